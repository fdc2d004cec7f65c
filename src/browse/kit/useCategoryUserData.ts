import { useEffect, useState } from 'react';
import type { ContentCategory } from '../../catalog/channel';
import { usePlatform } from '../../platform/PlatformContext';
import { useLatest } from '../../ui/useLatest';
import { changeFavorite, changeFavoriteGroup, loadFavoriteGroups, loadFavorites } from '../../userdata/favoritesStore';
import { loadHiddenGroups } from '../../userdata/hiddenGroupsStore';
import { NO_NAMES } from './layout';
import { useRunGuard } from './useRunGuard';
import { useStoredSet, type StoredSet } from './useStoredSet';

/** What the opening has read so far; null while a read is still on its way. */
export type OpeningReads = { hiddenGroups: ReadonlySet<string> | null; favorites: ReadonlySet<string> | null };

export type CategoryUserDataOptions = {
  /** Whether the favourite groups are read too (the live browser's). */
  favoriteGroups?: boolean;
  /** Told each time the hidden groups or the favourites arrive, in the same update as the screen's sets. */
  onRead?: (reads: OpeningReads) => void;
};

export type CategoryUserData = {
  hiddenGroups: ReadonlySet<string>;
  favorites: StoredSet;
  favoriteGroups: StoredSet;
};

/**
 * A browser's stored user data of its category: the hidden groups, the favourites and, if asked, the favourite
 * groups, read when the screen opens; favourite changes are written through to the store. A failed read leaves
 * that set empty.
 */
export function useCategoryUserData(category: ContentCategory, options: CategoryUserDataOptions = {}): CategoryUserData {
  const platform = usePlatform();
  const guard = useRunGuard(category);
  const [hiddenGroups, setHiddenGroups] = useState(NO_NAMES);
  const favorites = useStoredSet((name, include) => changeFavorite(category, name, include, platform));
  const favoriteGroups = useStoredSet((title, include) => changeFavoriteGroup(category, title, include, platform));
  const onRead = useLatest(options.onRead);
  const withGroups = options.favoriteGroups ?? false;
  const { loaded: favoritesRead } = favorites;
  const { loaded: favoriteGroupsRead } = favoriteGroups;

  useEffect(() => {
    const reads: OpeningReads = { hiddenGroups: null, favorites: null };
    const hiddenRead = guard((set: ReadonlySet<string>) => {
      reads.hiddenGroups = set;
      setHiddenGroups(set);
      onRead.current?.({ ...reads });
    });
    loadHiddenGroups(category, platform).then(hiddenRead, () => hiddenRead(NO_NAMES));
    loadFavorites(category, platform).then(
      guard((set: ReadonlySet<string>) => {
        reads.favorites = set;
        favoritesRead(set);
        onRead.current?.({ ...reads });
      }),
      () => {},
    );
    if (withGroups) loadFavoriteGroups(category, platform).then(guard(favoriteGroupsRead), () => {});
  }, [category, platform, withGroups, guard, favoritesRead, favoriteGroupsRead, onRead]);

  return { hiddenGroups, favorites, favoriteGroups };
}

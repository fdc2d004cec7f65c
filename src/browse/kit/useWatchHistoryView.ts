import { useCallback, useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { useLatest } from '../../ui/useLatest';
import { loadWatchHistory, type WatchHistoryEntry } from '../../userdata/watchHistoryStore';
import { useRunGuard } from './useRunGuard';

export type WatchHistoryView<H> = {
  history: H;
  /** Reads the history again, as after the player closed. */
  reload: () => void;
};

/**
 * What a browser keeps of the watch history (`viewOf` its entries), read when the screen opens and on
 * `reload`. An unreadable history leaves the view as it was.
 */
export function useWatchHistoryView<H>(viewOf: (entries: readonly Readonly<WatchHistoryEntry>[]) => H, empty: H): WatchHistoryView<H> {
  const platform = usePlatform();
  const guard = useRunGuard();
  const [history, setHistory] = useState(empty);
  const latestViewOf = useLatest(viewOf);
  const reload = useCallback(() => {
    loadWatchHistory(platform).then(
      guard((entries: readonly Readonly<WatchHistoryEntry>[]) => setHistory(latestViewOf.current(entries))),
      () => {},
    );
  }, [platform, guard, latestViewOf]);
  useEffect(reload, [reload]);
  return { history, reload };
}

import type { Channel, ContentCategory } from '../catalog/channel';

/**
 * A category row. Fixed rows and groups live in separate name spaces, so a playlist group titled "all" or
 * "favorites" is a group row of its own beside the fixed rows of the same identifier.
 */
export type CategoryRef = { isGroup: boolean; id: string };

export type CategoryRow = CategoryRef & { title: string; count: number };

export const ALL_CATEGORY: CategoryRef = Object.freeze({ isGroup: false, id: 'all' });
export const FAVORITES_CATEGORY: CategoryRef = Object.freeze({ isGroup: false, id: 'favorites' });

const FIXED_TITLES: Readonly<Record<string, string>> = { all: 'Tudo', favorites: 'Favoritos' };

/** Stable list key of a row; never the same for a fixed row and a group. */
export function categoryKey(ref: CategoryRef): string {
  return (ref.isGroup ? 'group:' : 'fixed:') + ref.id;
}

export function sameCategory(a: CategoryRef, b: CategoryRef): boolean {
  return a.isGroup === b.isGroup && a.id === b.id;
}

export function channelsOfCategory(channels: readonly Channel[], category: ContentCategory): readonly Channel[] {
  return channels.filter((c) => c.category === category);
}

/** The category's channels outside the hidden groups, in catalog order. */
export function buildBucket(categoryChannels: readonly Channel[], hiddenGroups: ReadonlySet<string>): readonly Channel[] {
  if (hiddenGroups.size === 0) return categoryChannels;
  return categoryChannels.filter((c) => !hiddenGroups.has(c.groupTitle));
}

/** Group title to its channels, keys in order of first occurrence. A Map: the groups grow with the catalogue. */
export function buildGroups(bucket: readonly Channel[]): ReadonlyMap<string, readonly Channel[]> {
  const groups = new Map<string, Channel[]>();
  for (const channel of bucket) {
    const list = groups.get(channel.groupTitle);
    if (list) list.push(channel);
    else groups.set(channel.groupTitle, [channel]);
  }
  return groups;
}

/** Counts and order: "Tudo", "Favoritos", favourite groups, other groups; groups keep first-occurrence order. */
export function buildCategoryRows(
  bucket: readonly Channel[],
  groups: ReadonlyMap<string, readonly Channel[]>,
  favorites: ReadonlySet<string>,
  favoriteGroups: ReadonlySet<string>,
): readonly CategoryRow[] {
  const fixed: CategoryRow[] = [
    { ...ALL_CATEGORY, title: FIXED_TITLES.all, count: bucket.length },
    // Counts every stored name, also those matching no channel of the playlist.
    { ...FAVORITES_CATEGORY, title: FIXED_TITLES.favorites, count: favorites.size },
  ];
  const liked: CategoryRow[] = [];
  const others: CategoryRow[] = [];
  for (const [title, list] of groups) {
    (favoriteGroups.has(title) ? liked : others).push({ isGroup: true, id: title, title, count: list.length });
  }
  return fixed.concat(liked, others);
}

/** The channels listed for the active category, before the search. */
export function sourceChannels(
  active: CategoryRef,
  bucket: readonly Channel[],
  groups: ReadonlyMap<string, readonly Channel[]>,
  favorites: ReadonlySet<string>,
): readonly Channel[] {
  if (active.isGroup) return groups.get(active.id) ?? [];
  if (active.id === ALL_CATEGORY.id) return bucket;
  if (active.id === FAVORITES_CATEGORY.id) return bucket.filter((c) => favorites.has(c.name));
  return [];
}

/** The channel one step away from the selected one, wrapping at both ends; from outside the list, from index 0. */
export function steppedChannel(list: readonly Channel[], selectedId: string | null, step: 1 | -1): Channel | null {
  if (list.length === 0) return null;
  const found = selectedId === null ? -1 : list.findIndex((c) => c.id === selectedId);
  const index = found < 0 ? 0 : found;
  return list[(index + step + list.length) % list.length];
}

/** First channel, in the given order, whose name is a favourite. */
export function firstFavorite(list: readonly Channel[], favorites: ReadonlySet<string>): Channel | null {
  if (favorites.size === 0) return null;
  return list.find((c) => favorites.has(c.name)) ?? null;
}

/**
 * The preview's channel on opening, over the channels as they were when the screen opened, leaving out the
 * hidden groups: the first favourite once the favourites are known (null while they are not); without one, the
 * current choice stays, and with none yet, the first channel.
 */
export function openingChoice(
  openingChannels: readonly Channel[],
  hiddenGroups: ReadonlySet<string>,
  favorites: ReadonlySet<string> | null,
  current: Channel | null,
): Channel | null {
  const visible = buildBucket(openingChannels, hiddenGroups);
  return firstFavorite(visible, favorites ?? new Set()) ?? current ?? visible[0] ?? null;
}


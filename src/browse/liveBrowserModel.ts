import type { Channel, ContentCategory } from '../catalog/channel';
import { categoryRowsOf, entriesOfCategory, groupsByTitle, outsideHiddenGroups } from './kit/categoryLists';
import type { CategoryRef } from './kit/categoryRef';

const FIXED_TITLES = { all: 'Tudo', favorites: 'Favoritos' } as const;

export function channelsOfCategory(channels: readonly Channel[], category: ContentCategory): readonly Channel[] {
  // The same list for the same catalogue, so that what is worked out once per list (numbers, folded names)
  // is not worked out again at every opening.
  let byCategory = categoryLists.get(channels);
  if (!byCategory) {
    byCategory = new Map();
    categoryLists.set(channels, byCategory);
  }
  let list = byCategory.get(category);
  if (!list) {
    list = channels.filter((c) => c.category === category);
    byCategory.set(category, list);
  }
  return list;
}

const categoryLists = new WeakMap<readonly Channel[], Map<ContentCategory, readonly Channel[]>>();

type ChannelGroups = ReadonlyMap<string, readonly Channel[]>;

/** The bucket: the category's channels outside the hidden groups, in catalog order. */
export const buildBucket: (categoryChannels: readonly Channel[], hiddenGroups: ReadonlySet<string>) => readonly Channel[] =
  outsideHiddenGroups;

/** The bucket's group titles to their channels, in order of first occurrence. */
export const buildGroups: (bucket: readonly Channel[]) => ChannelGroups = groupsByTitle;

/** Counts and order: "Tudo", "Favoritos", favourite groups, other groups; groups keep first-occurrence order. */
export const buildCategoryRows = (
  bucket: readonly Channel[],
  groups: ChannelGroups,
  favorites: ReadonlySet<string>,
  favoriteGroups: ReadonlySet<string>,
) => categoryRowsOf(FIXED_TITLES, bucket.length, favorites, groups, favoriteGroups);

/** The channels listed for the active category, before the search; favourites go by name. */
export const sourceChannels = (active: CategoryRef, bucket: readonly Channel[], groups: ChannelGroups, favorites: ReadonlySet<string>) =>
  entriesOfCategory(active, bucket, groups, favorites, (channel) => channel.name);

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

import { ALL_CATEGORY, FAVORITES_CATEGORY, type CategoryRef, type CategoryRow } from './categoryRef';
import { NO_NAMES } from './layout';

// How the live and series browsers derive their lists from their entries; each model names its own parts.

type Grouped = { readonly groupTitle: string };

/** The entries outside the hidden groups, in their order; with none hidden, the list itself. */
export function outsideHiddenGroups<T extends Grouped>(list: readonly T[], hiddenGroups: ReadonlySet<string>): readonly T[] {
  if (hiddenGroups.size === 0) return list;
  return list.filter((entry) => !hiddenGroups.has(entry.groupTitle));
}

/** Group title to its entries, keys in order of first occurrence. A Map: the groups grow with the catalogue. */
export function groupsByTitle<T extends Grouped>(list: readonly T[]): ReadonlyMap<string, readonly T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const members = groups.get(entry.groupTitle);
    if (members) members.push(entry);
    else groups.set(entry.groupTitle, [entry]);
  }
  return groups;
}

export type FixedRowTitles = { all: string; favorites: string };

/**
 * "all" counting the visible entries and "favorites" counting the stored favourites (also those that match no
 * entry), then one row per group: the favourite groups first when there are any, each block in group order.
 */
export function categoryRowsOf(
  titles: FixedRowTitles,
  visibleCount: number,
  favorites: ReadonlySet<string>,
  groups: ReadonlyMap<string, readonly unknown[]>,
  favoriteGroups: ReadonlySet<string> = NO_NAMES,
): readonly CategoryRow[] {
  const fixed: CategoryRow[] = [
    { ...ALL_CATEGORY, title: titles.all, count: visibleCount },
    { ...FAVORITES_CATEGORY, title: titles.favorites, count: favorites.size },
  ];
  const liked: CategoryRow[] = [];
  const others: CategoryRow[] = [];
  for (const [title, list] of groups)
    (favoriteGroups.has(title) ? liked : others).push({ isGroup: true, id: title, title, count: list.length });
  return fixed.concat(liked, others);
}

/**
 * The entries of a category before the search: "all" the visible ones, "favorites" the visible ones whose
 * favourite key is stored, a group its entries; a group that no longer exists gives none.
 */
export function entriesOfCategory<T>(
  ref: CategoryRef,
  visible: readonly T[],
  groups: ReadonlyMap<string, readonly T[]>,
  favorites: ReadonlySet<string>,
  favoriteKeyOf: (entry: T) => string,
): readonly T[] {
  if (ref.isGroup) return groups.get(ref.id) ?? [];
  if (ref.id === ALL_CATEGORY.id) return visible;
  if (ref.id === FAVORITES_CATEGORY.id) return favorites.size === 0 ? [] : visible.filter((entry) => favorites.has(favoriteKeyOf(entry)));
  return [];
}

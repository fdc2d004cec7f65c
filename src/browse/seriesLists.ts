import type { SeriesShow } from '../catalog/seriesShow';
import { categoryRowsOf, entriesOfCategory, groupsByTitle, outsideHiddenGroups } from './kit/categoryLists';
import { categoryKey, type CategoryRef, type CategoryRow } from './kit/categoryRef';
import type { SortMode } from './kit/sortMode';
import { filterByName, foldedNamesBy, normalizeSearchText, type FoldedNames } from './normalizeSearchText';

/** What a show without a name is called on screen, in the history and in the player; it is searched and sorted by it too. */
export const UNNAMED_SHOW_LABEL = 'Série sem nome';

export const ALL_SHOWS_TITLE = 'Tudo';
const FIXED_TITLES = { all: ALL_SHOWS_TITLE, favorites: 'Favorito' } as const;

export function showLabel(show: Pick<SeriesShow, 'name'>): string {
  return show.name.trim() === '' ? UNNAMED_SHOW_LABEL : show.name;
}

/** A show's poster addresses: `logo` then `logoFallback`, without empty ones and without a second copy of the first. */
export function posterSources(show: Pick<SeriesShow, 'logo' | 'logoFallback'>): string[] {
  const sources: string[] = [];
  for (const source of [show.logo, show.logoFallback ?? '']) if (source !== '' && !sources.includes(source)) sources.push(source);
  return sources;
}

// Folding calls into Java once per string on Android. Show records are shared by the partial lists of a
// grouping, its result and the cache, so each show is folded once; a fetched copy is folded afresh.
const foldedByShow = new WeakMap<SeriesShow, string>();

export function foldedShowName(show: SeriesShow): string {
  let folded = foldedByShow.get(show);
  if (folded === undefined) {
    folded = normalizeSearchText(showLabel(show));
    foldedByShow.set(show, folded);
  }
  return folded;
}

type ShowGroups = ReadonlyMap<string, readonly SeriesShow[]>;

/** The shows outside the hidden groups, in shows order. */
export const visibleShows: (shows: readonly SeriesShow[], hiddenGroups: ReadonlySet<string>) => readonly SeriesShow[] = outsideHiddenGroups;

/** The visible shows' group titles to their shows, in order of first show. */
export const showGroups: (visible: readonly SeriesShow[]) => ShowGroups = groupsByTitle;

/** "Tudo", "Favorito" (every stored id counts, listed or not), then one row per group. */
export const seriesCategoryRows = (visible: readonly SeriesShow[], groups: ShowGroups, favorites: ReadonlySet<string>) =>
  categoryRowsOf(FIXED_TITLES, visible.length, favorites, groups);

/** The title beside the sort button: the selected row's, or "Tudo" when no row matches. */
export function selectedCategoryTitle(rows: readonly CategoryRow[], selected: CategoryRef): string {
  const key = categoryKey(selected);
  return rows.find((row) => categoryKey(row) === key)?.title ?? ALL_SHOWS_TITLE;
}

/** The shows of a category before the search; favourites go by id, and a group that no longer exists gives none. */
export const showsOfCategory = (
  selected: CategoryRef,
  visible: readonly SeriesShow[],
  groups: ShowGroups,
  favorites: ReadonlySet<string>,
) => entriesOfCategory(selected, visible, groups, favorites, (show) => show.id);

export type ShowFolds = FoldedNames<SeriesShow>;

/** A search memo of shows: each list searched keeps its folded names joined, so a search is a few native scans. */
export function createShowFolds(): ShowFolds {
  return foldedNamesBy(foldedShowName);
}

/** The shows whose folded name holds the folded, trimmed query; an empty query keeps the list. */
export function searchShows(list: readonly SeriesShow[], query: string, folds: ShowFolds): readonly SeriesShow[] {
  return filterByName(list, query, folds);
}

/** "added" keeps the order; "az" by folded name in code-unit order, stable; "za" is "az" reversed whole. */
export function sortShows(list: readonly SeriesShow[], mode: SortMode): readonly SeriesShow[] {
  if (mode === 'added' || list.length < 2) return list;
  const keys = list.map(foldedShowName);
  const order = list.map((_, i) => i);
  order.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : a - b));
  const sorted = order.map((i) => list[i]);
  return mode === 'za' ? sorted.reverse() : sorted;
}

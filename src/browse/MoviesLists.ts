import type { Channel } from '../catalog/channel';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { categoryKey } from './kit/categoryRef';
import type { SortMode } from './kit/sortMode';
import { normalizeSearchText } from './normalizeSearchText';

/**
 * A category of the movies browser. Groups have a name space of their own, so a playlist group titled
 * "all", "continue" or "favorites" stays reachable beside the fixed category of that identifier.
 */
export type MovieCategoryRef = { isGroup: false; id: 'all' | 'continue' | 'favorites' } | { isGroup: true; id: string };

export type MovieCategoryRow = { ref: MovieCategoryRef; key: string; title: string; count: number };

export const ALL_MOVIES: MovieCategoryRef = Object.freeze({ isGroup: false, id: 'all' });
export const CONTINUE_MOVIES: MovieCategoryRef = Object.freeze({ isGroup: false, id: 'continue' });
export const FAVORITE_MOVIES: MovieCategoryRef = Object.freeze({ isGroup: false, id: 'favorites' });

const FIXED_TITLES = { all: 'Tudo', continue: 'Retomar para assistir', favorites: 'Favorito' } as const;

type HistoryByKey = ReadonlyMap<string, Readonly<WatchHistoryEntry>>;

/** The movie records of the watch history, by key (the movie's name). */
export function movieHistoryByKey(entries: readonly Readonly<WatchHistoryEntry>[]): Map<string, Readonly<WatchHistoryEntry>> {
  const map = new Map<string, Readonly<WatchHistoryEntry>>();
  for (const entry of entries) if (entry.kind === 'movie' && !map.has(entry.key)) map.set(entry.key, entry);
  return map;
}

/** Positions of movies in their catalogue index, in the order a list shows them. */
export type MoviePositions = readonly number[];

/**
 * What is worked out once per catalogue: its movies, their folded names and their rank in A-Z order.
 * Folding calls into Java per string on Android, so it happens once per catalogue, when a search or a sort
 * first needs it. Lists are positions in `movies`, so that searching and sorting never look an entry up.
 */
export type MoviesIndex = {
  /** The catalogue's movies in catalogue order, hidden groups included. */
  readonly movies: readonly Channel[];
  /** Every position, in catalogue order. */
  readonly all: MoviePositions;
  /** The movies whose folded name holds the folded needle: flags by position, and the positions in order. */
  matches(needle: string): { flags: Uint8Array; positions: MoviePositions };
  /** By position: the movie's folded name's place among the distinct folded names in code-unit order. */
  ranks(): Int32Array;
  /** Number of distinct folded names. */
  rankCount(): number;
};

const indexes = new WeakMap<readonly Channel[], MoviesIndex>();

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Joins the folded names; a line feed cannot come from the keyboard, so no query spans two names.
const SEPARATOR = '\n';

function buildIndex(channels: readonly Channel[]): MoviesIndex {
  const movies: Channel[] = [];
  for (const channel of channels) if (channel.category === 'movies') movies.push(channel);
  const n = movies.length;
  const all = Array.from({ length: n }, (_, i) => i);
  let folded: string[] | null = null;
  let joined = '';
  let starts: Int32Array | null = null;
  let ranks: Int32Array | null = null;
  let distinct = 0;

  const foldAll = (): string[] => {
    if (folded) return folded;
    folded = movies.map((movie) => normalizeSearchText(movie.name).split(SEPARATOR).join(' '));
    // Where each name begins in the joined text; the last slot lies past its end.
    starts = new Int32Array(n + 1);
    let at = 0;
    for (let i = 0; i < n; i++) {
      starts[i] = at;
      at += folded[i].length + 1;
    }
    starts[n] = at;
    joined = folded.join(SEPARATOR);
    return folded;
  };

  return {
    movies,
    all,
    matches(needle) {
      foldAll();
      const flags = new Uint8Array(n);
      const positions: number[] = [];
      const offsets = starts!;
      // One scan of the joined text; each hit marks its name and skips to the next one.
      let p = 0;
      for (let at = joined.indexOf(needle); at >= 0; at = joined.indexOf(needle, offsets[p + 1])) {
        while (offsets[p + 1] <= at) p++;
        flags[p] = 1;
        positions.push(p);
        if (p + 1 >= n) break;
      }
      return { flags, positions };
    },
    ranks() {
      if (ranks) return ranks;
      const names = foldAll();
      const order = all.slice().sort((a, b) => byCodeUnits(names[a], names[b]));
      ranks = new Int32Array(n);
      let rank = -1;
      let previous: string | undefined;
      for (const i of order) {
        if (names[i] !== previous) {
          rank++;
          previous = names[i];
        }
        ranks[i] = rank;
      }
      distinct = rank + 1;
      return ranks;
    },
    rankCount() {
      this.ranks();
      return distinct;
    },
  };
}

/** The index of a catalogue, made once and kept as long as the catalogue itself (it is replaced whole). */
export function moviesIndexOf(channels: readonly Channel[]): MoviesIndex {
  let index = indexes.get(channels);
  if (!index) indexes.set(channels, (index = buildIndex(channels)));
  return index;
}

export function moviesAt(index: MoviesIndex, positions: MoviePositions): Channel[] {
  const out: Channel[] = new Array(positions.length);
  for (let i = 0; i < positions.length; i++) out[i] = index.movies[positions[i]];
  return out;
}

/** The movies outside the hidden groups, in catalogue order. */
export function visibleMovies(index: MoviesIndex, hiddenGroups: ReadonlySet<string>): MoviePositions {
  if (hiddenGroups.size === 0) return index.all;
  return index.all.filter((p) => !hiddenGroups.has(index.movies[p].groupTitle));
}

/** Group title to its movies; keys in order of first appearance. */
export function movieGroups(index: MoviesIndex, visible: MoviePositions): ReadonlyMap<string, MoviePositions> {
  const groups = new Map<string, number[]>();
  for (const p of visible) {
    const title = index.movies[p].groupTitle;
    const list = groups.get(title);
    if (list) list.push(p);
    else groups.set(title, [p]);
  }
  return groups;
}

/** Movies with a history record, most recently updated first; equal times keep catalogue order. */
export function continueMovies(index: MoviesIndex, visible: MoviePositions, history: HistoryByKey): MoviePositions {
  if (history.size === 0) return [];
  const updated = (p: number) => history.get(index.movies[p].name)?.updatedAt ?? 0;
  return visible.filter((p) => history.has(index.movies[p].name)).sort((a, b) => updated(b) - updated(a));
}

export function movieCategoryRows(
  visible: MoviePositions,
  groups: ReadonlyMap<string, MoviePositions>,
  continueCount: number,
  favorites: ReadonlySet<string>,
): readonly MovieCategoryRow[] {
  const fixed = [CONTINUE_MOVIES, ALL_MOVIES, FAVORITE_MOVIES] as const;
  // "Favorito" counts every stored name, also one that matches no movie shown.
  const counts = { continue: continueCount, all: visible.length, favorites: favorites.size };
  const rows: MovieCategoryRow[] = fixed.map((ref) => {
    const id = ref.id as keyof typeof FIXED_TITLES;
    return { ref, key: categoryKey(ref), title: FIXED_TITLES[id], count: counts[id] };
  });
  for (const [title, list] of groups) {
    const ref: MovieCategoryRef = { isGroup: true, id: title };
    rows.push({ ref, key: categoryKey(ref), title, count: list.length });
  }
  return rows;
}

/** The entries of a category before the search; a group that no longer exists gives none. */
export function moviesOfCategory(
  ref: MovieCategoryRef,
  index: MoviesIndex,
  visible: MoviePositions,
  groups: ReadonlyMap<string, MoviePositions>,
  continueList: MoviePositions,
  favorites: ReadonlySet<string>,
): MoviePositions {
  if (ref.isGroup) return groups.get(ref.id) ?? [];
  if (ref.id === 'all') return visible;
  if (ref.id === 'continue') return continueList;
  return favorites.size === 0 ? [] : visible.filter((p) => favorites.has(index.movies[p].name));
}

/** The entries whose folded name holds the folded, trimmed query; an empty query keeps the list. */
export function searchMovies(list: MoviePositions, query: string, index: MoviesIndex): MoviePositions {
  const needle = normalizeSearchText(query.trim());
  if (needle === '') return list;
  const { flags, positions } = index.matches(needle);
  return list === index.all ? positions : list.filter((p) => flags[p] === 1);
}

// Below this many entries per distinct name a comparison sort beats a pass over every rank.
const COUNTING_SORT_SHARE = 16;

/** Stable A-Z by rank: equal folded names keep the list's order. */
function sortAz(list: MoviePositions, index: MoviesIndex): number[] {
  const n = list.length;
  const ranks = index.ranks();
  const buckets = index.rankCount();
  if (n * COUNTING_SORT_SHARE < buckets) {
    const order = Array.from({ length: n }, (_, i) => i);
    order.sort((a, b) => ranks[list[a]] - ranks[list[b]] || a - b);
    return order.map((i) => list[i]);
  }
  const starts = new Int32Array(buckets + 1);
  for (let i = 0; i < n; i++) starts[ranks[list[i]] + 1]++;
  for (let r = 1; r <= buckets; r++) starts[r] += starts[r - 1];
  const out: number[] = new Array(n);
  for (let i = 0; i < n; i++) out[starts[ranks[list[i]]]++] = list[i];
  return out;
}

/** "added" keeps the order; "az" by folded name in code-unit order, stable; "za" is "az" reversed whole. */
export function sortMovies(list: MoviePositions, mode: SortMode, index: MoviesIndex): MoviePositions {
  if (mode === 'added' || list.length === 0) return list;
  const sorted = sortAz(list, index);
  return mode === 'za' ? sorted.reverse() : sorted;
}

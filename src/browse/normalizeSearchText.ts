// Compiled once: a pattern built per call is recompiled on every call on Hermes.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Folds a text for searching and sorting: NFD, combining marks U+0300–U+036F removed, lower case. */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

type Named = { readonly name: string };

/** The folded names of one list, joined, with where each entry's name starts. */
type ListText = { text: string; starts: Int32Array };

/** Folded names of the entries of one catalogue, each name folded at most once. */
export type FoldedNames<T extends Named> = {
  of(entry: T): string;
  /** The folded names of a list drawn from the catalogue; kept for as long as the list lives. */
  listed(list: readonly T[]): ListText;
};

// Folding calls into Java per string on Android, so a catalogue's names are folded once. Each list searched
// keeps its folded names joined in one text: a search is then a few native scans instead of a loop.
const catalogues = new WeakMap<readonly Named[], FoldedNames<Named>>();

export function foldedNamesOf<T extends Named>(catalogue: readonly T[]): FoldedNames<T> {
  let folds = catalogues.get(catalogue);
  if (!folds) {
    folds = createFoldedNames();
    catalogues.set(catalogue, folds);
  }
  return folds as FoldedNames<T>;
}

/**
 * Folded texts by the caller's own fold, for entries searched by more than their bare name; each entry is
 * folded at most once, and the memo lives as long as the returned value.
 */
export function foldedNamesBy<T extends Named>(fold: (entry: T) => string): FoldedNames<T> {
  return createFoldedNames(fold as (entry: Named) => string) as FoldedNames<T>;
}

const SEPARATOR = '\n';

function createFoldedNames(fold: (entry: Named) => string = (entry) => normalizeSearchText(entry.name)): FoldedNames<Named> {
  const byEntry = new Map<Named, string>();
  const byList = new WeakMap<readonly Named[], ListText>();
  const of = (entry: Named) => {
    let folded = byEntry.get(entry);
    if (folded === undefined) {
      folded = fold(entry);
      byEntry.set(entry, folded);
    }
    return folded;
  };
  return {
    of,
    listed(list) {
      let joined = byList.get(list);
      if (!joined) {
        const names = list.map(of);
        const starts = new Int32Array(names.length + 1);
        let at = 0;
        for (let i = 0; i < names.length; i++) {
          starts[i] = at;
          at += names[i].length + SEPARATOR.length;
        }
        starts[names.length] = at;
        joined = { text: names.join(SEPARATOR), starts };
        byList.set(list, joined);
      }
      return joined;
    },
  };
}

/** Index of the entry whose name holds the text position `at`. */
function entryAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The entries whose folded name holds the folded query (trimmed) anywhere, in list order; an empty folded
 * query keeps the list as it is. Folded names come from a catalogue's memo or from the caller's own fold.
 */
export function filterByName<T extends Named>(list: readonly T[], query: string, folded: FoldedNames<T> | ((entry: T) => string)): readonly T[] {
  const needle = normalizeSearchText(query.trim());
  if (needle === '') return list;
  if (typeof folded === 'function') return list.filter((entry) => folded(entry).includes(needle));
  const { text, starts } = folded.listed(list);
  const out: T[] = [];
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) break;
    const i = entryAt(starts, at);
    // The name ends one separator before the next entry starts; a hit across the separator is no hit.
    if (at + needle.length <= starts[i + 1] - SEPARATOR.length) {
      out.push(list[i]);
      from = starts[i + 1];
    } else {
      from = at + 1;
    }
  }
  return out;
}

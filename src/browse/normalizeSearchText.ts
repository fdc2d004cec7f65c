// Compiled once: a pattern built per call is recompiled on every call on Hermes.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Folds a text for searching and sorting: NFD, combining marks U+0300–U+036F removed, lower case. */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

type Named = { readonly name: string };

/** The folded `name` of any entry of one list, each folded at most once. */
export type FoldedNames<T extends Named> = (entry: T) => string;

// One memo per list: folding calls into Java per string on Android, so a catalogue is folded once and a
// replaced catalogue takes its memo with it.
const memos = new WeakMap<readonly Named[], Map<Named, string>>();

export function foldedNamesOf<T extends Named>(list: readonly T[]): FoldedNames<T> {
  let memo = memos.get(list);
  if (!memo) {
    memo = new Map();
    memos.set(list, memo);
  }
  const known = memo;
  return (entry) => {
    let folded = known.get(entry);
    if (folded === undefined) {
      folded = normalizeSearchText(entry.name);
      known.set(entry, folded);
    }
    return folded;
  };
}

/**
 * The entries whose folded name holds the folded query (trimmed) anywhere, in list order; an empty folded
 * query keeps the list as it is.
 */
export function filterByName<T extends Named>(list: readonly T[], query: string, folded: FoldedNames<T>): readonly T[] {
  const needle = normalizeSearchText(query.trim());
  if (needle === '') return list;
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (folded(entry).includes(needle)) out.push(entry);
  }
  return out;
}

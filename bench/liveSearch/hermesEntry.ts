// The Hermes program of the live search benchmark: the live names are inlined by the runner in LIVE_NAMES
// (the Hermes command line has no file system); prints one JSON line of timings.
import { filterByName, foldedNamesOf, normalizeSearchText } from '../../src/browse/normalizeSearchText';

declare const LIVE_NAMES: string[];
declare const QUERIES: string[];
declare function print(...args: unknown[]): void;

type Entry = { name: string };

function naiveSearch(list: readonly Entry[], query: string): Entry[] {
  const needle = normalizeSearchText(query.trim());
  return list.filter((c) => normalizeSearchText(c.name).includes(needle));
}

// Date.now() is all Hermes offers here: repeat the cheap call so that one call is well above a millisecond.
function msPerCall(fn: () => unknown, calls: number): number {
  const t0 = Date.now();
  for (let i = 0; i < calls; i++) fn();
  return (Date.now() - t0) / calls;
}

const list: Entry[] = LIVE_NAMES.map((name) => ({ name }));
const t0 = Date.now();
filterByName(list, QUERIES[0], foldedNamesOf(list));
const first = Date.now() - t0;
const rows = QUERIES.map((query) => {
  const ours = filterByName(list, query, foldedNamesOf(list));
  const naive = naiveSearch(list, query);
  if (ours.length !== naive.length || ours.some((c, i) => c !== naive[i])) throw new Error(`results for "${query}" differ`);
  return { query, naive: msPerCall(() => naiveSearch(list, query), 3), ours: msPerCall(() => filterByName(list, query, foldedNamesOf(list)), 30), found: ours.length };
});
print(JSON.stringify({ first, rows }));

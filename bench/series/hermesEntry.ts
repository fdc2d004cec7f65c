// The Hermes benchmark program: the episode entries of a playlist, which the generated data file puts in
// EPISODES (the Hermes command line has no file system), grouped into shows, then searched our way and the
// naive way.
import type { Channel } from '../../src/catalog/channel';
import { groupSeriesShows } from '../../src/catalog/seriesGrouping';
import { createShowFolds, searchShows } from '../../src/browse/seriesLists';
import { normalizeSearchText } from '../../src/browse/normalizeSearchText';
import { holdClock } from '../lib/holdClock';

declare const EPISODES: { name: string; logo: string; groupTitle: string }[];
declare function print(...args: unknown[]): void;

// Date.now() counts whole milliseconds: each measurement times a batch of calls.
const BATCH = 50;

function median(fn: () => unknown, reps: number): number {
  const runs: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = Date.now();
    for (let j = 0; j < BATCH; j++) fn();
    runs.push((Date.now() - t0) / BATCH);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(reps / 2)];
}

(globalThis as unknown as { runBench: (query: string, reps: number) => void }).runBench = (query, reps) => {
  const entries: Channel[] = EPISODES.map((e, i) => ({ id: String(i), name: e.name, logo: e.logo, groupTitle: e.groupTitle, url: '', category: 'series' }));
  const hold = holdClock(() => Date.now());
  const t0 = Date.now();
  hold.start();
  groupSeriesShows(entries, () => {}, null, hold.clock).then(
    (shows) => {
      const groupMs = Date.now() - t0;
      const holdMs = hold.longest();
      const folds = createShowFolds();
      const t1 = Date.now();
      searchShows(shows, query, folds);
      const firstSearch = Date.now() - t1;
      const naiveSearch = median(() => {
        const needle = normalizeSearchText(query.trim());
        return shows.filter((s) => normalizeSearchText(s.name).includes(needle));
      }, reps);
      const oursSearch = median(() => searchShows(shows, query, folds), reps);
      print(JSON.stringify({ entries: entries.length, shows: shows.length, groupMs, holdMs, firstSearch, naiveSearch, oursSearch }));
    },
    (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
  );
};

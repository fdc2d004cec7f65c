// The Hermes benchmark program: the movies of a playlist, which the generated data file puts in MOVIES
// (the Hermes command line has no file system), searched and sorted our way and the naive way.
import type { Channel } from '../../src/catalog/channel';
import { moviesAt, moviesIndexOf, searchMovies, sortMovies, visibleMovies } from '../../src/browse/MoviesLists';
import { normalizeSearchText } from '../../src/browse/normalizeSearchText';

declare const MOVIES: { name: string; groupTitle: string }[];
declare const OTHER_ENTRIES: number;
declare function print(...args: unknown[]): void;

function median(fn: () => unknown, reps: number): number {
  const runs: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = Date.now();
    fn();
    runs.push(Date.now() - t0);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(reps / 2)];
}

(globalThis as unknown as { runBench: (query: string, reps: number) => void }).runBench = (query, reps) => {
  const channels: Channel[] = [];
  for (let i = 0; i < OTHER_ENTRIES; i++) channels.push({ id: `l${i}`, name: `Canal ${i}`, logo: '', groupTitle: 'Geral', url: '', category: 'live' });
  MOVIES.forEach((m, i) => channels.push({ id: String(i), name: m.name, logo: '', groupTitle: m.groupTitle, url: '', category: 'movies' }));
  const index = moviesIndexOf(channels);
  const visible = visibleMovies(index, new Set());
  const movies = moviesAt(index, visible);
  let t0 = Date.now();
  moviesAt(index, searchMovies(visible, query, index));
  const firstSearch = Date.now() - t0;
  t0 = Date.now();
  moviesAt(index, sortMovies(visible, 'az', index));
  const firstSort = Date.now() - t0;
  const naiveSearch = median(() => {
    const needle = normalizeSearchText(query.trim());
    return movies.filter((m) => normalizeSearchText(m.name).includes(needle));
  }, reps);
  const naiveSort = median(
    () =>
      movies
        .map((m, i) => ({ m, i, k: normalizeSearchText(m.name) }))
        .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
        .map((x) => x.m),
    reps,
  );
  const oursSearch = median(() => moviesAt(index, searchMovies(visible, query, index)), reps);
  const oursSort = median(() => moviesAt(index, sortMovies(visible, 'az', index)), reps);
  print(JSON.stringify({ movies: movies.length, firstSearch, firstSort, naiveSearch, naiveSort, oursSearch, oursSort }));
};

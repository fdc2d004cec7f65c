// Movies browser: one applied search and one A-Z sort over the movies of a 300k-entry playlist, with the
// names folded once per catalogue, beside the naive way that folds every name on each call.
import { mkdirSync } from 'node:fs';
import { bundleHermes, compileHermes, importNode, runHermes } from './lib/build.mjs';
import { loadLists, playlist } from './lib/playlists.mjs';
import { count, table, time, timeMedian } from './lib/report.mjs';
import { naiveSearch, sameOrder } from './lib/search.mjs';

export const title = 'Movies browser: applied search and A-Z sort, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
const QUERY = 'noite';
const TARGET_SPEEDUP = 10;

// The naive sort: every call folds every name again, as naiveSearch does.
function naiveSortAz(list, fold) {
  return list
    .map((m, i) => ({ m, i, k: fold(m.name) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.m);
}

/** esbuild for the bundle (lowered to what Hermes 0.12 reads), the movies as data, then hermesc -O. */
async function buildHermes(root, outDir, movies, otherEntries, reps) {
  const bundled = await bundleHermes(root, 'moviesSearch', { target: 'es2019' });
  const data = `var MOVIES = ${JSON.stringify(movies.map((m) => ({ name: m.name, groupTitle: m.groupTitle })))};\nvar OTHER_ENTRIES = ${otherEntries};\n`;
  const program = `${data}${bundled}\nrunBench(${JSON.stringify(QUERY)}, ${reps});\n`;
  return runHermes(root, compileHermes(root, outDir, 'hermes-movies-search', program));
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await importNode(root, outDir, 'moviesSearch', 'movies-search-node.mjs');
  const lists = await loadLists(lib, await playlist(root, outDir, PLAYLIST_SIZE));
  const channels = [...lists.tv, ...lists.filmes, ...lists.series];
  const fold = lib.normalizeSearchText;

  // First calls on a fresh catalogue pay for the index: the search folds the names, the sort ranks them.
  const index = lib.moviesIndexOf(channels);
  const visible = lib.visibleMovies(index, new Set());
  const movies = lib.moviesAt(index, visible);
  const firstSearch = time(() => lib.moviesAt(index, lib.searchMovies(visible, QUERY, index)));
  const firstSort = time(() => lib.moviesAt(index, lib.sortMovies(visible, 'az', index)));

  // Both sides start from the selected list and end with the entries the grid shows.
  const naive = {
    search: timeMedian(() => naiveSearch(movies, QUERY, fold), reps),
    sort: timeMedian(() => naiveSortAz(movies, fold), reps),
  };
  const ours = {
    search: timeMedian(() => lib.moviesAt(index, lib.searchMovies(visible, QUERY, index)), reps),
    sort: timeMedian(() => lib.moviesAt(index, lib.sortMovies(visible, 'az', index)), reps),
  };
  if (!sameOrder(ours.search.result, naive.search.result)) throw new Error('search results differ from the naive ones');
  if (!sameOrder(ours.sort.result, naive.sort.result)) throw new Error('A-Z order differs from the naive one');

  const row = table([34, 12, 12, 9]);
  console.log(`Node ${process.version}; ${count(channels.length)} entries, ${count(movies.length)} movies; median of ${reps} calls.`);
  console.log(`search "${QUERY}" keeps ${count(ours.search.result.length)} movies.`);
  console.log(row(['operation', 'naive ms', 'ours ms', 'speed-up']));
  const speedups = {};
  for (const [name, label] of [
    ['search', `applied search "${QUERY}"`],
    ['sort', 'A-Z sort of "Tudo"'],
  ]) {
    speedups[name] = naive[name].ms / ours[name].ms;
    console.log(row([label, naive[name].ms.toFixed(1), ours[name].ms.toFixed(2), `${speedups[name].toFixed(0)}x`]));
  }
  console.log(row(['first search (folds the catalogue)', '', firstSearch.ms.toFixed(1), '']));
  console.log(row(['first sort (ranks the catalogue)', '', firstSort.ms.toFixed(1), '']));

  const h = await buildHermes(root, outDir, movies, channels.length - movies.length, reps);
  const hermesSpeedups = { search: h.naiveSearch / Math.max(h.oursSearch, 1), sort: h.naiveSort / Math.max(h.oursSort, 1) };
  console.log(`\nHermes 0.12 (hermesc -O), the same ${count(h.movies)} movies; ms to the millisecond (under 1 counts as 1):`);
  console.log(row(['operation', 'naive ms', 'ours ms', 'speed-up']));
  console.log(row([`applied search "${QUERY}"`, h.naiveSearch, h.oursSearch, `${hermesSpeedups.search.toFixed(0)}x`]));
  console.log(row(['A-Z sort of "Tudo"', h.naiveSort, h.oursSort, `${hermesSpeedups.sort.toFixed(0)}x`]));
  console.log(row(['first search (folds the catalogue)', '', h.firstSearch, '']));
  console.log(row(['first sort (ranks the catalogue)', '', h.firstSort, '']));

  const targets = [];
  for (const [engine, figures] of [
    ['Node', speedups],
    ['Hermes', hermesSpeedups],
  ]) {
    for (const name of ['search', 'sort']) {
      targets.push({
        target: `${name} >= ${TARGET_SPEEDUP}x cheaper than folding every name per call (${engine})`,
        pass: figures[name] >= TARGET_SPEEDUP,
        detail: `${figures[name].toFixed(0)}x`,
      });
    }
  }
  return targets;
}

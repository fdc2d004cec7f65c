// Series browser: grouping the episode entries of a 300k-entry playlist into shows (total time and the
// longest hold of the event loop between two yields), and one applied search over the grouped shows with
// the names folded once, beside the naive way that folds every name on each search; on Node and Hermes.
import { mkdirSync } from 'node:fs';
import { bundleHermes, compileHermes, importNode, runHermes } from './lib/build.mjs';
import { loadLists, playlist } from './lib/playlists.mjs';
import { count as n, median, table, timeMedian } from './lib/report.mjs';
import { naiveSearch, sameOrder } from './lib/search.mjs';

export const title = 'Series browser: grouping and applied search, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
const QUERIES = ['estrada', 'familia moreira', 'sertao'];
const TARGET_HOLD_MS = 50;
const TARGET_SPEEDUP = 10;

async function groupOnce(lib, entries) {
  const hold = lib.holdClock(() => performance.now());
  const t0 = performance.now();
  hold.start();
  let partials = 0;
  const shows = await lib.groupSeriesShows(entries, () => partials++, null, hold.clock);
  return { ms: performance.now() - t0, holdMs: hold.longest(), shows, partials };
}

/** esbuild for the bundle (lowered to what Hermes 0.12 reads), the episode entries as data, then hermesc -O. */
async function runSeriesHermes(root, outDir, entries, reps) {
  const bundled = await bundleHermes(root, 'series', { target: 'es2019' });
  const data = `var EPISODES = ${JSON.stringify(entries.map((e) => ({ name: e.name, logo: e.logo, groupTitle: e.groupTitle })))};\n`;
  const program = `${data}${bundled}\nrunBench(${JSON.stringify(QUERIES[0])}, ${reps});\n`;
  return runHermes(root, compileHermes(root, outDir, 'hermes-series', program));
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await importNode(root, outDir, 'series', 'series-node.mjs');
  const lists = await loadLists(lib, await playlist(root, outDir, PLAYLIST_SIZE));
  const entries = lists.series;
  const fold = lib.normalizeSearchText;

  const groupings = [];
  for (let i = 0; i < reps; i++) groupings.push(await groupOnce(lib, entries));
  const grouping = median(groupings, 'ms');
  const holdMs = Math.max(...groupings.map((g) => g.holdMs));
  const { shows } = grouping;

  const row = table([36, 12, 12, 9, 7]);
  console.log(`Node ${process.version}; ${n(entries.length)} episode entries of ${n(lists.tv.length + lists.filmes.length + entries.length)} give ${n(shows.length)} shows; median of ${reps}.`);
  console.log(`grouping: ${grouping.ms.toFixed(0)} ms in all, ${grouping.partials} partial lists, longest hold ${holdMs.toFixed(1)} ms (worst of ${reps}).`);

  // The first search over a fresh list of shows folds their names.
  const folds = lib.createShowFolds();
  const t0 = performance.now();
  lib.searchShows(shows, QUERIES[0], folds);
  const firstMs = performance.now() - t0;
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', 'found']));
  const speedups = [];
  for (const query of QUERIES) {
    const naive = timeMedian(() => naiveSearch(shows, query, fold), reps);
    const ours = timeMedian(() => lib.searchShows(shows, query, folds), reps);
    if (!sameOrder(ours.result, naive.result)) throw new Error(`results for "${query}" differ from the naive ones`);
    const speedup = naive.ms / ours.ms;
    speedups.push(speedup);
    console.log(row([`"${query}"`, naive.ms.toFixed(2), ours.ms.toFixed(3), `${speedup.toFixed(0)}x`, n(ours.result.length)]));
  }
  console.log(row(['first search (folds the names)', '', firstMs.toFixed(2), '', '']));

  const h = await runSeriesHermes(root, outDir, entries, reps);
  const hermesSpeedup = h.naiveSearch / h.oursSearch;
  console.log(`\nHermes 0.12 (hermesc -O), the same ${n(h.entries)} episode entries, ${n(h.shows)} shows:`);
  console.log(`grouping: ${h.groupMs} ms in all, longest hold ${h.holdMs} ms.`);
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', '']));
  console.log(row([`"${QUERIES[0]}"`, h.naiveSearch.toFixed(2), h.oursSearch.toFixed(3), `${hermesSpeedup.toFixed(0)}x`, '']));
  console.log(row(['first search (folds the names)', '', h.firstSearch, '', '']));

  const worst = Math.min(...speedups);
  return [
    { target: `grouping holds the event loop <= ${TARGET_HOLD_MS} ms between yields (Node)`, pass: holdMs <= TARGET_HOLD_MS, detail: `${holdMs.toFixed(1)} ms` },
    { target: `grouping holds the event loop <= ${TARGET_HOLD_MS} ms between yields (Hermes)`, pass: h.holdMs <= TARGET_HOLD_MS, detail: `${h.holdMs} ms` },
    { target: `applied search >= ${TARGET_SPEEDUP}x cheaper than folding every name per search (Node)`, pass: worst >= TARGET_SPEEDUP, detail: `${worst.toFixed(0)}x at worst` },
    {
      target: `applied search >= ${TARGET_SPEEDUP}x cheaper than folding every name per search (Hermes)`,
      pass: hermesSpeedup >= TARGET_SPEEDUP,
      detail: `${hermesSpeedup.toFixed(0)}x`,
    },
  ];
}

// Live TV browser: one applied search over the live channels of a 300k-entry playlist with the names
// folded once per catalogue, beside the naive way that folds every name on each search.
import { mkdirSync } from 'node:fs';
import { bundleHermes, compileHermes, importNode, runHermes } from './lib/build.mjs';
import { loadLists, playlist } from './lib/playlists.mjs';
import { count, table, time, timeMedian } from './lib/report.mjs';
import { naiveSearch, sameOrder } from './lib/search.mjs';

export const title = 'Live TV browser: applied search, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
// Many hits written with accents, a few, none.
const QUERIES = ['sertao', 'RADIO amazonia', 'sem resultado'];
const TARGET_SPEEDUP = 10;

/** The same search on Hermes 0.12 (hermesc -O), the engine of the boxes, over the same live names. */
async function hermesSearch(root, outDir, names) {
  const bundled = await bundleHermes(root, 'liveSearch', { target: 'es2016' });
  const program = `var LIVE_NAMES = ${JSON.stringify(names)};\nvar QUERIES = ${JSON.stringify(QUERIES)};\n${bundled}`;
  return runHermes(root, compileHermes(root, outDir, 'hermes-live-search', program));
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await importNode(root, outDir, 'liveSearch', 'live-search-node.mjs');
  const lists = await loadLists(lib, await playlist(root, outDir, PLAYLIST_SIZE));
  const channels = [...lists.tv, ...lists.filmes, ...lists.series];
  const live = lib.channelsOfCategory(channels, 'live');
  const bucket = lib.buildBucket(live, new Set());
  const fold = lib.normalizeSearchText;

  // The first search on a fresh catalogue folds its names.
  const first = time(() => lib.filterByName(bucket, QUERIES[0], lib.foldedNamesOf(live)));

  const row = table([34, 12, 12, 9, 9]);
  console.log(`Node ${process.version}; ${count(channels.length)} entries, ${count(live.length)} live channels; median of ${reps} searches.`);
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', 'found']));
  const speedups = [];
  for (const query of QUERIES) {
    const naive = timeMedian(() => naiveSearch(bucket, query, fold), reps);
    const ours = timeMedian(() => lib.filterByName(bucket, query, lib.foldedNamesOf(live)), reps);
    if (!sameOrder(ours.result, naive.result)) throw new Error(`results for "${query}" differ from the naive ones`);
    const speedup = naive.ms / ours.ms;
    speedups.push(speedup);
    console.log(row([`"${query}"`, naive.ms.toFixed(1), ours.ms.toFixed(2), `${speedup.toFixed(0)}x`, count(ours.result.length)]));
  }
  console.log(row(['first search (folds the names)', '', first.ms.toFixed(1), '', count(first.result.length)]));

  const hermes = await hermesSearch(root, outDir, live.map((c) => c.name));
  console.log(`\nHermes 0.12 (hermesc -O), the same ${count(live.length)} live names:`);
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', 'found']));
  const hermesSpeedups = hermes.rows.map((r) => {
    const speedup = r.naive / r.ours;
    console.log(row([`"${r.query}"`, r.naive.toFixed(1), r.ours.toFixed(2), `${speedup.toFixed(0)}x`, count(r.found)]));
    return speedup;
  });
  console.log(row(['first search (folds the names)', '', hermes.first.toFixed(1), '', '']));
  const worst = Math.min(...speedups);
  const hermesWorst = Math.min(...hermesSpeedups);
  return [
    {
      target: `applied search >= ${TARGET_SPEEDUP}x cheaper than folding every name per search (Node)`,
      pass: worst >= TARGET_SPEEDUP,
      detail: `${worst.toFixed(0)}x at worst`,
    },
    {
      target: `applied search >= ${TARGET_SPEEDUP}x cheaper than folding every name per search (Hermes)`,
      pass: hermesWorst >= TARGET_SPEEDUP,
      detail: `${hermesWorst.toFixed(0)}x at worst`,
    },
  ];
}

// Live TV browser: one applied search over the live channels of a 300k-entry playlist with the names
// folded once per catalogue, beside the naive way that folds every name on each search.
import { createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const title = 'Live TV browser: applied search, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
const QUERIES = ['sao', 'TV Aurora', 'esporte hd'];
const TARGET_SPEEDUP = 10;

async function bundle(root, outDir) {
  const esbuild = await import('esbuild');
  const outfile = path.join(outDir, 'live-search-node.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, 'bench/liveSearch/nodeEntry.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href);
}

/** The playlist file the other sections use too; generated when missing or older than the generator. */
async function playlist(root, outDir) {
  const file = path.join(outDir, `playlist-${PLAYLIST_SIZE / 1000}k.m3u`);
  const generator = statSync(path.join(root, 'demo/catalog.mjs')).mtimeMs;
  if (existsSync(file) && statSync(file).mtimeMs >= generator) return file;
  const { makeCatalog, m3uLines } = await import(pathToFileURL(path.join(root, 'demo/catalog.mjs')).href);
  const partial = `${file}.${process.pid}.part`;
  const out = createWriteStream(partial);
  let buffer = '';
  for (const line of m3uLines(makeCatalog({ size: PLAYLIST_SIZE, seed: 1 }), { baseUrl: 'http://127.0.0.1:8787', username: 'demo', password: 'demo123' })) {
    buffer += line + '\n';
    if (buffer.length > 1 << 20) {
      if (!out.write(buffer)) await new Promise((r) => out.once('drain', r));
      buffer = '';
    }
  }
  out.end(buffer);
  await new Promise((r) => out.once('finish', r));
  // Renamed when complete, so a section running beside this one never reads half a file.
  (await import('node:fs')).renameSync(partial, file);
  return file;
}

function time(fn) {
  const t0 = performance.now();
  const result = fn();
  return { ms: performance.now() - t0, result };
}

function median(fn, reps) {
  const runs = [];
  let result;
  for (let i = 0; i < reps; i++) {
    const r = time(fn);
    runs.push(r.ms);
    result = r.result;
  }
  runs.sort((a, b) => a - b);
  return { ms: runs[Math.floor(reps / 2)], result };
}

// The naive way: every search folds every name again.
function naiveSearch(list, query, fold) {
  const needle = fold(query.trim());
  return needle === '' ? list : list.filter((c) => fold(c.name).includes(needle));
}

function sameOrder(a, b) {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await bundle(root, outDir);
  const file = await playlist(root, outDir);
  const deps = { fileStore: lib.createNodeFileStore(path.dirname(file)), clock: lib.systemClock };
  const lists = await lib.classify(await lib.parseM3uFile(path.basename(file), undefined, undefined, deps), deps.clock);
  const channels = [...lists.tv, ...lists.filmes, ...lists.series];
  const live = lib.channelsOfCategory(channels, 'live');
  const bucket = lib.buildBucket(live, new Set());
  const fold = lib.normalizeSearchText;

  // The first search on a fresh catalogue folds its names.
  const first = time(() => lib.filterByName(bucket, QUERIES[0], lib.foldedNamesOf(live)));

  const widths = [34, 12, 12, 9, 9];
  const row = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(`Node ${process.version}; ${channels.length.toLocaleString('en')} entries, ${live.length.toLocaleString('en')} live channels; median of ${reps} searches.`);
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', 'found']));
  const speedups = [];
  for (const query of QUERIES) {
    const naive = median(() => naiveSearch(bucket, query, fold), reps);
    const ours = median(() => lib.filterByName(bucket, query, lib.foldedNamesOf(live)), reps);
    if (!sameOrder(ours.result, naive.result)) throw new Error(`results for "${query}" differ from the naive ones`);
    const speedup = naive.ms / ours.ms;
    speedups.push(speedup);
    console.log(row([`"${query}"`, naive.ms.toFixed(1), ours.ms.toFixed(2), `${speedup.toFixed(0)}x`, ours.result.length.toLocaleString('en')]));
  }
  console.log(row(['first search (folds the names)', '', first.ms.toFixed(1), '', first.result.length.toLocaleString('en')]));
  const worst = Math.min(...speedups);
  return [
    {
      target: `applied search >= ${TARGET_SPEEDUP}x cheaper than folding every name per search`,
      pass: worst >= TARGET_SPEEDUP,
      detail: `${worst.toFixed(0)}x at worst`,
    },
  ];
}

// Series browser: grouping the episode entries of a 300k-entry playlist into shows (total time and the
// longest hold of the event loop between two yields), and one applied search over the grouped shows with
// the names folded once, beside the naive way that folds every name on each search; on Node and Hermes.
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const title = 'Series browser: grouping and applied search, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
const QUERIES = ['estrada', 'familia moreira', 'sertao'];
const TARGET_HOLD_MS = 50;
const TARGET_SPEEDUP = 10;

async function bundle(root, outDir) {
  const esbuild = await import('esbuild');
  const outfile = path.join(outDir, 'series-node.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, 'bench/series/nodeEntry.ts')],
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
  renameSync(partial, file);
  return file;
}

function median(fn, reps) {
  const runs = [];
  let result;
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    result = fn();
    runs.push(performance.now() - t0);
  }
  runs.sort((a, b) => a - b);
  return { ms: runs[Math.floor(reps / 2)], result };
}

// The naive way: every search folds every name again.
function naiveSearch(shows, query, fold) {
  const needle = fold(query.trim());
  return needle === '' ? shows : shows.filter((s) => fold(s.name).includes(needle));
}

function sameOrder(a, b) {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

async function groupOnce(lib, entries) {
  const hold = lib.holdClock(() => performance.now());
  const t0 = performance.now();
  hold.start();
  let partials = 0;
  const shows = await lib.groupSeriesShows(entries, () => partials++, null, hold.clock);
  return { ms: performance.now() - t0, holdMs: hold.longest(), shows, partials };
}

/** esbuild for the bundle (lowered to what Hermes 0.12 reads), the episode entries as data, then hermesc -O. */
async function runHermes(root, outDir, entries, reps) {
  const esbuild = await import('esbuild');
  const cli = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
  const bundled = await esbuild.build({
    entryPoints: [path.join(root, 'bench/series/hermesEntry.ts')],
    bundle: true,
    platform: 'neutral',
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  });
  const data = `var EPISODES = ${JSON.stringify(entries.map((e) => ({ name: e.name, logo: e.logo, groupTitle: e.groupTitle })))};\n`;
  const source = path.join(outDir, 'hermes-series.js');
  const compiled = source.replace(/\.js$/, '.hbc');
  writeFileSync(source, `${data}${bundled.outputFiles[0].text}\nrunBench(${JSON.stringify(QUERIES[0])}, ${reps});\n`);
  const c = spawnSync(path.join(cli, 'hermesc'), ['-O', '-emit-binary', `-out=${compiled}`, source], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr}`);
  const r = spawnSync(path.join(cli, 'hermes'), ['-gc-max-heap=2G', compiled], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const last = r.stdout.trim().split('\n').pop() ?? '';
  const result = last.startsWith('{') ? JSON.parse(last) : { error: r.stderr || r.stdout };
  if (result.error) throw new Error(`hermes run failed: ${result.error}`);
  return result;
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await bundle(root, outDir);
  const file = await playlist(root, outDir);
  const deps = { fileStore: lib.createNodeFileStore(path.dirname(file)), clock: lib.systemClock };
  const lists = await lib.classify(await lib.parseM3uFile(path.basename(file), undefined, undefined, deps), deps.clock);
  const entries = lists.series;
  const fold = lib.normalizeSearchText;

  const groupings = [];
  for (let i = 0; i < reps; i++) groupings.push(await groupOnce(lib, entries));
  groupings.sort((a, b) => a.ms - b.ms);
  const grouping = groupings[Math.floor(reps / 2)];
  const holdMs = Math.max(...groupings.map((g) => g.holdMs));
  const { shows } = grouping;

  const widths = [36, 12, 12, 9, 7];
  const row = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  const n = (x) => x.toLocaleString('en');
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
    const naive = median(() => naiveSearch(shows, query, fold), reps);
    const ours = median(() => lib.searchShows(shows, query, folds), reps);
    if (!sameOrder(ours.result, naive.result)) throw new Error(`results for "${query}" differ from the naive ones`);
    const speedup = naive.ms / ours.ms;
    speedups.push(speedup);
    console.log(row([`"${query}"`, naive.ms.toFixed(2), ours.ms.toFixed(3), `${speedup.toFixed(0)}x`, n(ours.result.length)]));
  }
  console.log(row(['first search (folds the names)', '', firstMs.toFixed(2), '', '']));

  const h = await runHermes(root, outDir, entries, reps);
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

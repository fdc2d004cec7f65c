// Live TV browser: one applied search over the live channels of a 300k-entry playlist with the names
// folded once per catalogue, beside the naive way that folds every name on each search.
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const title = 'Live TV browser: applied search, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
// Many hits written with accents, a few, none.
const QUERIES = ['sertao', 'RADIO amazonia', 'sem resultado'];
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
  renameSync(partial, file);
  return file;
}

/** The same search on Hermes 0.12 (hermesc -O), the engine of the boxes, over the same live names. */
async function runHermes(root, outDir, names) {
  const esbuild = await import('esbuild');
  const cli = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
  const bundled = await esbuild.build({
    entryPoints: [path.join(root, 'bench/liveSearch/hermesEntry.ts')],
    bundle: true,
    platform: 'neutral',
    format: 'iife',
    target: 'es2016',
    write: false,
    logLevel: 'error',
  });
  const source = path.join(outDir, 'hermes-live-search.js');
  const compiled = source.replace(/\.js$/, '.hbc');
  writeFileSync(source, `var LIVE_NAMES = ${JSON.stringify(names)};\nvar QUERIES = ${JSON.stringify(QUERIES)};\n${bundled.outputFiles[0].text}`);
  const c = spawnSync(path.join(cli, 'hermesc'), ['-O', '-emit-binary', `-out=${compiled}`, source], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr.slice(0, 3000)}`);
  const child = spawnSync(path.join(cli, 'hermes'), [compiled], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const last = child.stdout.trim().split('\n').pop() ?? '';
  if (!last.startsWith('{')) throw new Error(`hermes run failed: ${child.stderr || child.stdout}`);
  return JSON.parse(last);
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

  const hermes = await runHermes(root, outDir, live.map((c) => c.name));
  console.log(`\nHermes 0.12 (hermesc -O), the same ${live.length.toLocaleString('en')} live names:`);
  console.log(row(['applied search', 'naive ms', 'ours ms', 'speed-up', 'found']));
  const hermesSpeedups = hermes.rows.map((r) => {
    const speedup = r.naive / r.ours;
    console.log(row([`"${r.query}"`, r.naive.toFixed(1), r.ours.toFixed(2), `${speedup.toFixed(0)}x`, r.found.toLocaleString('en')]));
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

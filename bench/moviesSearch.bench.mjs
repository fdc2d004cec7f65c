// Movies browser: one applied search and one A-Z sort over the movies of a 300k-entry playlist, with the
// names folded once per catalogue, beside the naive way that folds every name on each call.
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const title = 'Movies browser: applied search and A-Z sort, 300k-entry playlist';

const PLAYLIST_SIZE = 300000;
const QUERY = 'noite';
const TARGET_SPEEDUP = 10;

async function bundle(root, outDir) {
  const esbuild = await import('esbuild');
  const outfile = path.join(outDir, 'movies-search-node.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, 'bench/moviesSearch/nodeEntry.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href);
}

/** The same playlist file the catalog section uses; generated when missing or older than the generator. */
async function playlist(root, outDir) {
  const file = path.join(outDir, `playlist-${PLAYLIST_SIZE / 1000}k.m3u`);
  const generator = statSync(path.join(root, 'demo/catalog.mjs')).mtimeMs;
  if (existsSync(file) && statSync(file).mtimeMs >= generator) return file;
  const { makeCatalog, m3uLines } = await import(pathToFileURL(path.join(root, 'demo/catalog.mjs')).href);
  const out = createWriteStream(file);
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

// The naive way: every call folds every name again.
function naiveSearch(list, query, fold) {
  const needle = fold(query.trim());
  return needle === '' ? list : list.filter((m) => fold(m.name).includes(needle));
}

function naiveSortAz(list, fold) {
  return list
    .map((m, i) => ({ m, i, k: fold(m.name) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.m);
}

/** esbuild for the bundle (lowered to what Hermes 0.12 reads), the movies as data, then hermesc -O. */
async function buildHermes(root, outDir, movies, otherEntries, reps) {
  const esbuild = await import('esbuild');
  const cli = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
  const bundled = await esbuild.build({
    entryPoints: [path.join(root, 'bench/moviesSearch/hermesEntry.ts')],
    bundle: true,
    platform: 'neutral',
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  });
  const data = `var MOVIES = ${JSON.stringify(movies.map((m) => ({ name: m.name, groupTitle: m.groupTitle })))};\nvar OTHER_ENTRIES = ${otherEntries};\n`;
  const source = path.join(outDir, 'hermes-movies-search.js');
  const compiled = source.replace(/\.js$/, '.hbc');
  writeFileSync(source, `${data}${bundled.outputFiles[0].text}\nrunBench(${JSON.stringify(QUERY)}, ${reps});\n`);
  const c = spawnSync(path.join(cli, 'hermesc'), ['-O', '-emit-binary', `-out=${compiled}`, source], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr}`);
  const r = spawnSync(path.join(cli, 'hermes'), ['-gc-max-heap=1G', compiled], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const last = r.stdout.trim().split('\n').pop() ?? '';
  if (!last.startsWith('{')) throw new Error(`hermes run failed: ${r.stderr || r.stdout}`);
  return JSON.parse(last);
}

function sameOrder(a, b) {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const lib = await bundle(root, outDir);
  const file = await playlist(root, outDir);
  const deps = { fileStore: lib.createNodeFileStore(path.dirname(file)), clock: lib.systemClock };
  const lists = await lib.classify(await lib.parseM3uFile(path.basename(file), undefined, undefined, deps), deps.clock);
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
    search: median(() => naiveSearch(movies, QUERY, fold), reps),
    sort: median(() => naiveSortAz(movies, fold), reps),
  };
  const ours = {
    search: median(() => lib.moviesAt(index, lib.searchMovies(visible, QUERY, index)), reps),
    sort: median(() => lib.moviesAt(index, lib.sortMovies(visible, 'az', index)), reps),
  };
  if (!sameOrder(ours.search.result, naive.search.result)) throw new Error('search results differ from the naive ones');
  if (!sameOrder(ours.sort.result, naive.sort.result)) throw new Error('A-Z order differs from the naive one');

  const widths = [34, 12, 12, 9];
  const row = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(`Node ${process.version}; ${channels.length.toLocaleString('en')} entries, ${movies.length.toLocaleString('en')} movies; median of ${reps} calls.`);
  console.log(`search "${QUERY}" keeps ${ours.search.result.length.toLocaleString('en')} movies.`);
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
  console.log(`\nHermes 0.12 (hermesc -O), the same ${h.movies.toLocaleString('en')} movies; ms to the millisecond (under 1 counts as 1):`);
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

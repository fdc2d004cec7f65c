// One measurement in a fresh process; prints a JSON line.
// Usage: node --expose-gc measure.mjs ours <bundle> <guide url> <document bytes> <catalogue size> <work dir>
//        node --expose-gc measure.mjs inflate <bundle> <gzip file> <zlib | fflate>
//        node --expose-gc measure.mjs <@iptv/xmltv | epg-parser> <plain file>
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { heapBytes, holdProbe, waitingClock } from '../lib/probes.mjs';

const [contender, ...args] = process.argv.slice(2);
const heap = () => heapBytes({ buffers: true });

async function ours([bundle, url, documentBytes, catalogueSize, workDir]) {
  const lib = await import(pathToFileURL(bundle).href);
  const root = path.resolve(import.meta.dirname, '../..');
  const { makeCatalog } = await import(pathToFileURL(path.join(root, 'demo/catalog.mjs')).href);
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  // The catalogue the guide is matched against, as the Xtream client gives it.
  const channels = makeCatalog({ size: Number(catalogueSize), seed: 1 }).live.map((c) => ({
    id: `live-${c.stream_id}`,
    name: c.name,
    logo: '',
    groupTitle: 'G',
    url: `http://127.0.0.1:9/live/u/p/${c.stream_id}.ts`,
    category: 'live',
    ...(c.epg_channel_id ? { tvgId: c.epg_channel_id } : {}),
  }));
  const { clock, waits } = waitingClock(lib.systemClock);
  const lines = [];
  const platform = {
    fileStore: lib.createNodeFileStore(workDir),
    inflate: lib.nodeInflate,
    http: lib.nodeHttpClient,
    clock,
    keyValueStore: lib.createMemoryKeyValueStore({ [lib.GUIDE_ADDRESS_KEY]: JSON.stringify({ url, mode: 'instead' }) }),
    log: { info: (...a) => lines.push(a.join(' ')), warn: (...a) => lines.push(a.join(' ')) },
  };
  const before = heap();
  const stop = holdProbe();
  const t0 = performance.now();
  const service = lib.createGuideService(platform);
  await service.startup({ playlistUrl: 'http://127.0.0.1:9/lista.m3u', playlistFile: null, channels });
  const ms = performance.now() - t0;
  const holdMs = stop();
  const state = service.getState();
  if (!state.view) throw new Error(`no guide: ${state.error} ${lines.join(' | ')}`);
  const retainedBytes = heap() - before;
  const view = state.view;
  // Three readings: the very first 100 (the engine compiles the code on the way), 100 other channels whose
  // titles were never decoded (what a screen opening on new rows costs), then those again (titles cached).
  const covered = channels.filter((c) => view.covers(c.id));
  const round = (list) => {
    const t = performance.now();
    let found = 0;
    for (const c of list) if (view.nowNext(c.id)?.now) found++;
    return { ms: performance.now() - t, found };
  };
  const first = round(covered.slice(0, 100));
  const hundred = covered.slice(100, 200);
  const cold = round(hundred);
  const warm = [];
  for (let i = 0; i < 200; i++) warm.push(round(hundred).ms);
  warm.sort((a, b) => a - b);
  const titles = JSON.parse(readFileSync(path.join(workDir, 'guide/guide.json'), 'utf8')).counts.titles;
  rmSync(workDir, { recursive: true, force: true });
  return {
    ms,
    bytes: Number(documentBytes),
    programmes: state.lastFetch.read,
    kept: state.lastFetch.kept,
    titles,
    retainedBytes,
    holdMs,
    yields: waits.count,
    waitMs: waits.ms,
    nowNextFirstMs: first.ms,
    nowNextColdMs: cold.ms,
    nowNextWarmMs: warm[100],
    nowNextFound: cold.found,
    nowNextChannels: hundred.length,
    match: view.match,
  };
}

async function reference(file, parse, count) {
  let text = readFileSync(file, 'utf8');
  const before = heap();
  const t0 = performance.now();
  const result = parse(text);
  const ms = performance.now() - t0;
  const programmes = count(result);
  // The text is dropped so the reading below counts only what the parse keeps.
  // eslint-disable-next-line no-useless-assignment
  text = null;
  const retainedBytes = heap() - before;
  // Kept alive until after the reading above.
  if (!result) throw new Error('no result');
  return { ms, bytes: statSync(file).size, programmes, kept: programmes, retainedBytes, holdMs: ms };
}

/** Inflating alone: the whole gzip file read through the stream and dropped. */
async function inflateOnly([bundle, file, which]) {
  const lib = await import(pathToFileURL(bundle).href);
  const handle = await lib.createNodeFileStore(path.dirname(file)).open(path.basename(file));
  const stream = (which === 'zlib' ? lib.nodeInflate : lib.portableInflate).gunzip(handle);
  const t0 = performance.now();
  let bytes = 0;
  for (let piece = await stream.read(); piece; piece = await stream.read()) bytes += piece.length;
  const ms = performance.now() - t0;
  handle.close();
  return { ms, bytes, compressed: statSync(file).size };
}

let result;
if (contender === 'ours') result = await ours(args);
else if (contender === 'inflate') result = await inflateOnly(args);
else if (contender === '@iptv/xmltv') {
  const { parseXmltv } = await import('@iptv/xmltv');
  result = await reference(
    args[0],
    (text) => parseXmltv(text),
    (r) => r.programmes.length,
  );
} else if (contender === 'epg-parser') {
  const epg = createRequire(import.meta.url)('epg-parser');
  result = await reference(
    args[0],
    (text) => epg.parse(text),
    (r) => r.programs.length,
  );
} else throw new Error(`unknown contender ${contender}`);
process.stdout.write(JSON.stringify(result) + '\n');

// One measurement in a fresh process: prints a JSON line with { ms, entries, retainedBytes, holdMs }, and for
// ours also yields and waitMs (the time spent in them).
// Usage: node --expose-gc measure.mjs <contender> <file> <bundle>
import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { heapBytes, holdProbe, waitingClock } from '../lib/probes.mjs';

const [contender, file, bundle] = process.argv.slice(2);
const heap = () => heapBytes();

async function ours() {
  const lib = await import(pathToFileURL(bundle).href);
  const fileStore = lib.createNodeFileStore(path.dirname(file));
  const { clock, waits } = waitingClock(lib.systemClock);
  const deps = { fileStore, clock };
  const before = heap();
  const stop = holdProbe();
  const t0 = performance.now();
  const entries = await lib.parseM3uFile(path.basename(file), undefined, undefined, deps);
  const lists = await lib.classify(entries, deps.clock);
  const ms = performance.now() - t0;
  const holdMs = stop();
  const count = lists.tv.length + lists.filmes.length + lists.series.length;
  const retained = heap() - before;
  // Keep the result alive until after the measurement.
  return { ms, entries: count, retainedBytes: retained, holdMs, yields: waits.count, waitMs: waits.ms, keep: lists.tv.length > -1 };
}

async function reference(parseText) {
  const before = heap();
  let text = await readFile(file, 'utf8');
  const t0 = performance.now();
  const result = await parseText(text);
  const ms = performance.now() - t0;
  // Dropped so the heap reading below counts only what the parse keeps.
  // eslint-disable-next-line no-useless-assignment
  text = null;
  const retained = heap() - before;
  return { ms, entries: result.length, retainedBytes: retained, holdMs: ms };
}

async function baseline() {
  const before = heap();
  const stop = holdProbe();
  const t0 = performance.now();
  const fd = await open(file, 'r');
  const decoder = new TextDecoder();
  const buffer = new Uint8Array(4194304);
  let lines = 0;
  let carried = '';
  for (;;) {
    const { bytesRead } = await fd.read(buffer, 0, buffer.length, null);
    if (bytesRead === 0) break;
    for (let at = 0; at < bytesRead; at += 65536) {
      let text = carried + decoder.decode(buffer.subarray(at, Math.min(at + 65536, bytesRead)), { stream: true });
      let start = 0;
      for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
        if (text.slice(start, nl).length >= 0) lines++;
        start = nl + 1;
      }
      carried = text.slice(start);
    }
  }
  await fd.close();
  const ms = performance.now() - t0;
  const holdMs = stop();
  return { ms, entries: Math.floor(lines / 2), retainedBytes: heap() - before, holdMs };
}

let result;
if (contender === 'ours') result = await ours();
else if (contender === 'ours-portable') {
  // No TextDecoder: the decoder the app uses on Hermes.
  delete globalThis.TextDecoder;
  result = await ours();
} else if (contender === 'iptv-playlist-parser') {
  const { parse } = (await import('iptv-playlist-parser')).default;
  result = await reference((text) => parse(text).items);
} else if (contender === '@iptv/playlist') {
  const { parseM3U } = await import('@iptv/playlist');
  result = await reference((text) => parseM3U(text).channels);
} else if (contender === 'baseline') result = await baseline();
else throw new Error(`unknown contender ${contender}`);
delete result.keep;
process.stdout.write(JSON.stringify(result) + '\n');

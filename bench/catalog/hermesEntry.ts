// The Hermes benchmark program: our file parse and classification, or iptv-playlist-parser, over a playlist that
// the generated data file puts in PLAYLIST_TEXT (the Hermes command line has no file system).
import { parse as iptvParse } from 'iptv-playlist-parser';
import { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
import { holdClock } from '../lib/holdClock';
import { liveBytes, memoryFileStore, utf8 } from '../lib/hermesKit';

declare const PLAYLIST_TEXT: string;
declare function print(...args: unknown[]): void;

async function ours() {
  const bytes = utf8(PLAYLIST_TEXT);
  const hold = holdClock(() => Date.now());
  const deps = { fileStore: memoryFileStore(bytes).store, clock: hold.clock };
  const before = liveBytes();
  const t0 = Date.now();
  hold.start();
  const entries = await parseM3uFile('playlist.m3u', undefined, undefined, deps);
  const lists = await classify(entries, deps.clock);
  const ms = Date.now() - t0;
  const holdMs = hold.longest();
  const count = lists.tv.length + lists.filmes.length + lists.series.length;
  const retainedBytes = liveBytes() - before;
  return { ms, entries: count, retainedBytes, holdMs, keep: lists };
}

function reference() {
  const text = PLAYLIST_TEXT;
  const before = liveBytes();
  const t0 = Date.now();
  const result = iptvParse(text);
  const ms = Date.now() - t0;
  const retainedBytes = liveBytes() - before;
  return { ms, entries: result.items.length, retainedBytes, holdMs: ms, keep: result };
}

(globalThis as unknown as { runBench: (which: string) => void }).runBench = (which) => {
  const run = which === 'ours' ? ours() : Promise.resolve(reference());
  run.then(
    (r) => print(JSON.stringify({ ms: r.ms, entries: r.entries, retainedBytes: r.retainedBytes, holdMs: r.holdMs })),
    (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
  );
};

// The Hermes benchmark program: our reading and indexing of a guide, or a published parser, over a document the
// generated data file puts in GUIDE_GZIP_BASE64 (the Hermes command line has no file system and no network).
import { parseXmltv } from '@iptv/xmltv';
import { gunzipSync } from 'fflate';
import { makeCatalog } from '../../demo/catalog.mjs';
import type { Channel } from '../../src/catalog/channel';
import { matchChannels } from '../../src/guide/channelMatcher';
import { GuideBuilder } from '../../src/guide/guideBuilder';
import { readGuideFile } from '../../src/guide/guideFileReader';
import { GuideIndex } from '../../src/guide/guideIndex';
import { createGuideView } from '../../src/guide/guideView';
import { base64Bytes } from '../../src/guide/shortEpg';
import { TimeSlicer } from '../../src/guide/timeSlicer';
import type { Clock } from '../../src/platform/clock.types';
import type { FileHandle, FileStore, FileWriter } from '../../src/platform/fileStore.types';
import { createUtf8Decoder } from '../../src/platform/utf8Decoder';

declare const GUIDE_GZIP_BASE64: string;
declare const CATALOGUE_SIZE: number;
declare function print(...args: unknown[]): void;
declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const epgParser = require('epg-parser') as { parse(text: string): { programs: unknown[] } };

function liveBytes(): number {
  gc();
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

function memoryStore(bytes: Uint8Array): { store: FileStore; written: () => number } {
  let written = 0;
  const open = async () => {
    let position = 0;
    const readAt = async (at: number, length: number) => {
      const out = bytes.slice(at, Math.min(bytes.length, at + length));
      position = at + out.length;
      return out;
    };
    const handle: FileHandle = { size: bytes.length, read: (length) => readAt(position, length), readAt, close() {} };
    return handle;
  };
  // The inflated document is only counted: a device writes it to its file.
  const openWriter = async (): Promise<FileWriter> => ({
    async write(chunk) {
      written += chunk.length;
    },
    async close() {},
  });
  return { store: { open, openWriter } as unknown as FileStore, written: () => written };
}

/** The engine's timers, noting the longest run of work between two zero-delay yields. */
function holdClock() {
  let resumed = Date.now();
  let longest = 0;
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout(cb, ms) {
      longest = Math.max(longest, Date.now() - resumed);
      return setTimeout(() => {
        resumed = Date.now();
        cb();
      }, ms) as unknown as number;
    },
    clearTimeout: (id) => clearTimeout(id as never),
    setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id as never),
  };
  return { clock, longest: () => Math.max(longest, Date.now() - resumed), start: () => (resumed = Date.now()) };
}

function catalogueChannels(): Channel[] {
  const live = (
    makeCatalog({ size: CATALOGUE_SIZE, seed: 1 }) as { live: { stream_id: number; name: string; epg_channel_id: string | null }[] }
  ).live;
  return live.map((c) => {
    const channel: Channel = { id: `live-${c.stream_id}`, name: c.name, logo: '', groupTitle: 'G', url: '', category: 'live' };
    if (c.epg_channel_id) channel.tvgId = c.epg_channel_id;
    return channel;
  });
}

async function ours(gzipped: Uint8Array, gzip: boolean) {
  const document = gzip ? gzipped : gunzipSync(gzipped);
  const channels = catalogueChannels();
  const { store } = memoryStore(document);
  const hold = holdClock();
  const slicer = new TimeSlicer(hold.clock);
  const before = liveBytes();
  const t0 = Date.now();
  hold.start();
  const builder = new GuideBuilder({
    nowSeconds: Math.floor(Date.now() / 1000),
    aheadSeconds: 7 * 86400,
    backSeconds: () => 86400,
    expectedProgrammes: Math.ceil(((gzip ? 10 : 1) * document.length) / 250),
  });
  const read = await readGuideFile('guide.xml', builder, store, slicer, gzip ? await store.openWriter('doc.xml') : null);
  const data = await builder.finish(slicer);
  const index = new GuideIndex(data);
  const match = await matchChannels(channels, index.channels, slicer);
  const ms = Date.now() - t0;
  const holdMs = hold.longest();
  // Array buffers live outside the Hermes heap that js_allocatedBytes counts: the index's is added.
  const retainedBytes = liveBytes() - before + data.buffer.byteLength;
  const view = createGuideView({ index, generation: 'x', documents: [], fetchedAt: 0, owner: '', sources: '' }, match, 0, {
    clock: hold.clock,
    readDetails: async () => null,
  });
  // The clock counts whole milliseconds: sets of 100 channels are timed together and divided.
  const covered = channels.filter((c) => view.covers(c.id));
  const sets = Math.max(1, Math.min(20, Math.floor(covered.length / 100) - 1));
  const firstStart = Date.now();
  for (const c of covered.slice(0, 100)) view.nowNext(c.id);
  const firstMs = Date.now() - firstStart;
  const coldStart = Date.now();
  for (const c of covered.slice(100, 100 + sets * 100)) view.nowNext(c.id);
  const coldMs = (Date.now() - coldStart) / sets;
  const hundred = covered.slice(100, 200);
  const warmStart = Date.now();
  for (let r = 0; r < 200; r++) for (const c of hundred) view.nowNext(c.id);
  const warmMs = (Date.now() - warmStart) / 200;
  return {
    ms,
    bytes: gzip ? read.documentBytes : document.length,
    programmes: read.programmes,
    kept: index.counts.programmes,
    titles: index.counts.titles,
    retainedBytes,
    holdMs,
    nowNextFirstMs: firstMs,
    nowNextColdMs: coldMs,
    nowNextWarmMs: warmMs,
    keep: view,
  };
}

function reference(gzipped: Uint8Array, which: string) {
  const text = createUtf8Decoder().decode(gunzipSync(gzipped), false);
  const before = liveBytes();
  const t0 = Date.now();
  const result = which === '@iptv/xmltv' ? (parseXmltv(text).programmes ?? []) : epgParser.parse(text).programs;
  const ms = Date.now() - t0;
  const retainedBytes = liveBytes() - before;
  return { ms, bytes: text.length, programmes: result.length, kept: result.length, retainedBytes, holdMs: ms, keep: result };
}

(globalThis as unknown as { runBench: (which: string) => void }).runBench = (which) => {
  const gzipped = base64Bytes(GUIDE_GZIP_BASE64)!;
  const run =
    which === 'ours-plain'
      ? ours(gzipped, false)
      : which === 'ours-gzip'
        ? ours(gzipped, true)
        : Promise.resolve().then(() => reference(gzipped, which));
  run.then(
    ({ keep: _keep, ...r }) => print(JSON.stringify(r)),
    (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
  );
};

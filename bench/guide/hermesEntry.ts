// The Hermes benchmark program: our reading and indexing of a guide (plain; gzip inflated by fflate; gzip handed in
// the pieces the Android module's inflater gives), fflate inflating alone, or a published parser, over a document
// the generated data file puts in GUIDE_GZIP_BASE64 (the Hermes command line has no file system and no network).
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
import type { Inflate } from '../../src/platform/inflate.types';
import { createInflatedStream, type InflateEngine } from '../../src/platform/inflatedStream';
import { portableInflate } from '../../src/platform/portableInflate';
import { createUtf8Decoder } from '../../src/platform/utf8Decoder';
import { holdClock } from '../lib/holdClock';
import { liveBytes, memoryFileStore } from '../lib/hermesKit';

declare const GUIDE_GZIP_BASE64: string;
declare const CATALOGUE_SIZE: number;
/** The Android module's output length for each push, from its inflater run on the JVM over the same file. */
declare const INFLATED_PIECES: { pushSize: number; lengths: number[] };
declare function print(...args: unknown[]): void;

const epgParser = require('epg-parser') as { parse(text: string): { programs: unknown[] } };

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

/**
 * The Android module's road with its inflating taken out: each push gives the very piece the module's inflater
 * gave for it on the JVM (INFLATED_PIECES, measured beforehand; its time is added outside), so this thread's
 * share is measured: the stream, the pieces' scan and everything after.
 */
function inflatedByModule(document: Uint8Array): Inflate {
  const engine = (): InflateEngine => {
    let push = 0;
    let given = 0;
    return {
      pushSize: INFLATED_PIECES.pushSize,
      background: true,
      async push() {
        const length = INFLATED_PIECES.lengths[push++];
        if (length === undefined) throw new Error('more pushes than the module made');
        given += length;
        return [document.subarray(given - length, given)];
      },
      async end() {
        if (push !== INFLATED_PIECES.lengths.length || given !== document.length) throw new Error('the pieces do not match the document');
        return [];
      },
      close() {},
    };
  };
  return { gunzip: (source) => createInflatedStream(source, [engine]) };
}

type Way = 'plain' | 'fflate' | 'module';

async function ours(gzipped: Uint8Array, way: Way) {
  const gzip = way !== 'plain';
  const document = way === 'fflate' ? null : gunzipSync(gzipped);
  const inflate = way === 'module' ? inflatedByModule(document!) : portableInflate;
  const channels = catalogueChannels();
  const { store } = memoryFileStore(gzip ? gzipped : document!);
  const hold = holdClock(() => Date.now());
  const slicer = new TimeSlicer(hold.clock);
  const before = liveBytes();
  const t0 = Date.now();
  hold.start();
  const builder = new GuideBuilder({
    nowSeconds: Math.floor(Date.now() / 1000),
    aheadSeconds: 7 * 86400,
    backSeconds: () => 86400,
    expectedProgrammes: Math.ceil((gzip ? 10 * gzipped.length : document!.length) / 250),
  });
  const read = await readGuideFile(
    'guide.xml',
    builder,
    { fileStore: store, inflate },
    slicer,
    gzip ? await store.openWriter('doc.xml') : null,
  );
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
    bytes: read.documentBytes,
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

/** Inflating alone, in JavaScript: the whole document read through the stream and dropped. */
async function inflateOnly(gzipped: Uint8Array) {
  const stream = portableInflate.gunzip({ readAt: async (at, length) => gzipped.subarray(at, at + length) });
  const t0 = Date.now();
  let bytes = 0;
  for (let piece = await stream.read(); piece; piece = await stream.read()) bytes += piece.length;
  return { ms: Date.now() - t0, bytes, compressed: gzipped.length, keep: null };
}

const RUNS: Record<string, (gzipped: Uint8Array) => Promise<{ keep: unknown }>> = {
  'ours-plain': (g) => ours(g, 'plain'),
  'ours-gzip': (g) => ours(g, 'fflate'),
  'ours-gzip-module': (g) => ours(g, 'module'),
  'inflate-fflate': inflateOnly,
  '@iptv/xmltv': async (g) => reference(g, '@iptv/xmltv'),
  'epg-parser': async (g) => reference(g, 'epg-parser'),
};

(globalThis as unknown as { runBench: (which: string) => void }).runBench = (which) => {
  const gzipped = base64Bytes(GUIDE_GZIP_BASE64)!;
  Promise.resolve()
    .then(() => RUNS[which](gzipped))
    .then(
      ({ keep: _keep, ...r }) => print(JSON.stringify(r)),
      (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
    );
};

/*
 * Defines a global runBench that times the guide pipeline on a gzip document embedded as base64
 * and prints each stage's milliseconds. The document is inflated, scanned with handlers that do
 * nothing, then scanned again into a GuideBuilder whose finish is timed separately. When that
 * finish resolves, a second builder is filled through readGuideFile from an in-memory store and
 * finished too. The stages run in sequence, so "scan + build" less "scan only" is roughly the
 * builder's share.
 */
import { gunzipSync } from 'fflate';
import { XmltvScanner } from '../../src/guide/xmltvScanner';
import { GuideBuilder } from '../../src/guide/guideBuilder';
import { TimeSlicer } from '../../src/guide/timeSlicer';
import { readGuideFile } from '../../src/guide/guideFileReader';
import { base64Bytes } from '../../src/guide/shortEpg';
import type { Clock } from '../../src/platform/clock.types';
declare const GUIDE_GZIP_BASE64: string;
declare function print(...args: unknown[]): void;
/**
 * Clearing a timeout does nothing here, so its callback still runs, and intervals never fire.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};
(globalThis as unknown as { runBench: () => void }).runBench = () => {
  const gz = base64Bytes(GUIDE_GZIP_BASE64)!;
  let t = Date.now();
  const doc = gunzipSync(gz);
  print('gunzip', Date.now() - t, doc.length);
  const noop = { latin1: false, channel() {}, programme() {} };
  t = Date.now();
  const s = new XmltvScanner(noop);
  // The pieces are views of 1 MiB, not copies; a document of 2.5 MiB gives 1, 1 and 0.5.
  for (let at = 0; at < doc.length; at += 1 << 20) {
    s.feed(doc.subarray(at, Math.min(doc.length, at + (1 << 20))));
    s.scan(() => false);
  }
  s.end();
  s.scan(() => false);
  print('scan only', Date.now() - t, s.programmes);
  const b = new GuideBuilder({
    nowSeconds: Math.floor(Date.now() / 1000),
    aheadSeconds: 7 * 86400,
    backSeconds: () => 86400,
    expectedProgrammes: 30000,
  });
  t = Date.now();
  const s2 = new XmltvScanner(b);
  for (let at = 0; at < doc.length; at += 1 << 20) {
    s2.feed(doc.subarray(at, Math.min(doc.length, at + (1 << 20))));
    s2.scan(() => false);
  }
  s2.end();
  s2.scan(() => false);
  print('scan + build', Date.now() - t, b.programmeCount);
  t = Date.now();
  // runBench returns before this resolves, so the remaining lines print later.
  b.finish(new TimeSlicer(clock)).then(async () => {
    print('finish', Date.now() - t);
    const b3 = new GuideBuilder({
      nowSeconds: Math.floor(Date.now() / 1000),
      aheadSeconds: 7 * 86400,
      backSeconds: () => 86400,
      expectedProgrammes: 30000,
    });
    const store = {
      async open() {
        let p = 0;
        // Moves p as well, so a plain read continues after the latest readAt; at the document's
        // end it gives an empty array.
        const readAt = async (at: number, n: number) => {
          const o = doc.slice(at, Math.min(doc.length, at + n));
          p = at + o.length;
          return o;
        };
        return { size: doc.length, read: (n: number) => readAt(p, n), readAt, close() {} };
      },
    };
    t = Date.now();
    await readGuideFile('x', b3, store as never, new TimeSlicer(clock), null);
    print('readGuideFile', Date.now() - t);
    t = Date.now();
    await b3.finish(new TimeSlicer(clock));
    print('finish', Date.now() - t);
  });
};

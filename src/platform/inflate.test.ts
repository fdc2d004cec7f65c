import { Gunzip, gzipSync } from 'fflate';
import { DecompressionStream as NodeDecompressionStream, TransformStream as NodeTransformStream } from 'node:stream/web';
import type { LunaxoInflateModule } from '../../modules/lunaxo-inflate';
import { concatBytes } from '../lib/concatBytes';
import { inflateContract } from './contract/inflateContract';
import { createInflate } from './inflate';
import type { Inflate } from './inflate.types';
import { createWebInflate } from './inflate.web';
import type { InflateEngine } from './inflatedStream';
import { nodeInflate, zlibGunzipEngine } from './node/nodeInflate';
import { portableInflate } from './portableInflate';

/** The module's interface over zlib, noting which streams are open. */
function moduleOverZlib(options: { failPush?: boolean } = {}) {
  const streams = new Map<number, InflateEngine>();
  let last = 0;
  const module: LunaxoInflateModule = {
    open() {
      streams.set(++last, zlibGunzipEngine());
      return last;
    },
    async push(id, compressed) {
      if (options.failPush) throw new Error('java.util.zip.ZipException: not gzip data');
      return concatBytes(await streams.get(id)!.push(compressed));
    },
    async end(id) {
      // The module gives everything at its pushes: nothing is left for the end.
      if ((await streams.get(id)!.end()).some((p) => p.length > 0)) throw new Error('output left for the end');
    },
    close(id) {
      streams.get(id)?.close();
      streams.delete(id);
    },
  };
  return { module, streams };
}

/** As browsers do: DecompressionStream reads one member and fails on whatever follows it. */
class OneMemberDecompression {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<BufferSource>;
  constructor() {
    let gunzip: Gunzip;
    const transform = new NodeTransformStream<BufferSource, Uint8Array>({
      start(controller) {
        gunzip = new Gunzip((data) => controller.enqueue(data));
        gunzip.onmember = () => {
          throw new TypeError('Junk found after end of compressed data.');
        };
      },
      transform: (chunk) => gunzip.push(chunk as Uint8Array),
      flush: () => gunzip.push(new Uint8Array(0), true),
    });
    this.readable = transform.readable as unknown as ReadableStream<Uint8Array>;
    this.writable = transform.writable as unknown as WritableStream<BufferSource>;
  }
}

const inflaters: [string, () => Inflate][] = [
  ['fflate', () => portableInflate],
  ['Node zlib', () => nodeInflate],
  ['Android module (zlib behind its interface)', () => createInflate(moduleOverZlib().module)],
  ['web, DecompressionStream of several members', () => createWebInflate(NodeDecompressionStream as never)],
  ['web, DecompressionStream of one member', () => createWebInflate(OneMemberDecompression as never)],
];

describe.each(inflaters)('Inflate contract: %s', (_name, make) => {
  it.each(inflateContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run(make());
  });
});

describe('the Android module', () => {
  const document = new TextEncoder().encode('<tv><programme>um</programme></tv>'.repeat(5000));
  const compressed = gzipSync(document);
  const source = { readAt: async (at: number, length: number) => compressed.slice(at, at + length) };
  const readAll = async (inflate: Inflate) => {
    const stream = inflate.gunzip(source);
    const parts: Uint8Array[] = [];
    for (let p = await stream.read(); p; p = await stream.read()) parts.push(p);
    stream.close();
    return concatBytes(parts);
  };

  it.each([
    ['working', {}],
    ['failing: fflate reads the data again', { failPush: true }],
  ])('%s, its streams are closed at the end', async (_what, options) => {
    const { module, streams } = moduleOverZlib(options);
    expect(await readAll(createInflate(module))).toEqual(document);
    expect(streams.size).toBe(0);
  });
});

import type { Inflate } from './inflate.types';
import { createInflatedStream, type InflateEngine } from './inflatedStream';
import { portableGunzipEngine } from './portableInflate';

const PUSH_SIZE = 262144;

type DecompressionStreamClass = new (format: 'gzip') => TransformStream<BufferSource, Uint8Array>;

/**
 * The browser's DecompressionStream. It reads a single gzip member and refuses what follows it, so data of
 * several members fails there and fflate reads it again from the start.
 */
export function decompressionStreamEngine(Decompression: DecompressionStreamClass): InflateEngine {
  const stream = new Decompression('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const out: Uint8Array[] = [];
  let failure: unknown = null;
  // Output is taken as it comes: it may come a push late, and the end waits for the last of it.
  const drained = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      out.push(value);
    }
  })().catch((error: unknown) => void (failure ??= error));
  const settle = async (work: Promise<void>) => {
    try {
      await work;
    } catch (error) {
      throw failure ?? error;
    }
    if (failure) throw failure;
    return out.splice(0);
  };
  return {
    pushSize: PUSH_SIZE,
    background: true,
    push: (compressed) => settle(writer.write(compressed as Uint8Array<ArrayBuffer>)),
    end: () => settle(writer.close().then(() => drained)),
    close() {
      writer.abort().catch(() => {});
      reader.cancel().catch(() => {});
    },
  };
}

export function createWebInflate(
  Decompression = (globalThis as { DecompressionStream?: DecompressionStreamClass }).DecompressionStream,
): Inflate {
  const engines = Decompression ? [() => decompressionStreamEngine(Decompression), portableGunzipEngine] : [portableGunzipEngine];
  return { gunzip: (source) => createInflatedStream(source, engines) };
}

export const inflate: Inflate = createWebInflate();

import { createGunzip } from 'node:zlib';
import type { Inflate } from '../inflate.types';
import { createInflatedStream, type InflateEngine } from '../inflatedStream';
import { portableGunzipEngine } from '../portableInflate';

const PUSH_SIZE = 262144;

/** Node's zlib, in its thread pool: reads several members as one, checks each member's CRC and length. */
export function zlibGunzipEngine(): InflateEngine {
  const gunzip = createGunzip({ chunkSize: PUSH_SIZE });
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  // A failing write never calls back: its error comes as an event.
  let failed: (error: Error) => void = () => {};
  gunzip.on('data', (data: Buffer) => out.push(new Uint8Array(data.buffer, data.byteOffset, data.length)));
  gunzip.on('error', (error) => {
    failure ??= error;
    failed(error);
  });
  const settle = (start: (done: () => void) => void) =>
    new Promise<Uint8Array[]>((resolve, reject) => {
      if (failure) return reject(failure);
      failed = reject;
      start(() => (failure ? reject(failure) : resolve(out.splice(0))));
    });
  return {
    pushSize: PUSH_SIZE,
    background: true,
    push: (compressed) => settle((done) => gunzip.write(compressed, () => done())),
    end: () =>
      settle((done) => {
        gunzip.once('end', done);
        gunzip.end();
      }),
    close: () => void gunzip.destroy(),
  };
}

export const nodeInflate: Inflate = {
  gunzip: (source) => createInflatedStream(source, [zlibGunzipEngine, portableGunzipEngine]),
};

import { Gunzip } from 'fflate';
import type { Inflate } from './inflate.types';
import { createInflatedStream, type InflateEngine } from './inflatedStream';

// fflate inflates on the calling thread, at once, whatever a push yields: small pushes keep each turn short.
const PUSH_SIZE = 16384;

/** gzip in JavaScript (fflate): for engines without an inflater of their own, and where that one fails. */
export function portableGunzipEngine(): InflateEngine {
  const out: Uint8Array[] = [];
  const gunzip = new Gunzip((data) => {
    out.push(data);
  });
  return {
    pushSize: PUSH_SIZE,
    background: false,
    async push(compressed) {
      gunzip.push(compressed, false);
      return out.splice(0);
    },
    async end() {
      gunzip.push(new Uint8Array(0), true);
      return out.splice(0);
    },
    close() {},
  };
}

export const portableInflate: Inflate = {
  gunzip: (source) => createInflatedStream(source, [portableGunzipEngine]),
};

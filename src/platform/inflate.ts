import { LunaxoInflate, type LunaxoInflateModule } from '../../modules/lunaxo-inflate';
import type { Inflate } from './inflate.types';
import { createInflatedStream, type InflateEngine } from './inflatedStream';
import { portableGunzipEngine } from './portableInflate';

const PUSH_SIZE = 262144;

/** Our module's java.util.zip inflater, on a background thread. */
export function nativeGunzipEngine(module: LunaxoInflateModule): InflateEngine {
  const id = module.open();
  let open = true;
  return {
    pushSize: PUSH_SIZE,
    background: true,
    // A view into a larger buffer goes over as a copy of its own bytes.
    push: async (compressed) => [
      await module.push(
        id,
        compressed.byteOffset === 0 && compressed.byteLength === compressed.buffer.byteLength ? compressed : compressed.slice(),
      ),
    ],
    async end() {
      await module.end(id);
      return [];
    },
    close() {
      if (open) module.close(id);
      open = false;
    },
  };
}

// Inflating in JavaScript takes most of a large guide's reading time on Hermes: our module inflates in
// java.util.zip. Builds without it (Expo Go, jest) inflate with fflate, which also takes over when it fails.
export function createInflate(module: LunaxoInflateModule | null): Inflate {
  const engines = module ? [() => nativeGunzipEngine(module), portableGunzipEngine] : [portableGunzipEngine];
  return { gunzip: (source) => createInflatedStream(source, engines) };
}

export const inflate: Inflate = createInflate(LunaxoInflate);

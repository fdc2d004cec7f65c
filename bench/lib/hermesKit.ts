// What the Hermes benchmark programs share: the heap after a full collection, and files held in memory (the
// Hermes command line has no file system).
import type { FileHandle, FileStore, FileWriter } from '../../src/platform/fileStore.types';

declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };

/** Bytes of the JavaScript heap still in use after two full collections (array buffers are not counted). */
export function liveBytes(): number {
  gc();
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

/** A file store whose every file holds `bytes`; what is written is only counted (a device writes it to a file). */
export function memoryFileStore(bytes: Uint8Array): { store: FileStore; written: () => number } {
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
  const openWriter = async (): Promise<FileWriter> => ({
    async write(chunk) {
      written += chunk.length;
    },
    async close() {},
  });
  return { store: { open, openWriter } as unknown as FileStore, written: () => written };
}

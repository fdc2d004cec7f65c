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

/** UTF-8 bytes of `text` (Hermes has no TextEncoder). */
export function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.subarray(0, n);
}

/** A read handle over bytes in memory, reading on from where the last read ended. */
export function byteHandle(bytes: Uint8Array): FileHandle {
  let position = 0;
  const readAt = async (at: number, length: number) => {
    const out = bytes.slice(at, Math.min(bytes.length, at + length));
    position = at + out.length;
    return out;
  };
  return { size: bytes.length, read: (length) => readAt(position, length), readAt, close() {} };
}

/** A file store whose every file holds `bytes`; what is written is only counted (a device writes it to a file). */
export function memoryFileStore(bytes: Uint8Array): { store: FileStore; written: () => number } {
  let written = 0;
  const open = async () => byteHandle(bytes);
  const openWriter = async (): Promise<FileWriter> => ({
    async write(chunk) {
      written += chunk.length;
    },
    async close() {},
  });
  return { store: { open, openWriter } as unknown as FileStore, written: () => written };
}

import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { abortError, checkDocumentPath, type FileHandle, type FileStore } from '../fileStore.types';
import { httpError } from '../httpClient.types';

/** A FileStore over a real directory, for benchmarks and tests that talk to the demo world. */
export function createNodeFileStore(root: string): FileStore {
  const full = (path: string) => nodePath.join(root, checkDocumentPath(path));

  return {
    async makeDirectory(path) {
      await fsp.mkdir(full(path), { recursive: true });
    },
    async exists(path) {
      return fs.existsSync(full(path));
    },
    async size(path) {
      try {
        return (await fsp.stat(full(path))).size;
      } catch {
        return null;
      }
    },
    async open(path) {
      const fd = await fsp.open(full(path), 'r');
      const { size } = await fd.stat();
      let position = 0;
      const readAt = async (at: number, length: number) => {
        const buffer = new Uint8Array(Math.max(0, Math.min(length, size - at)));
        const { bytesRead } = buffer.length ? await fd.read(buffer, 0, buffer.length, at) : { bytesRead: 0 };
        position = at + bytesRead;
        return bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead);
      };
      const handle: FileHandle = {
        size,
        read: (length) => readAt(position, length),
        readAt,
        close: () => void fd.close().catch(() => {}),
      };
      return handle;
    },
    readText: (path) => fsp.readFile(full(path), 'utf8'),
    writeText: (path, text) => fsp.writeFile(full(path), text),
    writeTextSync: (path, text) => fs.writeFileSync(full(path), text),
    async delete(path) {
      await fsp.rm(full(path), { force: true });
    },
    async move(from, to) {
      await fsp.rename(full(from), full(to));
    },
    async download(url, path, options = {}) {
      if (options.signal?.aborted) throw abortError();
      const res = await fetch(url, { headers: options.headers, signal: options.signal });
      if (!res.ok || !res.body) throw httpError(res.status);
      const lengthHeader = Number(res.headers.get('content-length'));
      const totalBytes = lengthHeader > 0 ? lengthHeader : null;
      const out = await fsp.open(full(path), 'w');
      let bytesWritten = 0;
      try {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.write(value);
          bytesWritten += value.length;
          options.onProgress?.({ bytesWritten, totalBytes });
        }
      } finally {
        await out.close();
      }
    },
  };
}

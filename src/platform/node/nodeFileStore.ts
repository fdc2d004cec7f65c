import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { abortError, checkDocumentPath, type FileHandle, type FileStore } from '../fileStore.types';
import { httpError } from '../httpClient.types';
import { nodeGet } from './nodeRequest';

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
    async readText(path) {
      // Read with one call into one buffer (readFile goes through the thread pool in pieces of 512 KB) and
      // decoded in one piece: readFile's own decoding joins its chunks into a rope that the first look at the
      // text copies again, where a device's file API gives one flat text. (A Latin-1 copy of an ASCII file
      // would be an external text, which starts the collector's marking early.)
      const fd = await fsp.open(full(path), 'r');
      try {
        const { size } = await fd.stat();
        const bytes = Buffer.allocUnsafeSlow(size);
        let length = 0;
        while (length < size) {
          const { bytesRead } = await fd.read(bytes, length, size - length, length);
          if (bytesRead === 0) break;
          length += bytesRead;
        }
        return bytes.toString('utf8', 0, length);
      } finally {
        await fd.close();
      }
    },
    async writeText(path, text) {
      await fsp.writeFile(full(path), text);
    },
    writeTextSync: (path, text) => fs.writeFileSync(full(path), text),
    async delete(path) {
      await fsp.rm(full(path), { force: true });
    },
    async list(path) {
      try {
        return (await fsp.readdir(full(path), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
    async move(from, to) {
      await fsp.rename(full(from), full(to));
    },
    async openWriter(path) {
      const out = await fsp.open(full(path), 'w');
      return {
        async write(bytes) {
          await out.write(bytes);
        },
        close: () => out.close(),
      };
    },
    async download(url, path, options = {}) {
      if (options.signal?.aborted) throw abortError();
      const target = full(path);
      const res = await nodeGet(url, options);
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        res.resume();
        throw httpError(status);
      }
      const lengthHeader = Number(res.headers['content-length']);
      const totalBytes = lengthHeader > 0 ? lengthHeader : null;
      const out = await fsp.open(target, 'w');
      let bytesWritten = 0;
      try {
        for await (const chunk of res) {
          await out.write(chunk as Buffer);
          bytesWritten += (chunk as Buffer).length;
          options.onProgress?.({ bytesWritten, totalBytes });
          await options.onBytes?.(chunk as Buffer);
        }
        if (!res.complete) throw new Error('Connection closed before the download was complete');
      } catch (error) {
        throw options.signal?.aborted ? abortError() : error;
      } finally {
        await out.close();
      }
    },
  };
}

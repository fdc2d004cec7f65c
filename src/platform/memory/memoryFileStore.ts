import { abortError, checkDocumentPath, parentPath, type FileHandle, type FileStore } from '../fileStore.types';
import type { HttpClient } from '../httpClient.types';
import { httpError } from '../httpClient.types';
import { Faults } from './faults';

export type FileOp = 'makeDirectory' | 'exists' | 'size' | 'open' | 'read' | 'readText' | 'writeText' | 'write' | 'delete' | 'list' | 'move' | 'download';

export type MemoryFileStore = FileStore & {
  readonly files: Map<string, Uint8Array>;
  readonly directories: Set<string>;
  readonly faults: Faults<FileOp>;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Files kept in a Map. Downloads go through the given HttpClient (a fake, or real HTTP to the demo world).
 * A download stores the body once it has arrived whole; a failed one leaves the file as it was.
 */
export function createMemoryFileStore(http?: HttpClient): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>();
  const faults = new Faults<FileOp>();

  const requireFile = (path: string): Uint8Array => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return bytes;
  };

  const ensureParent = (path: string) => {
    const parent = parentPath(path);
    if (parent && !directories.has(parent)) throw new Error(`Directory not found: ${parent}`);
  };

  return {
    files,
    directories,
    faults,
    async makeDirectory(path) {
      await faults.check('makeDirectory');
      const segments = checkDocumentPath(path).split('/');
      for (let i = 1; i <= segments.length; i++) directories.add(segments.slice(0, i).join('/'));
    },
    async exists(path) {
      await faults.check('exists');
      const p = checkDocumentPath(path);
      return files.has(p) || directories.has(p);
    },
    async size(path) {
      await faults.check('size');
      return files.get(checkDocumentPath(path))?.length ?? null;
    },
    async open(path) {
      await faults.check('open');
      const bytes = requireFile(checkDocumentPath(path));
      let position = 0;
      let closed = false;
      const readAt = async (at: number, length: number) => {
        if (closed) throw new Error('File is closed');
        await faults.check('read');
        const out = bytes.slice(at, Math.min(bytes.length, at + length));
        position = at + out.length;
        return out;
      };
      const handle: FileHandle = {
        size: bytes.length,
        read: (length) => readAt(position, length),
        readAt,
        close: () => {
          closed = true;
        },
      };
      return handle;
    },
    async readText(path) {
      await faults.check('readText');
      return decoder.decode(requireFile(checkDocumentPath(path)));
    },
    async writeText(path, text) {
      await faults.check('writeText');
      const p = checkDocumentPath(path);
      ensureParent(p);
      files.set(p, encoder.encode(text));
    },
    writeTextSync(path, text) {
      faults.checkSync('writeText');
      const p = checkDocumentPath(path);
      ensureParent(p);
      files.set(p, encoder.encode(text));
    },
    async delete(path) {
      await faults.check('delete');
      files.delete(checkDocumentPath(path));
    },
    async list(path) {
      await faults.check('list');
      const prefix = `${checkDocumentPath(path)}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix) && !p.includes('/', prefix.length)).map((p) => p.slice(prefix.length));
    },
    async move(from, to) {
      await faults.check('move');
      const bytes = requireFile(checkDocumentPath(from));
      const target = checkDocumentPath(to);
      ensureParent(target);
      files.set(target, bytes);
      files.delete(checkDocumentPath(from));
    },
    async openWriter(path) {
      await faults.check('write');
      const p = checkDocumentPath(path);
      ensureParent(p);
      files.set(p, new Uint8Array(0));
      const pieces: Uint8Array[] = [];
      let size = 0;
      return {
        async write(bytes) {
          await faults.check('write');
          pieces.push(bytes.slice());
          size += bytes.length;
        },
        async close() {
          const whole = new Uint8Array(size);
          let at = 0;
          for (const piece of pieces) {
            whole.set(piece, at);
            at += piece.length;
          }
          files.set(p, whole);
        },
      };
    },
    async download(url, path, options = {}) {
      const p = checkDocumentPath(path);
      ensureParent(p);
      if (!http) throw new Error('No HTTP client for downloads');
      if (options.signal?.aborted) throw abortError();
      await faults.check('download');
      const res = await http.get(url, { headers: options.headers, signal: options.signal });
      if (!res.ok) throw httpError(res.status);
      const body = await res.bytes();
      if (options.signal?.aborted) throw abortError();
      const lengthHeader = res.header('content-length');
      const total = lengthHeader ? Number(lengthHeader) : null;
      files.set(p, body);
      options.onProgress?.({ bytesWritten: body.length, totalBytes: total && total > 0 ? total : null });
    },
  };
}

import { abortError, checkDocumentPath, type FileHandle, type FileStore } from './fileStore.types';
import { httpError } from './httpClient.types';
import { browserHeaders } from './httpClient.web';
// Browsers without the Origin Private File System keep the files in memory for the session.
// eslint-disable-next-line no-restricted-imports
import { createMemoryFileStore } from './memory/memoryFileStore';
import { httpClient } from './httpClient.web';
import { systemClock } from './clock';

/**
 * Large files (playlists of tens of MB) live in the Origin Private File System. Text written synchronously
 * (the crash record) cannot go there from the page's thread, so it lives in localStorage under SYNC_PREFIX;
 * every read looks there first.
 */
const SYNC_PREFIX = 'lunaxo-file:';
const encoder = new TextEncoder();

type DirHandle = FileSystemDirectoryHandle;
// Not in every browser (nor in TypeScript's DOM types): renames an OPFS file in place.
type MovableFileHandle = FileSystemFileHandle & { move?: (directory: DirHandle, name: string) => Promise<void> };

async function opfsRoot(): Promise<DirHandle> {
  return navigator.storage.getDirectory();
}

async function dirFor(segments: string[], create: boolean): Promise<DirHandle> {
  let dir = await opfsRoot();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = checkDocumentPath(path).split('/');
  const name = segments.pop()!;
  const dir = await dirFor(segments, create);
  return dir.getFileHandle(name, { create });
}

async function opfsFile(path: string): Promise<File | null> {
  try {
    return await (await fileHandle(path)).getFile();
  } catch {
    return null;
  }
}

/**
 * Moves an OPFS file with the handle's move(): a rename, where copying a playlist of 64 MB takes a quarter of a
 * second. False when the browser has no move() or refuses it, and the caller copies instead.
 */
async function renameInOpfs(from: string, to: string): Promise<boolean> {
  let source: MovableFileHandle;
  try {
    source = await fileHandle(from);
  } catch {
    return false;
  }
  if (typeof source.move !== 'function') return false;
  const segments = checkDocumentPath(to).split('/');
  const name = segments.pop()!;
  const directory = await dirFor(segments, true);
  try {
    await source.move(directory, name);
    return true;
  } catch {
    // Some versions refuse to move onto an existing file.
  }
  try {
    await directory.removeEntry(name);
    await source.move(directory, name);
    return true;
  } catch {
    return false;
  }
}

function syncText(path: string): string | null {
  return window.localStorage.getItem(SYNC_PREFIX + checkDocumentPath(path));
}

// Texts are written and read in pieces of this many characters: the page's thread encodes or decodes each
// piece, and a snapshot of 16 MB in one piece would hold it for 50 to 90 ms.
const TEXT_PIECE = 1048576;

// A stream whose next piece is ready resolves in a promise callback: without a real turn of the event loop, a
// loop over pieces would hold the thread for all of them.
const nextTask = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 0));

async function writeBlob(path: string, data: Blob | string): Promise<void> {
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    if (typeof data !== 'string' || data.length <= TEXT_PIECE) await writable.write(data);
    else {
      for (let at = 0; at < data.length; ) {
        let end = Math.min(data.length, at + TEXT_PIECE);
        // Never between the halves of a surrogate pair, which would each be written as U+FFFD.
        const last = data.charCodeAt(end - 1);
        if (end < data.length && last >= 0xd800 && last <= 0xdbff) end--;
        await writable.write(data.slice(at, end));
        at = end;
        await nextTask();
      }
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** A file's text, decoded piece by piece as it is read. */
async function fileText(file: File): Promise<string> {
  if (file.size <= TEXT_PIECE || typeof file.stream !== 'function') return file.text();
  const decoder = new TextDecoder();
  const reader = file.stream().getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
    await nextTask();
  }
  pieces.push(decoder.decode());
  // The join copies the whole text (a flat string: cutting a rope would copy it at the first cut instead). Its
  // own task: what the caller does next (a start-up's first render) then runs in another.
  const text = pieces.join('');
  await nextTask();
  return text;
}

function blobHandle(blob: Blob): FileHandle {
  let position = 0;
  const readAt = async (at: number, length: number) => {
    const bytes = new Uint8Array(await blob.slice(at, at + length).arrayBuffer());
    position = at + bytes.length;
    return bytes;
  };
  return { size: blob.size, read: (length) => readAt(position, length), readAt, close() {} };
}

const opfsFileStore: FileStore = {
  async makeDirectory(path) {
    await dirFor(checkDocumentPath(path).split('/'), true);
  },
  async exists(path) {
    if (syncText(path) !== null) return true;
    if (await opfsFile(path)) return true;
    try {
      await dirFor(checkDocumentPath(path).split('/'), false);
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    const text = syncText(path);
    if (text !== null) return encoder.encode(text).length;
    return (await opfsFile(path))?.size ?? null;
  },
  async open(path) {
    const text = syncText(path);
    if (text !== null) return blobHandle(new Blob([text]));
    const file = await opfsFile(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return blobHandle(file);
  },
  async readText(path) {
    const text = syncText(path);
    if (text !== null) return text;
    const file = await opfsFile(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return fileText(file);
  },
  async writeText(path, text) {
    window.localStorage.removeItem(SYNC_PREFIX + checkDocumentPath(path));
    await writeBlob(path, text);
  },
  writeTextSync(path, text) {
    window.localStorage.setItem(SYNC_PREFIX + checkDocumentPath(path), text);
  },
  async delete(path) {
    window.localStorage.removeItem(SYNC_PREFIX + checkDocumentPath(path));
    const segments = checkDocumentPath(path).split('/');
    const name = segments.pop()!;
    try {
      await (await dirFor(segments, false)).removeEntry(name);
    } catch {
      // Already gone.
    }
  },
  async list(path) {
    const prefix = `${SYNC_PREFIX}${checkDocumentPath(path)}/`;
    const names = new Set<string>();
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(prefix) && !key.includes('/', prefix.length)) names.add(key.slice(prefix.length));
    }
    let dir: DirHandle;
    try {
      dir = await dirFor(checkDocumentPath(path).split('/'), false);
    } catch {
      return [...names];
    }
    // The async iteration of directory handles is not in the DOM typings this project builds against.
    const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) if (entry.kind === 'file') names.add(entry.name);
    return [...names];
  },
  async move(from, to) {
    const text = syncText(from);
    if (text !== null || !(await renameInOpfs(from, to))) {
      const source = text !== null ? new Blob([text]) : await opfsFile(from);
      if (!source) throw new Error(`File not found: ${from}`);
      await writeBlob(to, source);
      await opfsFileStore.delete(from);
    }
    // A synchronously written copy of the target would hide the moved file from every read.
    window.localStorage.removeItem(SYNC_PREFIX + checkDocumentPath(to));
  },
  async openWriter(path) {
    window.localStorage.removeItem(SYNC_PREFIX + checkDocumentPath(path));
    // One writable for the whole file: the browser keeps the pieces aside and puts them in place at close.
    const writable = await (await fileHandle(path, true)).createWritable();
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  async download(url, path, options = {}) {
    if (options.signal?.aborted) throw abortError();
    const res = await fetch(url, { headers: browserHeaders(options.headers), signal: options.signal });
    if (!res.ok || !res.body) throw httpError(res.status);
    const lengthHeader = Number(res.headers.get('content-length'));
    const totalBytes = lengthHeader > 0 ? lengthHeader : null;
    window.localStorage.removeItem(SYNC_PREFIX + checkDocumentPath(path));
    const writable = await (await fileHandle(path, true)).createWritable();
    let bytesWritten = 0;
    let sliceStart = Date.now();
    try {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The write goes on while the piece is handed over (a parse): the two overlap.
        const written = writable.write(value);
        bytesWritten += value.length;
        options.onProgress?.({ bytesWritten, totalBytes });
        await Promise.all([written, options.onBytes?.(value)]);
        if (Date.now() - sliceStart >= 8) {
          await nextTask();
          sliceStart = Date.now();
        }
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  },
};

// Without OPFS (insecure origins, old TV browsers) files last only for the page's life.
export const fileStore: FileStore =
  typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.getDirectory === 'function'
    ? opfsFileStore
    : createMemoryFileStore(httpClient);

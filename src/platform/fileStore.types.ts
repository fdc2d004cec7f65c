/**
 * Files under the application's document directory. Every path is relative to that directory,
 * written with "/" separators ("playlists/current-02:1A:2B:3C:4D:5E.m3u"); a path that tries to
 * leave the directory ("..", a leading "/") is refused.
 */
export type FileStore = {
  /** Creates the directory and any missing parents; an existing directory is no failure. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when the file is missing or its size is unknown. */
  size(path: string): Promise<number | null>;
  open(path: string): Promise<FileHandle>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Synchronous write of a small text file, for records that must be on disk before the process ends. */
  writeTextSync(path: string, text: string): void;
  /** Deleting a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** Names of the files directly inside a directory; empty when the directory does not exist. */
  list(path: string): Promise<string[]>;
  /** Replaces `to` with `from` (a rename where the platform can). */
  move(from: string, to: string): Promise<void>;
  /** Downloads into `path`, replacing what it held. Fails with "HTTP <status>" on a non-2xx answer. */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /**
   * Writes a file of bytes piece by piece, replacing what `path` held: large binary files are written without
   * holding them whole and without one long write. Until `close` completes the file's content is unspecified.
   */
  openWriter(path: string): Promise<FileWriter>;
};

export type FileWriter = {
  /** Appends the bytes; the caller may reuse the array once the write completes. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
};

export type FileHandle = {
  /** Size of the opened file, or null when the platform cannot tell. */
  readonly size: number | null;
  /** Reads up to `length` bytes at the current position and advances it; an empty array at the end. */
  read(length: number): Promise<Uint8Array>;
  /** Reads up to `length` bytes at `position` and leaves the position after them. */
  readAt(position: number, length: number): Promise<Uint8Array>;
  close(): void;
};

export type DownloadProgress = {
  bytesWritten: number;
  /** Null when the server sent no size. */
  totalBytes: number | null;
};

export type DownloadOptions = {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  /**
   * Each piece of the body once written, in order; the download waits for what it gives back. Stores that
   * never see the body (the device's native download) do not call it.
   */
  onBytes?: (bytes: Uint8Array) => Promise<void> | void;
  /** Aborting stops the transfer; the download then fails with an error named "AbortError". */
  signal?: AbortSignal;
};

const SAFE_SEGMENT = /^[^/\\\0]+$/;

/** Normalises a relative document path, refusing anything that could leave the directory. */
export function checkDocumentPath(path: string): string {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (path.startsWith('/') || segments.length === 0) {
    throw new Error(`Invalid document path: ${path}`);
  }
  for (const s of segments) {
    if (s === '..' || !SAFE_SEGMENT.test(s)) throw new Error(`Invalid document path: ${path}`);
  }
  return segments.join('/');
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

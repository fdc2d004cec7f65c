import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { abortError, checkDocumentPath, type FileHandle, type FileStore } from './fileStore.types';
import { httpError } from './httpClient.types';

// expo-file-system words a failure status "Unable to download a file: response has status: 404".
const STATUS_IN_MESSAGE = /response has status:\s*(\d{3})\b/;

/** The download's failure in the words every variant uses. */
function downloadFailure(error: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted) return abortError();
  const message = (error as { message?: unknown } | null)?.message;
  const status = typeof message === 'string' ? STATUS_IN_MESSAGE.exec(message) : null;
  return status ? httpError(Number(status[1])) : error;
}

function fileAt(path: string): File {
  return new File(Paths.document, checkDocumentPath(path));
}

function toHandle(file: File): FileHandle {
  const handle = file.open();
  return {
    size: handle.size,
    async read(length) {
      return handle.readBytes(length);
    },
    async readAt(position, length) {
      handle.offset = position;
      return handle.readBytes(length);
    },
    close: () => handle.close(),
  };
}

export const fileStore: FileStore = {
  async makeDirectory(path) {
    const dir = new Directory(Paths.document, checkDocumentPath(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return fileAt(path).exists;
  },
  async size(path) {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  async open(path) {
    return toHandle(fileAt(path));
  },
  readText: (path) => fileAt(path).text(),
  async writeText(path, text) {
    fileAt(path).write(text);
  },
  writeTextSync(path, text) {
    fileAt(path).write(text);
  },
  async delete(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async list(path) {
    const dir = new Directory(Paths.document, checkDocumentPath(path));
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async move(from, to) {
    const target = fileAt(to);
    if (target.exists) target.delete();
    fileAt(from).move(target);
  },
  async openWriter(path) {
    const file = fileAt(path);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async download(url, path, options = {}) {
    if (options.signal?.aborted) throw abortError();
    const target = fileAt(path);
    if (target.exists) target.delete();
    try {
      await File.downloadFileAsync(url, target, {
        headers: options.headers,
        idempotent: true,
        signal: options.signal,
        onProgress: options.onProgress
          ? ({ bytesWritten, totalBytes }) =>
              options.onProgress!({ bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null })
          : undefined,
      });
    } catch (error) {
      throw downloadFailure(error, options.signal);
    }
  },
};

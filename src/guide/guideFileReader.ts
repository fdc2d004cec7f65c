import type { FileHandle, FileStore, FileWriter } from '../platform/fileStore.types';
import { isInflateError, type Inflate, type InflatedStream } from '../platform/inflate.types';
import type { GuideBuilder } from './guideBuilder';
import type { TimeSlicer } from './timeSlicer';
import { XmltvScanner } from './xmltvScanner';

export const READ_CHUNK = 1 << 20;
// Inflated pieces written while reading goes on; reading waits only when this many are on their way.
const WRITES_AHEAD = 8;

export const NOT_A_GUIDE_MESSAGE = 'O servidor respondeu com outra coisa em vez de um guia XMLTV';
export const INCOMPLETE_GUIDE_MESSAGE = 'O guia XMLTV chegou incompleto (interrompido no meio)';
export const BAD_GZIP_MESSAGE = 'O guia compactado (gzip) está corrompido ou incompleto';

export type GuideFileResult = {
  /** Bytes of the document as read by the scanner (inflated for gzip). */
  documentBytes: number;
  programmes: number;
  skipped: number;
  latin1: boolean;
};

export type GuideReadDeps = { fileStore: Pick<FileStore, 'open'>; inflate: Inflate };

/** Whether the file starts with the gzip magic bytes (whatever its name or the server's headers say). */
export async function isGzipFile(file: string, fileStore: Pick<FileStore, 'open'>): Promise<boolean> {
  const handle = await fileStore.open(file);
  try {
    const head = await handle.readAt(0, 2);
    return head.length === 2 && head[0] === 0x1f && head[1] === 0x8b;
  } finally {
    handle.close();
  }
}

/** Appends pieces in order without waiting for each; `drain` waits for all and reports the first failure. */
function pipelinedWriter(writer: FileWriter) {
  let chain: Promise<void> = Promise.resolve();
  let out = 0;
  let failure: unknown = null;
  return {
    async write(bytes: Uint8Array): Promise<void> {
      out++;
      chain = chain.then(() =>
        writer.write(bytes).then(
          () => void out--,
          (error: unknown) => {
            out--;
            failure ??= error;
          },
        ),
      );
      if (out >= WRITES_AHEAD) await chain;
      if (failure) throw failure;
    },
    async drain(): Promise<void> {
      await chain;
      if (failure) throw failure;
    },
  };
}

/** A plain file read in large pieces, the next read running while the last piece is scanned. */
function plainStream(handle: FileHandle): InflatedStream {
  let next: Promise<Uint8Array> | null = handle.read(READ_CHUNK);
  return {
    async read() {
      const chunk = await next;
      next = chunk && chunk.length > 0 ? handle.read(READ_CHUNK) : null;
      return chunk && chunk.length > 0 ? chunk : null;
    },
    close: () => void next?.catch(() => {}),
  };
}

/**
 * Reads a downloaded guide into the builder, in slices of time. A gzip file is inflated as it is read (by the
 * device's inflater where it has one) and the document written to `inflatedTo` (the programmes' details are read
 * from there later); a plain one is its own document. Fails when the file is no XMLTV document or ends before its `</tv>` (the caller then rolls the
 * builder back to before this file).
 */
export async function readGuideFile(
  file: string,
  builder: GuideBuilder,
  deps: GuideReadDeps,
  slicer: TimeSlicer,
  inflatedTo: FileWriter | null,
): Promise<GuideFileResult> {
  const handle: FileHandle = await deps.fileStore.open(file);
  builder.latin1 = false;
  const scanner = new XmltvScanner(builder);
  const out = inflatedTo && pipelinedWriter(inflatedTo);
  const stream = inflatedTo ? deps.inflate.gunzip(handle) : plainStream(handle);
  let documentBytes = 0;
  try {
    for (;;) {
      let chunk: Uint8Array | null;
      try {
        chunk = await stream.read();
      } catch (error) {
        throw isInflateError(error) ? new Error(BAD_GZIP_MESSAGE, { cause: error }) : error;
      }
      if (!chunk) break;
      documentBytes += chunk.length;
      if (out) await out.write(chunk);
      scanner.feed(chunk);
      while (!scanner.scan(slicer.stop)) await slicer.pause();
      await slicer.maybePause();
    }
  } finally {
    stream.close();
    handle.close();
  }
  scanner.end();
  while (!scanner.scan(slicer.stop)) await slicer.pause();
  await out?.drain();
  if (!scanner.sawRoot) throw new Error(NOT_A_GUIDE_MESSAGE);
  // A document cut short lacks its end; an element that never ended before it was read past.
  if (!scanner.sawEnd) throw new Error(INCOMPLETE_GUIDE_MESSAGE);
  return { documentBytes, programmes: scanner.programmes, skipped: scanner.skipped, latin1: builder.latin1 };
}

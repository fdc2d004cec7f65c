import { Gunzip } from 'fflate';
import type { FileHandle, FileStore, FileWriter } from '../platform/fileStore.types';
import type { GuideBuilder } from './guideBuilder';
import type { TimeSlicer } from './timeSlicer';
import { XmltvScanner } from './xmltvScanner';

export const READ_CHUNK = 1 << 20;
// Compressed input goes to the inflater in small pieces: each push inflates at once, whatever its output.
const INFLATE_SLICE = 16384;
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

/**
 * Reads a downloaded guide into the builder, in slices of time. A gzip file is inflated as it is read and the
 * document written to `inflatedTo` (the programmes' details are read from there later); a plain one is its own
 * document. Fails when the file is no XMLTV document or ends before its `</tv>` (the caller then rolls the
 * builder back to before this file).
 */
export async function readGuideFile(
  file: string,
  builder: GuideBuilder,
  fileStore: Pick<FileStore, 'open'>,
  slicer: TimeSlicer,
  inflatedTo: FileWriter | null,
): Promise<GuideFileResult> {
  const handle: FileHandle = await fileStore.open(file);
  builder.latin1 = false;
  const scanner = new XmltvScanner(builder);
  const inflated: Uint8Array[] = [];
  const out = inflatedTo && pipelinedWriter(inflatedTo);
  let inflater: Gunzip | null = null;
  let inflateFailed = false;
  if (inflatedTo) {
    inflater = new Gunzip();
    inflater.ondata = (data) => {
      inflated.push(data);
    };
  }
  let documentBytes = 0;

  const scanAll = async (chunk: Uint8Array) => {
    documentBytes += chunk.length;
    if (out) await out.write(chunk);
    scanner.feed(chunk);
    while (!scanner.scan(slicer.stop)) await slicer.pause();
    await slicer.maybePause();
  };
  const inflate = async (input: Uint8Array, final: boolean) => {
    let at = 0;
    do {
      const end = Math.min(input.length, at + INFLATE_SLICE);
      try {
        inflater!.push(input.subarray(at, end), final && end >= input.length);
      } catch {
        inflateFailed = true;
      }
      if (inflateFailed) throw new Error(BAD_GZIP_MESSAGE);
      while (inflated.length > 0) await scanAll(inflated.shift()!);
      at = end;
    } while (at < input.length);
  };

  // The next read runs while this one is scanned.
  const size = inflater ? READ_CHUNK / 4 : READ_CHUNK;
  let next = handle.read(size);
  try {
    for (;;) {
      const chunk = await next;
      const done = chunk.length === 0;
      if (!done) next = handle.read(size);
      if (inflater) await inflate(chunk, done);
      else if (!done) await scanAll(chunk);
      if (done) break;
    }
  } finally {
    next.catch(() => {});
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

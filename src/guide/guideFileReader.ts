import { Gunzip } from 'fflate';
import type { FileStore, FileWriter } from '../platform/fileStore.types';
import type { GuideBuilder } from './guideBuilder';
import type { TimeSlicer } from './timeSlicer';
import { XmltvScanner } from './xmltvScanner';

export const READ_CHUNK = 262144;
// Compressed input goes to the inflater in small pieces: each push inflates at once, whatever its output.
const INFLATE_SLICE = 16384;

export const NOT_A_GUIDE_MESSAGE = 'O servidor respondeu com outra coisa em vez de um guia XMLTV';
export const INCOMPLETE_GUIDE_MESSAGE = 'O guia XMLTV chegou incompleto (interrompido no meio)';
export const BAD_GZIP_MESSAGE = 'O guia compactado (gzip) está corrompido';

export type GuideFileResult = { gzip: boolean; bytes: number; programmes: number; skipped: number };

/**
 * Reads a downloaded guide into the builder: gzip or plain by its first bytes, inflated and scanned in slices
 * of time, the details spool written out as its pages fill. Fails when the file is no XMLTV document or ends
 * before its `</tv>` (the caller then rolls the builder back to before this file).
 */
export async function readGuideFile(
  file: string,
  builder: GuideBuilder,
  details: FileWriter,
  fileStore: Pick<FileStore, 'open'>,
  slicer: TimeSlicer,
): Promise<GuideFileResult> {
  const handle = await fileStore.open(file);
  builder.latin1 = false;
  const scanner = new XmltvScanner(builder);
  let bytes = 0;
  let gzip: boolean | null = null;
  let inflater: Gunzip | null = null;
  const inflated: Uint8Array[] = [];
  let inflateError: unknown = null;

  const flushDetails = async () => {
    for (const page of builder.takeDetailPages()) await details.write(page);
  };
  const scanAll = async (chunk: Uint8Array) => {
    scanner.feed(chunk);
    while (!scanner.scan(slicer.stop)) {
      await flushDetails();
      await slicer.pause();
    }
    await flushDetails();
    await slicer.maybePause();
  };
  const inflate = async (input: Uint8Array, final: boolean) => {
    for (let at = 0; at < input.length || (final && at === 0); at += INFLATE_SLICE) {
      const piece = input.subarray(at, Math.min(input.length, at + INFLATE_SLICE));
      const last = final && at + INFLATE_SLICE >= input.length;
      try {
        inflater!.push(piece, last);
      } catch (error) {
        inflateError = error;
      }
      if (inflateError) throw new Error(BAD_GZIP_MESSAGE);
      while (inflated.length > 0) await scanAll(inflated.shift()!);
      if (input.length === 0) break;
    }
  };

  try {
    for (;;) {
      const chunk = await handle.read(READ_CHUNK);
      if (gzip === null && chunk.length > 0) {
        gzip = chunk.length >= 2 && chunk[0] === 0x1f && chunk[1] === 0x8b;
        if (gzip) {
          inflater = new Gunzip();
          inflater.ondata = (data) => {
            inflated.push(data);
          };
        }
      }
      const done = chunk.length === 0;
      bytes += chunk.length;
      if (inflater) await inflate(chunk, done);
      else if (!done) await scanAll(chunk);
      if (done) break;
    }
  } finally {
    handle.close();
  }
  scanner.end();
  while (!scanner.scan(slicer.stop)) {
    await flushDetails();
    await slicer.pause();
  }
  await flushDetails();
  if (!scanner.sawRoot) throw new Error(NOT_A_GUIDE_MESSAGE);
  if (scanner.truncated || !scanner.sawEnd) throw new Error(INCOMPLETE_GUIDE_MESSAGE);
  return { gzip: gzip === true, bytes, programmes: scanner.programmes, skipped: scanner.skipped };
}

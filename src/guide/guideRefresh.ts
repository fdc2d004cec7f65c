import { addressFingerprint } from '../catalog/persistedPlaylistFile';
import { withTimeout } from '../catalog/playlistLoader';
import type { Clock } from '../platform/clock.types';
import type { DevLog } from '../platform/devLog.types';
import type { FileStore } from '../platform/fileStore.types';
import type { Inflate } from '../platform/inflate.types';
import { STREAM_HEADERS } from '../platform/httpClient.types';
import { redactCredentials } from '../lib/redactCredentials';
import { DAY_SECONDS, GuideBuilder, type BuildStats } from './guideBuilder';
import { isGzipFile, readGuideFile } from './guideFileReader';
import { commitGuide, documentFileOf, GUIDE_DIRECTORY, newGeneration, type GuideDocument, type StoredGuide } from './guideStore';
import type { TimeSlicer } from './timeSlicer';

export const GUIDE_ATTEMPTS = 2;
/** Large guides on slow links take minutes; a transfer that stops moving is still given up in the end. */
export const GUIDE_ATTEMPT_TIMEOUT_MS = 300000;
export const GUIDE_TIMEOUT_MESSAGE = 'Tempo esgotado ao baixar o guia de programação';
export const NO_GUIDE_MESSAGE = 'Nenhum guia de programação pôde ser lido';
export const BACK_DAYS = 1;
export const AHEAD_DAYS = 7;
/** Catch-up may keep programmes longer, up to this many days back. */
export const MAX_BACK_DAYS = 14;
// A guess for sizing tables: about this many bytes of XML per programme.
const BYTES_PER_PROGRAMME = 250;

export type GuideRefreshDeps = { fileStore: FileStore; inflate: Inflate; clock: Clock; log: DevLog };

export type GuideRefreshInput = {
  sources: readonly string[];
  /** The playlist address the guide is for (only its fingerprint is stored). */
  playlistUrl: string;
  /** Catch-up days of the catalog's channels with this guide id or name; 0 when none has catch-up. */
  catchupDaysFor(channelId: string, names: readonly string[]): number;
};

export type GuideRefreshResult = { guide: StoredGuide; failures: string[]; stats: BuildStats; ms: number };

let downloadSequence = 0;

/** Downloads one guide address into a temporary file of the guide directory, in up to two attempts. */
export async function downloadGuide(
  url: string,
  deps: Pick<GuideRefreshDeps, 'fileStore' | 'clock'>,
  signal: AbortSignal,
): Promise<string> {
  const { fileStore, clock } = deps;
  let remembered: unknown = null;
  for (let attempt = 1; attempt <= GUIDE_ATTEMPTS; attempt++) {
    const temporary = `${GUIDE_DIRECTORY}/download.part${++downloadSequence}`;
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal.addEventListener('abort', stop);
    const transfer = (async () => fileStore.download(url, temporary, { headers: { ...STREAM_HEADERS }, signal: controller.signal }))();
    try {
      await withTimeout(transfer, GUIDE_ATTEMPT_TIMEOUT_MS, GUIDE_TIMEOUT_MESSAGE, clock);
      return temporary;
    } catch (error) {
      remembered = error;
      controller.abort();
      const discard = () => fileStore.delete(temporary).catch(() => {});
      await discard();
      transfer.then(discard, discard);
      if (signal.aborted) break;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
  throw remembered instanceof Error ? remembered : new Error(GUIDE_TIMEOUT_MESSAGE);
}

export function sourcesFingerprint(sources: readonly string[]): string {
  return addressFingerprint(sources.join('\n'));
}

function reason(error: unknown): string {
  return redactCredentials(error instanceof Error ? error.message : String(error));
}

/**
 * Fetches and indexes every source into a new generation and commits it. A source that fails is logged and
 * left out (its programmes rolled back); when none could be read the call fails and the stored guide stays.
 */
export async function refreshGuide(
  input: GuideRefreshInput,
  deps: GuideRefreshDeps,
  slicer: TimeSlicer,
  signal: AbortSignal,
): Promise<GuideRefreshResult> {
  const { fileStore, clock, log } = deps;
  const began = clock.now();
  await fileStore.makeDirectory(GUIDE_DIRECTORY);
  const generation = newGeneration(began);
  const documents: GuideDocument[] = [];
  const failures: string[] = [];
  let builder: GuideBuilder | null = null;
  let base = 0;
  try {
    for (const url of input.sources) {
      const label = redactCredentials(url);
      const file = documentFileOf(generation, documents.length);
      let staged: string | null = null;
      const mark = builder?.mark() ?? { programmes: 0, channels: 0 };
      try {
        staged = await downloadGuide(url, deps, signal);
        const gzip = await isGzipFile(staged, fileStore);
        if (!builder) {
          const size = (await fileStore.size(staged)) ?? 0;
          builder = new GuideBuilder({
            nowSeconds: Math.floor(clock.now() / 1000),
            aheadSeconds: AHEAD_DAYS * DAY_SECONDS,
            backSeconds: (id, names) => Math.min(MAX_BACK_DAYS, Math.max(BACK_DAYS, input.catchupDaysFor(id, names))) * DAY_SECONDS,
            // A compressed guide holds about ten times its size.
            expectedProgrammes: Math.min(4e6, Math.ceil(((gzip ? 10 : 1) * size) / BYTES_PER_PROGRAMME)),
          });
        }
        builder.detailBase = base;
        let result;
        if (gzip) {
          // The inflated document is kept: details are read from it at their places.
          const inflated = await fileStore.openWriter(file);
          try {
            result = await readGuideFile(staged, builder, deps, slicer, inflated);
          } finally {
            await inflated.close();
          }
        } else {
          result = await readGuideFile(staged, builder, deps, slicer, null);
          await fileStore.move(staged, file);
          staged = null;
        }
        documents.push({ file, base, latin1: result.latin1 });
        base += result.documentBytes;
        log.info(`[guide] ${label}: ${result.programmes} programmes read (${gzip ? 'gzip, ' : ''}${result.documentBytes} bytes)`);
      } catch (error) {
        if (signal.aborted) throw error;
        builder?.rollback(mark);
        await fileStore.delete(file).catch(() => {});
        failures.push(`${label}: ${reason(error)}`);
        log.warn(`[guide] ${label} failed: ${reason(error)}`);
      } finally {
        if (staged) await fileStore.delete(staged).catch(() => {});
      }
    }
    if (!builder || documents.length === 0)
      throw new Error(failures.length > 0 ? `${NO_GUIDE_MESSAGE}: ${failures.join('; ')}` : NO_GUIDE_MESSAGE);
    const data = await builder.finish(slicer);
    const origin = { owner: addressFingerprint(input.playlistUrl), sources: sourcesFingerprint(input.sources) };
    const guide = await commitGuide(fileStore, data, generation, documents, clock.now(), origin, slicer);
    return { guide, failures, stats: builder.stats, ms: clock.now() - began };
  } catch (error) {
    for (const d of documents) await fileStore.delete(d.file).catch(() => {});
    throw error;
  }
}

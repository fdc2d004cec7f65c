import type { Clock } from '../platform/clock.types';
import type { DownloadOptions } from '../platform/fileStore.types';
import { STREAM_HEADERS } from '../platform/httpClient.types';
import { createUtf8Decoder, decodeUtf8 } from '../platform/utf8Decoder';
import type { CatalogPlatform } from './catalogPlatform';
import type { Channel, ContentCategory } from './channel';
import { IncrementalM3uParser, type LoadProgress } from './m3uParser';
import {
  commitPlaylistFile,
  discardPlaylistFile,
  isPlaylistFileOf,
  persistedPlaylistFile,
  temporaryFileFor,
  type PlaylistRef,
} from './persistedPlaylistFile';
import type { SeriesMeta } from './seriesShow';
import { fetchLiveChannels, fetchSeriesMetaByName, fetchVodMovies, parseXtreamCredentials } from './xtreamClient';
import { createWorkSlicer, yieldToEventLoop } from './yieldToEventLoop';

export { persistedPlaylistFile, yieldToEventLoop };

export type PlaylistLoadResult = {
  tv: Channel[];
  filmes: Channel[];
  series: Channel[];
  seriesMetaByShowName: Map<string, SeriesMeta> | null;
};

export type FastCatalog = {
  tv: Channel[];
  filmes: Channel[];
};

/** A full load whose file waits beside the device's file until the caller commits it. */
export type StagedPlaylist = PlaylistLoadResult & {
  /** The downloaded file, to hand to `commitPlaylistFile` or `discardPlaylistFile`. */
  stagedFile: string;
};

export type CategoryLists = Omit<PlaylistLoadResult, 'seriesMetaByShowName'>;

/**
 * The categories another source will give in place of the file's entries (the Xtream API's non-empty lists take
 * precedence), once it knows: the parse keeps none of their entries from then on. Never fails.
 */
export type SupersededCategories = Promise<readonly ContentCategory[]>;

/** The categories a fast catalogue gives in place of the file's: those of its lists that are not empty. */
export function categoriesFromApi(fast: FastCatalog | null): ContentCategory[] {
  const covered: ContentCategory[] = [];
  if (fast && fast.tv.length > 0) covered.push('live');
  if (fast && fast.filmes.length > 0) covered.push('movies');
  return covered;
}

export const FETCH_RETRIES = 2;
export const RETRY_DELAY_MS = 1200;
export const ASSUMED_SIZE = 41943040;
export const CAP_WITHOUT_SIZE = 0.9;
export const TAIL_SIZE = 4096;
export const DOWNLOAD_ATTEMPTS = 3;
export const ATTEMPT_TIMEOUT_MS = 90000;
export const CLASSIFY_BATCH = 5000;
export const READ_CHUNK = 4194304;
export const PROGRESS_BATCH = 20000;
/** Lines (entries while classifying) between two looks at the clock. */
export const CLOCK_CHECK = 256;
export const DOWNLOAD_SHARE = 0.85;
export const PARSE_SHARE = 1 - DOWNLOAD_SHARE;
export const PROGRESS_SCALE = 1000000;

export const TIMEOUT_MESSAGE = 'Tempo esgotado ao baixar a playlist';
export const INCOMPLETE_MESSAGE = 'Download da playlist parece incompleto (conexão encerrada no meio da lista)';
export const DOWNLOAD_FAILED_MESSAGE = 'Falha ao baixar a playlist';
export const RETRIES_FAILED_MESSAGE = 'fetch failed after retries';
export const NOT_A_PLAYLIST_MESSAGE = 'O servidor respondeu com uma página ou dados em vez da playlist';

// Read from the head of a download to tell a web page or an API answer from a playlist.
const HEAD_CHUNK = 4096;

// Decoding in slices keeps V8's strings one-byte for Latin-1 text and bounds the work between line searches.
const DECODE_SLICE = 65536;

export function downloadFraction(bytesWritten: number, totalBytes: number | null): number {
  if (totalBytes !== null && totalBytes > 0) return Math.min(1, bytesWritten / totalBytes);
  return Math.min(CAP_WITHOUT_SIZE, bytesWritten / (bytesWritten + ASSUMED_SIZE));
}

/** Settles as the operation does, or fails with `message` once `ms` pass first. */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(message)), ms);
    operation.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function delay(ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** False for a transfer that stopped after a directive (an #EXTINF whose address never came) or an empty file. */
export async function looksComplete(file: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<boolean> {
  const size = (await deps.fileStore.size(file)) ?? 0;
  if (size <= 0) return false;
  const handle = await deps.fileStore.open(file);
  let tail: Uint8Array;
  try {
    const length = Math.min(size, TAIL_SIZE);
    tail = await handle.readAt(size - length, length);
  } finally {
    handle.close();
  }
  const lines = decodeUtf8(tail)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return true;
  const last = lines[lines.length - 1];
  return !last.startsWith('#') || last === '#EXTM3U';
}

/**
 * True when the body starts, after a byte-order mark and white space, with "<", "{" or "[": a server's error page
 * or an API answer sent with status 200 in place of the playlist.
 */
export async function looksLikeWebPage(file: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<boolean> {
  const handle = await deps.fileStore.open(file);
  try {
    const decoder = createUtf8Decoder();
    for (let position = 0; ; ) {
      const bytes = await handle.readAt(position, HEAD_CHUNK);
      if (bytes.length === 0) return false;
      position += bytes.length;
      const text = decoder.decode(bytes, true).trimStart();
      if (text !== '') return text[0] === '<' || text[0] === '{' || text[0] === '[';
    }
  } finally {
    handle.close();
  }
}

/** A staged download, with its entries when they were parsed as the body arrived. */
type StagedDownload = { stagedFile: string; entries: Channel[] | null };

/**
 * Downloads beside `file` with up to three attempts and gives the temporary file of the first one that looks
 * complete and is no web page; the caller moves it over `file` or deletes it. Each attempt writes its own
 * temporary file, so a timed-out transfer that goes on writing cannot touch the next attempt's file. With
 * `parse`, the body is parsed while it arrives, where the store hands it over (the entries are null where it
 * does not, or did not hand over all of it).
 */
async function downloadAttempts(
  url: string,
  file: string,
  onFraction: ((fraction: number) => void) | undefined,
  deps: Pick<CatalogPlatform, 'fileStore' | 'clock'>,
  parse: boolean,
  superseded?: SupersededCategories,
): Promise<StagedDownload> {
  const { fileStore, clock } = deps;
  let remembered: unknown;
  for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
    const temporary = temporaryFileFor(file);
    const controller = new AbortController();
    let current = true;
    const parser = parse ? new M3uByteParser(undefined, clock, undefined, superseded) : null;
    const options: DownloadOptions = {
      headers: { ...STREAM_HEADERS },
      signal: controller.signal,
      onProgress: onFraction && (({ bytesWritten, totalBytes }) => current && onFraction(downloadFraction(bytesWritten, totalBytes))),
      ...(parser ? { onBytes: (bytes: Uint8Array) => (current ? parser.push(bytes) : undefined) } : {}),
    };
    // Async so that even a synchronous throw of the platform becomes this attempt's failure.
    const transfer = (async () => fileStore.download(url, temporary, options))();
    try {
      await withTimeout(transfer, ATTEMPT_TIMEOUT_MS, TIMEOUT_MESSAGE, clock);
      current = false;
      if (!(await looksComplete(temporary, deps))) remembered = new Error(INCOMPLETE_MESSAGE);
      else if (await looksLikeWebPage(temporary, deps)) remembered = new Error(NOT_A_PLAYLIST_MESSAGE);
      else {
        const whole = parser !== null && parser.bytes > 0 && parser.bytes === (await fileStore.size(temporary));
        return { stagedFile: temporary, entries: whole ? parser.finish() : null };
      }
    } catch (error) {
      remembered = error;
      controller.abort();
    }
    current = false;
    const discard = () => fileStore.delete(temporary).catch(() => {});
    await discard();
    // A transfer that outlived its limit may still create the file when it finally stops.
    transfer.then(discard, discard);
  }
  throw remembered instanceof Error ? remembered : new Error(DOWNLOAD_FAILED_MESSAGE);
}

/** downloadAttempts without parsing: the staged file. */
export async function downloadPlaylistStaged(
  url: string,
  file: string,
  onFraction: ((fraction: number) => void) | undefined,
  deps: Pick<CatalogPlatform, 'fileStore' | 'clock'>,
): Promise<string> {
  return (await downloadAttempts(url, file, onFraction, deps, false)).stagedFile;
}

/** Downloads into `file`, which is replaced only by an attempt that passed the checks: a failure keeps it as it was. */
export async function downloadPlaylistVerified(
  url: string,
  file: string,
  onFraction: ((fraction: number) => void) | undefined,
  deps: Pick<CatalogPlatform, 'fileStore' | 'clock'>,
): Promise<void> {
  const staged = await downloadPlaylistStaged(url, file, onFraction, deps);
  try {
    await deps.fileStore.move(staged, file);
  } catch (error) {
    await discardPlaylistFile(staged, deps);
    throw error;
  }
}

/**
 * An M3U body fed in byte chunks, in order: decoded in slices, lines found and parsed as they end. Never the
 * whole text, never a list of lines. Gives the thread back every 20000 lines (calling `onBatch` first) and
 * whenever a slice of work is spent.
 */
export class M3uByteParser {
  private readonly parser: IncrementalM3uParser;
  private readonly decoder = createUtf8Decoder();
  private readonly slicer: ReturnType<typeof createWorkSlicer>;
  // Pieces of a line that has not ended yet; joined once, so a line of many megabytes costs no more than it holds.
  private readonly carried: string[] = [];
  private lineCounter = 0;
  private finished = false;
  bytes = 0;

  /** `superseded`: once it resolves, no entry of those categories is kept (see IncrementalM3uParser.drop). */
  constructor(
    onlyCategory: ContentCategory | undefined,
    clock: Clock,
    private readonly onBatch?: () => void,
    superseded?: SupersededCategories,
  ) {
    this.parser = new IncrementalM3uParser(onlyCategory);
    this.slicer = createWorkSlicer(clock);
    superseded?.then(
      (categories) => {
        if (!this.finished) this.parser.drop(categories);
      },
      () => {},
    );
  }

  async push(chunk: Uint8Array): Promise<void> {
    const { parser, carried, slicer } = this;
    this.bytes += chunk.length;
    for (let at = 0; at < chunk.length; at += DECODE_SLICE) {
      const text = this.decoder.decode(chunk.subarray(at, Math.min(at + DECODE_SLICE, chunk.length)), true);
      let start = 0;
      for (let lineFeed = text.indexOf('\n'); lineFeed >= 0; lineFeed = text.indexOf('\n', start)) {
        if (carried.length > 0) {
          carried.push(text.slice(start, lineFeed));
          parser.pushLine(carried.join(''));
          carried.length = 0;
        } else parser.pushRange(text, start, lineFeed);
        start = lineFeed + 1;
        if (++this.lineCounter === PROGRESS_BATCH) {
          this.lineCounter = 0;
          this.onBatch?.();
          await slicer.pause();
        } else if (this.lineCounter % CLOCK_CHECK === 0 && slicer.due()) await slicer.pause();
      }
      if (start < text.length) carried.push(start === 0 ? text : text.slice(start));
    }
  }

  /** The last line, and the entries. */
  finish(): Channel[] {
    const flushed = this.decoder.decode(new Uint8Array(0), false);
    if (flushed !== '') this.carried.push(flushed);
    const last = this.carried.join('');
    this.carried.length = 0;
    if (last !== '') this.parser.pushLine(last);
    this.finished = true;
    return this.parser.channels;
  }
}

/**
 * Parses the file in chunks: never the whole text, never a list of lines. Progress counts bytes in both fields.
 */
export async function parseM3uFile(
  file: string,
  onProgress: ((progress: LoadProgress) => void) | undefined,
  onlyCategory: ContentCategory | undefined,
  deps: Pick<CatalogPlatform, 'fileStore' | 'clock'>,
  superseded?: SupersededCategories,
): Promise<Channel[]> {
  const handle = await deps.fileStore.open(file);
  const total = handle.size ?? 0;
  let bytesRead = 0;
  const report = () => onProgress?.({ processedLines: bytesRead, totalLines: total > 0 ? total : bytesRead });
  const parser = new M3uByteParser(onlyCategory, deps.clock, report, superseded);
  let channels: Channel[];
  try {
    for (;;) {
      const chunk = await handle.read(READ_CHUNK);
      if (chunk.length === 0) break;
      bytesRead += chunk.length;
      await parser.push(chunk);
    }
    channels = parser.finish();
  } finally {
    handle.close();
  }
  report();
  return channels;
}

/** Splits entries by category, in order, giving the thread back every 5000 entries and whenever a slice is spent. */
export async function classify(entries: readonly Channel[], clock: Clock): Promise<CategoryLists> {
  const tv: Channel[] = [];
  const filmes: Channel[] = [];
  const series: Channel[] = [];
  const slicer = createWorkSlicer(clock);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry.category === 'series') series.push(entry);
    else if (entry.category === 'movies') filmes.push(entry);
    else tv.push(entry);
    if ((i + 1) % CLASSIFY_BATCH === 0 || ((i + 1) % CLOCK_CHECK === 0 && slicer.due())) await slicer.pause();
  }
  return { tv, filmes, series };
}

/** Up to three calls, 1200 ms apart; an empty list is a reason to try again, like a failure. */
export async function fetchWithRetries<T>(fetch: () => Promise<T[]>, clock: Clock): Promise<T[]> {
  for (let call = 0; ; call++) {
    try {
      const list = await fetch();
      if (list.length > 0 || call === FETCH_RETRIES) return list;
    } catch {
      if (call === FETCH_RETRIES) throw new Error(RETRIES_FAILED_MESSAGE);
    }
    await delay(RETRY_DELAY_MS, clock);
  }
}

function scaled(fraction: number): LoadProgress {
  return { processedLines: Math.round(fraction * PROGRESS_SCALE), totalLines: PROGRESS_SCALE };
}

/**
 * The full load: download and verify, parse, classify, and for Xtream addresses the series metadata.
 * Progress runs on one scale of 1000000: the download fills 0 to 0.85, parsing 0.85 to 1.
 * The download is parsed where it was staged; the device's file stays as it was until the caller commits.
 * With `superseded`, the lists of those categories come back empty: their entries are not kept, so that an
 * Xtream playlist's file costs no memory for what the API gives.
 */
export async function loadPlaylist(
  url: string,
  mac: string,
  onProgress: ((progress: LoadProgress) => void) | undefined,
  deps: CatalogPlatform,
  superseded?: SupersededCategories,
): Promise<StagedPlaylist> {
  const file = await persistedPlaylistFile(mac, deps);
  const staged = await downloadAttempts(url, file, onProgress && ((f) => onProgress(scaled(f * DOWNLOAD_SHARE))), deps, true, superseded);
  const { stagedFile } = staged;
  try {
    // Parsed as it arrived where the store handed the body over; else from the staged file, as the same entries.
    const entries =
      staged.entries ??
      (await parseM3uFile(
        stagedFile,
        onProgress &&
          ((p) => {
            const q = p.totalLines === 0 ? 0 : p.processedLines / p.totalLines;
            onProgress(scaled(DOWNLOAD_SHARE + q * PARSE_SHARE));
          }),
        undefined,
        deps,
        superseded,
      ));
    if (staged.entries) onProgress?.(scaled(1));
    const lists = await classify(entries, deps.clock);
    const credentials = parseXtreamCredentials(url);
    let seriesMetaByShowName: Map<string, SeriesMeta> | null = null;
    if (credentials) seriesMetaByShowName = await fetchSeriesMetaByName(credentials, deps).catch(() => null);
    return { ...lists, seriesMetaByShowName, stagedFile };
  } catch (error) {
    await discardPlaylistFile(stagedFile, deps);
    throw error;
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false };

function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );
}

/**
 * Live and movie lists straight from an Xtream server, or null (no credentials, or both sides failed). Never
 * fails. Entries equal to those of `shown` at the same place are taken from it (the same objects).
 */
export async function loadFastCatalog(url: string, deps: Pick<CatalogPlatform, 'http' | 'clock'>, shown?: FastCatalog): Promise<FastCatalog | null> {
  try {
    const credentials = parseXtreamCredentials(url);
    if (!credentials) return null;
    const [live, movies] = await Promise.all([
      settle(fetchWithRetries(() => fetchLiveChannels(credentials, deps, shown?.tv), deps.clock)),
      settle(fetchWithRetries(() => fetchVodMovies(credentials, deps, shown?.filmes), deps.clock)),
    ]);
    if (!live.ok && !movies.ok) return null;
    return { tv: live.ok ? live.value : [], filmes: movies.ok ? movies.value : [] };
  } catch {
    return null;
  }
}

/**
 * A start-up's catalogue and where its lists came from: "api" (live and movies from the API, no series), "file"
 * (the parse of the device's file), "none" (the file could not be parsed: empty lists). Without `origin` it is
 * not known, and nothing is kept of it.
 */
export type DiskCatalog = PlaylistLoadResult & { origin?: 'api' | 'file' | 'none' };

const NO_LISTS = (): DiskCatalog => ({ tv: [], filmes: [], series: [], seriesMetaByShowName: null, origin: 'none' });

/**
 * The catalogue a start-up already shows (a snapshot that matched the device's file): its entries are reused
 * where the road gives equal ones, and with `parsedFromFile` its lists are what parsing the file gives now.
 */
export type KnownCatalog = { lists: CategoryLists; parsedFromFile: boolean };

/**
 * Start-up: the catalog from the API when the server answers, else from the file of the last full load
 * (repaired first when it looks cut). Null when there is no such file. A file recorded for another playlist, or
 * for none, is never parsed for this one: it is fetched again, and null when that fails. With `known`, the
 * lists it holds when they are the parse of the file are taken in place of parsing it again, and only where the
 * file is this playlist's and whole.
 */
export async function loadPlaylistFromDisk(
  playlist: PlaylistRef,
  mac: string,
  onProgress: ((progress: LoadProgress) => void) | undefined,
  deps: CatalogPlatform,
  known?: KnownCatalog,
): Promise<DiskCatalog | null> {
  const { url } = playlist;
  const parsedFile = known?.parsedFromFile ? known.lists : undefined;
  const file = await persistedPlaylistFile(mac, deps);
  if (!(await deps.fileStore.exists(file))) return null;
  const fast = await loadFastCatalog(url, deps, known?.lists);
  if (fast) return { tv: fast.tv, filmes: fast.filmes, series: [], seriesMetaByShowName: null, origin: 'api' };
  if (!(await isPlaylistFileOf(playlist, mac, deps))) {
    let staged: string | null = null;
    try {
      staged = await downloadPlaylistStaged(url, file, undefined, deps);
      await commitPlaylistFile(staged, playlist, mac, deps);
    } catch {
      if (staged) await discardPlaylistFile(staged, deps);
      return null;
    }
  } else {
    // A file that cannot even be opened for the test is treated as cut.
    const complete = await looksComplete(file, deps).catch(() => false);
    if (complete && parsedFile) return { tv: parsedFile.tv, filmes: parsedFile.filmes, series: parsedFile.series, seriesMetaByShowName: null, origin: 'file' };
    if (!complete) await downloadPlaylistVerified(url, file, undefined, deps).catch(() => {});
  }
  try {
    const entries = await parseM3uFile(file, onProgress, undefined, deps);
    return { ...(await classify(entries, deps.clock)), seriesMetaByShowName: null, origin: 'file' };
  } catch {
    return NO_LISTS();
  }
}

/** The series entries of the device's file when it belongs to this playlist, else null. Never fails. */
export async function loadSeriesFromDisk(playlist: PlaylistRef, mac: string, deps: CatalogPlatform): Promise<Channel[] | null> {
  try {
    if (!(await isPlaylistFileOf(playlist, mac, deps))) return null;
    // The whole file, not only its series: entry ids count every entry, so they stay those of the earlier load.
    const entries = await parseM3uFile(await persistedPlaylistFile(mac, deps), undefined, undefined, deps);
    return (await classify(entries, deps.clock)).series;
  } catch {
    return null;
  }
}

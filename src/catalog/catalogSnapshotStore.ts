import { parentPath } from '../platform/fileStore.types';
import type { CatalogPlatform } from './catalogPlatform';
import {
  decodeCatalogSnapshot,
  decodeOpenedSnapshot,
  encodeCatalogSnapshot,
  openCatalogSnapshot,
  type DecodedSnapshot,
  type SnapshotExpectation,
  type SnapshotFileIdentity,
  type SnapshotSource,
} from './catalogSnapshot';
import { digestBytes } from './contentDigest';
import { isPlaylistFileOf, persistedPlaylistFile, playlistFileOf, type PlaylistRef } from './persistedPlaylistFile';
import type { PlaylistLoadResult } from './playlistLoader';

/** Bytes read at each end of the playlist file for its identity. */
export const IDENTITY_SAMPLE = 8192;

export type SnapshotDeps = Pick<CatalogPlatform, 'fileStore' | 'clock'>;

export type SnapshotWriteResult = 'written' | 'unencodable' | 'failed';

/** The snapshot beside a playlist file: "playlists/current-<mac>.m3u" gives "playlists/current-<mac>.catalog". */
export function catalogSnapshotPath(playlistFile: string): string {
  return playlistFile.replace(/\.m3u$/, '') + '.catalog';
}

/** Size and head and tail digests of a file, or null when it is missing or cannot be read. Never fails. */
export async function readFileIdentity(path: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<SnapshotFileIdentity | null> {
  try {
    const size = await deps.fileStore.size(path);
    if (size === null) return null;
    const handle = await deps.fileStore.open(path);
    try {
      const length = Math.min(size, IDENTITY_SAMPLE);
      const head = await handle.readAt(0, length);
      const tail = await handle.readAt(size - length, length);
      if (head.length !== length || tail.length !== length) return null;
      return { size, head: digestBytes(head), tail: digestBytes(tail) };
    } finally {
      handle.close();
    }
  } catch {
    return null;
  }
}

// One write at a time per snapshot, so that a slow write can never land over a later one.
const writes = new Map<string, Promise<unknown>>();
let temporarySequence = 0;

/**
 * Replaces the snapshot at `path` with one of `catalog`: written under a temporary name, then moved over the
 * old one, so a reader sees the old snapshot or the new one, never half of one. When the catalogue cannot be
 * kept exactly, or the write fails, the old snapshot is removed too, since it may no longer describe the
 * source. Never fails.
 */
export function writeCatalogSnapshot(
  path: string,
  catalog: PlaylistLoadResult,
  source: SnapshotSource,
  deps: SnapshotDeps,
): Promise<SnapshotWriteResult> {
  const previous = writes.get(path) ?? Promise.resolve();
  const run = previous.then(() => writeNow(path, catalog, source, deps));
  writes.set(path, run);
  const forget = () => {
    if (writes.get(path) === run) writes.delete(path);
  };
  run.then(forget, forget);
  return run;
}

async function writeNow(path: string, catalog: PlaylistLoadResult, source: SnapshotSource, deps: SnapshotDeps): Promise<SnapshotWriteResult> {
  const { fileStore } = deps;
  const temporary = `${path}.tmp${++temporarySequence}`;
  let result: SnapshotWriteResult = 'failed';
  try {
    const text = await encodeCatalogSnapshot(catalog, source, deps.clock);
    if (text === null) result = 'unencodable';
    else {
      const parent = parentPath(path);
      if (parent !== '') await fileStore.makeDirectory(parent);
      await fileStore.writeText(temporary, text);
      await fileStore.move(temporary, path);
      return 'written';
    }
  } catch {
    await fileStore.delete(temporary).catch(() => {});
  }
  await fileStore.delete(path).catch(() => {});
  return result;
}

/**
 * The catalogue of the snapshot at `path` when it is whole, of this format and of the expected source; null
 * otherwise (missing, stale, another version, cut or damaged), and the caller takes the usual road. Never fails.
 */
export async function readCatalogSnapshot(
  path: string,
  expected: SnapshotExpectation,
  deps: SnapshotDeps,
  signal?: AbortSignal,
): Promise<DecodedSnapshot | null> {
  const text = await readSnapshotText(path, deps);
  if (text === null || signal?.aborted) return null;
  return decodeCatalogSnapshot(text, expected, deps.clock, signal);
}

/** The snapshot's text, or null when there is none or it cannot be read. Never fails. */
async function readSnapshotText(path: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<string | null> {
  try {
    if (!(await deps.fileStore.exists(path))) return null;
    return await deps.fileStore.readText(path);
  } catch {
    return null;
  }
}

/** Removes the snapshot (a playlist removed or replaced by another). Never fails. */
export async function deleteCatalogSnapshot(path: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<void> {
  await deps.fileStore.delete(path).catch(() => {});
}

/** How a snapshot names its playlist: the id with its JSON type, since 1 and "1" are different playlists. */
export function snapshotPlaylistId(playlist: PlaylistRef): string {
  return `${typeof playlist.id}:${String(playlist.id)}`;
}

/**
 * Which lists of a catalogue came from the API rather than from the device's file; null when none did (the
 * catalogue is then exactly the parse of the file it names).
 */
export type ApiLists = { live: boolean; movies: boolean } | null;

function apiRecord(lists: ApiLists): Record<string, string> | null {
  return lists === null || (!lists.live && !lists.movies) ? null : { live: lists.live ? 'api' : 'file', movies: lists.movies ? 'api' : 'file' };
}

/**
 * A start-up's snapshot, its header checked against the device's file: its catalogue as it is decoded (null
 * when a section turns out damaged), and whether that catalogue is the parse of the file as it is now.
 */
export type PlaylistSnapshot = { catalog: Promise<PlaylistLoadResult | null>; parsedFromFile: boolean };

/**
 * The snapshot of `playlist`'s catalogue when the device's file is recorded as this playlist's and is, by size,
 * head and tail, the file the snapshot was made with; null otherwise (and then the usual road runs). Its
 * sections decode behind the answer. Never fails.
 */
export async function readPlaylistSnapshot(
  playlist: PlaylistRef,
  mac: string,
  deps: SnapshotDeps,
  signal?: AbortSignal,
): Promise<PlaylistSnapshot | null> {
  try {
    const file = playlistFileOf(mac);
    // Read side by side: the start-up waits for the slowest of them only.
    const [owned, identity, text] = await Promise.all([
      isPlaylistFileOf(playlist, mac, deps),
      readFileIdentity(file, deps),
      readSnapshotText(catalogSnapshotPath(file), deps),
    ]);
    if (!owned || identity === null || text === null || signal?.aborted) return null;
    const expected = { playlistId: snapshotPlaylistId(playlist), address: playlist.url, file: identity };
    const opened = openCatalogSnapshot(text, expected);
    if (opened === null) return null;
    return { catalog: decodeOpenedSnapshot(opened, deps.clock, signal), parsedFromFile: opened.source.api === null };
  } catch {
    return null;
  }
}

/**
 * Stores `catalog` as `playlist`'s snapshot, tied to the device's file as it is at the call: call it before
 * anything can replace the file. Without a file recorded as this playlist's, the old snapshot is removed
 * instead. The identity is read at once and the writing goes on in the background. Never fails.
 */
export async function savePlaylistSnapshot(
  playlist: PlaylistRef,
  mac: string,
  catalog: PlaylistLoadResult,
  apiLists: ApiLists,
  deps: SnapshotDeps,
): Promise<void> {
  try {
    const file = await persistedPlaylistFile(mac, deps);
    const path = catalogSnapshotPath(file);
    const identity = (await isPlaylistFileOf(playlist, mac, deps)) ? await readFileIdentity(file, deps) : null;
    if (identity === null) {
      await deleteCatalogSnapshot(path, deps);
      return;
    }
    const source: SnapshotSource = { playlistId: snapshotPlaylistId(playlist), address: playlist.url, file: identity, api: apiRecord(apiLists) };
    void writeCatalogSnapshot(path, catalog, source, deps);
  } catch {
    // The next start-up takes the usual road.
  }
}

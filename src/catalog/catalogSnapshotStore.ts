import { parentPath } from '../platform/fileStore.types';
import type { CatalogPlatform } from './catalogPlatform';
import {
  decodeCatalogSnapshot,
  encodeCatalogSnapshot,
  type DecodedSnapshot,
  type SnapshotExpectation,
  type SnapshotFileIdentity,
  type SnapshotSource,
} from './catalogSnapshot';
import { digestBytes } from './contentDigest';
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
  try {
    if (!(await deps.fileStore.exists(path))) return null;
    const text = await deps.fileStore.readText(path);
    if (signal?.aborted) return null;
    return await decodeCatalogSnapshot(text, expected, deps.clock, signal);
  } catch {
    return null;
  }
}

/** Removes the snapshot (a playlist removed or replaced by another). Never fails. */
export async function deleteCatalogSnapshot(path: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<void> {
  await deps.fileStore.delete(path).catch(() => {});
}

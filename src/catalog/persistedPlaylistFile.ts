/**
 * The device's playlist file ("playlists/current-<identifier>.m3u") and, beside it, the record of the playlist it
 * was downloaded for. Downloads are staged in temporary files next to it and moved in only when committed.
 */
import type { CatalogPlatform } from './catalogPlatform';

/** A playlist as the panel names it: the device's file is recorded as belonging to one. */
export type PlaylistRef = {
  /** Compared exactly, with its JSON type: 1 never equals "1". */
  id: number | string;
  url: string;
};

export const PLAYLIST_DIRECTORY = 'playlists';
/** Download temporaries "current-<identifier>.m3u.part<n>" and catalogue snapshot temporaries ".catalog.tmp<n>". */
const TEMPORARY_NAME = /\.(m3u\.part|catalog\.tmp)\d+$/;

let temporarySequence = 0;

/** A new temporary file beside `file`; unique in this process, and removed at the next start if left behind. */
export function temporaryFileFor(file: string): string {
  return `${file}.part${++temporarySequence}`;
}

/** The device's playlist file (the directory may not exist yet). */
export function playlistFileOf(mac: string): string {
  return `${PLAYLIST_DIRECTORY}/current-${mac}.m3u`;
}

/** Makes sure "playlists" exists and gives the device's playlist file in it. */
export async function persistedPlaylistFile(mac: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<string> {
  await deps.fileStore.makeDirectory(PLAYLIST_DIRECTORY);
  return playlistFileOf(mac);
}

/** Beside the device's file: which playlist it was downloaded for. */
export function playlistOwnerFile(mac: string): string {
  return `${PLAYLIST_DIRECTORY}/current-${mac}.owner.json`;
}

type OwnerRecord = { playlistId: unknown; address: unknown };

/** A 53-bit digest (cyrb53): tells addresses apart without keeping another copy of their credentials. */
export function addressFingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** True only when the record beside the device's file names this playlist, with this address. */
export async function isPlaylistFileOf(playlist: PlaylistRef, mac: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<boolean> {
  try {
    const record = JSON.parse(await deps.fileStore.readText(playlistOwnerFile(mac))) as OwnerRecord | null;
    return !!record && record.playlistId === playlist.id && record.address === addressFingerprint(playlist.url);
  } catch {
    return false;
  }
}

/**
 * Makes a staged download the device's file, recorded as `playlist`'s. The old record goes first, so that from
 * then until the new one is written (a rename apart) the file is trusted by nobody: an interruption leaves a file
 * that start-up fetches again rather than one shown under the wrong playlist.
 */
export async function commitPlaylistFile(
  stagedFile: string,
  playlist: PlaylistRef,
  mac: string,
  deps: Pick<CatalogPlatform, 'fileStore'>,
): Promise<void> {
  const { fileStore } = deps;
  const file = await persistedPlaylistFile(mac, deps);
  await fileStore.delete(playlistOwnerFile(mac));
  await fileStore.move(stagedFile, file);
  await recordPlaylistOwner(playlist, mac, deps);
}

/** Writes the record that the device's file belongs to `playlist`. */
export async function recordPlaylistOwner(playlist: PlaylistRef, mac: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<void> {
  const record: OwnerRecord = { playlistId: playlist.id, address: addressFingerprint(playlist.url) };
  await deps.fileStore.writeText(playlistOwnerFile(mac), JSON.stringify(record));
}

/** Deletes a staged download; never fails. */
export async function discardPlaylistFile(stagedFile: string, deps: Pick<CatalogPlatform, 'fileStore'>): Promise<void> {
  await deps.fileStore.delete(stagedFile).catch(() => {});
}

/** Deletes download temporaries that a killed process left behind. Run before any download starts; never fails. */
export async function removeStaleDownloads(deps: Pick<CatalogPlatform, 'fileStore'>): Promise<void> {
  try {
    const names = await deps.fileStore.list(PLAYLIST_DIRECTORY);
    for (const name of names) {
      if (TEMPORARY_NAME.test(name)) await deps.fileStore.delete(`${PLAYLIST_DIRECTORY}/${name}`).catch(() => {});
    }
  } catch {
    // Nothing to list, or no way to: the leftovers wait for the next start.
  }
}

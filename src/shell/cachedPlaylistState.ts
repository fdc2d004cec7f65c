import type { DevLog } from '../platform/devLog.types';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { keepUsablePanelPlaylists, type PanelPlaylist } from './panelClient';

export const PLAYLIST_CACHE_PREFIX = 'lunaxomax:playlist-cache:';

export type CachedPlaylistState = {
  /** The panel's list as received, every member kept, less the entries no screen could use. */
  panelPlaylists: PanelPlaylist[];
  activePlaylistId: PanelPlaylist['id'];
};

/**
 * The stored state for this identifier, or null when it is missing, unreadable or of the wrong shape. Entries of
 * the list that no screen could use (a null, one without an id or an address) are left out and counted in the log.
 */
export async function getCachedPlaylistState(store: KeyValueStore, mac: string, log?: DevLog): Promise<CachedPlaylistState | null> {
  try {
    const text = await store.getItem(PLAYLIST_CACHE_PREFIX + mac);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { panelPlaylists, activePlaylistId } = value as { panelPlaylists?: unknown; activePlaylistId?: unknown };
    if (!Array.isArray(panelPlaylists)) return null;
    return {
      panelPlaylists: keepUsablePanelPlaylists(panelPlaylists, log, '[playlist cache]'),
      activePlaylistId: activePlaylistId as PanelPlaylist['id'],
    };
  } catch {
    return null;
  }
}

function serialise(state: CachedPlaylistState): string {
  return JSON.stringify({ panelPlaylists: state.panelPlaylists, activePlaylistId: state.activePlaylistId });
}

/**
 * Writes the state and then runs `alongside` (the file that goes with it); when that fails, the earlier value is
 * put back. Fails when the write fails, before `alongside` runs: a state that was not stored is never reported
 * as stored. Writes to one key land in the order they were made, so a quick second activation cannot overtake.
 */
export function commitCachedPlaylistState(
  store: KeyValueStore,
  mac: string,
  state: CachedPlaylistState,
  alongside: () => Promise<void> = async () => {},
): Promise<void> {
  const key = PLAYLIST_CACHE_PREFIX + mac;
  return runInKeyQueue(store, key, async () => {
    const previous = await store.getItem(key);
    await store.setItem(key, serialise(state));
    try {
      await alongside();
    } catch (error) {
      await (previous === null ? store.removeItem(key) : store.setItem(key, previous)).catch(() => {});
      throw error;
    }
  });
}

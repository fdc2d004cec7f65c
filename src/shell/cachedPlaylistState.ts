import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import type { PanelPlaylist } from './panelClient';

export const PLAYLIST_CACHE_PREFIX = 'lunaxomax:playlist-cache:';

export type CachedPlaylistState = {
  /** The panel's list exactly as received. */
  panelPlaylists: PanelPlaylist[];
  activePlaylistId: PanelPlaylist['id'];
};

/** The stored state for this identifier, or null when it is missing, unreadable or of the wrong shape. */
export async function getCachedPlaylistState(store: KeyValueStore, mac: string): Promise<CachedPlaylistState | null> {
  try {
    const text = await store.getItem(PLAYLIST_CACHE_PREFIX + mac);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || !Array.isArray((value as { panelPlaylists?: unknown }).panelPlaylists)) return null;
    return value as CachedPlaylistState;
  } catch {
    return null;
  }
}

// Writes to one key land in the order they were made, so a quick second activation cannot be overtaken.
export function setCachedPlaylistState(store: KeyValueStore, mac: string, state: CachedPlaylistState): Promise<void> {
  const key = PLAYLIST_CACHE_PREFIX + mac;
  const text = JSON.stringify({ panelPlaylists: state.panelPlaylists, activePlaylistId: state.activePlaylistId });
  return runInKeyQueue(store, key, () => store.setItem(key, text)).catch(() => {});
}

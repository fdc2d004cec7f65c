// Start-up from the disk cache through the real controller (no drawing), beside the bare parse of the same file.
import { recordPlaylistOwner } from '../../src/catalog/persistedPlaylistFile';
import { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
import { systemClock } from '../../src/platform/clock';
import { createMemoryKeyValueStore } from '../../src/platform/memory/memoryKeyValueStore';
import { createNodeFileStore } from '../../src/platform/node/nodeFileStore';
import type { Platform } from '../../src/platform/platform.types';
import { createAppController } from '../../src/shell/appController';
import { PLAYLIST_CACHE_PREFIX } from '../../src/shell/cachedPlaylistState';
import { createCatalogLoader } from '../../src/shell/catalogLoader';

const MAC = '02:1A:2B:3C:4D:5E';
const PLAYLIST = { id: 'p1', name: 'Lista', url: 'http://127.0.0.1:9/playlists/plain.m3u' };
const SNAPSHOT = `playlists/current-${MAC}.catalog`;

export async function bareParse(root: string): Promise<{ ms: number; entries: number }> {
  const fileStore = createNodeFileStore(root);
  const started = performance.now();
  const entries = await parseM3uFile(`playlists/current-${MAC}.m3u`, undefined, undefined, { fileStore, http: null as never, clock: systemClock });
  const lists = await classify(entries, systemClock);
  return { ms: performance.now() - started, entries: lists.tv.length + lists.filmes.length + lists.series.length };
}

export async function cachedStartup(root: string): Promise<{ ms: number; entries: number }> {
  const keyValueStore = createMemoryKeyValueStore({
    [PLAYLIST_CACHE_PREFIX + MAC]: JSON.stringify({ panelPlaylists: [PLAYLIST], activePlaylistId: PLAYLIST.id }),
  });
  const fileStore = createNodeFileStore(root);
  // The file as an activation of this playlist leaves it: with the record of whose it is. No catalogue
  // snapshot: this is the parse road (a start-up writes one behind the home screen).
  await recordPlaylistOwner(PLAYLIST, MAC, { fileStore });
  await fileStore.delete(SNAPSHOT);
  const none = () => () => {};
  // Only what a cached start-up touches; the rest of the device is never reached here.
  const platform = {
    keyValueStore,
    fileStore,
    http: { get: () => Promise.reject(new Error('no network in this benchmark')) },
    clock: systemClock,
    log: { info() {}, warn() {} },
    lifecycle: { onBecameActive: none, exitApp() {} },
  } as unknown as Platform;
  const controller = createAppController({
    platform,
    catalog: createCatalogLoader(platform),
    getDeviceMac: async () => MAC,
    fetchDevicePlaylists: async () => [PLAYLIST],
  });
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      const state = controller.getState();
      if (state.screen === 'home' && !state.booting && state.channels.length > 0) {
        stop();
        resolve();
      }
    });
    controller.mount();
  });
  const ms = performance.now() - started;
  // The snapshot written behind the home screen, before the next measurement starts.
  while (!(await fileStore.exists(SNAPSHOT))) await new Promise((resolve) => setTimeout(resolve, 20));
  return { ms, entries: controller.getState().channels.length };
}

import type { CatalogLoader } from '../shell/catalogLoader';
import { UTC } from '../lib/zonedTime';

/** A catalog loader whose operations all succeed with nothing, each a jest mock; `overrides` replaces any of them. */
export function fakeCatalogLoader(overrides: Partial<CatalogLoader> = {}): jest.Mocked<CatalogLoader> {
  return {
    loadPlaylist: jest.fn(async () => ({ tv: [], filmes: [], series: [], seriesMetaByShowName: null, stagedFile: 'staged' })),
    commitPlaylistFile: jest.fn(async () => {}),
    discardPlaylistFile: jest.fn(async () => {}),
    loadFastCatalog: jest.fn(async () => null),
    loadPlaylistFromDisk: jest.fn(async () => null),
    loadSeriesFromDisk: jest.fn(async () => null),
    readPlaylistSnapshot: jest.fn(async () => null),
    savePlaylistSnapshot: jest.fn(async () => {}),
    removeStaleDownloads: jest.fn(async () => {}),
    parseXtreamCredentials: jest.fn(() => null),
    fetchAccount: jest.fn(async () => ({ expiry: null, serverClock: { rule: UTC, from: 'utc' as const } })),
    ...overrides,
  } as jest.Mocked<CatalogLoader>;
}

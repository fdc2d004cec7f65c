import type { CatalogPlatform } from '../catalog/catalogPlatform';
import type { LoadProgress } from '../catalog/m3uParser';
import { loadFastCatalog, loadPlaylist, loadPlaylistFromDisk, type FastCatalog, type PlaylistLoadResult } from '../catalog/playlistLoader';
import type { SeriesMeta } from '../catalog/seriesShow';
import { fetchAccountExpiration, parseXtreamCredentials, type XtreamCredentials } from '../catalog/xtreamClient';

export type { FastCatalog, LoadProgress, PlaylistLoadResult, XtreamCredentials };

export type SeriesMetaByShowName = ReadonlyMap<string, SeriesMeta>;

/** The catalog operations the controller needs, injected so its rules run against fakes. */
export type CatalogLoader = {
  loadPlaylist(url: string, mac: string, onProgress?: (progress: LoadProgress) => void): Promise<PlaylistLoadResult>;
  /** Never fails by contract; a failure still counts as none. */
  loadFastCatalog(url: string): Promise<FastCatalog | null>;
  loadPlaylistFromDisk(url: string, mac: string): Promise<PlaylistLoadResult | null>;
  parseXtreamCredentials(url: string): XtreamCredentials | null;
  fetchAccountExpiration(credentials: XtreamCredentials): Promise<Date | null>;
};

/** The real catalog modules over the given facilities. */
export function createCatalogLoader(platform: CatalogPlatform): CatalogLoader {
  return {
    loadPlaylist: (url, mac, onProgress) => loadPlaylist(url, mac, onProgress, platform),
    loadFastCatalog: (url) => loadFastCatalog(url, platform),
    loadPlaylistFromDisk: (url, mac) => loadPlaylistFromDisk(url, mac, undefined, platform),
    parseXtreamCredentials,
    fetchAccountExpiration: (credentials) => fetchAccountExpiration(credentials, platform),
  };
}

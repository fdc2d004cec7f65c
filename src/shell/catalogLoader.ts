import type { Channel } from '../catalog/channel';

// The catalog operations the controller needs, injected so its rules run against fakes.
// The shapes follow the catalog modules; the wiring to them lives in `deviceCatalogLoader.ts`.

export type LoadProgress = { processedLines: number; totalLines: number };

/** Series metadata by show name; opaque to the shell, handed to the series screens. */
export type SeriesMetaByShowName = ReadonlyMap<string, unknown>;

export type PlaylistLoadResult = {
  tv: readonly Channel[];
  filmes: readonly Channel[];
  series: readonly Channel[];
  seriesMetaByShowName?: SeriesMetaByShowName | null;
};

export type FastCatalog = { tv: readonly Channel[]; filmes: readonly Channel[] };

export type XtreamCredentials = { baseUrl: string; username: string; password: string };

export type CatalogLoader = {
  loadPlaylist(url: string, mac: string, onProgress?: (progress: LoadProgress) => void): Promise<PlaylistLoadResult>;
  /** Never fails by contract; a failure still counts as none. */
  loadFastCatalog(url: string): Promise<FastCatalog | null>;
  loadPlaylistFromDisk(url: string, mac: string): Promise<PlaylistLoadResult | null>;
  parseXtreamCredentials(url: string): XtreamCredentials | null;
  fetchAccountExpiration(credentials: XtreamCredentials): Promise<Date | null>;
};

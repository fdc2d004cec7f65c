import type { CatalogPlatform } from '../catalog/catalogPlatform';
import type { Channel } from '../catalog/channel';
import type { LoadProgress } from '../catalog/m3uParser';
import { commitPlaylistFile, discardPlaylistFile, removeStaleDownloads, type PlaylistRef } from '../catalog/persistedPlaylistFile';
import {
  loadFastCatalog,
  loadPlaylist,
  loadPlaylistFromDisk,
  loadSeriesFromDisk,
  type FastCatalog,
  type PlaylistLoadResult,
  type StagedPlaylist,
} from '../catalog/playlistLoader';
import type { SeriesMeta } from '../catalog/seriesShow';
import { fetchXtreamAccount, parseXtreamCredentials, type XtreamAccount, type XtreamCredentials } from '../catalog/xtreamClient';

export type { FastCatalog, LoadProgress, PlaylistLoadResult, PlaylistRef, StagedPlaylist, XtreamAccount, XtreamCredentials };

export type SeriesMetaByShowName = ReadonlyMap<string, SeriesMeta>;

/** The catalog operations the controller needs, injected so its rules run against fakes. */
export type CatalogLoader = {
  /** Downloads and parses beside the device's file, which stays as it was until `commitPlaylistFile`. */
  loadPlaylist(url: string, mac: string, onProgress?: (progress: LoadProgress) => void): Promise<StagedPlaylist>;
  commitPlaylistFile(stagedFile: string, playlist: PlaylistRef, mac: string): Promise<void>;
  /** Never fails. */
  discardPlaylistFile(stagedFile: string): Promise<void>;
  /** Never fails by contract; a failure still counts as none. */
  loadFastCatalog(url: string): Promise<FastCatalog | null>;
  loadPlaylistFromDisk(playlist: PlaylistRef, mac: string): Promise<PlaylistLoadResult | null>;
  /** The series of the device's file when it belongs to this playlist, else null. Never fails. */
  loadSeriesFromDisk(playlist: PlaylistRef, mac: string): Promise<Channel[] | null>;
  /** Never fails. */
  removeStaleDownloads(): Promise<void>;
  parseXtreamCredentials(url: string): XtreamCredentials | null;
  /** The account answer: expiry and server clock. */
  fetchAccount(credentials: XtreamCredentials): Promise<XtreamAccount>;
};

/** The real catalog modules over the given facilities. */
export function createCatalogLoader(platform: CatalogPlatform): CatalogLoader {
  return {
    loadPlaylist: (url, mac, onProgress) => loadPlaylist(url, mac, onProgress, platform),
    commitPlaylistFile: (stagedFile, playlist, mac) => commitPlaylistFile(stagedFile, playlist, mac, platform),
    discardPlaylistFile: (stagedFile) => discardPlaylistFile(stagedFile, platform),
    loadFastCatalog: (url) => loadFastCatalog(url, platform),
    loadPlaylistFromDisk: (playlist, mac) => loadPlaylistFromDisk(playlist, mac, undefined, platform),
    loadSeriesFromDisk: (playlist, mac) => loadSeriesFromDisk(playlist, mac, platform),
    removeStaleDownloads: () => removeStaleDownloads(platform),
    parseXtreamCredentials,
    fetchAccount: (credentials) => fetchXtreamAccount(credentials, platform),
  };
}

import type { CatalogPlatform } from '../catalog/catalogPlatform';
import type { Channel } from '../catalog/channel';
import {
  readPlaylistSnapshot,
  savePlaylistSnapshot,
  type ApiLists,
  type PlaylistSnapshot,
} from '../catalog/catalogSnapshotStore';
import type { LoadProgress } from '../catalog/m3uParser';
import { commitPlaylistFile, discardPlaylistFile, removeStaleDownloads, type PlaylistRef } from '../catalog/persistedPlaylistFile';
import {
  loadFastCatalog,
  loadPlaylist,
  loadPlaylistFromDisk,
  loadSeriesFromDisk,
  type CategoryLists,
  type DiskCatalog,
  type KnownCatalog,
  type FastCatalog,
  type PlaylistLoadResult,
  type StagedPlaylist,
  type SupersededCategories,
} from '../catalog/playlistLoader';
import type { SeriesMeta } from '../catalog/seriesShow';
import { fetchXtreamAccount, parseXtreamCredentials, type XtreamAccount, type XtreamCredentials } from '../catalog/xtreamClient';

export type {
  ApiLists,
  CategoryLists,
  DiskCatalog,
  FastCatalog,
  KnownCatalog,
  LoadProgress,
  PlaylistLoadResult,
  PlaylistRef,
  PlaylistSnapshot,
  StagedPlaylist,
  XtreamAccount,
  XtreamCredentials,
};

export type SeriesMetaByShowName = ReadonlyMap<string, SeriesMeta>;

/** The catalog operations the controller needs, injected so its rules run against fakes. */
export type CatalogLoader = {
  /**
   * Downloads and parses beside the device's file, which stays as it was until `commitPlaylistFile`. The lists of
   * the `superseded` categories come back empty.
   */
  loadPlaylist(url: string, mac: string, onProgress?: (progress: LoadProgress) => void, superseded?: SupersededCategories): Promise<StagedPlaylist>;
  commitPlaylistFile(stagedFile: string, playlist: PlaylistRef, mac: string): Promise<void>;
  /** Never fails. */
  discardPlaylistFile(stagedFile: string): Promise<void>;
  /** Never fails by contract; a failure still counts as none. */
  loadFastCatalog(url: string): Promise<FastCatalog | null>;
  /** `known`: the catalogue shown from a matching snapshot (see KnownCatalog). */
  loadPlaylistFromDisk(playlist: PlaylistRef, mac: string, known?: KnownCatalog): Promise<DiskCatalog | null>;
  /** The catalogue snapshot of this playlist when it matches the device's file; null otherwise. Never fails. */
  readPlaylistSnapshot(playlist: PlaylistRef, mac: string): Promise<PlaylistSnapshot | null>;
  /** Stores the catalogue shown as this playlist's snapshot, tied to the device's file as it is now. Never fails. */
  savePlaylistSnapshot(playlist: PlaylistRef, mac: string, catalog: PlaylistLoadResult, apiLists: ApiLists): Promise<void>;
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
    loadPlaylist: (url, mac, onProgress, superseded) => loadPlaylist(url, mac, onProgress, platform, superseded),
    commitPlaylistFile: (stagedFile, playlist, mac) => commitPlaylistFile(stagedFile, playlist, mac, platform),
    discardPlaylistFile: (stagedFile) => discardPlaylistFile(stagedFile, platform),
    loadFastCatalog: (url) => loadFastCatalog(url, platform),
    loadPlaylistFromDisk: (playlist, mac, known) => loadPlaylistFromDisk(playlist, mac, undefined, platform, known),
    readPlaylistSnapshot: (playlist, mac) => readPlaylistSnapshot(playlist, mac, platform),
    savePlaylistSnapshot: (playlist, mac, catalog, apiLists) => savePlaylistSnapshot(playlist, mac, catalog, apiLists, platform),
    loadSeriesFromDisk: (playlist, mac) => loadSeriesFromDisk(playlist, mac, platform),
    removeStaleDownloads: () => removeStaleDownloads(platform),
    parseXtreamCredentials,
    fetchAccount: (credentials) => fetchXtreamAccount(credentials, platform),
  };
}

import { sameEntries, sameSeriesMeta } from '../catalog/catalogEquality';
import type { Channel } from '../catalog/channel';
import type { ServerClock } from '../catalog/serverTimeZone';
import { playlistFileOf } from '../catalog/persistedPlaylistFile';
import { categoriesFromApi } from '../catalog/playlistLoader';
import type { GuideContext } from '../guide/guideService';
import type { Platform } from '../platform/platform.types';
import { popBackAction } from '../ui/backStack';
import { commitCachedPlaylistState, getCachedPlaylistState, type CachedPlaylistState } from './cachedPlaylistState';
import type {
  ApiLists,
  CatalogLoader,
  DiskCatalog,
  FastCatalog,
  PlaylistLoadResult,
  PlaylistSnapshot,
  SeriesMetaByShowName,
  StagedPlaylist,
} from './catalogLoader';
import { consumeLastCrashLog } from './crashLog';
import { getDeviceMac } from './deviceMac';
import { rememberPlaylistSecrets } from '../lib/knownSecrets';
import { requestFreshStart, takeFreshStartRequest } from './freshStart';
import { failureText } from './failureText';
import { fetchDevicePlaylists, type PanelPlaylist } from './panelClient';

export type ScreenKey = 'home' | 'tv' | 'movies' | 'series' | 'playlist' | 'settings';
export type MenuTarget = ScreenKey | 'account' | 'reload' | 'exit' | '';
/** What the browsers' header navigation sends. */
export type NavKey = 'home' | 'live' | 'movies' | 'series' | ScreenKey;
export type PlaylistId = PanelPlaylist['id'];

export type AppState = {
  screen: ScreenKey;
  channels: readonly Channel[];
  metaByShowName: SeriesMetaByShowName;
  playlists: readonly PanelPlaylist[];
  activePlaylistId: PlaylistId | null;
  macAddress: string;
  booting: boolean;
  /** 0 to 1 while an activation runs, else null. */
  progress: number | null;
  reloading: boolean;
  error: string;
  reloadingChannels: boolean;
  reloadError: string;
  flashMessage: string;
  exitDialogVisible: boolean;
  accountDialogVisible: boolean;
  xtreamExpiry: Date | null;
  /** The clock the active Xtream account's archive reads start times on, from the same answer as the expiry; null while unknown. */
  xtreamServerClock: ServerClock | null;
};

export const initialAppState: AppState = {
  screen: 'home',
  channels: [],
  metaByShowName: new Map(),
  playlists: [],
  activePlaylistId: null,
  macAddress: '',
  booting: true,
  progress: null,
  reloading: false,
  error: '',
  reloadingChannels: false,
  reloadError: '',
  flashMessage: '',
  exitDialogVisible: false,
  accountDialogVisible: false,
  xtreamExpiry: null,
  xtreamServerClock: null,
};

export const ControllerTexts = {
  loadFailed: ['Falha ao carregar a playlist: ', 'Falha ao carregar a playlist.'],
  panelFailed: ['Falha ao consultar o painel: ', 'Falha ao consultar o painel.'],
  reloadFailed: ['Falha ao recarregar: ', 'Falha ao recarregar a lista.'],
  deviceIdFailed: ['Não foi possível obter o endereço MAC deste aparelho: ', 'Não foi possível obter o endereço MAC deste aparelho.'],
  noPlaylist: 'Nenhuma lista vinculada a este MAC ainda no painel.',
  waitForReload: 'Aguarde o fim do carregamento...',
  crashWarning: '[crash] app did not exit cleanly last run:',
} as const;

export const FLASH_MESSAGE_MS = 2000;
/**
 * Loading bar targets at most this often: each one redraws the whole app view, on the thread that parses the
 * download. The bar climbs towards its target by itself (PERCENT_STEP_MS), so it moves as smoothly.
 */
export const PROGRESS_UPDATE_MS = 100;

const BROWSER_TARGETS: ReadonlySet<string> = new Set(['tv', 'movies', 'series']);

function samePlaylistId(a: unknown, b: unknown): boolean {
  return a !== undefined && a === b;
}

function findPlaylist(list: readonly unknown[], id: unknown): PanelPlaylist | null {
  for (const p of list) if (p && typeof p === 'object' && samePlaylistId((p as PanelPlaylist).id, id)) return p as PanelPlaylist;
  return null;
}

/** The entry of `playlists` whose id equals `activePlaylistId`, or null. */
export function activePlaylistOf(state: Pick<AppState, 'playlists' | 'activePlaylistId'>): PanelPlaylist | null {
  return state.activePlaylistId === null ? null : findPlaylist(state.playlists, state.activePlaylistId);
}

/** Same id (with its type) and same address: the same playlist. Null without one. */
function playlistIdentity(playlist: PanelPlaylist | null): string | null {
  return playlist ? `${typeof playlist.id}:${String(playlist.id)}\n${playlist.url}` : null;
}

function merged(result: PlaylistLoadResult): Channel[] {
  // One copy into an array of the final length: a spread of 300k entries grows its array step by step (ten
  // milliseconds and more in one task at start-up).
  return result.tv.concat(result.filmes, result.series);
}

function hasEntries(fast: FastCatalog | null): fast is FastCatalog {
  return !!fast && (fast.tv.length > 0 || fast.filmes.length > 0);
}

/** The catalogue as a snapshot keeps it: its lists and the metadata shown with them. */
function snapshotOf(tv: Channel[], filmes: Channel[], series: Channel[], meta: SeriesMetaByShowName): PlaylistLoadResult {
  return { tv, filmes, series, seriesMetaByShowName: meta.size === 0 ? null : new Map(meta) };
}

function apiListsOf(origin: 'api' | 'file'): ApiLists {
  return origin === 'api' ? { live: true, movies: true } : null;
}

export type AppControllerDeps = {
  platform: Platform;
  catalog: CatalogLoader;
  /** Defaults to the device identifier of `platform`. */
  getDeviceMac?: () => Promise<string>;
  /** Defaults to the configured panel over `platform.http`. */
  fetchDevicePlaylists?: (mac: string) => Promise<PanelPlaylist[]>;
  /** The programme guide, kept up to date in the background (`createGuideService`); none when absent. */
  guide?: GuideStarter;
};

/** What the controller tells the guide: it never waits for it. */
export type GuideStarter = {
  startup(context: GuideContext): unknown;
  activated(context: GuideContext): unknown;
  /** The catalogue shown changed without an activation. */
  setChannels(channels: readonly Channel[]): unknown;
  stop(): void;
};

export type AppController = ReturnType<typeof createAppController>;

/**
 * The top-level state and its rules. Every asynchronous result is applied only while the run that asked for
 * it is current: a newer start-up, a newer activation or an unmount drops it.
 */
export function createAppController(deps: AppControllerDeps) {
  const { platform, catalog } = deps;
  const store = platform.keyValueStore;
  const readMac = deps.getDeviceMac ?? (() => getDeviceMac(platform));
  const fetchFromPanel = deps.fetchDevicePlaylists ?? ((mac: string) => fetchDevicePlaylists(platform, mac));
  // The accounts become known to redaction as soon as they arrive, before any failure can name them.
  const fetchPlaylists = (mac: string) => fetchFromPanel(mac).then(rememberPlaylistSecrets);

  let state: AppState = initialAppState;
  const listeners = new Set<() => void>();

  let mounted = false;
  let startupRun = 0;
  let startupRunning = false;
  let activationRun = 0;
  let reloadPlaylistRun = 0;
  let reloadChannelsRun = 0;
  let expiryRun = 0;
  let expiryFor: PanelPlaylist | null = null;
  let flashTimer: number | null = null;
  let staleRemoval: Promise<void> | null = null;
  // Until the removal has ended; then null, and nothing waits for it.
  let staleRemovalPending: Promise<void> | null = null;
  // A start-up's late outcome (a refreshed catalogue, the panel's verdict) waits for the home screen.
  let pendingAtHome: (() => void) | null = null;
  // The home screen shows before the snapshot's catalogue is decoded: a browser asked for meanwhile waits for it.
  let catalogueComing = false;
  let pendingTarget: MenuTarget | null = null;

  /** Hands the shown catalog to the guide; its work runs in the background and never fails the caller. */
  function tellGuide(kind: 'startup' | 'activated', playlistUrl: string, mac: string, channels: readonly Channel[]): void {
    const guide = deps.guide;
    if (!guide) return;
    try {
      void Promise.resolve(guide[kind]({ playlistUrl, playlistFile: mac ? playlistFileOf(mac) : null, channels })).catch(() => {});
    } catch {
      // The guide is extra: the catalog shows without it.
    }
  }

  /** The catalogue changed without an activation: the guide matches its channels again. */
  function tellGuideChannels(channels: readonly Channel[]): void {
    try {
      void Promise.resolve(deps.guide?.setChannels(channels)).catch(() => {});
    } catch {
      // As in tellGuide.
    }
  }

  function set(patch: Partial<AppState>): void {
    if (!mounted) return;
    const next = { ...state, ...patch };
    if (patch.flashMessage !== undefined && patch.flashMessage !== state.flashMessage) scheduleFlashClear(patch.flashMessage);
    // Covers and genres by show name belong to one server: another playlist must not show them on its shows.
    if (patch.metaByShowName === undefined && playlistIdentity(activePlaylistOf(next)) !== playlistIdentity(activePlaylistOf(state))) {
      next.metaByShowName = new Map();
    }
    state = next;
    trackExpiry();
    listeners.forEach((l) => l());
    runPendingAtHome();
  }

  /** Runs `action` now when the home screen shows, else at the next return to it; a later call replaces it. */
  function whenHome(action: () => void): void {
    pendingAtHome = action;
    runPendingAtHome();
  }

  function runPendingAtHome(): void {
    if (pendingAtHome === null || !mounted || state.screen !== 'home' || state.booting || state.progress !== null) return;
    const action = pendingAtHome;
    pendingAtHome = null;
    action();
  }

  function scheduleFlashClear(message: string): void {
    if (flashTimer !== null) platform.clock.clearTimeout(flashTimer);
    flashTimer = null;
    if (!message) return;
    flashTimer = platform.clock.setTimeout(() => {
      flashTimer = null;
      set({ flashMessage: '' });
    }, FLASH_MESSAGE_MS);
  }

  // A new entry for the active id counts as a change: the panel may have moved the account.
  function trackExpiry(): void {
    const active = activePlaylistOf(state);
    if (active === expiryFor) return;
    expiryFor = active;
    const run = ++expiryRun;
    state = { ...state, xtreamExpiry: null, xtreamServerClock: null };
    const request = active && accountFor(active.url);
    request?.then((account) => {
      if (run !== expiryRun) return;
      set({ xtreamExpiry: account?.expiry ?? null, xtreamServerClock: account?.serverClock ?? null });
    });
  }

  /** The account answer for a playlist address; null when it carries no Xtream credentials or the request failed. */
  function accountFor(url: string): Promise<{ expiry: Date | null; serverClock: ServerClock | null } | null> | null {
    let credentials;
    try {
      credentials = typeof url === 'string' ? catalog.parseXtreamCredentials(url) : null;
    } catch {
      credentials = null;
    }
    if (!credentials) return null;
    return catalog.fetchAccount(credentials).then(
      ({ expiry, serverClock }) => ({
        expiry: expiry instanceof Date && !Number.isNaN(expiry.getTime()) ? expiry : null,
        serverClock: serverClock ?? null,
      }),
      () => null,
    );
  }

  /** The account's expiry for a playlist address, or null when it carries no Xtream credentials. */
  function accountExpiryFor(url: string): Promise<Date | null> | null {
    return accountFor(url)?.then((account) => account?.expiry ?? null) ?? null;
  }

  async function runStartup(): Promise<void> {
    // A start-up reads everything afresh, so a request arriving meanwhile adds nothing.
    if (startupRunning || !mounted) return;
    startupRunning = true;
    pendingAtHome = null;
    const run = ++startupRun;
    const current = () => mounted && run === startupRun;
    try {
      set({ booting: true });
      void consumeLastCrashLog(platform.fileStore).then((record) => {
        if (record) platform.log.warn(ControllerTexts.crashWarning, record);
      });

      let mac: string;
      try {
        mac = await readMac();
      } catch (error) {
        // Without an identifier the panel cannot be asked: explain on the activation screen.
        if (current()) set({ booting: false, screen: 'playlist', error: failureText(ControllerTexts.deviceIdFailed, error) });
        return;
      }
      if (!current()) return;
      set({ macAddress: mac });

      // Once per process and before any download or write: later, a temporary file may belong to this run. It
      // runs beside the reads below, which it never touches.
      if (staleRemoval === null) {
        const removal = (async () => catalog.removeStaleDownloads())().catch(() => {});
        staleRemoval = removal;
        staleRemovalPending = removal.then(() => {
          staleRemovalPending = null;
        });
      }

      const cached: CachedPlaylistState | null = await getCachedPlaylistState(store, mac, platform.log);
      if (cached) rememberPlaylistSecrets(cached.panelPlaylists);
      const cachedActive = cached ? findPlaylist(cached.panelPlaylists, cached.activePlaylistId) : null;
      const before = state;
      let snapshot: PlaylistSnapshot | null = null;
      if (cached && cachedActive) {
        snapshot = await catalog.readPlaylistSnapshot(cachedActive, mac).catch(() => null);
        if (!current()) return;
      }
      // From here on an activation of the user's replaces this start-up's outcome.
      const activationAtShow = activationRun;
      const shown = () => current() && activationRun === activationAtShow;
      let disk: DiskCatalog | null = null;
      let road: Promise<DiskCatalog | null> | null = null;
      // The guide starts with the first catalogue shown and follows it when the road's replaces it.
      let guideStarted = false;
      const guideShown = (channels: readonly Channel[]) => {
        if (guideStarted) return tellGuideChannels(channels);
        guideStarted = true;
        if (cachedActive) tellGuide('startup', cachedActive.url, mac, channels);
      };
      if (cached && cachedActive && snapshot) {
        // The home screen at once, the previous session's catalogue as soon as it is decoded; the usual road runs
        // behind them and decides what stays.
        catalogueComing = true;
        set({ playlists: cached.panelPlaylists, activePlaylistId: cached.activePlaylistId, channels: [], screen: 'home', booting: false });
        const decoded = await snapshot.catalog.catch(() => null);
        if (!shown()) return;
        if (decoded) {
          const channels = merged(decoded);
          set({ channels, metaByShowName: decoded.seriesMetaByShowName ?? new Map() });
          guideShown(channels);
          catalogueArrived();
        }
        // A damaged section: the road's catalogue replaces the empty one, and browsers wait for it.
        const known = decoded ? { lists: decoded, parsedFromFile: snapshot.parsedFromFile } : undefined;
        road = (async () => {
          await staleRemovalPending;
          return catalog.loadPlaylistFromDisk(cachedActive, mac, known);
        })().catch(() => null);
      } else if (cachedActive) {
        if (staleRemovalPending) await staleRemovalPending;
        if (!current()) return;
        try {
          disk = await catalog.loadPlaylistFromDisk(cachedActive, mac);
        } catch {
          disk = null;
        }
      }
      if (!shown()) return;

      let panel: PanelPlaylist[] | null = null;
      try {
        panel = await fetchPlaylists(mac);
      } catch {
        panel = null;
      }
      if (road) disk = await road;
      if (!shown()) return;

      const panelEmpty = panel !== null && panel.length === 0;
      const panelActive = panel && cached ? findPlaylist(panel, cached.activePlaylistId) : null;
      const changed = panel !== null && cached !== null && (panelActive === null || panelActive.url !== cachedActive?.url);

      if (cached && cachedActive && disk && !panelEmpty && !changed) {
        const found = disk;
        if (!snapshot) {
          const channels = merged(found);
          set({
            playlists: cached.panelPlaylists,
            activePlaylistId: cached.activePlaylistId,
            channels,
            screen: 'home',
            booting: false,
          });
          tellGuide('startup', cachedActive.url, mac, channels);
          const origin = found.origin;
          if (origin === 'api' || origin === 'file') await saveSnapshot(cachedActive, mac, found.tv, found.filmes, found.series, apiListsOf(origin));
          return;
        }
        // What the usual road leaves in the metadata: the earlier value for the same playlist, else nothing.
        const sameAsBefore = playlistIdentity(activePlaylistOf(before)) === playlistIdentity(cachedActive);
        const roadMeta = sameAsBefore ? before.metaByShowName : new Map();
        const roadChannels = merged(found);
        const unchanged = (await sameEntries(state.channels, roadChannels, platform.clock)) && sameSeriesMeta(state.metaByShowName, roadMeta);
        if (!shown()) return;
        if (unchanged) return guideShown(state.channels);
        whenHome(() => {
          if (!shown()) return;
          set({ channels: roadChannels, metaByShowName: roadMeta });
          guideShown(roadChannels);
          catalogueArrived();
          const origin = found.origin;
          if (origin === 'api' || origin === 'file') void saveSnapshot(cachedActive, mac, found.tv, found.filmes, found.series, apiListsOf(origin));
        });
      } else if (changed && panel && panelActive) {
        const list = panel;
        if (!snapshot) {
          // One update: the loading screen goes from the spinner straight to the bar, never via another screen.
          await activate(panelActive, mac, list, { playlists: list, booting: false }, false);
          return;
        }
        whenHome(() => {
          if (shown()) void activate(panelActive, mac, list, { playlists: list }, false);
        });
      } else if (!snapshot) {
        set({ screen: 'playlist', booting: false });
      } else {
        // As if the snapshot had never been shown.
        whenHome(() => {
          if (!shown()) return;
          catalogueComing = false;
          pendingTarget = null;
          set({
            screen: 'playlist',
            playlists: before.playlists,
            activePlaylistId: before.activePlaylistId,
            channels: before.channels,
            metaByShowName: before.metaByShowName,
          });
          // Nor the guide started for it: its work for a playlist no longer listed stops.
          if (guideStarted) deps.guide?.stop();
        });
      }
    } finally {
      if (run === startupRun) startupRunning = false;
      if (current() && state.booting) set({ booting: false });
      // Whatever the outcome, no press waits for a catalogue any longer than the start-up.
      if (current() && pendingAtHome === null) catalogueArrived();
    }
  }

  /** The catalogue shown is in place: a browser asked for meanwhile opens now. */
  function catalogueArrived(): void {
    catalogueComing = false;
    const target = pendingTarget;
    pendingTarget = null;
    if (target !== null && mounted && state.screen === 'home') handleMenuPress(target);
  }

  /** Stores what is shown as the snapshot of `playlist`, tied to the device's file as it is now. */
  function saveSnapshot(playlist: PanelPlaylist, mac: string, tv: Channel[], filmes: Channel[], series: Channel[], apiLists: ApiLists): Promise<void> {
    if (!mac || !mounted || playlistIdentity(activePlaylistOf(state)) !== playlistIdentity(playlist)) return Promise.resolve();
    return (async () => catalog.savePlaylistSnapshot(playlist, mac, snapshotOf(tv, filmes, series, state.metaByShowName), apiLists))().catch(() => {});
  }

  function activatePlaylist(
    playlist: PanelPlaylist,
    mac: string = state.macAddress,
    panelPlaylists: readonly PanelPlaylist[] = state.playlists,
  ): Promise<void> {
    return activate(playlist, mac, panelPlaylists, {}, true);
  }

  /**
   * Loads a playlist and makes it the active one. Nothing shown or stored changes until the load has succeeded and
   * its file and cached state are committed together; a failure then leaves the earlier playlist as it was, with
   * the text on the screen the user is on. `keepEarlier` is false at start-up, where nothing is shown yet: a failure
   * there ends on the playlist screen with the panel's list.
   */
  async function activate(
    playlist: PanelPlaylist,
    mac: string,
    panelPlaylists: readonly PanelPlaylist[],
    extra: Partial<AppState>,
    keepEarlier: boolean,
  ): Promise<void> {
    if (!mounted) return;
    pendingAtHome = null;
    catalogueComing = false;
    pendingTarget = null;
    const run = ++activationRun;
    const epoch = startupRun;
    const current = () => mounted && run === activationRun && epoch === startupRun;
    const fromScreen = state.screen;
    const earlier = keepEarlier && state.activePlaylistId !== null;

    set({ ...extra, progress: 0, error: '' });
    if (staleRemovalPending) {
      await staleRemovalPending;
      if (!current()) return;
    }
    // The newest fraction, shown at most once a frame.
    let latestProgress = 0;
    let progressShownAt = -Infinity;
    let progressTimer: number | null = null;
    const showProgress = () => {
      progressTimer = null;
      progressShownAt = platform.clock.now();
      if (current()) set({ progress: latestProgress });
    };
    const stopProgress = () => {
      if (progressTimer !== null) platform.clock.clearTimeout(progressTimer);
      progressTimer = null;
    };
    const onProgress = (p: { processedLines: number; totalLines: number }) => {
      if (!current() || !(p.totalLines > 0)) return;
      latestProgress = p.processedLines / p.totalLines;
      if (progressTimer !== null) return;
      const wait = progressShownAt + PROGRESS_UPDATE_MS - platform.clock.now();
      if (wait <= 0) showProgress();
      else progressTimer = platform.clock.setTimeout(showProgress, wait);
    };
    // Async, so that even a synchronous throw becomes none. Its non-empty lists take precedence over the file's:
    // the file's parse stops keeping their entries as soon as they are known.
    const fastRun = (async () => catalog.loadFastCatalog(playlist.url))().catch((): FastCatalog | null => null);
    // Async, so that even a synchronous throw becomes the load's failure.
    const full = (async () => catalog.loadPlaylist(playlist.url, mac, onProgress, fastRun.then(categoriesFromApi)))().then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const discard = (staged: StagedPlaylist) => catalog.discardPlaylistFile(staged.stagedFile).catch(() => {});
    // A replaced activation still leaves its staged file behind when its load ends.
    const dropFull = () =>
      void full.then((outcome) => {
        if (outcome.ok) void discard(outcome.result);
      });

    const fail = (error: unknown) => {
      stopProgress();
      const text = failureText(ControllerTexts.loadFailed, error);
      if (!earlier) set({ progress: null, playlists: panelPlaylists, activePlaylistId: null, channels: [], error: text, screen: 'playlist' });
      else if (fromScreen === 'playlist') set({ progress: null, error: text });
      else set({ progress: null, reloadError: text });
    };

    const fast = await fastRun;
    if (!current()) return dropFull();

    const outcome = await full;
    if (!current()) return dropFull();
    let tv: Channel[];
    let filmes: Channel[];
    let series: Channel[];
    let apiLists: ApiLists;
    let meta: SeriesMetaByShowName | null = null;
    let commitFile: (() => Promise<void>) | undefined;
    if (outcome.ok) {
      const { result } = outcome;
      const fromApi = categoriesFromApi(fast);
      const liveFromApi = fromApi.includes('live');
      const moviesFromApi = fromApi.includes('movies');
      tv = fast && liveFromApi ? fast.tv : result.tv;
      filmes = fast && moviesFromApi ? fast.filmes : result.filmes;
      series = result.series;
      apiLists = liveFromApi || moviesFromApi ? { live: liveFromApi, movies: moviesFromApi } : null;
      meta = result.seriesMetaByShowName;
      commitFile = () => catalog.commitPlaylistFile(result.stagedFile, playlist, mac);
    } else if (hasEntries(fast)) {
      // The download failed but the API answered: the series of this playlist's own earlier file stay.
      const earlier = await catalog.loadSeriesFromDisk(playlist, mac).catch(() => null);
      if (!current()) return;
      tv = fast.tv;
      filmes = fast.filmes;
      series = earlier ?? [];
      apiLists = { live: true, movies: true };
    } else {
      return fail(outcome.error);
    }

    try {
      if (mac) await commitCachedPlaylistState(store, mac, { panelPlaylists: [...panelPlaylists], activePlaylistId: playlist.id }, commitFile);
      else await commitFile?.();
    } catch (error) {
      if (outcome.ok) await discard(outcome.result);
      if (current()) fail(error);
      return;
    }
    if (!current()) return;
    stopProgress();
    // concat copies the lists in one go; a spread walks 300k entries one by one in the task that draws the home screen.
    const channels = tv.concat(filmes, series);
    set({
      playlists: panelPlaylists,
      activePlaylistId: playlist.id,
      channels,
      // Without new metadata a reload of the same playlist keeps what it had; another playlist starts empty.
      ...(meta ? { metaByShowName: meta } : {}),
      screen: 'home',
      progress: null,
      error: '',
      reloadError: '',
    });
    tellGuide('activated', playlist.url, mac, channels);
    // Before any later download can replace the file the snapshot is tied to.
    await saveSnapshot(playlist, mac, tv, filmes, series, apiLists);
  }

  async function handleReloadPlaylist(): Promise<void> {
    const mac = state.macAddress;
    if (!mac) {
      // No identifier: there is nothing to ask the panel for; keep the explanation on screen.
      set({ error: state.error || ControllerTexts.deviceIdFailed[1] });
      return;
    }
    const run = ++reloadPlaylistRun;
    const epoch = startupRun;
    set({ reloading: true, error: '' });
    try {
      let list: PanelPlaylist[];
      try {
        list = await fetchPlaylists(mac);
      } catch (error) {
        if (epoch === startupRun) set({ error: failureText(ControllerTexts.panelFailed, error) });
        return;
      }
      if (epoch !== startupRun) return;
      set({ playlists: list });
      if (list.length === 0) set({ activePlaylistId: null, channels: [], error: ControllerTexts.noPlaylist });
      else await activatePlaylist(list[0], mac, list);
    } finally {
      if (run === reloadPlaylistRun) set({ reloading: false });
    }
  }

  async function handleReloadChannels(): Promise<void> {
    const mac = state.macAddress;
    if (!mac) {
      set({ screen: 'playlist' });
      return;
    }
    const run = ++reloadChannelsRun;
    const epoch = startupRun;
    set({ reloadingChannels: true, reloadError: '' });
    try {
      let list: PanelPlaylist[];
      try {
        list = await fetchPlaylists(mac);
      } catch (error) {
        if (epoch === startupRun) set({ reloadError: failureText(ControllerTexts.reloadFailed, error) });
        return;
      }
      if (epoch !== startupRun) return;
      if (list.length === 0) {
        set({ playlists: [], activePlaylistId: null, channels: [], screen: 'playlist' });
        return;
      }
      // The panel's list is taken over with the activation: a failed one keeps the earlier list, playlist and catalogue.
      await activatePlaylist(findPlaylist(list, state.activePlaylistId) ?? list[0], mac, list);
    } finally {
      if (run === reloadChannelsRun) set({ reloadingChannels: false });
    }
  }

  function handleMenuPress(target: MenuTarget): void {
    if (catalogueComing && (BROWSER_TARGETS.has(target) || target === 'settings')) {
      pendingTarget = target;
      return;
    }
    if (state.reloadingChannels) return set({ flashMessage: ControllerTexts.waitForReload });
    if (target === 'exit') return set({ exitDialogVisible: true });
    if (target === 'account') return set({ accountDialogVisible: true });
    if (target === 'reload') return void handleReloadChannels();
    if (BROWSER_TARGETS.has(target) && state.channels.length === 0) return set({ screen: 'playlist' });
    set({ screen: (target || 'home') as ScreenKey });
  }

  /** The browsers' header navigation; it skips the menu rules on purpose. */
  function onNavigate(key: NavKey): void {
    set({ screen: key === 'live' ? 'tv' : (key as ScreenKey) });
  }

  function goHome(): void {
    set({ screen: 'home' });
  }

  async function handleConfirmExit(): Promise<void> {
    set({ exitDialogVisible: false });
    try {
      await requestFreshStart(store);
    } catch {
      // Leaving matters more than the flag.
    }
    platform.lifecycle.exitApp();
  }

  /** The hardware Back press: true when consumed. */
  function handleBackPress(): boolean {
    if (popBackAction()) return true;
    // The loading screen covers home: asking to leave now would pop the dialog up once loading ends.
    if (state.booting || state.progress !== null) return true;
    if (state.screen !== 'home') return false;
    set({ exitDialogVisible: true });
    return true;
  }

  async function handleBecameActive(): Promise<void> {
    if (!(await takeFreshStartRequest(store))) return;
    await runStartup();
  }

  /** Starts the first start-up and listens for returns to the foreground; gives the undo. */
  function mount(): () => void {
    mounted = true;
    const stopListening = platform.lifecycle.onBecameActive(() => void handleBecameActive());
    void runStartup();
    return () => {
      stopListening();
      mounted = false;
      deps.guide?.stop();
      // Every run in flight becomes stale.
      startupRun++;
      startupRunning = false;
      activationRun++;
      expiryRun++;
      expiryFor = null;
      if (flashTimer !== null) platform.clock.clearTimeout(flashTimer);
      flashTimer = null;
    };
  }

  return {
    getState: (): AppState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    mount,
    runStartup,
    activatePlaylist,
    handleReloadPlaylist,
    handleReloadChannels,
    handleMenuPress,
    onNavigate,
    goHome,
    openExitDialog: () => set({ exitDialogVisible: true }),
    closeExitDialog: () => set({ exitDialogVisible: false }),
    closeAccountDialog: () => set({ accountDialogVisible: false }),
    handleConfirmExit,
    handleBackPress,
    accountExpiryFor,
  };
}

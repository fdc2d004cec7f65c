/**
 * The programme guide of the active playlist, kept up to date in the background: the stored guide at start-up,
 * fetched again when it is older than 12 hours, belongs to another playlist or comes from other addresses, and
 * after every activation. Screens read a `GuideView` and are told when it changes; nothing here ever makes them
 * wait, and a failed fetch keeps the guide there was.
 */
import type { Channel } from '../catalog/channel';
import { addressFingerprint } from '../catalog/persistedPlaylistFile';
import { parseXtreamCredentials } from '../catalog/xtreamClient';
import type { Platform } from '../platform/platform.types';
import { createUtf8Decoder } from '../platform/utf8Decoder';
import { redactCredentials } from '../lib/redactCredentials';
import { foldChannelName, matchChannels } from './channelMatcher';
import { loadGuideSettings, DEFAULT_GUIDE_SETTINGS, type GuideSettings } from './guideSettings';
import { guideSources, readPlaylistHeader } from './guideSources';
import { refreshGuide, sourcesFingerprint } from './guideRefresh';
import { loadStoredGuide, readProgrammeDetails, removeGuideFiles, removeStoredGuide, type StoredGuide } from './guideStore';
import { createShortEpgClient, xtreamStreamIdOf, type ShortEpgClient } from './shortEpg';
import { createGuideView, type GuideView, type NowNext } from './guideView';

export type { GuideProgramme, GuideView, NowNext } from './guideView';
import { isCancelled, TimeSlicer } from './timeSlicer';

export const GUIDE_MAX_AGE_MS = 12 * 60 * 60 * 1000;

export type GuidePlatform = Pick<Platform, 'fileStore' | 'inflate' | 'http' | 'clock' | 'keyValueStore' | 'log'>;

/** What the guide is for. */
export type GuideContext = {
  playlistUrl: string;
  /** The device's playlist file, whose header may name guide addresses; null when there is none. */
  playlistFile: string | null;
  /** The catalog (only its live channels are matched). */
  channels: readonly Channel[];
};

export type GuideServiceState = {
  view: GuideView | null;
  /** A fetch is running in the background. */
  refreshing: boolean;
  /** The last fetch's failure (credentials masked), or "". */
  error: string;
  /** The last fetch that gave a guide: how long it took and how many programmes it read and kept. */
  lastFetch: { ms: number; read: number; kept: number } | null;
};

export type GuideService = ReturnType<typeof createGuideService>;

function liveOf(channels: readonly Channel[]): Channel[] {
  return channels.filter((c) => c.category === 'live');
}

export function createGuideService(platform: GuidePlatform) {
  const { fileStore, clock, log } = platform;
  let state: GuideServiceState = { view: null, refreshing: false, error: '', lastFetch: null };
  const listeners = new Set<() => void>();
  let run = 0;
  let abort: AbortController | null = null;
  let stored: StoredGuide | null = null;
  let context: GuideContext | null = null;
  let settings: GuideSettings = DEFAULT_GUIDE_SETTINGS;
  let shortEpg: { url: string; client: ShortEpgClient } | null = null;
  const decoder = createUtf8Decoder();

  function set(patch: Partial<GuideServiceState>): void {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  }

  function newRun(): { current: () => boolean; slicer: TimeSlicer; signal: AbortSignal } {
    const mine = ++run;
    abort?.abort();
    const controller = new AbortController();
    abort = controller;
    const current = () => mine === run;
    return { current, slicer: new TimeSlicer(clock, current), signal: controller.signal };
  }

  async function show(guide: StoredGuide, channels: readonly Channel[], slicer: TimeSlicer, current: () => boolean): Promise<void> {
    const match = await matchChannels(liveOf(channels), guide.index.channels, slicer);
    if (!current()) return;
    stored = guide;
    log.info(`[guide] channels matched: ${match.byId} by id, ${match.byName} by name, ${match.unmatched} not at all`);
    set({
      view: createGuideView(guide, match, settings.offsetHours, {
        clock,
        readDetails: (i) => (stored === guide ? readProgrammeDetails(fileStore, guide, i) : Promise.resolve(null)),
      }),
    });
  }

  function catchupLookup(channels: readonly Channel[]) {
    const byId = new Map<string, number>();
    const byName = new Map<string, number>();
    for (const c of channels) {
      if (!c.catchupDays) continue;
      if (c.tvgId) byId.set(c.tvgId, Math.max(byId.get(c.tvgId) ?? 0, c.catchupDays));
      const folded = foldChannelName(c.name);
      byName.set(folded, Math.max(byName.get(folded) ?? 0, c.catchupDays));
    }
    return (id: string, names: readonly string[]) => {
      let days = byId.get(id) ?? 0;
      if (byName.size > 0) for (const n of names) days = Math.max(days, byName.get(foldChannelName(n)) ?? 0);
      return days;
    };
  }

  /** Start-up (`always` false) or a new activation (`always` true). */
  async function begin(next: GuideContext, always: boolean): Promise<void> {
    const { current, slicer, signal } = newRun();
    const previous = context;
    context = next;
    const owner = addressFingerprint(next.playlistUrl);
    try {
      settings = await loadGuideSettings(platform.keyValueStore).catch(() => DEFAULT_GUIDE_SETTINGS);
      const header = next.playlistFile ? await readPlaylistHeader(next.playlistFile, fileStore) : {};
      if (!current()) return;
      const sources = guideSources(next.playlistUrl, header, settings);
      // Another playlist's guide never shows on this one's channels.
      if (stored && stored.owner !== owner) {
        stored = null;
        set({ view: null });
      }
      if (!stored) {
        const loaded = await loadStoredGuide(fileStore, slicer);
        if (!current()) return;
        if (loaded && loaded.owner === owner) await show(loaded, next.channels, slicer, current);
        else if (loaded) await removeStoredGuide(fileStore);
      } else if (previous?.channels !== next.channels) await show(stored, next.channels, slicer, current);
      if (!current()) return;
      await removeGuideFiles(fileStore, stored);
      const fresh = stored !== null && stored.sources === sourcesFingerprint(sources) && clock.now() - stored.fetchedAt < GUIDE_MAX_AGE_MS;
      if (sources.length === 0) {
        log.info('[guide] no guide address for this playlist');
        return;
      }
      if (!always && fresh) return;
      set({ refreshing: true, error: '' });
      const result = await refreshGuide(
        { sources, playlistUrl: next.playlistUrl, catchupDaysFor: catchupLookup(liveOf(next.channels)) },
        platform,
        slicer,
        signal,
      );
      if (!current()) {
        await removeGuideFiles(fileStore, stored);
        return;
      }
      const { stats } = result;
      log.info(
        `[guide] fetched in ${Math.round(result.ms)} ms: ${stats.kept} programmes kept of ${stats.programmesSeen} (${stats.outsideWindow} outside the window, ${stats.badTime} without a valid time, ${stats.merged} repeated)`,
      );
      await show(result.guide, next.channels, slicer, current);
      if (current()) {
        await removeGuideFiles(fileStore, result.guide);
        set({
          refreshing: false,
          error: result.failures.join('; '),
          lastFetch: { ms: result.ms, read: stats.programmesSeen, kept: stats.kept },
        });
      }
    } catch (error) {
      if (isCancelled(error) || !current()) return;
      const text = redactCredentials(error instanceof Error ? error.message : String(error));
      log.warn(`[guide] keeping the earlier guide: ${text}`);
      set({ refreshing: false, error: text });
    }
  }

  return {
    getState: (): GuideServiceState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** At start-up: shows the stored guide and fetches only when it is stale. Never fails. */
    startup: (next: GuideContext): Promise<void> => begin(next, false),
    /** After an activation: always fetches. Never fails. */
    activated: (next: GuideContext): Promise<void> => begin(next, true),
    /** The catalog changed without a new activation: matched again. Never fails. */
    async setChannels(channels: readonly Channel[]): Promise<void> {
      if (!context || context.channels === channels) return;
      context = { ...context, channels };
      const guide = stored;
      if (!guide) return;
      const mine = run;
      const slicer = new TimeSlicer(clock, () => mine === run);
      await show(guide, channels, slicer, () => mine === run).catch(() => {});
    },
    /** The settings changed: the offset applies at once; a new address fetches again. Never fails. */
    async reloadSettings(): Promise<void> {
      const before = settings;
      settings = await loadGuideSettings(platform.keyValueStore).catch(() => before);
      if (context && (settings.address?.url !== before.address?.url || settings.address?.mode !== before.address?.mode)) {
        await begin(context, true);
      } else if (stored && context && settings.offsetHours !== before.offsetHours) {
        const mine = run;
        await show(stored, context.channels, new TimeSlicer(clock, () => mine === run), () => mine === run).catch(() => {});
      }
    },
    /**
     * Now and next from the Xtream server's short guide, for a live channel the XMLTV guide does not cover:
     * null when the playlist is no Xtream one or the server has nothing. Abort it when the row leaves the view.
     */
    async shortNowNext(channel: Channel, signal?: AbortSignal): Promise<NowNext | null> {
      const credentials = context ? parseXtreamCredentials(context.playlistUrl) : null;
      const streamId = xtreamStreamIdOf(channel);
      if (!credentials || !streamId || !context) return null;
      if (shortEpg?.url !== context.playlistUrl) {
        shortEpg?.client.cancelAll();
        shortEpg = {
          url: context.playlistUrl,
          client: createShortEpgClient(credentials, platform, { decode: (b) => decoder.decode(b, false) }),
        };
      }
      const listings = await shortEpg.client.get(streamId, signal).catch(() => null);
      if (!listings) return null;
      const now = clock.now();
      const offset = settings.offsetHours * 3600000;
      const shown = listings.map((l, k) => ({
        index: -1 - k,
        start: l.start + offset,
        stop: l.stop + offset,
        title: l.title,
        description: l.description,
      }));
      const at = shown.findIndex((l) => l.stop > now);
      if (at < 0) return { now: null, next: null };
      return shown[at].start <= now ? { now: shown[at], next: shown[at + 1] ?? null } : { now: null, next: shown[at] };
    },
    /** Stops the background work (the app is closing). */
    stop(): void {
      run++;
      abort?.abort();
      shortEpg?.client.cancelAll();
    },
  };
}

import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { browserHeaders } from './httpClient.web';
import type { Unsubscribe } from './lifecycle.types';
import type {
  SubtitleTrack,
  VideoError,
  VideoEventName,
  VideoEvents,
  VideoPlayer,
  VideoSource,
  VideoStatus,
  VideoSurface,
  VideoViewProps,
} from './videoSurface.types';

// The few parts of hls.js and mpegts.js used here; tests hand in fakes of the same shape.
export type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: never) => void): void;
  readonly liveSyncPosition: number | null;
  readonly latestLevelDetails: { live: boolean } | null;
  readonly subtitleTracks: { id: number; name: string; lang?: string }[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
};
export type HlsErrorData = { fatal: boolean; details: string; response?: { code?: number }; error?: { message?: string } };
export type HlsModule = {
  new (config: { xhrSetup?: (xhr: XMLHttpRequest) => void }): HlsInstance;
  Events: { ERROR: string; SUBTITLE_TRACKS_UPDATED: string };
};
export type MpegtsPlayer = {
  attachMediaElement(media: HTMLMediaElement): void;
  load(): void;
  unload(): void;
  detachMediaElement(): void;
  destroy(): void;
  on(event: string, listener: (...args: never[]) => void): void;
};
export type MpegtsModule = {
  createPlayer(source: { type: 'mpegts'; isLive: boolean; url: string }, config: { headers?: Record<string, string> }): MpegtsPlayer;
  Events: { ERROR: string };
};
export type EngineModules = { loadHls(): Promise<HlsModule>; loadMpegts(): Promise<MpegtsModule>; mediaSourceSupported(): boolean };

export type EngineKind = 'hls.js' | 'mpegts.js' | 'native';
export type EngineChoice = { kind: EngineKind; live: boolean };

/** Address without its query and fragment, lower case. */
function pathOf(uri: string): string {
  return uri.split(/[?#]/, 1)[0].toLowerCase();
}

/**
 * hls.js and mpegts.js need Media Source Extensions; without them the element gets the address as is.
 * HLS goes to hls.js even where the browser plays it itself (Chromium does now): only hls.js reports
 * the live offset and errors with their HTTP status.
 */
export function chooseVideoEngine(source: VideoSource, mediaSourceSupported: boolean): EngineChoice {
  const path = pathOf(source.uri);
  if (source.contentType === 'hls' || path.endsWith('.m3u8')) return { kind: mediaSourceSupported ? 'hls.js' : 'native', live: false };
  // Xtream serves live channels as endless MPEG-TS under /live/, with or without the extension.
  const liveTs = /\/live\/[^/]+\/[^/]+\/[^/.]+$/.test(path);
  if (mediaSourceSupported && (path.endsWith('.ts') || liveTs)) return { kind: 'mpegts.js', live: !/\/(movie|series)\//.test(path) };
  return { kind: 'native', live: false };
}

export function hlsErrorMessage(data: HlsErrorData): string {
  if (data.response?.code) return `HTTP ${data.response.code}`;
  return data.error?.message || data.details;
}

export function mpegtsErrorMessage(type: string, detail: string, info: { code?: number; msg?: string } | undefined): string {
  if (detail === 'HttpStatusCodeInvalid' && info?.code) return `HTTP ${info.code}`;
  return info?.msg || `${type}: ${detail}`;
}

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: 'Playback aborted',
  2: 'Network error',
  3: 'Media could not be decoded',
  4: 'Media format not supported or not found',
};

function mediaErrorMessage(error: MediaError | null): string {
  if (!error) return 'Playback failed';
  return error.message || MEDIA_ERROR_TEXT[error.code] || `Media error ${error.code}`;
}

const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
const PROBE_TIMEOUT_MS = 5000;

/** The HTTP status of a failing address, or null when it answers fine or cannot be asked. */
async function probeHttpStatus(source: VideoSource): Promise<number | null> {
  if (!/^https?:/i.test(source.uri)) return null;
  try {
    const res = await fetch(source.uri, {
      headers: { ...browserHeaders(source.headers), Range: 'bytes=0-0' },
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    void res.body?.cancel().catch(() => {});
    return res.ok ? null : res.status;
  } catch {
    return null;
  }
}

type EngineHooks = { fail(message: string): void; subtitlesChanged(): void };

type Engine = {
  destroy(): void;
  /** null: let the element tell. */
  isLive(): boolean | null;
  offsetFromLive(): number | null;
  subtitles: { list(): SubtitleTrack[]; selectedId(): string | null; select(id: string | null): void } | null;
};

function headersFor(source: VideoSource): Record<string, string> | undefined {
  const headers = browserHeaders(source.headers);
  return headers && Object.keys(headers).length > 0 ? headers : undefined;
}

function startHls(Hls: HlsModule, video: HTMLVideoElement, source: VideoSource, hooks: EngineHooks): Engine {
  const headers = headersFor(source);
  const hls = new Hls(headers ? { xhrSetup: (xhr) => Object.entries(headers).forEach(([k, v]) => xhr.setRequestHeader(k, v)) } : {});
  hls.on(Hls.Events.ERROR, (_event, data: HlsErrorData) => {
    if (data.fatal) hooks.fail(hlsErrorMessage(data));
  });
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => hooks.subtitlesChanged());
  hls.loadSource(source.uri);
  hls.attachMedia(video);
  const live = () => hls.latestLevelDetails?.live ?? false;
  return {
    destroy: () => hls.destroy(),
    isLive: live,
    offsetFromLive: () => {
      const sync = hls.liveSyncPosition;
      return live() && sync !== null ? Math.max(0, sync - video.currentTime) : null;
    },
    subtitles: {
      list: () => hls.subtitleTracks.map((t) => ({ id: String(t.id), label: t.name, language: t.lang || null })),
      selectedId: () => (hls.subtitleTrack >= 0 ? String(hls.subtitleTrack) : null),
      select: (id) => {
        hls.subtitleDisplay = id !== null;
        hls.subtitleTrack = id === null ? -1 : Number(id);
      },
    },
  };
}

// A progressive stream has no playlist edge: the newest buffered data stands in for it, less a margin
// that leaves playback something to play after a jump to the edge (mpegts.js chases to 1.5 s by default).
const TS_LIVE_EDGE_MARGIN_SECONDS = 1.5;

function startMpegts(mpegts: MpegtsModule, video: HTMLVideoElement, source: VideoSource, live: boolean, hooks: EngineHooks): Engine {
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: live, url: source.uri }, { headers: headersFor(source) });
  player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) =>
    hooks.fail(mpegtsErrorMessage(type, detail, info)),
  );
  player.attachMediaElement(video);
  player.load();
  return {
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
    isLive: () => live,
    offsetFromLive: () => {
      const b = video.buffered;
      return live && b.length > 0 ? Math.max(0, b.end(b.length - 1) - TS_LIVE_EDGE_MARGIN_SECONDS - video.currentTime) : null;
    },
    subtitles: null,
  };
}

function startNative(video: HTMLVideoElement, source: VideoSource): Engine {
  video.src = source.uri;
  const live = () => video.duration === Infinity;
  return {
    destroy: () => {},
    isLive: () => null,
    offsetFromLive: () => {
      const s = video.seekable;
      return live() && s.length > 0 ? Math.max(0, s.end(s.length - 1) - video.currentTime) : null;
    },
    subtitles: null,
  };
}

/** In-band text tracks the browser itself exposes (native engine). */
function elementSubtitles(video: HTMLVideoElement): NonNullable<Engine['subtitles']> {
  const tracks = () => Array.from(video.textTracks).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const idOf = (t: TextTrack, i: number) => t.id || `text${i}`;
  return {
    list: () => tracks().map((t, i) => ({ id: idOf(t, i), label: t.label || t.language, language: t.language || null })),
    selectedId: () => {
      const all = tracks();
      const i = all.findIndex((t) => t.mode === 'showing');
      return i >= 0 ? idOf(all[i], i) : null;
    },
    select: (id) => tracks().forEach((t, i) => (t.mode = idOf(t, i) === id ? 'showing' : 'disabled')),
  };
}

type Listener = (payload: never) => void;

// Where a player's element waits while no view shows it: still in the document, so it keeps playing.
let parking: HTMLElement | null = null;
function parkingLot(): HTMLElement {
  if (!parking || !parking.isConnected) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    Object.assign(parking.style, { position: 'fixed', left: '-2px', top: '-2px', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
    document.body.appendChild(parking);
  }
  return parking;
}

export class WebVideoPlayer implements VideoPlayer {
  /** Created once and moved between views, so a hand-over never reloads the stream. */
  readonly element: HTMLVideoElement;
  private engine: Engine | null = null;
  private generation = 0;
  private currentStatus: VideoStatus = 'idle';
  private currentError: VideoError | null = null;
  private isPlaying = false;
  private wantsPlay = false;
  private hasSource = false;
  private source: VideoSource | null = null;
  private interval = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastTracks = '[]';
  private released = false;
  private readonly listeners = new Map<VideoEventName, Set<Listener>>();
  private readonly domListeners: [EventTarget, string, () => void][] = [];

  constructor(
    source: VideoSource | null,
    private readonly modules: EngineModules,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none', backgroundColor: '#000' });
    this.element = video;
    const on = (target: EventTarget, type: string, fn: () => void) => {
      target.addEventListener(type, fn);
      this.domListeners.push([target, type, fn]);
    };
    const unlessFailed = (status: VideoStatus) => () => {
      if (this.hasSource && this.currentStatus !== 'error') this.setStatus(status);
    };
    on(video, 'waiting', unlessFailed('loading'));
    on(video, 'loadeddata', unlessFailed('readyToPlay'));
    on(video, 'loadeddata', () => video.removeAttribute('poster'));
    on(video, 'canplay', unlessFailed('readyToPlay'));
    on(video, 'playing', () => {
      unlessFailed('readyToPlay')();
      this.setPlaying(true);
    });
    for (const type of ['pause', 'waiting', 'ended', 'emptied']) on(video, type, () => this.setPlaying(false));
    on(video, 'ended', () => {
      if (this.hasSource) this.emit('playToEnd', {});
    });
    on(video, 'error', () => {
      if (this.hasSource) void this.failFromElement();
    });
    on(video, 'volumechange', () => this.emit('volumeChange', { volume: video.volume, muted: video.muted }));
    // Some engines (jsdom among them) give a track list that is no event target.
    const textTracks = video.textTracks as TextTrackList | undefined;
    if (typeof textTracks?.addEventListener === 'function') {
      for (const type of ['addtrack', 'removetrack']) on(textTracks, type, () => this.subtitlesChanged());
    }
    // A failed start is already status "error"; nobody awaits the constructor.
    this.load(source).catch(() => {});
  }

  get status() {
    return this.currentStatus;
  }
  get error() {
    return this.currentError;
  }
  get playing() {
    return this.isPlaying;
  }
  get duration() {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }
  get isLive() {
    return this.engine?.isLive() ?? this.element.duration === Infinity;
  }
  get currentOffsetFromLive() {
    return this.engine?.offsetFromLive() ?? null;
  }
  get currentTime() {
    return this.element.currentTime;
  }
  set currentTime(value: number) {
    if (!this.released && Number.isFinite(value)) this.element.currentTime = Math.max(0, value);
  }
  get muted() {
    return this.element.muted;
  }
  set muted(value: boolean) {
    if (!this.released) this.element.muted = value;
  }
  get volume() {
    return this.element.volume;
  }
  set volume(value: number) {
    if (!this.released) this.element.volume = Math.min(1, Math.max(0, value));
  }
  get timeUpdateEventInterval() {
    return this.interval;
  }
  set timeUpdateEventInterval(seconds: number) {
    if (this.released) return;
    this.interval = seconds > 0 ? seconds : 0;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.interval > 0) {
      this.timer = setInterval(
        () => this.emit('timeUpdate', { currentTime: this.currentTime, currentLiveTimestamp: null, currentOffsetFromLive: this.currentOffsetFromLive }),
        this.interval * 1000,
      );
    }
  }
  private get subtitleApi() {
    return this.engine ? (this.engine.subtitles ?? elementSubtitles(this.element)) : null;
  }
  get availableSubtitleTracks() {
    return this.subtitleApi?.list() ?? [];
  }
  get subtitleTrack() {
    const api = this.subtitleApi;
    const id = api?.selectedId() ?? null;
    return id === null ? null : (api?.list().find((t) => t.id === id) ?? null);
  }
  set subtitleTrack(track: SubtitleTrack | null) {
    if (!this.released) this.subtitleApi?.select(track?.id ?? null);
  }

  play() {
    if (this.released) return;
    this.wantsPlay = true;
    // Before the engine is attached the element has nothing to play; load() starts it then.
    if (this.engine) this.element.play().catch(() => {});
  }
  pause() {
    if (this.released) return;
    this.wantsPlay = false;
    this.element.pause();
  }
  seekBy(seconds: number) {
    if (this.released) return;
    const v = this.element;
    const end = Number.isFinite(v.duration) ? v.duration : v.seekable.length > 0 ? v.seekable.end(v.seekable.length - 1) : Infinity;
    this.currentTime = Math.min(end, v.currentTime + seconds);
  }

  replace(source: VideoSource | null): Promise<void> {
    if (this.released) return Promise.resolve();
    this.holdLastPicture();
    return this.load(source);
  }

  /**
   * Emptying the element for the next source blanks it; its last frame stays as the poster until the new
   * source draws one (a reconnect shows its notice over it). A frame the page may not read (a cross-origin
   * address played by the element itself) is simply not kept.
   */
  private holdLastPicture() {
    const video = this.element;
    if (video.readyState < 2 || video.videoWidth === 0) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      video.poster = canvas.toDataURL('image/jpeg', 0.8);
    } catch {
      video.removeAttribute('poster');
    }
  }

  addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe {
    if (this.released) return () => {};
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const fn = listener as Listener;
    set.add(fn);
    return () => void set.delete(fn);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.generation++;
    this.teardown();
    if (this.timer) clearInterval(this.timer);
    for (const [target, type, fn] of this.domListeners) target.removeEventListener(type, fn);
    this.listeners.clear();
    this.element.remove();
  }

  /** Shows the element inside `host`; the returned function takes it back out unless another view has it by then. */
  attachTo(host: HTMLElement, onFirstFrame: () => void): () => void {
    if (this.released) return () => {};
    const video = this.element;
    host.appendChild(video);
    const frame = () => onFirstFrame();
    video.addEventListener('loadeddata', frame);
    // Handed over with a frame already drawn: tell the new view at once.
    if (video.readyState >= 2) queueMicrotask(frame);
    return () => {
      video.removeEventListener('loadeddata', frame);
      if (video.parentNode === host && !this.released) parkingLot().appendChild(video);
    };
  }

  private async load(source: VideoSource | null): Promise<void> {
    const generation = ++this.generation;
    this.teardown();
    this.hasSource = source !== null;
    this.source = source;
    this.currentError = null;
    this.setStatus(source ? 'loading' : 'idle');
    this.subtitlesChanged();
    if (!source) return;
    const choice = chooseVideoEngine(source, this.modules.mediaSourceSupported());
    const hooks: EngineHooks = {
      fail: (message) => generation === this.generation && this.fail(message),
      subtitlesChanged: () => generation === this.generation && this.subtitlesChanged(),
    };
    let engine: Engine;
    try {
      if (choice.kind === 'hls.js') {
        const Hls = await this.modules.loadHls();
        if (generation !== this.generation) return;
        engine = startHls(Hls, this.element, source, hooks);
      } else if (choice.kind === 'mpegts.js') {
        const mpegts = await this.modules.loadMpegts();
        if (generation !== this.generation) return;
        engine = startMpegts(mpegts, this.element, source, choice.live, hooks);
      } else {
        engine = startNative(this.element, source);
      }
    } catch (error) {
      if (generation === this.generation) this.fail(error instanceof Error ? error.message : String(error));
      throw error;
    }
    this.engine = engine;
    if (this.wantsPlay) this.element.play().catch(() => {});
  }

  /** Stops the current engine and empties the element, which aborts its downloads. */
  private teardown() {
    const engine = this.engine;
    this.engine = null;
    engine?.destroy();
    this.hasSource = false;
    const video = this.element;
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
    this.setPlaying(false);
  }

  private async failFromElement() {
    const generation = this.generation;
    const error = this.element.error;
    let message = mediaErrorMessage(error);
    // The element hides an HTTP failure behind "format not supported"; ask the server once which it was.
    if (error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED && this.source) {
      const status = await probeHttpStatus(this.source);
      if (generation !== this.generation) return;
      if (status !== null) message = `HTTP ${status}`;
    }
    this.fail(message);
  }

  private fail(message: string) {
    if (this.released) return;
    this.currentError = { message };
    this.setStatus('error', true);
    this.setPlaying(false);
  }

  private setStatus(status: VideoStatus, force = false) {
    if (status === this.currentStatus && !force) return;
    this.currentStatus = status;
    this.emit('statusChange', status === 'error' && this.currentError ? { status, error: this.currentError } : { status });
  }

  private setPlaying(playing: boolean) {
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    this.emit('playingChange', { isPlaying: playing });
  }

  private subtitlesChanged() {
    const tracks = this.availableSubtitleTracks;
    const key = JSON.stringify(tracks);
    if (key === this.lastTracks) return;
    this.lastTracks = key;
    this.emit('availableSubtitleTracksChange', { availableSubtitleTracks: tracks });
  }

  private emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]) {
    if (this.released) return;
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (p: VideoEvents[E]) => void)(payload);
  }
}

function VideoView({ player, style, onFirstFrameRender, testID }: VideoViewProps) {
  const hostRef = useRef<View>(null);
  const onFrame = useRef(onFirstFrameRender);
  onFrame.current = onFirstFrameRender;
  // Layout effect: the old view's clean-up and the new view's attach run in one commit, so a hand-over
  // moves the element without it ever leaving the document.
  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || !(player instanceof WebVideoPlayer)) return;
    return player.attachTo(host, () => onFrame.current?.());
  }, [player]);
  return createElement(View, { ref: hostRef, style: [styles.host, style], testID });
}

const styles = StyleSheet.create({ host: { backgroundColor: '#000', overflow: 'hidden' } });

// Loaded on first use so neither weighs on start-up; the casts narrow their full types to the parts used above.
const browserModules: EngineModules = {
  loadHls: async () => (await import('hls.js')).default as unknown as HlsModule,
  loadMpegts: async () => {
    const m = (await import('mpegts.js')) as unknown as { default?: MpegtsModule } & MpegtsModule;
    return m.default ?? m;
  },
  mediaSourceSupported: () => typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window),
};

export function createWebVideoSurface(modules: EngineModules): VideoSurface {
  return { createPlayer: (source) => new WebVideoPlayer(source, modules), VideoView };
}

export const videoSurface: VideoSurface = createWebVideoSurface(browserModules);

import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { browserHeaders } from './httpClient.web';
import type { Unsubscribe } from './lifecycle.types';
import type {
  AudioTrack,
  BufferProfile,
  PictureFormat,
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

/** hls.js's buffer lengths, in seconds; read again by hls.js as it loads, so a change applies at once. */
export type HlsBufferConfig = { maxBufferLength: number; maxMaxBufferLength: number; backBufferLength: number };
/** mpegts.js's loader stash (bytes) and how much it reads ahead before pausing the download (seconds). */
export type MpegtsBufferConfig = { enableStashBuffer: boolean; stashInitialSize: number; lazyLoadMaxDuration: number; lazyLoadRecoverDuration: number };

// The few parts of hls.js and mpegts.js used here; tests hand in fakes of the same shape.
type HlsMediaPlaylist = { name: string; lang?: string; trackNode?: { track: TextTrack } };
export type HlsConfig = HlsBufferConfig & { xhrSetup?: (xhr: XMLHttpRequest) => void };
export type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: never) => void): void;
  readonly config: HlsBufferConfig;
  readonly liveSyncPosition: number | null;
  readonly latestLevelDetails: { live: boolean } | null;
  /** Indexed as `subtitleTrack` counts; the selected one's `trackNode` carries the cues. */
  readonly subtitleTracks: HlsMediaPlaylist[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
  readonly audioTracks: HlsMediaPlaylist[];
  audioTrack: number;
};
export type HlsErrorData = { fatal: boolean; details: string; response?: { code?: number }; error?: { message?: string } };
export type HlsModule = {
  new (config: HlsConfig): HlsInstance;
  Events: {
    ERROR: string;
    SUBTITLE_TRACKS_UPDATED: string;
    SUBTITLE_TRACK_SWITCH: string;
    AUDIO_TRACKS_UPDATED: string;
    AUDIO_TRACK_SWITCHED: string;
  };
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
  createPlayer(
    source: { type: 'mpegts'; isLive: boolean; url: string },
    config: MpegtsBufferConfig & { headers?: Record<string, string>; lazyLoad?: boolean },
  ): MpegtsPlayer;
  Events: { ERROR: string };
};
export type EngineModules = { loadHls(): Promise<HlsModule>; loadMpegts(): Promise<MpegtsModule>; mediaSourceSupported(): boolean };

export type EngineKind = 'hls.js' | 'mpegts.js' | 'native';

/** "normal" is each library's default, so it plays as before the setting existed. */
export const HLS_BUFFER: Readonly<Record<BufferProfile, HlsBufferConfig>> = {
  small: { maxBufferLength: 10, maxMaxBufferLength: 30, backBufferLength: 30 },
  normal: { maxBufferLength: 30, maxMaxBufferLength: 600, backBufferLength: Infinity },
  large: { maxBufferLength: 90, maxMaxBufferLength: 600, backBufferLength: Infinity },
};
// mpegts.js's own default stash is 64 KiB (its documentation says 384 KiB; its code starts at 64).
export const MPEGTS_BUFFER: Readonly<Record<BufferProfile, MpegtsBufferConfig>> = {
  small: { enableStashBuffer: true, stashInitialSize: 32 * 1024, lazyLoadMaxDuration: 60, lazyLoadRecoverDuration: 15 },
  normal: { enableStashBuffer: true, stashInitialSize: 64 * 1024, lazyLoadMaxDuration: 180, lazyLoadRecoverDuration: 30 },
  large: { enableStashBuffer: true, stashInitialSize: 512 * 1024, lazyLoadMaxDuration: 600, lazyLoadRecoverDuration: 120 },
};
export const OBJECT_FIT: Readonly<Record<PictureFormat, 'contain' | 'cover' | 'fill'>> = { fit: 'contain', fill: 'cover', stretch: 'fill' };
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
  if (mediaSourceSupported && (path.endsWith('.ts') || liveTs)) {
    // An archive keeps the live path (and the `/timeshift/` one is no movie either): the source says what it is.
    return { kind: 'mpegts.js', live: source.archive !== true && !/\/(movie|series)\//.test(path) };
  }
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

type EngineHooks = { fail(message: string): void; subtitlesChanged(): void; audioChanged(): void };

type TrackApi<T> = { list(): T[]; selectedId(): string | null; select(id: string | null): void };
type SubtitleApi = TrackApi<SubtitleTrack> & {
  /** The selected track's cues, kept hidden: the app draws them. */
  textTrack(): TextTrack | null;
};

type Engine = {
  destroy(): void;
  /** null: let the element tell. */
  isLive(): boolean | null;
  offsetFromLive(): number | null;
  /** null: the element's own tracks, where the browser offers them. */
  subtitles: SubtitleApi | null;
  audio: TrackApi<AudioTrack> | null;
  setBuffer(profile: BufferProfile): void;
};

function headersFor(source: VideoSource): Record<string, string> | undefined {
  const headers = browserHeaders(source.headers);
  return headers && Object.keys(headers).length > 0 ? headers : undefined;
}

/** The tracks hls.js lists, by their index in its list, which is what its selection counts. */
function hlsTracks(tracks: HlsMediaPlaylist[]): (SubtitleTrack & AudioTrack)[] {
  return tracks.map((t, i) => ({ id: String(i), label: t.name, language: t.lang || null }));
}

function startHls(Hls: HlsModule, video: HTMLVideoElement, source: VideoSource, buffer: BufferProfile, hooks: EngineHooks): Engine {
  const headers = headersFor(source);
  const xhrSetup = headers ? { xhrSetup: (xhr: XMLHttpRequest) => Object.entries(headers).forEach(([k, v]) => xhr.setRequestHeader(k, v)) } : {};
  const hls = new Hls({ ...HLS_BUFFER[buffer], ...xhrSetup });
  // Selected tracks stay hidden: their cues are drawn by the app in the user's style.
  hls.subtitleDisplay = false;
  hls.on(Hls.Events.ERROR, (_event, data: HlsErrorData) => {
    if (data.fatal) hooks.fail(hlsErrorMessage(data));
  });
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => hooks.subtitlesChanged());
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, () => hooks.subtitlesChanged());
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => hooks.audioChanged());
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, () => hooks.audioChanged());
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
      list: () => hlsTracks(hls.subtitleTracks),
      selectedId: () => (hls.subtitleTrack >= 0 ? String(hls.subtitleTrack) : null),
      select: (id) => {
        hls.subtitleDisplay = false;
        hls.subtitleTrack = id === null ? -1 : Number(id);
      },
      textTrack: () => (hls.subtitleTrack >= 0 ? (hls.subtitleTracks[hls.subtitleTrack]?.trackNode?.track ?? null) : null),
    },
    audio: {
      list: () => hlsTracks(hls.audioTracks),
      selectedId: () => (hls.audioTrack >= 0 && hls.audioTrack < hls.audioTracks.length ? String(hls.audioTrack) : null),
      select: (id) => {
        if (id !== null && Number(id) !== hls.audioTrack) hls.audioTrack = Number(id);
      },
    },
    setBuffer: (profile) => Object.assign(hls.config, HLS_BUFFER[profile]),
  };
}

// A progressive stream has no playlist edge: the newest buffered data stands in for it, less a margin
// that leaves playback something to play after a jump to the edge (mpegts.js chases to 1.5 s by default).
const TS_LIVE_EDGE_MARGIN_SECONDS = 1.5;

function startMpegts(mpegts: MpegtsModule, video: HTMLVideoElement, source: VideoSource, live: boolean, buffer: BufferProfile, hooks: EngineHooks): Engine {
  const config = { ...MPEGTS_BUFFER[buffer], headers: headersFor(source) };
  // A paused download resumes with a byte range, which archive servers do not serve: read it through.
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: live, url: source.uri }, source.archive ? { ...config, lazyLoad: false } : config);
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
    audio: null,
    // mpegts.js reads its configuration once: a new profile applies from the next source.
    setBuffer: () => {},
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
    audio: null,
    setBuffer: () => {},
  };
}

/** In-band text tracks the browser itself exposes (native engine); the chosen one is hidden and its cues read. */
function elementSubtitles(video: HTMLVideoElement): SubtitleApi {
  const tracks = () => Array.from(video.textTracks ?? []).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const idOf = (t: TextTrack, i: number) => t.id || `text${i}`;
  const selected = () => tracks().find((t) => t.mode !== 'disabled') ?? null;
  return {
    list: () => tracks().map((t, i) => ({ id: idOf(t, i), label: t.label || t.language, language: t.language || null })),
    selectedId: () => {
      const all = tracks();
      const i = all.findIndex((t) => t.mode !== 'disabled');
      return i >= 0 ? idOf(all[i], i) : null;
    },
    select: (id) => tracks().forEach((t, i) => (t.mode = idOf(t, i) === id ? 'hidden' : 'disabled')),
    textTrack: selected,
  };
}

// Chromium lists a file's audio tracks only behind a flag; typed here as the standard has them.
type ElementAudioTrack = { id: string; label: string; language: string; enabled: boolean };
type ElementAudioTrackList = EventTarget & { readonly length: number; [index: number]: ElementAudioTrack };

function elementAudioTracks(video: HTMLVideoElement): ElementAudioTrackList | null {
  const list = (video as HTMLVideoElement & { audioTracks?: ElementAudioTrackList }).audioTracks;
  return list && typeof list.addEventListener === 'function' ? list : null;
}

function elementAudio(video: HTMLVideoElement): TrackApi<AudioTrack> | null {
  const list = elementAudioTracks(video);
  if (!list) return null;
  const all = () => Array.from({ length: list.length }, (_, i) => list[i]);
  const idOf = (t: ElementAudioTrack, i: number) => t.id || `audio${i}`;
  return {
    list: () => all().map((t, i) => ({ id: idOf(t, i), label: t.label || t.language, language: t.language || null })),
    selectedId: () => {
      const tracks = all();
      const i = tracks.findIndex((t) => t.enabled);
      return i >= 0 ? idOf(tracks[i], i) : null;
    },
    // One rendition at a time: enabling several would mix them.
    select: (id) => {
      if (id !== null && all().some((t, i) => idOf(t, i) === id)) all().forEach((t, i) => (t.enabled = idOf(t, i) === id));
    },
  };
}

/** The text of the cues showing now, without their markup; null when none shows. */
export function activeCueText(track: TextTrack | null): string | null {
  const cues = track?.activeCues;
  if (!cues || cues.length === 0) return null;
  const lines: string[] = [];
  for (let i = 0; i < cues.length; i++) {
    const text = (cues[i] as TextTrackCue & { text?: string }).text ?? '';
    const plain = text.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').trim();
    if (plain) lines.push(plain);
  }
  return lines.length > 0 ? lines.join('\n') : null;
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
  private lastSubtitleId: string | null = null;
  private lastAudioTracks = '[]';
  private lastAudioId: string | null = null;
  private cueTrack: TextTrack | null = null;
  private lastCue: string | null = null;
  private buffer: BufferProfile = 'normal';
  private released = false;
  readonly embeddedSubtitleDrawing = 'app';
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
    // Also fired for the default rate, which changes nothing that plays.
    let rate = video.playbackRate;
    on(video, 'ratechange', () => {
      if (video.playbackRate === rate) return;
      rate = video.playbackRate;
      this.emit('playbackRateChange', { playbackRate: rate });
    });
    // Some engines (jsdom among them) give a track list that is no event target.
    const textTracks = video.textTracks as TextTrackList | undefined;
    if (typeof textTracks?.addEventListener === 'function') {
      for (const type of ['addtrack', 'removetrack', 'change']) on(textTracks, type, () => this.subtitlesChanged());
    }
    const audioTracks = elementAudioTracks(video);
    if (audioTracks) for (const type of ['addtrack', 'removetrack', 'change']) on(audioTracks, type, () => this.audioChanged());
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
  private get audioApi() {
    return this.engine ? (this.engine.audio ?? elementAudio(this.element)) : null;
  }
  get availableSubtitleTracks() {
    return this.subtitleApi?.list() ?? [];
  }
  get subtitleTrack() {
    return selectedOf(this.subtitleApi);
  }
  set subtitleTrack(track: SubtitleTrack | null) {
    if (this.released) return;
    this.subtitleApi?.select(track?.id ?? null);
    this.subtitlesChanged();
  }
  get availableAudioTracks() {
    return this.audioApi?.list() ?? [];
  }
  get audioTrack() {
    return selectedOf(this.audioApi);
  }
  set audioTrack(track: AudioTrack | null) {
    if (this.released || !track) return;
    this.audioApi?.select(track.id);
    this.audioChanged();
  }
  get playbackRate() {
    return this.element.playbackRate;
  }
  set playbackRate(rate: number) {
    if (this.released || !Number.isFinite(rate) || rate <= 0) return;
    // The default rate too: loading a new source puts the element back to its default rate.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }
  get bufferProfile() {
    return this.buffer;
  }
  set bufferProfile(profile: BufferProfile) {
    if (this.released) return;
    this.buffer = profile;
    this.engine?.setBuffer(profile);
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
    this.cueTrack?.removeEventListener('cuechange', this.cueChanged);
    this.cueTrack = null;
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
    this.audioChanged();
    if (!source) return;
    const choice = chooseVideoEngine(source, this.modules.mediaSourceSupported());
    const hooks: EngineHooks = {
      fail: (message) => generation === this.generation && this.fail(message),
      subtitlesChanged: () => generation === this.generation && this.subtitlesChanged(),
      audioChanged: () => generation === this.generation && this.audioChanged(),
    };
    let engine: Engine;
    try {
      if (choice.kind === 'hls.js') {
        const Hls = await this.modules.loadHls();
        if (generation !== this.generation) return;
        engine = startHls(Hls, this.element, source, this.buffer, hooks);
      } else if (choice.kind === 'mpegts.js') {
        const mpegts = await this.modules.loadMpegts();
        if (generation !== this.generation) return;
        engine = startMpegts(mpegts, this.element, source, choice.live, this.buffer, hooks);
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
    if (key !== this.lastTracks) {
      this.lastTracks = key;
      this.emit('availableSubtitleTracksChange', { availableSubtitleTracks: tracks });
    }
    const selected = this.subtitleTrack;
    if ((selected?.id ?? null) !== this.lastSubtitleId) {
      this.lastSubtitleId = selected?.id ?? null;
      this.emit('subtitleTrackChange', { subtitleTrack: selected });
    }
    this.followCues();
  }

  private audioChanged() {
    const tracks = this.availableAudioTracks;
    const key = JSON.stringify(tracks);
    if (key !== this.lastAudioTracks) {
      this.lastAudioTracks = key;
      this.emit('availableAudioTracksChange', { availableAudioTracks: tracks });
    }
    const selected = this.audioTrack;
    if ((selected?.id ?? null) !== this.lastAudioId) {
      this.lastAudioId = selected?.id ?? null;
      this.emit('audioTrackChange', { audioTrack: selected });
    }
  }

  /** Listens to the cues of the selected track only, which may be created after it was chosen (hls.js). */
  private followCues() {
    const track = this.subtitleApi?.textTrack() ?? null;
    if (track !== this.cueTrack) {
      this.cueTrack?.removeEventListener('cuechange', this.cueChanged);
      this.cueTrack = track;
      track?.addEventListener('cuechange', this.cueChanged);
    }
    this.cueChanged();
  }

  private readonly cueChanged = () => {
    const text = activeCueText(this.cueTrack);
    if (text === this.lastCue) return;
    this.lastCue = text;
    this.emit('subtitleCueChange', { text });
  };

  private emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]) {
    if (this.released) return;
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (p: VideoEvents[E]) => void)(payload);
  }
}

function selectedOf<T extends { id: string }>(api: TrackApi<T> | null): T | null {
  const id = api?.selectedId() ?? null;
  return id === null ? null : (api?.list().find((t) => t.id === id) ?? null);
}

function VideoView({ player, style, pictureFormat = 'fit', onFirstFrameRender, testID }: VideoViewProps) {
  const hostRef = useRef<View>(null);
  const onFrame = useRef(onFirstFrameRender);
  onFrame.current = onFirstFrameRender;
  const format = useRef(pictureFormat);
  format.current = pictureFormat;
  // Layout effect: the old view's clean-up and the new view's attach run in one commit, so a hand-over
  // moves the element without it ever leaving the document.
  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || !(player instanceof WebVideoPlayer)) return;
    const detach = player.attachTo(host, () => onFrame.current?.());
    player.element.style.objectFit = OBJECT_FIT[format.current];
    return detach;
  }, [player]);
  // Only while this view holds the element: a view left behind a hand-over must not reshape the new one's picture.
  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (host && player instanceof WebVideoPlayer && player.element.parentNode === host) player.element.style.objectFit = OBJECT_FIT[pictureFormat];
  }, [player, pictureFormat]);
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

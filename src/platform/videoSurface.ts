import { createElement } from 'react';
import {
  createVideoPlayer,
  VideoView as ExpoVideoView,
  type AudioTrack as ExpoAudioTrack,
  type BufferOptions,
  type SubtitleTrack as ExpoSubtitleTrack,
  type VideoContentFit,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoSource as ExpoVideoSource,
} from 'expo-video';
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

function toExpoSource(source: VideoSource | null): ExpoVideoSource {
  if (!source) return null;
  return { uri: source.uri, headers: source.headers, contentType: source.contentType ?? 'auto' };
}

type ExpoTrack = ExpoSubtitleTrack | ExpoAudioTrack;

// Expo's track ids are optional; ours are not, so fall back on what tells tracks apart.
function trackId(track: ExpoTrack, index: number): string {
  return track.id ?? `${index}:${track.language}:${track.label}`;
}

function toTrack(track: ExpoTrack, index: number): SubtitleTrack & AudioTrack {
  return { id: trackId(track, index), label: track.label || track.name || track.language, language: track.language || null };
}

/** Ours of expo's current track, found again in its list for the index that may make up the id. */
function currentOf<T extends ExpoTrack>(current: T | null, list: readonly T[]) {
  if (!current) return null;
  return toTrack(current, list.findIndex((t) => t === current || (t.id !== undefined && t.id === current.id)));
}

/** Expo wants one of its own track records back. */
function expoTrackOf<T extends ExpoTrack>(track: { id: string } | null, list: readonly T[]): T | null {
  return track ? (list.find((t, i) => trackId(t, i) === track.id) ?? null) : null;
}

export const EXPO_CONTENT_FIT: Readonly<Record<PictureFormat, VideoContentFit>> = { fit: 'contain', fill: 'cover', stretch: 'fill' };

/**
 * ExoPlayer's load control: seconds buffered ahead, seconds needed before playback (re)starts, and whether the
 * time target wins over ExoPlayer's byte cap. "normal" is expo-video's default.
 */
export const EXPO_BUFFER_OPTIONS: Readonly<Record<BufferProfile, BufferOptions>> = {
  small: { preferredForwardBufferDuration: 10, minBufferForPlayback: 1, maxBufferBytes: 0, prioritizeTimeOverSizeThreshold: false },
  normal: { preferredForwardBufferDuration: 20, minBufferForPlayback: 2, maxBufferBytes: 0, prioritizeTimeOverSizeThreshold: false },
  large: { preferredForwardBufferDuration: 60, minBufferForPlayback: 5, maxBufferBytes: 0, prioritizeTimeOverSizeThreshold: true },
};

type Subscription = { remove(): void };

/** Our player over expo-video's; expo's own player is reached only through `expoPlayerOf`. */
class NativeVideoPlayer implements VideoPlayer {
  private lastError: VideoError | null = null;
  private released = false;
  private buffer: BufferProfile = 'normal';
  readonly embeddedSubtitleDrawing = 'player';
  private readonly ownSubscription: Subscription;

  constructor(readonly expo: ExpoVideoPlayer) {
    // Expo tells the error only in the event; keep it so a player handed to a new screen still has it.
    this.ownSubscription = expo.addListener('statusChange', ({ status, error }) => {
      this.lastError = status === 'error' ? (error ?? null) : null;
    });
  }

  private read<T>(get: () => T, fallback: T): T {
    return this.released ? fallback : get();
  }

  private write(set: () => void): void {
    if (!this.released) set();
  }

  get status(): VideoStatus {
    return this.read(() => this.expo.status, 'idle');
  }
  get error() {
    return this.status === 'error' ? this.lastError : null;
  }
  get playing() {
    return this.read(() => this.expo.playing, false);
  }
  get duration() {
    return this.read(() => this.expo.duration, 0);
  }
  get isLive() {
    return this.read(() => this.expo.isLive, false);
  }
  get currentOffsetFromLive() {
    return this.read(() => this.expo.currentOffsetFromLive, null);
  }
  get currentTime() {
    return this.read(() => this.expo.currentTime, 0);
  }
  set currentTime(value: number) {
    this.write(() => void (this.expo.currentTime = value));
  }
  get muted() {
    return this.read(() => this.expo.muted, false);
  }
  set muted(value: boolean) {
    this.write(() => void (this.expo.muted = value));
  }
  get volume() {
    return this.read(() => this.expo.volume, 1);
  }
  set volume(value: number) {
    this.write(() => void (this.expo.volume = value));
  }
  get timeUpdateEventInterval() {
    return this.read(() => this.expo.timeUpdateEventInterval, 0);
  }
  set timeUpdateEventInterval(value: number) {
    this.write(() => void (this.expo.timeUpdateEventInterval = value));
  }
  get availableSubtitleTracks() {
    return this.read(() => this.expo.availableSubtitleTracks.map(toTrack), []);
  }
  get subtitleTrack(): SubtitleTrack | null {
    return this.read(() => currentOf(this.expo.subtitleTrack, this.expo.availableSubtitleTracks), null);
  }
  set subtitleTrack(track: SubtitleTrack | null) {
    this.write(() => void (this.expo.subtitleTrack = expoTrackOf(track, this.expo.availableSubtitleTracks)));
  }
  get availableAudioTracks() {
    return this.read(() => this.expo.availableAudioTracks.map(toTrack), []);
  }
  get audioTrack(): AudioTrack | null {
    return this.read(() => currentOf(this.expo.audioTrack, this.expo.availableAudioTracks), null);
  }
  set audioTrack(track: AudioTrack | null) {
    this.write(() => {
      const chosen = expoTrackOf(track, this.expo.availableAudioTracks);
      // Null would silence the stream; a stream always plays one of its renditions.
      if (chosen) this.expo.audioTrack = chosen;
    });
  }
  get playbackRate() {
    return this.read(() => this.expo.playbackRate, 1);
  }
  set playbackRate(rate: number) {
    this.write(() => void (this.expo.playbackRate = rate));
  }
  get bufferProfile() {
    return this.buffer;
  }
  set bufferProfile(profile: BufferProfile) {
    this.write(() => {
      this.buffer = profile;
      // Expo takes the whole record only; ExoPlayer applies it to the running load control.
      this.expo.bufferOptions = EXPO_BUFFER_OPTIONS[profile];
    });
  }

  play() {
    this.write(() => this.expo.play());
  }
  pause() {
    this.write(() => this.expo.pause());
  }
  seekBy(seconds: number) {
    this.write(() => this.expo.seekBy(seconds));
  }
  async replace(source: VideoSource | null) {
    if (this.released) return;
    this.lastError = null;
    await this.expo.replaceAsync(toExpoSource(source));
  }

  addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe {
    if (this.released) return () => {};
    const emit = listener as (payload: VideoEvents[VideoEventName]) => void;
    const subs: Subscription[] = [];
    switch (event) {
      case 'statusChange':
        subs.push(this.expo.addListener('statusChange', ({ status, error }) => emit(error ? { status, error } : { status })));
        break;
      case 'playingChange':
        subs.push(this.expo.addListener('playingChange', ({ isPlaying }) => emit({ isPlaying })));
        break;
      case 'timeUpdate':
        subs.push(
          this.expo.addListener('timeUpdate', ({ currentTime, currentLiveTimestamp, currentOffsetFromLive }) =>
            emit({ currentTime, currentLiveTimestamp, currentOffsetFromLive }),
          ),
        );
        break;
      case 'volumeChange': {
        // Expo reports volume and mute apart; ours carries both.
        const both = () => emit({ volume: this.expo.volume, muted: this.expo.muted });
        subs.push(this.expo.addListener('volumeChange', both), this.expo.addListener('mutedChange', both));
        break;
      }
      case 'playToEnd':
        subs.push(this.expo.addListener('playToEnd', () => emit({})));
        break;
      case 'availableSubtitleTracksChange':
        subs.push(
          this.expo.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
            emit({ availableSubtitleTracks: availableSubtitleTracks.map(toTrack) }),
          ),
        );
        break;
      case 'subtitleTrackChange':
        subs.push(this.expo.addListener('subtitleTrackChange', () => emit({ subtitleTrack: this.subtitleTrack })));
        break;
      case 'availableAudioTracksChange':
        subs.push(
          this.expo.addListener('availableAudioTracksChange', ({ availableAudioTracks }) =>
            emit({ availableAudioTracks: availableAudioTracks.map(toTrack) }),
          ),
        );
        break;
      case 'audioTrackChange':
        subs.push(this.expo.addListener('audioTrackChange', () => emit({ audioTrack: this.audioTrack })));
        break;
      case 'playbackRateChange':
        subs.push(this.expo.addListener('playbackRateChange', ({ playbackRate }) => emit({ playbackRate })));
        break;
      case 'subtitleCueChange':
        // ExoPlayer draws embedded subtitles itself and hands no cues over.
        break;
    }
    return () => subs.forEach((s) => s.remove());
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.ownSubscription.remove();
    this.expo.release();
  }
}

function expoPlayerOf(player: VideoPlayer | null): ExpoVideoPlayer | null {
  return player instanceof NativeVideoPlayer ? player.expo : null;
}

function VideoView({ player, style, pictureFormat = 'fit', onFirstFrameRender, testID }: VideoViewProps) {
  // A texture view can be moved and layered like any view, which the preview pane and overlays need.
  return createElement(ExpoVideoView, {
    player: expoPlayerOf(player),
    nativeControls: false,
    contentFit: EXPO_CONTENT_FIT[pictureFormat],
    surfaceType: 'textureView',
    allowsPictureInPicture: false,
    style,
    onFirstFrameRender,
    testID,
  });
}

export const videoSurface: VideoSurface = {
  createPlayer: (source) => new NativeVideoPlayer(createVideoPlayer(toExpoSource(source))),
  VideoView,
};

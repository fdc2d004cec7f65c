/*
 * Puts the app's player contract on top of expo-video. A source is translated and given to a new
 * expo player, which one wrapper owns until release; reads, writes and listeners pass through that
 * wrapper, which turns expo's records and events into the app's own. A released flag guards them
 * all: afterwards reads give fixed fallback values and writes do nothing. The view takes the expo
 * player out of the wrapper again to show it.
 */
import { createElement } from 'react';
import {
  createVideoPlayer,
  VideoView as ExpoVideoView,
  type SubtitleTrack as ExpoSubtitleTrack,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoSource as ExpoVideoSource,
} from 'expo-video';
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

/**
 * Null passes through as expo's own "no source". Without a content type, "auto" leaves detection
 * to expo.
 */
function toExpoSource(source: VideoSource | null): ExpoVideoSource {
  if (!source) return null;
  return { uri: source.uri, headers: source.headers, contentType: source.contentType ?? 'auto' };
}

// Expo's track ids are optional; ours are not, so fall back on what tells tracks apart.
function trackId(track: ExpoSubtitleTrack, index: number): string {
  // The index has to be the position in availableSubtitleTracks, because the setter rebuilds ids
  // from that list to find a match. A track without an id at index 1 with language "en" and an
  // empty label becomes "1:en:".
  return track.id ?? `${index}:${track.language}:${track.label}`;
}

function toTrack(track: ExpoSubtitleTrack, index: number): SubtitleTrack {
  // Uses || rather than ??, so an empty label also falls through to the name and then the
  // language, and an empty language becomes null.
  return { id: trackId(track, index), label: track.label || track.name || track.language, language: track.language || null };
}

type Subscription = { remove(): void };

/** Our player over expo-video's; expo's own player is reached only through `expoPlayerOf`. */
class NativeVideoPlayer implements VideoPlayer {
  private lastError: VideoError | null = null;
  private released = false;
  /**
   * Kept apart from the subscriptions callers make, because release has to remove this one itself.
   */
  private readonly ownSubscription: Subscription;

  constructor(readonly expo: ExpoVideoPlayer) {
    // Expo tells the error only in the event; keep it so a player handed to a new screen still has it.
    this.ownSubscription = expo.addListener('statusChange', ({ status, error }) => {
      // A status other than "error" clears the stored error, so it cannot outlive the failure it
      // belongs to.
      this.lastError = status === 'error' ? (error ?? null) : null;
    });
  }

  /**
   * Takes a function rather than a value, so expo's player is not touched at all once it has been
   * released.
   */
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
    // Goes through status, which is "idle" after release, so a released player reports no error
    // even if one was stored.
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
    // Builds new records on each read, so callers must compare tracks by id and not by identity.
    return this.read(() => this.expo.availableSubtitleTracks.map(toTrack), []);
  }
  get subtitleTrack(): SubtitleTrack | null {
    return this.read(() => {
      const current = this.expo.subtitleTrack;
      if (!current) return null;
      // The check for undefined matters: two different tracks without ids would otherwise count as
      // the same one, and the first would be returned.
      const index = this.expo.availableSubtitleTracks.findIndex((t) => t === current || (t.id !== undefined && t.id === current.id));
      return toTrack(current, index);
    }, null);
  }
  set subtitleTrack(track: SubtitleTrack | null) {
    this.write(() => {
      // Looks the id up in the list as it is now. A track that is no longer listed selects none.
      const tracks = this.expo.availableSubtitleTracks;
      // Expo wants one of its own track records back.
      this.expo.subtitleTrack = track ? (tracks.find((t, i) => trackId(t, i) === track.id) ?? null) : null;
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
    // Cleared before loading starts, so an error of the old source is not taken for one of the
    // new. A failure of replaceAsync rejects the returned promise.
    this.lastError = null;
    await this.expo.replaceAsync(toExpoSource(source));
  }

  addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe {
    if (this.released) return () => {};
    // The switch does not narrow the listener's type, so this accepts the payload of whichever
    // event. The compiler will not notice a payload under the wrong case; each case has to match
    // its event itself.
    const emit = listener as (payload: VideoEvents[VideoEventName]) => void;
    const subs: Subscription[] = [];
    switch (event) {
      case 'statusChange':
        // Leaves the error key out when there is none, instead of passing it as undefined.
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
    }
    // Removes every subscription the event needed, which for volumeChange is two.
    return () => subs.forEach((s) => s.remove());
  }

  /**
   * The flag is set first, so reads and writes are already cut off while expo's player goes away.
   * A second call returns early, as expo's release must run once.
   */
  release() {
    if (this.released) return;
    this.released = true;
    this.ownSubscription.remove();
    this.expo.release();
  }
}

/**
 * The check at run time gives null for a player of another implementation, and the view then shows
 * nothing.
 */
function expoPlayerOf(player: VideoPlayer | null): ExpoVideoPlayer | null {
  return player instanceof NativeVideoPlayer ? player.expo : null;
}

function VideoView({ player, style, onFirstFrameRender, testID }: VideoViewProps) {
  // A texture view can be moved and layered like any view, which the preview pane and overlays need.
  return createElement(ExpoVideoView, {
    player: expoPlayerOf(player),
    nativeControls: false,
    contentFit: 'contain',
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

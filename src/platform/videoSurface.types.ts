import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Unsubscribe } from './lifecycle.types';

export type VideoSource = {
  uri: string;
  headers?: Record<string, string>;
  /** "hls" forces the HLS engine for addresses that do not end in .m3u8. */
  contentType?: 'hls';
};

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type VideoError = { message: string };

export type SubtitleTrack = { id: string; label: string; language: string | null };

export type VideoEvents = {
  statusChange: { status: VideoStatus; error?: VideoError };
  playingChange: { isPlaying: boolean };
  timeUpdate: { currentTime: number; currentLiveTimestamp: number | null; currentOffsetFromLive: number | null };
  volumeChange: { volume: number; muted: boolean };
  availableSubtitleTracksChange: { availableSubtitleTracks: SubtitleTrack[] };
  /** Playback reached the end of the source (for a live address: the server ended the stream). */
  playToEnd: Record<string, never>;
};

export type VideoEventName = keyof VideoEvents;

/**
 * One stream's player. It lives apart from any view: a screen creates it, shows it in one or more
 * `VideoView`s over time (handing it over does not reload it) and releases it when its owner goes.
 */
export type VideoPlayer = {
  readonly status: VideoStatus;
  /** The failure behind status "error"; null otherwise. */
  readonly error: VideoError | null;
  readonly playing: boolean;
  /** Seconds; 0 while unknown. A live stream may report 0 or a growing window. */
  readonly duration: number;
  readonly isLive: boolean;
  /** Seconds behind the live edge, when the engine reports it. */
  readonly currentOffsetFromLive: number | null;
  /** Seconds; setting it seeks. */
  currentTime: number;
  muted: boolean;
  /** 0 to 1. */
  volume: number;
  /** Seconds between "timeUpdate" events; 0 stops them. */
  timeUpdateEventInterval: number;
  readonly availableSubtitleTracks: SubtitleTrack[];
  /** One of `availableSubtitleTracks` (matched by id), or null for none. */
  subtitleTrack: SubtitleTrack | null;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  /** Loads another source (null: none) into the same player; resolves once it is set up, rejects if that fails. */
  replace(source: VideoSource | null): Promise<void>;
  addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe;
  /** Stops playback and network activity for good; later calls do nothing. */
  release(): void;
};

/** Shows one player, scaled to fit inside the view, without built-in controls. */
export type VideoViewProps = {
  player: VideoPlayer | null;
  style?: StyleProp<ViewStyle>;
  /** Called when this view draws the current source's first frame. */
  onFirstFrameRender?: () => void;
  testID?: string;
};

export type VideoSurface = {
  createPlayer(source: VideoSource | null): VideoPlayer;
  VideoView: ComponentType<VideoViewProps>;
};

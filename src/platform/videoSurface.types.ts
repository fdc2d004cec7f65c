import type { ComponentType } from 'react';
import type { Unsubscribe } from './lifecycle.types';

export type VideoSource = {
  uri: string;
  headers?: Record<string, string>;
  /** "hls" forces the HLS engine for addresses that do not end in .m3u8. */
  contentType?: 'hls';
};

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type SubtitleTrack = { id: string; label: string; language: string | null };

export type VideoEvents = {
  statusChange: { status: VideoStatus; error?: { message: string } };
  playingChange: { isPlaying: boolean };
  timeUpdate: { currentTime: number; currentLiveTimestamp: number | null; currentOffsetFromLive: number | null };
  volumeChange: { volume: number; muted: boolean };
  availableSubtitleTracksChange: { availableSubtitleTracks: SubtitleTrack[] };
};

export type VideoPlayer = {
  readonly status: VideoStatus;
  readonly playing: boolean;
  readonly duration: number;
  readonly isLive: boolean;
  /** Seconds behind the live edge, when the engine reports it. */
  readonly currentOffsetFromLive: number | null;
  currentTime: number;
  muted: boolean;
  volume: number;
  /** Seconds between "timeUpdate" events; 0 stops them. */
  timeUpdateEventInterval: number;
  readonly availableSubtitleTracks: SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  replace(source: VideoSource): void;
  addListener<E extends keyof VideoEvents>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe;
  release(): void;
};

export type VideoViewProps = {
  player: VideoPlayer;
  style?: unknown;
};

export type VideoSurface = {
  createPlayer(source: VideoSource): VideoPlayer;
  VideoView: ComponentType<VideoViewProps>;
};

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Unsubscribe } from './lifecycle.types';

export type VideoSource = {
  uri: string;
  headers?: Record<string, string>;
  /** "hls" forces the HLS engine for addresses that do not end in .m3u8. */
  contentType?: 'hls';
  /**
   * A past programme from a channel's archive: it ends, but has no byte ranges to seek in and often no length
   * of its own. The web player then never plays it as live, and reads it through without pausing the download.
   */
  archive?: boolean;
};

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type VideoError = { message: string };

export type SubtitleTrack = { id: string; label: string; language: string | null };

/** An audio rendition of the stream; `language` as the stream names it ("pt", "por", "pt-BR"), null when it does not. */
export type AudioTrack = { id: string; label: string; language: string | null };

/** fit: the whole picture, bars where the shapes differ; fill: covers the view, cropping; stretch: covers it, distorting. */
export type PictureFormat = 'fit' | 'fill' | 'stretch';

/** How much of the stream a player keeps ahead of the position; each platform's figures are in the README. */
export type BufferProfile = 'small' | 'normal' | 'large';

/**
 * Who draws the selected embedded subtitle track: "player", the platform in its own style; "app", the player only
 * hands over the text of the cue showing now ("subtitleCueChange") and the app draws it in the user's style.
 */
export type EmbeddedSubtitleDrawing = 'player' | 'app';

export type VideoEvents = {
  statusChange: { status: VideoStatus; error?: VideoError };
  playingChange: { isPlaying: boolean };
  timeUpdate: { currentTime: number; currentLiveTimestamp: number | null; currentOffsetFromLive: number | null };
  volumeChange: { volume: number; muted: boolean };
  availableSubtitleTracksChange: { availableSubtitleTracks: SubtitleTrack[] };
  subtitleTrackChange: { subtitleTrack: SubtitleTrack | null };
  availableAudioTracksChange: { availableAudioTracks: AudioTrack[] };
  audioTrackChange: { audioTrack: AudioTrack | null };
  playbackRateChange: { playbackRate: number };
  /** Only where `embeddedSubtitleDrawing` is "app": the selected track's text showing now, null between cues. */
  subtitleCueChange: { text: string | null };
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
  readonly embeddedSubtitleDrawing: EmbeddedSubtitleDrawing;
  readonly availableAudioTracks: AudioTrack[];
  /** One of `availableAudioTracks` (matched by id); null while the stream lists none. Setting null changes nothing. */
  audioTrack: AudioTrack | null;
  /** 1 is normal speed; kept when the source is replaced. */
  playbackRate: number;
  /** Applies at once where the engine allows, otherwise from the next source (see the README). */
  bufferProfile: BufferProfile;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  /** Loads another source (null: none) into the same player; resolves once it is set up, rejects if that fails. */
  replace(source: VideoSource | null): Promise<void>;
  addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe;
  /** Stops playback and network activity for good; later calls do nothing. */
  release(): void;
};

/** Shows one player, scaled to the picture format (fit when none is given), without built-in controls. */
export type VideoViewProps = {
  player: VideoPlayer | null;
  style?: StyleProp<ViewStyle>;
  pictureFormat?: PictureFormat;
  /** Called when this view draws the current source's first frame. */
  onFirstFrameRender?: () => void;
  testID?: string;
};

export type VideoSurface = {
  createPlayer(source: VideoSource | null): VideoPlayer;
  VideoView: ComponentType<VideoViewProps>;
};

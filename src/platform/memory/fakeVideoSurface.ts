import { createElement } from 'react';
import { View } from 'react-native';
import type { Unsubscribe } from '../lifecycle.types';
import type {
  AudioTrack,
  BufferProfile,
  EmbeddedSubtitleDrawing,
  SubtitleTrack,
  VideoError,
  VideoEventName,
  VideoEvents,
  VideoPlayer,
  VideoSource,
  VideoStatus,
  VideoSurface,
  VideoViewProps,
} from '../videoSurface.types';

export type FakeVideoCall =
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seekBy'; seconds: number }
  | { op: 'setCurrentTime'; seconds: number }
  | { op: 'setVolume'; volume: number }
  | { op: 'setMuted'; muted: boolean }
  | { op: 'setTimeUpdateEventInterval'; seconds: number }
  | { op: 'setSubtitleTrack'; track: SubtitleTrack | null }
  | { op: 'setAudioTrack'; track: AudioTrack | null }
  | { op: 'setPlaybackRate'; rate: number }
  | { op: 'setBufferProfile'; profile: BufferProfile }
  | { op: 'replace'; source: VideoSource | null }
  | { op: 'release' };

/** What a test may set directly, as if the stream had reported it. */
export type FakeVideoState = {
  duration: number;
  isLive: boolean;
  currentOffsetFromLive: number | null;
  currentTime: number;
};

export type FakeVideoPlayer = VideoPlayer & {
  readonly source: VideoSource | null;
  /** Every call in order, from creation until release (later calls are dropped, as the real players do). */
  readonly calls: FakeVideoCall[];
  readonly released: boolean;
  /** Delivers an event to the listeners, updating the state it reports first (status, playing, volume, tracks, time). */
  emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void;
  /** Shortcut for a "statusChange"; a message makes it an error. */
  setStatus(status: VideoStatus, errorMessage?: string): void;
  set(state: Partial<FakeVideoState>): void;
  /** The next `replace` rejects with this error. */
  failNextReplace(error?: Error): void;
  listenerCount(event: VideoEventName): number;
};

export type FakeVideoSurface = VideoSurface & {
  /** Every player created, oldest first. */
  players: FakeVideoPlayer[];
  lastPlayer(): FakeVideoPlayer;
};

/** The player and picture format shown by a fake view are its props (find it by `testID`, default "video-view"). */
function FakeVideoView({ player, style, testID }: VideoViewProps) {
  return createElement(View, { style, testID: testID ?? 'video-view', accessibilityLabel: player ? 'video' : 'no video' });
}

export type FakeVideoPlayerOptions = {
  /** "player" (default) draws embedded subtitles itself, as on Android; "app" hands cues over, as on the web. */
  embeddedSubtitleDrawing?: EmbeddedSubtitleDrawing;
};

export function createFakeVideoPlayer(initial: VideoSource | null, options: FakeVideoPlayerOptions = {}): FakeVideoPlayer {
  let source = initial;
  let status: VideoStatus = initial ? 'loading' : 'idle';
  let error: VideoError | null = null;
  let playing = false;
  let muted = false;
  let volume = 1;
  let interval = 0;
  let tracks: SubtitleTrack[] = [];
  let track: SubtitleTrack | null = null;
  let audioTracks: AudioTrack[] = [];
  let audioTrack: AudioTrack | null = null;
  let playbackRate = 1;
  let bufferProfile: BufferProfile = 'normal';
  let released = false;
  let replaceFailure: Error | null = null;
  const state: FakeVideoState = { duration: 0, isLive: false, currentOffsetFromLive: null, currentTime: 0 };
  const calls: FakeVideoCall[] = [];
  const listeners = new Map<VideoEventName, Set<(payload: never) => void>>();

  const record = (call: FakeVideoCall) => {
    if (released) return false;
    calls.push(call);
    return true;
  };
  const deliver = <E extends VideoEventName>(event: E, payload: VideoEvents[E]) => {
    for (const fn of [...(listeners.get(event) ?? [])]) (fn as (p: VideoEvents[E]) => void)(payload);
  };
  const emit = <E extends VideoEventName>(event: E, payload: VideoEvents[E]) => {
    if (released) return;
    const p = payload as VideoEvents[VideoEventName];
    if (event === 'statusChange') {
      const s = p as VideoEvents['statusChange'];
      status = s.status;
      error = s.status === 'error' ? (s.error ?? null) : null;
    } else if (event === 'playingChange') playing = (p as VideoEvents['playingChange']).isPlaying;
    else if (event === 'volumeChange') ({ volume, muted } = p as VideoEvents['volumeChange']);
    else if (event === 'availableSubtitleTracksChange') tracks = (p as VideoEvents['availableSubtitleTracksChange']).availableSubtitleTracks;
    else if (event === 'subtitleTrackChange') track = (p as VideoEvents['subtitleTrackChange']).subtitleTrack;
    else if (event === 'availableAudioTracksChange') audioTracks = (p as VideoEvents['availableAudioTracksChange']).availableAudioTracks;
    else if (event === 'audioTrackChange') audioTrack = (p as VideoEvents['audioTrackChange']).audioTrack;
    else if (event === 'playbackRateChange') playbackRate = (p as VideoEvents['playbackRateChange']).playbackRate;
    else if (event === 'timeUpdate') {
      const t = p as VideoEvents['timeUpdate'];
      state.currentTime = t.currentTime;
      state.currentOffsetFromLive = t.currentOffsetFromLive;
    }
    deliver(event, payload);
  };
  // A fake that answers at once: play and pause report "playingChange" when the state flips.
  const setPlaying = (next: boolean) => {
    if (next !== playing) emit('playingChange', { isPlaying: next });
  };

  return {
    get source() {
      return source;
    },
    calls,
    get released() {
      return released;
    },
    get status() {
      return status;
    },
    get error() {
      return error;
    },
    get playing() {
      return playing;
    },
    get duration() {
      return state.duration;
    },
    get isLive() {
      return state.isLive;
    },
    get currentOffsetFromLive() {
      return state.currentOffsetFromLive;
    },
    get currentTime() {
      return state.currentTime;
    },
    set currentTime(seconds: number) {
      if (record({ op: 'setCurrentTime', seconds })) state.currentTime = seconds;
    },
    get muted() {
      return muted;
    },
    set muted(value: boolean) {
      if (record({ op: 'setMuted', muted: value })) emit('volumeChange', { volume, muted: value });
    },
    get volume() {
      return volume;
    },
    set volume(value: number) {
      if (record({ op: 'setVolume', volume: value })) emit('volumeChange', { volume: value, muted });
    },
    get timeUpdateEventInterval() {
      return interval;
    },
    set timeUpdateEventInterval(seconds: number) {
      if (record({ op: 'setTimeUpdateEventInterval', seconds })) interval = seconds;
    },
    get availableSubtitleTracks() {
      return tracks;
    },
    get subtitleTrack() {
      return track;
    },
    set subtitleTrack(value: SubtitleTrack | null) {
      if (!record({ op: 'setSubtitleTrack', track: value })) return;
      const found = value ? (tracks.find((t) => t.id === value.id) ?? null) : null;
      if (found !== track) emit('subtitleTrackChange', { subtitleTrack: found });
    },
    embeddedSubtitleDrawing: options.embeddedSubtitleDrawing ?? 'player',
    get availableAudioTracks() {
      return audioTracks;
    },
    get audioTrack() {
      return audioTrack;
    },
    set audioTrack(value: AudioTrack | null) {
      if (!record({ op: 'setAudioTrack', track: value })) return;
      const found = value ? audioTracks.find((t) => t.id === value.id) : undefined;
      if (found && found !== audioTrack) emit('audioTrackChange', { audioTrack: found });
    },
    get playbackRate() {
      return playbackRate;
    },
    set playbackRate(rate: number) {
      if (record({ op: 'setPlaybackRate', rate }) && rate !== playbackRate) emit('playbackRateChange', { playbackRate: rate });
    },
    get bufferProfile() {
      return bufferProfile;
    },
    set bufferProfile(profile: BufferProfile) {
      if (record({ op: 'setBufferProfile', profile })) bufferProfile = profile;
    },
    play() {
      if (record({ op: 'play' })) setPlaying(true);
    },
    pause() {
      if (record({ op: 'pause' })) setPlaying(false);
    },
    seekBy(seconds: number) {
      if (record({ op: 'seekBy', seconds })) state.currentTime = Math.max(0, state.currentTime + seconds);
    },
    async replace(next: VideoSource | null) {
      if (!record({ op: 'replace', source: next })) return;
      const failure = replaceFailure;
      replaceFailure = null;
      if (failure) throw failure;
      source = next;
      track = null;
      audioTrack = null;
      emit('statusChange', { status: next ? 'loading' : 'idle' });
    },
    addListener<E extends VideoEventName>(event: E, listener: (payload: VideoEvents[E]) => void): Unsubscribe {
      if (released) return () => {};
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const fn = listener as (payload: never) => void;
      set.add(fn);
      return () => void set.delete(fn);
    },
    release() {
      if (!record({ op: 'release' })) return;
      released = true;
      playing = false;
      listeners.clear();
    },
    emit,
    setStatus(next, errorMessage) {
      emit('statusChange', errorMessage !== undefined ? { status: next, error: { message: errorMessage } } : { status: next });
    },
    set(partial) {
      Object.assign(state, partial);
    },
    failNextReplace(failure = new Error('replace failed')) {
      replaceFailure = failure;
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

export function createFakeVideoSurface(): FakeVideoSurface {
  const players: FakeVideoPlayer[] = [];
  return {
    players,
    lastPlayer() {
      const last = players[players.length - 1];
      if (!last) throw new Error('no video player was created');
      return last;
    },
    createPlayer(source) {
      const player = createFakeVideoPlayer(source);
      players.push(player);
      return player;
    },
    VideoView: FakeVideoView,
  };
}

import { useCallback, useEffect, useState } from 'react';
import type { Channel } from '../catalog/channel';
import type { Clock } from '../platform/clock.types';
import type { VideoPlayer, VideoStatus, VideoSurface } from '../platform/videoSurface.types';
import { liveStreamSource } from '../playback/FullscreenPlayer';
import { useLatest } from '../ui/useLatest';

/** Seconds behind the live edge past which the pane offers to go back. */
export const BEHIND_LIVE_SECONDS = 10;

export type LivePreview = {
  player: VideoPlayer | null;
  status: VideoStatus;
  errorMessage: string | null;
  playing: boolean;
  buffering: boolean;
  fullScreen: boolean;
  /** Seconds behind the live edge, or null when unknown. */
  lag: number | null;
  behindLive: boolean;
  openFullScreen(): void;
  closeFullScreen(): void;
  playPause(): void;
  goLive(): void;
  /** The view drew the current source's first frame. */
  firstFrameRendered(): void;
};

type PlaybackState = {
  player: VideoPlayer | null;
  status: VideoStatus;
  errorMessage: string | null;
  playing: boolean;
  buffering: boolean;
  reportedOffset: number | null;
  accumulatedLag: number;
};

const NO_PLAYBACK: PlaybackState = {
  player: null,
  status: 'idle',
  errorMessage: null,
  playing: false,
  buffering: true,
  reportedOffset: null,
  accumulatedLag: 0,
};

/**
 * The live screen's one player: a fresh player per selected channel, the previous one released first, so
 * fast zapping leaves one stream running and no event of an earlier channel reaches the state.
 */
export function useLivePreviewPlayer(channel: Channel | null, video: VideoSurface, clock: Clock): LivePreview {
  const [state, setState] = useState<PlaybackState>(NO_PLAYBACK);
  const [fullScreen, setFullScreen] = useState(false);
  const latest = useLatest(state);

  const channelId = channel?.id ?? null;
  const url = channel?.url ?? null;
  useEffect(() => {
    if (url === null) {
      setState(NO_PLAYBACK);
      return;
    }
    const player = video.createPlayer(liveStreamSource(url));
    let current = true;
    // Lag bookkeeping of this player, read and written synchronously by its events.
    let playing = player.playing;
    let reported: number | null = null;
    let pausedSince: number | null = null;
    // Every event of this player goes through here; none is applied once another channel took over.
    const update = (change: (s: PlaybackState) => Partial<PlaybackState>) => {
      if (current) setState((s) => (s.player === player ? { ...s, ...change(s) } : s));
    };
    const unsubscribe = [
      player.addListener('statusChange', ({ status, error }) =>
        update(() => ({ status, errorMessage: status === 'error' ? (error?.message ?? player.error?.message ?? null) : null })),
      ),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (!current) return;
        playing = isPlaying;
        const now = clock.now();
        if (!isPlaying) {
          pausedSince = now;
          update(() => ({ playing: false }));
          return;
        }
        const since = pausedSince;
        pausedSince = null;
        const added = since !== null && reported === null ? (now - since) / 1000 : 0;
        update((s) => ({ playing: true, buffering: false, accumulatedLag: s.accumulatedLag + added }));
      }),
      player.addListener('timeUpdate', ({ currentOffsetFromLive }) => {
        if (!current) return;
        const offset = currentOffsetFromLive ?? null;
        if (offset !== reported && !playing) pausedSince = clock.now();
        reported = offset;
        update(() => ({ reportedOffset: offset }));
      }),
    ];
    setState({
      ...NO_PLAYBACK,
      player,
      status: player.status,
      errorMessage: player.status === 'error' ? (player.error?.message ?? null) : null,
      playing: player.playing,
    });
    player.timeUpdateEventInterval = 1;
    player.play();
    return () => {
      current = false;
      unsubscribe.forEach((off) => off());
      try {
        player.timeUpdateEventInterval = 0;
      } catch {
        // Already released by the platform: nothing left to stop.
      }
      player.release();
    };
    // The channel's identity decides the source; a new record with the same id and address reloads nothing.
  }, [channelId, url, video, clock]);

  const lag =
    state.reportedOffset !== null ? state.reportedOffset : state.accumulatedLag > 0 ? state.accumulatedLag : null;

  const openFullScreen = useCallback(() => setFullScreen(true), []);
  const closeFullScreen = useCallback(() => setFullScreen(false), []);
  const playPause = useCallback(() => {
    const player = latest.current.player;
    if (!player) return;
    if (player.playing) player.pause();
    else player.play();
  }, [latest]);
  const goLive = useCallback(() => {
    const s = latest.current;
    const player = s.player;
    if (!player) return;
    const behind = s.reportedOffset !== null ? s.reportedOffset : s.accumulatedLag > 0 ? s.accumulatedLag : null;
    if (behind !== null) player.seekBy(behind);
    setState((prev) => (prev.player === player ? { ...prev, accumulatedLag: 0 } : prev));
    player.play();
  }, [latest]);
  const firstFrameRendered = useCallback(() => {
    const player = latest.current.player;
    setState((s) => (s.player === player && s.buffering ? { ...s, buffering: false } : s));
  }, [latest]);

  return {
    player: state.player,
    status: state.status,
    errorMessage: state.errorMessage,
    playing: state.playing,
    buffering: state.buffering,
    fullScreen,
    lag,
    behindLive: lag !== null && lag > BEHIND_LIVE_SECONDS,
    openFullScreen,
    closeFullScreen,
    playPause,
    goLive,
    firstFrameRendered,
  };
}

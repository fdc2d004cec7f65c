import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Channel } from '../catalog/channel';
import type { Clock } from '../platform/clock.types';
import type { VideoPlayer, VideoSurface } from '../platform/videoSurface.types';
import { DEFAULT_AUTO_RECONNECT, loadAutoReconnect } from '../playback/autoReconnectSetting';
import { liveStreamSource } from '../playback/FullscreenPlayer';
import { startLiveReconnect, type LiveConnection, type LiveReconnect } from '../playback/liveReconnect';
import { useLiveConnection } from '../playback/useLiveConnection';
import { usePlatform } from '../platform/PlatformContext';

/** Seconds behind the live edge past which the pane offers to go back. */
export const BEHIND_LIVE_SECONDS = 10;

export type LivePreview = {
  player: VideoPlayer | null;
  /** Reconnects the player's stream when it drops; the pane and the full screen show its connection. */
  reconnect: LiveReconnect | null;
  connection: LiveConnection;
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
  reconnect: LiveReconnect | null;
  playing: boolean;
  buffering: boolean;
  reportedOffset: number | null;
  accumulatedLag: number;
};

const NO_PLAYBACK: PlaybackState = {
  player: null,
  reconnect: null,
  playing: false,
  buffering: true,
  reportedOffset: null,
  accumulatedLag: 0,
};

/**
 * The live screen's one player: a fresh player per selected channel, the previous one released first, so
 * fast zapping leaves one stream running and no event of an earlier channel reaches the state. Its reconnect
 * lives and dies with it: a channel change or leaving the screen drops a pending reconnect in the same step.
 */
export function useLivePreviewPlayer(channel: Channel | null, video: VideoSurface, clock: Clock): LivePreview {
  const { log, keyValueStore } = usePlatform();
  const [state, setState] = useState<PlaybackState>(NO_PLAYBACK);
  const [fullScreen, setFullScreen] = useState(false);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  // Read once per opening of the screen: the switch is changed on the settings screen only.
  const autoReconnect = useRef(DEFAULT_AUTO_RECONNECT);
  useEffect(() => {
    let open = true;
    loadAutoReconnect(keyValueStore).then(
      (enabled) => {
        if (open) autoReconnect.current = enabled;
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [keyValueStore]);

  const channelId = channel?.id ?? null;
  const url = channel?.url ?? null;
  useEffect(() => {
    if (url === null || channelId === null) {
      setState(NO_PLAYBACK);
      return;
    }
    const source = liveStreamSource(url);
    const player = video.createPlayer(source);
    const reconnect = startLiveReconnect(player, source, { clock, log, channelId, enabled: () => autoReconnect.current });
    let current = true;
    // Lag bookkeeping of this player, read and written synchronously by its events.
    let playing = player.playing;
    let reported: number | null = null;
    let pausedSince: number | null = null;
    // Every event of this player goes through here; none is applied once another channel took over.
    const update = (change: (s: PlaybackState) => Partial<PlaybackState>) => {
      if (current) setState((s) => (s.player === player ? { ...s, ...change(s) } : s));
    };
    // A reconnected stream starts again at the live edge: the time it was gone is no lag.
    let reconnecting = false;
    const unsubscribe = [
      reconnect.subscribe(() => {
        const kind = reconnect.connection().kind;
        if (kind === 'ok' && reconnecting) {
          pausedSince = null;
          update(() => ({ accumulatedLag: 0 }));
        }
        reconnecting = kind === 'reconnecting';
      }),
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
    setState({ ...NO_PLAYBACK, player, reconnect, playing: player.playing });
    player.timeUpdateEventInterval = 1;
    player.play();
    return () => {
      current = false;
      reconnect.stop();
      unsubscribe.forEach((off) => off());
      try {
        player.timeUpdateEventInterval = 0;
      } catch {
        // Already released by the platform: nothing left to stop.
      }
      player.release();
    };
    // The channel's identity decides the source; a new record with the same id and address reloads nothing.
  }, [channelId, url, video, clock, log]);
  const connection = useLiveConnection(state.reconnect);

  const lag =
    state.reportedOffset !== null ? state.reportedOffset : state.accumulatedLag > 0 ? state.accumulatedLag : null;

  const openFullScreen = useCallback(() => setFullScreen(true), []);
  const closeFullScreen = useCallback(() => setFullScreen(false), []);
  const playPause = useCallback(() => {
    const player = latest.current.player;
    if (!player) return;
    if (player.playing) player.pause();
    else player.play();
  }, []);
  const goLive = useCallback(() => {
    const s = latest.current;
    const player = s.player;
    if (!player) return;
    const behind = s.reportedOffset !== null ? s.reportedOffset : s.accumulatedLag > 0 ? s.accumulatedLag : null;
    if (behind !== null) player.seekBy(behind);
    setState((prev) => (prev.player === player ? { ...prev, accumulatedLag: 0 } : prev));
    player.play();
  }, []);
  const firstFrameRendered = useCallback(() => {
    const player = latest.current.player;
    setState((s) => (s.player === player && s.buffering ? { ...s, buffering: false } : s));
  }, []);

  return {
    player: state.player,
    reconnect: state.reconnect,
    connection,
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

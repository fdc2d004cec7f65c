import { useCallback, useEffect, useRef, useState } from 'react';
import type { Channel } from '../catalog/channel';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { DEFAULT_AUTO_RECONNECT, loadAutoReconnect } from '../playback/autoReconnectSetting';
import { isBehindLive } from '../playback/shell/liveEdge';
import { startLiveReconnect, type LiveConnection, type LiveReconnect } from '../playback/shell/liveReconnect';
import { liveStreamSource } from '../playback/shell/streamSources';
import { useLiveConnection } from '../playback/shell/useLiveConnection';
import { useOwnedPlayer } from '../playback/shell/useOwnedPlayer';
import { usePlatform } from '../platform/PlatformContext';
import { useLatest } from '../ui/useLatest';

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
export function useLivePreviewPlayer(channel: Channel | null): LivePreview {
  const { clock, log, keyValueStore } = usePlatform();
  const [state, setState] = useState<PlaybackState>(NO_PLAYBACK);
  const [fullScreen, setFullScreen] = useState(false);
  const latest = useLatest(state);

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

  const source = channel ? liveStreamSource(channel.url) : null;
  const follow = (player: VideoPlayer) => {
    if (!channel || !source) return;
    const channelId = channel.id;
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
      setState(NO_PLAYBACK);
    };
  };
  // The channel's identity decides the source; a new record with the same id and address reloads nothing.
  useOwnedPlayer(source, { identity: channel ? `${channel.id}\n${channel.url}` : undefined, setup: follow });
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
    reconnect: state.reconnect,
    connection,
    playing: state.playing,
    buffering: state.buffering,
    fullScreen,
    lag,
    behindLive: isBehindLive(lag),
    openFullScreen,
    closeFullScreen,
    playPause,
    goLive,
    firstFrameRendered,
  };
}

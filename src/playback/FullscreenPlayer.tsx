import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { STREAM_USER_AGENT } from '../platform/httpClient.types';
import type { VideoPlayer, VideoSource } from '../platform/videoSurface.types';
import { useBackStackEntry } from '../ui/backStack';
import { usePlatform } from '../platform/PlatformContext';
import { Focusable } from '../ui/Focusable';
import { modalRequestClose } from '../ui/modalRequestClose';
import { FAVORITE_COLOR, FAVORITE_GLYPH, FOCUS_COLOR, NOT_FAVORITE_GLYPH, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { CastButton } from './CastButton';
import { formatTime } from './formatTime';
import { isHlsStreamUrl } from './isHlsStreamUrl';
import type { LiveReconnect } from './liveReconnect';
import { PlayerControlButton } from './PlayerControlButton';
import { ReconnectNotice } from './ReconnectNotice';
import { SeekBar } from './SeekBar';
import { loadSubtitleSettings } from './subtitleSettings';
import { useAutoHidingOverlay } from './useAutoHidingOverlay';
import { useCastStream } from './useCastStream';
import { useLiveConnection } from './useLiveConnection';
import { usePlayerReadings } from './usePlayerReadings';
import { VerticalSlider } from './VerticalSlider';

export const OVERLAY_HIDE_MS = 4000;
export const SEEK_STEP_SECONDS = 10;
const BEHIND_LIVE_SECONDS = 10;
const HLS_MIME_TYPE = 'application/x-mpegurl';

/** What every live player loads: exactly one "User-Agent" header, HLS forced when the address says so. */
export function liveStreamSource(url: string): VideoSource {
  const source: VideoSource = { uri: url, headers: { 'User-Agent': STREAM_USER_AGENT } };
  if (isHlsStreamUrl(url)) source.contentType = 'hls';
  return source;
}

export type FullscreenPlayerProps = {
  player: VideoPlayer;
  /** The pane's reconnect of this player: its connection shows here too, and the reload button goes through it. */
  reconnect: LiveReconnect;
  title: string;
  streamUrl: string;
  onClose: () => void;
  offsetFromLive: number | null;
  onGoLive: () => void;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onNextChannel?: () => void;
  onPreviousChannel?: () => void;
};

/**
 * The live channel over the whole screen, on the preview's running player (handing it over reloads
 * nothing), with an overlay that hides after 4 s without activity.
 */
export function FullscreenPlayer(props: FullscreenPlayerProps) {
  const { player, reconnect, title, streamUrl, onClose, offsetFromLive, onGoLive, isFavorite, onToggleFavorite, onNextChannel, onPreviousChannel } = props;
  const { clock, display, isTv, keyValueStore } = usePlatform();
  const tv = isTv();
  const readings = usePlayerReadings(player);
  const [brightness, setBrightnessState] = useState(1);
  const subtitleApplied = useRef(false);
  const latestPlayer = useRef(player);
  useLayoutEffect(() => {
    latestPlayer.current = player;
  });
  useBackStackEntry(true, onClose);
  const {
    shown: overlayVisible,
    show: showOverlay,
    toggle: toggleOverlay,
    startInteraction,
    endInteraction,
  } = useAutoHidingOverlay(clock, OVERLAY_HIDE_MS);

  useEffect(() => {
    display.setStatusBarHidden(true);
    display.setNavigationBarHidden(true).catch(() => {});
    display.setKeepAwake(true);
    return () => {
      display.setKeepAwake(false);
      display.setNavigationBarHidden(false).catch(() => {});
      display.setStatusBarHidden(false);
    };
  }, [display]);

  useEffect(() => {
    let open = true;
    display
      .getBrightness()
      .then((value) => {
        if (open && value !== null) setBrightnessState(value);
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [display]);

  const { tracks } = readings;
  useEffect(() => {
    if (tracks.length === 0 || subtitleApplied.current) return;
    let open = true;
    loadSubtitleSettings(keyValueStore)
      .then((settings) => {
        // Tested again: an earlier load may have applied a track meanwhile.
        if (!open || !settings.enabled || subtitleApplied.current) return;
        subtitleApplied.current = true;
        latestPlayer.current.subtitleTrack = tracks[0];
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [tracks, keyValueStore]);

  const hls = isHlsStreamUrl(streamUrl);
  useCastStream({ url: streamUrl, contentType: hls ? HLS_MIME_TYPE : undefined, title, isLive: true, player });

  const live = readings.isLive || !Number.isFinite(readings.duration) || readings.duration <= 0;
  const behindLive = live && offsetFromLive !== null && offsetFromLive > BEHIND_LIVE_SECONDS;
  const progress = readings.duration > 0 ? readings.currentTime / readings.duration : 0;
  const connection = useLiveConnection(reconnect);
  const failed = connection.kind === 'failed';

  const handlePlayPause = () => {
    if (player.playing) player.pause();
    else player.play();
    showOverlay();
  };
  const handleSeekBy = (seconds: number) => {
    player.seekBy(seconds);
    showOverlay();
  };
  const handleSeekTo = (fraction: number) => {
    const duration = player.duration;
    if (duration > 0) player.currentTime = fraction * duration;
  };
  const handleVolume = (value: number) => {
    player.volume = value;
  };
  const handleBrightness = (value: number) => {
    setBrightnessState(value);
    display.setBrightness(value).catch(() => {});
  };
  const handleGoLive = () => {
    onGoLive();
    showOverlay();
  };
  const handleChannel = (step: (() => void) | undefined) => () => {
    step?.();
    showOverlay();
  };
  const handleReload = () => {
    reconnect.reload();
    showOverlay();
  };
  const { VideoView } = usePlatform().video;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose}>
      <View style={styles.screen} testID="fullscreen-player">
        {failed ? null : (
          <Focusable
            testID="fullscreen-video-area"
            onPress={toggleOverlay}
            disabled={tv && overlayVisible}
            preferredFocus={tv && !overlayVisible}
            style={StyleSheet.absoluteFill}
          >
            <VideoView player={player} style={StyleSheet.absoluteFill} testID="fullscreen-video" />
          </Focusable>
        )}
        {readings.status === 'loading' && connection.kind === 'ok' ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim, styles.center]}>
            <ActivityIndicator size="large" color={TEXT_PRIMARY} />
          </View>
        ) : null}
        {connection.kind === 'reconnecting' ? (
          <ReconnectNotice attempt={connection.attempt} large style={styles.notice} testID="fullscreen-reconnecting" />
        ) : null}
        {connection.kind === 'failed' ? (
          <View style={[StyleSheet.absoluteFill, styles.dim, styles.errorLayer]}>
            <Text numberOfLines={4} style={styles.errorText} testID="fullscreen-error">
              {connection.message ? `Não foi possível carregar o canal: ${connection.message}` : 'Não foi possível carregar o canal.'}
            </Text>
            <Focusable testID="fullscreen-error-back" onPress={onClose} preferredFocus={!overlayVisible} style={styles.errorButton} focusedStyle={styles.focusFrame}>
              <Text style={styles.errorButtonText}>Voltar</Text>
            </Focusable>
          </View>
        ) : null}
        {overlayVisible ? (
          <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.overlay]} testID="fullscreen-overlay">
            <View style={styles.topBar}>
              <PlayerControlButton testID="fullscreen-back" onPress={onClose} onFocus={showOverlay} style={styles.backControl}>
                <View style={styles.row}>
                  <View style={styles.backCircle}>
                    <Text style={styles.icon}>‹</Text>
                  </View>
                  <Text numberOfLines={1} style={styles.title}>
                    {title}
                  </Text>
                </View>
              </PlayerControlButton>
              <View style={styles.row}>
                <CastButton />
                <PlayerControlButton testID="fullscreen-reload" onPress={handleReload} onFocus={showOverlay} style={styles.circle}>
                  <Text style={styles.icon}>⟳</Text>
                </PlayerControlButton>
                <PlayerControlButton testID="fullscreen-favorite" onPress={onToggleFavorite} onFocus={showOverlay} style={styles.circle}>
                  <Text style={[styles.icon, isFavorite && styles.favorite]}>{isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}</Text>
                </PlayerControlButton>
              </View>
            </View>
            <View pointerEvents="box-none" style={styles.middleRow}>
              {tv ? null : (
                <VerticalSlider
                  value={brightness}
                  onChange={handleBrightness}
                  onInteractionStart={startInteraction}
                  onInteractionEnd={endInteraction}
                  icon="☀"
                  accessibilityLabel="Brilho"
                />
              )}
              <View style={[styles.row, tv && styles.centred]}>
                {live ? null : (
                  <PlayerControlButton testID="fullscreen-rewind" onPress={() => handleSeekBy(-SEEK_STEP_SECONDS)} onFocus={showOverlay} style={styles.circle}>
                    <Text style={styles.icon}>⏪</Text>
                  </PlayerControlButton>
                )}
                {onPreviousChannel ? (
                  <PlayerControlButton testID="fullscreen-previous" onPress={handleChannel(onPreviousChannel)} onFocus={showOverlay} style={styles.circle}>
                    <Text style={styles.icon}>⏮</Text>
                  </PlayerControlButton>
                ) : null}
                <PlayerControlButton testID="fullscreen-play-pause" autoFocus onPress={handlePlayPause} onFocus={showOverlay} style={styles.bigCircle}>
                  <Text style={styles.bigIcon}>{readings.playing ? '⏸' : '▶'}</Text>
                </PlayerControlButton>
                {onNextChannel ? (
                  <PlayerControlButton testID="fullscreen-next" onPress={handleChannel(onNextChannel)} onFocus={showOverlay} style={styles.circle}>
                    <Text style={styles.icon}>⏭</Text>
                  </PlayerControlButton>
                ) : null}
                {live ? null : (
                  <PlayerControlButton testID="fullscreen-forward" onPress={() => handleSeekBy(SEEK_STEP_SECONDS)} onFocus={showOverlay} style={styles.circle}>
                    <Text style={styles.icon}>⏩</Text>
                  </PlayerControlButton>
                )}
              </View>
              {tv ? null : (
                <VerticalSlider
                  value={readings.volume}
                  onChange={handleVolume}
                  onInteractionStart={startInteraction}
                  onInteractionEnd={endInteraction}
                  icon="🔊"
                  accessibilityLabel="Volume"
                />
              )}
            </View>
            <View pointerEvents="box-none" style={styles.bottomBar}>
              {live && behindLive ? (
                <Focusable testID="fullscreen-go-live" onPress={handleGoLive} onFocus={showOverlay} style={styles.liveBadge} focusedStyle={styles.focusFrame}>
                  <View style={styles.row}>
                    <View style={styles.dot} />
                    <Text style={styles.liveText}>Toque para voltar ao vivo</Text>
                  </View>
                </Focusable>
              ) : live ? (
                <Text style={styles.liveLabel} testID="fullscreen-live-label">
                  AO VIVO
                </Text>
              ) : (
                <View style={[styles.row, styles.seekRow]}>
                  <Text style={styles.time}>{formatTime(readings.currentTime)}</Text>
                  <View style={styles.seekBar}>
                    <SeekBar progress={progress} onSeek={handleSeekTo} onScrubStart={startInteraction} onScrubEnd={endInteraction} />
                  </View>
                  <Text style={styles.time}>{formatTime(readings.duration)}</Text>
                </View>
              )}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  overlay: { backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'space-between', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centred: { flex: 1, justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  backControl: { flexShrink: 1, borderRadius: 24, paddingRight: 12 },
  backCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', flexShrink: 1 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  bigCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  icon: { color: TEXT_PRIMARY, fontSize: 22 },
  bigIcon: { color: TEXT_PRIMARY, fontSize: 32 },
  favorite: { color: FAVORITE_COLOR },
  middleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bottomBar: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  liveBadge: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: FAVORITE_COLOR },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#ffffff' },
  liveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  liveLabel: { color: FAVORITE_COLOR, fontSize: 18, fontWeight: '800' },
  seekRow: { flex: 1 },
  seekBar: { flex: 1 },
  time: { color: TEXT_PRIMARY, fontSize: 14, fontVariant: ['tabular-nums'] },
  focusFrame: { borderWidth: 2, borderColor: FOCUS_COLOR },
  // Below the overlay's top bar, and shown whether the overlay is up or not.
  notice: { top: 96, alignSelf: 'center' },
  // Above the overlay's centre row, which stays usable (reload) while the error shows.
  errorLayer: { alignItems: 'center', paddingTop: '16%' },
  errorText: { color: TEXT_PRIMARY, fontSize: 18, textAlign: 'center', marginBottom: 16, paddingHorizontal: 24 },
  errorButton: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, borderWidth: 2, borderColor: '#3a3470', backgroundColor: '#221c5a' },
  errorButtonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '600' },
});

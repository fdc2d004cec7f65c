import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Channel } from '../catalog/channel';
import { FullscreenPlayer, type ProgrammeRestart } from '../playback/FullscreenPlayer';
import { PlayerControlButton } from '../playback/PlayerControlButton';
import { cannotLoadText } from '../playback/shell/cannotLoadText';
import { ReconnectNotice } from '../playback/shell/ReconnectNotice';
import { usePlatform } from '../platform/PlatformContext';
import { FocusRegion } from '../ui/focus/FocusRegion';
import { useFocusHandOver } from '../ui/focus/useFocusHandOver';
import type { DigitEntryView } from '../ui/digitEntry';
import { Focusable } from '../ui/Focusable';
import { FAVORITE_COLOR, FAVORITE_GLYPH, FOCUS_COLOR, NOT_FAVORITE_GLYPH, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import type { LivePreview } from './livePreviewPlayer';

export type LivePreviewPaneProps = {
  channel: Channel | null;
  channelNumber: number | undefined;
  /** The channel number being typed, for the full screen to show. */
  numberEntry: DigitEntryView;
  preview: LivePreview;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onNextChannel: () => void;
  onPreviousChannel: () => void;
  /** The filtered channel list holds more than one channel: full screen offers channel buttons. */
  canStepChannels: boolean;
  /** The channel has an archive: the full screen offers to restart the programme on. */
  restart?: ProgrammeRestart;
  /** The channel's programme now and next, for the full screen's overlay. */
  nowNext?: ReactNode;
};

/** The selected channel in a 16:9 pane, and over the whole screen when expanded, on the same player. */
export function LivePreviewPane(props: LivePreviewPaneProps) {
  const { channel, channelNumber, numberEntry, preview, isFavorite, onToggleFavorite, onNextChannel, onPreviousChannel, canStepChannels, nowNext } = props;
  const { restart } = props;
  const { video, isTv } = usePlatform();
  const { VideoView } = video;
  const { connection } = preview;
  // "Voltar ao vivo" goes once the stream is live again: the focus it had moves to play/pause.
  const badgeFocus = useFocusHandOver(preview.behindLive);
  if (!channel) {
    return (
      <View style={[styles.pane, styles.center]} testID="preview-pane">
        <Text style={styles.placeholder}>▶</Text>
      </View>
    );
  }
  const failed = connection.kind === 'failed';
  // A region: Up from play-pause goes to the buttons on top, not to the channel row beside it.
  return (
    <FocusRegion style={styles.pane} testID="preview-pane">
      {/* A touch opens the full screen; on a TV the area is no stop for the focus, only the buttons are. */}
      <Pressable
        focusable={false}
        disabled={isTv()}
        onPress={preview.openFullScreen}
        style={StyleSheet.absoluteFill}
        testID="preview-area"
      >
        {preview.fullScreen ? null : (
          <VideoView player={preview.player} style={StyleSheet.absoluteFill} onFirstFrameRender={preview.firstFrameRendered} testID="preview-video" />
        )}
      </Pressable>
      {preview.buffering && connection.kind === 'ok' ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim, styles.center]} testID="preview-spinner">
          <ActivityIndicator size="large" color={TEXT_PRIMARY} />
        </View>
      ) : null}
      {failed ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim, styles.center]}>
          <Text numberOfLines={4} style={styles.errorText} testID="preview-error">
            {cannotLoadText(null, connection.message)}
          </Text>
        </View>
      ) : (
        <View style={styles.bottomRow} pointerEvents="box-none">
          <PlayerControlButton testID="preview-play-pause" onPress={preview.playPause} focusRequest={badgeFocus.token} style={styles.circle}>
            <Text style={styles.icon}>{preview.playing ? '⏸' : '▶'}</Text>
          </PlayerControlButton>
          {preview.behindLive ? (
            <Focusable
              testID="preview-go-live"
              onPress={preview.goLive}
              onFocus={badgeFocus.onFocus}
              onBlur={badgeFocus.onBlur}
              style={styles.liveBadge}
              focusedStyle={styles.focusFrame}
            >
              <View style={styles.dot} />
              <Text style={styles.liveText}>Voltar ao vivo</Text>
            </Focusable>
          ) : null}
        </View>
      )}
      {connection.kind === 'reconnecting' ? (
        <ReconnectNotice attempt={connection.attempt} style={styles.notice} testID="preview-reconnecting" />
      ) : null}
      <View style={styles.topRow} pointerEvents="box-none">
        <PlayerControlButton testID="preview-favorite" onPress={onToggleFavorite} style={styles.circle}>
          <Text style={[styles.icon, isFavorite && styles.favorite]}>{isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}</Text>
        </PlayerControlButton>
        <PlayerControlButton testID="preview-expand" onPress={preview.openFullScreen} style={styles.circle}>
          <Text style={styles.icon}>⤢</Text>
        </PlayerControlButton>
      </View>
      {preview.fullScreen && preview.player && preview.reconnect ? (
        <FullscreenPlayer
          player={preview.player}
          reconnect={preview.reconnect}
          title={channel.name}
          channelNumber={channelNumber}
          numberEntry={numberEntry}
          streamUrl={channel.url}
          onClose={preview.closeFullScreen}
          offsetFromLive={preview.lag}
          onGoLive={preview.goLive}
          isFavorite={isFavorite}
          onToggleFavorite={onToggleFavorite}
          onNextChannel={canStepChannels ? onNextChannel : undefined}
          onPreviousChannel={canStepChannels ? onPreviousChannel : undefined}
          restart={restart}
          nowNext={nowNext}
        />
      ) : null}
    </FocusRegion>
  );
}

const styles = StyleSheet.create({
  pane: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', borderRadius: 8, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: '#5a5a7a', fontSize: 64 },
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  errorText: { color: TEXT_PRIMARY, fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  bottomRow: { position: 'absolute', left: 10, right: 10, bottom: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  notice: { top: 14, left: 10 },
  topRow: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', gap: 10 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  icon: { color: TEXT_PRIMARY, fontSize: 18 },
  favorite: { color: FAVORITE_COLOR },
  liveBadge: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, height: 32, paddingHorizontal: 12, borderRadius: 16, backgroundColor: FAVORITE_COLOR },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#ffffff' },
  liveText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  focusFrame: { borderWidth: 2, borderColor: FOCUS_COLOR },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GuideProgramme } from '../guide/guideView';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { useBackStackEntry } from '../ui/backStack';
import { useFocusHandOver } from '../ui/focus/useFocusHandOver';
import type { DigitEntryView } from '../ui/digitEntry';
import { Focusable } from '../ui/Focusable';
import { useTranslation } from '../ui/i18n/useTranslation';
import { FAVORITE_COLOR, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { CastButton } from './CastButton';
import { ChannelNumberBox } from './ChannelNumberBox';
import { isHlsStreamUrl } from './isHlsStreamUrl';
import { PlayerControlButton } from './PlayerControlButton';
import { embeddedSubtitleChoice, PlayerOptionsPanel } from './PlayerOptionsPanel';
import { cannotLoadText } from './shell/cannotLoadText';
import { isBehindLive } from './shell/liveEdge';
import { FavoriteButton, OverlayButton, PlayPauseButton } from './shell/OverlayButtons';
import { PlayerScreen } from './shell/PlayerScreen';
import { SEEK_STEP_SECONDS } from './shell/playerCommands';
import { playerStyles } from './shell/playerStyles';
import { SeekRow } from './shell/SeekRow';
import type { LiveReconnect } from './shell/liveReconnect';
import { ReconnectNotice } from './shell/ReconnectNotice';
import { useLiveConnection } from './shell/useLiveConnection';
import { usePlayerMediaKeys } from './shell/usePlayerMediaKeys';
import { usePlayerShell } from './shell/usePlayerShell';
import { SubtitleText } from './SubtitleOverlay';
import { useCastStream } from './useCastStream';
import { usePlayerOptions } from './usePlayerOptions';

const HLS_MIME_TYPE = 'application/x-mpegurl';

/** A channel with archive: the programme on now can be played from its start. */
export type ProgrammeRestart = {
  /** The programme on now when the guide knows it and the archive holds its start, else null; read at each drawing. */
  programme: () => GuideProgramme | null;
  onRestart: (programme: GuideProgramme) => void;
};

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
  /** Shown before the title. */
  channelNumber?: number;
  /** The channel number being typed (the live browser owns the entry: digits zap in the pane and here alike). */
  numberEntry?: DigitEntryView;
  /** The channel's programme now and next, drawn in the bottom bar; the info key shows the overlay with it. */
  nowNext?: ReactNode;
  /** "Reiniciar este programa" while it gives a programme. */
  restart?: ProgrammeRestart;
};

/**
 * The live channel over the whole screen, on the preview's running player (handing it over reloads
 * nothing), with an overlay that hides after 4 s without activity.
 */
export function FullscreenPlayer(props: FullscreenPlayerProps) {
  const { player, reconnect, title, streamUrl, onClose, offsetFromLive, onGoLive, isFavorite, onToggleFavorite, onNextChannel, onPreviousChannel } =
    props;
  const { channelNumber, numberEntry, nowNext, restart } = props;
  const shell = usePlayerShell(player);
  const { readings, overlay, commands } = shell;
  useBackStackEntry(true, onClose);
  // Also the automatic subtitles: the remembered language's track, or once per opening the first when the settings say so.
  const options = usePlayerOptions({ player, vod: false, overlay });
  const { subtitleChoice, chooseSubtitle } = embeddedSubtitleChoice(options);
  useCastStream({ url: streamUrl, contentType: isHlsStreamUrl(streamUrl) ? HLS_MIME_TYPE : undefined, title, isLive: true, player });

  const live = readings.isLive || !Number.isFinite(readings.duration) || readings.duration <= 0;
  const behindLive = live && isBehindLive(offsetFromLive);
  const connection = useLiveConnection(reconnect);
  // A live stream cannot be skipped (its archive plays in the archive player).
  usePlayerMediaKeys(shell, { seekSeconds: live ? null : SEEK_STEP_SECONDS });

  // The badge goes once the stream is live again: the focus it had moves to play/pause.
  const badgeFocus = useFocusHandOver(behindLive);
  const handleGoLive = () => {
    onGoLive();
    overlay.show();
  };
  const handleChannel = (step: () => void) => () => {
    step();
    overlay.show();
  };
  const handleReload = () => {
    reconnect.reload();
    overlay.show();
  };

  const back = (
    <PlayerControlButton testID="fullscreen-back" onPress={onClose} onFocus={overlay.show} style={styles.backControl}>
      <View style={playerStyles.row}>
        <View style={playerStyles.circle}>
          <Text style={playerStyles.glyph}>‹</Text>
        </View>
        {channelNumber !== undefined ? (
          <Text allowFontScaling={false} style={styles.channelNumber} testID="fullscreen-channel-number">
            {channelNumber}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={playerStyles.title}>
          {title}
        </Text>
      </View>
    </PlayerControlButton>
  );
  const restartable = restart?.programme() ?? null;
  const actions = (
    <>
      {restart && restartable ? <RestartButton onPress={() => restart.onRestart(restartable)} onFocus={overlay.show} /> : null}
      <CastButton />
      <OverlayButton testID="fullscreen-reload" accessibilityLabel="Recarregar" icon="⟳" onPress={handleReload} onFocus={overlay.show} />
      <FavoriteButton testID="fullscreen-favorite" isFavorite={isFavorite} onPress={onToggleFavorite} onFocus={overlay.show} />
      <OverlayButton testID="fullscreen-options" accessibilityLabel="Opções" icon="⚙" onPress={() => options.openPanel()} onFocus={overlay.show} />
    </>
  );
  const transport = (
    <>
      {live ? null : (
        <OverlayButton testID="fullscreen-rewind" icon="⏪" onPress={() => commands.seekBy(-SEEK_STEP_SECONDS)} onFocus={overlay.show} />
      )}
      {onPreviousChannel ? (
        <OverlayButton testID="fullscreen-previous" icon="⏮" onPress={handleChannel(onPreviousChannel)} onFocus={overlay.show} />
      ) : null}
      <PlayPauseButton
        testID="fullscreen-play-pause"
        playing={readings.playing}
        autoFocus
        focusRequest={badgeFocus.token}
        onPress={commands.playPause}
        onFocus={overlay.show}
      />
      {onNextChannel ? (
        <OverlayButton testID="fullscreen-next" icon="⏭" onPress={handleChannel(onNextChannel)} onFocus={overlay.show} />
      ) : null}
      {live ? null : (
        <OverlayButton testID="fullscreen-forward" icon="⏩" onPress={() => commands.seekBy(SEEK_STEP_SECONDS)} onFocus={overlay.show} />
      )}
    </>
  );
  const liveBottom = behindLive ? (
    <Focusable
      testID="fullscreen-go-live"
      onPress={handleGoLive}
      onFocus={() => {
        badgeFocus.onFocus();
        overlay.show();
      }}
      onBlur={badgeFocus.onBlur}
      style={styles.liveBadge}
      focusedStyle={playerStyles.focusFrame}
    >
      <View style={playerStyles.row}>
        <View style={styles.dot} />
        <Text style={styles.liveText}>Toque para voltar ao vivo</Text>
      </View>
    </Focusable>
  ) : (
    <Text style={styles.liveLabel} testID="fullscreen-live-label">
      AO VIVO
    </Text>
  );
  const bottom = live ? (
    <>
      {liveBottom}
      {nowNext}
    </>
  ) : (
    <SeekRow shell={shell} testIDPrefix="fullscreen" />
  );

  return (
    <PlayerScreen
      shell={shell}
      testID="fullscreen-player"
      testIDPrefix="fullscreen"
      loading={readings.status === 'loading' && connection.kind === 'ok'}
      failure={
        connection.kind === 'failed' ? { text: cannotLoadText('o canal', connection.message), onBack: onClose, preferredFocus: !overlay.shown } : null
      }
      layers={
        <>
          {connection.kind === 'reconnecting' ? (
            <ReconnectNotice attempt={connection.attempt} large style={styles.notice} testID="fullscreen-reconnecting" />
          ) : null}
          {numberEntry ? <ChannelNumberBox view={numberEntry} large style={styles.numberBox} testID="fullscreen-number-box" /> : null}
          {options.subtitleTrack && options.cue && connection.kind !== 'failed' ? (
            <SubtitleText
              text={options.cue}
              fontSize={options.subtitleStyle.fontSize}
              textColor={options.subtitleStyle.textColor}
              backgroundColor={options.subtitleStyle.backgroundEnabled ? options.subtitleStyle.backgroundColor : null}
            />
          ) : null}
        </>
      }
      controls={{ back, actions, transport, bottom }}
      pictureFormat={options.pictureFormat}
      panel={
        options.panel ? (
          <PlayerOptionsPanel options={options} subtitleChoice={subtitleChoice} onSubtitleChoice={chooseSubtitle} search={false} speed={false} />
        ) : null
      }
    />
  );
}

/** "↺ Reiniciar este programa", in the menu language. */
function RestartButton({ onPress, onFocus }: { onPress: () => void; onFocus: () => void }) {
  const { t } = useTranslation();
  return (
    <PlayerControlButton testID="fullscreen-restart" onPress={onPress} onFocus={onFocus} style={styles.restart}>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.restartText}>
        {`↺ ${t('catchup_restart')}`}
      </Text>
    </PlayerControlButton>
  );
}

const styles = StyleSheet.create({
  // Below the overlay's top bar, and shown whether the overlay is up or not.
  notice: { top: 96, alignSelf: 'center' },
  // Below the overlay's top bar on the right, where the typed number is read on a TV.
  numberBox: { top: 96, right: 32 },
  channelNumber: { color: TEXT_SECONDARY, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  backControl: { flexShrink: 1, borderRadius: 24, paddingRight: 12 },
  liveBadge: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: FAVORITE_COLOR },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#ffffff' },
  liveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  liveLabel: { color: FAVORITE_COLOR, fontSize: 18, fontWeight: '800' },
  restart: { height: 48, justifyContent: 'center', borderRadius: 24, paddingHorizontal: 16, backgroundColor: PLAYER_BUTTON_BACKGROUND },
  restartText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
});

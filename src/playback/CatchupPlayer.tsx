import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CatchupContext } from '../catalog/catchupAddress';
import type { Channel } from '../catalog/channel';
import { redactCredentials } from '../lib/redactCredentials';
import { usePlatform } from '../platform/PlatformContext';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { useBackStackEntry } from '../ui/backStack';
import { ExitConfirmModal } from '../ui/dialogs/ExitConfirmModal';
import { useTranslation } from '../ui/i18n/useTranslation';
import { FAVORITE_COLOR, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { useRemoteKeys } from '../ui/useRemoteKeys';
import { addLiveWatchHistoryEntry } from '../userdata/liveWatchHistoryStore';
import { CastButton } from './CastButton';
import { PlayerControlButton } from './PlayerControlButton';
import { embeddedSubtitleChoice, PlayerOptionsPanel } from './PlayerOptionsPanel';
import { OverlayButton } from './shell/OverlayButtons';
import { SEEK_STEP_SECONDS } from './shell/playerCommands';
import { PlayerErrorPanel } from './shell/PlayerErrorPanel';
import { PlayerFrame } from './shell/PlayerFrame';
import { PlayerScreen } from './shell/PlayerScreen';
import { playerStyles } from './shell/playerStyles';
import { SeekRow } from './shell/SeekRow';
import { SeekTransport } from './shell/SeekTransport';
import { usePlayerMediaKeys } from './shell/usePlayerMediaKeys';
import { usePlayerShell, type PlayerShell } from './shell/usePlayerShell';
import { SubtitleText } from './SubtitleOverlay';
import { useArchiveStream, type ArchiveProgramme, type ArchiveStream } from './useArchiveStream';
import { useCastStream } from './useCastStream';
import { usePlayerOptions } from './usePlayerOptions';

export type CatchupPlayerProps = {
  channel: Channel;
  /** A past (or running) programme of the channel, within its archive; it plays from its start. */
  programme: ArchiveProgramme;
  /** The account and server clock the archive addresses need. */
  context: CatchupContext;
  /** Shown before the channel's name, under the programme's title. */
  channelNumber?: number;
  /** "Ao vivo" (and the yellow key): the caller plays the channel's live stream in full screen. */
  onGoLive: () => void;
  /** The caller removes the player. */
  onClose: () => void;
};

const two = (n: number) => String(n).padStart(2, '0');
/** "20:05" in the device's time zone, as the guide shows its times. */
function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A past programme from the channel's archive, over the whole screen, in the VOD player's shell: the seek bar
 * spans the programme, the skips and the bar ask the archive again from the new start, "Ao vivo" goes back to the
 * live stream, and a question comes before it closes. Each opening is a tune of the channel in the live history;
 * the watch history and its resume question are for movies and episodes only.
 */
export function CatchupPlayer(props: CatchupPlayerProps) {
  const { channel, programme, context, onGoLive, onClose } = props;
  const platform = usePlatform();
  const stream = useArchiveStream({ channel, programme, context, onLiveEdge: onGoLive });

  useEffect(() => {
    addLiveWatchHistoryEntry(channel.name, platform).catch(() => {});
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (stream.player) return <ArchiveScreen {...props} stream={stream} player={stream.player} />;
  if (stream.unavailable) return <UnavailableScreen onClose={onClose} />;
  return null;
}

function UnavailableScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  useBackStackEntry(true, onClose);
  return (
    <PlayerFrame hostsDialogs underStatusBar onShow={() => {}}>
      <View style={styles.black} testID="catchup-player">
        <PlayerErrorPanel testID="catchup-player-error" text={t('catchup_unavailable')} onBack={onClose} preferredFocus />
      </View>
    </PlayerFrame>
  );
}

type ArchiveScreenProps = CatchupPlayerProps & { stream: ArchiveStream; player: VideoPlayer };

function ArchiveScreen({ channel, programme, channelNumber, onGoLive, onClose, stream, player }: ArchiveScreenProps) {
  const { t } = useTranslation();
  const base = usePlayerShell(player);
  const { readings, overlay } = base;
  // The shell as the programme's timeline: the position and length are the programme's, and a move asks anew.
  const shell: PlayerShell = {
    ...base,
    readings: {
      ...readings,
      currentTime: Math.min(stream.duration, Math.max(0, stream.offset + readings.currentTime)),
      duration: stream.duration,
      isLive: false,
    },
    commands: {
      ...base.commands,
      seekBy: (seconds) => {
        stream.seekBy(seconds);
        overlay.show();
      },
      seekTo: (fraction) => stream.seekTo(fraction * stream.duration),
    },
  };
  usePlayerMediaKeys(shell, { seekSeconds: SEEK_STEP_SECONDS });

  const [exitShown, setExitShown] = useState(false);
  useBackStackEntry(true, () => setExitShown(true));
  const goLive = () => {
    setExitShown(false);
    onGoLive();
  };
  useRemoteKeys({ PROG_YELLOW: goLive });

  const options = usePlayerOptions({ player, vod: false, overlay });
  const { subtitleChoice, chooseSubtitle } = embeddedSubtitleChoice(options);
  const title = `${channel.name} · ${programme.title}`;
  useCastStream({ url: stream.url ?? '', title, isLive: false, player });

  const failed = readings.status === 'error' && !stream.retrying;
  const failure = failed
    ? {
        text: readings.errorMessage
          ? `${t('catchup_cannot_load')}: ${redactCredentials(readings.errorMessage)}`
          : `${t('catchup_cannot_load')}.`,
        onBack: onClose,
        preferredFocus: true,
        onFocus: overlay.show,
      }
    : null;

  const back = (
    <PlayerControlButton testID="catchup-player-back" onPress={() => setExitShown(true)} onFocus={overlay.show} style={styles.backControl}>
      <View style={playerStyles.row}>
        <View style={playerStyles.circle}>
          <Text style={playerStyles.glyph}>‹</Text>
        </View>
        <View style={styles.titles}>
          <Text allowFontScaling={false} numberOfLines={1} style={playerStyles.title} testID="catchup-player-title">
            {programme.title}
          </Text>
          {/* The number goes with the channel: before the programme's title it would read as part of it. */}
          <Text allowFontScaling={false} numberOfLines={1} style={styles.subtitle} testID="catchup-player-times">
            {`${channelNumber !== undefined ? `${channelNumber}  ` : ''}${channel.name} · ${clockTime(programme.start)}–${clockTime(programme.stop)}`}
          </Text>
        </View>
      </View>
    </PlayerControlButton>
  );
  const actions = (
    <>
      <PlayerControlButton testID="catchup-player-go-live" onPress={goLive} onFocus={overlay.show} style={styles.liveButton}>
        <View style={playerStyles.row}>
          <View style={styles.dot} />
          <Text allowFontScaling={false} style={styles.liveText}>
            {t('catchup_go_live')}
          </Text>
        </View>
      </PlayerControlButton>
      <CastButton />
      <OverlayButton
        testID="catchup-player-options"
        accessibilityLabel="Opções"
        icon="⚙"
        onPress={() => options.openPanel()}
        onFocus={overlay.show}
      />
    </>
  );
  const transport = (
    <SeekTransport
      testIDPrefix="catchup-player"
      playing={readings.playing}
      autoFocus={!failed}
      onPlayPause={shell.commands.playPause}
      onSeekBy={shell.commands.seekBy}
      onFocus={overlay.show}
    />
  );

  return (
    <PlayerScreen
      shell={shell}
      testID="catchup-player"
      testIDPrefix="catchup-player"
      frame={{ underStatusBar: true, hostsDialogs: true }}
      loading={(readings.status === 'loading' || stream.retrying) && !stream.ended}
      failure={failure}
      layers={
        options.subtitleTrack && options.cue && !failed ? (
          <SubtitleText
            text={options.cue}
            fontSize={options.subtitleStyle.fontSize}
            textColor={options.subtitleStyle.textColor}
            backgroundColor={options.subtitleStyle.backgroundEnabled ? options.subtitleStyle.backgroundColor : null}
          />
        ) : null
      }
      controls={{ back, actions, transport, bottom: <SeekRow shell={shell} testIDPrefix="catchup-player" /> }}
      pictureFormat={options.pictureFormat}
      panel={
        options.panel ? (
          <PlayerOptionsPanel
            options={options}
            subtitleChoice={subtitleChoice}
            onSubtitleChoice={chooseSubtitle}
            search={false}
            speed={false}
          />
        ) : null
      }
      dialog={exitShown ? <ExitConfirmModal onConfirm={onClose} onCancel={() => setExitShown(false)} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
  backControl: { flexShrink: 1, borderRadius: 24, paddingRight: 12 },
  titles: { flexShrink: 1 },
  subtitle: { color: TEXT_SECONDARY, fontSize: 14, marginTop: 2 },
  liveButton: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: FAVORITE_COLOR },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: TEXT_PRIMARY },
  liveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});

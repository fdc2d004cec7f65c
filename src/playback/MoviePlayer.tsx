import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { SubtitleTrack, VideoPlayer } from '../platform/videoSurface.types';
import { ExitConfirmModal } from '../ui/dialogs/ExitConfirmModal';
import { useBackStackEntry } from '../ui/backStack';
import { usePlatform } from '../platform/PlatformContext';
import { PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { CastButton } from './CastButton';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerOptionsPanel, SpeedBadge, type SubtitleChoice } from './PlayerOptionsPanel';
import { cannotLoadText } from './shell/cannotLoadText';
import { FavoriteButton, OverlayButton } from './shell/OverlayButtons';
import { SEEK_STEP_SECONDS } from './shell/playerCommands';
import { PlayerNotice } from './shell/PlayerNotice';
import { PlayerScreen } from './shell/PlayerScreen';
import { playerStyles } from './shell/playerStyles';
import { SeekRow } from './shell/SeekRow';
import { SeekTransport } from './shell/SeekTransport';
import { singleTimer } from './shell/singleTimer';
import { usePlayerMediaKeys } from './shell/usePlayerMediaKeys';
import { usePlayerShell } from './shell/usePlayerShell';
import type { SubtitleCue } from './srtParser';
import { fetchSubtitleCues } from './subtitleFetcher';
import { SubtitleOverlay, SubtitleText } from './SubtitleOverlay';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, type SubtitleSettings } from './subtitleSettings';
import { useCastStream } from './useCastStream';
import { usePlayerOptions } from './usePlayerOptions';
import { useVodRetry } from './useVodRetry';

export const NOTICE_MS = 3000;
export const SUBTITLE_NOTICES = {
  off: 'Legenda desativada',
  on: 'Legenda ativada',
  found: 'Legenda encontrada',
  embedded: 'Legenda ativada (estilo padrão do player — não encontramos uma legenda para aplicar seu estilo)',
  /** Where the app draws the video's own track, in the same style as the cues found. */
  embeddedOwnStyle: 'Legenda ativada (legenda do próprio vídeo)',
  connection: 'Erro de conexão ao buscar legenda',
  notFound: 'Legenda não encontrada para este título',
} as const;

export type MoviePlayerProps = {
  /** Created and started by the caller for the stream, and released by it. */
  player: VideoPlayer;
  /** Shown in the top bar; also what the subtitle search looks for unless `subtitleSearchTitle` is given. */
  title: string;
  /** Used for the reloads after an error and for casting. */
  streamUrl: string;
  /** Four digits, shown after the title and passed to the subtitle search. */
  year?: string | null;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  /** The caller removes the player. */
  onClose: () => void;
  /** An episode's show name, for the subtitle search. */
  subtitleSearchTitle?: string;
  subtitleSeason?: number;
  subtitleEpisode?: number;
};

/**
 * The full-screen player of movies and episodes over a player its caller created and started: an overlay
 * of controls that hides by itself, reloads of a failed stream, subtitles from SubDL in the user's style,
 * casting, and a question before it closes. Progress and the starting point are the caller's.
 */
export function MoviePlayer(props: MoviePlayerProps) {
  const { player, title, streamUrl, year, isFavorite, onToggleFavorite, onClose } = props;
  const platform = usePlatform();
  const { clock } = platform;
  const shell = usePlayerShell(player);
  const { readings, overlay, commands } = shell;
  const retrying = useVodRetry(player, streamUrl, clock);
  // Rewind and fast forward skip like the short skip buttons.
  usePlayerMediaKeys(shell, { seekSeconds: SEEK_STEP_SECONDS });

  const [exitShown, setExitShown] = useState(false);
  const [cues, setCues] = useState<readonly SubtitleCue[]>([]);
  const [subtitleStyle, setSubtitleStyle] = useState<SubtitleSettings>(DEFAULT_SUBTITLE_SETTINGS);
  const [subtitlesOn, setSubtitlesOnState] = useState(false);
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const alive = useRef(true);
  const subtitlesOnRef = useRef(false);
  const cuesRef = useRef<readonly SubtitleCue[]>([]);
  const autoStarted = useRef(false);
  // Bumped by each subtitle search: only the newest one's answer is applied.
  const searchRun = useRef(0);
  const noticeTimer = useMemo(() => singleTimer(clock), [clock]);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const showNotice = useCallback(
    (text: string) => {
      setNotice(text);
      noticeTimer.start(() => setNotice(null), NOTICE_MS);
    },
    [noticeTimer],
  );

  const setSubtitlesOn = useCallback((on: boolean) => {
    subtitlesOnRef.current = on;
    setSubtitlesOnState(on);
  }, []);

  const { show: showControls } = overlay;
  const options = usePlayerOptions({ player, vod: true, onSubtitleRestored: () => setSubtitlesOn(true), overlay });
  const { selectSubtitle, preferredSubtitle } = options;

  const searchSubtitles = useCallback(async () => {
    const { title: shownTitle, year: searchYear, subtitleSearchTitle, subtitleSeason, subtitleEpisode, player: target } = latest.current;
    // One subtitle at a time: a track the stream or the player chose gives way to the cues in the user's style.
    if (target.subtitleTrack) target.subtitleTrack = null;
    if (cuesRef.current.length > 0) return showNotice(SUBTITLE_NOTICES.on);
    // The embedded tracks as the player listed them when the search started.
    const embedded: readonly SubtitleTrack[] = target.availableSubtitleTracks;
    const run = ++searchRun.current;
    setSearching(true);
    const result = await fetchSubtitleCues(
      {
        title: subtitleSearchTitle ?? shownTitle,
        year: searchYear ?? null,
        season: subtitleSeason ?? null,
        episode: subtitleEpisode ?? null,
      },
      { http: platform.http, log: platform.log, clock: platform.clock },
    );
    // A search started since then owns the spinner and the notice.
    if (!alive.current || searchRun.current !== run) return;
    setSearching(false);
    if (result.cues.length > 0) {
      cuesRef.current = result.cues;
      setCues(result.cues);
    }
    // Turned off meanwhile: the cues are kept for later, and nothing is switched on behind the user's back.
    if (!subtitlesOnRef.current) return;
    if (result.cues.length > 0) return showNotice(SUBTITLE_NOTICES.found);
    if (embedded.length > 0) {
      if (!target.subtitleTrack) target.subtitleTrack = preferredSubtitle(embedded);
      return showNotice(target.embeddedSubtitleDrawing === 'app' ? SUBTITLE_NOTICES.embeddedOwnStyle : SUBTITLE_NOTICES.embedded);
    }
    showNotice(result.connectionError ? SUBTITLE_NOTICES.connection : SUBTITLE_NOTICES.notFound);
  }, [platform, showNotice, preferredSubtitle]);

  const toggleSubtitles = useCallback(() => {
    showControls();
    if (subtitlesOnRef.current) {
      setSubtitlesOn(false);
      if (latest.current.player.subtitleTrack) selectSubtitle(null);
      showNotice(SUBTITLE_NOTICES.off);
      return;
    }
    setSubtitlesOn(true);
    void searchSubtitles();
  }, [searchSubtitles, selectSubtitle, setSubtitlesOn, showControls, showNotice]);

  /** The panel's subtitle column: the same switch as the button, an embedded track, or the search. */
  const chooseSubtitle = (choice: SubtitleChoice) => {
    if (choice === 'off') {
      if (subtitlesOnRef.current) toggleSubtitles();
      return;
    }
    if (choice === 'search') {
      if (player.subtitleTrack) selectSubtitle(null);
      setSubtitlesOn(true);
      void searchSubtitles();
      return;
    }
    selectSubtitle(choice);
    setSubtitlesOn(true);
    showNotice(SUBTITLE_NOTICES.on);
  };
  const subtitleChoice: SubtitleChoice = subtitlesOn ? (options.subtitleTrack ?? 'search') : 'off';

  // Opening and closing: time updates for the position display, and the subtitle settings.
  useEffect(() => {
    alive.current = true;
    const target = latest.current.player;
    try {
      target.timeUpdateEventInterval = 1;
    } catch {
      // A player that refuses only loses its position display.
    }
    loadSubtitleSettings(platform.keyValueStore)
      .then((settings) => {
        if (!alive.current || !settings.enabled) return;
        setSubtitleStyle(settings);
        if (autoStarted.current) return;
        autoStarted.current = true;
        setSubtitlesOn(true);
        void searchSubtitles();
      })
      .catch(() => {});
    return () => {
      alive.current = false;
      try {
        target.timeUpdateEventInterval = 0;
      } catch {
        // Ignored: the player may be gone already.
      }
      noticeTimer.cancel();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackStackEntry(true, () => setExitShown(true));
  useCastStream({ url: streamUrl, title, isLive: false, player });

  const openExit = () => setExitShown(true);

  const failed = readings.status === 'error' && !retrying;
  const fullTitle = year ? `${title} (${year})` : title;

  const back = (
    <PlayerControlButton testID="movie-player-back" onPress={openExit} onFocus={showControls} style={styles.titleButton}>
      <Text allowFontScaling={false} numberOfLines={1} style={playerStyles.title}>
        {`‹ ${fullTitle}`}
      </Text>
    </PlayerControlButton>
  );
  const actions = (
    <>
      <OverlayButton
        testID="movie-player-subtitles"
        accessibilityLabel="Legendas"
        active={subtitlesOn}
        icon={searching ? <ActivityIndicator testID="movie-player-subtitles-searching" size="small" color={TEXT_PRIMARY} /> : '💬'}
        onPress={toggleSubtitles}
        onFocus={showControls}
      />
      <CastButton />
      <FavoriteButton
        testID="movie-player-favorite"
        isFavorite={isFavorite}
        onPress={() => {
          onToggleFavorite();
          showControls();
        }}
        onFocus={showControls}
      />
      <OverlayButton testID="movie-player-options" accessibilityLabel="Opções" icon="⚙" onPress={() => options.openPanel()} onFocus={showControls} />
    </>
  );
  const transport = (
    <SeekTransport
      testIDPrefix="movie-player"
      playing={readings.playing}
      autoFocus={!failed}
      onPlayPause={commands.playPause}
      onSeekBy={commands.seekBy}
      onFocus={showControls}
    />
  );

  return (
    <PlayerScreen
      shell={shell}
      testID="movie-player"
      testIDPrefix="movie-player"
      frame={{ underStatusBar: true, hostsDialogs: true }}
      loading={readings.status === 'loading' || retrying}
      failure={
        failed
          ? { text: cannotLoadText('o filme', readings.errorMessage), onBack: onClose, preferredFocus: true, onFocus: showControls }
          : null
      }
      layers={
        <>
          {notice ? <PlayerNotice testID="movie-player-notice" text={notice} /> : null}
          {subtitlesOn && options.subtitleTrack && options.cue ? (
            <SubtitleText
              text={options.cue}
              fontSize={subtitleStyle.fontSize}
              textColor={subtitleStyle.textColor}
              backgroundColor={subtitleStyle.backgroundEnabled ? subtitleStyle.backgroundColor : null}
            />
          ) : null}
          {/* An embedded track chosen over the cues found is drawn alone. */}
          {subtitlesOn && cues.length > 0 && !options.subtitleTrack ? (
            <SubtitleOverlay
              cues={cues}
              currentTime={readings.currentTime}
              fontSize={subtitleStyle.fontSize}
              textColor={subtitleStyle.textColor}
              backgroundColor={subtitleStyle.backgroundEnabled ? subtitleStyle.backgroundColor : null}
            />
          ) : null}
        </>
      }
      controls={{
        back,
        actions,
        transport,
        bottom: (
          <>
            <SeekRow shell={shell} testIDPrefix="movie-player" />
            <SpeedBadge rate={options.speed} testID="movie-player-speed" />
          </>
        ),
      }}
      pictureFormat={options.pictureFormat}
      panel={
        options.panel ? <PlayerOptionsPanel options={options} subtitleChoice={subtitleChoice} onSubtitleChoice={chooseSubtitle} search speed /> : null
      }
      dialog={exitShown ? <ExitConfirmModal onConfirm={onClose} onCancel={() => setExitShown(false)} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  titleButton: { flexShrink: 1, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, backgroundColor: PLAYER_BUTTON_BACKGROUND },
});

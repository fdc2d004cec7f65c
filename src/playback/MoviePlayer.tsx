import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { STREAM_USER_AGENT } from '../platform/httpClient.types';
import type { SubtitleTrack, VideoPlayer, VideoSource, VideoStatus } from '../platform/videoSurface.types';
import { ExitConfirmModal } from '../ui/dialogs/ExitConfirmModal';
import { useBackStackEntry } from '../ui/backStack';
import { usePlatform } from '../platform/PlatformContext';
import { redactCredentials } from '../lib/redactCredentials';
import { Focusable } from '../ui/Focusable';
import { FAVORITE_COLOR, FAVORITE_GLYPH, FOCUS_COLOR, NOT_FAVORITE_GLYPH, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { CastButton } from './CastButton';
import { formatTime } from './formatTime';
import { MoviePlayerFrame } from './MoviePlayerFrame';
import { PlayerControlButton } from './PlayerControlButton';
import { SeekBar } from './SeekBar';
import { SkipButton } from './SkipButton';
import type { SubtitleCue } from './srtParser';
import { fetchSubtitleCues } from './subtitleFetcher';
import { SubtitleOverlay } from './SubtitleOverlay';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, type SubtitleSettings } from './subtitleSettings';
import { useAutoHidingOverlay } from './useAutoHidingOverlay';
import { useCastStream } from './useCastStream';
import { usePlayerReadings } from './usePlayerReadings';
import { VerticalSlider } from './VerticalSlider';

export const CONTROLS_HIDE_MS = 4000;
export const NOTICE_MS = 3000;
export const RETRY_DELAY_MS = 1500;
/** Reloads of a failed stream before the error panel shows. */
export const RETRY_LIMIT = 2;
export const SHORT_SEEK_SECONDS = 10;
export const LONG_SEEK_SECONDS = 60;

export const SUBTITLE_NOTICES = {
  off: 'Legenda desativada',
  on: 'Legenda ativada',
  found: 'Legenda encontrada',
  embedded: 'Legenda ativada (estilo padrão do player — não encontramos uma legenda para aplicar seu estilo)',
  connection: 'Erro de conexão ao buscar legenda',
  notFound: 'Legenda não encontrada para este título',
} as const;

/** A movie's or episode's stream, with the one header every stream request carries. */
export function vodStreamSource(url: string): VideoSource {
  return { uri: url, headers: { 'User-Agent': STREAM_USER_AGENT } };
}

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
  const { clock, display } = platform;
  const { VideoView } = platform.video;
  const tv = platform.isTv();
  const readings = usePlayerReadings(player);

  const {
    shown: controlsShown,
    show: showControls,
    toggle: toggleControls,
    startInteraction,
    endInteraction,
  } = useAutoHidingOverlay(clock, CONTROLS_HIDE_MS);
  const [brightness, setBrightness] = useState(1);
  const [exitShown, setExitShown] = useState(false);
  const [cues, setCues] = useState<readonly SubtitleCue[]>([]);
  const [subtitleStyle, setSubtitleStyle] = useState<SubtitleSettings>(DEFAULT_SUBTITLE_SETTINGS);
  const [subtitlesOn, setSubtitlesOnState] = useState(false);
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  const alive = useRef(true);
  const subtitlesOnRef = useRef(false);
  const cuesRef = useRef<readonly SubtitleCue[]>([]);
  const autoStarted = useRef(false);
  // Bumped by each subtitle search: only the newest one's answer is applied.
  const searchRun = useRef(0);
  const retries = useRef(0);
  const noticeTimer = useRef<number | null>(null);
  const retryTimer = useRef<number | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const clearTimer = useCallback(
    (timer: { current: number | null }) => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    },
    [clock],
  );

  const showNotice = useCallback(
    (text: string) => {
      clearTimer(noticeTimer);
      setNotice(text);
      noticeTimer.current = clock.setTimeout(() => {
        noticeTimer.current = null;
        setNotice(null);
      }, NOTICE_MS);
    },
    [clearTimer, clock],
  );

  const setSubtitlesOn = useCallback((on: boolean) => {
    subtitlesOnRef.current = on;
    setSubtitlesOnState(on);
  }, []);

  const searchSubtitles = useCallback(async () => {
    if (cuesRef.current.length > 0) return showNotice(SUBTITLE_NOTICES.on);
    const { title: shownTitle, year: searchYear, subtitleSearchTitle, subtitleSeason, subtitleEpisode, player: target } = latest.current;
    // The embedded tracks as the player listed them when the search started.
    const embedded: readonly SubtitleTrack[] = target.availableSubtitleTracks;
    const run = ++searchRun.current;
    setSearching(true);
    const result = await fetchSubtitleCues(
      { title: subtitleSearchTitle ?? shownTitle, year: searchYear ?? null, season: subtitleSeason ?? null, episode: subtitleEpisode ?? null },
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
      if (!target.subtitleTrack) target.subtitleTrack = embedded[0];
      return showNotice(SUBTITLE_NOTICES.embedded);
    }
    showNotice(result.connectionError ? SUBTITLE_NOTICES.connection : SUBTITLE_NOTICES.notFound);
  }, [platform, showNotice]);

  const toggleSubtitles = useCallback(() => {
    showControls();
    if (subtitlesOnRef.current) {
      setSubtitlesOn(false);
      const target = latest.current.player;
      if (target.subtitleTrack) target.subtitleTrack = null;
      showNotice(SUBTITLE_NOTICES.off);
      return;
    }
    setSubtitlesOn(true);
    void searchSubtitles();
  }, [searchSubtitles, setSubtitlesOn, showControls, showNotice]);

  // Opening and closing.
  useEffect(() => {
    alive.current = true;
    const target = latest.current.player;
    try {
      target.timeUpdateEventInterval = 1;
    } catch {
      // A player that refuses only loses its position display.
    }
    display.setStatusBarHidden(true);
    display.setNavigationBarHidden(true).catch(() => {});
    display.setKeepAwake(true);
    display
      .getBrightness()
      .then((value) => {
        if (alive.current && value !== null) setBrightness(value);
      })
      .catch(() => {});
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
    showControls();
    return () => {
      alive.current = false;
      try {
        target.timeUpdateEventInterval = 0;
      } catch {
        // Ignored: the player may be gone already.
      }
      display.setNavigationBarHidden(false).catch(() => {});
      display.setStatusBarHidden(false);
      display.setKeepAwake(false);
      clearTimer(noticeTimer);
      clearTimer(retryTimer);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stream errors: reload the same address after a pause, at most twice in a row.
  useEffect(() => {
    const handleStatus = (status: VideoStatus) => {
      clearTimer(retryTimer);
      if (status !== 'error') {
        // Only a stream that became ready again ends a run of failures: a reload itself reports "loading".
        if (status === 'readyToPlay') retries.current = 0;
        setRetrying(false);
        return;
      }
      if (retries.current >= RETRY_LIMIT) {
        setRetrying(false);
        return;
      }
      setRetrying(true);
      const position = player.currentTime;
      retryTimer.current = clock.setTimeout(() => {
        retryTimer.current = null;
        // Counted here: a reload cancelled before its time never ran, so it does not use up the limit.
        retries.current += 1;
        player.replace(vodStreamSource(latest.current.streamUrl)).then(
          () => {
            if (!alive.current) return;
            if (position > 0) player.currentTime = position;
            player.play();
          },
          () => {},
        );
      }, RETRY_DELAY_MS);
    };
    // The caller's player may have failed before this screen opened.
    if (player.status === 'error') handleStatus('error');
    return player.addListener('statusChange', ({ status }) => handleStatus(status));
  }, [player, clock, clearTimer]);

  useBackStackEntry(true, () => setExitShown(true));
  useCastStream({ url: streamUrl, title, isLive: false, player });

  const seekBy = (seconds: number) => {
    player.seekBy(seconds);
    showControls();
  };
  const playPause = () => {
    if (player.playing) player.pause();
    else player.play();
    showControls();
  };
  const seekTo = (fraction: number) => {
    const duration = player.duration;
    if (duration > 0) player.currentTime = fraction * duration;
  };
  const changeBrightness = (value: number) => {
    setBrightness(value);
    display.setBrightness(value).catch(() => {});
  };
  const openExit = () => setExitShown(true);

  const failed = readings.status === 'error' && !retrying;
  const loading = readings.status === 'loading' || retrying;
  const progress = readings.duration > 0 ? readings.currentTime / readings.duration : 0;
  const fullTitle = year ? `${title} (${year})` : title;
  const errorText = readings.errorMessage
    ? `Não foi possível carregar o filme: ${redactCredentials(readings.errorMessage)}`
    : 'Não foi possível carregar o filme.';

  return (
    <MoviePlayerFrame onShow={() => display.setNavigationBarHidden(true).catch(() => {})}>
      <View style={styles.screen} testID="movie-player">
        {failed ? null : <VideoView player={player} style={StyleSheet.absoluteFill} testID="movie-player-video" />}
        {tv ? (
          controlsShown ? null : (
            <Focusable testID="movie-player-surface" preferredFocus onPress={showControls} style={StyleSheet.absoluteFill}>
              {null}
            </Focusable>
          )
        ) : (
          <Pressable testID="movie-player-surface" focusable={false} onPress={toggleControls} style={StyleSheet.absoluteFill} />
        )}
        {loading ? (
          // Touches go through to the video area under it, which shows the controls.
          <View testID="movie-player-spinner" pointerEvents="none" style={styles.spinner}>
            <ActivityIndicator size="large" color={TEXT_PRIMARY} />
          </View>
        ) : null}
        {failed ? (
          <View style={styles.errorPanel} testID="movie-player-error">
            <Text allowFontScaling={false} style={styles.errorText}>
              {errorText}
            </Text>
            <Focusable testID="movie-player-error-back" preferredFocus onPress={onClose} onFocus={showControls} style={styles.errorButton} focusedStyle={styles.focusFrame}>
              <Text allowFontScaling={false} style={styles.errorButtonText}>
                Voltar
              </Text>
            </Focusable>
          </View>
        ) : null}
        {notice ? (
          <View style={styles.noticeBand} pointerEvents="none">
            <Text allowFontScaling={false} testID="movie-player-notice" style={styles.notice}>
              {notice}
            </Text>
          </View>
        ) : null}
        {subtitlesOn && cues.length > 0 ? (
          <SubtitleOverlay
            cues={cues}
            currentTime={readings.currentTime}
            fontSize={subtitleStyle.fontSize}
            textColor={subtitleStyle.textColor}
            backgroundColor={subtitleStyle.backgroundEnabled ? subtitleStyle.backgroundColor : null}
          />
        ) : null}
        {controlsShown ? (
          <View style={styles.controls} pointerEvents="box-none" testID="movie-player-controls">
            <View style={styles.topBar} pointerEvents="box-none">
              <PlayerControlButton testID="movie-player-back" onPress={openExit} onFocus={showControls} style={styles.titleButton}>
                <Text allowFontScaling={false} numberOfLines={1} style={styles.titleText}>
                  {`‹ ${fullTitle}`}
                </Text>
              </PlayerControlButton>
              <View style={styles.topRight} pointerEvents="box-none">
                <PlayerControlButton
                  testID="movie-player-subtitles"
                  accessibilityLabel="Legendas"
                  onPress={toggleSubtitles}
                  onFocus={showControls}
                  style={[styles.circle, subtitlesOn && styles.circleOn]}
                >
                  {searching ? (
                    <ActivityIndicator testID="movie-player-subtitles-searching" size="small" color={TEXT_PRIMARY} />
                  ) : (
                    <Text allowFontScaling={false} style={styles.icon}>
                      💬
                    </Text>
                  )}
                </PlayerControlButton>
                <CastButton />
                <PlayerControlButton
                  testID="movie-player-favorite"
                  accessibilityLabel="Favorito"
                  onPress={() => {
                    onToggleFavorite();
                    showControls();
                  }}
                  onFocus={showControls}
                  style={styles.circle}
                >
                  <Text allowFontScaling={false} style={[styles.icon, isFavorite && styles.favoriteOn]}>
                    {isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
                  </Text>
                </PlayerControlButton>
              </View>
            </View>
            <View style={styles.middleRow} pointerEvents="box-none">
              {tv ? null : (
                <VerticalSlider
                  testID="movie-player-brightness"
                  icon="☀"
                  accessibilityLabel="Brilho"
                  value={brightness}
                  onChange={changeBrightness}
                  onInteractionStart={startInteraction}
                  onInteractionEnd={endInteraction}
                />
              )}
              <SkipButton testID="movie-player-back-60" seconds={-LONG_SEEK_SECONDS} icon="⏪" label="1min" onPress={seekBy} onFocus={showControls} />
              <SkipButton testID="movie-player-back-10" seconds={-SHORT_SEEK_SECONDS} icon="⏪" label="10s" onPress={seekBy} onFocus={showControls} />
              <PlayerControlButton
                testID="movie-player-play-pause"
                accessibilityLabel={readings.playing ? 'Pausar' : 'Reproduzir'}
                // The controls are drawn anew each time they show, and this button takes the focus then.
                autoFocus={!failed}
                onPress={playPause}
                onFocus={showControls}
                style={styles.bigCircle}
              >
                <Text allowFontScaling={false} style={styles.bigIcon}>
                  {readings.playing ? '⏸' : '▶'}
                </Text>
              </PlayerControlButton>
              <SkipButton testID="movie-player-forward-10" seconds={SHORT_SEEK_SECONDS} icon="⏩" label="10s" onPress={seekBy} onFocus={showControls} />
              <SkipButton testID="movie-player-forward-60" seconds={LONG_SEEK_SECONDS} icon="⏩" label="1min" onPress={seekBy} onFocus={showControls} />
              {tv ? null : (
                <VerticalSlider
                  testID="movie-player-volume"
                  icon="🔊"
                  accessibilityLabel="Volume"
                  value={readings.volume}
                  onChange={(value) => {
                    player.volume = value;
                  }}
                  onInteractionStart={startInteraction}
                  onInteractionEnd={endInteraction}
                />
              )}
            </View>
            <View style={styles.bottomBar}>
              <Text allowFontScaling={false} style={styles.time} testID="movie-player-position">
                {formatTime(readings.currentTime)}
              </Text>
              <View style={styles.seekBar}>
                <SeekBar testID="movie-player-seek" progress={progress} onSeek={seekTo} onScrubStart={startInteraction} onScrubEnd={endInteraction} />
              </View>
              <Text allowFontScaling={false} style={styles.time} testID="movie-player-duration">
                {formatTime(readings.duration)}
              </Text>
            </View>
          </View>
        ) : null}
        {exitShown ? <ExitConfirmModal onConfirm={onClose} onCancel={() => setExitShown(false)} /> : null}
      </View>
    </MoviePlayerFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorPanel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorText: { color: TEXT_PRIMARY, fontSize: 18, textAlign: 'center' },
  errorButton: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 8, backgroundColor: PLAYER_BUTTON_BACKGROUND, borderWidth: 2, borderColor: 'transparent' },
  errorButtonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
  focusFrame: { borderColor: FOCUS_COLOR },
  noticeBand: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  notice: {
    color: TEXT_PRIMARY,
    fontSize: 15,
    backgroundColor: 'rgba(0,0,0,0.75)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    maxWidth: 640,
    textAlign: 'center',
  },
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', padding: 20, backgroundColor: 'rgba(0,0,0,0.35)' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titleButton: { flexShrink: 1, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, backgroundColor: PLAYER_BUTTON_BACKGROUND },
  titleText: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700' },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  circleOn: { backgroundColor: '#1f6fd1' },
  icon: { color: TEXT_PRIMARY, fontSize: 20 },
  favoriteOn: { color: FAVORITE_COLOR },
  middleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22 },
  bigCircle: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
  bigIcon: { color: TEXT_PRIMARY, fontSize: 32 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  seekBar: { flex: 1 },
  time: { color: TEXT_PRIMARY, fontSize: 14, minWidth: 56, textAlign: 'center' },
});

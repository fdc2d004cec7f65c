import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SeriesEpisode } from '../catalog/seriesShow';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { MoviePlayer, vodStreamSource } from '../playback/MoviePlayer';
import { usePlatform } from '../shell/PlatformContext';
import type { PlaybackStartChoice } from './playbackStartChoice';
import { ResumeWatchModal } from './ResumeWatchModal';
import { episodeNumber, episodeTitle } from './seriesEpisodeText';

export type SeriesVodPlayerProps = {
  episode: SeriesEpisode;
  showName: string;
  /** Seconds; 0 when nothing is stored. Read once, when the player opens. */
  resumePositionSeconds: number;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onClose: () => void;
  onProgress: (positionSeconds: number, durationSeconds: number) => void;
};

/** Seconds of playback between two progress reports. */
export const PROGRESS_STEP_SECONDS = 5;
const TIME_UPDATE_SECONDS = 1;

/**
 * Plays one episode: its own player for the stream, the resume question when a position is stored, progress
 * reports every 5 seconds of playback once the start is chosen, and the VOD player with the show's name,
 * season and episode for the subtitle search.
 */
export function SeriesVodPlayer({ episode, showName, resumePositionSeconds, isFavorite, onToggleFavorite, onClose, onProgress }: SeriesVodPlayerProps) {
  const { video } = usePlatform();
  const [resumeAt] = useState(resumePositionSeconds);
  const [choice, setChoice] = useState<PlaybackStartChoice>(() => (resumeAt > 0 ? 'pending' : 'restart'));
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const reportProgress = useRef(onProgress);
  useLayoutEffect(() => {
    reportProgress.current = onProgress;
  });

  const url = episode.channel.url;
  useEffect(() => {
    const made = video.createPlayer(vodStreamSource(url));
    setPlayer(made);
    return () => {
      try {
        made.timeUpdateEventInterval = 0;
      } catch {
        // A player already gone needs no reports stopped.
      }
      made.release();
    };
  }, [video, url]);

  useEffect(() => {
    if (!player) return;
    if (choice === 'pending') {
      // Loads and plays silently behind the question.
      player.muted = true;
      player.play();
      return;
    }
    if (choice === 'resume' && resumeAt > 0) player.currentTime = resumeAt;
    else if (choice === 'restart' && player.currentTime > 0) player.currentTime = 0;
    player.muted = false;
    player.play();
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  }, [player, choice, resumeAt]);

  // Not while the question is open: the silent playback from 0:00 behind it is not watching, and its
  // reports would replace a stored position older than ten minutes with one near the start.
  const reporting = player !== null && choice !== 'pending';
  useEffect(() => {
    if (!player || !reporting) return;
    let lastReported = 0;
    return player.addListener('timeUpdate', ({ currentTime }) => {
      const duration = player.duration;
      if (currentTime > 0 && duration > 0 && currentTime >= lastReported + PROGRESS_STEP_SECONDS) {
        lastReported = currentTime;
        reportProgress.current(currentTime, duration);
      }
    });
  }, [player, reporting]);

  if (!player) return null;
  const title = episodeTitle(showName, episode);
  // The question alone, on its opaque backdrop: the player's layer would be drawn over a dialog in the browser.
  if (choice === 'pending') return <ResumeWatchModal title={title} onResume={() => setChoice('resume')} onRestart={() => setChoice('restart')} />;
  return (
    <MoviePlayer
      player={player}
      title={title}
      streamUrl={url}
      year={null}
      isFavorite={isFavorite}
      onToggleFavorite={onToggleFavorite}
      onClose={onClose}
      subtitleSearchTitle={showName}
      subtitleSeason={episode.season}
      subtitleEpisode={episodeNumber(episode)}
    />
  );
}

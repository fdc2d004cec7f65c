import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Channel } from '../catalog/channel';
import { MoviePlayer, vodStreamSource } from '../playback/MoviePlayer';
import { usePlatform } from '../shell/PlatformContext';
import { parseMovieTitle } from './parseMovieTitle';
import type { PlaybackStartChoice } from './playbackStartChoice';
import { ResumeWatchModal } from './ResumeWatchModal';

/** Playback moves at least this far past the last report before the next one. */
export const PROGRESS_STEP_SECONDS = 5;

export type MovieVodPlayerProps = {
  movie: Channel;
  /** Where the watch history says the user stopped; 0 when it holds nothing. Read once, when the player opens. */
  resumePositionSeconds: number;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onClose: () => void;
  onProgress: (positionSeconds: number, durationSeconds: number) => void;
};

/**
 * Plays one movie: creates its video player, asks whether to resume when there is a stored position,
 * reports the progress every 5 seconds of playback and shows the VOD player. Releases the player when it goes.
 */
export function MovieVodPlayer({ movie, resumePositionSeconds, isFavorite, onToggleFavorite, onClose, onProgress }: MovieVodPlayerProps) {
  const { video } = usePlatform();
  const [player] = useState(() => video.createPlayer(vodStreamSource(movie.url)));
  const [resumeAt] = useState(resumePositionSeconds);
  const [choice, setChoice] = useState<PlaybackStartChoice>(() => (resumeAt > 0 ? 'pending' : 'restart'));
  const { title, year } = useMemo(() => parseMovieTitle(movie.name), [movie.name]);
  const latestProgress = useRef(onProgress);
  useLayoutEffect(() => {
    latestProgress.current = onProgress;
  });

  // Before the player's own effects, so that it reads the position it starts from.
  useLayoutEffect(() => {
    if (choice === 'pending') {
      // The video loads and plays silently behind the question.
      player.muted = true;
      player.play();
      return;
    }
    if (choice === 'resume') player.currentTime = resumeAt;
    else if (player.currentTime > 0) player.currentTime = 0;
    player.muted = false;
    player.play();
    player.timeUpdateEventInterval = 1;
    return () => {
      try {
        player.timeUpdateEventInterval = 0;
      } catch {
        // A released player may refuse; nothing depends on it any more.
      }
    };
  }, [choice, player, resumeAt]);

  // Reports start once the user chose where to start: the silent playback behind the question is not
  // watching, and reporting it would replace the stored position with one near the start.
  const reporting = choice !== 'pending';
  useEffect(() => {
    if (!reporting) return;
    let lastReported = 0;
    return player.addListener('timeUpdate', ({ currentTime }) => {
      const duration = player.duration;
      if (currentTime > 0 && duration > 0 && currentTime >= lastReported + PROGRESS_STEP_SECONDS) {
        lastReported = currentTime;
        latestProgress.current(currentTime, duration);
      }
    });
  }, [reporting, player]);

  // Declared last, so the effects above have undone their settings when it runs.
  useEffect(() => () => player.release(), [player]);

  if (choice === 'pending') {
    return <ResumeWatchModal title={title} onResume={() => setChoice('resume')} onRestart={() => setChoice('restart')} />;
  }
  return <MoviePlayer player={player} title={title} streamUrl={movie.url} year={year} isFavorite={isFavorite} onToggleFavorite={onToggleFavorite} onClose={onClose} />;
}

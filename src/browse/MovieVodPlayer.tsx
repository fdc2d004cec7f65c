import { useEffect, useMemo, useState } from 'react';
import type { Channel } from '../catalog/channel';
import { MoviePlayer, vodStreamSource } from '../playback/MoviePlayer';
import { usePlatform } from '../platform/PlatformContext';
import { parseMovieTitle } from './parseMovieTitle';
import { ResumeWatchModal } from '../ui/dialogs/ResumeWatchModal';
import { useVodSession } from './useVodSession';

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
  const { choice, resume, restart } = useVodSession(player, resumePositionSeconds, onProgress);
  const { title, year } = useMemo(() => parseMovieTitle(movie.name), [movie.name]);

  // Declared last, so the session's effects have undone their settings when it runs.
  useEffect(() => () => player.release(), [player]);

  if (choice === 'pending') {
    return <ResumeWatchModal title={title} onResume={resume} onRestart={restart} />;
  }
  return <MoviePlayer player={player} title={title} streamUrl={movie.url} year={year} isFavorite={isFavorite} onToggleFavorite={onToggleFavorite} onClose={onClose} />;
}

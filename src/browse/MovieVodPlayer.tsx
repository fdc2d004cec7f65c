import { useMemo } from 'react';
import type { Channel } from '../catalog/channel';
import { MoviePlayer } from '../playback/MoviePlayer';
import { vodStreamSource } from '../playback/shell/streamSources';
import { useOwnedPlayer } from '../playback/shell/useOwnedPlayer';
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
  const player = useOwnedPlayer(vodStreamSource(movie.url));
  const { choice, resume, restart } = useVodSession(player, resumePositionSeconds, onProgress);
  const { title, year } = useMemo(() => parseMovieTitle(movie.name), [movie.name]);

  if (!player) return null;
  if (choice === 'pending') {
    return <ResumeWatchModal title={title} onResume={resume} onRestart={restart} />;
  }
  return <MoviePlayer player={player} title={title} streamUrl={movie.url} year={year} isFavorite={isFavorite} onToggleFavorite={onToggleFavorite} onClose={onClose} />;
}

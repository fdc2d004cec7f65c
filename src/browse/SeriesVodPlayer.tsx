import type { SeriesEpisode } from '../catalog/seriesShow';
import { MoviePlayer } from '../playback/MoviePlayer';
import { vodStreamSource } from '../playback/shell/streamSources';
import { useOwnedPlayer } from '../playback/shell/useOwnedPlayer';
import { ResumeWatchModal } from '../ui/dialogs/ResumeWatchModal';
import { episodeNumber, episodeTitle } from './seriesEpisodeText';
import { useVodSession } from './useVodSession';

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

/**
 * Plays one episode: its own player for the stream, the resume question when a position is stored, progress
 * reports every 5 seconds of playback once the start is chosen, and the VOD player with the show's name,
 * season and episode for the subtitle search.
 */
export function SeriesVodPlayer({ episode, showName, resumePositionSeconds, isFavorite, onToggleFavorite, onClose, onProgress }: SeriesVodPlayerProps) {
  const url = episode.channel.url;
  const player = useOwnedPlayer(vodStreamSource(url));
  const { choice, resume, restart } = useVodSession(player, resumePositionSeconds, onProgress);

  if (!player) return null;
  const title = episodeTitle(showName, episode);
  // The question alone, on its opaque backdrop: the player's layer would be drawn over a dialog in the browser.
  if (choice === 'pending') return <ResumeWatchModal title={title} onResume={resume} onRestart={restart} />;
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

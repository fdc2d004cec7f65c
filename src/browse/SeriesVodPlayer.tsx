import { useEffect, useState } from 'react';
import type { SeriesEpisode } from '../catalog/seriesShow';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { MoviePlayer, vodStreamSource } from '../playback/MoviePlayer';
import { usePlatform } from '../platform/PlatformContext';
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
  const { video } = usePlatform();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const { choice, resume, restart } = useVodSession(player, resumePositionSeconds, onProgress);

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

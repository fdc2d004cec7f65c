import { useEffect, useState } from 'react';
import type { SubtitleTrack, VideoPlayer, VideoStatus } from '../../platform/videoSurface.types';

/** What the player screens show of a player, kept from its events so that they redraw when it changes. */
export type PlayerReadings = {
  status: VideoStatus;
  errorMessage: string | null;
  playing: boolean;
  volume: number;
  /** As the last time update gave it. */
  currentTime: number;
  duration: number;
  isLive: boolean;
  tracks: SubtitleTrack[];
};

function read(player: VideoPlayer): PlayerReadings {
  return {
    status: player.status,
    errorMessage: player.error?.message ?? null,
    playing: player.playing,
    volume: player.volume,
    currentTime: player.currentTime,
    duration: player.duration,
    isLive: player.isLive,
    tracks: player.availableSubtitleTracks,
  };
}

/** Follows the player handed in, and the new one when it changes (a live channel switch). */
export function usePlayerReadings(player: VideoPlayer): PlayerReadings {
  const [readings, setReadings] = useState(() => read(player));
  useEffect(() => {
    setReadings(read(player));
    const merge = (change: Partial<PlayerReadings>) => setReadings((r) => ({ ...r, ...change }));
    const offs = [
      player.addListener('statusChange', ({ status, error }) =>
        merge({
          status,
          errorMessage: status === 'error' ? (error?.message ?? player.error?.message ?? null) : null,
          duration: player.duration,
          isLive: player.isLive,
        }),
      ),
      player.addListener('playingChange', ({ isPlaying }) => merge({ playing: isPlaying })),
      player.addListener('volumeChange', ({ volume }) => merge({ volume })),
      player.addListener('timeUpdate', ({ currentTime }) => merge({ currentTime, duration: player.duration, isLive: player.isLive })),
      player.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) => merge({ tracks: availableSubtitleTracks })),
    ];
    return () => offs.forEach((off) => off());
  }, [player]);
  return readings;
}

import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { VideoPlayer } from '../platform/videoSurface.types';
import type { PlaybackStartChoice } from './playbackStartChoice';
import { useLatest } from '../ui/useLatest';

/** Playback moves at least this far past the last report before the next one. */
export const PROGRESS_STEP_SECONDS = 5;
const TIME_UPDATE_SECONDS = 1;

export type VodSession = {
  choice: PlaybackStartChoice;
  resume: () => void;
  restart: () => void;
};

/**
 * The start of one movie or episode on its player: the resume question when a position is stored, then
 * playback from the chosen point, and progress reports every 5 seconds of playback. `player` is null until
 * the owner has made one; the owner releases it.
 */
export function useVodSession(
  player: VideoPlayer | null,
  resumePositionSeconds: number,
  onProgress: (positionSeconds: number, durationSeconds: number) => void,
): VodSession {
  // Read once, when the player opens: later reports must not move the start.
  const [resumeAt] = useState(resumePositionSeconds);
  const [choice, setChoice] = useState<PlaybackStartChoice>(() => (resumeAt > 0 ? 'pending' : 'restart'));
  const latestProgress = useLatest(onProgress);

  // Before the player screen's own effects, so that it reads the position it starts from.
  useLayoutEffect(() => {
    if (!player) return;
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
    // Set back to 0 by the owner before it releases the player.
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  }, [choice, player, resumeAt]);

  // Reports start once the user chose where to start: the silent playback behind the question is not
  // watching, and reporting it would replace the stored position with one near the start.
  const reporting = player !== null && choice !== 'pending';
  useEffect(() => {
    if (!player || !reporting) return;
    let lastReported = 0;
    return player.addListener('timeUpdate', ({ currentTime }) => {
      const duration = player.duration;
      if (currentTime > 0 && duration > 0 && currentTime >= lastReported + PROGRESS_STEP_SECONDS) {
        lastReported = currentTime;
        latestProgress.current(currentTime, duration);
      }
    });
  }, [reporting, player, latestProgress]);

  const resume = useCallback(() => setChoice('resume'), []);
  const restart = useCallback(() => setChoice('restart'), []);
  return { choice, resume, restart };
}

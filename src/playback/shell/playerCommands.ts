import type { VideoPlayer } from '../../platform/videoSurface.types';

/** The short seek step of both players, in seconds. */
export const SEEK_STEP_SECONDS = 10;

export type PlayerCommands = {
  /** Pauses a playing player, else plays; then shows the overlay. */
  playPause: () => void;
  /** Moves by `seconds` from the current position (negative: back); then shows the overlay. */
  seekBy: (seconds: number) => void;
  /** To a fraction of the duration; nothing while the duration is unknown. */
  seekTo: (fraction: number) => void;
  /** 0 to 1. */
  setVolume: (value: number) => void;
};

/** What the overlay's common controls do to the player; `showOverlay` keeps the overlay up after a press. */
export function playerCommands(player: VideoPlayer, showOverlay: () => void): PlayerCommands {
  return {
    playPause() {
      if (player.playing) player.pause();
      else player.play();
      showOverlay();
    },
    seekBy(seconds) {
      player.seekBy(seconds);
      showOverlay();
    },
    seekTo(fraction) {
      const duration = player.duration;
      if (duration > 0) player.currentTime = fraction * duration;
    },
    setVolume(value) {
      player.volume = value;
    },
  };
}

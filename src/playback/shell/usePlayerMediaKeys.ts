import { useRemoteKeys } from '../../ui/useRemoteKeys';
import type { PlayerShell } from './usePlayerShell';

export type PlayerMediaKeyOptions = {
  /** What rewind and fast forward skip, in seconds; null: the keys do nothing (a live stream). */
  seekSeconds: number | null;
  /** After the info key has shown the overlay. */
  onInfo?: () => void;
};

/**
 * The remote's media keys on a full-screen player: play/pause, play and pause act on the player, rewind and
 * fast forward skip like the skip buttons, and info shows the overlay; each shows the overlay, as its button would.
 */
export function usePlayerMediaKeys(shell: PlayerShell, { seekSeconds, onInfo }: PlayerMediaKeyOptions): void {
  const { player, overlay, commands } = shell;
  const skip = (direction: 1 | -1) => () => {
    if (seekSeconds !== null) commands.seekBy(direction * seekSeconds);
  };
  useRemoteKeys({
    MEDIA_PLAY_PAUSE: commands.playPause,
    MEDIA_PLAY: () => {
      if (!player.playing) player.play();
      overlay.show();
    },
    MEDIA_PAUSE: () => {
      if (player.playing) player.pause();
      overlay.show();
    },
    MEDIA_REWIND: skip(-1),
    MEDIA_FAST_FORWARD: skip(1),
    INFO: () => {
      overlay.show();
      onInfo?.();
    },
  });
}

import { useMemo } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { VideoPlayer } from '../../platform/videoSurface.types';
import { playerCommands, type PlayerCommands } from './playerCommands';
import { useAutoHidingOverlay, type AutoHidingOverlay } from './useAutoHidingOverlay';
import { usePlayerReadings, type PlayerReadings } from './usePlayerReadings';
import { useScreenChrome, type ScreenChrome } from './useScreenChrome';

/** Both players hide their overlay after this long without activity. */
export const OVERLAY_HIDE_MS = 4000;

/** What every full-screen player holds: the player's readings, its overlay, the screen's chrome and the common commands. */
export type PlayerShell = {
  player: VideoPlayer;
  readings: PlayerReadings;
  overlay: AutoHidingOverlay;
  chrome: ScreenChrome;
  commands: PlayerCommands;
};

/**
 * The state shared by the live and the VOD player over the player they are given (which may change while
 * open: the live player follows a channel switch). `PlayerScreen` and `PlayerControls` draw it.
 */
export function usePlayerShell(player: VideoPlayer): PlayerShell {
  const { clock } = usePlatform();
  const readings = usePlayerReadings(player);
  const overlay = useAutoHidingOverlay(clock, OVERLAY_HIDE_MS);
  const chrome = useScreenChrome();
  const { show } = overlay;
  const commands = useMemo(() => playerCommands(player, show), [player, show]);
  return { player, readings, overlay, chrome, commands };
}

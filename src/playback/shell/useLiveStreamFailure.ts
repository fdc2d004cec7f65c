import { usePlatform } from '../../platform/PlatformContext';
import type { VideoPlayer, VideoStatus } from '../../platform/videoSurface.types';
import { STALL_MESSAGE, useStalledStream } from './useStalledStream';

/** Why a live stream is shown as failed: the player's message, the stall message, or none. */
export type StreamFailure = { message: string | null };

/**
 * Whether a live player's stream has failed: a player error, or a stream that stayed loading without moving
 * (see `useStalledStream`). Null while it has not. `status` and `errorMessage` are the screen's own readings
 * of `player`.
 */
export function useLiveStreamFailure(player: VideoPlayer | null, status: VideoStatus, errorMessage: string | null): StreamFailure | null {
  const { clock } = usePlatform();
  const stalled = useStalledStream(player, clock);
  if (status === 'error') return { message: errorMessage };
  return stalled ? { message: STALL_MESSAGE } : null;
}

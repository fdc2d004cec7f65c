import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock.types';
import type { VideoPlayer, VideoStatus } from '../../platform/videoSurface.types';
import { singleTimer } from './singleTimer';

/** How long a live stream may load without moving before the players call it failed. */
export const STALL_TIMEOUT_MS = 15000;
/** The message shown after "Não foi possível carregar" for such a stream. */
export const STALL_MESSAGE = 'sem sinal';

/**
 * True once the player has stayed "loading" for `STALL_TIMEOUT_MS` without its position moving, until it
 * leaves "loading". A stream that never answers, or stops sending mid-play, does not always end in an error
 * of the player (an MPEG-TS fetch in a browser can wait for ever); a pause by the user is not "loading".
 */
export function useStalledStream(player: VideoPlayer | null, clock: Clock): boolean {
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    setStalled(false);
    if (!player) return;
    const watched = player;
    let open = true;
    const timer = singleTimer(clock);
    let position = 0;
    const arm = () => {
      position = watched.currentTime;
      timer.start(check, STALL_TIMEOUT_MS);
    };
    function check() {
      if (!open || watched.status !== 'loading') return;
      if (watched.currentTime !== position) arm();
      else setStalled(true);
    }
    const follow = (status: VideoStatus) => {
      if (status === 'loading') {
        if (!timer.pending) arm();
        return;
      }
      timer.cancel();
      setStalled(false);
    };
    const off = watched.addListener('statusChange', ({ status }) => follow(status));
    follow(watched.status);
    return () => {
      open = false;
      timer.cancel();
      off();
    };
  }, [player, clock]);
  return stalled;
}

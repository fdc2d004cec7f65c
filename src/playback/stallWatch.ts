import type { Clock, TimerId } from '../platform/clock.types';
import type { VideoPlayer, VideoStatus } from '../platform/videoSurface.types';

/** How long a live stream may load without moving before the players call it failed. */
export const STALL_TIMEOUT_MS = 15000;
/** The message shown after "Não foi possível carregar" for such a stream. */
export const STALL_MESSAGE = 'sem sinal';

export type StallWatch = {
  /** Counts again from now, as for a source just loaded (a replaced source may not report "loading" anew). */
  restart(): void;
  stop(): void;
};

/**
 * Tells `onChange(true)` once the player has stayed "loading" for `STALL_TIMEOUT_MS` without its position
 * moving, and `onChange(false)` when it then leaves "loading". A stream that never answers, or stops sending
 * mid-play, does not always end in an error of the player (an MPEG-TS fetch in a browser can wait for ever);
 * a pause by the user is not "loading".
 */
export function watchForStall(player: VideoPlayer, clock: Clock, onChange: (stalled: boolean) => void): StallWatch {
  let open = true;
  let stalled = false;
  let timer: TimerId | null = null;
  let position = 0;
  const tell = (next: boolean) => {
    if (!open || next === stalled) return;
    stalled = next;
    onChange(next);
  };
  const disarm = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    position = player.currentTime;
    timer = clock.setTimeout(check, STALL_TIMEOUT_MS);
  };
  function check() {
    timer = null;
    if (!open || player.status !== 'loading') return;
    if (player.currentTime !== position) arm();
    else tell(true);
  }
  const follow = (status: VideoStatus) => {
    if (status === 'loading') {
      if (timer === null && !stalled) arm();
      return;
    }
    disarm();
    tell(false);
  };
  const off = player.addListener('statusChange', ({ status }) => follow(status));
  follow(player.status);
  return {
    restart() {
      if (!open) return;
      disarm();
      tell(false);
      follow(player.status);
    },
    stop() {
      open = false;
      disarm();
      off();
    },
  };
}

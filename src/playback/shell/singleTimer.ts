/*
 * Keeps a single timeout on the given clock, with `timer` as the shared state behind all three
 * members.
 */
import type { Clock, TimerId } from '../../platform/clock.types';

/** At most one pending timeout: starting it again replaces the pending one. */
export type SingleTimer = {
  start: (run: () => void, ms: number) => void;
  cancel: () => void;
  readonly pending: boolean;
};

export function singleTimer(clock: Clock): SingleTimer {
  let timer: TimerId | null = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  return {
    start(run, ms) {
      cancel();
      timer = clock.setTimeout(() => {
        // Cleared before `run`, so that `run` sees `pending` false and may call `start` again
        // without losing the new id.
        timer = null;
        run();
      }, ms);
    },
    cancel,
    get pending() {
      return timer !== null;
    },
  };
}

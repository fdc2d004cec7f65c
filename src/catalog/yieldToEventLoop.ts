import type { Clock } from '../platform/clock.types';

/** Waits on a zero-delay timer, so that input and drawing run before long work goes on. */
export function yieldToEventLoop(clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, 0);
  });
}

/** Work between two turns of the event loop: well inside a frame, far below the 50 ms of a long task. */
export const WORK_BUDGET_MS = 8;

/**
 * Time slices for a long loop, beside its fixed yields: `due()` (cheap, call it every few hundred items) says
 * that the budget is spent; `pause()` gives the thread back and starts a new slice. A loop's own fixed yields
 * call `pause()` too, so that a slice is always measured from the last turn.
 */
export type WorkSlicer = {
  due(): boolean;
  pause(): Promise<void>;
};

export function createWorkSlicer(clock: Clock, budgetMs: number = WORK_BUDGET_MS): WorkSlicer {
  let sliceStart = clock.now();
  return {
    due: () => clock.now() - sliceStart >= budgetMs,
    async pause() {
      await yieldToEventLoop(clock);
      sliceStart = clock.now();
    },
  };
}

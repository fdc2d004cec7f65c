import type { Clock } from '../platform/clock.types';

/** Waits on a zero-delay timer, so that input and drawing run before long work goes on. */
export function yieldToEventLoop(clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, 0);
  });
}

import type { Clock } from '../../src/platform/clock.types';

/**
 * The engine's timers, noting the longest run of work between two zero-delay yields: from the moment a
 * timer callback resumes the work until the work asks for the next timer (or ends).
 */
export function holdClock(now: () => number) {
  let resumed = now();
  let longest = 0;
  const clock: Clock = {
    now,
    setTimeout(cb, ms) {
      longest = Math.max(longest, now() - resumed);
      return setTimeout(() => {
        resumed = now();
        cb();
      }, ms) as unknown as number;
    },
    clearTimeout: (id) => clearTimeout(id as never),
    setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id as never),
  };
  return { clock, start: () => void (resumed = now()), longest: () => Math.max(longest, now() - resumed) };
}

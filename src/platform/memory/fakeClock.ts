import type { Clock } from '../clock.types';

export type FakeClock = Clock & {
  /** Runs every timer due within `ms`, in time order, moving `now` along. */
  advance(ms: number): void;
  pending(): number;
};

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; cb: () => void; every: number | null }>();
  const add = (cb: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, ms), cb, every });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (cb, ms) => add(cb, ms, null),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (cb, ms) => add(cb, ms, Math.max(1, ms)),
    clearInterval: (id) => void timers.delete(id),
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let dueId = -1;
        let due: { at: number; cb: () => void; every: number | null } | undefined;
        for (const [id, t] of timers) if (t.at <= end && (!due || t.at < due.at)) [dueId, due] = [id, t];
        if (!due) break;
        now = due.at;
        if (due.every === null) timers.delete(dueId);
        else due.at += due.every;
        due.cb();
      }
      now = end;
    },
  };
}

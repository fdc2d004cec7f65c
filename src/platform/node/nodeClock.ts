import { systemClock } from '../clock';
import type { Clock, TimerId } from '../clock.types';

// Node holds every timer for at least 1 ms, so a long load that gives the thread back after each slice waits
// that long each time. Zero delays go through setImmediate instead, Node's own next turn (after I/O). Their
// ids are negative.
const immediates = new Map<TimerId, NodeJS.Immediate>();
let nextId = -1;

/** The system clock on Node, its zero-delay timers run at the next turn of the event loop. */
export const nodeClock: Clock = {
  ...systemClock,
  setTimeout(cb, ms) {
    if (ms > 0) return systemClock.setTimeout(cb, ms);
    const id = nextId--;
    immediates.set(
      id,
      setImmediate(() => {
        immediates.delete(id);
        cb();
      }),
    );
    return id;
  },
  clearTimeout(id) {
    const immediate = typeof id === 'number' && id < 0 ? immediates.get(id) : undefined;
    if (immediate === undefined) return systemClock.clearTimeout(id);
    clearImmediate(immediate);
    immediates.delete(id);
  },
};

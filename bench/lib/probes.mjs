// What the Node measurement scripts share: the heap after a full collection, the longest hold of the event
// loop, and a clock that counts the zero-delay timers waited on.

/** Heap in use after two full collections (node --expose-gc); with `buffers`, array buffers too. */
export function heapBytes({ buffers = false } = {}) {
  globalThis.gc();
  globalThis.gc();
  const m = process.memoryUsage();
  return m.heapUsed + (buffers ? m.arrayBuffers : 0);
}

/** Longest stretch without a turn of the event loop, seen by a chain of setImmediate callbacks. */
export function holdProbe() {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return () => {
    running = false;
    return Math.max(longest, performance.now() - last);
  };
}

/** The system clock, counting the zero-delay timers waited on and the time spent in them (Node makes each at least 1 ms). */
export function waitingClock(clock) {
  const waits = { count: 0, ms: 0 };
  return {
    waits,
    clock: {
      ...clock,
      setTimeout(cb, ms) {
        const asked = performance.now();
        return clock.setTimeout(() => {
          waits.count++;
          waits.ms += performance.now() - asked;
          cb();
        }, ms);
      },
    },
  };
}

import type { Clock, TimerId } from './clock.types';

// Browsers hold a zero-delay timer nested in timers for 4 ms: long work that gives the thread back after every
// slice would wait a third of the time. Zero delays go through a message channel instead, which runs as the
// next task (after input and drawing, when they are due) without that hold. Their ids are negative.
const due = new Map<TimerId, () => void>();
let nextId = -1;
let channel: MessageChannel | null = null;

function post(id: TimerId): void {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<TimerId>) => {
      const callback = due.get(event.data);
      if (callback === undefined) return;
      due.delete(event.data);
      callback();
    };
  }
  channel.port2.postMessage(id);
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(cb, ms) {
    if (ms > 0 || typeof MessageChannel !== 'function') return window.setTimeout(cb, ms);
    const id = nextId--;
    due.set(id, cb);
    post(id);
    return id;
  },
  clearTimeout(id) {
    if (id < 0) due.delete(id);
    else window.clearTimeout(id);
  },
  setInterval: (cb, ms) => window.setInterval(cb, ms),
  clearInterval: (id) => window.clearInterval(id),
};

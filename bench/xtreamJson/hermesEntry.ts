// The Hermes program: the demo world's Xtream list answers (in ANSWERS, put there by the generated data file)
// decoded the two ways the app can: JSON.parse of the whole answer, and the sliced parse with the mapping the
// fast catalogue does, noting the longest hold of the thread.
import { fetchLiveChannels, fetchVodMovies } from '../../src/catalog/xtreamClient';
import type { HttpClient } from '../../src/platform/httpClient.types';
import { holdClock } from '../lib/holdClock';

declare const ANSWERS: Record<string, string>;
declare function print(...args: unknown[]): void;

// The command line engine has no AbortController; the requests here never need one.
if (typeof (globalThis as { AbortController?: unknown }).AbortController === 'undefined') {
  (globalThis as { AbortController?: unknown }).AbortController = function AbortController(this: { signal: { aborted: boolean }; abort(): void }) {
    this.signal = { aborted: false };
    this.abort = () => void (this.signal.aborted = true);
  };
}

const CREDENTIALS = { baseUrl: 'http://127.0.0.1:8787', username: 'demo', password: 'demo123' };

/** Answers from ANSWERS by action, as a client that has the body in hand. */
const http: HttpClient = {
  async get(url) {
    const action = /action=([a-z_]+)/.exec(url)?.[1] ?? '';
    const body = ANSWERS[action];
    return {
      status: 200,
      ok: true,
      header: () => null,
      text: async () => body,
      json: async () => JSON.parse(body),
      bytes: async () => new Uint8Array(0),
    };
  },
};

async function run(which: string) {
  if (which === 'whole') {
    // What the device did before: one JSON.parse per answer, then the mapping.
    let longest = 0;
    const t0 = Date.now();
    let items = 0;
    for (const action of ['get_live_streams', 'get_vod_streams']) {
      const t = Date.now();
      const value = JSON.parse(ANSWERS[action]) as unknown[];
      longest = Math.max(longest, Date.now() - t);
      items += value.length;
    }
    return { ms: Date.now() - t0, holdMs: longest, items };
  }
  const hold = holdClock(() => Date.now());
  // The command line engine runs timers in order, whatever their delay: the request limit would fire at once.
  const clock = { ...hold.clock, setTimeout: (cb: () => void, ms: number) => (ms > 0 ? -1 : hold.clock.setTimeout(cb, 0)), clearTimeout: (id: number) => void (id >= 0 && hold.clock.clearTimeout(id)) };
  const deps = { http, clock };
  const t0 = Date.now();
  hold.start();
  const live = await fetchLiveChannels(CREDENTIALS, deps);
  const movies = await fetchVodMovies(CREDENTIALS, deps);
  return { ms: Date.now() - t0, holdMs: hold.longest(), items: live.length + movies.length };
}

(globalThis as unknown as { runBench: (which: string) => void }).runBench = (which) => {
  run(which).then(
    (r) => print(JSON.stringify(r)),
    (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
  );
};

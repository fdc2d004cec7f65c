import { createFakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import type { VideoSource } from '../platform/videoSurface.types';
import { liveStreamSource } from './FullscreenPlayer';
import { FIRST_START_RETRY_MS, RECONNECT_DELAYS_MS, STEADY_PLAY_MS, startLiveReconnect, type DropCause, type LiveConnection } from './liveReconnect';
import { STALL_TIMEOUT_MS } from './stallWatch';

const URL = 'http://srv/live/assinante/s3nh4/7.m3u8';

function setup({ enabled = true, played = true }: { enabled?: boolean; played?: boolean } = {}) {
  const clock = createFakeClock(0);
  const source: VideoSource = liveStreamSource(URL);
  const player = createFakeVideoPlayer(source);
  const lines: string[] = [];
  const log = { info: () => {}, warn: (...args: unknown[]) => lines.push(args.map(String).join(' ')) };
  const setting = { enabled };
  const reconnect = startLiveReconnect(player, source, { clock, log, channelId: 'live-7', enabled: () => setting.enabled });
  const seen: LiveConnection[] = [];
  reconnect.subscribe(() => seen.push(reconnect.connection()));
  if (played) player.setStatus('readyToPlay');
  /** When each reconnect loaded the source again, in ms of the fake clock. */
  const loads: number[] = [];
  const replaces = () => player.calls.filter((c) => c.op === 'replace').length;
  let counted = 0;
  const advance = (ms: number) => {
    for (let i = 0; i < ms; i++) {
      clock.advance(1);
      if (replaces() > counted) {
        counted = replaces();
        loads.push(clock.now());
      }
    }
  };
  return { clock, source, player, lines, setting, reconnect, seen, loads, advance, state: () => reconnect.connection() };
}

/** Makes the player's stream drop in the given way; a stall takes the watchdog's delay. */
function dropBy(s: ReturnType<typeof setup>, cause: DropCause, message = 'HTTP 503') {
  if (cause === 'error') s.player.setStatus('error', message);
  else if (cause === 'ended') s.player.emit('playToEnd', {});
  else {
    s.player.setStatus('loading');
    s.advance(STALL_TIMEOUT_MS);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('schedule', () => {
  it.each<[DropCause, string | null]>([
    ['error', 'HTTP 503'],
    ['ended', null],
    ['stall', 'sem sinal'],
  ])('a stream that played and drops by %s is loaded again after 1, 2, 4 and 8 s, then fails with %p', async (cause, message) => {
    const s = setup();
    let dropAt: number;
    const gaps: number[] = [];
    for (let attempt = 1; attempt <= RECONNECT_DELAYS_MS.length; attempt++) {
      dropBy(s, cause);
      dropAt = s.clock.now();
      expect(s.state()).toEqual({ kind: 'reconnecting', attempt });
      s.advance(RECONNECT_DELAYS_MS[attempt - 1]);
      gaps.push(s.loads[attempt - 1] - dropAt);
      await settle();
      // The last picture stays: the player is never released, and plays as soon as the source is in.
      expect(s.player.calls.slice(-2)).toEqual([{ op: 'replace', source: s.source }, { op: 'play' }]);
      // An ended stream gets as far as loading again before it ends again.
      if (cause === 'ended') s.player.setStatus('readyToPlay');
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000]);
    dropBy(s, cause);
    expect(s.state()).toEqual({ kind: 'failed', message });
    s.advance(20_000);
    expect(s.loads).toHaveLength(4);
    expect(s.lines).toHaveLength(4);
  });

  it('a stream that never started is tried once more, quickly, then shows its error', () => {
    const s = setup({ played: false });
    s.player.setStatus('error', 'HTTP 404');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 1 });
    s.advance(FIRST_START_RETRY_MS);
    expect(s.loads).toEqual([FIRST_START_RETRY_MS]);
    s.player.setStatus('error', 'HTTP 404');
    expect(s.state()).toEqual({ kind: 'failed', message: 'HTTP 404' });
    s.advance(20_000);
    expect(s.loads).toHaveLength(1);
  });

  it('a stream back within the schedule goes on counting; one that played steadily since starts again from 1 s', () => {
    const s = setup();
    dropBy(s, 'error');
    s.advance(1000);
    s.player.setStatus('readyToPlay');
    expect(s.state()).toEqual({ kind: 'ok' });
    s.advance(5000);
    dropBy(s, 'error');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 2 });
    s.advance(2000);
    s.player.setStatus('readyToPlay');
    s.advance(STEADY_PLAY_MS);
    dropBy(s, 'error');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 1 });
    const before = s.clock.now();
    s.advance(1000);
    expect(s.loads.at(-1)).toBe(before + 1000);
  });

  it('a stalled stream that moves again on its own before the wait is over is not loaded again', () => {
    const s = setup();
    dropBy(s, 'stall');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 1 });
    s.player.setStatus('readyToPlay');
    expect(s.state()).toEqual({ kind: 'ok' });
    s.advance(20_000);
    expect(s.loads).toEqual([]);
  });

  it('a replacement the player refuses counts as a drop', async () => {
    const s = setup();
    dropBy(s, 'error');
    s.player.failNextReplace(new Error('decoder busy'));
    s.advance(1000);
    await settle();
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 2 });
    expect(s.player.calls.filter((c) => c.op === 'play')).toEqual([]);
  });
});

describe('off switch, reload and stop', () => {
  it.each<[DropCause, LiveConnection]>([
    ['error', { kind: 'failed', message: 'HTTP 503' }],
    ['stall', { kind: 'failed', message: 'sem sinal' }],
    ['ended', { kind: 'ok' }],
  ])('switched off, a drop by %s shows at once and nothing is loaded again', (cause, shown) => {
    const s = setup({ enabled: false });
    dropBy(s, cause);
    expect(s.state()).toEqual(shown);
    s.advance(30_000);
    expect(s.loads).toEqual([]);
    expect(s.lines).toEqual([]);
  });

  it('reload loads the source at once, drops the pending reconnect and counts again from the start', async () => {
    const s = setup();
    for (let i = 0; i < 3; i++) {
      dropBy(s, 'error');
      s.advance(RECONNECT_DELAYS_MS[i]);
    }
    dropBy(s, 'error');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 4 });
    s.reconnect.reload();
    expect(s.state()).toEqual({ kind: 'ok' });
    await settle();
    expect(s.player.calls.slice(-2)).toEqual([{ op: 'replace', source: s.source }, { op: 'play' }]);
    const reloads = s.player.calls.filter((c) => c.op === 'replace').length;
    s.advance(10_000);
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(reloads);
    dropBy(s, 'error');
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 1 });
  });

  it('stop drops the pending reconnect and every later event, and leaves no timer behind', async () => {
    const s = setup();
    dropBy(s, 'error');
    s.reconnect.stop();
    s.advance(30_000);
    s.player.setStatus('readyToPlay');
    s.player.setStatus('error', 'late');
    expect(s.loads).toEqual([]);
    expect(s.state()).toEqual({ kind: 'reconnecting', attempt: 1 });
    expect(s.seen).toHaveLength(1);
    expect(s.clock.pending()).toBe(0);
    expect(s.player.listenerCount('statusChange')).toBe(0);
    expect(s.player.listenerCount('playToEnd')).toBe(0);
  });

  it('a replacement still under way when stopped does not start playback', async () => {
    const s = setup();
    dropBy(s, 'error');
    s.advance(1000);
    s.reconnect.stop();
    await settle();
    expect(s.player.calls.at(-1)).toEqual({ op: 'replace', source: s.source });
  });
});

it('logs each reconnect with the channel id and the cause, and never the credentials of the address', () => {
  const s = setup();
  dropBy(s, 'error', `HTTP 403 at ${URL}?username=assinante&password=s3nh4`);
  s.advance(1000);
  dropBy(s, 'stall');
  s.advance(2000);
  expect(s.lines).toHaveLength(2);
  expect(s.lines[0]).toMatch(/^\[reconnect\] channel live-7: attempt 1 of 4 after error \(HTTP 403 at /);
  expect(s.lines[1]).toBe('[reconnect] channel live-7: attempt 2 of 4 after stall (sem sinal)');
  expect(s.lines.join('\n')).not.toMatch(/assinante|s3nh4/);
});

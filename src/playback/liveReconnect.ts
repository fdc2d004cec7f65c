import type { Clock, TimerId } from '../platform/clock.types';
import type { DevLog } from '../platform/devLog.types';
import type { Unsubscribe } from '../platform/lifecycle.types';
import type { VideoPlayer, VideoSource } from '../platform/videoSurface.types';
import { redactCredentials } from '../lib/redactCredentials';
import { STALL_MESSAGE, watchForStall } from './stallWatch';

/** The waits before the reconnects of a stream that had played: about 15 s in all. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** The wait before the one retry of a stream that never started. */
export const FIRST_START_RETRY_MS = 500;
/**
 * Playing this long after a reconnect ends the incident: the next drop gets the whole schedule again. A server
 * that hangs up every few seconds therefore ends in the error instead of reconnecting for ever.
 */
export const STEADY_PLAY_MS = 30000;

export type DropCause = 'error' | 'ended' | 'stall';

/** What the live players show of the stream's connection. */
export type LiveConnection =
  | { kind: 'ok' }
  | { kind: 'reconnecting'; attempt: number }
  /** The message goes after "Não foi possível carregar"; null when there is none. */
  | { kind: 'failed'; message: string | null };

export type LiveReconnect = {
  connection(): LiveConnection;
  subscribe(listener: () => void): Unsubscribe;
  /** The user's reload: the same source at once, any pending reconnect dropped and the count started again. */
  reload(): void;
  /** Drops any pending reconnect and every event of the player from now on. */
  stop(): void;
};

export type LiveReconnectOptions = {
  clock: Clock;
  log: DevLog;
  /** Names the channel in the developer log. */
  channelId: string;
  /** The user's setting, read at each drop; off: a failure shows at once, as without this module. */
  enabled(): boolean;
};

const OK: LiveConnection = { kind: 'ok' };

function messageOf(error: unknown): string | null {
  return error instanceof Error ? error.message || null : typeof error === 'string' ? error : null;
}

/**
 * Watches one live player and, when its stream drops (an error, the end of the stream, the stall watchdog),
 * loads the same source again after each of `RECONNECT_DELAYS_MS`; a stream that never reached
 * "readyToPlay" gets one retry after `FIRST_START_RETRY_MS`. When the budget is spent the connection is
 * "failed" with the last drop's message.
 */
export function startLiveReconnect(player: VideoPlayer, source: VideoSource, options: LiveReconnectOptions): LiveReconnect {
  const { clock, log, channelId, enabled } = options;
  const listeners = new Set<() => void>();
  let connection: LiveConnection = OK;
  let stopped = false;
  // Reached "readyToPlay" at least once: a drop of a stream that played gets the whole schedule.
  let played = false;
  // Reconnects made since the incident began.
  let attempts = 0;
  // Since when the stream has played without a drop.
  let steadySince: number | null = null;
  let pending: { timer: TimerId; cause: DropCause } | null = null;
  // Bumped by every source load, so that the outcome of an earlier one changes nothing.
  let run = 0;

  const set = (next: LiveConnection) => {
    if (stopped || next === connection) return;
    connection = next;
    for (const listener of [...listeners]) listener();
  };
  const cancelPending = () => {
    if (pending) clock.clearTimeout(pending.timer);
    pending = null;
  };

  const load = (onFailure: (error: unknown) => void) => {
    const mine = ++run;
    const current = () => !stopped && mine === run;
    player.replace(source).then(
      () => {
        if (current()) player.play();
      },
      (error: unknown) => {
        if (current()) onFailure(error);
      },
    );
    // A source replaced while "loading" may report no new status; the stall count starts from here.
    stall.restart();
  };

  const drop = (cause: DropCause, message: string | null) => {
    if (stopped || pending) return;
    const now = clock.now();
    if (steadySince !== null && now - steadySince >= STEADY_PLAY_MS) attempts = 0;
    steadySince = null;
    if (!enabled()) {
      // Without reconnecting, a stream that ended just stops, as any player does.
      if (cause !== 'ended') set({ kind: 'failed', message });
      return;
    }
    const budget = played ? RECONNECT_DELAYS_MS.length : 1;
    if (attempts >= budget) {
      set({ kind: 'failed', message });
      return;
    }
    const delay = played ? RECONNECT_DELAYS_MS[attempts] : FIRST_START_RETRY_MS;
    attempts++;
    const attempt = attempts;
    set({ kind: 'reconnecting', attempt });
    const timer = clock.setTimeout(() => {
      pending = null;
      log.warn(
        redactCredentials(`[reconnect] channel ${channelId}: attempt ${attempt} of ${budget} after ${cause}${message ? ` (${message})` : ''}`),
      );
      load((error) => drop('error', messageOf(error)));
    }, delay);
    pending = { timer, cause };
  };

  const started = () => {
    played = true;
    steadySince ??= clock.now();
    // A stalled stream that moves again needs no reconnect; one that ended cannot go on by itself.
    if (pending && pending.cause !== 'ended') cancelPending();
    if (!pending) set(OK);
  };

  const stall = watchForStall(player, clock, (stalled) => {
    if (stalled) drop('stall', STALL_MESSAGE);
  });
  const offs = [
    player.addListener('statusChange', ({ status, error }) => {
      if (stopped) return;
      if (status === 'readyToPlay') started();
      else if (status === 'error') drop('error', error?.message ?? player.error?.message ?? null);
    }),
    player.addListener('playToEnd', () => {
      if (!stopped) drop('ended', null);
    }),
  ];
  if (player.status === 'readyToPlay') started();
  else if (player.status === 'error') drop('error', player.error?.message ?? null);

  return {
    connection: () => connection,
    subscribe(listener) {
      if (stopped) return () => {};
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    reload() {
      if (stopped) return;
      cancelPending();
      attempts = 0;
      steadySince = null;
      set(OK);
      // A failed reload is ignored; the player's own error, if any, counts as a drop.
      load(() => {});
    },
    stop() {
      if (stopped) return;
      stopped = true;
      cancelPending();
      run++;
      stall.stop();
      offs.forEach((off) => off());
      listeners.clear();
    },
  };
}

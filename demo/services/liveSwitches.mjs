// Per-channel misbehaviour of live streams, set under `channels` in the state (keyed by stream id):
// the next requests fail, or the stream is cut, ends or stalls after some bytes or seconds.
import { isPlain } from '../world/state.mjs';
import { text } from '../world/replies.mjs';

// In this order when two would stop a stream at the same point.
const DROPS = ['cut', 'end', 'stall'];
const DROP_KEYS = DROPS.flatMap((d) => [`${d}AfterBytes`, `${d}AfterSeconds`]);

const amount = (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : undefined);

export function liveSwitches(world) {
  // HLS has no connection per stream: a channel's run starts with the first playlist request that
  // finds a drop set, and its seconds count on the server clock from there.
  const hlsRuns = new Map();

  const entryOf = (id) => {
    const entry = world.state.channels?.[String(id)];
    return isPlain(entry) ? entry : null;
  };
  const removeIfEmpty = (id, entry) => {
    if (Object.keys(entry).length === 0 && world.state.channels?.[String(id)] === entry) delete world.state.channels[String(id)];
  };

  // One drop happened: count it against `times`; the last one removes the drop settings.
  function spend(id) {
    const entry = entryOf(id);
    if (!entry || typeof entry.times !== 'number') return;
    entry.times -= 1;
    if (entry.times > 0) return;
    for (const key of [...DROP_KEYS, 'times']) delete entry[key];
    removeIfEmpty(id, entry);
  }

  /** The failure this request of the channel gets (`failNext`), or null to serve it. */
  function failure(id) {
    const entry = entryOf(id);
    if (!entry || !(amount(entry.failNext) > 0)) return null;
    const failWith = entry.failWith;
    entry.failNext -= 1;
    if (entry.failNext <= 0) {
      delete entry.failNext;
      delete entry.failWith;
      removeIfEmpty(id, entry);
    }
    if (failWith === 'close') return { close: true };
    const status = Number.isInteger(failWith) && failWith >= 100 && failWith <= 599 ? failWith : 500;
    return text(status, `Erro ${status} (falha simulada)\n`);
  }

  /** Limits for one MPEG-TS response: each drop counts from the start of that response. */
  function tsLimits(id) {
    const entry = entryOf(id);
    if (!entry) return [];
    const limits = [];
    for (const action of DROPS) {
      const bytes = amount(entry[`${action}AfterBytes`]);
      const seconds = amount(entry[`${action}AfterSeconds`]);
      if (bytes !== undefined) limits.push({ bytes, action, onFire: () => spend(id) });
      if (seconds !== undefined) limits.push({ ms: seconds * 1000, action, onFire: () => spend(id) });
    }
    return limits;
  }

  /**
   * The live playlist answer of channel `id`; `playlistAt(ms, { ended })` builds the window at a time.
   * end: the window reached, with an end mark, once; cut: that answer cut mid-body, once; both end the
   * run, so the next request starts over. stall: the window stops moving for as long as the setting holds.
   */
  function hlsReply(id, playlistAt) {
    const entry = entryOf(id);
    let drop = null;
    for (const action of DROPS) {
      const seconds = amount(entry?.[`${action}AfterSeconds`]);
      if (seconds !== undefined && (!drop || seconds < drop.seconds)) drop = { action, seconds };
    }
    const signature = drop && `${drop.action}:${drop.seconds}`;
    let run = hlsRuns.get(id);
    // A new setting (also the same one set again after a reset) starts a new run.
    if (run && (run.signature !== signature || run.entry !== entry)) {
      hlsRuns.delete(id);
      run = undefined;
    }
    const now = world.now();
    if (!drop) return playlistAt(now);
    if (!run) hlsRuns.set(id, (run = { signature, entry, startedAt: now }));
    const fireAt = run.startedAt + drop.seconds * 1000;
    if (now < fireAt) return playlistAt(now);
    if (drop.action === 'stall') return playlistAt(fireAt);
    hlsRuns.delete(id);
    spend(id);
    if (drop.action === 'end') return playlistAt(fireAt, { ended: true });
    const reply = playlistAt(fireAt);
    return { ...reply, limits: [{ bytes: Math.floor(reply.body.length / 2), action: 'cut' }] };
  }

  return { failure, tsLimits, hlsReply };
}

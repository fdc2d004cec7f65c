import { resolveTimeZone, UTC, type TimeZoneRule } from '../lib/zonedTime';

/**
 * The clock an Xtream server reads archive start times on, and where that came from:
 * - `zone`: `server_info.timezone` named a zone this engine knows (DST included);
 * - `server-clock`: no usable name (absent, unknown, or no `Intl` time zones on the device), but the answer's
 *   `time_now` (the server's wall clock) beside `timestamp_now` gives the offset in force now; a programme on
 *   the far side of a DST change is then an hour off;
 * - `utc`: neither, so UTC.
 */
export type ServerClock = { rule: TimeZoneRule; from: 'zone' | 'server-clock' | 'utc' };

const QUARTER_HOUR_S = 900;
const MAX_OFFSET_S = 18 * 3600;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Minutes east of UTC from "YYYY-MM-DD HH:MM:SS" on the server's clock and the same instant in Unix seconds. */
function offsetFromServerClock(timeNow: unknown, timestampNow: unknown): number | null {
  if (typeof timeNow !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(timeNow.trim());
  const stamp =
    typeof timestampNow === 'number'
      ? timestampNow
      : typeof timestampNow === 'string' && timestampNow.trim() !== ''
        ? Number(timestampNow)
        : NaN;
  if (!m || !Number.isFinite(stamp)) return null;
  const wallSeconds = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] === undefined ? 0 : +m[6]) / 1000;
  // Both were read in the same second on the server, but not necessarily the same one: zones are whole quarters.
  const offset = Math.round((wallSeconds - stamp) / QUARTER_HOUR_S) * QUARTER_HOUR_S;
  if (!Number.isFinite(offset) || Math.abs(offset) > MAX_OFFSET_S) return null;
  return offset / 60 || 0;
}

/** The server's clock from the account answer (`player_api.php` without an action). Never fails. */
export function serverClockFromAccount(answer: unknown): ServerClock {
  const info = record(record(answer)?.server_info);
  if (!info) return { rule: UTC, from: 'utc' };
  if (typeof info.timezone === 'string') {
    const rule = resolveTimeZone(info.timezone);
    if (rule) return { rule, from: 'zone' };
  }
  const minutes = offsetFromServerClock(info.time_now, info.timestamp_now);
  if (minutes !== null) return { rule: { kind: 'offset', minutes }, from: 'server-clock' };
  return { rule: UTC, from: 'utc' };
}

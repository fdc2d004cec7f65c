import { padWallTime, wallTimeAt, type TimeZoneRule, UTC } from '../lib/zonedTime';
import type { Channel } from './channel';
import type { XtreamCredentials } from './xtreamClient';

/** Archive days of a channel whose list names a mode but not how long it keeps programmes. */
export const DEFAULT_CATCHUP_DAYS = 1;

const DAY_MS = 86400000;
const MINUTE_MS = 60000;

/** Where a past programme plays from, and the instant its first picture shows (the start may be rounded down). */
export type CatchupAddress = { url: string; startsAt: number };

/** The instants a catch-up address covers, in epoch milliseconds; `now` fills the "current time" placeholders. */
export type CatchupSpan = { start: number; end: number; now: number };

export type CatchupContext = {
  /** The account of an Xtream playlist; the timeshift path needs it. */
  credentials: XtreamCredentials | null;
  /** The clock the Xtream server reads start times on (see serverClockFromAccount); UTC when unknown. */
  serverClock?: TimeZoneRule;
};

// Addresses write four-digit years: instants from 1970 to the end of 9999.
const MAX_INSTANT = Date.UTC(9999, 11, 31, 23, 59, 59);

const isInstant = (ms: number) => Number.isFinite(ms) && ms >= 0 && ms <= MAX_INSTANT;

/** A span worth an address: instants from 1970 to 9999, the end after the start. */
function playable(span: CatchupSpan): boolean {
  return isInstant(span.start) && isInstant(span.end) && isInstant(span.now) && span.end > span.start;
}

/** How many days back the channel's archive reaches; 0 without catch-up. */
export function archiveDays(channel: Pick<Channel, 'catchup' | 'catchupDays'>): number {
  if (channel.catchup === undefined) return 0;
  return channel.catchupDays ?? DEFAULT_CATCHUP_DAYS;
}

/** Whether a programme starting at `start` has begun and is still within the channel's archive. */
export function inArchive(channel: Pick<Channel, 'catchup' | 'catchupDays'>, start: number, now: number): boolean {
  const days = archiveDays(channel);
  return days > 0 && start < now && start >= now - days * DAY_MS;
}

/** The Xtream stream id of an API live channel ("live-<digits>"), or null: anything else would not be one path segment. */
export function xtreamLiveStreamId(channel: Pick<Channel, 'id'>): string | null {
  return /^live-\d+$/.test(channel.id) ? channel.id.slice(5) : null;
}

/**
 * `<base>/timeshift/<user>/<password>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts`, the start on the server's clock
 * rounded down to its minute and the length in whole minutes up to the end. The account goes in unescaped,
 * as in the stream addresses.
 */
function xtreamTimeshiftAddress(
  credentials: XtreamCredentials,
  streamId: string,
  clock: TimeZoneRule,
  start: number,
  end: number,
): CatchupAddress {
  const startsAt = Math.floor(start / MINUTE_MS) * MINUTE_MS;
  const minutes = Math.max(1, Math.ceil((end - startsAt) / MINUTE_MS));
  const t = padWallTime(wallTimeAt(startsAt, clock));
  const { baseUrl, username, password } = credentials;
  return { url: `${baseUrl}/timeshift/${username}/${password}/${minutes}/${t.Y}-${t.m}-${t.d}:${t.H}-${t.M}/${streamId}.ts`, startsAt };
}

const PLACEHOLDER = /\$?\{(utcend|utc|lutc|start|end|now|timestamp|duration|offset|Y|m|d|H|M|S)(?::([^{}]*))?\}/g;

/** Y m d H M S of the instant (UTC) in place of those letters; every other character as it is. */
function formatUtc(seconds: number, format: string): string {
  const t = padWallTime(wallTimeAt(seconds * 1000, UTC));
  let out = '';
  for (const c of format) out += c === 'Y' || c === 'm' || c === 'd' || c === 'H' || c === 'M' || c === 'S' ? t[c] : c;
  return out;
}

/**
 * Fills an M3U catch-up template. Instants are Unix seconds, calendar fields UTC:
 * `{utc}` `${start}` start; `{utcend}` `${end}` end; `{lutc}` `${now}` `${timestamp}` now; `{duration}`
 * `${duration}` length in seconds, `{duration:60}` divided (rounded down); `{offset}` `${offset}` seconds
 * since the start, `{offset:60}` likewise divided; `{Y}{m}{d}{H}{M}{S}` the start's fields; `{utc:Y-m-d H:M:S}`
 * (also on `start`, `utcend`, `end`, `lutc`, `now`, `timestamp`) the instant in that layout. The `$` is optional
 * on every name; anything else in braces stays as written.
 */
export function expandCatchupTemplate(template: string, span: CatchupSpan): string {
  const start = Math.floor(span.start / 1000);
  const end = Math.floor(span.end / 1000);
  const now = Math.floor(span.now / 1000);
  const duration = Math.max(0, end - start);
  const offset = Math.max(0, now - start);
  return template.replace(PLACEHOLDER, (whole, name: string, arg: string | undefined) => {
    switch (name) {
      case 'utc':
      case 'start':
        return arg === undefined ? String(start) : formatUtc(start, arg);
      case 'utcend':
      case 'end':
        return arg === undefined ? String(end) : formatUtc(end, arg);
      case 'lutc':
      case 'now':
      case 'timestamp':
        return arg === undefined ? String(now) : formatUtc(now, arg);
      case 'duration':
      case 'offset': {
        const value = name === 'duration' ? duration : offset;
        if (arg === undefined) return String(value);
        const divisor = /^\s*\d+\s*$/.test(arg) ? Number(arg) : 0;
        return divisor > 0 ? String(Math.floor(value / divisor)) : whole;
      }
      default:
        return arg === undefined ? formatUtc(start, name) : whole;
    }
  });
}

/** The address with more query text: "?…" or "&…" joined with the separator the address needs. */
function withQuery(url: string, query: string): string {
  const bare = query.replace(/^[?&]/, '');
  if (bare === query) return url + query;
  return url + (url.includes('?') ? '&' : '?') + bare;
}

/** Flussonic's archive forms: `<name>.m3u8` → `<name>-<start>-<duration>.m3u8`, `…/mpegts` → `…/timeshift_abs-<start>.ts`. */
function flussonicAddress(url: string, span: CatchupSpan): string | null {
  const q = url.search(/[?#]/);
  const path = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  const start = Math.floor(span.start / 1000);
  const duration = Math.max(1, Math.floor(span.end / 1000) - start);
  const hls = /^(.*\/[^/]+)\.m3u8$/i.exec(path);
  if (hls) return `${hls[1]}-${start}-${duration}.m3u8${rest}`;
  if (/\/mpegts$/i.test(path)) return `${path.slice(0, -'mpegts'.length)}timeshift_abs-${start}.ts${rest}`;
  return null;
}

/**
 * An M3U channel's archive address:
 * - `default`: the `catchup-source` template filled in (a template that is only a query, "?…" or "&…", is
 *   added to the stream address as `append` does; one neither absolute nor a query gives none);
 * - `append`: the stream address plus the filled template (a leading "?" becomes "&" after an address that has
 *   a query already);
 * - `shift`: the stream address plus `utc=<start>&lutc=<now>`;
 * - `flussonic`: the forms above, for addresses ending in `.m3u8` or `/mpegts` only.
 */
export function m3uCatchupAddress(channel: Pick<Channel, 'url' | 'catchup' | 'catchupSource'>, span: CatchupSpan): CatchupAddress | null {
  if (!playable(span)) return null;
  const startsAt = Math.floor(span.start / 1000) * 1000;
  const template = channel.catchupSource ?? '';
  let url: string | null = null;
  switch (channel.catchup) {
    case 'default': {
      const filled = expandCatchupTemplate(template, span);
      if (/^[a-z][a-z0-9+.-]*:\/\//i.test(filled)) url = filled;
      else if (/^[?&]/.test(filled)) url = withQuery(channel.url, filled);
      break;
    }
    case 'append':
      if (template !== '') url = withQuery(channel.url, expandCatchupTemplate(template, span));
      break;
    case 'shift':
      url = withQuery(channel.url, expandCatchupTemplate('?utc={utc}&lutc={lutc}', span));
      break;
    case 'flussonic':
      url = flussonicAddress(channel.url, span);
      break;
  }
  return url === null ? null : { url, startsAt };
}

/**
 * Where a channel's programme from `span.start` to `span.end` plays from, or null when the channel has no
 * catch-up or its address cannot be made. Whether the programme is still in the archive is `inArchive`'s
 * question, and a span that is no programme (not instants from 1970 to 9999, or an end not after the start)
 * has none. A seek
 * within a catch-up programme asks again with the new start and the same end.
 */
export function catchupAddress(channel: Channel, span: CatchupSpan, context: CatchupContext): CatchupAddress | null {
  if (!playable(span)) return null;
  if (channel.catchup === 'xtream') {
    const streamId = xtreamLiveStreamId(channel);
    if (!context.credentials || streamId === null) return null;
    return xtreamTimeshiftAddress(context.credentials, streamId, context.serverClock ?? UTC, span.start, span.end);
  }
  return m3uCatchupAddress(channel, span);
}

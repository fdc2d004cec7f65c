/**
 * Wall-clock time in another place's time zone, independent of the device's own zone: only `Date.UTC`, the
 * `getUTC*` readers and `Intl.DateTimeFormat` with an explicit `timeZone` are used, never local-time methods.
 */

/** A clock's rule: a named zone (DST included, read from `Intl`) or a fixed offset east of UTC, in minutes. */
export type TimeZoneRule = { kind: 'zone'; name: string } | { kind: 'offset'; minutes: number };

/** Calendar fields of one instant on some clock; month 1–12. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export const UTC: TimeZoneRule = Object.freeze({ kind: 'offset', minutes: 0 });

const MINUTE_MS = 60000;
const DAY_MS = 86400000;
// Offsets in the zone database stay within this; anything beyond is not an offset.
const MAX_OFFSET_MINUTES = 18 * 60;

type ZoneReader = (instantMs: number) => WallTime;

const readers = new Map<string, ZoneReader | null>();

function hasIntlZones(): boolean {
  return typeof Intl === 'object' && Intl !== null && typeof Intl.DateTimeFormat === 'function';
}

/** Fields of a formatted date, in the en-US order month/day/year hour:minute:second. */
function fieldsFromText(text: string): WallTime | null {
  const n = text.match(/\d+/g);
  if (!n || n.length < 6) return null;
  return { year: +n[2], month: +n[0], day: +n[1], hour: +n[3] % 24, minute: +n[4], second: +n[5] };
}

function makeReader(name: string): ZoneReader | null {
  if (!hasIntlZones()) return null;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      // hour12 rather than hourCycle: older engines ignore hourCycle and would print a 12-hour clock.
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return null;
  }
  // Engines without formatToParts still format; en-US with numeric fields has a fixed order.
  const withParts = typeof format.formatToParts === 'function';
  const read: ZoneReader = (instantMs) => {
    const date = new Date(instantMs);
    if (!withParts) {
      const fields = fieldsFromText(format.format(date));
      if (!fields) throw new RangeError('unreadable date text');
      return fields;
    }
    const wall: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const part of format.formatToParts(date)) {
      // Some engines write midnight as hour 24 even with h23.
      if (part.type === 'hour') wall.hour = +part.value % 24;
      else if (part.type === 'year' || part.type === 'month' || part.type === 'day' || part.type === 'minute' || part.type === 'second') {
        wall[part.type] = +part.value;
      }
    }
    return wall;
  };
  try {
    // An engine that accepts the zone but cannot read it (no time zone data) counts as not knowing it.
    const probe = read(0);
    if (!(probe.year >= 1969 && probe.year <= 1970 && probe.month >= 1)) return null;
  } catch {
    return null;
  }
  return read;
}

function zoneReader(name: string): ZoneReader | null {
  let reader = readers.get(name);
  if (reader === undefined) {
    reader = makeReader(name);
    readers.set(name, reader);
  }
  return reader;
}

/** "+03:00", "-0330", "UTC+3", "GMT-03:30", "UTC", "Z": minutes east of UTC, or null. */
export function parseUtcOffset(text: string): number | null {
  const t = text.trim().toUpperCase();
  if (t === 'UTC' || t === 'GMT' || t === 'Z' || t === 'ETC/UTC' || t === 'ETC/GMT') return 0;
  const m = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(t);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = m[3] === undefined ? 0 : Number(m[3]);
  if (minutes >= 60) return null;
  const total = hours * 60 + minutes;
  if (total > MAX_OFFSET_MINUTES) return null;
  return m[1] === '-' ? -total : total;
}

/**
 * The rule for a zone as a server names it: an offset form is read directly, an IANA name ("America/Sao_Paulo")
 * through `Intl`. Null for an unknown name, and for every name where the engine has no `Intl` time zones.
 */
export function resolveTimeZone(name: string): TimeZoneRule | null {
  const offset = parseUtcOffset(name);
  if (offset !== null) return { kind: 'offset', minutes: offset };
  const trimmed = name.trim();
  if (trimmed === '' || zoneReader(trimmed) === null) return null;
  return { kind: 'zone', name: trimmed };
}

function utcFields(ms: number): WallTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

function wallAsUtcMs(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
function offsetMsAt(instantMs: number, rule: TimeZoneRule): number {
  if (rule.kind === 'offset') return rule.minutes * MINUTE_MS;
  const reader = zoneReader(rule.name);
  // A rule made elsewhere for a zone this engine cannot read: the only honest answer is UTC.
  if (!reader) return 0;
  const whole = Math.floor(instantMs / 1000) * 1000;
  return wallAsUtcMs(reader(whole)) - whole;
}

/** Minutes east of UTC on that clock at that instant. */
export function utcOffsetMinutesAt(instantMs: number, rule: TimeZoneRule): number {
  return Math.round(offsetMsAt(instantMs, rule) / MINUTE_MS);
}

/** What a clock following the rule shows at the instant (to the second). */
export function wallTimeAt(instantMs: number, rule: TimeZoneRule): WallTime {
  return utcFields(Math.floor(instantMs / 1000) * 1000 + offsetMsAt(instantMs, rule));
}

/**
 * The instant at which a clock following the rule shows the wall time. A time skipped by a forward change
 * (the spring gap) is read with the offset before the change, so it lands as far after the change as it
 * was meant after the last shown minute; a time shown twice (the autumn overlap) is the earlier instant.
 */
export function instantOfWallTime(wall: WallTime, rule: TimeZoneRule): number {
  const local = wallAsUtcMs(wall);
  if (rule.kind === 'offset') return local - rule.minutes * MINUTE_MS;
  // Zones change their offset at most once within a day either side: the candidates use the offsets there.
  const before = offsetMsAt(local - DAY_MS, rule);
  const after = offsetMsAt(local + DAY_MS, rule);
  const early = local - before;
  const late = local - after;
  const earlyFits = early + offsetMsAt(early, rule) === local;
  const lateFits = late + offsetMsAt(late, rule) === local;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (earlyFits) return early;
  if (lateFits) return late;
  return local - before;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Four-digit year, two-digit fields: what addresses and logs print. */
export function padWallTime(wall: WallTime): { Y: string; m: string; d: string; H: string; M: string; S: string } {
  const y = String(wall.year);
  return {
    Y: y.length >= 4 ? y : ('000' + y).slice(-4),
    m: pad2(wall.month),
    d: pad2(wall.day),
    H: pad2(wall.hour),
    M: pad2(wall.minute),
    S: pad2(wall.second),
  };
}

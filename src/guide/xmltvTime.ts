/**
 * XMLTV times: "YYYYMMDDhhmmss +hhmm", read straight from the document's bytes. Guides in the wild drop the
 * seconds, the minutes or the whole clock, write the offset with a colon, without the space, as "Z" or a zone
 * name, or leave it out (then UTC, as the format says).
 */

const ZERO = 48;

function digits(buf: Uint8Array, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = buf[i] - ZERO;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Days from 1970-01-01 to the civil date (proleptic Gregorian). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

// The day of the last time read: programmes of a guide come a day at a time.
let lastDayKey = -1;
let lastDays = 0;

/** The common "YYYYMMDDhhmmss ±hhmm" read in one go, with no call per digit; NaN sends anything else the careful way. */
function quickTime(buf: Uint8Array, s: number, end: number): number {
  if (end - s !== 20 || buf[s + 14] !== 32) return NaN;
  const sign = buf[s + 15];
  if (sign !== 43 && sign !== 45) return NaN;
  let bad = 0;
  for (let i = s; i < s + 20; i++) {
    if (i === s + 14) i = s + 16;
    const digit = buf[i] - ZERO;
    if (digit < 0 || digit > 9) bad = 1;
  }
  if (bad) return NaN;
  const year = (buf[s] - ZERO) * 1000 + (buf[s + 1] - ZERO) * 100 + (buf[s + 2] - ZERO) * 10 + (buf[s + 3] - ZERO);
  const month = (buf[s + 4] - ZERO) * 10 + (buf[s + 5] - ZERO);
  const day = (buf[s + 6] - ZERO) * 10 + (buf[s + 7] - ZERO);
  const hour = (buf[s + 8] - ZERO) * 10 + (buf[s + 9] - ZERO);
  const minute = (buf[s + 10] - ZERO) * 10 + (buf[s + 11] - ZERO);
  const second = (buf[s + 12] - ZERO) * 10 + (buf[s + 13] - ZERO);
  const oh = (buf[s + 16] - ZERO) * 10 + (buf[s + 17] - ZERO);
  const om = (buf[s + 18] - ZERO) * 10 + (buf[s + 19] - ZERO);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60 || oh > 14) return NaN;
  const key = year * 10000 + month * 100 + day;
  if (key !== lastDayKey) {
    lastDays = daysFromCivil(year, month, day);
    lastDayKey = key;
  }
  const offset = (oh * 3600 + om * 60) * (sign === 45 ? -1 : 1);
  return lastDays * 86400 + hour * 3600 + minute * 60 + second - offset;
}

/** Seconds since the epoch of the time in buf[start, end), or NaN when it is no time. */
export function parseXmltvTime(buf: Uint8Array, start: number, end: number): number {
  const quick = quickTime(buf, start, end);
  if (quick === quick) return quick;
  while (start < end && buf[start] <= 32) start++;
  let run = start;
  while (run < end && buf[run] >= ZERO && buf[run] <= ZERO + 9) run++;
  const length = run - start;
  if (length < 8) return NaN;
  const year = digits(buf, start, 4);
  const month = digits(buf, start + 4, 2);
  const day = digits(buf, start + 6, 2);
  const hour = length >= 10 ? digits(buf, start + 8, 2) : 0;
  const minute = length >= 12 ? digits(buf, start + 10, 2) : 0;
  const second = length >= 14 ? digits(buf, start + 12, 2) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return NaN;
  let at = run;
  // A fraction of a second ("…00.000") counts for nothing.
  if (at < end && buf[at] === 46) for (at++; at < end && buf[at] >= ZERO && buf[at] <= ZERO + 9; at++);
  while (at < end && buf[at] <= 32) at++;
  let offset = 0;
  const sign = buf[at];
  if (at < end && (sign === 43 || sign === 45)) {
    const hh = digits(buf, at + 1, 2);
    let mmAt = at + 3;
    if (buf[mmAt] === 58) mmAt++;
    const mm = mmAt + 2 <= end ? digits(buf, mmAt, 2) : 0;
    if (hh < 0 || hh > 14 || at + 3 > end) return NaN;
    offset = (hh * 3600 + (mm < 0 ? 0 : mm * 60)) * (sign === 45 ? -1 : 1);
  }
  return daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offset;
}

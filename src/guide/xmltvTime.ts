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

// The date bytes of the last time read (four bytes to a number, exactly) and its day: programmes of a guide
// come a day at a time, and the same bytes need no test again.
let lastDateHigh = -1;
let lastDateLow = -1;
let lastDays = 0;

/**
 * The common forms read in one go, without a loop or a call per digit (an interpreter pays for each):
 * "YYYYMMDDhhmmss" followed by nothing, " +hhmm", "+hhmm", " +hh:mm", "+hh:mm", " Z" or "Z" (either sign).
 * NaN sends anything else the careful way, which gives the same for these. A digit d is valid when d >= 0 and
 * d + 6 < 16: both tested for all at once on the OR of the values.
 */
export function quickTime(buf: Uint8Array, s: number, end: number): number {
  const ZERO = 48;
  const n = end - s;
  if (n < 14 || n > 21) return NaN;
  const y0 = buf[s],
    y1 = buf[s + 1],
    y2 = buf[s + 2],
    y3 = buf[s + 3],
    m0 = buf[s + 4],
    m1 = buf[s + 5],
    d0 = buf[s + 6],
    d1 = buf[s + 7];
  const high = y0 | (y1 << 8) | (y2 << 16) | (y3 << 24);
  const low = m0 | (m1 << 8) | (d0 << 16) | (d1 << 24);
  if (high !== lastDateHigh || low !== lastDateLow) {
    const days = quickDate(y0 - ZERO, y1 - ZERO, y2 - ZERO, y3 - ZERO, m0 - ZERO, m1 - ZERO, d0 - ZERO, d1 - ZERO);
    if (days !== days) return NaN;
    lastDays = days;
    lastDateHigh = high;
    lastDateLow = low;
  }
  const h0 = buf[s + 8] - ZERO,
    h1 = buf[s + 9] - ZERO,
    n0 = buf[s + 10] - ZERO,
    n1 = buf[s + 11] - ZERO,
    c0 = buf[s + 12] - ZERO,
    c1 = buf[s + 13] - ZERO;
  if ((h0 | h1 | n0 | n1 | c0 | c1) < 0 || (((h0 + 6) | (h1 + 6) | (n0 + 6) | (n1 + 6) | (c0 + 6) | (c1 + 6)) & ~15) !== 0) return NaN;
  const hour = h0 * 10 + h1;
  const minute = n0 * 10 + n1;
  const second = c0 * 10 + c1;
  if (hour > 24 || minute > 59 || second > 60) return NaN;
  // The zone: the offset in seconds east of UTC.
  let offset = 0;
  if (n > 14) {
    let at = s + 14;
    if (buf[at] === 32) at++;
    const sign = buf[at];
    const rest = end - at;
    if (sign === 43 || sign === 45) {
      const o0 = buf[at + 1] - ZERO,
        o1 = buf[at + 2] - ZERO;
      let mmAt = at + 3;
      if (rest === 6 && buf[mmAt] === 58) mmAt++;
      else if (rest !== 5) return NaN;
      const o2 = buf[mmAt] - ZERO,
        o3 = buf[mmAt + 1] - ZERO;
      if ((o0 | o1 | o2 | o3) < 0 || (((o0 + 6) | (o1 + 6) | (o2 + 6) | (o3 + 6)) & ~15) !== 0) return NaN;
      const oh = o0 * 10 + o1;
      if (oh > 14) return NaN;
      offset = (oh * 3600 + (o2 * 10 + o3) * 60) * (sign === 45 ? -1 : 1);
    } else if (sign !== 90 || rest !== 1) return NaN;
  }
  return lastDays * 86400 + hour * 3600 + minute * 60 + second - offset;
}

/** Days from 1970-01-01 of the date digits "YYYYMMDD", or NaN when they are not a date. */
function quickDate(y0: number, y1: number, y2: number, y3: number, m0: number, m1: number, d0: number, d1: number): number {
  if ((y0 | y1 | y2 | y3 | m0 | m1 | d0 | d1) < 0) return NaN;
  if ((((y0 + 6) | (y1 + 6) | (y2 + 6) | (y3 + 6) | (m0 + 6) | (m1 + 6) | (d0 + 6) | (d1 + 6)) & ~15) !== 0) return NaN;
  const month = m0 * 10 + m1;
  const day = d0 * 10 + d1;
  if (month < 1 || month > 12 || day < 1 || day > 31) return NaN;
  return daysFromCivil(y0 * 1000 + y1 * 100 + y2 * 10 + y3, month, day);
}

/** Seconds since the epoch of the time in buf[start, end), or NaN when it is no time. */
export function parseXmltvTime(buf: Uint8Array, start: number, end: number): number {
  const quick = quickTime(buf, start, end);
  return quick === quick ? quick : carefulTime(buf, start, end);
}

/** parseXmltvTime for any form: exported for the test that holds the quick way to it. */
export function carefulTime(buf: Uint8Array, start: number, end: number): number {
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

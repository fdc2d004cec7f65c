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

const d = (buf: Uint8Array, at: number) => buf[at] - ZERO;

/** The common "YYYYMMDDhhmmss ±hhmm" read in one go; NaN sends anything else the careful way. */
function quickTime(buf: Uint8Array, start: number, end: number): number {
  if (end - start !== 20 || buf[start + 14] !== 32) return NaN;
  let bad = 0;
  for (let i = start; i < start + 14; i++) bad |= (buf[i] - ZERO) >>> 0 > 9 ? 1 : 0;
  for (let i = start + 16; i < start + 20; i++) bad |= (buf[i] - ZERO) >>> 0 > 9 ? 1 : 0;
  const sign = buf[start + 15];
  if (bad || (sign !== 43 && sign !== 45)) return NaN;
  const year = d(buf, start) * 1000 + d(buf, start + 1) * 100 + d(buf, start + 2) * 10 + d(buf, start + 3);
  const month = d(buf, start + 4) * 10 + d(buf, start + 5);
  const day = d(buf, start + 6) * 10 + d(buf, start + 7);
  const hour = d(buf, start + 8) * 10 + d(buf, start + 9);
  const minute = d(buf, start + 10) * 10 + d(buf, start + 11);
  const second = d(buf, start + 12) * 10 + d(buf, start + 13);
  const oh = d(buf, start + 16) * 10 + d(buf, start + 17);
  const om = d(buf, start + 18) * 10 + d(buf, start + 19);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60 || oh > 14) return NaN;
  const offset = (oh * 3600 + om * 60) * (sign === 45 ? -1 : 1);
  return daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offset;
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

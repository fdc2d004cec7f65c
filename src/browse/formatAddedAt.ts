import { formatShortDate } from '../lib/formatShortDate';

/**
 * From here on a value read as seconds would be a date after the year 5000, and read as milliseconds it is
 * one after March 1973: no server means the former, so such values are taken as milliseconds.
 */
export const MILLISECONDS_FROM = 1e11;

/**
 * The day a movie was added, from the server's time since the epoch (a number or a text of digits) — seconds
 * as a rule, milliseconds where only they make sense — as the local "pt-BR" short date; null when the value is
 * missing, not a positive number, or an instant the short date cannot show.
 */
export function formatAddedAt(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  // Number(" ") is 0 and Number("12abc") NaN: both are refused below.
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number) || number <= 0) return null;
  const ms = number >= MILLISECONDS_FROM ? number : number * 1000;
  const date = new Date(ms);
  // Past the range of a Date, or a year the four-digit short date cannot show.
  if (Number.isNaN(date.getTime()) || date.getFullYear() > 9999) return null;
  return formatShortDate(date);
}

import { formatShortDate } from '../shell/formatShortDate';

/**
 * The day a movie was added, from the server's seconds since the epoch (a number or a text of digits), as
 * the local "pt-BR" short date; null when the value is missing or not a positive number.
 */
export function formatAddedAt(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  // Number(" ") is 0 and Number("12abc") NaN: both are refused below.
  const seconds = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return formatShortDate(new Date(seconds * 1000));
}

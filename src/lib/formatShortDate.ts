const two = (n: number) => String(n).padStart(2, '0');

/** The Brazilian Portuguese short date, in local time: 05/03/2027. */
export function formatShortDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

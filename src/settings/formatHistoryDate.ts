const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local day/month hour:minute, each two digits, hours 00 to 23: "07/03 09:05". */
export function formatHistoryDate(epochMs: number): string {
  const d = new Date(epochMs);
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

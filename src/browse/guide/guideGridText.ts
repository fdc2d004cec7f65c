import type { TranslationKey } from '../../ui/i18n/translations';
import { DAY } from './guideGridModel';

const two = (n: number) => String(n).padStart(2, '0');

/** "20:30", in the device's time zone. */
export function clockText(t: number): string {
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "20:30 – 21:00". */
export function timeRangeText(start: number, stop: number): string {
  return `${clockText(start)} – ${clockText(stop)}`;
}

/** Local midnight before `t`. */
function dayStart(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Hoje", "Amanhã", "Ontem", else "sáb 26/12": the day of `t` as seen from `now`. */
export function dayText(t: number, now: number, tr: (key: TranslationKey) => string): string {
  const days = Math.round((dayStart(t) - dayStart(now)) / DAY);
  if (days === 0) return tr('guideGrid_today');
  if (days === 1) return tr('guideGrid_tomorrow');
  if (days === -1) return tr('guideGrid_yesterday');
  const d = new Date(t);
  const weekday = tr('guideGrid_weekdays').split(',')[d.getDay()] ?? '';
  return `${weekday} ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}

/** The day a window of the grid shows: now's while the window holds now (23:30–01:30 at 00:50 is today), else its middle's. */
export function windowDayText(from: number, span: number, now: number, tr: (key: TranslationKey) => string): string {
  return dayText(now >= from && now < from + span ? now : from + span / 2, now, tr);
}

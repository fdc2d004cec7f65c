/*
 * Checks that the label of a two-hour window follows `now` while the window holds it, and the
 * window's middle otherwise: 23:30 on the 25th has its middle at 00:30 on the 26th, hence
 * tomorrow.
 */
import { windowDayText } from './guideGridText';

const HOUR = 3600_000;
const tr = (key: string) => ({ guideGrid_today: 'Hoje', guideGrid_tomorrow: 'Amanhã', guideGrid_yesterday: 'Ontem' })[key] ?? key;
/**
 * Month 11 is December, and an hour of -1 rolls back a day.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();

describe('the day a window of the grid shows', () => {
  it.each([
    ['a window from 23:30 holding now at 00:50', at(25, 23 - 24, 30), at(25, 0, 50), 'Hoje'],
    ['a window of today', at(25, 20), at(25, 20, 15), 'Hoje'],
    ['yesterday evening, now after midnight', at(24, 20), at(25, 0, 50), 'Ontem'],
    ['a window across midnight tomorrow, mostly tomorrow', at(25, 23, 30), at(25, 12), 'Amanhã'],
    ['the evening before, mostly before midnight', at(24, 22, 30), at(25, 12), 'Ontem'],
  ])('%s', (_, from, now, text) => {
    expect(windowDayText(from, 2 * HOUR, now, tr as never)).toBe(text);
  });
});

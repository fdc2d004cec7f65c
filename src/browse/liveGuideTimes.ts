import type { GuideProgramme, NowNext } from '../guide/guideView';

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes in the device's time zone: 07:05. */
export function formatClockTime(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A programme's start and end in the device's time zone: 20:00–21:30. */
export function formatProgrammeTimes(programme: GuideProgramme): string {
  return `${formatClockTime(programme.start)}–${formatClockTime(programme.stop)}`;
}

/** How much of the programme has run at `at`, from 0 to 1. */
export function programmeProgress(programme: GuideProgramme, at: number): number {
  const length = programme.stop - programme.start;
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, (at - programme.start) / length));
}

/**
 * A pair read earlier, as it stands at `at`: once the programme on has ended the next one is on, and once
 * both have ended nothing is known.
 */
export function nowNextAt(pair: NowNext, at: number): NowNext {
  const { now, next } = pair;
  if (now && now.stop > at) return now.start <= at ? pair : { now: null, next: now };
  if (next && next.stop > at) return next.start <= at ? { now: next, next: null } : { now: null, next };
  return now || next ? { now: null, next: null } : pair;
}

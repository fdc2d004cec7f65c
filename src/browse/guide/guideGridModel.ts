import type { GuideProgramme } from '../../guide/guideView';

// The guide grid as plain data: which rows are on screen, which time window, and where the cursor is. Rows are
// the channels of a list, the window is two hours from a half-hour mark, and the cursor is a row and a time
// position: the focused cell is the one of that row that holds the time. Up and down keep the time; left and
// right go to the neighbouring programme and move the window when it is off screen.

export const MINUTE = 60_000;
export const HALF_HOUR = 30 * MINUTE;
export const DAY = 24 * 60 * MINUTE;
/** About two hours on screen: four half-hour marks. */
export const WINDOW_SPAN = 4 * HALF_HOUR;
/** How far the day keys go from today: the archive of the longest catch-up, and the guide's week ahead. */
export const DAYS_BACK = 14;
export const DAYS_AHEAD = 7;
/** How far a gap between programmes is followed before the row counts as ending there. */
const GAP_SEARCH = 2 * DAY;

/** One programme of a row, or a stretch the guide says nothing about (a whole row for a channel it lacks). */
export type GridCell = { start: number; stop: number; programme: GuideProgramme | null };

/** The programmes of a row's channel overlapping [from, to), in order; null when the guide lacks the channel. */
export type RowSource = (row: number, from: number, to: number) => readonly GuideProgramme[] | null;

export type GridState = {
  /** Rows in the list. */
  rows: number;
  /** Rows on screen. */
  pageRows: number;
  /** The first row on screen. */
  top: number;
  /** The cursor's row. */
  row: number;
  /** The window's start, a half-hour mark in local time; it ends WINDOW_SPAN later. */
  from: number;
  /** The cursor's time position, inside the window: the focused cell holds it. */
  at: number;
};

/** The half-hour mark at or before `t`, in the device's time zone (a zone may be off UTC by 45 minutes). */
export function floorHalfHour(t: number): number {
  const d = new Date(t);
  return t - ((d.getMinutes() % 30) * MINUTE + d.getSeconds() * 1000 + d.getMilliseconds());
}

export function ceilHalfHour(t: number): number {
  const floor = floorHalfHour(t);
  return floor === t ? t : floor + HALF_HOUR;
}

export const windowEnd = (s: Pick<GridState, 'from'>) => s.from + WINDOW_SPAN;

/** The half-hour marks of the window, for the time ruler. */
export function halfHourMarks(from: number): number[] {
  return [0, 1, 2, 3].map((k) => from + k * HALF_HOUR);
}

const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n));

/** The first row on screen that keeps `row` in view, moving `top` as little as possible. */
function topFor(row: number, top: number, rows: number, pageRows: number): number {
  let t = top;
  if (row < t) t = row;
  if (row >= t + pageRows) t = row - pageRows + 1;
  return clamp(t, 0, Math.max(0, rows - pageRows));
}

/** The grid on opening: the window at the current half hour, the cursor on `row` at `now`. */
export function openGrid(rows: number, pageRows: number, row: number, now: number): GridState {
  const r = rows === 0 ? 0 : clamp(row, 0, rows - 1);
  // The cursor's row about a third down, so that the channels before it show too.
  const top = clamp(r - Math.floor((pageRows - 1) / 3), 0, Math.max(0, rows - pageRows));
  return { rows, pageRows: Math.max(1, pageRows), top, row: r, from: floorHalfHour(now), at: now };
}

/** The same grid with another number of rows on screen or in the list, the cursor kept in view. */
export function fitGrid(s: GridState, rows: number, pageRows: number): GridState {
  const page = Math.max(1, pageRows);
  const row = rows === 0 ? 0 : clamp(s.row, 0, rows - 1);
  const top = topFor(row, s.top, rows, page);
  if (rows === s.rows && page === s.pageRows && row === s.row && top === s.top) return s;
  return { ...s, rows, pageRows: page, row, top };
}

/** The cell of the row that holds `t`: a programme, or the gap around `t` as far as the neighbours on each side. */
export function cellAt(source: RowSource, row: number, t: number): GridCell {
  const on = source(row, t, t + 1);
  if (on === null) return { start: -Infinity, stop: Infinity, programme: null };
  const p = on.find((x) => x.start <= t && t < x.stop);
  if (p) return { start: p.start, stop: p.stop, programme: p };
  const before = source(row, t - GAP_SEARCH, t) ?? [];
  const after = source(row, t, t + GAP_SEARCH) ?? [];
  const previous = before.filter((x) => x.stop <= t).pop();
  const next = after.find((x) => x.start > t);
  return { start: previous ? previous.stop : -Infinity, stop: next ? next.start : Infinity, programme: null };
}

/**
 * What a row shows of [from, to): its programmes, and "no information" cells over the gaps between them, each
 * cut to the window; overlapping programmes are cut where the next one starts.
 */
export function rowCells(programmes: readonly GuideProgramme[] | null, from: number, to: number): GridCell[] {
  if (programmes === null) return [{ start: from, stop: to, programme: null }];
  const cells: GridCell[] = [];
  let t = from;
  for (const p of programmes) {
    if (p.stop <= t || p.start >= to) continue;
    if (p.start > t) cells.push({ start: t, stop: p.start, programme: null });
    cells.push({ start: Math.max(p.start, t), stop: Math.min(p.stop, to), programme: p });
    t = Math.min(p.stop, to);
  }
  if (t < to) cells.push({ start: t, stop: to, programme: null });
  return cells;
}

/** Up or down one channel, the time position kept; null at the list's ends. */
export function moveByChannel(s: GridState, step: 1 | -1): GridState | null {
  const row = s.row + step;
  if (row < 0 || row >= s.rows) return null;
  return { ...s, row, top: topFor(row, s.top, s.rows, s.pageRows) };
}

/**
 * Left or right to the neighbouring programme (or gap) of the cursor's row. When it lies off screen the window
 * moves by half hours: to the left so that the programme ends half an hour before the window does (its start in
 * view when it fits), to the right so that it starts half an hour after the window does (its end in view when
 * it fits). Null when the row has nothing that way.
 */
export function moveByProgramme(s: GridState, source: RowSource, step: 1 | -1): GridState | null {
  if (s.rows === 0) return null;
  const current = cellAt(source, s.row, s.at);
  if (step < 0) {
    if (current.start === -Infinity) return null;
    const target = cellAt(source, s.row, current.start - 1);
    const endsInView = floorHalfHour(target.stop) - WINDOW_SPAN + HALF_HOUR;
    const from = target.stop > s.from ? s.from : target.start === -Infinity ? endsInView : Math.max(floorHalfHour(target.start), endsInView);
    return { ...s, from, at: Math.max(target.start, from) };
  }
  if (current.stop === Infinity) return null;
  const target = cellAt(source, s.row, current.stop);
  const startsInView = ceilHalfHour(target.start) + WINDOW_SPAN - HALF_HOUR;
  const end = target.start < windowEnd(s) ? windowEnd(s) : target.stop === Infinity ? startsInView : Math.min(ceilHalfHour(target.stop), startsInView);
  const from = end - WINDOW_SPAN;
  return { ...s, from, at: Math.max(target.start, from) };
}

/** A screenful of channels down (1) or up (-1), the time position kept; null when the cursor cannot move. */
export function pageChannels(s: GridState, step: 1 | -1): GridState | null {
  if (s.rows === 0) return null;
  const row = clamp(s.row + step * s.pageRows, 0, s.rows - 1);
  if (row === s.row) return null;
  const top = topFor(row, clamp(s.top + step * s.pageRows, 0, Math.max(0, s.rows - s.pageRows)), s.rows, s.pageRows);
  return { ...s, row, top };
}

/** The same hours a day later (1) or earlier (-1), within the days the guide can hold; null past them. */
export function jumpDay(s: GridState, step: 1 | -1, now: number): GridState | null {
  const today = floorHalfHour(now);
  const from = clamp(s.from + step * DAY, today - DAYS_BACK * DAY, today + DAYS_AHEAD * DAY);
  if (from === s.from) return null;
  return { ...s, from, at: clamp(s.at + (from - s.from), from, from + WINDOW_SPAN - 1) };
}

/** Back to the current time on the cursor's row. */
export function backToNow(s: GridState, now: number): GridState {
  return { ...s, from: floorHalfHour(now), at: now };
}

/** What OK does on the focused cell: play the channel when the cell is on now, else show the programme. */
export function okAction(cell: GridCell, now: number): 'play' | 'details' | 'none' {
  if (cell.start <= now && now < cell.stop) return 'play';
  return cell.programme ? 'details' : 'none';
}

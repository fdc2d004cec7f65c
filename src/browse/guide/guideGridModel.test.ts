/*
 * Checks the guide grid's pure functions against a small fixed schedule, without rendering
 * anything. Clock texts are turned into timestamps on one test day, a fake row source answers
 * overlap queries from the schedule, and the focused cell is turned back into a short string for
 * comparison. The movement tests feed each resulting state into the next step, so an expected list
 * reads as a path of the cursor. Null in such a list means that the move was refused.
 */
import type { GuideProgramme } from '../../guide/guideView';
import {
  backToNow,
  cellAt,
  DAY,
  DAYS_AHEAD,
  fitGrid,
  floorHalfHour,
  jumpDay,
  moveByChannel,
  moveByProgramme,
  okAction,
  openGrid,
  pageChannels,
  rowCells,
  type GridState,
  type RowSource,
} from './guideGridModel';

/** A local time on the test day: "20:30". */
const at = (hm: string, dayOffset = 0) => {
  const [h, m] = hm.split(':').map(Number);
  // Built from local date parts, since the model finds half-hour marks in local time; month 5 is
  // June.
  return new Date(2026, 5, 10 + dayOffset, h, m).getTime();
};
/**
 * Drops the date, so the same hour on two days reads alike; the day jump test therefore compares
 * differences as well.
 */
const hm = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Shared by every `prog` call, which gives each programme in the file its own index.
 */
let index = 0;
const prog = (start: string, stop: string, title = `${start}`): GuideProgramme => ({ index: index++, start: at(start), stop: at(stop), title });

// Row 0: short programmes; row 1: a long film, a gap, then more; row 2: a channel the guide lacks; rows 3+: row 0's.
const ROWS: (GuideProgramme[] | null)[] = [
  [prog('19:00', '20:00'), prog('20:00', '20:30'), prog('20:30', '21:00'), prog('21:00', '23:00'), prog('23:00', '23:30')],
  [prog('18:00', '21:00', 'Film'), prog('21:00', '21:15'), prog('22:00', '23:00')],
  null,
];
/**
 * Both comparisons are strict, so programmes that only touch the range are left out: a query
 * starting at 20:30 does not return the one that stops at 20:30.
 */
const source: RowSource = (row, from, to) => {
  const list = row < ROWS.length ? ROWS[row] : ROWS[0];
  return list === null ? null : list.filter((p) => p.stop > from && p.start < to);
};
/**
 * Unless overridden, rows 0 to 7 of 30 are on screen and the window runs from 20:00 to 22:00.
 */
const state = (over: Partial<GridState>): GridState => ({ rows: 30, pageRows: 8, top: 0, row: 0, from: at('20:00'), at: at('20:00'), ...over });
/** The focused cell as "row start–stop", window start. */
const where = (s: GridState | null) => {
  if (!s) return null;
  const c = cellAt(source, s.row, s.at);
  // Open-ended gaps have infinite bounds, which a Date cannot format.
  const time = (t: number) => (Number.isFinite(t) ? hm(t) : '∞');
  return `${s.row} ${time(c.start)}–${time(c.stop)} @${hm(s.from)}`;
};

describe('the guide grid model', () => {
  it('opens on the current programme of the channel, the window at the current half hour', () => {
    const s = openGrid(30, 9, 12, at('20:47'));
    expect(where(s)).toBe('12 20:30–21:00 @20:30');
    // With 9 rows shown, floor(8 / 3) = 2 rows stay above the cursor. For row 29 that would give
    // 27, but the last full screen starts at 30 - 9 = 21.
    expect(s.top).toBe(12 - 2);
    expect(openGrid(30, 9, 29, at('20:47')).top).toBe(21);
    expect(openGrid(0, 9, 3, at('20:47'))).toMatchObject({ rows: 0, row: 0, top: 0 });
  });

  it('moves by channel keeping the time position, through long programmes and rows the guide lacks', () => {
    let s: GridState | null = state({ at: at('20:40') });
    const seen: (string | null)[] = [];
    for (const step of [1, 1, -1, -1, -1] as const) {
      s = s && moveByChannel(s, step);
      seen.push(where(s));
    }
    // The time stays 20:40 throughout, so coming back to row 0 lands on 20:30–21:00 again, even
    // after the film and the row without guide data.
    expect(seen).toEqual(['1 18:00–21:00 @20:00', '2 ∞–∞ @20:00', '1 18:00–21:00 @20:00', '0 20:30–21:00 @20:00', null]);
    expect(moveByChannel(state({ row: 29, top: 22 }), 1)).toBeNull();
  });

  it('keeps the cursor row on screen, moving the rows shown by one', () => {
    // Rows 0 to 7 are shown; row 8 needs top = 8 - 8 + 1 = 1.
    const down = moveByChannel(state({ row: 7, top: 0 }), 1);
    expect(down).toMatchObject({ row: 8, top: 1 });
    expect(moveByChannel(state({ row: 8, top: 8 }), -1)).toMatchObject({ row: 7, top: 7 });
  });

  // Each case gives a name, the overrides of the base state, the steps, and the cell and window
  // start expected after each step. In the second case the 23:00–23:30 programme lies past 22:00,
  // so the window ends at the earlier of 23:30 (its stop) and 00:30 (which would put its start
  // half an hour in), and hence starts at 21:30.
  it.each<[string, Partial<GridState>, (1 | -1)[], (string | null)[]]>([
    ['right inside the window', { at: at('20:00') }, [1, 1], ['0 20:30–21:00 @20:00', '0 21:00–23:00 @20:00']],
    // 23:00 starts after the window: it moves on so that the programme starts half an hour in, its end in view.
    ['right past the window end, then past the guide', { at: at('21:10') }, [1, 1, 1], ['0 23:00–23:30 @21:30', '0 23:30–∞ @23:00', null]],
    ['left inside the window, then across its start', { from: at('20:30'), at: at('21:00') }, [-1, -1, -1], ['0 20:30–21:00 @20:30', '0 20:00–20:30 @20:00', '0 19:00–20:00 @19:00']],
    ['left past the guide start', { at: at('19:30'), from: at('19:00') }, [-1, -1], ['0 ∞–19:00 @17:30', null]],
    // A programme longer than the window: its end shows beside the cell the cursor came from.
    ['right through a film, a short one and a gap', { row: 1, at: at('20:40') }, [1, 1, 1], ['1 21:00–21:15 @20:00', '1 21:15–22:00 @20:00', '1 22:00–23:00 @21:00']],
    ['left from a film begun before the window', { row: 1, at: at('20:40') }, [-1, -1], ['1 ∞–18:00 @16:30', null]],
    ['either way on a channel the guide lacks', { row: 2 }, [1, -1], [null, null]],
  ])('moves by programme: %s', (_, start, steps, expected) => {
    let s: GridState | null = state(start);
    const seen: (string | null)[] = [];
    for (const step of steps) {
      // After a refused move the state stays null, and the remaining steps record null without
      // calling the model.
      s = s && moveByProgramme(s, source, step);
      seen.push(where(s));
    }
    expect(seen).toEqual(expected);
  });

  it('pages by a screenful, the time position kept, stopping at the ends', () => {
    const seen: [number, number][] = [];
    let s: GridState | null = state({ row: 2, at: at('20:40') });
    for (const step of [1, 1, 1, 1, -1, -1, -1, -1, -1] as const) {
      const next: GridState | null = s && pageChannels(s, step);
      if (next) seen.push([next.row, next.top]);
      else seen.push([-1, -1]);
      // Unlike the other loops, a refused page keeps the last state, so its time can still be
      // checked at the end.
      s = next ?? s;
    }
    // Row and top are clamped separately: from row 18 with top 16, a page down gives row 26, but
    // top stops at 30 - 8 = 22.
    expect(seen).toEqual([[10, 8], [18, 16], [26, 22], [29, 22], [21, 14], [13, 6], [5, 0], [0, 0], [-1, -1]]);
    expect(s?.at).toBe(at('20:40'));
  });

  it('jumps a day either way within the days the guide holds, and comes back to now', () => {
    const now = at('20:47');
    const s = openGrid(30, 8, 0, now);
    const tomorrow = jumpDay(s, 1, now);
    expect(tomorrow && [hm(tomorrow.from), tomorrow.from - s.from, tomorrow.at - s.at]).toEqual(['20:30', DAY, DAY]);
    let far: GridState = s;
    // Seven jumps reach the last day allowed, so the eighth is clamped to the same window start
    // and gives null.
    for (let d = 0; d < DAYS_AHEAD; d++) far = jumpDay(far, 1, now) ?? far;
    expect(jumpDay(far, 1, now)).toBeNull();
    expect(backToNow(far, now)).toMatchObject({ from: s.from, at: now, row: 0 });
  });

  it('draws a row as its programmes cut to the window, with "no information" over the gaps', () => {
    const cells = rowCells(source(1, at('20:00'), at('22:00')), at('20:00'), at('22:00'));
    // The film began at 18:00 and is cut to 20:00; the 22:00 programme is absent because the
    // window's end is exclusive.
    expect(cells.map((c) => `${hm(c.start)}–${hm(c.stop)} ${c.programme?.title ?? '-'}`)).toEqual(['20:00–21:00 Film', '21:00–21:15 21:00', '21:15–22:00 -']);
    expect(rowCells(null, at('20:00'), at('22:00'))).toEqual([{ start: at('20:00'), stop: at('22:00'), programme: null }]);
    // Overlaps end the earlier programme where the later one starts.
    const overlapping = [prog('20:00', '21:00', 'a'), prog('20:30', '21:30', 'b')];
    // The first programme keeps its full hour, and the second one's cell begins at 21:00 instead
    // of 20:30, so cells never overlap.
    expect(rowCells(overlapping, at('20:00'), at('22:00')).map((c) => `${hm(c.start)}–${hm(c.stop)}`)).toEqual(['20:00–21:00', '21:00–21:30', '21:30–22:00']);
  });

  it('plays on a cell that holds now and shows the details of any other programme', () => {
    const now = at('20:47');
    expect(okAction(cellAt(source, 0, now), now)).toBe('play');
    // A row without guide data is one endless cell, which holds now and therefore plays.
    expect(okAction(cellAt(source, 2, now), now)).toBe('play');
    expect(okAction(cellAt(source, 0, at('21:00')), now)).toBe('details');
    expect(okAction(cellAt(source, 0, at('19:00')), now)).toBe('details');
    // 21:30 falls in the 21:15–22:00 gap, which neither holds now nor has a programme to show.
    expect(okAction(cellAt(source, 1, at('21:30')), now)).toBe('none');
  });

  it('keeps the cursor in view when the rows on screen or the list change', () => {
    expect(fitGrid(state({ row: 20, top: 15 }), 30, 4)).toMatchObject({ row: 20, top: 17, pageRows: 4 });
    // The cursor is clamped to row 9 first, then top to 10 - 8 = 2.
    expect(fitGrid(state({ row: 20, top: 15 }), 10, 8)).toMatchObject({ row: 9, top: 2, rows: 10 });
    const same = state({});
    // `toBe` checks that the very same object comes back when nothing changes.
    expect(fitGrid(same, 30, 8)).toBe(same);
    expect(floorHalfHour(at('20:47') + 1234)).toBe(at('20:30'));
  });
});

/*
 * Checks the position and index arithmetic behind the focus moves on plain boxes, without a page.
 * The pick functions take a starting box and a list of candidates and answer with an index into
 * that list, or -1 when none fits, so the tests turn indexes back into boxes or names before
 * comparing. The scroll function answers with signed pixels and the list step with an item index,
 * or null at an edge. Most layouts are screen-sized examples, so a changed number can alter which
 * boxes share a band.
 */
import { pickInDirection, pickLeaving, pickNearest, pickReplacement, scrollDelta, type Box, type Direction } from './focusGeometry';
import { listStep, type ListShape } from './listStep';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

// A grid of 3 columns x 4 rows of 100 x 150 posters with 10 px gaps, row by row, as the movie grid draws them.
const grid = Array.from({ length: 12 }, (_, i) => box((i % 3) * 110, Math.floor(i / 3) * 160, 100, 150));
// A channel list: name (200 wide) and heart (36 wide) per row, 41 px rows with a 2 px gap.
const channels = Array.from({ length: 8 }, (_, i) => [box(0, i * 43, 200, 41), box(202, i * 43, 36, 41)]).flat();

describe('pickInDirection', () => {
  // The numbers are positions in the flat arrays. Grid item 4 is the middle poster of the second
  // row, with 7 below it; in the channel list the names are even and the hearts odd, so 4 and 5
  // are the third row.
  it.each<[string, Box[], number, Direction, number]>([
    ['grid: Down keeps the column and moves one row', grid, 4, 'down', 7],
    ['grid: Up keeps the column', grid, 7, 'up', 4],
    ['grid: Right is the next poster of the row', grid, 4, 'right', 5],
    ['grid: Left from the first column leaves the grid', grid, 3, 'left', -1],
    ['grid: Down from the last row finds nothing', grid, 10, 'down', -1],
    ['list: Down from a name is the next name, not its heart', channels, 0, 'down', 2],
    ['list: Down from a heart is the next heart', channels, 1, 'down', 3],
    ['list: Right from a name is its own heart', channels, 4, 'right', 5],
  ])('%s', (_label, boxes, from, d, want) => {
    // Taking out the focused box shifts the later indexes: from grid item 4, poster 7 is candidate
    // 6. The result is therefore mapped back through the box object itself.
    const others = boxes.filter((_, i) => i !== from);
    const picked = pickInDirection(boxes[from], others, d);
    expect(picked < 0 ? -1 : boxes.indexOf(others[picked])).toBe(want);
  });

  it('takes a slightly overlapping neighbour, never one beside the focused control', () => {
    const from = box(0, 0, 100, 40);
    // The candidate starts at 38, 2 px before the focused box ends at 40, and still counts as
    // below.
    expect(pickInDirection(from, [box(0, 38, 100, 40)], 'down')).toBe(0);
    // This one spans 10-50 and reaches 10 px lower, but it stands beside the focused box, so Down
    // finds nothing.
    expect(pickInDirection(from, [box(120, 10, 100, 40)], 'down')).toBe(-1);
    // A tall control that starts above is not below, however far it reaches.
    expect(pickInDirection(from, [box(120, -200, 100, 900)], 'down')).toBe(-1);
  });

  it('takes the nearest row that way, not a control in line with the focused one beyond it', () => {
    // The full-screen player: its top bar, the middle row, and the badge or the seek bar at the bottom.
    const back = box(24, 24, 226, 48);
    const options = box(1208, 24, 48, 48);
    const middle = [box(536, 338, 48, 48), box(602, 324, 76, 76), box(696, 338, 48, 48)];
    const badge = box(24, 657, 243, 34);
    const seek = box(92, 658, 1096, 32);
    // The top bar's back button is in line with the badge but lies beyond the middle row. Within
    // that row the leftmost button wins as the closest sideways, although the taller one next to
    // it ends 14 px lower.
    expect(pickInDirection(badge, [back, options, ...middle], 'up')).toBe(2);
    // Candidate 2 is the last button of the middle row. The seek bar reaches much closer sideways,
    // but it lies a row further down.
    expect(pickInDirection(options, [...middle, seek], 'down')).toBe(2);
    expect(pickInDirection(back, [...middle, badge], 'down')).toBe(0);
  });

  it('between regions prefers the control level with the focused one over a nearer one off its line', () => {
    const category = box(0, 300, 200, 40);
    const channelAtSameHeight = box(260, 300, 240, 40);
    const headerNearer = box(210, 0, 80, 40);
    // The header is only 10 px to the right against 60 for the channel, but it ends at 40 while
    // the category starts at 300.
    expect(pickInDirection(category, [headerNearer, channelAtSameHeight], 'right')).toBe(1);
    // A wide search box above that starts before the sort button ends is not to its right; the poster is.
    const sort = box(248, 64, 193, 34);
    // The search box starts at 354, well before the sort button ends at 441, so it is ruled out.
    // The poster starts at 452 and is taken although its top is 8 px below the button's bottom.
    expect(pickInDirection(sort, [box(354, 12, 910, 40), box(452, 106, 196, 330)], 'right')).toBe(1);
  });
});

describe('pickLeaving', () => {
  // The live browser at 1280 x 720: the header, the category column, the channel list beside it (its first row,
  // when it has one), and the preview pane with two buttons on top and play/pause at its bottom left.
  const column = box(16, 64, 220, 640);
  const pane = box(520, 64, 744, 419);
  const header = { 'nav-series': box(272, 15, 69, 34), search: box(355, 12, 909, 40) };
  const paneButtons = { favorite: box(1164, 74, 40, 40), expand: box(1214, 74, 40, 40), playPause: box(530, 433, 40, 40) };
  // The heights decide the cases below: `all` (65-104) and `favorites` (106-145) both overlap the
  // pane's top buttons (74-114), `news` (229-268) falls between the pane's button rows, and `last`
  // starts below the pane's end at 483.
  const categories = { all: box(16, 65, 220, 39), favorites: box(16, 106, 220, 39), news: box(16, 229, 220, 39), last: box(16, 557, 220, 39) };
  const around: Record<string, Box> = { ...header, ...paneButtons, ...categories, channel: box(284, 65, 186, 41) };
  // Each case gives the start, the regions being left, the names offered, the arrow and the
  // expected name. With nothing on the start's own band, Right from `news` falls back to what lies
  // across from the whole column (64-704); the header ends at 52, above that span. Without a
  // region there is no wider span to fall back on, so the last case stays put.
  it.each<[string, Box, Box[], string[], Direction, string | null]>([
    ['Right from a row, the list beside it with rows: the row on its band', categories.all, [column], ['nav-series', 'channel', 'favorite'], 'right', 'channel'],
    ['Right from a row level with the pane\'s top button, the list empty: that button', categories.favorites, [column], [...Object.keys(header), ...Object.keys(paneButtons)], 'right', 'favorite'],
    ['Right from a row with nothing on its band: across from the column, never the header', categories.news, [column], [...Object.keys(header), ...Object.keys(paneButtons)], 'right', 'playPause'],
    ['Left from the pane\'s top button: the category on its band, not the header', paneButtons.favorite, [pane], ['nav-series', 'search', ...Object.keys(categories)], 'left', 'all'],
    ['Down from the column\'s last row, with only the pane beside: the focus stays', categories.last, [column], ['playPause', 'favorite'], 'down', null],
    ['Up from the pane\'s top button: the search box above it', paneButtons.favorite, [pane], ['nav-series', 'search', 'all'], 'up', 'search'],
    ['Down from a header entry, in no region: the nearest that way, wherever', header['nav-series'], [], ['all', 'favorites', 'search'], 'down', 'all'],
    ['Right from a control in no region, with only another row that way: the focus stays', header['nav-series'], [], ['favorite', 'playPause'], 'right', null],
  ])('%s', (_label, from, regions, names, d, want) => {
    // Candidates are passed in the order of `names`, so the returned index names the winner; null
    // in the table stands for -1.
    const i = pickLeaving(from, regions, names.map((n) => around[n]), d);
    expect(i < 0 ? null : names[i]).toBe(want);
  });
});

describe('pickReplacement', () => {
  it('takes the row that moved up into the lost place, else the previous row', () => {
    // The third row of a list with rows 43 px apart.
    const lost = box(0, 86, 200, 41);
    // The next row slid into the lost place.
    expect(pickReplacement(lost, [box(0, 43, 200, 41), box(0, 86, 200, 41), box(202, 86, 36, 41)])).toBe(1);
    // The lost row was the last one.
    expect(pickReplacement(lost, [box(0, 0, 200, 41), box(0, 43, 200, 41)])).toBe(1);
    // A heart lost: the heart of the row now there.
    expect(pickReplacement(box(202, 86, 36, 41), [box(0, 86, 200, 41), box(202, 86, 36, 41)])).toBe(1);
    // With no candidates the answer is -1, on which the engine goes on to the region's fallback or
    // the initial focus.
    expect(pickReplacement(lost, [])).toBe(-1);
  });
});

describe('pickNearest', () => {
  it('takes the control closest to where the focus was', () => {
    // The second box is 40 px below the start and overlaps it sideways, while the third is level
    // with it but 390 px away.
    expect(pickNearest(box(500, 300, 10, 10), [box(0, 0, 50, 50), box(480, 350, 60, 40), box(900, 300, 50, 50)])).toBe(1);
  });
});

describe('scrollDelta', () => {
  // The sign matters because the engine adds the result to the scroll offset: positive scrolls on,
  // negative back. For an item taller than the view, lining up its end would give 200 and push its
  // start out of sight, so the start wins with 50.
  it.each([
    ['inside: no scroll', 20, 60, 0, 100, 0],
    ['below: scroll down by the overhang', 80, 130, 0, 100, 30],
    ['above: scroll up by the overhang', -15, 25, 0, 100, -15],
    ['taller than the view: its start at the view start', 50, 300, 0, 100, 50],
  ])('%s', (_label, start, end, viewStart, viewEnd, want) => {
    expect(scrollDelta(start, end, viewStart, viewEnd)).toBe(want);
  });
});

describe('listStep', () => {
  const list: ListShape = { count: 5 };
  // Fourteen items in rows of six: 0-5, 6-11 and a short row of 12 and 13. Down from 10 would be
  // 16, past the end, so it lands on 13; from 12 there is no further row.
  const grid6: ListShape = { count: 14, columns: 6 };
  const tabs: ListShape = { count: 3, horizontal: true };
  // Null means the index cannot go that way. The engine then tries another control of the same
  // item and, failing that, leaves the list. An index past the end, such as 7 of 5, also gives
  // null and is not pulled back to the last item.
  it.each<[string, ListShape, number, Direction, number | null]>([
    ['list: Down is the next item', list, 2, 'down', 3],
    ['list: Down from the last leaves the list', list, 4, 'down', null],
    ['list: Up from the first leaves the list', list, 0, 'up', null],
    ['list: Right leaves the list', list, 2, 'right', null],
    ['grid: Down is one row', grid6, 1, 'down', 7],
    ['grid: Down into a shorter last row lands on its last item', grid6, 10, 'down', 13],
    ['grid: Down from the last row leaves the grid', grid6, 12, 'down', null],
    ['grid: Right at the row end leaves the grid', grid6, 5, 'right', null],
    ['grid: Left at the row start leaves the grid', grid6, 6, 'left', null],
    ['grid: Right past the last item leaves the grid', grid6, 13, 'right', null],
    ['tabs: Right is the next tab', tabs, 0, 'right', 1],
    ['tabs: Down leaves the tab row', tabs, 1, 'down', null],
    ['an index outside the list moves nowhere', list, 7, 'up', null],
  ])('%s', (_label, shape, index, d, want) => {
    expect(listStep(index, shape, d)).toBe(want);
  });
});

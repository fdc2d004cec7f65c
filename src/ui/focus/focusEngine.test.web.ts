/*
 * Drives the installed focus engine through real DOM events in jsdom: a test builds a small page,
 * focuses a control, sends arrow keys to the window and reads which control then has the focus.
 * Positions come from data attributes instead of layout, so a test fixes the geometry by hand. A
 * move to a drawn control is done when the key event returns; guard repairs and waiting moves need
 * time, so those tests await before they look. The engine is installed once and remembers the last
 * focus and the open layers between tests, so each test ends with an emptied page and a pause.
 */
import { installFocusEngine } from './focusEngine.web';
import { registerRegion } from './focusRegistry';

// jsdom lays nothing out: each element's box comes from its data-box ("left,top,width,height" in its list's
// content), moved by the scroll offsets of the lists around it.
const scrollTops = new WeakMap<Element, number>();
// The walk starts at the parent, so a list's own scroll offset moves its rows but not the list
// itself. With the list scrolled by 38, row 16 (top 640) reports 602.
Element.prototype.getBoundingClientRect = function (this: Element) {
  const b = (this as HTMLElement).dataset?.box?.split(',').map(Number);
  const [left, y, width, height] = b ?? [0, 0, 0, 0];
  let top = y;
  for (let p = this.parentElement; p; p = p.parentElement) top -= scrollTops.get(p) ?? 0;
  return { left, top, right: left + width, bottom: top + height, width, height, x: left, y: top, toJSON: () => ({}) };
};

/** A scrolling list 600 px high at (0, 0) of `count` rows of 40 px, the first `drawn` drawn, index-marked. */
function list(count: number, drawn: number, region?: string): HTMLElement {
  const el = document.createElement('div');
  el.style.overflowY = 'auto';
  el.dataset.box = '0,0,200,600';
  if (region) el.dataset.focusRegion = region;
  scrollTops.set(el, 0);
  // Own properties stand in for the layout values jsdom lacks. The height counts all `count` rows,
  // drawn or not, and a write to scrollTop moves every box read afterwards; it stops at 0 but has
  // no upper limit.
  Object.defineProperties(el, {
    scrollTop: { get: () => scrollTops.get(el) ?? 0, set: (v: number) => scrollTops.set(el, Math.max(0, v)) },
    scrollHeight: { get: () => count * 40 },
    clientHeight: { get: () => 600 },
  });
  for (let i = 0; i < drawn; i++) addRow(el, i);
  return el;
}

/**
 * Rows sit 40 px apart and are 38 high, so neighbours never overlap. The tabindex makes a plain
 * div focusable.
 */
function addRow(parent: HTMLElement, i: number): HTMLElement {
  const row = document.createElement('div');
  row.tabIndex = 0;
  row.dataset.testid = `row-${i}`;
  row.dataset.focusIndex = String(i);
  row.dataset.box = `0,${i * 40},200,38`;
  parent.appendChild(row);
  return row;
}

function button(id: string, box: string, parent: HTMLElement = document.body): HTMLElement {
  const b = document.createElement('div');
  b.tabIndex = 0;
  b.dataset.testid = id;
  b.dataset.box = box;
  parent.appendChild(b);
  return b;
}

const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
/**
 * Falls back to the tag name, so a lost focus shows up as BODY in a failed expectation.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset?.testid ?? document.activeElement?.tagName;
/**
 * Real timers leave room for the mutation observer, the guard's microtask and animation frames,
 * including a frame that an earlier one requested.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 20));
};

beforeAll(() => installFocusEngine());
// The pause lets the guard see that this test's layers are gone and forget them before the next
// test builds its page.
afterEach(async () => {
  document.body.innerHTML = '';
  await settle();
});

describe('the web focus engine', () => {
  it('moves one row per press in a list, scrolling the new row wholly into view', async () => {
    const l = list(30, 30);
    document.body.appendChild(l);
    // Row 13 (520-558) is in view, and so is row 14. Row 15 ends at 638 and scrolls the list by
    // 38, then row 16 adds 40.
    (l.querySelector('[data-testid=row-13]') as HTMLElement).focus();
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      press('ArrowDown');
      seen.push(focused());
    }
    expect(seen).toEqual(['row-14', 'row-15', 'row-16']);
    // Row 16 spans 640-678 in the content: the list scrolled just enough to show all of it.
    expect(l.scrollTop).toBe(78);
  });

  it('in a registered list, reaches an item not drawn yet by index once the list draws it', async () => {
    const l = list(1000, 10, 'r-test');
    const asked: number[] = [];
    const unregister = registerRegion('r-test', () => ({ list: { count: 1000, scrollToIndex: (i) => asked.push(i) } }));
    document.body.appendChild(l);
    (l.querySelector('[data-testid=row-9]') as HTMLElement).focus();
    // Row 10 is not in the page, so the engine asks the list to scroll and leaves the focus on row
    // 9 while it looks again each frame.
    press('ArrowDown');
    expect(asked).toEqual([10]);
    expect(focused()).toBe('row-9');
    // The row has to appear within the engine's 800 ms wait, and with the focus still on row 9, or
    // the move is dropped.
    addRow(l, 10);
    await settle();
    expect(focused()).toBe('row-10');
    unregister();
  });

  it('in a registered list, moves across an item to its other control and down to the one in line with it', () => {
    const l = list(3, 0, 'r-rows');
    const unregister = registerRegion('r-rows', () => ({ list: { count: 3, scrollToIndex: () => {} } }));
    for (let i = 0; i < 3; i++) {
      const name = addRow(l, i);
      name.dataset.box = `0,${i * 40},150,38`;
      const heart = button(`heart-${i}`, `160,${i * 40},40,38`, l);
      // Sharing the row's index makes name and heart two controls of one item, which is what lets
      // Right cross between them.
      heart.dataset.focusIndex = String(i);
    }
    document.body.appendChild(l);
    (l.querySelector('[data-testid=row-0]') as HTMLElement).focus();
    const seen: (string | undefined)[] = [];
    // Down from heart 0 compares centres across the list: heart 1 is at 180 like the start, its
    // name at 75. The last Left has no control to go to, so row 2 keeps the focus.
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown', 'ArrowLeft']) {
      press(key);
      seen.push(focused());
    }
    expect(seen).toEqual(['heart-0', 'heart-1', 'row-1', 'row-2', 'row-2']);
    unregister();
  });

  it('coming into a region that names its entry, lands on that item instead of the nearest', () => {
    const tabs = document.createElement('div');
    tabs.dataset.focusRegion = 'r-tabs';
    tabs.dataset.box = '0,0,600,40';
    const unregister = registerRegion('r-tabs', () => ({ list: { count: 3, horizontal: true, scrollToIndex: () => {} }, entry: 2 }));
    for (let i = 0; i < 3; i++) button(`tab-${i}`, `${i * 100},0,90,40`, tabs).dataset.focusIndex = String(i);
    document.body.appendChild(tabs);
    button('episode', '0,100,600,60').focus();
    press('ArrowUp');
    expect(focused()).toBe('tab-2');
    // Inside the region the entry no longer counts: Left is a plain index step from 2 to 1.
    press('ArrowLeft');
    expect(focused()).toBe('tab-1');
    unregister();
  });

  it('in a region, Up goes to its control above wherever it lies, Left and Right keep to the row', () => {
    // A preview pane (a region) beside a channel list row: two buttons on top, play/pause at its bottom left.
    const pane = document.createElement('div');
    pane.dataset.focusRegion = 'r-pane';
    pane.dataset.box = '520,64,744,419';
    document.body.appendChild(pane);
    const favorite = button('favorite', '1164,74,40,40', pane);
    button('expand', '1214,74,40,40', pane);
    const playPause = button('play-pause', '530,433,40,40', pane);
    // Level with play/pause and only 22 px to its left, yet outside the pane: Up from play/pause
    // must not be drawn to it.
    button('row-heart', '472,409,36,41');
    button('row-heart-top', '472,65,36,41');
    const seen: (string | undefined)[] = [];
    // Each pair sets its own start, so no step depends on the one before. Left from favorite
    // (74-114) skips play/pause (from 433), which is off its band, and leaves the pane for the
    // heart at 65-106.
    for (const [start, key] of [[playPause, 'ArrowUp'], [favorite, 'ArrowLeft'], [favorite, 'ArrowDown'], [playPause, 'ArrowRight'], [playPause, 'ArrowDown']] as const) {
      start.focus();
      press(key);
      seen.push(focused());
    }
    expect(seen).toEqual(['favorite', 'row-heart-top', 'play-pause', 'play-pause', 'play-pause']);
  });

  it('gives the focus of a removed row to the row that took its place, and of the last row to the screen', async () => {
    const home = button('home', '300,0,100,40');
    home.dataset.preferredFocus = 'true';
    const l = list(3, 3);
    document.body.appendChild(l);
    const row1 = l.querySelector('[data-testid=row-1]') as HTMLElement;
    row1.focus();
    // The guard must note row 1's box and region now; once the row is removed its place can no
    // longer be read.
    await settle();
    // The rows after it move up.
    row1.remove();
    // Done in the same task as the removal, so the guard, which runs after it, finds row 2 already
    // in the lost place.
    (l.querySelector('[data-testid=row-2]') as HTMLElement).dataset.box = '0,40,200,38';
    await settle();
    expect(focused()).toBe('row-2');
    l.remove();
    await settle();
    expect(focused()).toBe('home');
  });

  it('keeps a dialog in charge: arrows stay in it, a control under it cannot take the focus, closing returns it', async () => {
    const opener = button('opener', '0,0,100,40');
    const under = button('under', '0,100,100,40');
    opener.focus();
    // The dialog's opener is whatever focus the guard last noted, so it has to see this one before
    // the dialog comes.
    await settle();
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    button('yes', '500,300,100,40', dialog);
    const no = button('no', '500,350,100,40', dialog);
    no.dataset.preferredFocus = 'true';
    await settle();
    expect(focused()).toBe('no');
    // A timer of the screen under the dialog asks for the focus.
    under.focus();
    expect(focused()).toBe('no');
    // The second Up and the Left find nothing in the dialog and stay on yes. The presses also
    // cancel the blocked request; otherwise `under` would get the focus when the dialog closes
    // within 100 ms.
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowLeft');
    expect(focused()).toBe('yes');
    dialog.remove();
    await settle();
    expect(focused()).toBe('opener');
  });
  it('gives the focus back to what opened the outermost of layers that close together', async () => {
    button('first', '0,0,100,40');
    const opener = button('opener', '0,100,100,40');
    opener.focus();
    await settle();
    // A player over the screen, and its question over the player: both go at once when the question ends it.
    const layer = (parent: HTMLElement, id: string) => {
      const el = document.createElement('div');
      el.setAttribute('aria-modal', 'true');
      parent.appendChild(el);
      const b = button(id, '500,300,100,40', el);
      b.dataset.preferredFocus = 'true';
      return el;
    };
    const player = layer(document.body, 'play');
    // Layers need separate looks by the guard, so that the question records the player's button as
    // its opener and the player records the page's.
    await settle();
    const question = layer(document.body, 'exit');
    await settle();
    expect(focused()).toBe('exit');
    // The question's opener went with the player, so the guard follows the chain one layer further
    // out. Plain initial focus would give `first` instead.
    question.remove();
    player.remove();
    await settle();
    expect(focused()).toBe('opener');
  });

  it('offers an arrow to a region that moves its own focus, and goes around it only when the region declines', () => {
    const grid = document.createElement('div');
    grid.dataset.focusRegion = 'r-own';
    grid.dataset.box = '0,100,600,400';
    document.body.appendChild(grid);
    const cell = button('cell', '0,100,200,40', grid);
    button('other-cell', '0,160,200,40', grid);
    button('now', '0,0,100,40');
    const offered: string[] = [];
    // Returning true claims the arrow, false hands it back to the engine; here only Up is handed
    // back.
    const unregister = registerRegion('r-own', () => ({ onArrow: (d) => (offered.push(d), d !== 'up') }));
    cell.focus();
    // The other cell lies straight below, but the region claimed the arrow, so the engine itself
    // moves nothing.
    press('ArrowDown');
    expect([focused(), offered]).toEqual(['cell', ['down']]);
    press('ArrowUp');
    expect([focused(), offered]).toEqual(['now', ['down', 'up']]);
    unregister();
  });
});

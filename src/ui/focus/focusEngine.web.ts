import { onBand, pickInDirection, pickLeaving, pickNearest, pickReplacement, scrollDelta, type Box, type Direction } from './focusGeometry';
import { INDEX_ATTRIBUTE, PREFERRED_ATTRIBUTE, PageScan, REGION_ATTRIBUTE, boxOf, hasSize, isControl, isDrawn, isTextField, LAYER_SELECTOR, layerOf, openLayers, viewportOf } from './focusDom.web';
import { regionOptions } from './focusRegistry';
import { listStep } from './listStep';

// The remote's focus on the web. Inside a list, grid or scroll view an arrow moves to the nearest control
// that way among all the drawn ones (or by index, in a registered list), on screen or not, and scrolls it wholly
// into view; only when the region has nothing that way does the search go to the controls on screen around
// it. A guardian keeps the focus on a control of the top layer: when the focused control goes, the focus moves
// at once to its neighbour, its region's fallback, or the screen's initial focus.

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
/** A request from under the top layer is still honoured when that layer closes within this time. */
const BLOCKED_REQUEST_MS = 100;
/** How long a move waits for a list to draw the item it scrolled towards. */
const PENDING_MOVE_MS = 800;
/** A held key's repeats that waited longer than this behind other work are dropped, not queued up. */
const STALE_REPEAT_MS = 120;

type Snapshot = { el: HTMLElement; box: Box; region: HTMLElement | null; layer: HTMLElement };
type Pending = { region: HTMLElement; index: number | null; direction: Direction; from: HTMLElement; until: number };

const nativeFocus = HTMLElement.prototype.focus;

let last: Snapshot | null = null;
/** Each open layer with the focus as it was when the layer came: where the focus returns when it closes. */
const openers = new Map<HTMLElement, Snapshot | null>();
let blocked: { el: HTMLElement; at: number } | null = null;
let pending: Pending | null = null;

function snapshot(el: HTMLElement, scan: PageScan): Snapshot {
  return { el, box: boxOf(el), region: scan.regionsOf(el)[0] ?? null, layer: layerOf(el, scan.open) };
}

function focusOn(el: HTMLElement): void {
  nativeFocus.call(el, { preventScroll: true });
}

/** Scrolls every scrolling ancestor just enough for the element to be wholly in view. */
function reveal(el: HTMLElement, scan: PageScan): void {
  let box = boxOf(el);
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const vertical = scan.scrollsAlong(p, true);
    const horizontal = scan.scrollsAlong(p, false);
    if (!vertical && !horizontal) continue;
    const view = viewportOf(p);
    const dy = vertical ? scrollDelta(box.top, box.bottom, view.top, view.bottom) : 0;
    const dx = horizontal ? scrollDelta(box.left, box.right, view.left, view.right) : 0;
    if (dy !== 0) p.scrollTop += dy > 0 ? Math.ceil(dy) : Math.floor(dy);
    if (dx !== 0) p.scrollLeft += dx > 0 ? Math.ceil(dx) : Math.floor(dx);
    if (dx !== 0 || dy !== 0) box = boxOf(el);
  }
}

function moveTo(el: HTMLElement, scan: PageScan): void {
  focusOn(el);
  reveal(el, scan);
}

/** The screen's (or dialog's) initial focus: its preferred control, else the one nearest `near`, else the first. */
function focusInitial(scan: PageScan, near: Box | null): boolean {
  const controls = scan.controls().filter((el) => isDrawn(el));
  if (controls.length === 0) return false;
  const preferred = controls.filter((el) => el.hasAttribute(PREFERRED_ATTRIBUTE));
  const pool = preferred.length > 0 ? preferred : controls;
  const i = near ? pickNearest(near, pool.map(boxOf)) : 0;
  moveTo(pool[Math.max(0, i)], scan);
  return true;
}

function indexOf(el: HTMLElement, region: HTMLElement): number | null {
  const item = el.closest(`[${INDEX_ATTRIBUTE}]`);
  if (!item || !region.contains(item)) return null;
  const n = Number(item.getAttribute(INDEX_ATTRIBUTE));
  return Number.isInteger(n) ? n : null;
}

/**
 * The drawn control of the item at `index`. An item with several controls (a row's name and its heart) gives
 * the one in line with `from`, so that Down from a heart lands on the next heart.
 */
function itemAt(region: HTMLElement, index: number, scan: PageScan, from: Box | null, d: Direction): HTMLElement | null {
  const found: HTMLElement[] = [];
  for (const el of region.querySelectorAll<HTMLElement>(`[${INDEX_ATTRIBUTE}="${index}"]`)) {
    if (isControl(el) && scan.inTopLayer(el) && isDrawn(el)) found.push(el);
    else for (const c of scan.controls(el)) if (isDrawn(c)) found.push(c);
  }
  if (found.length <= 1 || !from) return found[0] ?? null;
  const vertical = d === 'up' || d === 'down';
  const centre = (b: Box) => (vertical ? (b.left + b.right) / 2 : (b.top + b.bottom) / 2);
  const want = centre(from);
  let best = found[0];
  let bestOff = Infinity;
  for (const el of found) {
    const off = Math.abs(centre(boxOf(el)) - want);
    if (off < bestOff) {
      best = el;
      bestOff = off;
    }
  }
  return best;
}

function regionId(region: HTMLElement): string | undefined {
  return region.getAttribute(REGION_ATTRIBUTE) ?? undefined;
}

/** Boxes a move may land on; all when not given. */
type Allowed = ((box: Box) => boolean) | undefined;

/** The region's drawn control nearest to `from` in the direction, on screen or not. */
function nearestThatWay(region: HTMLElement, from: HTMLElement, d: Direction, scan: PageScan, allowed?: Allowed): HTMLElement | null {
  const candidates: HTMLElement[] = [];
  const boxes: Box[] = [];
  for (const el of scan.controls(region)) {
    if (el === from || el.contains(from) || from.contains(el)) continue;
    const box = boxOf(el);
    if (!hasSize(box)) continue;
    candidates.push(el);
    boxes.push(box);
  }
  const i = pickInDirection(boxOf(from), boxes, d, allowed);
  return i >= 0 ? candidates[i] : null;
}

type Outcome = 'moved' | 'pending' | 'edge';

function moveInRegion(region: HTMLElement, active: HTMLElement, d: Direction, scan: PageScan, allowed?: Allowed): Outcome {
  const list = regionOptions(regionId(region))?.list;
  if (list) {
    const from = pending && pending.region === region && pending.from === active && pending.index !== null ? pending.index : indexOf(active, region);
    if (from !== null) {
      const next = listStep(from, list, d);
      if (next === null) return sideways(region, active, from, d, scan);
      const el = itemAt(region, next, scan, boxOf(active), d);
      if (el) {
        pending = null;
        moveTo(el, scan);
        return 'moved';
      }
      list.scrollToIndex(next);
      startPending({ region, index: next, direction: d, from: active, until: performance.now() + PENDING_MOVE_MS });
      return 'pending';
    }
  }
  const target = nearestThatWay(region, active, d, scan, allowed);
  if (target) {
    pending = null;
    moveTo(target, scan);
    return 'moved';
  }
  // Nothing drawn that way, but the list goes on: bring its next part in and land there once it is drawn.
  const vertical = d === 'up' || d === 'down';
  if (scan.scrollsAlong(region, vertical) && canScroll(region, d)) {
    const step = vertical ? active.getBoundingClientRect().height : active.getBoundingClientRect().width;
    const sign = d === 'down' || d === 'right' ? 1 : -1;
    if (vertical) region.scrollTop += sign * Math.max(1, step);
    else region.scrollLeft += sign * Math.max(1, step);
    startPending({ region, index: null, direction: d, from: active, until: performance.now() + PENDING_MOVE_MS });
    return 'pending';
  }
  return 'edge';
}

/** Across a list, from one control of an item to another of the same item (a row's name to its heart). */
function sideways(region: HTMLElement, active: HTMLElement, index: number, d: Direction, scan: PageScan): Outcome {
  const controls: HTMLElement[] = [];
  for (const el of region.querySelectorAll<HTMLElement>(`[${INDEX_ATTRIBUTE}="${index}"]`)) {
    for (const c of isControl(el) ? [el] : scan.controls(el)) if (c !== active && scan.inTopLayer(c) && isDrawn(c)) controls.push(c);
  }
  const i = pickInDirection(boxOf(active), controls.map(boxOf), d);
  if (i < 0) return 'edge';
  pending = null;
  moveTo(controls[i], scan);
  return 'moved';
}

function canScroll(el: HTMLElement, d: Direction): boolean {
  switch (d) {
    case 'up':
      return el.scrollTop > 0;
    case 'down':
      return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
    case 'left':
      return el.scrollLeft > 0;
    case 'right':
      return el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  }
}

function startPending(p: Pending): void {
  pending = p;
  const tick = () => {
    if (pending !== p) return;
    if (performance.now() > p.until || document.activeElement !== p.from) {
      pending = null;
      return;
    }
    const scan = new PageScan();
    const target = p.index !== null ? itemAt(p.region, p.index, scan, boxOf(p.from), p.direction) : nearestThatWay(p.region, p.from, p.direction, scan);
    if (target) {
      pending = null;
      moveTo(target, scan);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One arrow press: one move, inside the focused control's regions first, then to the controls around them
 * (pickLeaving). Left and Right keep to the focused control's band inside the regions too (Left from a pane's
 * top button goes to the list beside it, not down to the pane's bottom row); Up and Down change rows, so inside
 * a region they go to its nearest control that way wherever it lies (Up from a pane's bottom button stays in
 * the pane).
 */
export function moveFocus(d: Direction): void {
  // The user has moved on: a request made under the top layer is no longer wanted when it closes.
  blocked = null;
  const scan = new PageScan();
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !scan.inTopLayer(active) || !isDrawn(active)) {
    pending = null;
    focusInitial(scan, last && last.layer === scan.top ? last.box : null);
    return;
  }
  const regions = scan.regionsOf(active);
  const from = boxOf(active);
  const straight = d === 'left' || d === 'right' ? (box: Box) => onBand(from, box, d) : undefined;
  for (const region of regions) {
    // A region that moves its own cursor (the guide grid) takes the arrow first; false lets it go on.
    const own = regionOptions(regionId(region))?.onArrow;
    if (own) {
      if (!own(d)) continue;
      pending = null;
      return;
    }
    if (moveInRegion(region, active, d, scan, straight) !== 'edge') return;
  }
  // The controls on screen around the regions.
  const inner = regions[0] ?? null;
  const candidates: HTMLElement[] = [];
  const boxes: Box[] = [];
  for (const el of scan.controls()) {
    if (el === active || el.contains(active) || active.contains(el) || (inner && inner.contains(el))) continue;
    const box = boxOf(el);
    if (scan.visibleShare(el, box) > 0) {
      candidates.push(el);
      boxes.push(box);
    }
  }
  const i = pickLeaving(from, regions.map(boxOf), boxes, d);
  if (i >= 0) {
    pending = null;
    moveTo(entryOf(candidates[i], active, d, scan) ?? candidates[i], scan);
  }
}

/** Coming into a region that names its entry (a row of tabs), the move lands on that item. */
function entryOf(target: HTMLElement, from: HTMLElement, d: Direction, scan: PageScan): HTMLElement | null {
  for (const region of scan.regionsOf(target)) {
    if (region.contains(from)) return null;
    const entry = regionOptions(regionId(region))?.entry;
    if (entry !== undefined && entry !== null) return itemAt(region, entry, scan, boxOf(from), d);
  }
  return null;
}

// Keys a browser scrolls the focused list with: on the remote they are channel keys, or absent.
const SCROLL_KEYS = new Set(['PageUp', 'PageDown', 'Home', 'End']);

function onKeyDown(event: KeyboardEvent): void {
  if (SCROLL_KEYS.has(event.key) && !isTextField(document.activeElement)) {
    event.preventDefault();
    return;
  }
  const d = KEY_DIRECTIONS[event.key];
  if (!d || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  // A text field keeps Left and Right for its caret.
  if ((d === 'left' || d === 'right') && isTextField(document.activeElement)) return;
  event.preventDefault();
  if (event.repeat && performance.now() - event.timeStamp > STALE_REPEAT_MS) return;
  moveFocus(d);
}

/** Where the focus goes when it is not on a control of the top layer. */
function repair(scan: PageScan, closedOpener: Snapshot | null): void {
  const now = performance.now();
  // A control that asked for the focus while a layer over it was closing gets it now.
  if (blocked && now - blocked.at <= BLOCKED_REQUEST_MS && blocked.el.isConnected && scan.inTopLayer(blocked.el) && isDrawn(blocked.el)) {
    const el = blocked.el;
    blocked = null;
    moveTo(el, scan);
    return;
  }
  blocked = null;
  // Back to the control that opened a layer now closed, or to the last focused one of the top layer.
  for (const s of [closedOpener, last]) {
    if (s && s.el.isConnected && isControl(s.el) && scan.inTopLayer(s.el) && isDrawn(s.el)) {
      moveTo(s.el, scan);
      return;
    }
  }
  const lost = closedOpener ?? last;
  if (lost && lost.layer === scan.top) {
    // Its neighbour in the same list: the next row, which took its place, else the previous one.
    if (lost.region && lost.region.isConnected) {
      const candidates = scan.controls(lost.region).filter((el) => isDrawn(el));
      const i = pickReplacement(lost.box, candidates.map(boxOf));
      if (i >= 0) {
        moveTo(candidates[i], scan);
        return;
      }
    }
    const fallback = lost.region ? regionOptions(regionId(lost.region))?.onFocusLost?.() : null;
    if (fallback) {
      fallback.focus();
      if (document.activeElement instanceof HTMLElement && scan.inTopLayer(document.activeElement)) return;
    }
  }
  focusInitial(scan, lost && lost.layer === scan.top ? lost.box : null);
}

/** After every change of the page: note the focus, or mend it when its control went or a layer came. */
function guard(): void {
  const scan = new PageScan();
  const closed = new Map<HTMLElement, Snapshot | null>();
  for (const [layer, opener] of openers) {
    if (!scan.open.includes(layer)) {
      openers.delete(layer);
      closed.set(layer, opener);
    }
  }
  let closedOpener = last ? (closed.get(last.layer) ?? null) : null;
  // Layers that closed together (a player and its exit question): back to what opened the outermost of them.
  while (closedOpener && closed.has(closedOpener.layer)) {
    const outer = closed.get(closedOpener.layer) ?? null;
    closed.delete(closedOpener.layer);
    closedOpener = outer;
  }
  for (const layer of scan.open) {
    if (!openers.has(layer)) openers.set(layer, last && last.layer !== layer ? last : null);
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && scan.inTopLayer(active) && isDrawn(active)) {
    last = snapshot(active, scan);
    return;
  }
  // Before anything had the focus, the screen's own initial focus is on its way.
  if (!last && !closedOpener && scan.top === document.body) return;
  repair(scan, closedOpener);
  const now = document.activeElement;
  if (now instanceof HTMLElement && now !== document.body) last = snapshot(now, new PageScan());
}

// Mutations come in bursts while lists draw: the microtask after each burst only looks for what is cheap to
// see (another element focused, the focused one gone, layers added or removed); the full look, which reads
// the layout, runs at most once a frame, before that frame is painted.
let guardQueued = false;
let frameQueued = false;
let knownLayers: Element[] = [];

function layersChanged(): boolean {
  const now = document.querySelectorAll(LAYER_SELECTOR);
  const changed = now.length !== knownLayers.length || Array.prototype.some.call(now, (el: Element, i: number) => el !== knownLayers[i]);
  if (changed) knownLayers = Array.from(now);
  return changed;
}

function queueGuard(): void {
  if (guardQueued) return;
  guardQueued = true;
  queueMicrotask(() => {
    guardQueued = false;
    const active = document.activeElement;
    if (layersChanged() || !last || active !== last.el || !active.isConnected) guard();
    else queueFrameGuard();
  });
}

function queueFrameGuard(): void {
  if (frameQueued) return;
  frameQueued = true;
  requestAnimationFrame(() => {
    frameQueued = false;
    guard();
  });
}

/** Only a control of the top layer may take the focus; a request from under it waits for the layer to close. */
function guardedFocus(this: HTMLElement, options?: FocusOptions): void {
  if (this.isConnected) {
    const open = openLayers();
    const top = open[open.length - 1] ?? document.body;
    if (layerOf(this, open) !== top) {
      blocked = { el: this, at: performance.now() };
      return;
    }
  }
  blocked = null;
  nativeFocus.call(this, options);
}

let installed = false;

export function installFocusEngine(): void {
  if (installed) return;
  installed = true;
  HTMLElement.prototype.focus = guardedFocus;
  window.addEventListener('keydown', onKeyDown);
  document.addEventListener('focusin', queueGuard, true);
  document.addEventListener('focusout', queueGuard, true);
  // Lists scroll under the focused control: its remembered place follows.
  document.addEventListener('scroll', queueFrameGuard, true);
  new MutationObserver(queueGuard).observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'tabindex', 'aria-disabled', 'aria-modal', 'disabled'],
  });
}

import type { Box } from './focusGeometry';

// What the web focus engine reads from the page: layers, regions, controls and what of them is on screen.
// Everything goes through bounding boxes and computed styles; nothing hit-tests the page.

const CONTROLS = '[tabindex], input, select, textarea, button, a[href]';
/** react-native-web's Modal marks its content `aria-modal`; FocusLayer marks other layers. */
export const LAYER_SELECTOR = '[aria-modal="true"], [data-focus-layer]';
export const REGION_ATTRIBUTE = 'data-focus-region';
export const INDEX_ATTRIBUTE = 'data-focus-index';
export const PREFERRED_ATTRIBUTE = 'data-preferred-focus';

export const toBox = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
export const boxOf = (el: Element): Box => toBox(el.getBoundingClientRect());

/** A Modal fading out stops taking pointer events at once; it no longer owns the focus. */
const isOpenLayer = (el: Element) => getComputedStyle(el).pointerEvents !== 'none';

/** The open layers in document order: a later one lies over an earlier one (portals append to the body). */
export function openLayers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(LAYER_SELECTOR)).filter(isOpenLayer);
}

export function topLayerElement(): HTMLElement {
  const open = openLayers();
  return open[open.length - 1] ?? document.body;
}

/** The layer the element belongs to, among the open ones; the body for the screens themselves. */
export function layerOf(el: Element, open: readonly HTMLElement[]): HTMLElement {
  for (let l = el.closest<HTMLElement>(LAYER_SELECTOR); l; l = l.parentElement?.closest<HTMLElement>(LAYER_SELECTOR) ?? null) {
    if (open.includes(l)) return l;
  }
  return document.body;
}

/** A control the remote can land on: focusable by tab order, enabled, not a focus-trap bracket. */
export function isControl(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.getAttribute('role') === 'none' || el.getAttribute('aria-disabled') === 'true') return false;
  return !(el as HTMLButtonElement).disabled;
}

export function hasSize(b: Box): boolean {
  return b.right - b.left > 0 && b.bottom - b.top > 0;
}

/** Drawn: in the document, with a size, not hidden by visibility or display. */
export function isDrawn(el: HTMLElement): boolean {
  if (!el.isConnected || !hasSize(boxOf(el))) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

export const isTextField = (el: Element | null): boolean =>
  !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable);

function intersect(a: Box, b: Box): Box {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
const clips = (overflow: string) => overflow !== '' && overflow !== 'visible';

/** The inside of a scrolling element, without its borders and scroll bars. */
export function viewportOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  const left = r.left + el.clientLeft;
  const top = r.top + el.clientTop;
  return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
}

/**
 * One look at the page for one press or one repair: the top layer, and computed styles and clips cached, as
 * the same ancestors come up for every control.
 */
export class PageScan {
  readonly open: HTMLElement[];
  readonly top: HTMLElement;
  private readonly styles = new Map<Element, CSSStyleDeclaration>();
  private readonly clips = new Map<Element, Box>();
  private readonly windowBox: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };

  constructor() {
    this.open = openLayers();
    this.top = this.open[this.open.length - 1] ?? document.body;
  }

  private style(el: Element): CSSStyleDeclaration {
    let s = this.styles.get(el);
    if (!s) {
      s = getComputedStyle(el);
      this.styles.set(el, s);
    }
    return s;
  }

  inTopLayer(el: Element): boolean {
    return layerOf(el, this.open) === this.top;
  }

  /** The controls inside `root` that belong to the top layer (a layer nested inside is not theirs). */
  controls(root: ParentNode = this.top): HTMLElement[] {
    const out: HTMLElement[] = [];
    root.querySelectorAll<HTMLElement>(CONTROLS).forEach((el) => {
      if (isControl(el) && this.inTopLayer(el)) out.push(el);
    });
    return out;
  }

  /** True when the element scrolls its content along the axis (a list, a grid, a scroll view). */
  scrollsAlong(el: HTMLElement, vertical: boolean): boolean {
    const s = this.style(el);
    return vertical ? scrolls(s.overflowY) && el.scrollHeight > el.clientHeight : scrolls(s.overflowX) && el.scrollWidth > el.clientWidth;
  }

  isScroller(el: HTMLElement): boolean {
    const s = this.style(el);
    return scrolls(s.overflowY) || scrolls(s.overflowX);
  }

  /** The part of the window in which the element's content can be seen: its clipping ancestors cut it. */
  private clipOf(el: Element | null): Box {
    if (!el || el === document.body || el === document.documentElement) return this.windowBox;
    let clip = this.clips.get(el);
    if (!clip) {
      const outer = this.clipOf(el.parentElement);
      const s = this.style(el);
      clip = clips(s.overflowX) || clips(s.overflowY) ? intersect(outer, boxOf(el)) : outer;
      this.clips.set(el, clip);
    }
    return clip;
  }

  /** The share of the control's box that can be seen (0 when it is scrolled away or off the window). */
  visibleShare(el: HTMLElement, box: Box = boxOf(el)): number {
    const whole = area(box);
    if (whole === 0) return 0;
    // Most controls of a long list lie outside the window: no ancestor needs reading for them.
    if (area(intersect(box, this.windowBox)) === 0) return 0;
    return area(intersect(box, this.clipOf(el.parentElement))) / whole;
  }

  /**
   * The regions around the element, innermost first, up to its layer: marked regions, and scrolling views
   * (react-native-web draws lists and scroll views as scrolling elements).
   */
  regionsOf(el: HTMLElement): HTMLElement[] {
    const out: HTMLElement[] = [];
    const layer = layerOf(el, this.open);
    for (let p = el.parentElement; p && p !== layer && p !== document.body; p = p.parentElement) {
      if (p.hasAttribute(REGION_ATTRIBUTE) || this.isScroller(p)) out.push(p);
    }
    return out;
  }
}

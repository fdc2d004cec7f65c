import type { Direction } from './focusGeometry';
import type { ListShape } from './listStep';

/** Anything that can take the focus: a Focusable's ref, or a DOM element on the web. */
export type FocusTarget = { focus(): void };

/** An index-addressed list or grid: arrows move by index and scroll to an item that is not drawn yet. */
export type FocusList = ListShape & { scrollToIndex(index: number): void };

export type FocusRegionOptions = {
  list?: FocusList;
  /** Where the focus goes when the focused control leaves and the region has none left (its category). */
  onFocusLost?: () => FocusTarget | null | undefined;
  /** The index of the item a move from outside the region lands on (the selected tab), if not the nearest. */
  entry?: number | null;
  /**
   * A region that moves its own focus (the guide grid): an arrow pressed inside it is offered here first, and
   * goes on to the controls around it only when this gives false.
   */
  onArrow?: (direction: Direction) => boolean;
};

// Regions by the id their element carries; the web engine reads them while it moves or mends the focus.
const regions = new Map<string, () => FocusRegionOptions>();
let nextId = 1;

export function newRegionId(): string {
  return `r${nextId++}`;
}

/** Registers the region's options, read through `current` so that they are always the latest. */
export function registerRegion(id: string, current: () => FocusRegionOptions): () => void {
  regions.set(id, current);
  return () => {
    if (regions.get(id) === current) regions.delete(id);
  };
}

export function regionOptions(id: string | undefined): FocusRegionOptions | undefined {
  return id === undefined ? undefined : regions.get(id)?.();
}

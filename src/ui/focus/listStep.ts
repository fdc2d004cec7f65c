import type { Direction } from './focusGeometry';

/** A list's shape for index moves: `columns` > 1 makes it a grid filled row by row. */
export type ListShape = { count: number; columns?: number; horizontal?: boolean };

/**
 * The index one press moves to inside a list or grid, or null when the press leaves it (an edge, or a
 * direction across a one-line list). Down into a shorter last row lands on its last item.
 */
export function listStep(index: number, shape: ListShape, d: Direction): number | null {
  const { count } = shape;
  if (index < 0 || index >= count) return null;
  if (shape.horizontal) {
    if (d === 'left') return index > 0 ? index - 1 : null;
    if (d === 'right') return index + 1 < count ? index + 1 : null;
    return null;
  }
  const columns = Math.max(1, Math.floor(shape.columns ?? 1));
  const column = index % columns;
  switch (d) {
    case 'up':
      return index - columns >= 0 ? index - columns : null;
    case 'down': {
      if (index + columns < count) return index + columns;
      const lastRow = Math.floor((count - 1) / columns);
      return Math.floor(index / columns) < lastRow ? count - 1 : null;
    }
    case 'left':
      return column > 0 ? index - 1 : null;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : null;
  }
}

/** A control's box in page coordinates (any origin, as long as all boxes share it). */
export type Box = { left: number; top: number; right: number; bottom: number };

export type Direction = 'up' | 'down' | 'left' | 'right';

// Layout rounding makes neighbours overlap by a fraction of a pixel; margins and borders by a few.
const EDGE_SLACK = 1;
const OVERLAP_SLACK = 8;
// Leaving the line of the focused control costs more than going further along it: in a grid Down keeps the
// column, in a list it keeps the row's part (name or heart).
const SIDEWAYS_WEIGHT = 3;
const CENTRE_WEIGHT = 0.05;

const vertical = (d: Direction) => d === 'up' || d === 'down';

/** The box's extent along the axis, from its edge facing away from the direction to its facing edge. */
function span(b: Box, d: Direction): [near: number, far: number] {
  switch (d) {
    case 'down':
      return [b.top, b.bottom];
    case 'up':
      return [-b.bottom, -b.top];
    case 'right':
      return [b.left, b.right];
    case 'left':
      return [-b.right, -b.left];
  }
}

function across(b: Box, d: Direction): [number, number] {
  return vertical(d) ? [b.left, b.right] : [b.top, b.bottom];
}

/** How far past `from` a candidate lies in the direction, and how far off its line; null when not that way. */
export function directionalCost(from: Box, to: Box, d: Direction): number | null {
  const [fromNear, fromFar] = span(from, d);
  const [toNear, toFar] = span(to, d);
  // Ahead means starting where the focused control ends, give or take a few pixels of overlap: a control
  // beside it (the same row of a grid) is not "below" it, nor is a wide one that starts above its end.
  if (toNear <= fromNear + EDGE_SLACK || toNear < fromFar - OVERLAP_SLACK || toFar <= fromFar) return null;
  const ahead = Math.max(0, toNear - fromFar);
  const [a0, a1] = across(from, d);
  const [b0, b1] = across(to, d);
  const sideways = Math.max(0, b0 - a1, a0 - b1);
  const centres = Math.abs((a0 + a1) / 2 - (b0 + b1) / 2);
  return ahead + SIDEWAYS_WEIGHT * sideways + CENTRE_WEIGHT * centres;
}

/** Index of the best candidate in the direction, or -1. */
export function pickInDirection(from: Box, candidates: readonly Box[], d: Direction): number {
  let best = -1;
  let bestCost = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const cost = directionalCost(from, candidates[i], d);
    if (cost !== null && cost < bestCost) {
      best = i;
      bestCost = cost;
    }
  }
  return best;
}

/**
 * Where the focus goes when its control vanished from `lost`'s place: the control now at that place or the
 * nearest after it (the next row, which moved up), else the nearest before it (the previous row). -1 for none.
 */
export function pickReplacement(lost: Box, candidates: readonly Box[]): number {
  let best = -1;
  let bestKey: [number, number, number] = [Infinity, Infinity, Infinity];
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    const rowOffset = c.top - lost.top;
    // Same row or later first (0), then earlier rows (1), each nearest first.
    const later = rowOffset >= -EDGE_SLACK - (lost.bottom - lost.top) / 2 ? 0 : 1;
    const rowDistance = Math.abs(rowOffset);
    const sideways = Math.abs(c.left - lost.left);
    const key: [number, number, number] = [later, rowDistance, sideways];
    if (key[0] < bestKey[0] || (key[0] === bestKey[0] && (key[1] < bestKey[1] - EDGE_SLACK || (Math.abs(key[1] - bestKey[1]) <= EDGE_SLACK && key[2] < bestKey[2])))) {
      best = i;
      bestKey = key;
    }
  }
  return best;
}

/** Index of the candidate nearest to the box (centre to nearest edge), or -1. */
export function pickNearest(to: Box, candidates: readonly Box[]): number {
  let best = -1;
  let bestDistance = Infinity;
  const cx = (to.left + to.right) / 2;
  const cy = (to.top + to.bottom) / 2;
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    const dx = Math.max(0, c.left - cx, cx - c.right);
    const dy = Math.max(0, c.top - cy, cy - c.bottom);
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/** The scroll change that brings `item` wholly inside `view` along one axis (0 when it is already). */
export function scrollDelta(itemStart: number, itemEnd: number, viewStart: number, viewEnd: number): number {
  if (itemEnd - itemStart > viewEnd - viewStart) return itemStart - viewStart;
  if (itemStart < viewStart) return itemStart - viewStart;
  if (itemEnd > viewEnd) return itemEnd - viewEnd;
  return 0;
}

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

/**
 * Index of the best candidate in the direction (among those `allowed`, when given), or -1. Only the nearest
 * row that way counts (the nearest column, across): a candidate wholly beyond the one that ends first is not
 * taken, however well in line it is, so that Up from a player's bottom badge reaches its middle row, not the
 * top bar above it.
 */
export function pickInDirection(from: Box, candidates: readonly Box[], d: Direction, allowed?: (candidate: Box) => boolean): number {
  const costs: (number | null)[] = [];
  let nearestEnd = Infinity;
  for (const c of candidates) {
    const cost = allowed && !allowed(c) ? null : directionalCost(from, c, d);
    costs.push(cost);
    if (cost !== null) nearestEnd = Math.min(nearestEnd, span(c, d)[1]);
  }
  let best = -1;
  let bestCost = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const cost = costs[i];
    if (cost === null || span(candidates[i], d)[0] >= nearestEnd - EDGE_SLACK) continue;
    if (cost < bestCost) {
      best = i;
      bestCost = cost;
    }
  }
  return best;
}

/** True when `to` lies on `band`'s band across the direction: they overlap across it by more than rounding. */
export function onBand(band: Box, to: Box, d: Direction): boolean {
  const [a0, a1] = across(band, d);
  const [b0, b1] = across(to, d);
  return Math.min(a1, b1) - Math.max(a0, b0) > EDGE_SLACK;
}

/**
 * Where a move that leaves the focused control's regions goes, among the controls around them (-1 for none).
 * Left and Right keep to the focused control's band (a screen's rows run across it): the best one on it, else
 * the best one across from a region they leave (on its band, the innermost first: the pane beside a list);
 * they never slip off the band to a control of another row (Right from a column into the header above the
 * list beside it, Right at the end of a player's middle row up to its top bar). Up and Down change rows: the
 * best one across from a region they leave, and a region's edge with nothing across from it keeps the focus
 * (Down from a column's last row does not slip into the list beside it); only a control in no region goes to
 * the best one anywhere that way.
 */
export function pickLeaving(from: Box, regions: readonly Box[], candidates: readonly Box[], d: Direction): number {
  const sideways = d === 'left' || d === 'right';
  for (const band of sideways ? [from, ...regions] : regions) {
    const i = pickInDirection(from, candidates, d, (c) => onBand(band, c, d));
    if (i >= 0) return i;
  }
  return sideways || regions.length > 0 ? -1 : pickInDirection(from, candidates, d);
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

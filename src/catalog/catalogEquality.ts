import type { Clock } from '../platform/clock.types';
import { OPTIONAL_CHANNEL_KEYS, type Channel } from './channel';
import type { SeriesMeta } from './seriesShow';
import { createWorkSlicer } from './yieldToEventLoop';

const CLOCK_CHECK = 512;

function own(entry: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(entry, key);
}

/** Optional values as JSON keeps them (`addedAt` is whatever the server sent); -0 and NaN as themselves. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Whether two entries hold the same fields with the same values (optional ones present in both or in neither). */
export function sameEntry(a: Channel, b: Channel): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.name !== b.name || a.logo !== b.logo || a.groupTitle !== b.groupTitle || a.url !== b.url || a.category !== b.category) {
    return false;
  }
  for (let i = 0; i < OPTIONAL_CHANNEL_KEYS.length; i++) {
    const key = OPTIONAL_CHANNEL_KEYS[i];
    const x = a[key];
    const y = b[key];
    // Most fields are absent from most entries: the ownership check only where both read as undefined.
    if (x === undefined && y === undefined ? own(a, key) !== own(b, key) : !sameValue(x, y)) return false;
  }
  return true;
}

/** Whether two catalogues hold equal entries in the same order; gives the thread back as it goes. */
export async function sameEntries(a: readonly Channel[], b: readonly Channel[], clock: Clock): Promise<boolean> {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const slicer = createWorkSlicer(clock);
  for (let i = 0; i < a.length; i++) {
    if (!sameEntry(a[i], b[i])) return false;
    if ((i + 1) % CLOCK_CHECK === 0 && slicer.due()) await slicer.pause();
  }
  return true;
}

/** Whether two series metadata maps hold the same names, in the same order, with equal records. */
export function sameSeriesMeta(a: ReadonlyMap<string, SeriesMeta>, b: ReadonlyMap<string, SeriesMeta>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const other = b.entries();
  for (const [name, meta] of a) {
    const next = other.next();
    if (next.done) return false;
    const [otherName, otherMeta] = next.value;
    if (name !== otherName || meta.genre !== otherMeta.genre || meta.seriesId !== otherMeta.seriesId || meta.cover !== otherMeta.cover) return false;
  }
  return true;
}

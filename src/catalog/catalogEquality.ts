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

/** Fields every entry has. */
const REQUIRED_FIELDS = 6;

/** How many optional fields of the entry hold a value: each read by name (a loop over names reads slowly). */
function definedOptional(e: Channel): number {
  return (
    (e.vodId !== undefined ? 1 : 0) +
    (e.addedAt !== undefined ? 1 : 0) +
    (e.tvgId !== undefined ? 1 : 0) +
    (e.num !== undefined ? 1 : 0) +
    (e.tvgChno !== undefined ? 1 : 0) +
    (e.catchup !== undefined ? 1 : 0) +
    (e.catchupDays !== undefined ? 1 : 0) +
    (e.catchupSource !== undefined ? 1 : 0)
  );
}

/** Every optional field, by the list of them: present in both or in neither, with the same value. */
function sameOptionalFields(a: Channel, b: Channel): boolean {
  for (let i = 0; i < OPTIONAL_CHANNEL_KEYS.length; i++) {
    const key = OPTIONAL_CHANNEL_KEYS[i];
    if (own(a, key) !== own(b, key) || !sameValue(a[key], b[key])) return false;
  }
  return true;
}

/**
 * Whether two entries hold the same fields with the same values (optional ones present in both or in neither).
 * It runs over whole catalogues at start-up: the values are compared by name first, and the fields present
 * through their count; only entries with a field present but undefined go through the list of fields.
 */
export function sameEntry(a: Channel, b: Channel): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.name !== b.name || a.logo !== b.logo || a.groupTitle !== b.groupTitle || a.url !== b.url || a.category !== b.category) {
    return false;
  }
  if (a.vodId !== b.vodId || a.tvgId !== b.tvgId || a.catchup !== b.catchup || a.catchupSource !== b.catchupSource) return false;
  if (!Object.is(a.num, b.num) || !Object.is(a.tvgChno, b.tvgChno) || !Object.is(a.catchupDays, b.catchupDays) || !sameValue(a.addedAt, b.addedAt)) {
    return false;
  }
  const fields = Object.keys(a).length;
  if (fields !== Object.keys(b).length) return false;
  // No field beyond those holding values: the same fields in both. Otherwise (a field present but undefined,
  // or one this function does not name) the list decides.
  return fields === REQUIRED_FIELDS + definedOptional(a) || sameOptionalFields(a, b);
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

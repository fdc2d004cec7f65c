import type { Clock } from '../platform/clock.types';
import { createWorkSlicer, WORK_BUDGET_MS } from './yieldToEventLoop';

/** Texts shorter than this are parsed in one call. */
export const SLICE_MIN_CHARS = 262144;
// Slices, and the texts gathered for them, stay well under the size V8 puts in its large-object space (128 KB,
// a character may take two bytes): there a text that dies is freed only by a full collection, which then unmaps
// each one in its pause. Small ones die young, in the quick collections. Many slices run between two yields.
const FIRST_SLICE_CHARS = 24576;
const MAX_SLICE_CHARS = 24576;
const PIECE_CHARS = 16384;
// A parse is one task that cannot be cut: aim well under the budget, the engine's pace varies.
const SLICE_TARGET_MS = WORK_BUDGET_MS * 0.6;
// Candidates that were no boundary (a "}," inside a text) before the rest is parsed in one call; a miss costs one
// small slice parsed.
const MAX_MISSES = 64;

function isJsonSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * JSON.parse(text) handed over in parts, giving the thread back between them: the items of a long top-level list
 * of objects (the Xtream lists of tens of megabytes, which the engine would otherwise parse in one task of 100 ms
 * and more) slice by slice, each part a list of consecutive items; any other text whole, as one part. A slice
 * ends at a "}," found past its target length: "[" + slice + "]" parses only when that comma separates two
 * items of the list (inside a text the slice would end in an open string, deeper inside an item its brackets
 * would not close), so the slices' items are exactly those of the whole list. A slice that fails too often
 * is parsed with the rest of the text at once; a text that is no JSON fails as JSON.parse does, possibly after
 * some parts were handed over.
 */
export async function forEachJsonPart(text: string, clock: Clock, onPart: (part: unknown, sliced: boolean) => void): Promise<void> {
  let start = 0;
  while (start < text.length && isJsonSpace(text.charCodeAt(start))) start++;
  if (text.length < SLICE_MIN_CHARS || text.charCodeAt(start) !== 91 /* [ */) {
    onPart(JSON.parse(text), false);
    return;
  }
  const slicer = createWorkSlicer(clock);
  let from = start + 1;
  let size = FIRST_SLICE_CHARS;
  let misses = 0;
  for (;;) {
    let end = text.indexOf('},', from + size);
    let parsed: unknown[] | null = null;
    const t0 = clock.now();
    while (end >= 0 && misses < MAX_MISSES) {
      try {
        parsed = JSON.parse('[' + text.slice(from, end + 1) + ']') as unknown[];
        break;
      } catch {
        misses++;
        end = text.indexOf('},', end + 2);
      }
    }
    if (parsed === null) {
      // The last slice runs to the end of the text and brings its own "]"; past too many misses, the rest at once.
      onPart(JSON.parse('[' + text.slice(from)), true);
      return;
    }
    const took = clock.now() - t0;
    onPart(parsed, true);
    const chars = end + 1 - from;
    // The next slice sized from this one's pace (the clock counts whole milliseconds: at most twice as long).
    const paced = took > 0 ? Math.round((chars * SLICE_TARGET_MS) / took) : chars * 2;
    size = Math.max(4096, Math.min(MAX_SLICE_CHARS, chars * 2, paced));
    from = end + 2;
    misses = 0;
    if (slicer.due()) await slicer.pause();
  }
}

/** JSON.parse(text), parsed as forEachJsonPart does: the same value, the thread given back between slices. */
export async function parseJsonInSlices(text: string, clock: Clock): Promise<unknown> {
  let whole: unknown;
  const items: unknown[] = [];
  await forEachJsonPart(text, clock, (part, sliced) => {
    if (!sliced) whole = part;
    else for (const item of part as unknown[]) items.push(item);
  });
  return whole === undefined ? items : whole;
}

/**
 * forEachJsonPart for a text that arrives in pieces: a long top-level list is sliced while it arrives, so that
 * the answer is never held whole (tens of megabytes, and the collections they cost); anything else is gathered
 * and parsed whole at the end. `push` each piece in order, then `end`; the parts are those forEachJsonPart gives.
 */
export class JsonPartStream {
  // Before the first character that is not white space: whether the text is a list is not known yet.
  private mode: 'start' | 'list' | 'whole' = 'start';
  private pieces: string[] = [];
  private length = 0;
  private size = FIRST_SLICE_CHARS;
  private misses = 0;
  // Where the next "}," is searched in the gathered text (past a candidate that was no boundary).
  private searchFrom = 0;
  private readonly slicer: ReturnType<typeof createWorkSlicer>;

  constructor(
    private readonly clock: Clock,
    private readonly onPart: (part: unknown, sliced: boolean) => void,
  ) {
    this.slicer = createWorkSlicer(clock);
  }

  async push(piece: string): Promise<void> {
    if (piece === '') return;
    if (this.mode === 'start') {
      let at = 0;
      while (at < piece.length && isJsonSpace(piece.charCodeAt(at))) at++;
      if (at === piece.length) {
        this.gather(piece);
        return;
      }
      if (piece.charCodeAt(at) !== 91 /* [ */) {
        this.mode = 'whole';
        this.gather(piece);
        return;
      }
      this.mode = 'list';
      this.pieces = [];
      this.length = 0;
      piece = piece.slice(at + 1);
    }
    if (this.mode !== 'list') {
      this.gather(piece);
      return;
    }
    // In parts, so that what take() joins stays small however large the pieces come.
    for (let at = 0; at < piece.length; at += PIECE_CHARS) {
      this.gather(piece.slice(at, at + PIECE_CHARS));
      await this.slices();
    }
  }

  async end(): Promise<void> {
    const text = this.take();
    if (this.mode === 'list') this.onPart(JSON.parse('[' + text), true);
    else this.onPart(JSON.parse(text), false);
  }

  private gather(piece: string): void {
    this.pieces.push(piece);
    this.length += piece.length;
  }

  private take(): string {
    const text = this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('');
    this.pieces = [text];
    return text;
  }

  /** Parses every slice the gathered text holds; what is left waits for the next piece. */
  private async slices(): Promise<void> {
    while (this.misses < MAX_MISSES && this.length >= this.size + 2) {
      const text = this.take();
      const end = text.indexOf('},', Math.max(this.size, this.searchFrom));
      if (end < 0) {
        this.searchFrom = Math.max(0, text.length - 1);
        return;
      }
      const t0 = this.clock.now();
      let parsed: unknown[];
      try {
        parsed = JSON.parse('[' + text.slice(0, end + 1) + ']') as unknown[];
      } catch {
        // A "}," inside a text: the next one, in this piece or a later one.
        this.misses++;
        this.searchFrom = end + 2;
        continue;
      }
      const took = this.clock.now() - t0;
      const chars = end + 1;
      const rest = text.slice(end + 2);
      this.pieces = [rest];
      this.length = rest.length;
      this.searchFrom = 0;
      this.misses = 0;
      this.onPart(parsed, true);
      const paced = took > 0 ? Math.round((chars * SLICE_TARGET_MS) / took) : chars * 2;
      this.size = Math.max(4096, Math.min(MAX_SLICE_CHARS, chars * 2, paced));
      if (this.slicer.due()) await this.slicer.pause();
    }
  }
}

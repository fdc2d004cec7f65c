/**
 * One copy of each distinct byte sequence, numbered in order of first sight. Guides repeat titles and channel ids
 * hundreds of thousands of times: they are compared as bytes, so only a new one is ever copied, and none is
 * decoded until shown.
 */
export class ByteInterner {
  private pool: Uint8Array;
  private used = 0;
  private offsets: Uint32Array;
  private hashes: Int32Array;
  /** Open addressing: id + 1, 0 for a free slot. */
  private table: Int32Array;
  private mask: number;
  count = 0;

  constructor(expected = 1024) {
    let size = 1024;
    while (size < expected * 2) size *= 2;
    this.table = new Int32Array(size);
    this.mask = size - 1;
    this.pool = new Uint8Array(Math.max(4096, expected * 16));
    this.offsets = new Uint32Array(expected + 1);
    this.hashes = new Int32Array(expected);
  }

  /** The id of buf[start, end), adding it when new. */
  intern(buf: Uint8Array, start: number, end: number): number {
    // Multiply-add in plain arithmetic, four bytes a turn (exact below 2^53, then cut to 32 bits: the same value
    // as a byte a turn): no call per byte, and few steps, which an interpreter pays for.
    const length = end - start;
    let hash = length;
    let i = start;
    for (const last = end - 4; i <= last; i += 4)
      hash = (hash * 923521 + buf[i] * 29791 + buf[i + 1] * 961 + buf[i + 2] * 31 + buf[i + 3]) | 0;
    for (; i < end; i++) hash = (hash * 31 + buf[i]) | 0;
    hash = (hash ^ (hash >>> 15)) | 0;
    const table = this.table;
    const mask = this.mask;
    const hashes = this.hashes;
    const offsets = this.offsets;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = table[slot];
      if (entry === 0) break;
      const id = entry - 1;
      if (hashes[id] !== hash) continue;
      const at = offsets[id];
      if (offsets[id + 1] - at === length && sameBytes(buf, start, end, this.pool, at)) return id;
    }
    return this.add(buf, start, end, hash);
  }

  private add(buf: Uint8Array, start: number, end: number, hash: number): number {
    const id = this.count;
    const length = end - start;
    if (this.used + length > this.pool.length) this.pool = grow(this.pool, this.used + length);
    this.pool.set(buf.subarray(start, end), this.used);
    this.used += length;
    if (id + 2 > this.offsets.length) {
      this.offsets = grow(this.offsets, id + 2);
      this.hashes = grow(this.hashes, id + 1);
    }
    this.offsets[id + 1] = this.used;
    this.hashes[id] = hash;
    this.count = id + 1;
    if (this.count * 2 > this.table.length) this.rehash(this.table.length * 2);
    else this.place(id, hash);
    return id;
  }

  private place(id: number, hash: number): void {
    const table = this.table;
    const mask = this.mask;
    let slot = hash & mask;
    while (table[slot] !== 0) slot = (slot + 1) & mask;
    table[slot] = id + 1;
  }

  private rehash(size: number): void {
    this.table = new Int32Array(size);
    this.mask = size - 1;
    for (let id = 0; id < this.count; id++) this.place(id, this.hashes[id]);
  }

  /** Forgets every id from `count` on (a source that failed half way). */
  truncate(count: number): void {
    if (count >= this.count) return;
    this.count = count;
    this.used = this.offsets[count];
    this.rehash(this.table.length);
  }

  bytesOf(id: number): Uint8Array {
    return this.pool.subarray(this.offsets[id], this.offsets[id + 1]);
  }

  /** Bytes held so far. */
  get byteLength(): number {
    return this.used;
  }

  /**
   * Offsets (count + 1) and bytes, copied into `offsets` and `bytes`, which must be large enough; in pieces of
   * COPY_PIECE with `between` awaited after each, so a large table does not hold the thread in one go.
   */
  async copyInto(offsets: Uint32Array, bytes: Uint8Array, between: () => Promise<void> = async () => {}): Promise<void> {
    const pieces: [Uint8Array | Uint32Array, Uint8Array | Uint32Array][] = [
      [this.offsets.subarray(0, this.count + 1), offsets],
      [this.pool.subarray(0, this.used), bytes],
    ];
    for (const [from, to] of pieces) {
      for (let at = 0; at < from.length; at += COPY_PIECE) {
        to.set(from.subarray(at, Math.min(from.length, at + COPY_PIECE)), at);
        await between();
      }
    }
  }
}

const COPY_PIECE = 1 << 18;

type Growable = Uint8Array | Uint32Array | Int32Array;

function grow<T extends Growable>(array: T, atLeast: number): T {
  let size = array.length * 2;
  while (size < atLeast) size *= 2;
  const bigger = new (array.constructor as new (n: number) => T)(size);
  bigger.set(array);
  return bigger;
}

/**
 * Whether a[start, end) holds the bytes of b from `at`: four bytes a turn with both places moving, which an
 * interpreter runs in far fewer steps than a byte a turn with an index added to each.
 */
export function sameBytes(a: Uint8Array, start: number, end: number, b: Uint8Array, at: number): boolean {
  let i = start;
  let j = at;
  for (const last = end - 4; i <= last; i += 4, j += 4) {
    if (a[i] !== b[j] || a[i + 1] !== b[j + 1] || a[i + 2] !== b[j + 2] || a[i + 3] !== b[j + 3]) return false;
  }
  for (; i < end; i++, j++) if (a[i] !== b[j]) return false;
  return true;
}

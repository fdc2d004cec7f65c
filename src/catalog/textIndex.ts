/**
 * Texts numbered in order of first sight, in a hash table of our own. V8 internalizes a text used as a key of a
 * Map or a Set, even one only looked up: the catalogue's texts would then stay in the engine's string table for
 * as long as the catalogue lives, and every full collection walks that table while it moves objects (about
 * 50 ms a million texts in Chromium). Texts here are hashed by their characters and compared with ===, which
 * leaves them as they are.
 */
export class TextIndex {
  private readonly texts: string[] = [];
  private hashes: number[] = [];
  /** Open addressing: index + 1, 0 for a free slot. */
  private slots: Int32Array;
  private mask: number;

  constructor(expected = 1024) {
    let size = 1024;
    while (size < expected * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
  }

  get size(): number {
    return this.texts.length;
  }

  /** The index of `text`, or -1 when it is not held. `hash`: hashText(text), when the caller has it. */
  indexOf(text: string, hash: number = hashText(text)): number {
    const { slots, mask, hashes, texts } = this;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (entry === 0) return -1;
      if (hashes[entry - 1] === hash && texts[entry - 1] === text) return entry - 1;
    }
  }

  /** The index of `text`, added at the end when it is new. */
  add(text: string, hash: number = hashText(text)): number {
    const found = this.indexOf(text, hash);
    if (found >= 0) return found;
    const index = this.texts.length;
    this.texts.push(text);
    this.hashes.push(hash);
    if (this.texts.length * 2 > this.slots.length) this.grow();
    else this.place(index, hash);
    return index;
  }

  textAt(index: number): string {
    return this.texts[index];
  }

  /** The texts in order of their indexes (the table's own list: not to be changed). */
  list(): readonly string[] {
    return this.texts;
  }

  private place(index: number, hash: number): void {
    const { slots, mask } = this;
    let slot = hash & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = index + 1;
  }

  private grow(): void {
    this.slots = new Int32Array(this.slots.length * 2);
    this.mask = this.slots.length - 1;
    for (let i = 0; i < this.texts.length; i++) this.place(i, this.hashes[i]);
  }
}

/** A 32-bit hash of the text's characters (multiply-add, then mixed so that the low bits pick slots well). */
export function hashText(text: string): number {
  let hash = text.length;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  return (hash ^ (hash >>> 16)) | 0;
}

/** Numbers by text, over a TextIndex: a Map<string, number> that leaves its texts as they are (see TextIndex). */
export class TextNumbers {
  private readonly index: TextIndex;
  private readonly values: number[] = [];

  constructor(expected?: number) {
    this.index = new TextIndex(expected);
  }

  get size(): number {
    return this.index.size;
  }

  get(text: string): number | undefined {
    const i = this.index.indexOf(text);
    return i < 0 ? undefined : this.values[i];
  }

  has(text: string): boolean {
    return this.index.indexOf(text) >= 0;
  }

  set(text: string, value: number): this {
    this.values[this.index.add(text)] = value;
    return this;
  }
}

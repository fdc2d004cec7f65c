import { TextNumbers } from '../catalog/textIndex';
import { createUtf8Decoder, type Utf8Decoder } from '../platform/utf8Decoder';
import { xmlText } from './xmltvText';

/**
 * The guide in memory: per channel a run of programmes sorted by time, as parallel integer arrays in one
 * buffer (start and stop in seconds from `base`, a title number, where its details lie in the details file),
 * and the titles once each, as UTF-8 bytes, decoded when shown. Stops never decrease within a channel, so both
 * arrays can be searched.
 */

export type GuideChannel = { id: string; names: string[] };

export type GuideCounts = { channels: number; programmes: number; titles: number; titleBytes: number };

export type GuideIndexData = {
  /** Epoch seconds the stored times count from. */
  base: number;
  channels: GuideChannel[];
  counts: GuideCounts;
  buffer: ArrayBuffer;
};

export type GuideLayout = {
  channelStart: number;
  starts: number;
  stops: number;
  titles: number;
  detailAt: number;
  detailLength: number;
  titleOffsets: number;
  titleBytes: number;
  byteLength: number;
};

const align4 = (n: number) => (n + 3) & ~3;

/** Byte offsets of the sections in the buffer (and the file that stores it). */
export function guideLayout(counts: GuideCounts): GuideLayout {
  const n = counts.programmes;
  const channelStart = 0;
  const starts = channelStart + 4 * (counts.channels + 1);
  const stops = starts + 4 * n;
  const titles = stops + 4 * n;
  const detailAt = titles + 4 * n;
  const detailLength = detailAt + 4 * n;
  const titleOffsets = align4(detailLength + 2 * n);
  const titleBytes = titleOffsets + 4 * (counts.titles + 1);
  return {
    channelStart,
    starts,
    stops,
    titles,
    detailAt,
    detailLength,
    titleOffsets,
    titleBytes,
    byteLength: align4(titleBytes + counts.titleBytes),
  };
}

const TITLE_CACHE = 4096;

export class GuideIndex {
  readonly base: number;
  readonly channels: readonly GuideChannel[];
  readonly counts: GuideCounts;
  readonly buffer: ArrayBuffer;
  readonly channelStart: Int32Array;
  readonly starts: Int32Array;
  readonly stops: Int32Array;
  readonly titles: Int32Array;
  readonly detailAt: Uint32Array;
  readonly detailLength: Uint16Array;
  private readonly titleOffsets: Uint32Array;
  private readonly titleBytes: Uint8Array;
  // Our own table: Map keys would stay internalized by the engine, which costs every full collection.
  private readonly slots: TextNumbers;
  private readonly decoded = new Map<number, string>();
  private decoder: Utf8Decoder | null = null;

  constructor(data: GuideIndexData) {
    const { counts, buffer } = data;
    const layout = guideLayout(counts);
    if (buffer.byteLength < layout.byteLength) throw new Error('Guide index buffer too short');
    const n = counts.programmes;
    this.base = data.base;
    this.channels = data.channels;
    this.counts = counts;
    this.buffer = buffer;
    this.channelStart = new Int32Array(buffer, layout.channelStart, counts.channels + 1);
    this.starts = new Int32Array(buffer, layout.starts, n);
    this.stops = new Int32Array(buffer, layout.stops, n);
    this.titles = new Int32Array(buffer, layout.titles, n);
    this.detailAt = new Uint32Array(buffer, layout.detailAt, n);
    this.detailLength = new Uint16Array(buffer, layout.detailLength, n);
    this.titleOffsets = new Uint32Array(buffer, layout.titleOffsets, counts.titles + 1);
    this.titleBytes = new Uint8Array(buffer, layout.titleBytes, counts.titleBytes);
    this.slots = new TextNumbers(data.channels.length);
    data.channels.forEach((c, slot) => {
      if (!this.slots.has(c.id)) this.slots.set(c.id, slot);
    });
  }

  /** The channel's slot for a guide channel id, or -1. */
  slotOf(id: string): number {
    return this.slots.get(id) ?? -1;
  }

  /** The programme positions of a slot: [first, end). */
  firstOf(slot: number): number {
    return this.channelStart[slot];
  }

  endOf(slot: number): number {
    return this.channelStart[slot + 1];
  }

  /** The first programme of the slot whose stop is after `seconds` (epoch), or the slot's end. */
  findAfter(slot: number, seconds: number): number {
    const t = seconds - this.base;
    const stops = this.stops;
    let lo = this.channelStart[slot];
    let hi = this.channelStart[slot + 1];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (stops[mid] <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  startOf(i: number): number {
    return this.base + this.starts[i];
  }

  stopOf(i: number): number {
    return this.base + this.stops[i];
  }

  titleOf(i: number): string {
    const id = this.titles[i];
    let text = this.decoded.get(id);
    if (text === undefined) {
      this.decoder ??= createUtf8Decoder();
      text = xmlText(this.titleBytes.subarray(this.titleOffsets[id], this.titleOffsets[id + 1]), this.decoder);
      if (this.decoded.size >= TITLE_CACHE) this.decoded.clear();
      this.decoded.set(id, text);
    }
    return text;
  }

  /** Bytes the index holds beyond its channel list. */
  get byteLength(): number {
    return this.buffer.byteLength;
  }
}

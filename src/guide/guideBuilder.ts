import { createUtf8Decoder } from '../platform/utf8Decoder';
import { ByteInterner, sameBytes } from './byteInterner';
import { guideLayout, type GuideChannel, type GuideIndexData } from './guideIndex';
import type { TimeSlicer } from './timeSlicer';
import { parseXmltvTime } from './xmltvTime';
import { latin1ToUtf8, xmlText } from './xmltvText';
import type { ProgrammeRanges, XmltvSink } from './xmltvScanner';

export const DAY_SECONDS = 86400;
/** A programme without a stop, and none after it, is given this length. */
export const DEFAULT_LENGTH_SECONDS = 3600;
/** Details longer than this are cut (they are then read as far as they go). */
export const MAX_DETAIL_BYTES = 65535;
/** Detail places are 32-bit: the documents of one guide together may not pass this. */
export const MAX_DETAIL_OFFSET = 0xffffffff - MAX_DETAIL_BYTES;
const UNKNOWN_STOP = -0x80000000;

export type GuideBuildOptions = {
  nowSeconds: number;
  /** How far back a channel's programmes are kept; asked once per guide channel, at its first programme. */
  backSeconds(channelId: string, names: readonly string[]): number;
  aheadSeconds: number;
  /** A guess of the number of programmes, to size the tables once. */
  expectedProgrammes?: number;
};

export type BuildMark = { programmes: number; channels: number };

/** What a guide run counted, for the developer log and the benchmark. */
export type BuildStats = {
  programmesSeen: number;
  kept: number;
  outsideWindow: number;
  badTime: number;
  noChannel: number;
  merged: number;
};

type Growable = Int32Array | Uint32Array | Uint16Array;

function grown<T extends Growable>(array: T, size: number): T {
  const bigger = new (array.constructor as new (n: number) => T)(size);
  bigger.set(array);
  return bigger;
}

/**
 * Collects what the scanner finds into growing tables, keeping only programmes inside the window, with the place
 * of each programme's raw content in its document (read again for its details); `finish` sorts and packs them
 * into a guide index.
 */
export class GuideBuilder implements XmltvSink {
  /** Set per source: its texts are ISO-8859-1. */
  latin1 = false;
  readonly stats: BuildStats = { programmesSeen: 0, kept: 0, outsideWindow: 0, badTime: 0, noChannel: 0, merged: 0 };

  private readonly ids = new ByteInterner(4096);
  private readonly titleTable: ByteInterner;
  private names: string[][] = [];
  private keepFrom: number[] = [];
  private slot: Int32Array;
  private start: Int32Array;
  private stop: Int32Array;
  private title: Int32Array;
  private detailAt: Uint32Array;
  private detailLength: Uint16Array;
  private count = 0;
  private readonly base: number;
  private readonly until: number;
  private readonly decoder = createUtf8Decoder();
  // The channel of the previous programme: guides list a channel's programmes together.
  private lastIdStart = -1;
  private lastIdEnd = -1;
  private lastBuf: Uint8Array | null = null;
  private lastSlot = -1;

  /** Where the current document starts in the guide's documents taken one after the other. */
  detailBase = 0;

  constructor(private readonly options: GuideBuildOptions) {
    const expected = Math.max(1024, options.expectedProgrammes ?? 65536);
    this.titleTable = new ByteInterner(Math.ceil(expected / 2));
    this.slot = new Int32Array(expected);
    this.start = new Int32Array(expected);
    this.stop = new Int32Array(expected);
    this.title = new Int32Array(expected);
    this.detailAt = new Uint32Array(expected);
    this.detailLength = new Uint16Array(expected);
    this.base = Math.floor(options.nowSeconds);
    this.until = this.base + options.aheadSeconds;
  }

  get programmeCount(): number {
    return this.count;
  }

  get channelCount(): number {
    return this.ids.count;
  }

  channel(buf: Uint8Array, idStart: number, idEnd: number, names: readonly number[], nameCount: number): void {
    const slot = this.slotFor(buf, idStart, idEnd);
    const list = this.names[slot];
    for (let k = 0; k < nameCount; k++) {
      const name = this.text(buf, names[2 * k], names[2 * k + 1]);
      if (name !== '' && !list.includes(name)) list.push(name);
    }
  }

  programme(buf: Uint8Array, r: ProgrammeRanges): void {
    // Everything read once into locals: this runs for every programme, and an interpreter pays for each lookup.
    const stats = this.stats;
    stats.programmesSeen++;
    const channelStart = r.channelStart;
    const channelEnd = r.channelEnd;
    if (channelStart < 0 || channelEnd <= channelStart) {
      stats.noChannel++;
      return;
    }
    let start = r.start;
    if (start !== start && r.startStart >= 0) start = parseXmltvTime(buf, r.startStart, r.startEnd);
    if (start !== start) {
      stats.badTime++;
      return;
    }
    let stop = r.stop;
    if (stop !== stop && r.stopStart >= 0) stop = parseXmltvTime(buf, r.stopStart, r.stopEnd);
    if (!(stop > start)) stop = NaN;
    let slot = this.lastSlot;
    const lastStart = this.lastIdStart;
    if (
      this.lastBuf !== buf ||
      channelEnd - channelStart !== this.lastIdEnd - lastStart ||
      !sameBytes(buf, channelStart, channelEnd, buf, lastStart)
    ) {
      slot = this.slotFor(buf, channelStart, channelEnd);
      this.lastBuf = buf;
      this.lastIdStart = channelStart;
      this.lastIdEnd = channelEnd;
      this.lastSlot = slot;
    }
    let keepFrom = this.keepFrom[slot];
    if (keepFrom === undefined) {
      keepFrom = this.base - Math.max(0, this.options.backSeconds(this.idText(slot), this.names[slot]));
      this.keepFrom[slot] = keepFrom;
    }
    // Without a stop the programme may last up to a day: kept when that could reach into the window.
    if (start > this.until || (stop === stop ? stop : start + DAY_SECONDS) <= keepFrom) {
      stats.outsideWindow++;
      return;
    }
    const i = this.count;
    if (i === this.slot.length) this.grow();
    const base = this.base;
    this.slot[i] = slot;
    this.start[i] = start - base;
    this.stop[i] = stop === stop ? stop - base : UNKNOWN_STOP;
    const titleStart = r.titleStart;
    let title: number;
    if (titleStart < 0) title = this.titleTable.intern(buf, 0, 0);
    else if (this.latin1) {
      const utf8 = latin1ToUtf8(buf, titleStart, r.titleEnd);
      title = this.titleTable.intern(utf8, 0, utf8.length);
    } else title = this.titleTable.intern(buf, titleStart, r.titleEnd);
    this.title[i] = title;
    const contentStart = r.contentStart;
    const at = this.detailBase + r.offset + contentStart;
    if (at <= MAX_DETAIL_OFFSET) {
      const length = r.contentEnd - contentStart;
      this.detailAt[i] = at;
      this.detailLength[i] = length > MAX_DETAIL_BYTES ? MAX_DETAIL_BYTES : length;
    } else {
      this.detailAt[i] = 0;
      this.detailLength[i] = 0;
    }
    this.count = i + 1;
    stats.kept++;
  }

  mark(): BuildMark {
    return { programmes: this.count, channels: this.ids.count };
  }

  /** Forgets the programmes and channels added since the mark. */
  rollback(mark: BuildMark): void {
    this.stats.kept -= this.count - mark.programmes;
    this.count = mark.programmes;
    this.ids.truncate(mark.channels);
    this.names.length = mark.channels;
    this.keepFrom.length = Math.min(this.keepFrom.length, mark.channels);
    this.lastBuf = null;
  }

  /** Sorts each channel's programmes by start, settles stops and overlaps, and packs the index. */
  async finish(slicer: TimeSlicer): Promise<GuideIndexData> {
    const n = this.count;
    const channels = this.ids.count;
    const { slot, start, stop } = this;
    const channelStart = new Int32Array(channels + 1);
    for (let i = 0; i < n; i++) {
      channelStart[slot[i] + 1]++;
      if ((i & 16383) === 0) await slicer.maybePause();
    }
    for (let s = 0; s < channels; s++) channelStart[s + 1] += channelStart[s];
    // Stable counting sort by channel.
    const order = new Int32Array(n);
    const fill = channelStart.slice(0, channels);
    for (let i = 0; i < n; i++) {
      order[fill[slot[i]]++] = i;
      if ((i & 16383) === 0) await slicer.maybePause();
    }
    const outStart = new Int32Array(n);
    const outStop = new Int32Array(n);
    const outIndex = new Int32Array(n);
    const outChannelStart = new Int32Array(channels + 1);
    let m = 0;
    for (let s = 0; s < channels; s++) {
      const from = channelStart[s];
      const to = channelStart[s + 1];
      sortRunByStart(order, from, to, start);
      const first = m;
      for (let k = from; k < to; k++) {
        const i = order[k];
        const st = start[i];
        if (m > first) {
          const last = m - 1;
          // The same start twice: the first listed stays.
          if (outStart[last] === st) {
            this.stats.merged++;
            continue;
          }
          if (outStop[last] === UNKNOWN_STOP || outStop[last] > st) outStop[last] = st;
        }
        outStart[m] = st;
        outStop[m] = stop[i];
        outIndex[m] = i;
        m++;
      }
      if (m > first && outStop[m - 1] === UNKNOWN_STOP) outStop[m - 1] = outStart[m - 1] + DEFAULT_LENGTH_SECONDS;
      outChannelStart[s + 1] = m;
      if ((s & 63) === 0) await slicer.maybePause();
    }
    const counts = { channels, programmes: m, titles: this.titleTable.count, titleBytes: this.titleTable.byteLength };
    const layout = guideLayout(counts);
    const buffer = new ArrayBuffer(layout.byteLength);
    new Int32Array(buffer, layout.channelStart, channels + 1).set(outChannelStart);
    new Int32Array(buffer, layout.starts, m).set(outStart.subarray(0, m));
    new Int32Array(buffer, layout.stops, m).set(outStop.subarray(0, m));
    const titles = new Int32Array(buffer, layout.titles, m);
    const detailAt = new Uint32Array(buffer, layout.detailAt, m);
    const detailLength = new Uint16Array(buffer, layout.detailLength, m);
    for (let k = 0; k < m; k++) {
      const i = outIndex[k];
      titles[k] = this.title[i];
      detailAt[k] = this.detailAt[i];
      detailLength[k] = this.detailLength[i];
      if ((k & 16383) === 0) await slicer.maybePause();
    }
    await this.titleTable.copyInto(
      new Uint32Array(buffer, layout.titleOffsets, counts.titles + 1),
      new Uint8Array(buffer, layout.titleBytes, counts.titleBytes),
      () => slicer.maybePause(),
    );
    const list: GuideChannel[] = [];
    for (let s = 0; s < channels; s++) {
      list.push({ id: this.idText(s), names: this.names[s] });
      if ((s & 255) === 255) await slicer.maybePause();
    }
    return { base: this.base, channels: list, counts, buffer };
  }

  private grow(): void {
    const size = this.slot.length * 2;
    this.slot = grown(this.slot, size);
    this.start = grown(this.start, size);
    this.stop = grown(this.stop, size);
    this.title = grown(this.title, size);
    this.detailAt = grown(this.detailAt, size);
    this.detailLength = grown(this.detailLength, size);
  }

  private slotFor(buf: Uint8Array, start: number, end: number): number {
    const before = this.ids.count;
    const slot = this.latin1 ? this.internLatin1(buf, start, end) : this.ids.intern(buf, start, end);
    if (slot === before) this.names.push([]);
    return slot;
  }

  private internLatin1(buf: Uint8Array, start: number, end: number): number {
    const utf8 = latin1ToUtf8(buf, start, end);
    return this.ids.intern(utf8, 0, utf8.length);
  }

  private idText(slot: number): string {
    return this.decoder.decode(this.ids.bytesOf(slot), false).trim();
  }

  private text(buf: Uint8Array, start: number, end: number): string {
    return xmlText(this.latin1 ? latin1ToUtf8(buf, start, end) : buf.subarray(start, end), this.decoder);
  }
}

/** Sorts order[from, to) by start, keeping the listed order among equal starts. Usually already sorted. */
function sortRunByStart(order: Int32Array, from: number, to: number, start: Int32Array): void {
  let sorted = true;
  for (let k = from + 1; k < to; k++) {
    if (start[order[k]] < start[order[k - 1]]) {
      sorted = false;
      break;
    }
  }
  if (sorted) return;
  const length = to - from;
  let min = Infinity;
  for (let k = from; k < to; k++) min = Math.min(min, start[order[k]]);
  // start offset and listed position in one float: exact below 2^53, so one native numeric sort does it.
  const keys = new Float64Array(length);
  for (let k = 0; k < length; k++) keys[k] = (start[order[from + k]] - min) * length + k;
  keys.sort();
  const copy = order.slice(from, to);
  for (let k = 0; k < length; k++) order[from + k] = copy[keys[k] % length];
}

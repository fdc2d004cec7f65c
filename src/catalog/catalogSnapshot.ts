import type { Clock } from '../platform/clock.types';
import type { CatchupMode, Channel, ContentCategory, OptionalChannelKey } from './channel';
import { digestText } from './contentDigest';
import type { PlaylistLoadResult } from './playlistLoader';
import type { SeriesMeta } from './seriesShow';
import { hashText, TextIndex } from './textIndex';
import { yieldToEventLoop } from './yieldToEventLoop';

/**
 * The classified catalogue as one text of our own design, so that a start-up can show the home screen without
 * parsing the playlist again.
 *
 * Layout: a first line "LUNAXO-CATALOG <version>", a second line of JSON (the source's identity, table sizes,
 * list lengths and the directory of sections: kind, entry count, length in characters), then the sections back
 * to back. Two tables come first: group titles, and "heads" (address prefixes shared by two or more logos,
 * addresses or covers, and whole names, logos or covers used twice or more). Each section of entries holds up to
 * SECTION_ENTRIES entries in columns: texts each after a US (or a JSON list, where every character past ASCII
 * is escaped, when a text holds one or a separator), table codes as a JSON list of runs (code, length, code, length...), categories as one
 * character an entry, the entry's layout as a code into the header's layouts, and one column a field of the
 * values the layouts say are there. A layout lists the optional fields an entry holds, in the entry's own order,
 * each with the kind of its value (see FIELD_KINDS). A text is its head followed by its rest.
 *
 * Decoding checks everything it reads (version, identity, every length, count and index) and gives null for
 * anything else; it never throws and never gives part of a catalogue. A changed character inside a text that
 * keeps every length and count is not caught: a digest of every byte costs more than the decoding itself under
 * Hermes. Bump SNAPSHOT_FORMAT_VERSION whenever `Channel`, `SeriesMeta` or this layout changes, and whenever
 * parsing or classification starts to give other entries for the same playlist.
 */
export const SNAPSHOT_FORMAT_VERSION = 2;
export const SNAPSHOT_MAGIC = 'LUNAXO-CATALOG';
export const SECTION_ENTRIES = 4096;
/** Work between two yields: at most this long, and at most this many entries. */
export const YIELD_BUDGET_MS = 8;
export const YIELD_ENTRIES = 32768;

/** What the playlist file looked like when the catalogue was parsed from it. */
export type SnapshotFileIdentity = {
  size: number;
  /** digestBytes of the first and the last IDENTITY_SAMPLE bytes (see catalogSnapshotStore). */
  head: string;
  tail: string;
};

/** Where a catalogue came from. The loader fills it; a snapshot is used only for the same source. */
export type SnapshotSource = {
  playlistId: string;
  /** The playlist address. Only its digest is stored (addresses carry account credentials). */
  address: string;
  /** The playlist file the catalogue was parsed from, or null when none was. */
  file: SnapshotFileIdentity | null;
  /** Digests of the API answers the catalogue was built from, by action; null when the API gave nothing. */
  api: Record<string, string> | null;
};

/**
 * What a start-up knows before it reads the snapshot. `api` left out means the answers are not compared here
 * (the caller asks the API afterwards and compares them with the stored `source.api`).
 */
export type SnapshotExpectation = Omit<SnapshotSource, 'api'> & { api?: Record<string, string> | null };

/** The source as stored: the address only as its digest. */
export type StoredSnapshotSource = Omit<SnapshotSource, 'address'> & { addressDigest: string };

export type DecodedSnapshot = { catalog: PlaylistLoadResult; source: StoredSnapshotSource };

type SectionKind = 'g' | 'h' | 't' | 'f' | 's' | 'm';
type Section = [kind: SectionKind, count: number, length: number];

type Header = {
  source: StoredSnapshotSource;
  groups: number;
  heads: number;
  /** Entry layouts, the first one "" (no optional field). */
  layouts: string[];
  lists: [number, number, number];
  meta: number | null;
  sections: Section[];
};

const RS = '\x1e';
const US = '\x1f';
const LIST_KINDS: SectionKind[] = ['t', 'f', 's'];
const CATEGORY_CODES: Record<ContentCategory, string> = { live: 'l', movies: 'm', series: 's' };
const CATEGORIES: Record<string, ContentCategory> = { l: 'live', m: 'movies', s: 'series' };
const META_COLUMNS = 5;

// How an optional field's value is kept: present but undefined, a text, a number, JSON, or the entry's id after
// its prefix ("vod-12" gives "12"). Undefined and the id take nothing in the field's column.
const KIND_UNDEFINED = 0;
const KIND_TEXT = 1;
const KIND_NUMBER = 2;
const KIND_JSON = 3;
const KIND_FROM_ID = 4;
const KINDS = 5;

/**
 * The kinds each optional field may take, and so every field a snapshot keeps. Fields are numbered in this
 * order: append new ones (and bump the version). A mapped type, so that a field added to Channel fails the type
 * check until it is given its kinds here.
 */
const FIELD_KINDS: { readonly [K in OptionalChannelKey]: readonly number[] } = {
  vodId: [KIND_UNDEFINED, KIND_TEXT, KIND_FROM_ID],
  addedAt: [KIND_UNDEFINED, KIND_TEXT, KIND_NUMBER, KIND_JSON],
  tvgId: [KIND_UNDEFINED, KIND_TEXT],
  num: [KIND_UNDEFINED, KIND_NUMBER],
  tvgChno: [KIND_UNDEFINED, KIND_NUMBER],
  catchup: [KIND_UNDEFINED, KIND_TEXT],
  catchupDays: [KIND_UNDEFINED, KIND_NUMBER],
  catchupSource: [KIND_UNDEFINED, KIND_TEXT],
};
const FIELDS = Object.keys(FIELD_KINDS) as OptionalChannelKey[];
const FIELD_INDEX: ReadonlyMap<string, number> = new Map(FIELDS.map((f, i) => [f, i]));
const ALLOWED = FIELDS.map((f) => new Set(FIELD_KINDS[f]));
const CATCHUP_MODES: Readonly<Record<CatchupMode, true>> = { xtream: true, default: true, append: true, shift: true, flussonic: true };
const CATCHUP_FIELD = FIELDS.indexOf('catchup');
const VOD_FIELD = FIELDS.indexOf('vodId');
/** Ids, names and their heads, logos and theirs, groups, addresses and their heads, categories, layouts. */
const FIXED_COLUMNS = 10;
const ENTRY_COLUMNS = FIXED_COLUMNS + FIELDS.length;
// One layout character a field: "A" + field * KINDS + kind.
const LAYOUT_BASE = 65;
const BASE_KEYS: ReadonlySet<string> = new Set(['id', 'name', 'logo', 'groupTitle', 'url', 'category']);
const NON_ASCII = /[\u0080-\uffff]/;
const NON_ASCII_ALL = /[\u0080-\uffff]/g;

// Thrown while encoding a catalogue this format cannot keep exactly: the snapshot is skipped, not written wrong.
const UNENCODABLE = new Error('Catalogue not encodable as a snapshot');

function unencodable(): never {
  throw UNENCODABLE;
}

// ---------------------------------------------------------------------------------------------------------
// Shared helpers

function pacer(clock: Clock, signal: AbortSignal | undefined) {
  let sliceStart = clock.now();
  let entries = 0;
  return async (done: number): Promise<boolean> => {
    entries += done;
    if (entries >= YIELD_ENTRIES || clock.now() - sliceStart >= YIELD_BUDGET_MS) {
      await yieldToEventLoop(clock);
      sliceStart = clock.now();
      entries = 0;
    }
    return signal?.aborted !== true;
  };
}

/** The prefix a shared table may hold: everything up to the last "/", when there is text after it. */
function prefixOf(text: string): string {
  const slash = text.lastIndexOf('/');
  return slash > 0 && slash < text.length - 1 ? text.slice(0, slash + 1) : '';
}

// ---------------------------------------------------------------------------------------------------------
// Encoding

/** JSON with every character past ASCII escaped: the snapshot stays ASCII. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(NON_ASCII_ALL, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

// V8 copies a cut of fewer characters than this and makes a longer one a view that keeps what it was cut from.
const SHORT_TEXT = 13;

/**
 * A column of texts: "S" and each text after a US (all of them short and ASCII), or "J" and a JSON list with
 * every character past ASCII escaped. The snapshot is ASCII throughout: an engine decodes it at its fastest and
 * holds it, and the texts taken from it, at a byte a character. Long texts go through JSON: V8 cuts a long text
 * out of a split column as a view (32 bytes) that keeps the whole column alive, where JSON.parse gives each its
 * own text (16 bytes and its characters), less to hold and to copy for the collector. ("T", each text after a
 * US with long ones among them, is still read.)
 */
function stringColumn(values: string[]): string {
  let short = true;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v.length >= SHORT_TEXT) short = false;
    if (v.indexOf(US) >= 0 || v.indexOf(RS) >= 0) return 'J' + asciiJson(values);
  }
  if (!short) return 'J' + asciiJson(values);
  const joined = values.join(US);
  if (NON_ASCII.test(joined)) return 'J' + asciiJson(values);
  return 'S' + (values.length === 0 ? '' : US + joined);
}

/** A column of table codes as runs: [code, length, code, length, ...]. */
function runsColumn(codes: number[]): string {
  const runs: number[] = [];
  for (let i = 0; i < codes.length; ) {
    let end = i + 1;
    while (end < codes.length && codes[end] === codes[i]) end++;
    runs.push(codes[i], end - i);
    i = end;
  }
  return JSON.stringify(runs);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : unencodable();
}

function own(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Whether two values are the same, where -0, NaN and undefined count as themselves. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || !same((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]])) return false;
  }
  return true;
}

function idSuffix(id: string): string {
  return id.slice(id.indexOf('-') + 1);
}

/** The kind of an optional field's value, its text pushed to `out` for the kinds that carry one. */
function fieldKind(field: number, value: unknown, entry: Channel, out: string[]): number {
  let kind: number;
  let kept = '';
  if (value === undefined) kind = KIND_UNDEFINED;
  else if (field === VOD_FIELD && value === idSuffix(entry.id)) kind = KIND_FROM_ID;
  else if (typeof value === 'string') {
    if (field === CATCHUP_FIELD && !own(CATCHUP_MODES, value)) unencodable();
    kind = KIND_TEXT;
    kept = value;
  } else if (typeof value === 'number') {
    kind = KIND_NUMBER;
    kept = Object.is(value, -0) ? '-0' : String(value);
  } else {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    if (typeof json !== 'string' || !same(JSON.parse(json), value)) unencodable();
    kind = KIND_JSON;
    kept = json;
  }
  if (!ALLOWED[field].has(kind)) unencodable();
  if (kind === KIND_TEXT || kind === KIND_NUMBER || kind === KIND_JSON) out.push(kept);
  return kind;
}

type Tables = {
  groups: Map<string, number>;
  /** Entry layouts met so far, "" first; filled while the sections are encoded. */
  layouts: Map<string, number>;
  /**
   * Shared heads of texts, code = index + 1: prefixes used twice or more, then whole values used twice or more.
   * The catalogue's own texts are held in TextIndex tables, never as Map keys (see TextIndex).
   */
  heads: TextIndex;
  /** Values used twice or more among names, logos and covers. */
  shared: TextIndex;
};

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** Counts of texts: the count of uses.textAt(i) is counts[i]. */
function bumpText(uses: TextIndex, counts: number[], text: string): void {
  const i = uses.add(text);
  counts[i] = i < counts.length ? counts[i] + 1 : 1;
}

function checkEntry(entry: Channel): void {
  if (!isPlainObject(entry)) unencodable();
  let base = 0;
  for (const key of Object.keys(entry)) {
    if (BASE_KEYS.has(key)) base++;
    else if (!FIELD_INDEX.has(key)) unencodable();
  }
  if (base !== BASE_KEYS.size || !own(CATEGORY_CODES, text(entry.category))) unencodable();
  text(entry.id);
  text(entry.name);
  text(entry.logo);
  text(entry.url);
  text(entry.groupTitle);
}

/** Checks every entry and finds what the tables will hold. */
async function collect(catalog: PlaylistLoadResult, pace: (done: number) => Promise<boolean>): Promise<Tables> {
  const lists = [catalog.tv, catalog.filmes, catalog.series];
  const meta = catalog.seriesMetaByShowName;
  if (!lists.every(Array.isArray) || !(meta === null || meta instanceof Map)) unencodable();
  const groups = new Map<string, number>();
  // Sized for every name, logo and cover at once: a table that grows moves all it holds in one go.
  const uses = new TextIndex(2 * lists.reduce((n, l) => n + l.length, 0) + (meta?.size ?? 0));
  const counts: number[] = [];
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      checkEntry(entry);
      if (!groups.has(entry.groupTitle)) groups.set(entry.groupTitle, groups.size);
      bumpText(uses, counts, entry.name);
      bumpText(uses, counts, entry.logo);
      if ((i & 1023) === 1023) await pace(1024);
    }
  }
  if (meta !== null) {
    let done = 0;
    for (const [name, m] of meta) {
      if ((++done & 1023) === 0) await pace(1024);
      text(name);
      if (!isPlainObject(m) || Object.keys(m).length !== 3) unencodable();
      if (m.genre !== null && !groups.has(text(m.genre))) groups.set(m.genre, groups.size);
      text(m.seriesId);
      if (m.cover !== null) bumpText(uses, counts, text(m.cover));
    }
  }
  let sharedCount = 0;
  for (let i = 0; i < uses.size; i++) if (counts[i] > 1) sharedCount++;
  const shared = new TextIndex(sharedCount);
  for (let i = 0; i < uses.size; i++) {
    const value = uses.textAt(i);
    if (counts[i] > 1 && value !== '') shared.add(value);
    if ((i & 4095) === 4095) await pace(4096);
  }
  // Prefixes count only where the whole value is not shared already.
  const prefixUses = new Map<string, number>();
  const countPrefix = (value: string, share: boolean) => {
    if (share && shared.indexOf(value) >= 0) return;
    const prefix = prefixOf(value);
    if (prefix !== '') bump(prefixUses, prefix);
  };
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      countPrefix(list[i].logo, true);
      countPrefix(list[i].url, false);
      if ((i & 1023) === 1023) await pace(1024);
    }
  }
  if (meta !== null) for (const m of meta.values()) if (m.cover !== null) countPrefix(m.cover, true);
  // Prefixes first: they are few and used often, and small codes are short in the runs.
  const heads = new TextIndex(prefixUses.size + shared.size);
  for (const [prefix, n] of prefixUses) if (n > 1) heads.add(prefix);
  for (let i = 0; i < shared.size; i++) {
    heads.add(shared.textAt(i));
    if ((i & 4095) === 4095) await pace(4096);
  }
  return { groups, layouts: new Map([['', 0]]), heads, shared };
}

async function tableSections(
  kind: SectionKind,
  values: readonly string[],
  sections: Section[],
  parts: string[],
  pace: (done: number) => Promise<boolean>,
): Promise<void> {
  for (let i = 0; i < values.length; i += SECTION_ENTRIES) {
    const chunk = stringColumn(values.slice(i, i + SECTION_ENTRIES));
    sections.push([kind, Math.min(SECTION_ENTRIES, values.length - i), chunk.length]);
    parts.push(chunk);
    await pace(SECTION_ENTRIES);
  }
}

/**
 * Text codes: 0 the text is its rest, k head k followed by the rest, heads + 1 null. Group codes: entries use
 * the group's index; a genre 0 for null and the index + 1.
 */
type TextColumn = { codes: number[]; rests: string[] };

function textColumn(): TextColumn {
  return { codes: [], rests: [] };
}

function pushText(column: TextColumn, value: string | null, share: boolean, tables: Tables): void {
  if (value === null) {
    column.codes.push(tables.heads.size + 1);
    column.rests.push('');
    return;
  }
  if (share) {
    const hash = hashText(value);
    if (tables.shared.indexOf(value, hash) >= 0) {
      column.codes.push(tables.heads.indexOf(value, hash) + 1);
      column.rests.push('');
      return;
    }
  }
  const prefix = prefixOf(value);
  const head = prefix === '' ? 0 : tables.heads.indexOf(prefix) + 1;
  column.codes.push(head);
  column.rests.push(head === 0 ? value : value.slice(prefix.length));
}

const ENCODE_STEP = 512;

async function entrySection(entries: Channel[], tables: Tables, pace: (done: number) => Promise<boolean>): Promise<string> {
  const n = entries.length;
  const ids = new Array<string>(n);
  const names = textColumn();
  const logos = textColumn();
  const groups: number[] = [];
  const urls = textColumn();
  let categories = '';
  const layouts: number[] = [];
  let plain = true;
  const values: string[][] = FIELDS.map(() => []);
  const first = CATEGORY_CODES[entries[0].category];
  let uniform = true;
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    ids[i] = e.id;
    pushText(names, e.name, true, tables);
    pushText(logos, e.logo, true, tables);
    groups.push(tables.groups.get(e.groupTitle)!);
    pushText(urls, e.url, false, tables);
    const code = CATEGORY_CODES[e.category];
    if (code !== first) uniform = false;
    categories += code;
    const keys = Object.keys(e);
    let layout = '';
    if (keys.length > BASE_KEYS.size) {
      for (const key of keys) {
        const field = FIELD_INDEX.get(key);
        if (field === undefined) continue;
        const kind = fieldKind(field, e[key as OptionalChannelKey], e, values[field]);
        layout += String.fromCharCode(LAYOUT_BASE + field * KINDS + kind);
      }
    }
    let layoutCode = tables.layouts.get(layout);
    if (layoutCode === undefined) {
      layoutCode = tables.layouts.size;
      tables.layouts.set(layout, layoutCode);
    }
    if (layoutCode !== 0) plain = false;
    layouts.push(layoutCode);
    if ((i + 1) % ENCODE_STEP === 0) await pace(ENCODE_STEP);
  }
  await pace(n % ENCODE_STEP);
  const cols = [stringColumn(ids), runsColumn(names.codes), stringColumn(names.rests)];
  await pace(0);
  cols.push(runsColumn(logos.codes), stringColumn(logos.rests), runsColumn(groups), runsColumn(urls.codes));
  await pace(0);
  cols.push(stringColumn(urls.rests), uniform ? first : categories, plain ? '' : runsColumn(layouts));
  for (const column of values) cols.push(stringColumn(column));
  return cols.join(RS);
}

function metaSection(rows: [string, SeriesMeta][], tables: Tables): string {
  const names: string[] = [];
  const genres: number[] = [];
  const ids: string[] = [];
  const covers = textColumn();
  for (const [name, m] of rows) {
    names.push(name);
    genres.push(m.genre === null ? 0 : tables.groups.get(m.genre)! + 1);
    ids.push(m.seriesId);
    pushText(covers, m.cover, true, tables);
  }
  return [stringColumn(names), runsColumn(genres), stringColumn(ids), runsColumn(covers.codes), stringColumn(covers.rests)].join(RS);
}

/**
 * The snapshot text of a catalogue, or null when the catalogue holds what this format cannot keep exactly (a
 * field it does not know, a value of another type). Gives the thread back as it goes; the catalogue must not
 * change meanwhile (loaded catalogues never do).
 */
export async function encodeCatalogSnapshot(
  catalog: PlaylistLoadResult,
  source: SnapshotSource,
  clock: Clock,
): Promise<string | null> {
  try {
    if (!validSource(source)) return null;
    const pace = pacer(clock, undefined);
    const tables = await collect(catalog, pace);
    const sections: Section[] = [];
    const parts: string[] = [];
    await tableSections('g', [...tables.groups.keys()], sections, parts, pace);
    await tableSections('h', tables.heads.list(), sections, parts, pace);
    const lists = [catalog.tv, catalog.filmes, catalog.series];
    const lengths: [number, number, number] = [0, 0, 0];
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l];
      for (let i = 0; i < list.length; i += SECTION_ENTRIES) {
        const entries = list.slice(i, i + SECTION_ENTRIES);
        const section = await entrySection(entries, tables, pace);
        sections.push([LIST_KINDS[l], entries.length, section.length]);
        parts.push(section);
        lengths[l] += entries.length;
      }
    }
    const meta = catalog.seriesMetaByShowName;
    const rows = meta === null ? null : [...meta];
    if (rows !== null) {
      for (let i = 0; i < rows.length; i += SECTION_ENTRIES) {
        const chunk = rows.slice(i, i + SECTION_ENTRIES);
        const section = metaSection(chunk, tables);
        sections.push(['m', chunk.length, section.length]);
        parts.push(section);
        await pace(chunk.length);
      }
    }
    const header: Header = {
      source: {
        playlistId: source.playlistId,
        addressDigest: digestText(source.address),
        file: source.file === null ? null : { size: source.file.size, head: source.file.head, tail: source.file.tail },
        api: source.api === null ? null : { ...source.api },
      },
      groups: tables.groups.size,
      heads: tables.heads.size,
      layouts: [...tables.layouts.keys()],
      lists: lengths,
      meta: rows === null ? null : rows.length,
      sections,
    };
    await pace(0);
    // One join: the text is copied once.
    parts.unshift(`${SNAPSHOT_MAGIC} ${SNAPSHOT_FORMAT_VERSION}\n${asciiJson(header)}\n`);
    return parts.join('');
  } catch (error) {
    if (error === UNENCODABLE) return null;
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Decoding

// Any failed check while decoding: caught once at the top, where it becomes null.
const DAMAGED = new Error('Damaged snapshot');

function fail(): never {
  throw DAMAGED;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isTextRecord(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  for (const key of Object.keys(value)) if (typeof (value as Record<string, unknown>)[key] !== 'string') return false;
  return true;
}

function validFile(f: unknown): boolean {
  if (f === null) return true;
  const file = f as SnapshotFileIdentity;
  return typeof f === 'object' && isCount(file.size) && typeof file.head === 'string' && typeof file.tail === 'string';
}

function validSource(s: SnapshotSource): boolean {
  return typeof s.playlistId === 'string' && typeof s.address === 'string' && validFile(s.file) && (s.api === null || isTextRecord(s.api));
}

function readHeader(json: string): Header {
  const h = JSON.parse(json) as Header;
  const s = h?.source;
  if (
    typeof s !== 'object' ||
    s === null ||
    typeof s.playlistId !== 'string' ||
    typeof s.addressDigest !== 'string' ||
    !validFile(s.file) ||
    !(s.api === null || isTextRecord(s.api)) ||
    !isCount(h.groups) ||
    !isCount(h.heads) ||
    !Array.isArray(h.layouts) ||
    h.layouts[0] !== '' ||
    !h.layouts.every((l) => typeof l === 'string') ||
    !Array.isArray(h.lists) ||
    h.lists.length !== 3 ||
    !h.lists.every(isCount) ||
    !(h.meta === null || isCount(h.meta)) ||
    !Array.isArray(h.sections)
  ) {
    fail();
  }
  for (const section of h.sections) {
    if (!Array.isArray(section) || section.length !== 3 || typeof section[0] !== 'string' || !isCount(section[1]) || !isCount(section[2])) fail();
    if (section[1] === 0 || section[1] > SECTION_ENTRIES) fail();
  }
  return h;
}

function sameRecord(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!own(b, k) || a[k] !== b[k]) return false;
  return true;
}

function matches(stored: StoredSnapshotSource, expected: SnapshotExpectation): boolean {
  if (stored.playlistId !== expected.playlistId || stored.addressDigest !== digestText(expected.address)) return false;
  const a = stored.file;
  const b = expected.file;
  if (a === null || b === null ? a !== b : a.size !== b.size || a.head !== b.head || a.tail !== b.tail) return false;
  if (expected.api === undefined) return true;
  const x = stored.api;
  const y = expected.api;
  return x === null || y === null ? x === y : sameRecord(x, y);
}

function strings(column: string, count: number): string[] {
  const tag = column.charCodeAt(0);
  if (tag === 83 /* S */ || tag === 84 /* T */) {
    // Long texts are cut from a copy of their column: cut from the snapshot itself, they would keep all of it
    // in memory (V8).
    const values = (tag === 84 ? ' ' + column : column).split(US);
    if (values.length !== count + 1) fail();
    values.shift();
    return values;
  }
  if (tag === 74 /* J */) {
    const values: unknown = JSON.parse(column.slice(1));
    if (!Array.isArray(values) || values.length !== count) fail();
    for (let i = 0; i < count; i++) if (typeof values[i] !== 'string') fail();
    return values as string[];
  }
  return fail();
}

function checkLength(column: string, count: number): void {
  if (column.length !== count) fail();
}

function columns(section: string, expected: number): string[] {
  const cols = section.split(RS);
  return cols.length === expected ? cols : fail();
}

/** A runs column checked: codes in [0, limit), lengths of 1 or more, `count` in all. */
function runs(column: string, count: number, limit: number): number[] {
  const values: unknown = JSON.parse(column);
  if (!Array.isArray(values) || values.length % 2 !== 0) fail();
  let total = 0;
  for (let r = 0; r < values.length; r += 2) {
    const code = values[r];
    const length = values[r + 1];
    if (!(Number.isInteger(code) && code >= 0 && code < limit && Number.isInteger(length) && length > 0)) fail();
    total += length;
  }
  return total === count ? (values as number[]) : fail();
}

/** One step of a layout: which field, and the kind of its value. */
type LayoutStep = { key: OptionalChannelKey; field: number; kind: number };

/** A layout's steps, checked: known fields, each once, of a kind the field takes. */
function readLayout(layout: string): LayoutStep[] {
  const steps: LayoutStep[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < layout.length; i++) {
    const code = layout.charCodeAt(i) - LAYOUT_BASE;
    const field = Math.floor(code / KINDS);
    const kind = code % KINDS;
    if (!(code >= 0 && field < FIELDS.length) || seen.has(field) || !ALLOWED[field].has(kind)) fail();
    seen.add(field);
    steps.push({ key: FIELDS[field], field, kind });
  }
  return steps;
}

function readNumber(value: string): number {
  if (value === '-0') return -0;
  const n = Number(value);
  return value !== '' && String(n) === value ? n : fail();
}

/** A field's value of a kind that takes a text from its column. */
function readValue(step: LayoutStep, value: string): unknown {
  if (step.kind === KIND_NUMBER) return readNumber(value);
  if (step.kind === KIND_JSON) return JSON.parse(value);
  if (step.field === CATCHUP_FIELD && !own(CATCHUP_MODES, value)) fail();
  return value;
}

type Decoding = { groups: string[]; heads: string[]; layouts: LayoutStep[][] };

/** The texts of a codes column and its rests column; `nullable` admits the null code. */
function texts(codes: string, restColumn: string, count: number, d: Decoding, nullable: boolean): (string | null)[] {
  const out: (string | null)[] = strings(restColumn, count);
  const heads = d.heads;
  const nullCode = heads.length;
  const list = runs(codes, count, nullable ? nullCode + 1 : nullCode);
  let i = 0;
  for (let r = 0; r < list.length; r += 2) {
    const code = list[r];
    const end = i + list[r + 1];
    if (code === 0) i = end;
    else if (code === nullCode) {
      for (; i < end; i++) out[i] = out[i] === '' ? null : fail();
    } else {
      const head = heads[code];
      for (; i < end; i++) {
        const rest = out[i];
        out[i] = rest === '' ? head : head + rest;
      }
    }
  }
  return out;
}

/** One group title an entry from a runs column; `shift` 1 where code 0 is null. */
function titles(codes: string, count: number, groups: string[], shift: number): (string | null)[] {
  const list = runs(codes, count, groups.length + shift);
  const out = new Array<string | null>(count);
  let i = 0;
  for (let r = 0; r < list.length; r += 2) {
    const code = list[r] - shift;
    const title = code < 0 ? null : groups[code];
    for (const end = i + list[r + 1]; i < end; i++) out[i] = title;
  }
  return out;
}

type EntryMaker = (id: string, name: string, logo: string, groupTitle: string, url: string, category: ContentCategory, value: unknown) => Channel;

/**
 * An entry with one optional field, made in one literal: it keeps its field in the object itself rather than in
 * a separate store added later, one object fewer an entry for the collector to copy. A mapped type, so that a
 * field added to Channel fails the type check until it is named here.
 */
const ONE_FIELD: { readonly [K in OptionalChannelKey]: EntryMaker } = {
  vodId: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, vodId: value as string }),
  addedAt: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, addedAt: value }),
  tvgId: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, tvgId: value as string }),
  num: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, num: value as number }),
  tvgChno: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, tvgChno: value as number }),
  catchup: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, catchup: value as CatchupMode }),
  catchupDays: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, catchupDays: value as number }),
  catchupSource: (id, name, logo, groupTitle, url, category, value) => ({ id, name, logo, groupTitle, url, category, catchupSource: value as string }),
};

function decodeEntries(section: string, count: number, d: Decoding, out: Channel[]): void {
  const cols = columns(section, ENTRY_COLUMNS);
  const ids = strings(cols[0], count);
  const names = texts(cols[1], cols[2], count, d, false) as string[];
  const logos = texts(cols[3], cols[4], count, d, false) as string[];
  const groupTitles = titles(cols[5], count, d.groups, 0) as string[];
  const urls = texts(cols[6], cols[7], count, d, false) as string[];
  const categories = cols[8];
  const uniform = categories.length === 1;
  if (!uniform) checkLength(categories, count);
  const uniformCategory = uniform ? CATEGORIES[categories] ?? fail() : 'live';
  const layouts = cols[9] === '' ? [0, count] : runs(cols[9], count, d.layouts.length);
  // How many values each field's column holds, from the layouts.
  const wanted = new Array<number>(FIELDS.length).fill(0);
  for (let r = 0; r < layouts.length; r += 2) {
    for (const step of d.layouts[layouts[r]]) {
      if (step.kind === KIND_TEXT || step.kind === KIND_NUMBER || step.kind === KIND_JSON) wanted[step.field] += layouts[r + 1];
    }
  }
  const values = wanted.map((n, f) => strings(cols[FIXED_COLUMNS + f], n));
  const taken = new Array<number>(FIELDS.length).fill(0);
  let i = 0;
  for (let r = 0; r < layouts.length; r += 2) {
    const steps = d.layouts[layouts[r]];
    const end = i + layouts[r + 1];
    if (steps.length === 1) {
      const step = steps[0];
      const make = ONE_FIELD[step.key];
      const kind = step.kind;
      const column = values[step.field];
      let t = taken[step.field];
      for (; i < end; i++) {
        const category = uniform ? uniformCategory : CATEGORIES[categories[i]] ?? fail();
        const id = ids[i];
        const value = kind === KIND_UNDEFINED ? undefined : kind === KIND_FROM_ID ? idSuffix(id) : readValue(step, column[t++]);
        out.push(make(id, names[i], logos[i], groupTitles[i], urls[i], category, value));
      }
      taken[step.field] = t;
      continue;
    }
    for (; i < end; i++) {
      const category = uniform ? uniformCategory : CATEGORIES[categories[i]] ?? fail();
      const id = ids[i];
      // Fields in the order the loaders set them, so that entries keep the same layout in memory.
      const entry: Channel = { id, name: names[i], logo: logos[i], groupTitle: groupTitles[i], url: urls[i], category };
      for (let s = 0; s < steps.length; s++) {
        const step = steps[s];
        const kind = step.kind;
        let value: unknown;
        if (kind === KIND_UNDEFINED) value = undefined;
        else if (kind === KIND_FROM_ID) value = idSuffix(id);
        else value = readValue(step, values[step.field][taken[step.field]++]);
        (entry as Record<string, unknown>)[step.key] = value;
      }
      out.push(entry);
    }
  }
}

function decodeMeta(section: string, count: number, d: Decoding, out: Map<string, SeriesMeta>): void {
  const cols = columns(section, META_COLUMNS);
  const names = strings(cols[0], count);
  const genres = titles(cols[1], count, d.groups, 1);
  const ids = strings(cols[2], count);
  const covers = texts(cols[3], cols[4], count, d, true);
  for (let i = 0; i < count; i++) {
    if (out.has(names[i])) fail();
    out.set(names[i], { genre: genres[i], seriesId: ids[i], cover: covers[i] });
  }
}

/** A snapshot whose first line, header, source and total length have been checked; its sections not yet. */
export type OpenedSnapshot = { source: StoredSnapshotSource; text: string; header: Header; bodyStart: number };

/**
 * The snapshot's stored source when the text starts as a snapshot of this version for the expected source and
 * has the length its header gives; null otherwise. Cheap: the sections are read by `decodeOpenedSnapshot`.
 */
export function openCatalogSnapshot(text: string, expected: SnapshotExpectation): OpenedSnapshot | null {
  try {
    if (typeof text !== 'string') return null;
    const firstLine = `${SNAPSHOT_MAGIC} ${SNAPSHOT_FORMAT_VERSION}\n`;
    if (!text.startsWith(firstLine)) return null;
    const headerEnd = text.indexOf('\n', firstLine.length);
    if (headerEnd < 0) return null;
    const header = readHeader(text.slice(firstLine.length, headerEnd));
    if (!matches(header.source, expected)) return null;
    let total = headerEnd + 1;
    for (const section of header.sections) total += section[2];
    if (total !== text.length) return null;
    return { source: header.source, text, header, bodyStart: headerEnd + 1 };
  } catch {
    return null;
  }
}

/**
 * The catalogue of an opened snapshot, or null when any section fails its checks (or `signal` aborts); never
 * part of one. Gives the thread back between sections.
 */
export async function decodeOpenedSnapshot(opened: OpenedSnapshot, clock: Clock, signal?: AbortSignal): Promise<PlaylistLoadResult | null> {
  try {
    const { text, header } = opened;
    const d: Decoding = { groups: [], heads: [''], layouts: header.layouts.map(readLayout) };
    const lists: Channel[][] = [[], [], []];
    const meta = header.meta === null ? null : new Map<string, SeriesMeta>();
    const pace = pacer(clock, signal);
    // Sections come in order: tables, then each list, then the series metadata.
    const order: SectionKind[] = ['g', 'h', 't', 'f', 's', 'm'];
    let stage = 0;
    let at = opened.bodyStart;
    for (const [kind, count, length] of header.sections) {
      const section = text.slice(at, at + length);
      at += length;
      const place = order.indexOf(kind);
      if (place < stage) return null;
      stage = place;
      if (kind === 'g' || kind === 'h') {
        const table = kind === 'g' ? d.groups : d.heads;
        const values = strings(section, count);
        for (let i = 0; i < values.length; i++) table.push(values[i]);
      } else {
        if (d.groups.length !== header.groups || d.heads.length !== header.heads + 1) return null;
        if (kind === 'm') {
          if (meta === null) return null;
          decodeMeta(section, count, d, meta);
        } else decodeEntries(section, count, d, lists[place - 2]);
      }
      if (!(await pace(count))) return null;
    }
    if (d.groups.length !== header.groups || d.heads.length !== header.heads + 1) return null;
    for (let l = 0; l < 3; l++) if (lists[l].length !== header.lists[l]) return null;
    if (meta !== null && meta.size !== header.meta) return null;
    return { tv: lists[0], filmes: lists[1], series: lists[2], seriesMetaByShowName: meta };
  } catch {
    return null;
  }
}

/**
 * The catalogue and its stored source from a snapshot text, or null when the text is not a whole snapshot of
 * this version for the expected source (or `signal` aborts). Gives the thread back between sections.
 */
export async function decodeCatalogSnapshot(
  text: string,
  expected: SnapshotExpectation,
  clock: Clock,
  signal?: AbortSignal,
): Promise<DecodedSnapshot | null> {
  const opened = openCatalogSnapshot(text, expected);
  if (opened === null) return null;
  const catalog = await decodeOpenedSnapshot(opened, clock, signal);
  return catalog && { catalog, source: opened.source };
}

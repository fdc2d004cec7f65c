/*
 * Tests the catalogue snapshot: what is encoded must decode to an equal catalogue, and anything
 * stale, damaged or impossible to keep must give null. The round trips go through `encode` and
 * `roundTrip`, first on catalogues loaded from a demo server, then on hand-made ones built with
 * `entry` and `catalogOf`. The damage tests take one good text, cut it up with `parts`, change one
 * piece and join it again with `rebuild`, so that the change gets past the length check and meets
 * the check it is aimed at. The last group swaps in a clock that steps by a fixed amount, to count
 * how often encoding and decoding yield.
 */
import { nodeClock } from '../platform/node/nodeClock';
import type { Clock } from '../platform/clock.types';
import { createMemoryFileStore } from '../platform/memory/memoryFileStore';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import type { Channel } from './channel';
import {
  decodeCatalogSnapshot,
  encodeCatalogSnapshot,
  SECTION_ENTRIES,
  SNAPSHOT_FORMAT_VERSION,
  type SnapshotExpectation,
  type SnapshotSource,
} from './catalogSnapshot';
import { loadFastCatalog, loadPlaylist, type PlaylistLoadResult } from './playlistLoader';
import type { SeriesMeta } from './seriesShow';

// Holds for the hooks as well as the tests: `beforeAll` starts a demo world of size 15000, for
// which Jest's default of five seconds may be too short.
jest.setTimeout(60000);

/**
 * The address carries a user name and password on purpose: a later test checks that the stored
 * source does not show them.
 */
const SOURCE: SnapshotSource = {
  playlistId: 'p1',
  address: 'http://x.test:8080/get.php?username=u&password=p',
  file: { size: 1234, head: '0011223344556677', tail: '8899aabbccddeeff' },
  api: { get_series: 'aaaa000011112222' },
};
/**
 * Leaves `api` out, so decoding does not compare API answers unless a test adds the field.
 */
const EXPECTED: SnapshotExpectation = { playlistId: SOURCE.playlistId, address: SOURCE.address, file: SOURCE.file };

/**
 * Encoding signals a catalogue it cannot keep by returning null. Throwing here makes such a test
 * fail at the encoding step, and gives the callers a plain string.
 */
async function encode(catalog: PlaylistLoadResult, source: SnapshotSource = SOURCE): Promise<string> {
  const text = await encodeCatalogSnapshot(catalog, source, nodeClock);
  if (text === null) throw new Error('not encodable');
  return text;
}

/**
 * Encodes, decodes and encodes again, and returns the decoded catalogue. The caller still has to
 * compare it with the original: the equal texts alone would not show a value lost in the first
 * encoding.
 */
async function roundTrip(catalog: PlaylistLoadResult): Promise<PlaylistLoadResult> {
  const text = await encode(catalog);
  // ASCII throughout, whatever the texts hold.
  expect(text).not.toMatch(/[\u0080-\uffff]/);
  const decoded = await decodeCatalogSnapshot(text, EXPECTED, nodeClock);
  expect(decoded).not.toBeNull();
  // Encoding what was decoded gives the same text: nothing drifts from one start-up to the next.
  expect(await encode(decoded!.catalog)).toBe(text);
  return decoded!.catalog;
}

/**
 * `extra` is spread last, so a base field given there keeps its place among the six, while
 * optional fields follow in the order they are written. That order matters, since the snapshot
 * records it in the entry's layout.
 */
const entry = (id: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name: `Canal ${id}`,
  logo: `http://img.test/logos/${id}.png`,
  groupTitle: 'Geral',
  url: `http://s.test/live/u/p/${id}.ts`,
  category: 'live',
  ...extra,
});

const catalogOf = (lists: Partial<PlaylistLoadResult>): PlaylistLoadResult => ({
  tv: [],
  filmes: [],
  series: [],
  seriesMetaByShowName: null,
  ...lists,
});

describe('round trip on the demo world', () => {
  let demo: DemoWorld;
  beforeAll(async () => {
    // Above SECTION_ENTRIES entries a kind, so every list spans several sections.
    demo = await startDemoWorld(['--size', '15000']);
  });
  // `demo` is still undefined if `beforeAll` failed; the optional call keeps this hook from adding
  // a second error to the first.
  afterAll(() => demo?.close());

  // Makes a new file store at each call, so a load never finds files staged by another test.
  const deps = () => ({ fileStore: createMemoryFileStore(nodeHttpClient), http: nodeHttpClient, clock: nodeClock });

  it('gives back the catalogue of a full Xtream load exactly, series metadata included', async () => {
    // `stagedFile` is taken out because the decoder returns just the three lists and the series
    // metadata; left in, it would make the strict comparison fail.
    const { stagedFile: _staged, ...catalog } = await loadPlaylist(`${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`, 'AA:BB', undefined, deps());
    expect(catalog.series.length).toBeGreaterThan(SECTION_ENTRIES);
    expect(catalog.seriesMetaByShowName?.size).toBeGreaterThan(0);
    expect(await roundTrip(catalog)).toStrictEqual(catalog);
  });

  it('gives back the API catalogue exactly, movie ids and added dates as sent', async () => {
    const fast = await loadFastCatalog(`${demo.url}/get.php?username=demo&password=demo123`, deps());
    const catalog = catalogOf({ tv: fast!.tv, filmes: fast!.filmes });
    // Guards the comparison below: without a movie that has both fields, the round trip would pass
    // and prove nothing about them.
    expect(catalog.filmes.some((m) => m.addedAt !== undefined && m.vodId !== undefined)).toBe(true);
    expect(await roundTrip(catalog)).toStrictEqual(catalog);
  });

  it('gives back a plain playlist exactly', async () => {
    const { stagedFile: _staged, ...catalog } = await loadPlaylist(`${demo.url}/playlists/plain.m3u`, 'AA:BB', undefined, deps());
    expect(catalog.tv.length).toBeGreaterThan(0);
    expect(await roundTrip(catalog)).toStrictEqual(catalog);
  });
});

describe('round trip of what the format must keep exactly', () => {
  it('keeps every field of an entry that has them all, in its own order', async () => {
    // Required<Channel>: a field added to Channel fails the type check here until the entry gives it a value.
    const full: Required<Channel> = {
      ...entry('live-7'),
      vodId: '7x',
      addedAt: { at: 1700000000 },
      tvgId: 'canal.pt',
      num: 7,
      tvgChno: 107,
      catchup: 'append',
      catchupDays: 3.5,
      catchupSource: '?utc={utc}&lutc={lutc}',
    };
    // The optional fields stand in another order than `FIELD_KINDS` numbers them. A layout
    // character is 65 + field * 5 + kind, so `catchupSource` (field 7, text) gives 101, "e", and
    // `tvgId` (field 2, text) gives 76, "L"; the whole layout is "eLa[W", and decoding sets the
    // fields in that order.
    const reordered = { ...entry('8'), catchupSource: 'x', tvgId: 'b', catchupDays: 2, catchup: 'default', tvgChno: 8 } as Channel;
    const tv = [full, reordered, entry('9', { tvgId: 'c', num: 9, catchup: 'xtream' })];
    const decoded = await roundTrip(catalogOf({ tv }));
    expect(decoded).toStrictEqual(catalogOf({ tv }));
    // `toStrictEqual` does not look at key order, so the keys are compared as lists.
    tv.forEach((e, i) => expect(Object.keys(decoded.tv[i])).toEqual(Object.keys(e)));
  });

  it('keeps optional fields as they were: absent, undefined or a value of any JSON type', async () => {
    const movie = (id: string, extra: Record<string, unknown>) => entry(id, { category: 'movies', ...extra });
    // `id.slice(4)` turns "vod-7" into "7", which equals the id's suffix, so `vodId` takes no room
    // in its column. `addedAt` is assigned afterwards and therefore comes second in the layout;
    // even undefined leaves the key present.
    const withAdded = (id: string, addedAt: unknown) => {
      const m = movie(id, { vodId: id.slice(4) });
      m.addedAt = addedAt;
      return m;
    };
    // The `vodId` cases cover its kinds: "2" for "vod-2" is derived from the id, "77" for "vod-3"
    // is stored as text, and "5" for the id "5" is derived too, because an id without a dash is
    // its own suffix. The `addedAt` cases check that the text "1700000000" and the number
    // 1700000000 stay apart, and that null, false and objects pass through JSON. The last movie
    // has `addedAt` alone, which takes the decoder's path for layouts of one field.
    const filmes = [
      movie('vod-1', {}),
      movie('vod-2', { vodId: '2' }),
      movie('vod-3', { vodId: '77' }),
      movie('vod-4', { vodId: undefined }),
      movie('5', { vodId: '5' }),
      movie('vod-6', { vodId: '' }),
      withAdded('vod-7', '1700000000'),
      withAdded('vod-8', 1700000000),
      withAdded('vod-9', -0),
      withAdded('vod-10', 0.1),
      withAdded('vod-11', null),
      withAdded('vod-12', false),
      withAdded('vod-13', { at: [1, '2', { deep: null }], __proto__x: 1 }),
      withAdded('vod-14', undefined),
      withAdded('vod-15', ''),
      withAdded('vod-16', 1e21),
      { ...entry('vod-17', { category: 'movies' }), addedAt: 'only added' },
    ];
    const decoded = await roundTrip(catalogOf({ filmes }));
    expect(decoded).toStrictEqual(catalogOf({ filmes }));
    // `String(-0)` is "0", so the encoder writes "-0" itself and `readNumber` has a branch for it;
    // a plain number conversion on the writing side would lose the sign.
    expect(Object.is(decoded.filmes[8].addedAt, -0)).toBe(true);
    // The fourth movie has `vodId` present but undefined and the first has none. The layout tells
    // them apart: one step of the undefined kind against an empty layout.
    expect(Object.keys(decoded.filmes[3])).toEqual(Object.keys(filmes[3]));
    expect('vodId' in decoded.filmes[0]).toBe(false);
  });

  it.each([
    ['separators and control characters', ['a\x1fb', 'c\x1ed', 'line\nbreak', 'tab\tand\0nul']],
    ['lone surrogates and astral characters', ['\ud800', 'x\udc00y', '\ud83c\udfac Filmes', 'ação ç ñ ü']],
    ['texts that look like the format', ['S', 'J', '["x"]', '', ' ', 'LUNAXO-CATALOG 1']],
  ])('keeps names, logos, groups and addresses with %s', async (_what, texts) => {
    const tv = texts.flatMap((t, i) => [
      entry(String(i * 2 + 1), { name: t, logo: t, groupTitle: t, url: t }),
      entry(String(i * 2 + 2), { name: `${t}/x`, logo: `http://h/${t}/a.png`, groupTitle: `G ${t}`, url: `http://h/${t}/a.ts` }),
    ]);
    expect(await roundTrip(catalogOf({ tv }))).toStrictEqual(catalogOf({ tv }));
  });

  it('keeps every list, mixed categories, shared texts and metadata with null genre or cover', async () => {
    // Null and the empty text must stay distinct. A null genre is code 0 and an empty one has its
    // own place in the group table; a null cover is the code after the last head, an empty cover
    // is code 0 with an empty rest.
    const meta = new Map<string, SeriesMeta>([
      ['Casa Azul', { genre: 'Drama', seriesId: '1', cover: 'http://img.test/c/1.jpg' }],
      ['Sem Gênero', { genre: null, seriesId: '2', cover: null }],
      ['Capa Vazia', { genre: 'Drama', seriesId: '3', cover: '' }],
      ['', { genre: '', seriesId: '', cover: 'http://img.test/c/1.jpg' }],
    ]);
    // The second `tv` entry has another category than its neighbours, so the category column is
    // written as "lsl" instead of a single character. The series logo equals two of the covers,
    // and one movie name equals a `tv` name, so heads are shared across lists and metadata.
    const catalog = catalogOf({
      tv: [entry('1'), entry('2', { category: 'series', logo: '' }), entry('3', { logo: '' })],
      filmes: [entry('4', { category: 'movies', name: 'Canal 1' })],
      series: [entry('5', { category: 'series', name: 'Casa Azul S01E01', logo: 'http://img.test/c/1.jpg' })],
      seriesMetaByShowName: meta,
    });
    expect(await roundTrip(catalog)).toStrictEqual(catalog);
    // An empty Map and null are different catalogues: the header stores a metadata count of 0 for
    // one and null for the other.
    expect(await roundTrip(catalogOf({ seriesMetaByShowName: new Map() }))).toStrictEqual(catalogOf({ seriesMetaByShowName: new Map() }));
    // With no entries and no metadata the snapshot has no sections at all, so the text ends right
    // after the header.
    expect(await roundTrip(catalogOf({}))).toStrictEqual(catalogOf({}));
  });

  it('keeps large tables across many sections', async () => {
    const tv: Channel[] = [];
    // 3 * 4096 + 17 gives 12305 entries: three full sections and a fourth of 17.
    for (let i = 0; i < 3 * SECTION_ENTRIES + 17; i++) {
      tv.push(
        entry(String(i + 1), {
          groupTitle: `Grupo ${i % 5000}`,
          logo: `http://img${i % 300}.test/l${i % 7000}/${i}.png`,
          name: `Nome ${i % 6000}`,
          category: i % 3 === 0 ? 'live' : i % 3 === 1 ? 'movies' : 'series',
        }),
      );
    }
    const text = await encode(catalogOf({ tv }));
    // The second line of the text is the header. The 6000 names are each used at least twice and
    // so become heads, while the logo prefixes are all different (the pair of remainders repeats
    // only after 21000 entries). With the one shared address prefix that makes 6001 heads, which
    // need two sections.
    expect(JSON.parse(text.split('\n')[1]).heads).toBeGreaterThan(4096);
    expect(await roundTrip(catalogOf({ tv }))).toStrictEqual(catalogOf({ tv }));
  });
});

describe('catalogues the format cannot keep are not encoded', () => {
  // Its instances do not have `Object.prototype` as their direct prototype, which is what the
  // encoder demands of an entry; decoding could give back a plain object only.
  class Special {
    id = '1';
  }
  const odd = (extra: Record<string, unknown>) => catalogOf({ tv: [{ ...entry('1'), ...extra } as Channel] });
  it.each([
    ['an unknown field', odd({ guideId: 'x' })],
    ['a name that is not a text', odd({ name: 7 })],
    ['an unknown category', odd({ category: 'radio' })],
    ['a category named like an Object method', odd({ category: 'toString' })],
    ['a vodId that is not a text', odd({ vodId: 3 })],
    ['a channel number that is a text', odd({ num: '7' })],
    ['a catch-up mode that is not one', odd({ catchup: 'rewind' })],
    ['a guide id that is not a text', odd({ tvgId: ['x'] })],
    ['an addedAt JSON cannot keep', odd({ addedAt: { n: -0 } })],
    ['an addedAt of a function', odd({ addedAt: () => 1 })],
    ['an addedAt of a date', odd({ addedAt: new Date(0) })],
    ['an entry that is not a plain object', catalogOf({ tv: [new Special() as unknown as Channel] })],
    ['series metadata with other fields', catalogOf({ seriesMetaByShowName: new Map([['x', { genre: null, seriesId: '1', cover: null, plot: '' } as SeriesMeta]]) })],
    ['series metadata that is not a Map', catalogOf({ seriesMetaByShowName: {} as Map<string, SeriesMeta> })],
  ])('%s', async (_what, catalog) => {
    // One value that cannot be kept refuses the whole catalogue. For example `{ n: -0 }` becomes
    // `{"n":0}` in JSON, and comparing the parsed copy with the original finds the lost sign. Any
    // other error would be thrown on and fail the test.
    expect(await encodeCatalogSnapshot(catalog, SOURCE, nodeClock)).toBeNull();
  });

  it('a source whose identity is not of the right shape', async () => {
    // The size is a text instead of a count. The source is checked before the catalogue is looked
    // at, so even an empty catalogue gives null.
    const source = { ...SOURCE, file: { size: '1', head: '', tail: '' } } as unknown as SnapshotSource;
    expect(await encodeCatalogSnapshot(catalogOf({}), source, nodeClock)).toBeNull();
  });
});

/** The snapshot cut into its lines and sections, to damage one part and put it back with consistent lengths. */
function parts(text: string) {
  // Neither the first line nor the JSON header holds a raw line break, so the first two breaks
  // mark where they end. What follows is cut by the lengths in the directory, never by searching
  // for a separator.
  const first = text.indexOf('\n');
  const second = text.indexOf('\n', first + 1);
  const header = JSON.parse(text.slice(first + 1, second));
  const sections: string[] = [];
  let at = second + 1;
  for (const [, , length] of header.sections) {
    sections.push(text.slice(at, at + length));
    at += length;
  }
  return { magic: text.slice(0, first), header, sections };
}

function rebuild(p: ReturnType<typeof parts>): string {
  // Works out the lengths again but keeps the kinds and entry counts as edited. Without this, a
  // changed section would be turned away by the total length check and the deeper checks would
  // never run.
  p.header.sections = p.header.sections.map((s: [string, number, number], i: number) => [s[0], s[1], p.sections[i].length]);
  return `${p.magic}\n${JSON.stringify(p.header)}\n${p.sections.join('')}`;
}

const sectionOf = (p: ReturnType<typeof parts>, kind: string): number => p.header.sections.findIndex((s: [string]) => s[0] === kind);

/** The columns of the first section of `kind` edited, lengths kept consistent. */
function editColumns(text: string, kind: string, edit: (cols: string[]) => void): string {
  const p = parts(text);
  const index = sectionOf(p, kind);
  // The split is sound because a column whose texts contain this separator is written as JSON,
  // where the character appears escaped.
  const cols = p.sections[index].split('\x1e');
  edit(cols);
  p.sections[index] = cols.join('\x1e');
  return rebuild(p);
}

/**
 * Column numbers follow the encoder. In the list sections 0 is ids, 1 and 2 names, 3 and 4 logos,
 * 5 groups, 6 and 7 addresses, 8 categories, 9 layouts, and 10 onwards the optional fields, so 11
 * is `addedAt` and 15 `catchup`. In the metadata section 0 is names, 1 genres, 2 ids, 3 and 4
 * covers.
 */
function editColumn(text: string, kind: string, column: number, edit: (value: string) => string): string {
  return editColumns(text, kind, (cols) => {
    cols[column] = edit(cols[column]);
  });
}

/** Edits the header (lengths kept consistent). */
function editHeader(text: string, edit: (p: ReturnType<typeof parts>) => void): string {
  const p = parts(text);
  edit(p);
  return rebuild(p);
}

describe('a stale or damaged snapshot gives null, never part of a catalogue', () => {
  // Filled in `beforeAll`, after the tables below are built; that is why the damage cases are
  // functions of the text and not ready-made texts.
  let text: string;
  const meta = new Map<string, SeriesMeta>([['Casa Azul', { genre: 'Drama', seriesId: '1', cover: 'http://img.test/c/1.jpg' }]]);
  const movie = { ...entry('vod-9', { category: 'movies', vodId: '9' }), addedAt: '1700000000' };
  const live = entry('4', { tvgChno: 4, catchup: 'shift', catchupDays: 2, tvgId: 'quatro.pt' });
  // Small, but it gives the damage cases something to hit: a shared name, two movies whose
  // `addedAt` is a text and a number, a catch-up mode, a series entry without optional fields and
  // one show with metadata.
  const catalog = catalogOf({
    tv: [entry('1'), entry('2'), entry('3', { name: 'Canal 1' }), live],
    filmes: [movie, { ...movie, id: 'vod-10', vodId: '10', addedAt: 12 }],
    series: [entry('5', { category: 'series' })],
    seriesMetaByShowName: meta,
  });
  beforeAll(async () => {
    text = await encode(catalog);
    // The undamaged text must decode, or the nulls expected below would prove nothing.
    expect((await decodeCatalogSnapshot(text, EXPECTED, nodeClock))?.catalog).toStrictEqual(catalog);
  });

  const stale: [string, SnapshotExpectation][] = [
    ['another playlist', { ...EXPECTED, playlistId: 'p2' }],
    ['another address', { ...EXPECTED, address: SOURCE.address + '&x=1' }],
    ['a file of another size', { ...EXPECTED, file: { ...SOURCE.file!, size: 1235 } }],
    ['a file with another head', { ...EXPECTED, file: { ...SOURCE.file!, head: 'ffffffffffffffff' } }],
    ['a file with another tail', { ...EXPECTED, file: { ...SOURCE.file!, tail: 'ffffffffffffffff' } }],
    ['no file where the snapshot had one', { ...EXPECTED, file: null }],
    ['other API answers', { ...EXPECTED, api: { get_series: 'bbbb000011112222' } }],
    ['API answers for other actions', { ...EXPECTED, api: {} }],
    ['no API answers where the snapshot had some', { ...EXPECTED, api: null }],
  ];
  it.each(stale)('stale: %s', async (_what, expected) => {
    // The text itself is whole here, so null can come only from comparing the stored source with
    // the expected one.
    expect(await decodeCatalogSnapshot(text, expected, nodeClock)).toBeNull();
  });

  it('a file where the snapshot had none is stale too, and API answers are compared only when given', async () => {
    // Stores neither a file identity nor API answers. An expected file then makes it stale, an
    // omitted `api` is not compared, and an `api` of null matches the stored null.
    const apiOnly = await encode(catalog, { ...SOURCE, file: null, api: null });
    expect(await decodeCatalogSnapshot(apiOnly, EXPECTED, nodeClock)).toBeNull();
    expect(await decodeCatalogSnapshot(apiOnly, { ...EXPECTED, file: null }, nodeClock)).not.toBeNull();
    expect(await decodeCatalogSnapshot(apiOnly, { ...EXPECTED, file: null, api: null }, nodeClock)).not.toBeNull();
    const loaded = await decodeCatalogSnapshot(text, { ...EXPECTED, api: { get_series: 'aaaa000011112222' } }, nodeClock);
    // The stored digests are handed back so that a caller who left `api` out can compare them
    // after asking the API.
    expect(loaded?.source.api).toEqual(SOURCE.api);
    // The address contains the word "password" as a parameter name, so finding it here would mean
    // the address was stored instead of its digest.
    expect(JSON.stringify(loaded?.source)).not.toContain('password');
  });

  const damaged: [string, (t: string) => string][] = [
    ['empty', () => ''],
    ['not a snapshot', () => '#EXTM3U\n#EXTINF:-1,Canal\nhttp://x/1.ts\n'],
    ['another format version', (t) => t.replace(`LUNAXO-CATALOG ${SNAPSHOT_FORMAT_VERSION}\n`, `LUNAXO-CATALOG ${SNAPSHOT_FORMAT_VERSION + 1}\n`)],
    ['only the first line', (t) => t.slice(0, t.indexOf('\n') + 1)],
    ['cut in the header', (t) => t.slice(0, t.indexOf('\n') + 20)],
    ['cut after the header', (t) => t.slice(0, t.indexOf('\n', t.indexOf('\n') + 1) + 1)],
    ['cut in the middle', (t) => t.slice(0, Math.floor(t.length / 2))],
    ['last character missing', (t) => t.slice(0, -1)],
    ['bytes appended', (t) => t + 'x'],
    ['zeroed', (t) => '\0'.repeat(t.length)],
    ['a header that is not JSON', (t) => t.replace('{"source"', '{"source"{')],
    ['a header of another shape', (t) => editHeader(t, (p) => void (p.header.lists = [1, 2]))],
    ['a list longer than its sections', (t) => editHeader(t, (p) => void (p.header.lists[0] += 1))],
    ['a table size that does not match', (t) => editHeader(t, (p) => void (p.header.groups += 1))],
    ['series metadata dropped from the header', (t) => editHeader(t, (p) => void (p.header.meta = null))],
    ['a section count that does not match its columns', (t) => editHeader(t, (p) => void (p.header.sections[sectionOf(p, 't')][1] += 1))],
    ['an empty section', (t) => editHeader(t, (p) => void (p.header.sections[sectionOf(p, 't')][1] = 0))],
    ['a section of an unknown kind', (t) => editHeader(t, (p) => void (p.header.sections[sectionOf(p, 't')][0] = 'x'))],
    ['sections out of order', (t) => editHeader(t, (p) => void (p.header.sections.reverse(), p.sections.reverse()))],
    [
      'a section length off by one',
      (t) => {
        // Joined by hand because `rebuild` would correct the lengths. One character moves from the
        // movie section to the `tv` section, so the total still agrees; the movie ids then lose
        // their leading "S" tag and `strings` refuses the column.
        const p = parts(t);
        const i = sectionOf(p, 't');
        p.header.sections[i][2] += 1;
        p.header.sections[i + 1][2] -= 1;
        return `${p.magic}\n${JSON.stringify(p.header)}\n${p.sections.join('')}`;
      },
    ],
    ['a column missing', (t) => editColumns(t, 't', (cols) => void cols.pop())],
    ['a column too many', (t) => editColumns(t, 't', (cols) => void cols.push('S'))],
    ['a separator lost in the names', (t) => editColumn(t, 't', 2, (c) => c.replace('\x1f', ''))],
    ['a column tag that is unknown', (t) => editColumn(t, 't', 0, (c) => 'X' + c.slice(1))],
    ['a JSON column that is not a list of texts', (t) => editColumn(t, 't', 0, () => 'J[1,2,3]')],
    ['a codes column that is not JSON', (t) => editColumn(t, 't', 5, (c) => '~' + c)],
    ['a code past its table', (t) => editColumn(t, 't', 1, () => '[99999,3]')],
    ['a null code where no text may be null', (t) => editColumn(t, 't', 1, () => `[${parts(t).header.heads + 1},3]`)],
    ['runs that do not add up to the count', (t) => editColumn(t, 't', 5, () => '[0,2]')],
    ['a run of no entries', (t) => editColumn(t, 't', 5, () => '[0,0,0,3]')],
    ['a code that is not a whole number', (t) => editColumn(t, 't', 6, (c) => c.replace(/^\[(\d+)/, '[$1.5'))],
    ['an unknown category', (t) => editColumn(t, 't', 8, () => 'x')],
    ['categories of the wrong length', (t) => editColumn(t, 't', 8, () => 'll')],
    ['a layout code past the layouts', (t) => editColumn(t, 'f', 9, () => '[99,2]')],
    ['no layouts in the header', (t) => editHeader(t, (p) => void (p.header.layouts = []))],
    ...(
      [
        ['a layout of an unknown field', String.fromCharCode(65 + 99 * 5 + 1)],
        ['a layout naming a field twice', 'BB'],
        ['a layout with a kind its field cannot take', String.fromCharCode(65 + 3 * 5 + 1)],
      ] as const
    ).map(([what, layout]): [string, (t: string) => string] => [what, (t) => editHeader(t, (p) => void p.header.layouts.push(layout))]),
    ['a catch-up mode that is not one', (t) => editColumn(t, 't', 15, (c) => c.replace('shift', 'rewind'))],
    ['a number that is not one', (t) => editColumn(t, 'f', 11, (c) => c.replace('\x1f12', '\x1f012'))],
    [
      'an added value of JSON that is not',
      (t) =>
        editHeader(t, (p) => {
          // The first movie's layout: its addedAt (field 1) as JSON rather than text.
          const first = JSON.parse(p.sections[sectionOf(p, 'f')].split('\x1e')[9])[0];
          // `first` is 2, the layout "EG": `vodId` from the id, `addedAt` as text. Replacing "G"
          // (65 + 5 + 1) with "I" (65 + 5 + 3) announces JSON instead, which this field may hold,
          // so the layout itself passes its check.
          p.header.layouts[first] = p.header.layouts[first].replace(String.fromCharCode(65 + 5 + 1), String.fromCharCode(65 + 5 + 3));
          const i = sectionOf(p, 'f');
          const cols = p.sections[i].split('\x1e');
          // Two values for two movies, so the column's count is right and it is parsing the first
          // value as JSON that fails.
          cols[11] = 'S\x1f{not json\x1f12';
          p.sections[i] = cols.join('\x1e');
        }),
    ],
    ['optional values without a layout', (t) => editColumn(t, 's', 10, () => 'S\x1fx')],
    ['a layout column where the header names no layout', (t) => editHeader(t, (p) => void (p.header.layouts = ['']))],
    ['a null cover with a value', (t) => editColumn(t, 'm', 3, () => `[${parts(t).header.heads + 1},1]`)],
    [
      'a show named twice',
      (t) =>
        editHeader(t, (p) => {
          // The metadata section is the last one, so its copy at the end keeps the order valid.
          // With `meta` raised to 2 the header agrees as well, and what remains wrong is the
          // repeated show name.
          const i = sectionOf(p, 'm');
          p.sections.push(p.sections[i]);
          p.header.sections.push([...p.header.sections[i]]);
          p.header.meta = 2;
        }),
    ],
  ];
  it.each(damaged)('damaged: %s', async (_what, damage) => {
    const bad = damage(text);
    // A `replace` that finds nothing returns the text as it was; this catches a damage case that
    // no longer does anything after a format change.
    expect(bad).not.toBe(text);
    expect(await decodeCatalogSnapshot(bad, EXPECTED, nodeClock)).toBeNull();
  });

  it('an expectation of the wrong shape, or a text that is not one, gives null rather than failing', async () => {
    // Reading `size` of the undefined file throws inside the comparison, and `openCatalogSnapshot`
    // turns that into null. The undefined text on the next line is stopped earlier, by the type
    // check.
    expect(await decodeCatalogSnapshot(text, { ...EXPECTED, file: undefined } as unknown as SnapshotExpectation, nodeClock)).toBeNull();
    expect(await decodeCatalogSnapshot(undefined as unknown as string, EXPECTED, nodeClock)).toBeNull();
  });
});

describe('pacing', () => {
  /** Real timers; every reading of the time moves it on by `step` ms, and the yields are counted. */
  function steppingClock(step: number) {
    // The pacer reads the time once when made and again at its checks. With a step of 10 ms a
    // check finds the 8 ms budget spent and yields; with a step of 0 only the limit of 32768
    // entries could cause a yield.
    let now = 0;
    let yields = 0;
    const clock: Clock = {
      ...nodeClock,
      now: () => (now += step),
      setTimeout: (cb, ms) => {
        yields++;
        return nodeClock.setTimeout(cb, ms);
      },
    };
    // `yields` is returned as a function, so that a test reads the count as it stands after the
    // work.
    return { clock, yields: () => yields };
  }

  // 16384 entries: four full sections, yet fewer than the number that forces a yield by itself.
  const big = catalogOf({ tv: Array.from({ length: 4 * SECTION_ENTRIES }, (_, i) => entry(String(i + 1))) });

  it('gives the thread back between sections once the time budget is spent, and stops when aborted', async () => {
    const text = await encode(big);
    const slow = steppingClock(10);
    expect((await decodeCatalogSnapshot(text, EXPECTED, slow.clock))?.catalog).toStrictEqual(big);
    // At least one yield for each of the four entry sections; the two table sections add more.
    expect(slow.yields()).toBeGreaterThanOrEqual(4);
    const fast = steppingClock(0);
    await decodeCatalogSnapshot(text, EXPECTED, fast.clock);
    expect(fast.yields()).toBe(0);
    const controller = new AbortController();
    controller.abort();
    // The same text decoded a moment ago, so the null comes from the signal: it is looked at after
    // the first section, and the work stops there.
    expect(await decodeCatalogSnapshot(text, EXPECTED, slow.clock, controller.signal)).toBeNull();
  });

  it('encodes with yields too', async () => {
    const slow = steppingClock(10);
    // Yielding must not affect the result: the text written under the stepping clock equals the
    // one written under the real clock.
    expect(await encodeCatalogSnapshot(big, SOURCE, slow.clock)).toBe(await encode(big));
    expect(slow.yields()).toBeGreaterThanOrEqual(4);
  });
});

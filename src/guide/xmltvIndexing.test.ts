/*
 * Runs whole XMLTV documents, held in memory, through the guide reading chain and checks the index
 * that comes out. A document's bytes go into a memory file store, readGuideFile feeds them to a
 * GuideBuilder, and the builder's finished result is wrapped in a GuideIndex that the tests
 * flatten into plain rows. The cases cover odd but readable input, refused input, reads cut at
 * awkward places, gzip, one-byte encodings and the time window. The last two groups check the text
 * decoding by itself and put a time bound on documents made of constructs that never close.
 */
import { gzipSync } from 'fflate';
import { systemClock } from '../platform/clock';
import type { FileHandle, FileStore } from '../platform/fileStore.types';
import { createMemoryFileStore } from '../platform/memory/memoryFileStore';
import { portableInflate } from '../platform/portableInflate';
import { GuideBuilder } from './guideBuilder';
import { BAD_GZIP_MESSAGE, INCOMPLETE_GUIDE_MESSAGE, NOT_A_GUIDE_MESSAGE, readGuideFile } from './guideFileReader';
import { GuideIndex } from './guideIndex';
import { parseProgrammeDetails } from './programmeDetails';
import { TimeSlicer } from './timeSlicer';
import { MAX_ELEMENT } from './xmltvScanner';
import { xmlText } from './xmltvText';

// 2025-06-10 12:00:00 UTC.
const NOW = Date.UTC(2025, 5, 10, 12) / 1000;
const encoder = new TextEncoder();

/** A file store whose reads give at most `readSize` bytes: every chunk boundary falls somewhere new. */
function choppy(store: FileStore, readSize: number): FileStore {
  // The other store methods are copied over unchanged; open alone is replaced, so just the reads
  // are shortened.
  return {
    ...store,
    async open(path) {
      const inner = await store.open(path);
      const handle: FileHandle = {
        size: inner.size,
        // The cap can only shorten a read: with a readSize of 7, a request for 64 bytes is passed
        // on as 7 and one for 3 stays 3. The caller has to go on by what it received, not by what
        // it asked for.
        read: (length) => inner.read(Math.min(length, readSize)),
        readAt: (at, length) => inner.readAt(at, Math.min(length, readSize)),
        close: () => inner.close(),
      };
      return handle;
    },
  };
}

/**
 * The document is the XML that the index's detail offsets count into: the inflated copy for a gzip
 * body, the input itself otherwise.
 */
type Indexed = { index: GuideIndex; builder: GuideBuilder; document: Uint8Array };

/**
 * Stores the body as a file, reads it back through the store, and finishes the builder into an
 * index. A failure in reading or finishing rejects the returned promise, which the refusal tests
 * rely on.
 */
async function indexBytes(body: Uint8Array, options: { readSize?: number; back?: (id: string) => number } = {}): Promise<Indexed> {
  const memory = createMemoryFileStore();
  await memory.makeDirectory('g');
  const writer = await memory.openWriter('g/in.xml');
  await writer.write(body);
  await writer.close();
  // Writing went straight to the memory store; just the reading side is capped, and not at all
  // when readSize is missing or 0.
  const store = options.readSize ? choppy(memory, options.readSize) : memory;
  // With NOW at noon on 10 June, the default window reaches back to noon on 9 June and ahead to
  // noon on 17 June. A back function sets the reach per channel, and a 0 from it counts, since ??
  // replaces only null and undefined.
  const builder = new GuideBuilder({ nowSeconds: NOW, aheadSeconds: 7 * 86400, backSeconds: (id) => options.back?.(id) ?? 86400 });
  // A gzip member starts with the bytes 1F 8B. An empty body has neither, so it takes the plain
  // path.
  const gzip = body[0] === 0x1f && body[1] === 0x8b;
  const inflated = gzip ? await memory.openWriter('g/doc.xml') : null;
  // One slicer serves both the reading and the finish. It gets no isCurrent, so its default keeps
  // the run current and pause does not cancel it.
  const slicer = new TimeSlicer(systemClock);
  await readGuideFile('g/in.xml', builder, { fileStore: store, inflate: portableInflate }, slicer, inflated);
  await inflated?.close();
  const index = new GuideIndex(await builder.finish(slicer));
  // The map is asked for the same path the bytes were written to, so the offsets in the index can
  // be applied to this array directly.
  return { index, builder, document: memory.files.get(gzip ? 'g/doc.xml' : 'g/in.xml')! };
}

/**
 * Encodes as UTF-8 whatever the XML declaration says, so a test of another encoding must build its
 * own bytes and call indexBytes.
 */
const indexText = (text: string, options?: Parameters<typeof indexBytes>[1]) => indexBytes(encoder.encode(text), options);

type Listed = { channel: string; start: string; stop: string; title: string };

/**
 * Cuts the ISO string after the minutes, as in 2025-06-10T13:00; a difference of seconds does not
 * show in the comparisons.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 16);

/** Every programme of the index, channel by channel, with UTC minutes. */
function listing(index: GuideIndex): Listed[] {
  const out: Listed[] = [];
  index.channels.forEach((c, slot) => {
    // A channel's programmes are one run of index positions with the end left out, so equal bounds
    // add no row.
    for (let i = index.firstOf(slot); i < index.endOf(slot); i++)
      out.push({ channel: c.id, start: iso(index.startOf(i)), stop: iso(index.stopOf(i)), title: index.titleOf(i) });
  });
  return out;
}

/**
 * The closing tag appears once, on a line of its own, so a test can remove it with a plain replace
 * and leave the rest whole.
 */
const doc = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
/**
 * With a stop, this is a layout the scanner's quick way can take: start, stop, channel, then the
 * title first. A null stop drops the attribute, which sends the programme to the careful way.
 * Title and extra go in unescaped, so that entities, CDATA and broken markup reach the reader as
 * written.
 */
const prog = (start: string, stop: string | null, title: string, channel = 'a', extra = '') =>
  `<programme start="${start}"${stop === null ? '' : ` stop="${stop}"`} channel="${channel}"><title>${title}</title>${extra}</programme>`;

describe('reading XMLTV documents', () => {
  // Each row holds a name, a document and the expected channel, start, stop and title. Times are
  // compared in UTC: 10:00 at -0300 becomes 13:00. In the overlap row, the programme from 12:00 to
  // 13:30 is cut to 13:00 by the next start, and of the two that start at 13:00 the one earlier in
  // the document stays, although the other ends later.
  it.each<[string, string, [string, string, string, string][]]>([
    [
      'times with any offset or none (UTC), with or without seconds',
      doc(
        [
          prog('20250610100000 -0300', '20250610110000 -03:00', 'Menos três'),
          prog('20250610160000+0200', '20250610170000 +0200', 'Mais dois'),
          prog('202506101500', '202506101530', 'Sem segundos nem zona'),
          prog('20250610160000 Z', '20250610170000 UTC', 'Zona por nome'),
        ].join('\n'),
      ),
      [
        ['a', '2025-06-10T13:00', '2025-06-10T14:00', 'Menos três'],
        ['a', '2025-06-10T14:00', '2025-06-10T15:00', 'Mais dois'],
        ['a', '2025-06-10T15:00', '2025-06-10T15:30', 'Sem segundos nem zona'],
        ['a', '2025-06-10T16:00', '2025-06-10T17:00', 'Zona por nome'],
      ],
    ],
    [
      'programmes without a stop end at the next start, the last an hour later',
      doc(
        [
          prog('20250610120000 +0000', null, 'Um'),
          prog('20250610123000 +0000', '20250610130000 +0000', 'Dois'),
          prog('20250610140000 +0000', null, 'Três'),
        ].join('\n'),
      ),
      [
        ['a', '2025-06-10T12:00', '2025-06-10T12:30', 'Um'],
        ['a', '2025-06-10T12:30', '2025-06-10T13:00', 'Dois'],
        ['a', '2025-06-10T14:00', '2025-06-10T15:00', 'Três'],
      ],
    ],
    [
      'overlaps end the earlier programme; a repeated start keeps the first; order is restored',
      doc(
        [
          prog('20250610130000 +0000', '20250610140000 +0000', 'Depois'),
          prog('20250610120000 +0000', '20250610133000 +0000', 'Antes'),
          prog('20250610130000 +0000', '20250610150000 +0000', 'Repetido'),
        ].join('\n'),
      ),
      [
        ['a', '2025-06-10T12:00', '2025-06-10T13:00', 'Antes'],
        ['a', '2025-06-10T13:00', '2025-06-10T14:00', 'Depois'],
      ],
    ],
    [
      'entities known and unknown, CDATA, tags inside a title, comments between',
      doc(
        [
          prog('20250610120000 +0000', '20250610130000 +0000', 'A &amp; B &eacute; &#233;&#xE7; &nada; &#xZZ;'),
          '<!-- <programme start="20250610120000" channel="a"><title>comentário</title></programme> -->',
          prog('20250610130000 +0000', '20250610140000 +0000', '<![CDATA[Tom & Jerry <ao vivo>]]>'),
          prog('20250610140000 +0000', '20250610150000 +0000', 'Com <b>negrito</b>  e  espaços'),
        ].join('\n'),
      ),
      [
        ['a', '2025-06-10T12:00', '2025-06-10T13:00', 'A & B é éç &nada; &#xZZ;'],
        ['a', '2025-06-10T13:00', '2025-06-10T14:00', 'Tom & Jerry <ao vivo>'],
        ['a', '2025-06-10T14:00', '2025-06-10T15:00', 'Com negrito e espaços'],
      ],
    ],
    [
      'unclosed children and a programme that never closes before the next one',
      doc(
        [
          `<programme start="20250610120000 +0000" stop="20250610130000 +0000" channel="a"><title>Sem fim<desc>texto</programme>`,
          `<programme start="20250610130000 +0000" stop="20250610140000 +0000" channel="a"><title>Aberto</title><desc>nunca fecha`,
          prog('20250610140000 +0000', '20250610150000 +0000', 'Seguinte'),
        ].join('\n'),
      ),
      [
        ['a', '2025-06-10T12:00', '2025-06-10T13:00', 'Sem fim texto'],
        ['a', '2025-06-10T13:00', '2025-06-10T14:00', 'Aberto'],
        ['a', '2025-06-10T14:00', '2025-06-10T15:00', 'Seguinte'],
      ],
    ],
    [
      "single quotes, '>' inside a value, attributes in any order, a DOCTYPE with an internal subset",
      `<?xml version='1.0'?><!DOCTYPE tv [ <!ENTITY x "a>b"> ]><tv date='2025'>` +
        `<programme channel='b' stop='20250610130000 +0000' start = '20250610120000 +0000' extra="x>y"><title lang='pt'>Aspas</title></programme></tv>`,
      [['b', '2025-06-10T12:00', '2025-06-10T13:00', 'Aspas']],
    ],
    [
      'broken times, missing channels and programmes outside the window are left out',
      doc(
        [
          prog('2025XX10120000 +0000', '20250610130000 +0000', 'Hora quebrada'),
          `<programme start="20250610120000 +0000" stop="20250610130000 +0000"><title>Sem canal</title></programme>`,
          prog('20250608120000 +0000', '20250608130000 +0000', 'Anteontem'),
          prog('20250619120000 +0000', '20250619130000 +0000', 'Daqui a nove dias'),
          prog('20250609130000 +0000', '20250609140000 +0000', 'Ontem, na janela'),
        ].join('\n'),
      ),
      [['a', '2025-06-09T13:00', '2025-06-09T14:00', 'Ontem, na janela']],
    ],
  ])('%s', async (_what, text, expected) => {
    const { index } = await indexText(text);
    expect(listing(index).map((p) => [p.channel, p.start, p.stop, p.title])).toEqual(expected);
  });

  // The first three bodies never open a tv root, while the last two do and then lack its end; that
  // difference picks the message. The slice at 80 falls inside the start value: the declaration
  // and the root line take 44 characters, and the remaining 36 end just after "+00".
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body><h1>Erro</h1></body></html>', NOT_A_GUIDE_MESSAGE],
    ['a JSON answer', '{"user_info":{"auth":0}}', NOT_A_GUIDE_MESSAGE],
    ['nothing at all', '', NOT_A_GUIDE_MESSAGE],
    [
      'a body cut inside a programme',
      doc(prog('20250610120000 +0000', '20250610130000 +0000', 'Um')).slice(0, 80),
      INCOMPLETE_GUIDE_MESSAGE,
    ],
    [
      'a body cut between programmes',
      doc(prog('20250610120000 +0000', '20250610130000 +0000', 'Um')).replace('</tv>', ''),
      INCOMPLETE_GUIDE_MESSAGE,
    ],
  ])('%s fails clearly', async (_what, text, message) => {
    await expect(indexText(text)).rejects.toThrow(message);
  });

  it('gives the same index wherever the reads cut the document', async () => {
    // The first 40 programmes have no stop, so their ends depend on the next start of the same
    // channel; a programme lost or read twice at a cut would also change its neighbour's row.
    const body = [
      '<channel id="a"><display-name>Canal A</display-name></channel>',
      ...Array.from({ length: 40 }, (_, k) =>
        prog(
          `2025061012${String(k).padStart(2, '0')}00 +0000`,
          null,
          `Título ${k % 7} &amp; cia`,
          k % 2 ? 'a' : 'b',
          '<desc><![CDATA[x]]></desc><!-- c -->',
        ),
      ),
      // Children whose names begin like a sibling's, before the title: cut after "<channel" they are still children.
      ...Array.from(
        { length: 10 },
        (_, k) =>
          `<programme start="2025061014${k}000 +0000" channel="c"><channel-logo/><programme-id>${k}</programme-id><title>Depois ${k}</title></programme>`,
      ),
    ].join('\n');
    const whole = listing((await indexText(doc(body))).index);
    // A size of 1 puts a boundary after each byte. The larger sizes leave several elements in some
    // reads and cut others midway.
    for (const readSize of [1, 7, 64, 333]) expect(listing((await indexText(doc(body), { readSize })).index)).toEqual(whole);
  });

  it('reads gzip by its bytes, in one or several members, and refuses a broken one', async () => {
    const text = doc(
      [
        prog('20250610120000 +0000', '20250610130000 +0000', 'Comprimido'),
        prog('20250610130000 +0000', '20250610140000 +0000', 'Segundo'),
      ].join('\n'),
    );
    const plain = listing((await indexText(text)).index);
    const bytes = encoder.encode(text);
    expect(listing((await indexBytes(gzipSync(bytes), { readSize: 5 })).index)).toEqual(plain);
    // The split ignores element borders, so neither member inflates to a whole document; only
    // their outputs joined in order do.
    const half = bytes.length >> 1;
    const members = [gzipSync(bytes.subarray(0, half)), gzipSync(bytes.subarray(half))];
    const joined = new Uint8Array(members[0].length + members[1].length);
    joined.set(members[0]);
    joined.set(members[1], members[0].length);
    expect(listing((await indexBytes(joined)).index)).toEqual(plain);
    // The first 30 bytes still carry the gzip mark, so the body is treated as gzip, but the
    // compressed data stops early and the trailer is gone.
    const broken = gzipSync(bytes).slice(0, 30);
    await expect(indexBytes(broken)).rejects.toThrow(BAD_GZIP_MESSAGE);
  });

  it('gives up a construct that never ends once it passes the limit, and reads what it swallowed', async () => {
    // Start times repeat every 60 programmes, but each programme has its own channel, so none is
    // dropped as a repeated start and the count can reach 3000.
    const many = Array.from({ length: 3000 }, (_, k) =>
      prog(`2025061012${String(k % 60).padStart(2, '0')}00 +0000`, null, `P${k}`, `c${k}`),
    ).join('\n');
    // Guards the test itself: were the swallowed text shorter than the limit, the comment would be
    // given up only because the input ended.
    expect(many.length).toBeGreaterThan(MAX_ELEMENT);
    const { builder } = await indexText(doc(`<!-- a comment that never closes\n${many}`), { readSize: 65536 });
    expect(builder.stats.kept).toBe(3000);
  });

  it('decodes a document declared ISO-8859-1', async () => {
    const text = `<?xml version="1.0" encoding="ISO-8859-1"?><tv><channel id="c"><display-name>Notícias</display-name></channel>${prog('20250610120000 +0000', '20250610130000 +0000', 'Ação', 'c', '<desc>Relatório</desc>')}</tv>`;
    // One byte per character works because each character here is below U+0100: ã becomes the
    // single byte E3, where UTF-8 would write two.
    const latin1 = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
    const { index, document } = await indexBytes(latin1);
    expect(index.titleOf(0)).toBe('Ação');
    expect(index.channels[0].names).toEqual(['Notícias']);
    // The offset must count the stored one-byte text. Counted in UTF-8 it would be shifted by the
    // í of the channel name before it, and miss the tag.
    expect(document[index.detailAt[0]]).toBe('<'.charCodeAt(0));
  });

  it('keeps channels with catch-up further back', async () => {
    const text = doc(
      [
        prog('20250607120000 +0000', '20250607130000 +0000', 'Quatro dias atrás', 'arquivo'),
        prog('20250607120000 +0000', '20250607130000 +0000', 'Quatro dias atrás', 'sem'),
      ].join('\n'),
    );
    // Both programmes start three days before NOW, inside a reach of five days and outside one of
    // a single day.
    const { index } = await indexText(text, { back: (id) => (id === 'arquivo' ? 5 * 86400 : 86400) });
    expect(listing(index).map((p) => p.channel)).toEqual(['arquivo']);
  });

  it("keeps each programme's details at its place in the document", async () => {
    const text = doc(
      prog(
        '20250610120000 +0000',
        '20250610130000 +0000',
        'Futebol',
        'a',
        '<sub-title>Final</sub-title><desc lang="pt">Linha um\n  linha &amp; dois</desc><category>Esportes</category><category>Ao vivo</category>' +
          '<episode-num system="xmltv_ns">1.4.</episode-num><icon src="http://i/f.png"/><rating system="x"><value>L</value></rating><date>2024</date>',
      ),
    );
    const { index, document } = await indexText(text);
    const raw = document.subarray(index.detailAt[0], index.detailAt[0] + index.detailLength[0]);
    // The expected values show the conversions: the zero-based 1.4. reads as S2 E5, the line break
    // in the description stays while the indentation after it goes, both categories are kept in
    // order, and the rating comes from its nested value.
    expect(parseProgrammeDetails(raw)).toEqual({
      title: 'Futebol',
      subTitle: 'Final',
      description: 'Linha um\nlinha & dois',
      categories: ['Esportes', 'Ao vivo'],
      episode: 'S2 E5',
      date: '2024',
      icon: 'http://i/f.png',
      rating: 'L',
    });
  });
});

describe('texts of the document', () => {
  it('reads short plain titles the quick way exactly as the long way would', () => {
    const decoder = { decode: (bytes: Uint8Array) => new TextDecoder().decode(bytes) };
    // JavaScript's \s also matches U+00A0, U+2003 and U+FEFF, so these must collapse like plain
    // spaces, while the others cover UTF-8 lengths from one to four bytes.
    const pieces = ['a', 'Ação', ' ', '  ', '\u00a0', '\t', '€', '中', '😀', 'é', 'x', '\u2003', '\ufeff', '\n'];
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The first
    // number drawn is 1282168116, which leaves 0 when divided by 6, so the first text has one
    // piece.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 2000; n++) {
      let text = '';
      // Counts down to 0 inclusive, so a text has one to six pieces and is never without any.
      for (let k = next() % 6; k >= 0; k--) text += pieces[next() % pieces.length];
      const bytes = encoder.encode(text);
      // The text stands on both sides so that a failure prints the input that caused it.
      expect([text, xmlText(bytes, decoder)]).toEqual([text, text.replace(/\s+/g, ' ').trim()]);
    }
    // Broken UTF-8 becomes U+FFFD as the decoder makes it.
    const broken = Uint8Array.of(0x41, 0xc3, 0x28, 0xe2, 0x82);
    // C3 is not followed by a continuation byte and E2 82 is cut short, so the decoder gives A,
    // U+FFFD, an opening parenthesis and U+FFFD.
    expect(xmlText(broken, decoder)).toBe(new TextDecoder().decode(broken));
  });
});

describe('documents built to make a reader start over and over', () => {
  // Each takes milliseconds when every stretch is read a bounded number of times, and minutes when a search or a
  // construct that never ends is started again from every "<".
  const FREEZE_BOUND_MS = 10000;
  // The bodies run from 400,000 bytes for the lone "<" to 12 million for the programmes. Rereading
  // the remainder from each of 200,000 places would mean about 20 billion piece visits.
  const n = 200000;
  it.each([
    ['opening tags that never close', '<programme a '],
    ['values whose quote never closes', '<programme start="20250610 '],
    ['comments that never close', '<!-- '],
    ['CDATA that never closes', '<![CDATA[ '],
    ['processing instructions that never close', '<? '],
    ['DOCTYPEs whose subset never closes', '<!DOCTYPE [ '],
    ['channels that never close', '<channel id="x"><display-name>a'],
    ['programmes that never close', '<programme start="20250610120000 +0000" channel="a"><title>x'],
    ['lone "<"', '< '],
  ])(
    '%s',
    async (_what, piece) => {
      // The one well-formed programme comes after all the broken pieces, so finding its channel
      // shows that the reader got through them.
      const body = encoder.encode(
        `<tv>${piece.repeat(n)}<programme start="20250610120000 +0000" stop="20250610130000 +0000" channel="fim"><title>Fim</title></programme></tv>`,
      );
      const t0 = performance.now();
      const { index } = await indexBytes(body, { readSize: 65536 });
      // The runner's limit is three times this bound, so a run of 10 to 30 seconds fails here with
      // its measured time.
      expect(performance.now() - t0).toBeLessThan(FREEZE_BOUND_MS);
      expect(index.slotOf('fim')).toBeGreaterThanOrEqual(0);
    },
    3 * FREEZE_BOUND_MS,
  );
});

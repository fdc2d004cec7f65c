/*
 * Checks the line parser, the line counter and the whole-text parse on small playlists written in
 * the tests. Lines go through `parseLines` into a new parser, and the assertions read its
 * `channels`. Attribute reading and trimming are also compared with a second statement of the same
 * rule: a regular expression and `String.prototype.trim`. The `parseM3u` tests collect every
 * progress report as well as the entries.
 */
import { systemClock } from '../platform/clock';
import type { ContentCategory } from './channel';
import { categorizeGroup } from './groupCategorizer';
import { countLines, IncrementalM3uParser, parseM3u, type LoadProgress } from './m3uParser';

const deps = { clock: systemClock };

/**
 * One new parser per call, so ids start at 1 and no pending name, logo or group leaks in from an
 * earlier call.
 */
function parseLines(lines: string[], onlyCategory?: ContentCategory) {
  const parser = new IncrementalM3uParser(onlyCategory);
  for (const line of lines) parser.pushLine(line);
  return parser.channels;
}

describe('IncrementalM3uParser', () => {
  it('builds an entry from #EXTINF and its address', () => {
    // The header line adds no entry. The expected category comes from `categorizeGroup` itself, so
    // this test stays valid when the classifier's rules change.
    const channels = parseLines(['#EXTM3U', '#EXTINF:-1 tvg-logo="L" group-title="G",Name', 'http://h/1.ts']);
    expect(channels).toEqual([
      { id: '1', name: 'Name', logo: 'L', groupTitle: 'G', url: 'http://h/1.ts', category: categorizeGroup('G', 'Name') },
    ]);
  });

  it.each([
    ['name after the last comma', '#EXTINF:-1 group-title="G",Tom, Jerry', 'Jerry', '', 'G'],
    ['comma inside an attribute and no name', '#EXTINF:-1 group-title="News, Sports"', 'Sports"', '', 'News, Sports'],
    ['no comma at all', '#EXTINF:-1 tvg-logo="L"', 'Canal', 'L', 'Geral'],
    ['trailing comma', '#EXTINF:-1 tvg-logo="L",', 'Canal 1', 'L', 'Geral'],
    ['later attribute wins', '#EXTINF:-1 group-title="A" group-title="B",N', 'N', '', 'B'],
    ['names compared exactly', '#EXTINF:-1 TVG-LOGO="L" Group-Title="G",N', 'N', '', 'Geral'],
    ['longer names are other attributes', '#EXTINF:-1 xtvg-logo="L" group-title-x="G",N', 'N', '', 'Geral'],
    ['unquoted value ignored', '#EXTINF:-1 tvg-logo=L group-title="G",N', 'N', '', 'G'],
    ['space around "=" ignored', '#EXTINF:-1 tvg-logo = "L",N', 'N', '', 'Geral'],
    ['value holding another attribute', '#EXTINF:-1 tvg-name="a group-title=" b",N', 'N', '', 'Geral'],
    ['empty value', '#EXTINF:-1 tvg-logo="" group-title="",N', 'N', '', 'Geral'],
    ['unclosed quote', '#EXTINF:-1 group-title="G,N', 'N', '', 'Geral'],
    ['attribute after the comma', '#EXTINF:-1,N group-title="G"', 'N group-title="G"', '', 'G'],
  ])('%s', (_, extinf, name, logo, group) => {
    // #EXTINF only fills the pending values; the address line is what creates the entry to look
    // at. A name left empty by a trailing comma becomes "Canal 1" there, while a line with no
    // comma gets plain "Canal" while it is read.
    const [entry] = parseLines([extinf, 'http://h/a']);
    expect({ name: entry.name, logo: entry.logo, groupTitle: entry.groupTitle }).toEqual({ name, logo, groupTitle: group });
  });

  it('names an address without #EXTINF "Canal " plus its id, in group "Geral"', () => {
    const channels = parseLines(['http://h/a', 'http://h/b']);
    expect(channels.map((c) => [c.id, c.name, c.logo, c.groupTitle])).toEqual([
      ['1', 'Canal 1', '', 'Geral'],
      ['2', 'Canal 2', '', 'Geral'],
    ]);
  });

  it('lets a second #EXTINF replace all of the first', () => {
    // The second line carries neither logo nor group, yet both must be reset: each #EXTINF writes
    // all the pending values, with '' for what it lacks.
    const [entry] = parseLines(['#EXTINF:-1 tvg-logo="L" group-title="G",First', '#EXTINF:-1,Second', 'http://h/a']);
    expect([entry.name, entry.logo, entry.groupTitle]).toEqual(['Second', '', 'Geral']);
  });

  it('keeps pending values across directives, blank lines and a lower-case #extinf', () => {
    // The test for "#EXTINF" is case-sensitive, so "#extinf" is skipped like any directive and
    // "Other" never replaces "Name".
    const lines = ['#EXTINF:-1 tvg-logo="L" group-title="G",Name', '', '#EXTVLCOPT:http-user-agent=X', '   ', '#extinf:-1,Other', 'http://h/a'];
    const [entry] = parseLines(lines);
    expect([entry.name, entry.logo, entry.groupTitle]).toEqual(['Name', 'L', 'G']);
  });

  it('clears pending values after each address', () => {
    const channels = parseLines(['#EXTINF:-1 tvg-logo="L" group-title="G",Name', 'http://h/a', 'http://h/b']);
    expect([channels[1].name, channels[1].logo, channels[1].groupTitle]).toEqual(['Canal 2', '', 'Geral']);
  });

  it('with onlyCategory drops other entries without using up ids', () => {
    const lines = [
      '#EXTINF:-1 group-title="Filmes",Um',
      'http://h/1',
      '#EXTINF:-1 group-title="Canais",Ao Vivo',
      'http://h/2',
      '#EXTINF:-1 group-title="Filmes",Dois',
      'http://h/3',
    ];
    // The "Canais" entry is rejected before the counter moves, so "Dois" gets id 2 rather than 3.
    const channels = parseLines(lines, 'movies');
    expect(channels.map((c) => [c.id, c.name, c.url])).toEqual([
      ['1', 'Um', 'http://h/1'],
      ['2', 'Dois', 'http://h/3'],
    ]);
  });

  it('dropping categories at any point keeps the rest as the whole parse gives them, ids included', () => {
    const groups = ['Canais', 'Filmes', 'Series', 'Filmes', 'Canais', 'Series', 'Canais'];
    const lines = groups.flatMap((g, i) => [`#EXTINF:-1 group-title="${g}",N${i}`, `http://h/${i}`]);
    const whole = parseLines(lines);
    // Guards the test data: if these groups stopped mapping to three different categories, the
    // comparisons below would prove little.
    expect(new Set(whole.map((c) => c.category))).toEqual(new Set(['live', 'movies', 'series']));
    // Seven groups give 14 lines, so `at` runs from 0 to 14. An odd `at` drops between an #EXTINF
    // and its address, where the pending values must survive.
    for (let at = 0; at <= lines.length; at++) {
      const parser = new IncrementalM3uParser();
      lines.forEach((line, i) => {
        if (i === at) parser.drop(['live', 'movies']);
        parser.pushLine(line);
      });
      // The inner loop stops at index 13, so a drop after the last line has to be made here.
      if (at === lines.length) parser.drop(['live', 'movies']);
      // The series entries are N2 and N5, and they must keep ids 3 and 6: dropped entries still
      // advance the counter, unlike those `onlyCategory` rejects.
      expect(parser.channels).toEqual(whole.filter((c) => c.category === 'series'));
    }
  });

  it('removes carriage returns, surrounding spaces and a byte-order mark before any test', () => {
    // Unless the mark and the spaces go first, these lines would not start with "#" and would be
    // taken for addresses.
    const lines = ['\ufeff#EXTM3U\r', '  #EXTINF:-1 group-title="G",  Name \u00a0\r', ' \thttp://h/a \r'];
    const [entry] = parseLines(lines);
    expect([entry.name, entry.groupTitle, entry.url]).toEqual(['Name', 'G', 'http://h/a']);
    expect(parseLines(['\ufeffhttp://h/a'])[0].url).toBe('http://h/a');
  });
});

it('trims exactly what String.prototype.trim trims', () => {
  // Mixes codes that `trim` removes, such as 0x20 and 0xfeff, with ones it keeps, such as 0x200b,
  // so trimming too much fails as well as trimming too little.
  const candidates = [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x180e, 0x2000, 0x200a, 0x200b, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff];
  for (const code of candidates) {
    const c = String.fromCharCode(code);
    const line = `${c}${c}http://h/a${c}`;
    expect({ code, url: parseLines([line])[0].url }).toEqual({ code, url: line.trim() });
  }
});

describe('attribute scan', () => {
  // The attribute rule written as the regular expression it describes, scanned left to right.
  function expected(line: string) {
    let logo = '';
    let group = '';
    for (const m of line.matchAll(/([A-Za-z-]+)="([^"]*)"/g)) {
      if (m[1] === 'tvg-logo') logo = m[2];
      if (m[1] === 'group-title') group = m[2];
    }
    return { logo, group: group === '' ? 'Geral' : group };
  }

  it('agrees with the rule on random lines', () => {
    // The fixed seed produces the same 2000 lines on every run, so a failure can be repeated.
    // Masking to 31 bits and dividing by 2^31 keeps each result at 0 or above and below 1.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    // Whole names, lone quotes and `="` are separate pieces, so lines often hold joined names,
    // unclosed values and quotes inside values.
    const pieces = ['tvg-logo', 'group-title', 'x', '-', '=', '"', '="', ' ', ',', 'a b', 'é', '1'];
    for (let round = 0; round < 2000; round++) {
      let line = '#EXTINF:-1 ';
      const count = Math.floor(random() * 14);
      for (let i = 0; i < count; i++) line += pieces[Math.floor(random() * pieces.length)];
      const [entry] = parseLines([line, 'http://h/a']);
      // `line` stands on both sides only so that a failure prints the input that caused it.
      expect({ line, logo: entry.logo, group: entry.groupTitle }).toEqual({ line, ...expected(line.trim()) });
    }
  });
});

describe('countLines', () => {
  it.each([
    ['', 1],
    ['a', 1],
    ['a\n', 2],
    ['a\r\nb\n\nc', 4],
  ])('%p has %p lines', (text, lines) => {
    expect(countLines(text)).toBe(lines);
  });
});

describe('parseM3u', () => {
  it('on the empty text reports (1, 1) and gives no entries', async () => {
    const reports: LoadProgress[] = [];
    // With an empty text the loop still runs once, because position 0 is not past length 0, and
    // that single empty line is reported.
    await expect(parseM3u('', (p) => reports.push(p), deps)).resolves.toEqual([]);
    expect(reports).toEqual([{ processedLines: 1, totalLines: 1 }]);
  });

  it('reports every 1000 lines and at the last line', async () => {
    const lines = Array.from({ length: 2500 }, (_, i) => (i % 2 === 0 ? `#EXTINF:-1,N${i}` : `http://h/${i}`));
    const reports: LoadProgress[] = [];
    const channels = await parseM3u(lines.join('\n'), (p) => reports.push(p), deps);
    // The last report comes from reaching the end of the text, not from a full batch: only 500
    // lines follow the second one.
    expect(reports.map((r) => [r.processedLines, r.totalLines])).toEqual([
      [1000, 2500],
      [2000, 2500],
      [2500, 2500],
    ]);
    expect(channels).toHaveLength(1250);
    expect(channels[1249]).toMatchObject({ id: '1250', name: 'N2498', url: 'http://h/2499' });
  });

  it('counts the empty line after a final line feed', async () => {
    const reports: LoadProgress[] = [];
    // Two line feeds make three lines, the third empty; it is counted and reported but adds no
    // entry.
    await parseM3u('#EXTINF:-1,A\r\nhttp://h/a\r\n', (p) => reports.push(p), deps);
    expect(reports).toEqual([{ processedLines: 3, totalLines: 3 }]);
  });
});

/*
 * Follows the channel number and archive fields from their source to the finished channel, for
 * playlist entries, for defaults on the #EXTM3U line and for the Xtream API. Playlist lines go
 * through IncrementalM3uParser and API answers through fetchLiveChannels with an in-memory HTTP
 * client, so no network is used. fieldsOf then cuts each channel down to the fields under test.
 */
import { systemClock } from '../platform/clock';
import { createMemoryHttpClient } from '../platform/memory/memoryHttpClient';
import { catchupAddress } from './catchupAddress';
import { IncrementalM3uParser } from './m3uParser';
import { fetchLiveChannels } from './xtreamClient';

function parse(extinf: string, url = 'http://h/live/1.ts') {
  const parser = new IncrementalM3uParser();
  for (const line of ['#EXTM3U', extinf, url]) parser.pushLine(line);
  return parser.channels[0];
}

/**
 * Leaves out id, name, address and the like, so that an expected {} means the channel has neither
 * a number nor an archive.
 */
const fieldsOf = (channel: object) =>
  Object.fromEntries(Object.entries(channel).filter(([k]) => ['num', 'tvgChno', 'catchup', 'catchupDays', 'catchupSource'].includes(k)));

describe('M3U number and archive attributes', () => {
  const live = 'group-title="Notícias"';
  // Number and archive are judged apart. "012" is read as 12, while "0" and "5.1" are no positive
  // whole numbers and are dropped. For days, "0" switches the archive off but "week" only leaves
  // the days unsaid. In "xtvg-chno" the name is the whole run of letters and hyphens, so it does
  // not count as tvg-chno.
  it.each([
    ['none', `#EXTINF:-1 ${live},N`, {}],
    ['a number', `#EXTINF:-1 tvg-chno="012" ${live},N`, { tvgChno: 12 }],
    ['numbers that are not positive whole numbers', `#EXTINF:-1 tvg-chno="0" ${live},N`, {}],
    ['a fraction', `#EXTINF:-1 tvg-chno="5.1" ${live},N`, {}],
    ['a longer name is another attribute', `#EXTINF:-1 xtvg-chno="5" ${live},N`, {}],
    ['shift with days', `#EXTINF:-1 catchup="shift" catchup-days="7" ${live},N`, { catchup: 'shift', catchupDays: 7 }],
    ['the mode ignores case; days not said', `#EXTINF:-1 catchup="Flussonic" ${live},N`, { catchup: 'flussonic' }],
    ['a Flussonic spelling', `#EXTINF:-1 catchup="flussonic-ts" ${live},N`, { catchup: 'flussonic' }],
    [
      'default keeps its template',
      `#EXTINF:-1 catchup="default" catchup-source="http://a/{utc}-{duration}.ts" catchup-days="2" tvg-chno="4" ${live},N`,
      { tvgChno: 4, catchup: 'default', catchupDays: 2, catchupSource: 'http://a/{utc}-{duration}.ts' },
    ],
    ['default without a template is none', `#EXTINF:-1 catchup="default" ${live},N`, {}],
    ['append without a template is none', `#EXTINF:-1 catchup="append" catchup-source="" ${live},N`, {}],
    ['shift needs no template and keeps none', `#EXTINF:-1 catchup="shift" catchup-source="?x={utc}" ${live},N`, { catchup: 'shift' }],
    ['an unknown mode is none', `#EXTINF:-1 catchup="xc" catchup-days="3" catchup-source="http://a/{utc}" ${live},N`, {}],
    ['0 days turns it off', `#EXTINF:-1 catchup="shift" catchup-days="0" ${live},N`, {}],
    ['unreadable days are not said', `#EXTINF:-1 catchup="shift" catchup-days="week" ${live},N`, { catchup: 'shift' }],
    ['a movie entry keeps none', '#EXTINF:-1 tvg-chno="3" catchup="shift" group-title="Filmes | Ação",O Filme (2020)', {}],
  ])('%s', (_, extinf, expected) => {
    // The movie row gets a movie address to go with its group; undefined lets the default live
    // address apply.
    const entry = parse(extinf, extinf.includes('Filmes') ? 'http://h/movie/1.mp4' : undefined);
    expect(fieldsOf(entry)).toEqual(expected);
  });

  it('a parsed shift channel plays its archive from the stream address', () => {
    const entry = parse('#EXTINF:-1 catchup="shift" catchup-days="3" group-title="Notícias",N', 'http://h/live/9.ts?token=t');
    const span = { start: Date.UTC(2024, 5, 1, 15), end: Date.UTC(2024, 5, 1, 16), now: Date.UTC(2024, 5, 1, 17) };
    // utc is the start, 15:00, in seconds, and lutc is now, 17:00, not the programme's end at
    // 16:00. The address already has a query, so the two are joined on with "&" and the token
    // stays.
    expect(catchupAddress(entry, span, { credentials: null })?.url).toBe('http://h/live/9.ts?token=t&utc=1717254000&lutc=1717261200');
  });

  it('attributes of one entry do not carry over to the next', () => {
    // Both entries must pass through one parser; parse() makes a new one for each call and could
    // not show a carry-over.
    const parser = new IncrementalM3uParser();
    for (const line of [
      '#EXTINF:-1 tvg-chno="7" catchup="shift" group-title="Notícias",A',
      'http://h/a.ts',
      '#EXTINF:-1 group-title="Notícias",B',
      'http://h/b.ts',
    ]) {
      parser.pushLine(line);
    }
    expect(parser.channels.map(fieldsOf)).toEqual([{ tvgChno: 7, catchup: 'shift' }, {}]);
  });
});

describe('playlist-wide catch-up attributes of the #EXTM3U line', () => {
  // A mode that needs a template, the template and the days, so each of the three can be seen to
  // be inherited or overridden by itself.
  const HEADER = '#EXTM3U x-tvg-url="http://g/epg.xml" catchup="append" catchup-source="?utc={utc}&lutc={lutc}" catchup-days="5"';
  const live = 'group-title="Notícias"';

  function parseAll(header: string, entries: string[]) {
    const parser = new IncrementalM3uParser();
    parser.pushLine(header);
    entries.forEach((extinf, i) => {
      parser.pushLine(extinf);
      // The index keeps the addresses of a playlist's entries apart.
      parser.pushLine(extinf.includes('Filmes') ? `http://h/movie/${i}.mp4` : `http://h/live/${i}.ts`);
    });
    return parser.channels.map(fieldsOf);
  }

  // Defaults are filled in attribute by attribute and only where the entry has none. An entry's
  // "xc" or "0" is therefore not replaced by the header's value and ends the archive, while a bare
  // "default" borrows the header's template. With "shift" the inherited template is dropped, as
  // that mode does not use one.
  it.each([
    ['an entry without attributes takes them all', `#EXTINF:-1 ${live},A`, { catchup: 'append', catchupDays: 5, catchupSource: '?utc={utc}&lutc={lutc}' }],
    ['its own number beside them', `#EXTINF:-1 tvg-chno="3" ${live},A`, { tvgChno: 3, catchup: 'append', catchupDays: 5, catchupSource: '?utc={utc}&lutc={lutc}' }],
    ['its own mode and days win; the header template serves its mode', `#EXTINF:-1 catchup="default" catchup-days="2" ${live},A`, { catchup: 'default', catchupDays: 2, catchupSource: '?utc={utc}&lutc={lutc}' }],
    ['its own mode that needs no template', `#EXTINF:-1 catchup="shift" ${live},A`, { catchup: 'shift', catchupDays: 5 }],
    ['its own 0 days turn the archive off', `#EXTINF:-1 catchup-days="0" ${live},A`, {}],
    ['its own unknown mode means none', `#EXTINF:-1 catchup="xc" ${live},A`, {}],
    ['a movie entry takes none', '#EXTINF:-1 group-title="Filmes | Ação",O Filme (2020)', {}],
  ])('%s', (_, extinf, expected) => {
    expect(parseAll(HEADER, [extinf])).toEqual([expected]);
  });

  it.each([
    ['an unknown mode', '#EXTM3U catchup="xc" catchup-days="3"', { catchup: 'shift', catchupDays: 3 }],
    ['days without a mode', '#EXTM3U catchup-days="3"', { catchup: 'shift', catchupDays: 3 }],
    ['default without a template', '#EXTM3U catchup="default"', { catchup: 'shift' }],
  ])('a header with %s gives no archive of its own; an entry with its mode keeps it', (_, header, second) => {
    // The first entry has only the header to go by and gets nothing. The second brings a mode that
    // needs no template, and the header's days still reach it: 3 where they are given, none in the
    // last row.
    expect(parseAll(header, [`#EXTINF:-1 ${live},A`, `#EXTINF:-1 catchup="shift" ${live},B`])).toEqual([{}, second]);
  });

  it('only the first #EXTM3U line counts', () => {
    const parser = new IncrementalM3uParser();
    // If the second header counted, B would come out as shift with 1 day.
    for (const line of [HEADER, `#EXTINF:-1 ${live},A`, 'http://h/a.ts', '#EXTM3U catchup="shift" catchup-days="1"', `#EXTINF:-1 ${live},B`, 'http://h/b.ts']) {
      parser.pushLine(line);
    }
    const [a, b] = parser.channels.map(fieldsOf);
    expect(b).toEqual(a);
    // Equality alone would also hold if neither entry had an archive, so the values are pinned
    // too.
    expect(a).toMatchObject({ catchup: 'append', catchupDays: 5 });
  });
});

describe('Xtream number and archive fields', () => {
  it('reads num, tv_archive and tv_archive_duration, numbers as numbers or text', async () => {
    const http = createMemoryHttpClient();
    // C has 5 days listed, but tv_archive 0 means no archive; D has the archive on, but 0 days
    // turn it off. E says nothing of days and keeps its archive without them. The num values 0 and
    // "x" are dropped, and "102" becomes 102.
    const streams = [
      { stream_id: 1, name: 'A', category_id: '1', num: 101, tv_archive: 1, tv_archive_duration: 7 },
      { stream_id: 2, name: 'B', category_id: '1', num: '102', tv_archive: '1', tv_archive_duration: '3' },
      { stream_id: 3, name: 'C', category_id: '1', num: 0, tv_archive: 0, tv_archive_duration: 5 },
      { stream_id: 4, name: 'D', category_id: '1', num: 'x', tv_archive: 1, tv_archive_duration: '0' },
      { stream_id: 5, name: 'E', category_id: '1', tv_archive: 1 },
    ];
    // The client asks for categories and streams separately, told apart by the action parameter;
    // this route leaves other requests unanswered.
    http.route((url) => {
      const action = url.searchParams.get('action');
      if (action === 'get_live_categories') return { body: JSON.stringify([{ category_id: '1', category_name: 'Notícias' }]) };
      if (action === 'get_live_streams') return { body: JSON.stringify(streams) };
      return undefined;
    });
    const channels = await fetchLiveChannels({ baseUrl: 'http://x.test', username: 'u', password: 'p' }, { http, clock: systemClock });
    expect(channels.map(fieldsOf)).toEqual([
      { num: 101, catchup: 'xtream', catchupDays: 7 },
      { num: 102, catchup: 'xtream', catchupDays: 3 },
      {},
      {},
      { catchup: 'xtream' },
    ]);
  });
});

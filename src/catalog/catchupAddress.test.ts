/*
 * Checks, with exact expected strings, how a programme's start, end and "now" become an archive
 * address, and when a programme still counts as archived. The Xtream cases run an account answer
 * through serverClockFromAccount first and hand the resulting rule to catchupAddress, so a wrong
 * zone shows up as a wrong wall time in the path. The M3U cases call m3uCatchupAddress directly
 * with one shared span, where times are Unix seconds or UTC fields. The tables are rows whose
 * first entry is the test's title; rows keep no state between them.
 */
import { catchupAddress, expandCatchupTemplate, inArchive, m3uCatchupAddress, type CatchupSpan } from './catchupAddress';
import type { Channel } from './channel';
import { serverClockFromAccount } from './serverTimeZone';
import type { XtreamCredentials } from './xtreamClient';

/**
 * Epoch milliseconds of an ISO text. The texts end in Z, so the result doesn't depend on the zone
 * of the machine running the tests. A mistyped text gives NaN, which the span check refuses, so
 * the address would come back null.
 */
const at = (text: string) => Date.parse(text);
/**
 * The "@" and "/" in the password would change under URL escaping, so these cases also hold the
 * rule that the account goes into the path as it is.
 */
const credentials: XtreamCredentials = { baseUrl: 'http://srv.example:8080', username: 'ana', password: 'p@ss/w' };
/**
 * The id must have the "live-" form: the digits after it, here 7, become the last path segment.
 * The archive days play no part in building the address; only inArchive reads them.
 */
const xtreamChannel: Channel = {
  id: 'live-7',
  name: 'Canal 7',
  logo: '',
  groupTitle: 'Abertos',
  url: 'http://srv.example:8080/live/ana/p@ss/w/7.ts',
  category: 'live',
  catchup: 'xtream',
  catchupDays: 3,
};

describe('Xtream timeshift addresses', () => {
  const base = 'http://srv.example:8080/timeshift/ana/p@ss/w';
  // server_info of the account answer, programme start and end, the address's tail and the rounded start.
  const cases: [string, Record<string, unknown>, string, string, string, string?][] = [
    [
      'Lisbon before the spring change',
      { timezone: 'Europe/Lisbon' },
      '2024-03-31T00:30:00Z',
      '2024-03-31T01:30:00Z',
      '60/2024-03-31:00-30',
    ],
    [
      'Lisbon after the spring change',
      { timezone: 'Europe/Lisbon' },
      '2024-03-31T01:30:00Z',
      '2024-03-31T02:15:00Z',
      '45/2024-03-31:02-30',
    ],
    [
      'Lisbon, first 01:30 of the autumn change',
      { timezone: 'Europe/Lisbon' },
      '2024-10-27T00:30:00Z',
      '2024-10-27T01:00:00Z',
      '30/2024-10-27:01-30',
    ],
    [
      'Lisbon, second 01:30 of the autumn change',
      { timezone: 'Europe/Lisbon' },
      '2024-10-27T01:30:00Z',
      '2024-10-27T02:00:00Z',
      '30/2024-10-27:01-30',
    ],
    [
      'New York after the autumn change',
      { timezone: 'America/New_York' },
      '2024-11-03T06:15:00Z',
      '2024-11-03T07:00:00Z',
      '45/2024-11-03:01-15',
    ],
    [
      'São Paulo, the day before in the zone',
      { timezone: 'America/Sao_Paulo' },
      '2024-06-01T02:00:00Z',
      '2024-06-01T03:00:00Z',
      '60/2024-05-31:23-00',
    ],
    [
      'Kathmandu, a quarter-hour zone',
      { timezone: 'Asia/Kathmandu' },
      '2024-06-01T00:00:00Z',
      '2024-06-01T00:50:00Z',
      '50/2024-06-01:05-45',
    ],
    ['an offset written as the zone', { timezone: 'UTC+3' }, '2024-06-01T21:30:00Z', '2024-06-01T22:00:00Z', '30/2024-06-02:00-30'],
    [
      'an unknown zone: the offset of time_now beside timestamp_now',
      { timezone: 'Mars/Base', time_now: '2024-06-01 12:00:01', timestamp_now: String(at('2024-06-01T15:00:00Z') / 1000) },
      '2024-06-01T15:00:00Z',
      '2024-06-01T16:00:00Z',
      '60/2024-06-01:12-00',
    ],
    ['no zone and no server clock: UTC', { timezone: '' }, '2024-06-01T15:00:00Z', '2024-06-01T16:00:00Z', '60/2024-06-01:15-00'],
    [
      'a start within a minute: rounded down, the length rounded up',
      { timezone: 'UTC' },
      '2024-06-01T15:00:40Z',
      '2024-06-01T15:30:20Z',
      '31/2024-06-01:15-00',
      '2024-06-01T15:00:00Z',
    ],
  ];

  // The sixth entry is given only where rounding moves the start; elsewhere the programme begins
  // on a whole minute and startsAt falls back to the start itself.
  test.each(cases)('%s', (_, serverInfo, start, end, tail, startsAt = start) => {
    // Only the rule is taken here; which source it came from is checked in the next test.
    const { rule } = serverClockFromAccount({ user_info: { auth: 1 }, server_info: serverInfo });
    // "now" doesn't appear in an Xtream address, but it must still be a valid instant or the span
    // is refused.
    const span: CatchupSpan = { start: at(start), end: at(end), now: at('2024-11-04T00:00:00Z') };
    // Both fields are compared, since a player needs the rounded start to place its position. For
    // 15:00:40 to 15:30:20 the start drops to 15:00:00, and the 30 minutes 20 seconds from there
    // round up to 31.
    expect(catchupAddress(xtreamChannel, span, { credentials, serverClock: rule })).toEqual({
      url: `${base}/${tail}/7.ts`,
      startsAt: at(startsAt),
    });
  });

  test('where the server clock comes from', () => {
    const from = (answer: unknown) => serverClockFromAccount(answer).from;
    expect(from({ server_info: { timezone: 'Europe/Lisbon' } })).toBe('zone');
    // 1717243200 is 12:00:00 UTC on the same day, so the two clocks agree and the offset is zero.
    // The timestamp is a number here and a string in the table above; both forms have to work.
    expect(from({ server_info: { timezone: 'Nowhere/City', time_now: '2024-06-01 12:00:00', timestamp_now: 1717243200 } })).toBe(
      'server-clock',
    );
    // A timestamp alone gives no offset: without a readable wall time beside it the answer falls
    // back to UTC.
    expect(from({ server_info: { time_now: 'yesterday', timestamp_now: 1717243200 } })).toBe('utc');
    // A zero timestamp counts as absent, not as 1970, which would give an offset of decades.
    expect(from({ server_info: { time_now: '2024-06-01 12:00:00', timestamp_now: 0 } })).toBe('utc');
    expect(from({ user_info: { auth: 1 } })).toBe('utc');
    // An answer that isn't an object at all, such as an HTML page, must give UTC instead of
    // throwing.
    expect(from('<html>')).toBe('utc');
  });

  test('no address without the account or an API stream id', () => {
    // The span itself is playable, so each null below comes from the account or the id and not
    // from the span check.
    const span = { start: at('2024-06-01T15:00:00Z'), end: at('2024-06-01T16:00:00Z'), now: at('2024-06-01T18:00:00Z') };
    expect(catchupAddress(xtreamChannel, span, { credentials: null })).toBeNull();
    // A bare "7" lacks the "live-" prefix, so no stream id is taken from it even though the
    // account is present.
    expect(catchupAddress({ ...xtreamChannel, id: '7' }, span, { credentials })).toBeNull();
  });
});

describe('M3U catch-up addresses', () => {
  // 15:00–16:30 UTC, asked at 18:00.
  const span: CatchupSpan = { start: at('2024-06-01T15:00:00Z'), end: at('2024-06-01T16:30:00Z'), now: at('2024-06-01T18:00:00Z') };
  // The span's start, end and now in Unix seconds. They lie 5400 and 10800 seconds after the
  // start, which gives {duration:60} as 90 and {offset:60} as 180.
  const s = 1717254000;
  const e = 1717259400;
  const n = 1717264800;
  // A null expectation means no address can be made. The templates stand in single quotes, so
  // their ${start} reaches the code as literal text; the expected addresses use backticks and are
  // filled in here.
  const cases: [string, Pick<Channel, 'url' | 'catchup' | 'catchupSource'>, string | null][] = [
    [
      'default: calendar fields and seconds',
      {
        url: 'http://cdn.example/live/1.ts',
        catchup: 'default',
        catchupSource: 'http://arc.example/{Y}/{m}/{d}/{H}-{M}-{S}.ts?d={duration:60}&s=${start}&e=${end}&n=${timestamp}',
      },
      `http://arc.example/2024/06/01/15-00-00.ts?d=90&s=${s}&e=${e}&n=${n}`,
    ],
    [
      'default: layouts, the other names, offsets',
      {
        url: 'http://cdn.example/live/1.ts',
        catchup: 'default',
        catchupSource:
          'https://arc.example/a/{utc:YmdHMS}/${end:Ymd-HM}?u={utc}&ue={utcend}&l={lutc}&n=${now}&o={offset:60}&O=${offset}&D=${duration}',
      },
      `https://arc.example/a/20240601150000/20240601-1630?u=${s}&ue=${e}&l=${n}&n=${n}&o=180&O=10800&D=5400`,
    ],
    [
      'default: unknown braces stay',
      { url: 'http://cdn.example/1.ts', catchup: 'default', catchupSource: 'http://arc.example/{foo}/{duration:x}/{utc}' },
      `http://arc.example/{foo}/{duration:x}/${s}`,
    ],
    [
      'default: a query-only template goes on the stream address',
      { url: 'http://cdn.example/1/index.m3u8?token=abc', catchup: 'default', catchupSource: '?utc={utc}&lutc={lutc}' },
      `http://cdn.example/1/index.m3u8?token=abc&utc=${s}&lutc=${n}`,
    ],
    [
      'default: a relative path gives none',
      { url: 'http://cdn.example/1.ts', catchup: 'default', catchupSource: 'archive/{utc}.ts' },
      null,
    ],
    [
      'append',
      { url: 'http://cdn.example/live/1.ts', catchup: 'append', catchupSource: '?utc={utc}&lutc={lutc}' },
      `http://cdn.example/live/1.ts?utc=${s}&lutc=${n}`,
    ],
    [
      'append after a query',
      { url: 'http://cdn.example/live/1.ts?token=abc', catchup: 'append', catchupSource: '?utc={utc}' },
      `http://cdn.example/live/1.ts?token=abc&utc=${s}`,
    ],
    [
      'append of a path part',
      { url: 'http://cdn.example/live/1', catchup: 'append', catchupSource: '/{utc}-{duration}.ts' },
      `http://cdn.example/live/1/${s}-5400.ts`,
    ],
    ['shift', { url: 'http://cdn.example/live/1.ts', catchup: 'shift' }, `http://cdn.example/live/1.ts?utc=${s}&lutc=${n}`],
    [
      'shift after a query',
      { url: 'http://cdn.example/live/1.ts?token=abc', catchup: 'shift' },
      `http://cdn.example/live/1.ts?token=abc&utc=${s}&lutc=${n}`,
    ],
    [
      'flussonic HLS',
      { url: 'http://fl.example/ch1/index.m3u8?token=abc', catchup: 'flussonic' },
      `http://fl.example/ch1/index-${s}-5400.m3u8?token=abc`,
    ],
    [
      'flussonic HLS of another name',
      { url: 'http://fl.example/ch1/video.m3u8', catchup: 'flussonic' },
      `http://fl.example/ch1/video-${s}-5400.m3u8`,
    ],
    [
      'flussonic MPEG-TS',
      { url: 'http://fl.example/ch1/mpegts?token=abc', catchup: 'flussonic' },
      `http://fl.example/ch1/timeshift_abs-${s}.ts?token=abc`,
    ],
    ['flussonic of an address it does not know', { url: 'http://fl.example/ch1/live.ts', catchup: 'flussonic' }, null],
    ['no mode', { url: 'http://cdn.example/live/1.ts' }, null],
  ];

  test.each(cases)('%s', (_, channel, expected) => {
    const address = m3uCatchupAddress(channel, span);
    // The optional chain yields undefined for a missing address, and toBe tells undefined from
    // null, hence the fallback.
    expect(address?.url ?? null).toBe(expected);
    // The M3U start is rounded down to a whole second, and 15:00:00 already is one, so it must
    // come back unchanged.
    if (address) expect(address.startsAt).toBe(span.start);
  });

  test('calendar fields are UTC, across a DST change wherever the device is', () => {
    // Lisbon moves its clocks forward at 01:00 UTC, inside this span, so local fields would show
    // the end as 03:00 instead of 02:00.
    const acrossLisbonSpring = { start: at('2024-03-31T00:30:00Z'), end: at('2024-03-31T02:00:00Z'), now: at('2024-03-31T03:00:00Z') };
    // Only the first colon in {utcend:H:M} separates name from layout; the second belongs to the
    // layout and is copied. Case matters too: {m} is the month, 03, and {M} the minute, 30.
    expect(expandCatchupTemplate('{Y}{m}{d}{H}{M}/{duration}/{utcend:H:M}', acrossLisbonSpring)).toBe('202403310030/5400/02:00');
  });
});

describe('the archive window', () => {
  const now = at('2024-06-10T12:00:00Z');
  const day = 86400000;
  // Each row gives the start to test and whether it is archived. The far edge is inclusive, so
  // exactly three days back passes and one millisecond more fails; the near edge is exclusive, so
  // a start equal to now has not begun.
  const cases: [string, Pick<Channel, 'catchup' | 'catchupDays'>, number, boolean][] = [
    ['within the days', { catchup: 'xtream', catchupDays: 3 }, now - 3 * day, true],
    ['past the days', { catchup: 'xtream', catchupDays: 3 }, now - 3 * day - 1, false],
    ['a programme not yet begun', { catchup: 'shift', catchupDays: 3 }, now, false],
    ['the running programme', { catchup: 'shift', catchupDays: 3 }, now - 60000, true],
    ['days not said: one day', { catchup: 'flussonic' }, now - day, true],
    ['days not said, two days back', { catchup: 'flussonic' }, now - 2 * day, false],
    ['no catch-up', {}, now - 60000, false],
  ];
  test.each(cases)('%s', (_, channel, start, expected) => {
    expect(inArchive(channel, start, now)).toBe(expected);
  });
});

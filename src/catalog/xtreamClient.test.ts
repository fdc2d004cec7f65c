/*
 * Runs the Xtream client against an in-memory HTTP server and compares the entries, details and
 * account data it returns, as well as the addresses it asked for. server() maps action names to
 * answers and returns the fake client twice: as http, for reading the recorded requests, and
 * inside deps, which goes to the function under test. The tests share constant credentials and
 * sample lists. Failures are expected as rejected promises, while missing optional data is
 * expected as null, an empty text or a default.
 */
import { systemClock } from '../platform/clock';
import { createMemoryHttpClient, type FakeReply } from '../platform/memory/memoryHttpClient';
import {
  buildStreamUrl,
  fetchAccountExpiration,
  fetchXtreamAccount,
  fetchLiveChannels,
  fetchSeriesEpisodes,
  fetchSeriesMetaByName,
  fetchSeriesShows,
  fetchVodMovies,
  fetchXtream,
  getSeriesInfo,
  getVodInfo,
  parseXtreamCredentials,
  XTREAM_TIMEOUT_MS,
  type XtreamCredentials,
} from './xtreamClient';

const creds: XtreamCredentials = { baseUrl: 'http://x.test:8080', username: 'u', password: 'p' };

/** A fake server: answers by action ("account" without one); a function gets the request's query. */
function server(answers: Record<string, unknown | ((q: URLSearchParams) => FakeReply)>) {
  const http = createMemoryHttpClient();
  http.route((url) => {
    if (url.pathname !== '/player_api.php') return undefined;
    const answer = answers[url.searchParams.get('action') ?? 'account'];
    // The list functions ask for two actions, categories and items, so a test has to give both:
    // one left out gets this 404 and fails the whole call.
    if (answer === undefined) return { status: 404, body: 'no such action' };
    if (typeof answer === 'function') return answer(url.searchParams);
    return { body: JSON.stringify(answer) };
  });
  return { http, deps: { http, clock: systemClock } };
}

// The path plays no part, only the origin and the two query members. URL drops 443 as the default
// port of https but keeps 8080, and it decodes the query: "a%2Fb+c" becomes "a/b c". An empty
// password counts as a missing one.
describe('parseXtreamCredentials', () => {
  it.each([
    ['http://h.test:8080/get.php?username=u&password=p&type=m3u_plus', { baseUrl: 'http://h.test:8080', username: 'u', password: 'p' }],
    ['https://h.test:443/get.php?username=u&password=p', { baseUrl: 'https://h.test', username: 'u', password: 'p' }],
    ['http://h.test/x?password=a%2Fb+c&username=j%C3%BA', { baseUrl: 'http://h.test', username: 'jú', password: 'a/b c' }],
    ['http://h.test:8080/get.php?username=u', null],
    ['http://h.test/get.php?username=u&password=', null],
    ['not a url?username=u&password=p', null],
    ['', null],
  ])('%p', (address, expected) => {
    expect(parseXtreamCredentials(address)).toEqual(expected);
  });
});

it('escapes user and password in the API query but not in stream addresses', async () => {
  const odd: XtreamCredentials = { baseUrl: 'http://x.test', username: 'a b', password: 'c/d' };
  const { http, deps } = server({ get_live_categories: [], get_live_streams: [{ stream_id: 7, name: 'N', category_id: '1' }] });
  const [channel] = await fetchLiveChannels(odd, deps);
  // The slash of the password "c/d" goes in raw and so reads as one more path segment; the query
  // below carries the same password as c%2Fd.
  expect(channel.url).toBe('http://x.test/live/a b/c/d/7.ts');
  expect(http.requests.map((r) => r.url)).toContain('http://x.test/player_api.php?username=a%20b&password=c%2Fd&action=get_live_streams');
  expect(http.requests.every((r) => r.headers['User-Agent'] === 'VLC/3.0.18 LibVLC/3.0.18')).toBe(true);
});

describe('list operations', () => {
  const categories = [
    { category_id: '1', category_name: 'Notícias' },
    { category_id: 2, category_name: 'Numérica' },
  ];

  // The categories are keyed by the text "1" and the number 2. Item 11 sends the text "2", which
  // is another Map key than 2, so it falls back to "Geral"; item 12 sends the number and finds
  // "Numérica". A null or missing icon becomes an empty text.
  it('fetchLiveChannels builds live entries, matching category ids exactly as sent', async () => {
    const { deps } = server({
      get_live_categories: categories,
      get_live_streams: [
        { stream_id: 10, name: 'A', stream_icon: 'http://i/a.png', category_id: '1' },
        { stream_id: '11', name: 'B', category_id: '2' },
        { stream_id: 12, name: 'C', stream_icon: null, category_id: 2 },
      ],
    });
    expect(await fetchLiveChannels(creds, deps)).toEqual([
      { id: 'live-10', name: 'A', logo: 'http://i/a.png', groupTitle: 'Notícias', url: 'http://x.test:8080/live/u/p/10.ts', category: 'live' },
      { id: 'live-11', name: 'B', logo: '', groupTitle: 'Geral', url: 'http://x.test:8080/live/u/p/11.ts', category: 'live' },
      { id: 'live-12', name: 'C', logo: '', groupTitle: 'Numérica', url: 'http://x.test:8080/live/u/p/12.ts', category: 'live' },
    ]);
  });

  it('fetchVodMovies keeps the id, the extension and "added" as sent', async () => {
    const { deps } = server({
      get_vod_categories: categories,
      get_vod_streams: [
        { stream_id: 5, name: 'M', stream_icon: 'i', category_id: '1', container_extension: 'mkv', added: '1700000000' },
        { stream_id: 6, name: 'N', category_id: '9', container_extension: '' },
      ],
    });
    const movies = await fetchVodMovies(creds, deps);
    expect(movies[0]).toEqual({
      id: 'vod-5',
      name: 'M',
      logo: 'i',
      groupTitle: 'Notícias',
      url: 'http://x.test:8080/movie/u/p/5.mkv',
      category: 'movies',
      vodId: '5',
      addedAt: '1700000000',
    });
    // Category "9" is not in the list, hence the default group, and an empty extension counts as
    // none, hence mp4.
    expect(movies[1]).toMatchObject({ groupTitle: 'Geral', url: 'http://x.test:8080/movie/u/p/6.mp4', vodId: '6' });
    // toMatchObject above says nothing about extra members, and toEqual would not tell an
    // undefined member from an absent one, so the key itself is looked for.
    expect('addedAt' in movies[1]).toBe(false);
  });

  // "Rio" comes twice, with different ids and categories: the list of shows is built per item,
  // while the map by name can hold one of them. The spaces around the first cover are there to be
  // trimmed, and category "7" has no name.
  const seriesList = [
    { series_id: 3, name: 'Rio', cover: ' http://c/rio.png ', category_id: '1' },
    { series_id: 4, name: 'Mar', cover: '', category_id: '7' },
    { series_id: 5, name: 'Rio', category_id: 2 },
  ];

  it('fetchSeriesShows lists shows without seasons', async () => {
    const { deps } = server({ get_series_categories: categories, get_series: seriesList });
    const shows = await fetchSeriesShows(creds, deps);
    expect(shows[0]).toEqual({
      id: '3',
      name: 'Rio',
      logo: 'http://c/rio.png',
      groupTitle: 'Notícias',
      seasons: [],
      episodesBySeason: new Map(),
      seriesId: '3',
    });
    expect(shows[1]).toMatchObject({ logo: '', groupTitle: 'Geral' });
  });

  it('fetchSeriesMetaByName maps names, a later one replacing an earlier one', async () => {
    const { deps } = server({ get_series_categories: categories, get_series: seriesList });
    const meta = await fetchSeriesMetaByName(creds, deps);
    // Setting a Map key again keeps its first place, so "Rio" still leads although its values are
    // now those of series 5. An unknown category gives a null genre here, not "Geral" as in the
    // list of shows.
    expect([...meta]).toEqual([
      ['Rio', { genre: 'Numérica', seriesId: '5', cover: null }],
      ['Mar', { genre: null, seriesId: '4', cover: null }],
    ]);
  });

  // The HTML page and the cut body fail in JSON.parse, the object and the null item in the check
  // for a list of objects, and the 500 before the body is read. Either side is tried in turn
  // because categories and items go through different request functions.
  it.each([
    ['an HTML page', { body: '<html><body>Erro</body></html>' }],
    ['an object where a list belongs', { body: '{"user_info":{}}' }],
    ['a list with a non-object item', { body: '[{"stream_id":1},null]' }],
    ['status 500', { status: 500, body: 'oops' }],
    ['a body cut in the middle', { body: '[{"stream_id":1,"na' }],
  ])('fails on %s from either request', async (_, reply) => {
    const { deps } = server({ get_live_categories: [], get_live_streams: () => reply });
    await expect(fetchLiveChannels(creds, deps)).rejects.toThrow();
    const other = server({ get_live_categories: () => reply, get_live_streams: [] });
    await expect(fetchLiveChannels(creds, other.deps)).rejects.toThrow();
  });

  it('fails with "HTTP " and the status', async () => {
    const { deps } = server({ get_live_categories: () => ({ status: 503 }) });
    // The anchors demand the bare message, with nothing before or after the status.
    await expect(fetchXtream(creds, 'get_live_categories', '', deps)).rejects.toThrow(/^HTTP 503$/);
  });
});

describe('time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('aborts a server that never answers after 15000 ms with the abort error', async () => {
    // The fake timers must be in place before the request starts, or its limit would run on real
    // time. The answer is due after 600000 ms, far beyond the limit.
    jest.useFakeTimers();
    const { http, deps } = server({ get_live_categories: () => ({ delayMs: 10 * 60 * 1000 }) });
    const result = fetchXtream(creds, 'get_live_categories', '', deps);
    const settled = jest.fn();
    // Besides recording the end, this gives the promise a rejection handler before the time moves
    // on; without one the abort would surface as an unhandled rejection.
    result.then(settled, settled);
    await jest.advanceTimersByTimeAsync(XTREAM_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    // One recorded request also shows that the client does not try again after the limit.
    expect(http.requests).toHaveLength(1);
  });

  it('covers the body: a client that ignores the abort still ends at the limit', async () => {
    jest.useFakeTimers();
    // The headers arrive at once, but the body promises never settle and the signal is not looked
    // at. What ends the call is the race against the timer's own rejection.
    const stuck = {
      get: async () => ({ status: 200, ok: true, header: () => null, text: () => new Promise<string>(() => {}), json: () => new Promise<unknown>(() => {}), bytes: () => new Promise<Uint8Array>(() => {}) }),
    };
    const result = fetchXtream(creds, 'get_live_streams', '', { http: stuck, clock: systemClock });
    // Attached before the clock advances, so that the rejection already has a handler when it
    // comes.
    const expectation = expect(result).rejects.toMatchObject({ name: 'AbortError' });
    await jest.advanceTimersByTimeAsync(XTREAM_TIMEOUT_MS);
    await expectation;
  });
});

describe('fetchSeriesEpisodes', () => {
  // "extras" gives NaN as a season number and "3" holds no list, so both are skipped. Sorted as
  // numbers the episodes run 1, 2, 2, 10, where a text order would put "10" before 2. The sort is
  // stable, so 11 stays ahead of 13, which has the same number.
  it('sorts seasons and episodes numerically, skips members that are not seasons and names untitled episodes', async () => {
    const { http, deps } = server({
      get_series_info: {
        episodes: {
          '2': [{ id: '21', episode_num: 1, title: 'Volta', container_extension: 'mkv' }],
          '1': [
            { id: '12', episode_num: '10', title: ' Fim ' },
            { id: '11', episode_num: 2, title: '' },
            { id: '13', episode_num: 2, title: 'Repetido' },
            { id: '10', episode_num: '1' },
          ],
          extras: [{ id: '99', episode_num: 1 }],
          '3': 'not a list',
        },
      },
    });
    const { seasons, episodesBySeason } = await fetchSeriesEpisodes(creds, '3 4', deps);
    expect(http.requests[0].url).toContain('&action=get_series_info&series_id=3%204');
    expect(seasons).toEqual([1, 2]);
    const one = episodesBySeason.get(1)!;
    // Episode numbers stay as sent, "1" a text and 2 a number. An empty or missing title gives a
    // null episodeTitle, and the channel name is then made from the episode number.
    expect(one.map((e) => [e.channel.id, e.episode, e.episodeTitle, e.channel.name])).toEqual([
      ['ep-10', '1', null, 'Episódio 1'],
      ['ep-11', 2, null, 'Episódio 2'],
      ['ep-13', 2, 'Repetido', 'Repetido'],
      ['ep-12', '10', 'Fim', 'Fim'],
    ]);
    expect(episodesBySeason.get(2)![0].channel).toEqual({
      id: 'ep-21',
      name: 'Volta',
      logo: '',
      groupTitle: '',
      url: 'http://x.test:8080/series/u/p/21.mkv',
      category: 'series',
    });
    expect(one[0].channel.url).toBe('http://x.test:8080/series/u/p/10.mp4');
  });

  it('gives no seasons when "episodes" is missing, and fails on an answer that is not an object', async () => {
    expect(await fetchSeriesEpisodes(creds, '1', server({ get_series_info: { info: {} } }).deps)).toEqual({ seasons: [], episodesBySeason: new Map() });
    await expect(fetchSeriesEpisodes(creds, '1', server({ get_series_info: [1, 2] }).deps)).rejects.toThrow();
  });
});

describe('details', () => {
  // The empty plot is present, so "description" is not consulted and the result is null. "cast"
  // and "releasedate" are missing, so "actors" and "release_date" stand in. The rating 7.5 is a
  // number, and cleaning keeps texts only.
  it('getVodInfo cleans members and falls back only for missing or null ones', async () => {
    const { http, deps } = server({
      get_vod_info: {
        info: { plot: '', description: 'D', duration: ' 01:30:00 ', actors: 'A, B', director: null, release_date: '2020-01-01', rating: 7.5 },
      },
    });
    expect(await getVodInfo(creds, '5', deps)).toEqual({
      plot: null,
      duration: '01:30:00',
      cast: 'A, B',
      director: null,
      releaseDate: '2020-01-01',
      rating: null,
    });
    expect(http.requests[0].url).toContain('&action=get_vod_info&vod_id=5');
  });

  // Unlike the empty plot above, a null one does give way to "description". The result has no
  // duration member, and toEqual would report one that held a value.
  it('getSeriesInfo uses the description when "plot" is null', async () => {
    const { deps } = server({ get_series_info: { info: { plot: null, description: ' Enredo ', cast: 'C', releasedate: '2001', rating: '8' } } });
    expect(await getSeriesInfo(creds, '3', deps)).toEqual({ plot: 'Enredo', cast: 'C', director: null, releaseDate: '2001', rating: '8' });
  });

  // An array is an object to typeof but not a record here, so it gives null like a missing "info",
  // instead of details whose members are all null.
  it.each([[{ info: [] }], [{}], [{ info: 'x' }]])('gives null without an "info" object: %p', async (answer) => {
    expect(await getVodInfo(creds, '1', server({ get_vod_info: answer }).deps)).toBeNull();
  });
});

// exp_date counts seconds, as a text or a number, and is multiplied by 1000 for Date.
// JSON.stringify drops the undefined case, so that answer has no exp_date at all. "nunca" is not a
// number and -5 is not positive; both mean no expiry.
describe('fetchAccountExpiration', () => {
  it.each([
    ['0', null],
    ['', null],
    [null, null],
    ['nunca', null],
    [-5, null],
    [undefined, null],
    ['1767225600', new Date('2026-01-01T00:00:00Z')],
    [1767225600, new Date('2026-01-01T00:00:00Z')],
    // The last instant a Date holds, and one second past it.
    [8.64e12, new Date(8.64e15)],
    ['8640000000001', null],
  ])('exp_date %p gives %p', async (exp, expected) => {
    const { http, deps } = server({ account: { user_info: { exp_date: exp } } });
    expect(await fetchAccountExpiration(creds, deps)).toEqual(expected);
    // The account is asked for without an action parameter, which is what server() answers under
    // "account".
    expect(http.requests[0].url).toBe('http://x.test:8080/player_api.php?username=u&password=p');
  });

  // No expiry and no usable answer must stay apart: the first resolves to null, the second rejects
  // because "Unauthorized" is not JSON.
  it('gives null without user_info and fails on a non-JSON body', async () => {
    expect(await fetchAccountExpiration(creds, server({ account: {} }).deps)).toBeNull();
    await expect(fetchAccountExpiration(creds, server({ account: () => ({ body: 'Unauthorized' }) }).deps)).rejects.toThrow();
  });

  it('reads the server clock from the same answer: the zone, else UTC', async () => {
    const account = { user_info: { exp_date: '1767225600' }, server_info: { timezone: 'America/Sao_Paulo' } };
    const { http, deps } = server({ account });
    expect(await fetchXtreamAccount(creds, deps)).toEqual({
      expiry: new Date('2026-01-01T00:00:00Z'),
      serverClock: { rule: { kind: 'zone', name: 'America/Sao_Paulo' }, from: 'zone' },
    });
    // Expiry and clock must come out of a single request.
    expect(http.requests).toHaveLength(1);
    expect((await fetchXtreamAccount(creds, server({ account: {} }).deps)).serverClock).toEqual({ rule: { kind: 'offset', minutes: 0 }, from: 'utc' });
  });
});

it('buildStreamUrl', () => {
  // The path segment is the kind "movie", not the entry category "movies", and the id may be a
  // number.
  expect(buildStreamUrl(creds, 'movie', 9, 'mkv')).toBe('http://x.test:8080/movie/u/p/9.mkv');
});

/*
 * Drives the real app controller over an in-memory platform with a fake clock and a mocked catalog
 * loader, and checks the state it publishes from start-up to exit. `setup` seeds the cached state
 * before mounting, because the start-up reads it at once, and answers the panel either over the
 * fake HTTP client or through promises the test holds. A test then calls a handler, lets pending
 * promises run with `settle`, and compares `getState()`, the stored text or the recorded mock
 * calls. Where the order of answers matters, the loader or panel promise is resolved by hand, so a
 * late, replaced or repeated answer arrives exactly when the test wants it.
 */
import type { Channel, ContentCategory } from '../catalog/channel';
import type { SeriesMeta } from '../catalog/seriesShow';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import type { FakeReply } from '../platform/memory/memoryHttpClient';
import { createAppController, FLASH_MESSAGE_MS, PROGRESS_UPDATE_MS, type AppController, type GuideStarter } from './appController';
import { backStackSnapshot, pushBackAction, removeBackAction } from '../ui/backStack';
import { PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';
import type { CatalogLoader, FastCatalog, PlaylistLoadResult, StagedPlaylist, XtreamAccount } from './catalogLoader';
import type { ServerClock } from '../catalog/serverTimeZone';
import { CRASH_FILE } from './crashLog';
import { DEVICE_MAC_KEY } from './deviceMac';
import { FRESH_START_KEY } from './freshStart';
import type { PanelPlaylist } from './panelClient';
import { UTC } from '../lib/zonedTime';

/**
 * Differs from the UTC clock the default `fetchAccount` mock gives, so a kept value can be told
 * from a newly fetched default.
 */
const SAO_PAULO: ServerClock = { rule: { kind: 'zone', name: 'America/Sao_Paulo' }, from: 'zone' };

const MAC = '52:D1:E3:FB:31:E6'; // from the device id "abc"
const CACHE_KEY = PLAYLIST_CACHE_PREFIX + MAC;
/**
 * The mocked `parseXtreamCredentials` recognises an account by `username=` in the address: this
 * one yields credentials, `PLAIN` yields null.
 */
const XTREAM = 'http://xt.example:8080/get.php?username=demo&password=demo123&type=m3u_plus';
const PLAIN = 'http://lists.example/plain.m3u';

/**
 * The id is also the name and the end of the address, so comparing ids is enough to tell which
 * source an entry came from.
 */
const ch = (id: string, category: ContentCategory): Channel => ({ id, name: id, logo: '', groupTitle: 'G', url: `http://s/${id}`, category });
/**
 * Numbered from 0: `list('t', 2, 'live')` gives `t0` and `t1`.
 */
const list = (prefix: string, n: number, category: ContentCategory) => Array.from({ length: n }, (_, i) => ch(`${prefix}${i}`, category));
const ids = (channels: readonly Channel[]) => channels.map((c) => c.id);
const lists = (tv: number, filmes: number, series: number, meta?: Map<string, SeriesMeta>): PlaylistLoadResult => ({
  tv: list('t', tv, 'live'),
  filmes: list('f', filmes, 'movies'),
  series: list('s', series, 'series'),
  seriesMetaByShowName: meta ?? null,
});
/**
 * Not reset between tests, so each result names its own staged file and a test can tell whose file
 * was committed or discarded.
 */
let stagedCount = 0;
/** A full load's result: its lists and the staged file it left for the commit. */
const result = (tv: number, filmes: number, series: number, meta?: Map<string, SeriesMeta>): StagedPlaylist => ({
  ...lists(tv, filmes, series, meta),
  stagedFile: `staged-${++stagedCount}`,
});

/**
 * One id is a number and the other a string, since both occur and they are compared without
 * conversion. The extra `note` shows that fields the controller does not use survive the trip
 * through the cache.
 */
const P1: PanelPlaylist = { id: 1, name: 'Xtream', url: XTREAM, note: 'kept' };
const P2: PanelPlaylist = { id: 'b', name: 'Plain', url: PLAIN };

/**
 * Each turn of `setImmediate` drains the promise callbacks queued so far, and 30 turns cover
 * chains of several steps. The fake clock does not move here, so timers set on it stay pending
 * until a test calls `advance`.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

/**
 * What a test starts from. `cached` as a string is stored as it stands, which allows damaged JSON,
 * while an object is serialised. An array for `panel` becomes the JSON body of a normal answer;
 * anything else is used as the reply itself, such as a status or a network error.
 */
type Setup = {
  cached?: string | object;
  panel?: FakeReply | unknown[];
  catalog?: Partial<CatalogLoader>;
  mount?: boolean;
  /** Panel answers held until the test releases them. */
  heldPanel?: boolean;
  guide?: GuideStarter;
};

/**
 * Builds a controller with its surroundings and mounts it unless told not to. It returns right
 * after mounting, so a caller sees the state before any answer has arrived and has to `settle` to
 * see the outcome of the start-up.
 */
function setup({ cached, panel = [], catalog = {}, mount = true, heldPanel = false, guide }: Setup = {}) {
  const clock = createFakeClock(Date.UTC(2027, 0, 1));
  const platform: MemoryPlatform = createMemoryPlatform({ deviceId: 'abc', clock });
  // Written before the controller mounts. Without `cached` the key does not exist at all, which is
  // a first run.
  if (cached !== undefined) platform.keyValueStore.data.set(CACHE_KEY, typeof cached === 'string' ? cached : JSON.stringify(cached));
  // The route below reads this variable at each request, so `setPanel` changes the next answer
  // without a new route.
  let reply: FakeReply = Array.isArray(panel) ? { body: JSON.stringify(panel) } : (panel as FakeReply);
  platform.fakeHttp.route((url) => (url.pathname.endsWith('/devices') ? reply : undefined));
  // The defaults describe a device with nothing on disk, no API catalogue and a playlist that
  // loads empty. The test's own `catalog` is spread last and so replaces them.
  const fake: jest.Mocked<CatalogLoader> = {
    loadPlaylist: jest.fn(async () => result(0, 0, 0)),
    commitPlaylistFile: jest.fn(async () => {}),
    discardPlaylistFile: jest.fn(async () => {}),
    loadFastCatalog: jest.fn(async () => null),
    loadPlaylistFromDisk: jest.fn(async () => null),
    loadSeriesFromDisk: jest.fn(async () => null),
    readPlaylistSnapshot: jest.fn(async () => null),
    savePlaylistSnapshot: jest.fn(async () => {}),
    removeStaleDownloads: jest.fn(async () => {}),
    parseXtreamCredentials: jest.fn((url: string) => (url.includes('username=') ? { baseUrl: 'http://xt.example:8080', username: 'demo', password: 'demo123' } : null)),
    fetchAccount: jest.fn(async () => ({ expiry: null, serverClock: { rule: UTC, from: 'utc' as const } })),
    ...catalog,
  } as jest.Mocked<CatalogLoader>;
  // One entry for each panel request made, in order, filled only with `heldPanel`. Without it
  // `fetchDevicePlaylists` is undefined and the controller asks over the fake HTTP client.
  const held: { resolve: (list: PanelPlaylist[]) => void; reject: (e: unknown) => void }[] = [];
  const fetchDevicePlaylists = heldPanel
    ? () => new Promise<PanelPlaylist[]>((resolve, reject) => held.push({ resolve, reject }))
    : undefined;
  const controller: AppController = createAppController({ platform, catalog: fake, fetchDevicePlaylists, guide });
  // With `mount: false` the test mounts the controller itself, after placing a fault or a file;
  // the `unmount` returned is then a no-op.
  const unmount = mount ? controller.mount() : () => {};
  return {
    platform,
    clock,
    controller,
    catalog: fake,
    unmount,
    held,
    state: () => controller.getState(),
    setPanel: (next: FakeReply | unknown[]) => void (reply = Array.isArray(next) ? { body: JSON.stringify(next) } : next),
    // A key that was not written reads as null, so `toBeNull` means that nothing was cached.
    storedCache: () => JSON.parse(platform.keyValueStore.data.get(CACHE_KEY) ?? 'null'),
    // Counts requests through the fake HTTP client, so it says nothing about a panel that is held;
    // `held.length` does that.
    panelRequests: () => platform.fakeHttp.requests.filter((r) => r.url.includes('/devices')).length,
  };
}

const cachedState = (active: PanelPlaylist['id'] = 1, playlists: PanelPlaylist[] = [P1, P2]) => ({ panelPlaylists: playlists, activePlaylistId: active });
/**
 * Two live entries, one film and one series: the 4 channels expected wherever the start-up shows
 * the catalogue on disk.
 */
const disk = () => ({ loadPlaylistFromDisk: jest.fn(async () => lists(2, 1, 1)) });

describe('start-up decision', () => {
  // The cache is used when the panel cannot answer, or when it still lists the active id at the
  // same address. A new address for that id leads to a full load, and an id no longer listed, an
  // empty list or an unreadable cache or file leads to the playlist screen. Ids are compared
  // strictly, so `'1'` does not match `1`. Other differences in the panel's list are not taken
  // over at start-up.
  it.each<[string, Setup, { screen: string; playlists: unknown[]; channels: number; activated?: string }]>([
    ['first run, playlists on the panel', { panel: [P1, P2] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['cache and file, panel unreachable', { cached: cachedState(), catalog: disk(), panel: { networkError: 'offline' } }, { screen: 'home', playlists: [P1, P2], channels: 4 }],
    ['cache and file, panel answers 500', { cached: cachedState(), catalog: disk(), panel: { status: 500 } }, { screen: 'home', playlists: [P1, P2], channels: 4 }],
    ['cache and file, panel answers HTML', { cached: cachedState(), catalog: disk(), panel: { body: '<html>oops</html>' } }, { screen: 'home', playlists: [P1, P2], channels: 4 }],
    ['cache and file, panel unchanged but longer', { cached: cachedState(), catalog: disk(), panel: [P1, P2, { id: 3, name: 'new', url: 'http://n' }] }, { screen: 'home', playlists: [P1, P2], channels: 4 }],
    ['cache and file, same id with a new address', { cached: cachedState(), catalog: disk(), panel: [{ ...P1, url: 'http://moved/get.php' }] }, { screen: 'home', playlists: [{ ...P1, url: 'http://moved/get.php' }], channels: 0, activated: 'http://moved/get.php' }],
    ['cache and file, cached id no longer listed', { cached: cachedState(), catalog: disk(), panel: [P2] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['cache and file, panel lists nothing', { cached: cachedState(), catalog: disk(), panel: [] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['cache without a file', { cached: cachedState(), panel: [P1, P2] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['id "1" cached, panel sends the number 1', { cached: cachedState('1' as never, [{ ...P1, id: '1' }]), catalog: disk(), panel: [P1] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['cached state that is not JSON', { cached: '{not json', catalog: disk(), panel: [P1] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['cached state without "panelPlaylists"', { cached: { activePlaylistId: 1 }, catalog: disk(), panel: [P1] }, { screen: 'playlist', playlists: [], channels: 0 }],
    ['file that cannot be opened', { cached: cachedState(), catalog: { loadPlaylistFromDisk: jest.fn(async () => Promise.reject(new Error('EIO'))) }, panel: [P1, P2] }, { screen: 'playlist', playlists: [], channels: 0 }],
  ])('%s', async (_name, given, expected) => {
    const t = setup(given);
    // Checked before anything is awaited: the state says it is booting from the very first read.
    expect(t.state().booting).toBe(true);
    await settle();
    const s = t.state();
    expect(s).toMatchObject({ booting: false, progress: null, screen: expected.screen, macAddress: MAC });
    expect(s.playlists).toEqual(expected.playlists);
    expect(s.channels).toHaveLength(expected.channels);
    // The moved playlist shows 0 channels because the default load gives empty lists; the call
    // made is what proves the activation. In the other cases no network load may happen.
    if (expected.activated) expect(t.catalog.loadPlaylist).toHaveBeenCalledWith(expected.activated, MAC, expect.any(Function), expect.any(Promise));
    else expect(t.catalog.loadPlaylist).not.toHaveBeenCalled();
  });

  it('shows the disk catalog live, then movies, then series, and reads the file without a progress listener', async () => {
    const t = setup({ cached: cachedState('b'), catalog: disk(), panel: [P1, P2] });
    await settle();
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 'f0', 's0']);
    expect(t.state().activePlaylistId).toBe('b');
    // Matches exactly two arguments: without a snapshot there is no catalogue to hand over for
    // reuse, and no listener either.
    expect(t.catalog.loadPlaylistFromDisk).toHaveBeenCalledWith(P2, MAC);
  });

  it('explains itself on the activation screen when the identifier cannot be had', async () => {
    const t = setup({ mount: false });
    // Placed before mounting, so that it hits the first read of the start-up, the one that looks
    // for the stored identifier.
    t.platform.keyValueStore.faults.failNext('getItem', new Error('storage broken'));
    t.controller.mount();
    await settle();
    expect(t.state()).toMatchObject({ booting: false, screen: 'playlist', macAddress: '', playlists: [] });
    expect(t.state().error).toBe('Não foi possível obter o endereço MAC deste aparelho: storage broken');
    await t.controller.handleReloadPlaylist();
    // Without an identifier there is nothing to ask the panel about, so the reload sends no
    // request and leaves the explanation in place.
    expect(t.panelRequests()).toBe(0);
    expect(t.state().error).toContain('storage broken');
  });

  it('logs the last run\'s crash record once', async () => {
    const t = setup({ mount: false });
    t.platform.fileStore.writeTextSync(CRASH_FILE, JSON.stringify({ type: 'js-exception', message: 'boom' }));
    t.controller.mount();
    await settle();
    expect(t.platform.logLines).toEqual([{ level: 'warn', args: ['[crash] app did not exit cleanly last run:', { type: 'js-exception', message: 'boom' }] }]);
    // Deleting the record is what keeps the next start from logging it again.
    expect(await t.platform.fileStore.exists(CRASH_FILE)).toBe(false);
  });
});

describe('activatePlaylist', () => {
  // The `api-` prefix keeps these entries apart from `t0` or `f0`, which come from the playlist
  // file.
  const fastOf = (tv: number, filmes: number): FastCatalog => ({ tv: list('api-t', tv, 'live'), filmes: list('api-f', filmes, 'movies') });

  // Lets the start-up finish before activating, so its outcome cannot mix with the activation's.
  // With nothing cached and an empty panel, that start-up ends without an active playlist.
  async function activate(catalog: Partial<CatalogLoader>, playlist = P1, panelList = [P1, P2]) {
    const t = setup({ catalog });
    await settle();
    await t.controller.activatePlaylist(playlist, MAC, panelList);
    return t;
  }

  it('keeps 300 fast live channels when the full load fails, with no error, and caches the state', async () => {
    // Either source is enough: the load rejects, but the API lists are not empty, so the
    // activation succeeds with them alone.
    const t = await activate({ loadFastCatalog: jest.fn(async () => fastOf(300, 0)), loadPlaylist: jest.fn(async () => Promise.reject(new Error('HTTP 502'))) });
    expect(t.state()).toMatchObject({ screen: 'home', progress: null, error: '', activePlaylistId: 1 });
    expect(t.state().channels).toHaveLength(300);
    await settle();
    expect(t.storedCache()).toEqual({ panelPlaylists: [P1, P2], activePlaylistId: 1 });
  });

  it('takes the API live list, the file movies and the file series when the API gave no movies', async () => {
    const t = await activate({ loadFastCatalog: jest.fn(async () => fastOf(2, 0)), loadPlaylist: jest.fn(async () => result(3, 2, 1)) });
    // The choice is made for each category: two API entries replace the file's three live ones,
    // the empty API film list gives way to `f0` and `f1`, and series come from the file.
    expect(ids(t.state().channels)).toEqual(['api-t0', 'api-t1', 'f0', 'f1', 's0']);
  });

  // An empty API list counts as not given, the same as no API answer at all: 2 live and 0 films
  // supersede only the live list, and null supersedes nothing.
  it.each([
    [fastOf(2, 3), ['live', 'movies']],
    [fastOf(2, 0), ['live']],
    [fastOf(0, 1), ['movies']],
    [null, []],
  ])('tells the full load which of its lists the API gives in their place: %#', async (fast, superseded) => {
    const t = await activate({ loadFastCatalog: jest.fn(async () => fast), loadPlaylist: jest.fn(async () => result(1, 1, 1)) });
    // The fourth argument is a promise, so the full load can start before the API has answered and
    // learn later which lists it may leave out.
    const told = t.catalog.loadPlaylist.mock.calls[0][3];
    await expect(told).resolves.toEqual(superseded);
  });

  // The message of an `Error` follows the fixed text; any other thrown value leaves the fixed text
  // alone. User name and password are masked before the text reaches the screen, while the rest of
  // the address stays readable.
  it.each([
    ['an error', new Error('Tempo esgotado ao baixar a playlist'), 'Falha ao carregar a playlist: Tempo esgotado ao baixar a playlist'],
    ['no error object', 'gone', 'Falha ao carregar a playlist.'],
    ['an address with credentials', new Error(`failed ${XTREAM}`), 'Falha ao carregar a playlist: failed http://xt.example:8080/get.php?username=***&password=***&type=m3u_plus'],
  ])('ends on the playlist screen when the full load fails with %s and no fast entries', async (_what, failure, text) => {
    // The API did answer here, but with two empty lists, which cannot stand in for the failed
    // load.
    const t = await activate({ loadFastCatalog: jest.fn(async () => fastOf(0, 0)), loadPlaylist: jest.fn(async () => Promise.reject(failure)) }, P2, [P2]);
    // The list of playlists is kept although none became active, so the user can choose again; the
    // cache stays untouched.
    expect(t.state()).toMatchObject({ screen: 'playlist', progress: null, error: text, playlists: [P2], channels: [], activePlaylistId: null });
    await settle();
    expect(t.storedCache()).toBeNull();
  });

  it('reports progress while the full load runs; the catalogue changes only once it has ended', async () => {
    // Assigned inside the mock, once the controller calls it. The first `report` below follows
    // without an await, so it also relies on `activatePlaylist` starting the load synchronously.
    let report!: (processedLines: number, totalLines: number) => void;
    let finish!: (r: StagedPlaylist) => void;
    const t = setup({
      catalog: {
        loadFastCatalog: jest.fn(async () => fastOf(1, 1)),
        loadPlaylist: jest.fn((_url, _mac, onProgress) => {
          report = (processedLines, totalLines) => onProgress!({ processedLines, totalLines });
          return new Promise<StagedPlaylist>((resolve) => (finish = resolve));
        }),
      },
    });
    await settle();
    const done = t.controller.activatePlaylist(P1);
    expect(t.state()).toMatchObject({ progress: 0, channels: [], activePlaylistId: null });
    report(425000, 1000000);
    // 425000 of 1000000 lines is 0.425.
    expect(t.state().progress).toBe(0.425);
    // A total of 0 gives no usable fraction, so the bar stays where it was.
    report(5, 0);
    expect(t.state().progress).toBe(0.425);
    await settle();
    // By now the API lists have arrived, yet they are not shown: the catalogue changes in one step
    // at the end, not in parts.
    expect(t.state()).toMatchObject({ channels: [], activePlaylistId: null });
    finish(result(0, 0, 2));
    await done;
    // The file brought only two series, so live and films come from the API and the series from
    // the file.
    expect(ids(t.state().channels)).toEqual(['api-t0', 'api-f0', 's0', 's1']);
    expect(t.state()).toMatchObject({ screen: 'home', progress: null, activePlaylistId: 1 });
  });

  it('takes the series metadata a load brings, and empties it when another playlist without any becomes active', async () => {
    const meta = new Map<string, SeriesMeta>([['Show', { seriesId: '9', genre: null, cover: null }]]);
    const loadPlaylist = jest.fn(async (url: string) => (url === XTREAM ? result(0, 0, 1, meta) : result(1, 0, 0)));
    const t = await activate({ loadPlaylist });
    expect(t.state().metaByShowName).toBe(meta);
    await t.controller.activatePlaylist(P2);
    // Emptied, not null, so readers of the state can go on using it as a map. Otherwise the first
    // playlist's details would be looked up for the second one's shows.
    expect(t.state().metaByShowName.size).toBe(0);
    expect(ids(t.state().channels)).toEqual(['t0']);
  });

  it('commits the file and the cached state together, after the load and before showing it', async () => {
    const order: string[] = [];
    const t = setup();
    await settle();
    t.catalog.loadPlaylist.mockImplementation(async () => ({ ...result(1, 0, 0), stagedFile: 'staged-x' }));
    // The mock records what holds at the moment of the commit, which the final state can no longer
    // show: the cache already names `b`, loading still runs and no playlist is active yet.
    t.catalog.commitPlaylistFile.mockImplementation(async () => {
      const { progress, activePlaylistId } = t.state();
      order.push(`file, cache ${JSON.stringify(t.storedCache()?.activePlaylistId)}, loading ${progress !== null}, active ${activePlaylistId}`);
    });
    await t.controller.activatePlaylist(P2, MAC, [P1, P2]);
    expect(t.catalog.commitPlaylistFile).toHaveBeenCalledWith('staged-x', P2, MAC);
    expect(order).toEqual(['file, cache "b", loading true, active null']);
    expect(t.state()).toMatchObject({ screen: 'home', activePlaylistId: 'b', playlists: [P1, P2] });
    // Once committed, the staged file has become the playlist's own file; discarding is for loads
    // that are not taken over.
    expect(t.catalog.discardPlaylistFile).not.toHaveBeenCalled();
  });

  it('drops the results of an activation that a newer one replaced', async () => {
    let finishFirst!: (r: StagedPlaylist) => void;
    // The first playlist's load stays open until the test ends it, while the second one's ends at
    // once.
    const loadPlaylist = jest.fn((url: string) =>
      url === XTREAM ? new Promise<StagedPlaylist>((resolve) => (finishFirst = resolve)) : Promise.resolve(result(0, 1, 0)),
    );
    const t = setup({ catalog: { loadPlaylist } });
    await settle();
    const first = t.controller.activatePlaylist(P1, MAC, [P1, P2]);
    await t.controller.activatePlaylist(P2, MAC, [P1, P2]);
    const late = result(5, 5, 5);
    // The replaced load ends after the newer activation is complete. Its fifteen entries must not
    // show, and its staged file has to be discarded by name, as nothing else would take it over.
    finishFirst(late);
    await first;
    await settle();
    expect(ids(t.state().channels)).toEqual(['f0']);
    expect(t.state().activePlaylistId).toBe('b');
    expect(t.catalog.discardPlaylistFile).toHaveBeenCalledWith(late.stagedFile);
    // The one commit belongs to the second playlist; a commit by the late load would put its file
    // under another playlist's cached state.
    expect(t.catalog.commitPlaylistFile).toHaveBeenCalledTimes(1);
    expect(t.storedCache()).toEqual({ panelPlaylists: [P1, P2], activePlaylistId: 'b' });
  });
});

describe('a failed activation keeps what was there', () => {
  // Months count from 0, so this is 30 June 2027.
  const EXPIRY = new Date(Date.UTC(2027, 5, 30));
  const META = new Map<string, SeriesMeta>([['Show', { seriesId: '9', genre: 'Drama', cover: 'c' }]]);

  /** P1 active from the cache, its series metadata loaded by a first activation, on the screen given. */
  async function withEarlier(screen: 'home' | 'playlist', catalog: Partial<CatalogLoader> = {}) {
    const t = setup({
      cached: cachedState(1),
      panel: [P1, P2],
      catalog: { ...disk(), fetchAccount: jest.fn(async () => ({ expiry: EXPIRY, serverClock: SAO_PAULO })), ...catalog },
    });
    await settle();
    t.catalog.loadPlaylist.mockImplementationOnce(async () => result(2, 1, 1, META));
    await t.controller.activatePlaylist(P1);
    await settle();
    if (screen === 'playlist') t.controller.handleMenuPress('playlist');
    // A shallow copy: the fields still point to the same arrays and maps, so the tests can check
    // by identity that nothing was replaced.
    const before = { ...t.state() };
    const cacheText = t.platform.keyValueStore.data.get(CACHE_KEY);
    // Forgets the requests of the preparation, so a later `not.toHaveBeenCalled` speaks only of
    // the failed activation.
    t.catalog.fetchAccount.mockClear();
    return { ...t, before, cacheText };
  }

  // These three each fail one step of an activation a single time, in the order the steps run:
  // load, cached state, file.
  const loadFails = (t: ReturnType<typeof setup>) => void t.catalog.loadPlaylist.mockRejectedValueOnce(new Error('HTTP 500'));
  const cacheWriteFails = (t: ReturnType<typeof setup>) => t.platform.keyValueStore.faults.failNext('setItem', new Error('disco cheio'));
  const fileCommitFails = (t: ReturnType<typeof setup>) => void t.catalog.commitPlaylistFile.mockRejectedValueOnce(new Error('move failed'));

  // The last column says whether a staged file exists when the step fails. A failed download
  // leaves none, while the two later failures happen with the file in hand, which then has to be
  // discarded.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string, boolean]>([
    ['the download fails', loadFails, 'HTTP 500', false],
    ['the cached state cannot be written', cacheWriteFails, 'disco cheio', true],
    ['the file cannot be committed', fileCommitFails, 'move failed', true],
  ])('from the manager, when %s: the earlier playlist stays active with its catalogue, the text shows there', async (_what, inject, message, staged) => {
    const t = await withEarlier('playlist');
    inject(t);
    await t.controller.activatePlaylist(P2);
    await settle();
    const s = t.state();
    expect(s).toMatchObject({ screen: 'playlist', progress: null, error: `Falha ao carregar a playlist: ${message}`, reloadError: '' });
    // `toBe` on each field: an equal but rebuilt value would fail too.
    for (const field of ['activePlaylistId', 'channels', 'playlists', 'metaByShowName', 'xtreamExpiry', 'xtreamServerClock'] as const) expect(s[field]).toBe(t.before[field]);
    // Matters most when the file commit fails: the new cached state is already written by then, so
    // the earlier text has to be put back.
    expect(t.platform.keyValueStore.data.get(CACHE_KEY)).toBe(t.cacheText);
    // The active playlist did not change, so there is no reason to ask for its account again.
    expect(t.catalog.fetchAccount).not.toHaveBeenCalled();
    if (staged) expect(t.catalog.discardPlaylistFile).toHaveBeenCalledTimes(1);
  });

  it('from home, a reload that fails keeps the catalogue, the panel\'s earlier list and the expiry, with the text on home', async () => {
    const t = await withEarlier('home');
    // The panel now lists a third playlist. As the reload fails, that list must not be adopted,
    // and `playlists` below is still the earlier array.
    t.setPanel([P1, P2, { id: 3, name: 'Nova', url: 'http://n/3.m3u' }]);
    loadFails(t);
    await t.controller.handleReloadChannels();
    const s = t.state();
    expect(s).toMatchObject({ screen: 'home', reloadingChannels: false, reloadError: 'Falha ao carregar a playlist: HTTP 500', error: '' });
    for (const field of ['activePlaylistId', 'channels', 'playlists', 'metaByShowName', 'xtreamExpiry', 'xtreamServerClock'] as const) expect(s[field]).toBe(t.before[field]);
    t.controller.handleMenuPress('tv');
    expect(t.state().screen).toBe('tv');
  });

  it('a later action that succeeds clears the failure texts of home and manager', async () => {
    const t = await withEarlier('home');
    loadFails(t);
    await t.controller.handleReloadChannels();
    t.controller.handleMenuPress('playlist');
    loadFails(t);
    await t.controller.activatePlaylist(P2);
    // The two texts are separate: `reloadError` is from the reload on home, `error` from the
    // manager, and a second failure does not clear the first.
    expect(t.state()).toMatchObject({ error: 'Falha ao carregar a playlist: HTTP 500', reloadError: 'Falha ao carregar a playlist: HTTP 500' });
    // This load uses the default mock and gives no entries. An empty playlist that loads is a
    // success, and it clears both texts.
    await t.controller.activatePlaylist(P2);
    expect(t.state()).toMatchObject({ screen: 'home', activePlaylistId: 'b', error: '', reloadError: '' });
  });

  it('a reload whose download fails while the API answers keeps the series of the playlist\'s own file and its metadata', async () => {
    const t = await withEarlier('home', { loadSeriesFromDisk: jest.fn(async () => list('disk-s', 2, 'series')) });
    // The API has no series, so with the download failing they can only come from the file already
    // on disk for this playlist.
    t.catalog.loadFastCatalog.mockResolvedValueOnce({ tv: list('api-t', 1, 'live'), filmes: list('api-f', 1, 'movies') });
    loadFails(t);
    await t.controller.handleReloadChannels();
    expect(t.catalog.loadSeriesFromDisk).toHaveBeenCalledWith(P1, MAC);
    expect(ids(t.state().channels)).toEqual(['api-t0', 'api-f0', 'disk-s0', 'disk-s1']);
    // No failure text: API lists together with the stored series count as a full reload.
    expect(t.state()).toMatchObject({ screen: 'home', reloadError: '' });
    expect(t.state().metaByShowName).toBe(META);
  });

  // Metadata is kept only when both id and address are unchanged; the same id at a new address
  // counts as another playlist. In `outcome` only `'fails'` has an effect, and `{}` leaves the
  // default load, whose metadata is null.
  it.each<[string, PanelPlaylist, Partial<StagedPlaylist> | 'fails', 'kept' | 'emptied']>([
    ['another playlist loads without metadata', P2, {}, 'emptied'],
    ['the same playlist at a new address loads without metadata', { ...P1, url: `${XTREAM}&output=ts` }, {}, 'emptied'],
    ['the same playlist reloads without metadata', P1, {}, 'kept'],
    ['the same playlist fails to reload', P1, 'fails', 'kept'],
  ])('series metadata when %s: %s', async (_what, playlist, outcome, expected) => {
    const t = await withEarlier('playlist');
    if (outcome === 'fails') loadFails(t);
    // The list passed along contains the entry being activated, so a changed address is in the
    // state's playlists as well.
    await t.controller.activatePlaylist(playlist, MAC, [playlist, P2]);
    if (expected === 'kept') expect(t.state().metaByShowName).toBe(META);
    else expect(t.state().metaByShowName.size).toBe(0);
  });
});

describe('start-up housekeeping and unusable entries', () => {
  it('removes leftover downloads once, before the persisted file is read', async () => {
    const t = setup({ cached: cachedState(), catalog: disk(), panel: [P1, P2] });
    await settle();
    expect(t.catalog.removeStaleDownloads).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers the calls across mocks, which lets two different mocks be
    // compared. Cleaning up first means no leftover is on disk when the file is read.
    expect(t.catalog.removeStaleDownloads.mock.invocationCallOrder[0]).toBeLessThan(t.catalog.loadPlaylistFromDisk.mock.invocationCallOrder[0]);
    // Leaving through the dialog and coming back runs a second start-up in the same controller:
    // the file is read twice, but the clean-up is not repeated, as it could take away a download
    // in progress.
    await t.controller.handleConfirmExit();
    t.platform.becomeActive();
    await settle();
    expect(t.catalog.loadPlaylistFromDisk).toHaveBeenCalledTimes(2);
    expect(t.catalog.removeStaleDownloads).toHaveBeenCalledTimes(1);
  });

  it('drops cached entries that are no playlist, and logs how many', async () => {
    // Seven entries: null, a number, a string, one without an address and one without an id make
    // the 5 ignored; the two real playlists remain. The panel is offline, so the cached list is
    // what the state shows.
    const t = setup({ cached: { panelPlaylists: [null, 5, 'x', { id: 9 }, { url: 'http://u' }, P1, P2], activePlaylistId: 1 }, catalog: disk(), panel: { networkError: 'offline' } });
    await settle();
    expect(t.state()).toMatchObject({ screen: 'home', activePlaylistId: 1, playlists: [P1, P2] });
    expect(t.platform.logLines).toEqual([{ level: 'warn', args: ['[playlist cache] ignored 5 playlist entries without an id or an address'] }]);
  });

  // A list with nothing usable is treated like an empty one and leads back to the playlist screen.
  // In the second case the active playlist is gone, so the first usable entry takes its place.
  it.each<[string, unknown[], object]>([
    ['only nulls', [null, null], { screen: 'playlist', playlists: [], activePlaylistId: null }],
    ['a null before a playlist', [null, 7, P2], { screen: 'home', playlists: [P2], activePlaylistId: 'b' }],
  ])('a home reload whose panel lists %s settles without a rejection', async (_what, panel, expected) => {
    const t = setup({ cached: cachedState(), catalog: disk(), panel: [P1, P2] });
    await settle();
    t.setPanel(panel);
    // The handler's promise must resolve even for such lists, since a caller may not be waiting
    // for it or catching a rejection.
    await expect(t.controller.handleReloadChannels()).resolves.toBeUndefined();
    expect(t.state()).toMatchObject({ reloadingChannels: false, reloadError: '', ...expected });
    expect(t.platform.logLines.some((l) => String(l.args[0]).startsWith('[panel] ignored'))).toBe(true);
  });
});

describe('reloads', () => {
  it('activates the panel\'s first playlist from the activation screen on a first run', async () => {
    // Listed in reverse, so activating `b` shows that the panel's order decides.
    const t = setup({ panel: [P2, P1], catalog: { loadPlaylist: jest.fn(async () => result(1, 1, 1)) } });
    await settle();
    await t.controller.handleReloadPlaylist();
    expect(t.state()).toMatchObject({ screen: 'home', reloading: false, error: '', activePlaylistId: 'b', playlists: [P2, P1] });
    expect(t.state().channels).toHaveLength(3);
  });

  // An empty list is a valid answer with its own text, telling the user that nothing is linked
  // yet; a status or a body of the wrong shape is reported as a failed query. The reload flag is
  // cleared in all three cases.
  it.each<[string, FakeReply | unknown[], object]>([
    ['an empty list', [], { error: 'Nenhuma lista vinculada a este MAC ainda no painel.', playlists: [], activePlaylistId: null, channels: [] }],
    ['status 500', { status: 500 }, { error: 'Falha ao consultar o painel: HTTP 500', playlists: [] }],
    ['an object', { body: '{"a":1}' }, { error: 'Falha ao consultar o painel: Resposta inesperada do painel ao buscar listas do dispositivo.' }],
  ])('the activation screen\'s reload with the panel answering %s', async (_what, panel, expected) => {
    const t = setup({ panel });
    await settle();
    await t.controller.handleReloadPlaylist();
    expect(t.state()).toMatchObject({ screen: 'playlist', reloading: false, ...expected });
  });

  it('the home reload keeps the active playlist, or takes the first one when it is gone', async () => {
    const t = setup({ cached: cachedState('b'), catalog: disk(), panel: [P1, P2] });
    await settle();
    await t.controller.handleReloadChannels();
    // The cached active playlist is the second in the list, so loading its address shows that the
    // reload did not simply take the first.
    expect(t.catalog.loadPlaylist).toHaveBeenLastCalledWith(PLAIN, MAC, expect.any(Function), expect.any(Promise));
    t.setPanel([P1]);
    await t.controller.handleReloadChannels();
    expect(t.catalog.loadPlaylist).toHaveBeenLastCalledWith(XTREAM, MAC, expect.any(Function), expect.any(Promise));
    expect(t.state()).toMatchObject({ activePlaylistId: 1, playlists: [P1], reloadingChannels: false, screen: 'home' });
  });

  // A panel that cannot be reached keeps the user on home with the text there. One that answers
  // with no playlists ends the active one and empties the catalogue.
  it.each<[string, FakeReply | unknown[], object]>([
    ['fails', { networkError: 'offline' }, { screen: 'home', reloadError: 'Falha ao recarregar: offline', channels: expect.any(Array) }],
    ['lists nothing', [], { screen: 'playlist', reloadError: '', playlists: [], activePlaylistId: null, channels: [] }],
  ])('the home reload when the panel %s', async (_what, panel, expected) => {
    const t = setup({ cached: cachedState(), catalog: disk(), panel: [P1, P2] });
    await settle();
    t.setPanel(panel);
    const running = t.controller.handleReloadChannels();
    // Set before the first await, so a key pressed right after the reload starts already meets the
    // waiting rule.
    expect(t.state().reloadingChannels).toBe(true);
    await running;
    expect(t.state()).toMatchObject({ reloadingChannels: false, ...expected });
  });
});

describe('menu, navigation and Back', () => {
  async function home(channels = true) {
    const t = setup(channels ? { cached: cachedState(), catalog: disk(), panel: [P1, P2] } : {});
    await settle();
    // Without entries the start-up ends on the playlist screen, so home is opened explicitly to
    // test its menu with an empty catalogue.
    if (!channels) t.controller.goHome();
    return t;
  }

  // Browsers need entries and lead to the playlist screen without them, while settings open either
  // way. Exit and account open a dialog over home and leave the screen as it is, and an empty
  // target changes nothing.
  it.each([
    ['tv', true, { screen: 'tv' }],
    ['tv', false, { screen: 'playlist' }],
    ['series', false, { screen: 'playlist' }],
    ['settings', false, { screen: 'settings' }],
    ['playlist', true, { screen: 'playlist' }],
    ['', true, { screen: 'home' }],
    ['exit', true, { screen: 'home', exitDialogVisible: true }],
    ['account', true, { screen: 'home', accountDialogVisible: true }],
  ] as const)('menu target %j with entries %s', async (target, channels, expected) => {
    const t = await home(channels);
    t.controller.handleMenuPress(target);
    expect(t.state()).toMatchObject(expected);
  });

  it('answers every tile with a waiting message while a home reload runs, for 2000 ms', async () => {
    const t = await home();
    // The reload is meant to fail at the panel, so the catalogue stays and the same tile can be
    // tried again afterwards.
    t.setPanel({ networkError: 'offline' });
    const reload = t.controller.handleReloadChannels();
    t.controller.handleMenuPress('tv');
    // The press is answered but not remembered: home is still showing, and the tile has to be
    // pressed again after the reload.
    expect(t.state()).toMatchObject({ screen: 'home', flashMessage: 'Aguarde o fim do carregamento...' });
    await reload;
    t.controller.handleMenuPress('tv');
    expect(t.state().screen).toBe('tv');
    t.controller.goHome();
    // Visiting a browser does not clear the failure text; it is still there on returning home.
    expect(t.state().reloadError).toBe('Falha ao recarregar: offline');
    // The fake clock has not moved since the press, so the message is still shown one millisecond
    // before its time and gone at exactly `FLASH_MESSAGE_MS`.
    t.clock.advance(FLASH_MESSAGE_MS - 1);
    expect(t.state().flashMessage).not.toBe('');
    t.clock.advance(1);
    expect(t.state().flashMessage).toBe('');
  });

  it('goes between browsers without the menu rules', async () => {
    const t = await home(false);
    // The catalogue is empty, and the menu would have led to the playlist screen. `'live'` is the
    // browsers' name for the screen called `'tv'`.
    t.controller.onNavigate('live');
    expect(t.state().screen).toBe('tv');
    t.controller.onNavigate('movies');
    expect(t.state().screen).toBe('movies');
    t.controller.onNavigate('home');
    expect(t.state().screen).toBe('home');
  });

  it('Back: runs the top entry, else leaves a browser to the platform, else asks to leave from home', async () => {
    const t = await home();
    t.controller.handleMenuPress('tv');
    // False hands the key back to the platform, which is right for a browser with no entry of its
    // own on the stack.
    expect(t.controller.handleBackPress()).toBe(false);
    const close = jest.fn();
    pushBackAction(close);
    expect(t.controller.handleBackPress()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The stack is shared by the whole module, so an entry left behind would answer Back in later
    // tests.
    removeBackAction(close);
    expect(backStackSnapshot()).toEqual([]);
    t.controller.goHome();
    expect(t.controller.handleBackPress()).toBe(true);
    expect(t.state().exitDialogVisible).toBe(true);
  });
});

describe('leaving and coming back', () => {
  it.each([
    ['the flag is written', false],
    ['the flag cannot be written', true],
  ])('"Sim" leaves the app when %s', async (_what, failWrite) => {
    const t = setup();
    await settle();
    t.controller.handleMenuPress('exit');
    // Set after the start-up has settled, so that it hits the write of the flag and not an earlier
    // one.
    if (failWrite) t.platform.keyValueStore.faults.failNext('setItem');
    await t.controller.handleConfirmExit();
    expect(t.state().exitDialogVisible).toBe(false);
    // A failed write only costs the fresh start on return; it must not keep the user in the app.
    expect(t.platform.exited.count).toBe(1);
    expect(t.platform.keyValueStore.data.get(FRESH_START_KEY)).toBe(failWrite ? undefined : '1');
  });

  it('starts over once on return after the exit dialog, and not after leaving another way', async () => {
    const t = setup({ panel: [P1] });
    await settle();
    expect(t.panelRequests()).toBe(1);
    // No flag is stored yet, so returning to the app alone does not start it over.
    t.platform.becomeActive();
    await settle();
    expect(t.panelRequests()).toBe(1);
    await t.controller.handleConfirmExit();
    t.platform.becomeActive();
    expect(t.state().booting).toBe(false);
    await settle();
    expect(t.panelRequests()).toBe(2);
    // Reading the flag also removes it, which is why the next return makes no third panel request.
    expect(t.platform.keyValueStore.data.has(FRESH_START_KEY)).toBe(false);
    t.platform.becomeActive();
    await settle();
    expect(t.panelRequests()).toBe(2);
  });

  it('ignores a fresh-start request while a start-up runs', async () => {
    // The held panel keeps the start-up open for as long as the test needs.
    const t = setup({ heldPanel: true });
    await settle();
    expect(t.held).toHaveLength(1);
    t.platform.keyValueStore.data.set(FRESH_START_KEY, '1');
    t.platform.becomeActive();
    await settle();
    // The flag is used up although the request is ignored; left in place, it would start the app
    // over at some later return.
    expect(t.platform.keyValueStore.data.has(FRESH_START_KEY)).toBe(false);
    t.held[0].resolve([]);
    await settle();
    // Still the one request of the running start-up, so no second one was queued behind it.
    expect(t.held).toHaveLength(1);
    expect(t.state()).toMatchObject({ booting: false, screen: 'playlist' });
  });

  it('applies nothing after unmount', async () => {
    const t = setup({ heldPanel: true });
    await settle();
    const seen = jest.fn();
    // Subscribed only now, so the start-up's earlier updates are not counted and a single call
    // would mean a change after the unmount.
    t.controller.subscribe(seen);
    t.unmount();
    t.held[0].resolve([P1]);
    await settle();
    expect(seen).not.toHaveBeenCalled();
    // The start-up was still running at the unmount, and its end is no longer written to the
    // state.
    expect(t.state().booting).toBe(true);
  });
});

describe('Xtream account: expiry and server clock', () => {
  const account = (expiry: Date | null, serverClock: ServerClock = SAO_PAULO) => ({ expiry, serverClock });

  it('follows the active playlist and drops an answer for one that is no longer active', async () => {
    // Collects the resolvers in the order of the requests: `answers[0]` belongs to the start-up,
    // `answers[1]` to the reload.
    const answers: ((a: XtreamAccount) => void)[] = [];
    const fetchAccount = jest.fn(() => new Promise<XtreamAccount>((resolve) => answers.push(resolve)));
    const t = setup({ cached: cachedState(), catalog: { ...disk(), fetchAccount }, panel: [P1, P2] });
    await settle();
    expect(fetchAccount).toHaveBeenCalledWith({ baseUrl: 'http://xt.example:8080', username: 'demo', password: 'demo123' });
    answers[0](account(new Date(Date.UTC(2027, 4, 6))));
    await settle();
    expect(t.state()).toMatchObject({ xtreamExpiry: new Date(Date.UTC(2027, 4, 6)), xtreamServerClock: SAO_PAULO });

    // A new entry for the same id asks again; then a plain playlist clears both and drops the late answer.
    t.setPanel([{ ...P1 }, P2]);
    // Only the state after settling matters here, when the second account request is out and
    // unanswered.
    void t.controller.handleReloadChannels();
    await settle();
    expect(fetchAccount).toHaveBeenCalledTimes(2);
    // Cleared as soon as the new request is out, so an old expiry is not shown while the answer is
    // awaited.
    expect(t.state()).toMatchObject({ xtreamExpiry: null, xtreamServerClock: null });
    await t.controller.activatePlaylist(P2);
    // Arrives when the plain playlist is active; taking it over would show an account's expiry for
    // a playlist that has none.
    answers[1](account(new Date(Date.UTC(2030, 0, 1))));
    await settle();
    expect(t.state()).toMatchObject({ xtreamExpiry: null, xtreamServerClock: null });
    // The plain address gives no credentials, so its activation asked for no account.
    expect(fetchAccount).toHaveBeenCalledTimes(2);
  });

  it('gives neither when the account request fails', async () => {
    const t = setup({ cached: cachedState(), catalog: { ...disk(), fetchAccount: jest.fn(async () => Promise.reject(new Error('HTTP 403'))) }, panel: [P1] });
    await settle();
    // The account is additional information: its failure leaves the catalogue on home and adds no
    // text.
    expect(t.state()).toMatchObject({ screen: 'home', xtreamExpiry: null, xtreamServerClock: null });
  });
});

it('stores the identifier it made at the first start', async () => {
  const t = setup();
  await settle();
  expect(t.platform.keyValueStore.data.get(DEVICE_MAC_KEY)).toBe(MAC);
});

describe('the programme guide', () => {
  const guide = () => ({ startup: jest.fn(), activated: jest.fn(), setChannels: jest.fn(), stop: jest.fn() });

  it('is started with the catalog shown from disk, and stopped with the controller', async () => {
    const g = guide();
    const t = setup({ cached: cachedState(), catalog: disk(), panel: [P1, P2], guide: g });
    await settle();
    expect(g.startup).toHaveBeenCalledTimes(1);
    expect(g.startup.mock.calls[0][0]).toMatchObject({ playlistUrl: XTREAM, playlistFile: `playlists/current-${MAC}.m3u` });
    expect(ids(g.startup.mock.calls[0][0].channels)).toEqual(ids(t.state().channels));
    // `startup` goes with a catalogue from disk, `activated` with a load the user or the panel
    // caused; one start-up from disk must not do both.
    expect(g.activated).not.toHaveBeenCalled();
    t.unmount();
    expect(g.stop).toHaveBeenCalled();
  });

  it('from a snapshot: started with the snapshot shown, then given the road\'s catalogue when it replaces it', async () => {
    const g = guide();
    let give!: (result: PlaylistLoadResult) => void;
    const loadPlaylistFromDisk = jest.fn(() => new Promise<PlaylistLoadResult>((resolve) => (give = resolve)));
    // Two promises in one: the outer says that a snapshot exists, the inner `catalog` gives its
    // decoded lists.
    const readPlaylistSnapshot = jest.fn(async () => ({ catalog: Promise.resolve(lists(2, 1, 1)), parsedFromFile: true }));
    const t = setup({ cached: cachedState(), catalog: { readPlaylistSnapshot, loadPlaylistFromDisk }, panel: [P1, P2], guide: g });
    await settle();
    expect(g.startup).toHaveBeenCalledTimes(1);
    expect(g.startup.mock.calls[0][0]).toMatchObject({ playlistUrl: XTREAM, playlistFile: `playlists/current-${MAC}.m3u` });
    expect(ids(g.startup.mock.calls[0][0].channels)).toEqual(['t0', 't1', 'f0', 's0']);
    // Three live entries in place of the four shown, so this is a different catalogue and the
    // guide needs the new channels.
    give(lists(3, 0, 0));
    await settle();
    expect(g.setChannels).toHaveBeenCalledTimes(1);
    // The guide gets the very array held in the state, so the two cannot drift apart.
    expect(g.setChannels.mock.calls[0][0]).toBe(t.state().channels);
    expect(g.startup).toHaveBeenCalledTimes(1);
    expect(g.activated).not.toHaveBeenCalled();
  });

  it('from a snapshot of a playlist the panel no longer lists: stopped with the return to the playlist screen', async () => {
    const g = guide();
    const readPlaylistSnapshot = jest.fn(async () => ({ catalog: Promise.resolve(lists(2, 1, 1)), parsedFromFile: true }));
    const t = setup({ cached: cachedState(), catalog: { readPlaylistSnapshot, loadPlaylistFromDisk: jest.fn(async () => lists(2, 1, 1)) }, panel: [], guide: g });
    await settle();
    expect(t.state().screen).toBe('playlist');
    // The snapshot is shown before the panel's answer is acted on, so the guide had started and
    // has to be stopped when the playlist turns out to be gone.
    expect(g.startup).toHaveBeenCalledTimes(1);
    expect(g.stop).toHaveBeenCalledTimes(1);
  });

  it('is fetched after an activation that succeeded, and not after one that failed', async () => {
    const g = guide();
    const t = setup({ panel: [P2, P1], guide: g, catalog: { loadPlaylist: jest.fn(async () => result(1, 1, 1)) } });
    await settle();
    await t.controller.handleReloadPlaylist();
    expect(g.activated).toHaveBeenCalledTimes(1);
    expect(g.activated.mock.calls[0][0]).toMatchObject({ playlistUrl: PLAIN });
    // The API gives nothing by default, so one rejected load makes the whole activation fail, and
    // the count of `activated` stays at 1.
    t.catalog.loadPlaylist.mockRejectedValueOnce(new Error('HTTP 500'));
    await t.controller.handleReloadPlaylist();
    expect(g.activated).toHaveBeenCalledTimes(1);
  });

  // One mock fails by rejecting and the other by throwing at once, as both ways have to be kept
  // away from the catalogue's state.
  it('a guide that throws changes nothing the catalog shows', async () => {
    const failing = {
      startup: jest.fn(() => Promise.reject(new Error('x'))),
      activated: jest.fn(() => {
        throw new Error('y');
      }),
      setChannels: jest.fn(),
      stop: jest.fn(),
    };
    const t = setup({ panel: [P2, P1], guide: failing, catalog: { loadPlaylist: jest.fn(async () => result(1, 1, 1)) } });
    await settle();
    await t.controller.handleReloadPlaylist();
    expect(t.state()).toMatchObject({ screen: 'home', error: '' });
  });
});

describe('start-up from a catalogue snapshot', () => {
  // A null catalogue stands for a snapshot that exists but cannot be decoded. `parsedFromFile`
  // says whether its lists are the parse of the playlist file itself.
  const snapshotOf = (catalog: PlaylistLoadResult | null, parsedFromFile = true) => ({
    readPlaylistSnapshot: jest.fn(async () => ({ catalog: Promise.resolve(catalog), parsedFromFile })),
  });
  /** A road held until the test gives its catalogue. */
  function heldRoad() {
    let give!: (result: PlaylistLoadResult & { origin?: 'api' | 'file' | 'none' }) => void;
    const loadPlaylistFromDisk = jest.fn(() => new Promise<PlaylistLoadResult>((resolve) => (give = resolve)));
    // Wrapped in a function because the inner `give` is assigned only when the loader is called,
    // after this object has been returned.
    return { loadPlaylistFromDisk, give: (result: PlaylistLoadResult & { origin?: 'api' | 'file' | 'none' }) => give(result) };
  }

  it('shows the snapshot at once, before the panel or the road answer, and hands the road what it shows', async () => {
    const shown = lists(2, 1, 1);
    const road = heldRoad();
    const t = setup({ cached: cachedState(), catalog: { ...snapshotOf(shown), loadPlaylistFromDisk: road.loadPlaylistFromDisk }, heldPanel: true });
    await settle();
    expect(t.state()).toMatchObject({ booting: false, screen: 'home', activePlaylistId: 1, playlists: [P1, P2] });
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 'f0', 's0']);
    // The lists are handed over together with their origin, so the loader can tell whether they
    // may stand for the parse of the file.
    expect(road.loadPlaylistFromDisk).toHaveBeenCalledWith(P1, MAC, { lists: shown, parsedFromFile: true });
    // The road agrees: the catalogue stays as it is, and nothing is written again.
    const channels = t.state().channels;
    road.give({ ...shown, origin: 'file' });
    t.held[0].resolve([P1, P2]);
    await settle();
    // The same array as before: equal lists from the road do not replace what is shown, so the
    // screen has nothing to redraw.
    expect(t.state().channels).toBe(channels);
    expect(t.catalog.savePlaylistSnapshot).not.toHaveBeenCalled();
  });

  it('a snapshot that is not the parse of the file is handed to the road as such', async () => {
    const shown = lists(1, 1, 0);
    const t = setup({ cached: cachedState(), catalog: { ...snapshotOf(shown, false), loadPlaylistFromDisk: jest.fn(async () => lists(1, 1, 0)) }, panel: [P1, P2] });
    await settle();
    expect(t.catalog.loadPlaylistFromDisk).toHaveBeenCalledWith(P1, MAC, { lists: shown, parsedFromFile: false });
  });

  it('a road that gives another catalogue replaces it on the home screen, or waits for the return to it', async () => {
    // Carried by the snapshot only; the road's catalogue below has none, which makes it visible
    // whose metadata is in the state.
    const meta = new Map([['Show', { genre: 'Drama', seriesId: '9', cover: null }]]);
    const road = heldRoad();
    const t = setup({ cached: cachedState(), catalog: { ...snapshotOf(lists(2, 1, 1, meta)), loadPlaylistFromDisk: road.loadPlaylistFromDisk }, panel: [P1, P2] });
    await settle();
    expect(t.state().metaByShowName.get('Show')).toEqual(meta.get('Show'));
    t.controller.handleMenuPress('tv');
    road.give({ ...lists(3, 0, 0), origin: 'api' });
    await settle();
    // Under an open browser nothing changes.
    expect(t.state().screen).toBe('tv');
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 'f0', 's0']);
    // Moving from one browser to another is not a return to home, so the waiting catalogue is
    // still held back.
    t.controller.handleMenuPress('movies');
    await settle();
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 'f0', 's0']);
    t.controller.goHome();
    await settle();
    // The road's catalogue, and its metadata: none, as the road leaves it at a first start.
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 't2']);
    expect(t.state().metaByShowName.size).toBe(0);
    // Stored again because it differs from the snapshot. An `'api'` origin marks both the live and
    // the film list as given by the API, even with the film list empty.
    expect(t.catalog.savePlaylistSnapshot).toHaveBeenCalledWith(P1, MAC, { ...lists(3, 0, 0), seriesMetaByShowName: null }, { live: true, movies: true });
  });

  // Each row is a panel answer that contradicts the snapshot. In the last one the 5 channels come
  // from the full load mocked below, not from the 4 of the snapshot.
  it.each<[string, unknown[], { screen: string; channels: number; activated: boolean }]>([
    ['the panel lists nothing', [], { screen: 'playlist', channels: 0, activated: false }],
    ['the panel no longer lists the playlist', [P2], { screen: 'playlist', channels: 0, activated: false }],
    ['the panel moved the playlist', [{ ...P1, url: 'http://moved/get.php' }], { screen: 'home', channels: 5, activated: true }],
  ])('%s: what the usual road decides, once the home screen shows', async (_what, panel, expected) => {
    const t = setup({
      cached: cachedState(),
      catalog: { ...snapshotOf(lists(2, 1, 1)), loadPlaylistFromDisk: jest.fn(async () => lists(2, 1, 1)), loadPlaylist: jest.fn(async () => result(5, 0, 0)) },
      heldPanel: true,
    });
    await settle();
    t.controller.handleMenuPress('series');
    t.held[0].resolve(panel as PanelPlaylist[]);
    await settle();
    // The decision is made but waits: taking the catalogue away under an open browser would pull
    // the list from under the user.
    expect(t.state()).toMatchObject({ screen: 'series', activePlaylistId: 1 });
    expect(t.catalog.loadPlaylist).not.toHaveBeenCalled();
    t.controller.goHome();
    await settle();
    expect(t.state()).toMatchObject({ screen: expected.screen, progress: null });
    expect(t.state().channels).toHaveLength(expected.channels);
    expect(t.catalog.loadPlaylist).toHaveBeenCalledTimes(expected.activated ? 1 : 0);
    // When the playlist is gone, its id and the list are cleared together with the channels.
    if (!expected.activated) expect(t.state()).toMatchObject({ activePlaylistId: null, playlists: [] });
  });

  it('a browser asked for before the snapshot is decoded opens once it is; a damaged one waits for the road', async () => {
    // Stands for the decoding itself, so the test can press a key before it ends and then let it
    // fail with null.
    let decode!: (catalog: PlaylistLoadResult | null) => void;
    const decoding = new Promise<PlaylistLoadResult | null>((resolve) => (decode = resolve));
    const road = heldRoad();
    const t = setup({
      cached: cachedState(),
      catalog: { readPlaylistSnapshot: jest.fn(async () => ({ catalog: decoding, parsedFromFile: true })), loadPlaylistFromDisk: road.loadPlaylistFromDisk },
      panel: [P1, P2],
    });
    await settle();
    // Home shows as soon as a snapshot is known to exist, although its lists are not decoded and
    // there are no channels yet.
    expect(t.state()).toMatchObject({ screen: 'home', booting: false, channels: [] });
    t.controller.handleMenuPress('movies');
    // The press is kept for later: without entries the menu would lead to the playlist screen,
    // which would be wrong while a catalogue is on its way.
    expect(t.state().screen).toBe('home');
    decode(null);
    await settle();
    // Nothing decoded: the road was asked without a catalogue to reuse, and the press still waits.
    expect(road.loadPlaylistFromDisk).toHaveBeenCalledWith(P1, MAC, undefined);
    expect(t.state().screen).toBe('home');
    road.give({ ...lists(1, 2, 0), origin: 'file' });
    await settle();
    // The press is carried out once the road has brought one live entry and two films.
    expect(t.state()).toMatchObject({ screen: 'movies' });
    expect(ids(t.state().channels)).toEqual(['t0', 'f0', 'f1']);
  });

  it('an activation of the user\'s meanwhile drops the start-up\'s late outcome', async () => {
    const road = heldRoad();
    const t = setup({ cached: cachedState(), catalog: { ...snapshotOf(lists(2, 1, 1)), loadPlaylistFromDisk: road.loadPlaylistFromDisk, loadPlaylist: jest.fn(async () => result(4, 0, 0)) }, panel: [P1, P2] });
    await settle();
    // The road is still open when the user activates another playlist; that makes the start-up's
    // outcome outdated.
    await t.controller.activatePlaylist(P2);
    road.give({ ...lists(9, 0, 0), origin: 'api' });
    await settle();
    expect(t.state()).toMatchObject({ screen: 'home', activePlaylistId: 'b' });
    // The four entries of the user's load, not the nine that arrived late for the earlier
    // playlist.
    expect(ids(t.state().channels)).toEqual(['t0', 't1', 't2', 't3']);
  });

  it('after an activation the catalogue shown is stored as the snapshot, with the lists the API gave', async () => {
    const meta = new Map([['Show', { genre: null, seriesId: '3', cover: null }]]);
    // The API gives live entries but no films, so `movies` is false below and the stored film list
    // is the file's.
    const fast: FastCatalog = { tv: list('api-t', 2, 'live'), filmes: [] };
    const t = setup({ catalog: { loadPlaylist: jest.fn(async () => result(1, 1, 1, meta)), loadFastCatalog: jest.fn(async () => fast) } });
    await settle();
    await t.controller.activatePlaylist(P1, MAC, [P1, P2]);
    const [playlist, mac, stored, apiLists] = t.catalog.savePlaylistSnapshot.mock.calls[0];
    expect([playlist, mac, apiLists]).toEqual([P1, MAC, { live: true, movies: false }]);
    // What is stored is the merged catalogue as shown, in the order live, films, series, and not
    // the raw result of the load.
    expect(ids([...stored.tv, ...stored.filmes, ...stored.series])).toEqual(ids(t.state().channels));
    expect(stored.seriesMetaByShowName).toEqual(meta);
  });

  it('the loading bar follows the load at most once a frame, ending on the last fraction', async () => {
    let report!: (fraction: number) => void;
    let finish!: () => void;
    const loadPlaylist = jest.fn(
      (_url: string, _mac: string, onProgress?: (p: { processedLines: number; totalLines: number }) => void) =>
        new Promise<StagedPlaylist>((resolve) => {
          // Turns a fraction into line counts: 0.3 is reported as 30 of 100.
          report = (f) => onProgress?.({ processedLines: f * 100, totalLines: 100 });
          finish = () => resolve(result(1, 0, 0));
        }),
    );
    const t = setup({ catalog: { loadPlaylist } });
    await settle();
    const activation = t.controller.activatePlaylist(P2, MAC, [P2]);
    await settle();
    const seen: (number | null)[] = [];
    // Subscribed after the load has begun, so the initial 0 is not recorded and the list holds
    // just the reported values.
    t.controller.subscribe(() => seen.push(t.state().progress));
    report(0.1);
    report(0.2);
    report(0.3);
    // The first fraction shows at once. 0.2 and 0.3 fall into the same interval and wait; as 0.3
    // replaces 0.2, the timer publishes only the newest.
    expect(seen).toEqual([0.1]);
    t.clock.advance(PROGRESS_UPDATE_MS - 1);
    expect(seen).toEqual([0.1]);
    t.clock.advance(1);
    expect(seen).toEqual([0.1, 0.3]);
    finish();
    await activation;
    // Lets any update still on the clock come due: after the end it must not bring the loading bar
    // back.
    t.clock.advance(100);
    expect(t.state().progress).toBeNull();
  });
});

// The real controller and catalog over real HTTP (the demo world) and real files, with faults injected into the
// server, the key-value store and the file store. A "restart" is a new controller over the same storage.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { NOT_A_PLAYLIST_MESSAGE } from '../catalog/playlistLoader';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import type { FileStore } from '../platform/fileStore.types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { createNodeFileStore } from '../platform/node/nodeFileStore';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import { createAppController, type AppController, type AppState } from './appController';
import { PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';
import { createCatalogLoader } from './catalogLoader';
import { fetchDevicePlaylists } from './panelClient';

// Longer than the nominal 20 s that `until` polls, so a condition that is not met normally ends in
// that helper's own error and not in Jest's timeout.
jest.setTimeout(30000);

const MAC = '52:D1:E3:FB:31:E6'; // from the device id "abc"
const CACHE_KEY = PLAYLIST_CACHE_PREFIX + MAC;
/**
 * `{host}` stays a placeholder because the demo server's address is known only once it runs;
 * `resolved` fills it in where a test hands the entry straight to the controller.
 */
const PLAIN = { id: 'lista-aberta', name: 'Lista Aberta', url: 'http://{host}/playlists/plain.m3u' };
const XTREAM = { id: 1, name: 'Demo Xtream', url: 'http://{host}/get.php?username=demo&password=demo123&type=m3u_plus' };
const LOAD_FAILED = 'Falha ao carregar a playlist: ';

// Every wait of the loader and the controller a hundred times shorter: retries pass in milliseconds.
const fastClock: Clock = { ...systemClock, setTimeout: (cb, ms) => systemClock.setTimeout(cb, ms / 100) };

/**
 * One server serves the whole suite, while `root` and `store` are replaced before each test.
 * Devices booted within one test share both, which is what makes a second `boot` a restart and not
 * a first run.
 */
let demo: DemoWorld;
let root: string;
let store: MemoryKeyValueStore;

beforeAll(async () => {
  // The counts asserted below rest on this size: 90 channels for the plain list and 30 series
  // entries for the Xtream one.
  demo = await startDemoWorld(['--size', '30']);
});
afterAll(() => demo.close());

beforeEach(async () => {
  await demo.reset();
  // The two unusable entries come first, so each test also runs past them: after filtering, index
  // 0 is the plain playlist and index 1 the Xtream one.
  await demo.configure({ panel: { mode: 'custom', playlists: [null, 5, PLAIN, XTREAM] } });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'activation-http-'));
  store = createMemoryKeyValueStore();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Read at call time, since `demo` is assigned only in `beforeAll`.
 */
const host = () => new URL(demo.url).host;
const resolved = (p: { url: string }) => p.url.replace('{host}', host());
/**
 * Sorted, so that comparing with `committed()` does not depend on the order the directory is read
 * in; `committed()` lists its three names in that same order.
 */
const onDisk = () => fs.readdirSync(path.join(root, 'playlists')).sort();
const committed = () => [`current-${MAC}.catalog`, `current-${MAC}.m3u`, `current-${MAC}.owner.json`];
/** The files once the catalogue snapshot, written behind the activation, is in place. */
async function settledOnDisk(): Promise<string[]> {
  // Both conditions are needed: the snapshot must have its final name, and no temporary may
  // remain. Reading the directory right after an activation could catch the write halfway and make
  // the exact comparison fail.
  await until(() => onDisk().includes(`current-${MAC}.catalog`) && !onDisk().some((name) => name.includes('.tmp')));
  return onDisk();
}
const fileBytes = () => fs.readFileSync(path.join(root, 'playlists', `current-${MAC}.m3u`));

type Device = { controller: AppController; state: () => AppState; logLines: { args: unknown[] }[]; stop: () => void };

/** Starts the app over the shared storage and waits for its start-up to end. */
async function boot(fileStore: FileStore = createNodeFileStore(root)): Promise<Device> {
  // The spread comes first so that the shared store and the given file store replace the in-memory
  // ones. The device id is the same at each boot, hence the same MAC, cache key and file names.
  const platform = { ...createMemoryPlatform({ deviceId: 'abc', clock: fastClock, http: nodeHttpClient }), keyValueStore: store, fileStore };
  const controller = createAppController({
    platform,
    catalog: createCatalogLoader(platform),
    // Passing the platform's log is what lets the panel's warnings show up in `logLines`.
    fetchDevicePlaylists: (mac) => fetchDevicePlaylists({ http: nodeHttpClient, clock: fastClock, baseUrl: `${demo.url}/api`, log: platform.log }, mac),
  });
  const stop = controller.mount();
  const device = { controller, state: controller.getState, logLines: platform.logLines, stop };
  // A start-up can go on into an activation, so the end of booting is not enough; `progress` must
  // be null too.
  await until(() => !device.state().booting && device.state().progress === null);
  return device;
}

async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs nothing. With
  // steps of 5 the loop gives up after about 4000 rounds.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 20000) throw new Error('condition not met within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** First run: the activation screen's reload activates the panel's first usable playlist, the plain one. */
async function withPlainActive(): Promise<Device> {
  const device = await boot();
  await device.controller.handleReloadPlaylist();
  expect(device.state()).toMatchObject({ screen: 'home', activePlaylistId: PLAIN.id });
  return device;
}

/** A store that, like the device's native download, never hands the body over: the staged file is parsed. */
const withoutBody = (store: FileStore): FileStore => ({ ...store, download: (url, p, { onBytes: _unused, ...options } = {}) => store.download(url, p, options) });

/**
 * Joined into one text, so a single `not.toContain` covers the addresses of the whole catalogue.
 */
const streamsOf = (state: AppState) => state.channels.map((c) => c.url).join('\n');

it('takes the panel\'s usable entries past a null and a number, logs how many it left out, and caches only those', async () => {
  const device = await boot();
  // On a first run the start-up activates nothing by itself, although the panel has playlists; the
  // reload below does.
  expect(device.state()).toMatchObject({ screen: 'playlist', playlists: [] });
  await device.controller.handleReloadPlaylist();
  const s = device.state();
  expect(s.playlists.map((p) => p.id)).toEqual([PLAIN.id, XTREAM.id]);
  expect(s.channels).toHaveLength(90);
  expect(device.logLines.map((l) => l.args[0])).toContain('[panel] ignored 2 playlist entries without an id or an address');
  expect(JSON.parse(store.data.get(CACHE_KEY)!).panelPlaylists.map((p: { id: unknown }) => p.id)).toEqual([PLAIN.id, XTREAM.id]);
  expect(await settledOnDisk()).toEqual(committed());
});

describe('a failed switch to the Xtream playlist leaves the plain one exactly as it was', () => {
  /** Read errors on download temporaries only: the parse of the staged file fails, the device file reads fine. */
  function failingStagedReads(): FileStore {
    const real = withoutBody(createNodeFileStore(root));
    return {
      ...real,
      async open(p) {
        const handle = await real.open(p);
        // Opening still works and the other members of the handle are kept; only `read` rejects.
        // The fault therefore hits the parse and not the download before it.
        return p.includes('.part') ? { ...handle, read: () => Promise.reject(new Error('erro de leitura')) } : handle;
      },
    };
  }

  // Columns: what goes wrong, how to cause it, the text expected after the common prefix, and a
  // file store if a special one is needed. That store comes as a factory because the table is
  // built while tests are collected, before `beforeEach` has set `root`.
  it.each<[string, (device: Device) => Promise<void> | void, string, (() => FileStore) | undefined]>([
    ['the server sends an HTML page and the API is down', () => demo.configure({ faults: { 'get.php': { html: true }, player_api: { status: 500 } } }), NOT_A_PLAYLIST_MESSAGE, undefined],
    ['the cached state cannot be written', () => store.faults.failNext('setItem', new Error('disco cheio')), 'disco cheio', undefined],
    ['the downloaded file cannot be parsed', () => demo.configure({ faults: { player_api: { status: 500 } } }), 'erro de leitura', failingStagedReads],
  ])('when %s', async (_what, inject, message, fileStore) => {
    let device = await withPlainActive();
    const before = device.state();
    const cacheText = store.data.get(CACHE_KEY);
    const bytes = fileBytes();
    // The plain playlist has to be activated with a working store first; only then is the app
    // restarted over the same files with the failing one.
    if (fileStore) {
      device.stop();
      device = await boot(fileStore());
    }
    device.controller.handleMenuPress('playlist');
    // Injected after the boot, so the start-up's own requests and writes do not meet the fault
    // meant for the switch.
    await inject(device);
    await device.controller.activatePlaylist(device.state().playlists[1]);

    const s = device.state();
    expect(s).toMatchObject({ screen: 'playlist', progress: null, activePlaylistId: PLAIN.id, error: LOAD_FAILED + message });
    // Compared by id and not by identity, because in the case with its own file store the
    // catalogue was read again from disk after `before` was taken.
    expect(s.channels.map((c) => c.id)).toEqual(before.channels.map((c) => c.id));
    expect(store.data.get(CACHE_KEY)).toBe(cacheText);
    expect(fileBytes().equals(bytes)).toBe(true);
    expect(await settledOnDisk()).toEqual(committed());

    // After a restart the plain playlist shows its own catalogue, with none of the other account's addresses.
    device.stop();
    // The faults go before the restart, so what the new controller shows depends on what the
    // failed switch left in storage.
    await demo.reset();
    const again = await boot();
    expect(again.state()).toMatchObject({ screen: 'home', activePlaylistId: PLAIN.id });
    expect(again.state().channels.map((c) => c.id)).toEqual(before.channels.map((c) => c.id));
    // The password is part of the Xtream account's address, so finding it in a stream address
    // would mean that entries of the other account got in.
    expect(streamsOf(again.state())).not.toContain('demo123');
  });
});

it('an activation killed while parsing leaves the plain playlist active after the restart, and its leftover is removed', async () => {
  const first = await withPlainActive();
  first.stop();
  const real = withoutBody(createNodeFileStore(root));
  const stalled: (() => void)[] = [];
  // The parse of the download never ends: the process is killed in the middle of it.
  const stalling: FileStore = {
    ...real,
    async open(p) {
      const handle = await real.open(p);
      if (!p.includes('.part')) return handle;
      // The read records how to close the real handle and then returns a promise that stays
      // pending, so the parse neither ends nor fails.
      return { ...handle, read: () => (stalled.push(() => handle.close()), new Promise<Uint8Array>(() => {})) };
    },
  };
  const device = await boot(stalling);
  // Not awaited: this promise depends on the stalled read, and waiting for it would hang the test.
  void device.controller.activatePlaylist(device.state().playlists[1]);
  // The first stalled read shows that the download has been staged and opened, the moment at which
  // the app is to be stopped.
  await until(() => stalled.length > 0);
  expect(onDisk().some((name) => name.includes('.part'))).toBe(true);
  device.stop();
  // Nothing else will close these handles, as the parse that opened them does not finish.
  stalled.forEach((close) => close());

  const again = await boot();
  expect(again.state()).toMatchObject({ screen: 'home', activePlaylistId: PLAIN.id, error: '' });
  expect(again.state().channels).toHaveLength(90);
  expect(streamsOf(again.state())).not.toContain('demo123');
  expect(await settledOnDisk()).toEqual(committed());
});

it('the Xtream playlist reloaded while its download fails keeps its series and metadata; a plain one then empties the metadata', async () => {
  const device = await withPlainActive();
  device.controller.handleMenuPress('playlist');
  await device.controller.activatePlaylist(device.state().playlists[1]);
  // The account's expiry arrives separately from the activation, so `activatePlaylist` resolving
  // does not mean it is there yet.
  await until(() => device.state().xtreamExpiry !== null);
  const withSeries = device.state();
  expect(withSeries).toMatchObject({ screen: 'home', activePlaylistId: XTREAM.id });
  expect(withSeries.channels.filter((c) => c.category === 'series')).toHaveLength(30);
  expect(withSeries.metaByShowName.get('Casa Azul')).toMatchObject({ seriesId: '1' });

  // Only the playlist download fails; the player API still answers. That is enough for the reload
  // to count as a success, hence the empty `reloadError` below.
  await demo.configure({ faults: { 'get.php': { status: 500 } } });
  await device.controller.handleReloadChannels();
  const s = device.state();
  expect(s).toMatchObject({ screen: 'home', reloadError: '', activePlaylistId: XTREAM.id });
  expect(s.channels.filter((c) => c.category === 'series').map((c) => c.id)).toEqual(withSeries.channels.filter((c) => c.category === 'series').map((c) => c.id));
  expect(s.channels[0].id).toBe('live-1');
  // Identity, not equality: the earlier map itself is kept when the reload brings no metadata.
  expect(s.metaByShowName).toBe(withSeries.metaByShowName);

  await demo.reset();
  await demo.configure({ panel: { mode: 'custom', playlists: [PLAIN, XTREAM] } });
  await device.controller.activatePlaylist({ ...PLAIN, url: resolved(PLAIN) }, MAC, [{ ...PLAIN, url: resolved(PLAIN) }]);
  expect(device.state()).toMatchObject({ activePlaylistId: PLAIN.id });
  expect(device.state().metaByShowName.size).toBe(0);
});

it('a failed reload on home keeps the catalogue and the expiry, shows the text there, and a later reload clears it', async () => {
  const device = await withPlainActive();
  device.controller.handleMenuPress('playlist');
  await device.controller.activatePlaylist(device.state().playlists[1]);
  await until(() => device.state().xtreamExpiry !== null);
  const before = device.state();

  // With the API down as well, nothing can stand in for the HTML page, so this reload fails as a
  // whole.
  await demo.configure({ faults: { 'get.php': { html: true }, player_api: { status: 500 } } });
  await device.controller.handleReloadChannels();
  const s = device.state();
  expect(s).toMatchObject({ screen: 'home', activePlaylistId: XTREAM.id, reloadError: LOAD_FAILED + NOT_A_PLAYLIST_MESSAGE });
  // The same array as before the reload, not a rebuilt one with equal entries.
  expect(s.channels).toBe(before.channels);
  expect(s.xtreamExpiry).toEqual(new Date('2027-06-30T00:00:00Z'));
  // A failure text on home does not block the browsers, since the earlier catalogue is still
  // usable.
  device.controller.handleMenuPress('series');
  expect(device.state().screen).toBe('series');
  device.controller.goHome();

  await demo.reset();
  await demo.configure({ panel: { mode: 'custom', playlists: [PLAIN, XTREAM] } });
  await device.controller.handleReloadChannels();
  expect(device.state()).toMatchObject({ screen: 'home', activePlaylistId: XTREAM.id, reloadError: '' });
});

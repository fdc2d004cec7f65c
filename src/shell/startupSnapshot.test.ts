// Start-up from the catalogue snapshot against the usual road: the real controller and catalogue modules over
// real HTTP (the demo world) and real files. Each case compares a start-up with the snapshot to one over a copy
// of the same storage without it, which takes today's road.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SNAPSHOT_FORMAT_VERSION, SNAPSHOT_MAGIC } from '../catalog/catalogSnapshot';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import type { FileStore } from '../platform/fileStore.types';
import type { HttpClient } from '../platform/httpClient.types';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { createNodeFileStore } from '../platform/node/nodeFileStore';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import { createAppController, type AppController, type AppState } from './appController';
import { createCatalogLoader, type CatalogLoader, type PlaylistSnapshot } from './catalogLoader';
import { fetchDevicePlaylists, type PanelPlaylist } from './panelClient';

jest.setTimeout(60000);

const MAC = '52:D1:E3:FB:31:E6'; // from the device id "abc"
const FILE = `current-${MAC}.m3u`;
const SNAPSHOT = `current-${MAC}.catalog`;
const OWNER = `current-${MAC}.owner.json`;
const PLAIN = { id: 'lista-aberta', name: 'Lista Aberta', url: 'http://{host}/playlists/plain.m3u' };
const XTREAM = { id: 1, name: 'Demo Xtream', url: 'http://{host}/get.php?username=demo&password=demo123&type=m3u_plus' };

// Waits (retries) a hundred times shorter; time limits (seconds and more) as they are, so that a loaded
// machine does not turn an answer of the demo world into a timeout.
const fastClock: Clock = { ...systemClock, setTimeout: (cb, ms) => systemClock.setTimeout(cb, ms < 5000 ? ms / 100 : ms) };

let demo: DemoWorld;
beforeAll(async () => {
  // Above 4096 entries a kind, so that every list of the snapshot spans several sections.
  demo = await startDemoWorld(['--size', '15000']);
});
afterAll(() => demo.close());

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

const resolved = (p: { id: PanelPlaylist['id']; name: string; url: string }): PanelPlaylist => ({ ...p, url: p.url.replace('{host}', new URL(demo.url).host) });

type Storage = { root: string; store: MemoryKeyValueStore };
type Device = {
  controller: AppController;
  state: () => AppState;
  snapshotRead: Promise<PlaylistSnapshot | null>;
  /** Settles when the usual road has given its catalogue and the controller has had time to compare it. */
  roadDone: () => Promise<void>;
  stop: () => void;
};
type BootOptions = { fileStore?: (root: string) => FileStore; http?: HttpClient };

function newStorage(): Storage {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-snapshot-'));
  roots.push(root);
  return { root, store: createMemoryKeyValueStore() };
}

/** The same files and stored values in a new place; without the snapshot when asked. */
function copyOf(storage: Storage, { withSnapshot }: { withSnapshot: boolean }): Storage {
  const copy = newStorage();
  fs.cpSync(storage.root, copy.root, { recursive: true });
  if (!withSnapshot) fs.rmSync(path.join(copy.root, 'playlists', SNAPSHOT), { force: true });
  for (const [key, value] of storage.store.data) copy.store.data.set(key, value);
  return copy;
}

const playlistsDir = (storage: Storage) => path.join(storage.root, 'playlists');

async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 30000) throw new Error(`${what} not met within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function boot(storage: Storage, { fileStore, http = nodeHttpClient }: BootOptions = {}): Device {
  const platform = {
    ...createMemoryPlatform({ deviceId: 'abc', clock: fastClock, http }),
    keyValueStore: storage.store,
    fileStore: fileStore ? fileStore(storage.root) : createNodeFileStore(storage.root),
  };
  const loader: CatalogLoader = createCatalogLoader(platform);
  let snapshotRead: Promise<PlaylistSnapshot | null> = Promise.resolve(null);
  let roadRun: Promise<unknown> = Promise.resolve();
  const catalog: CatalogLoader = {
    ...loader,
    readPlaylistSnapshot: (playlist, mac) => (snapshotRead = loader.readPlaylistSnapshot(playlist, mac)),
    loadPlaylistFromDisk: (playlist, mac, known) => (roadRun = loader.loadPlaylistFromDisk(playlist, mac, known)) as ReturnType<CatalogLoader['loadPlaylistFromDisk']>,
  };
  const controller = createAppController({
    platform,
    catalog,
    fetchDevicePlaylists: (mac) => fetchDevicePlaylists({ http, clock: fastClock, baseUrl: `${demo.url}/api`, log: platform.log }, mac),
  });
  const stop = controller.mount();
  return {
    controller,
    state: controller.getState,
    get snapshotRead() {
      return snapshotRead;
    },
    roadDone: async () => {
      await roadRun.catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
    stop,
  };
}

/** The start-up's first screen, with the snapshot's catalogue decoded when there is one. */
async function booted(device: Device): Promise<void> {
  await until(() => !device.state().booting && device.state().progress === null, 'start-up');
  await (await device.snapshotRead)?.catalog;
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** What the screens are given of the catalogue. */
const catalogueOf = (s: AppState) => ({ screen: s.screen, activePlaylistId: s.activePlaylistId, channels: s.channels, meta: [...s.metaByShowName] });

/** A first run that activates `playlist` and leaves its file, its record and its snapshot behind. */
async function activated(playlist: PanelPlaylist): Promise<{ storage: Storage; shown: ReturnType<typeof catalogueOf> }> {
  const storage = newStorage();
  await demo.configure({ panel: { mode: 'custom', playlists: [resolved(PLAIN), resolved(XTREAM)] } });
  const device = boot(storage);
  await booted(device);
  await device.controller.activatePlaylist(playlist, MAC, [resolved(PLAIN), resolved(XTREAM)]);
  const shown = catalogueOf(device.state());
  expect(shown.screen).toBe('home');
  await snapshotWritten(storage);
  device.stop();
  return { storage, shown };
}

const snapshotText = (storage: Storage) => fs.readFileSync(path.join(playlistsDir(storage), SNAPSHOT), 'utf8');

async function snapshotWritten(storage: Storage): Promise<void> {
  await until(() => {
    const names = fs.readdirSync(playlistsDir(storage));
    return names.includes(SNAPSHOT) && !names.some((n) => n.includes('.tmp'));
  }, 'snapshot written');
}

/** Today's road over a copy of the storage without the snapshot: the catalogue it ends with. */
async function road(storage: Storage, options?: BootOptions) {
  const device = boot(copyOf(storage, { withSnapshot: false }), options);
  await booted(device);
  const result = catalogueOf(device.state());
  device.stop();
  return result;
}

/** An HTTP client that holds the player API until released: what a start-up shows before the API answers. */
function holdingApi() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const http: HttpClient = {
    async get(url, options) {
      if (url.includes('player_api.php')) await released;
      return nodeHttpClient.get(url, options);
    },
  };
  return { http, release };
}

describe('start-up from the snapshot', () => {
  it.each([
    ['a plain playlist', PLAIN, undefined],
    ['an Xtream playlist whose API answers as before', XTREAM, undefined],
    ['an Xtream playlist whose API answers with another catalogue', XTREAM, { size: 12000 }],
    ['an Xtream playlist whose API now answers broken JSON (the file\'s road)', XTREAM, { faults: { player_api: { malformedJson: true } } }],
  ])('%s: the last session\'s catalogue at once, then exactly the usual road\'s', async (_what, playlist, change) => {
    const { storage, shown } = await activated(resolved(playlist));
    if (change) await demo.configure(change);
    const expected = await road(storage);

    const api = holdingApi();
    const device = boot(storage, { http: api.http });
    await booted(device);
    expect(await device.snapshotRead).not.toBeNull();
    expect(catalogueOf(device.state())).toEqual(shown);
    const shownEntries = device.state().channels;
    const written = snapshotText(storage);
    api.release();
    await device.roadDone();
    expect(catalogueOf(device.state())).toEqual(expected);
    // Entries the API gives as they were are kept as the same objects.
    if (playlist === XTREAM && !change) expect(device.state().channels[0]).toBe(shownEntries[0]);
    device.stop();

    // The refreshed catalogue is the next snapshot: shown at once, and kept as it is when the road agrees.
    if (playlist === XTREAM) {
      // That start-up's road gives no series and no metadata: the refresh replaced what the activation left.
      expect(expected.channels).not.toEqual(shown.channels);
      await until(() => snapshotText(storage) !== written, 'refreshed snapshot');
    }
    await snapshotWritten(storage);
    const next = boot(storage);
    await booted(next);
    expect(await next.snapshotRead).not.toBeNull();
    const first = next.state().channels;
    expect(catalogueOf(next.state())).toEqual(expected);
    await next.roadDone();
    expect(next.state().channels).toBe(first);
    next.stop();
    if (change && 'faults' in change) await demo.configure({ faults: { player_api: null } });
  });

  it('the plain playlist\'s road is not parsed again when the snapshot is the parse of the same file', async () => {
    const { storage } = await activated(resolved(PLAIN));
    const opened: string[] = [];
    const device = boot(storage, {
      fileStore: (root) => {
        const real = createNodeFileStore(root);
        return { ...real, open: (p) => (opened.push(p), real.open(p)) };
      },
    });
    await booted(device);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The file's identity and the road's completeness check read its ends; nothing reads it through.
    expect(opened.filter((p) => p.endsWith('.m3u')).length).toBeLessThanOrEqual(2);
    device.stop();
  });
});

type Damage = (storage: Storage) => void;
const edit = (storage: Storage, name: string, change: (text: string) => string) => {
  const file = path.join(playlistsDir(storage), name);
  fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
};

describe('a stale, damaged or foreign snapshot is ignored and the usual road runs', () => {
  const damages: [string, Damage, BootOptions | undefined][] = [
    ['missing', (s) => fs.rmSync(path.join(playlistsDir(s), SNAPSHOT)), undefined],
    ['cut short', (s) => edit(s, SNAPSHOT, (t) => t.slice(0, Math.floor(t.length / 2))), undefined],
    ['one character short at its end', (s) => edit(s, SNAPSHOT, (t) => t.slice(0, -1)), undefined],
    ['of another format version', (s) => edit(s, SNAPSHOT, (t) => t.replace(`${SNAPSHOT_MAGIC} ${SNAPSHOT_FORMAT_VERSION}\n`, `${SNAPSHOT_MAGIC} ${SNAPSHOT_FORMAT_VERSION + 1}\n`)), undefined],
    ['not a snapshot at all', (s) => edit(s, SNAPSHOT, () => '{"tv":[]}'), undefined],
    ['empty', (s) => edit(s, SNAPSHOT, () => ''), undefined],
    ['with a damaged directory of sections', (s) => edit(s, SNAPSHOT, (t) => t.replace('"sections":[["g",', '"sections":[["x",')), undefined],
    ['of a playlist file that has since grown', (s) => edit(s, FILE, (t) => `${t}\n#EXTINF:-1 group-title="Notícias",Canal Novo\nhttp://novo.test/1.ts\n`), undefined],
    ['of a playlist file changed at its head, same size', (s) => edit(s, FILE, (t) => t.replace('#EXTINF:-1', '#EXTINF:-2')), undefined],
    ['beside a file recorded as another playlist\'s', (s) => edit(s, OWNER, (t) => t.replace('"playlistId":"lista-aberta"', '"playlistId":"outra"')), undefined],
    ['beside a file recorded as nobody\'s', (s) => fs.rmSync(path.join(playlistsDir(s), OWNER)), undefined],
    [
      'unreadable',
      () => {},
      {
        fileStore: (root) => {
          const real = createNodeFileStore(root);
          return { ...real, readText: (p) => (p.endsWith('.catalog') ? Promise.reject(new Error('EIO')) : real.readText(p)) };
        },
      },
    ],
  ];

  it.each(damages)('%s', async (_what, damage, options) => {
    const { storage } = await activated(resolved(PLAIN));
    damage(storage);
    const expected = await road(storage, options);
    const device = boot(storage, options);
    await booted(device);
    // Refused on reading, or (a damaged section) once decoded: nothing of it is shown.
    const read = await device.snapshotRead;
    expect(read === null || (await read.catalog) === null).toBe(true);
    await device.roadDone();
    expect(catalogueOf(device.state())).toEqual(expected);
    device.stop();
  });

  it('a snapshot of another playlist under the same device file is not shown for this one', async () => {
    const { storage } = await activated(resolved(PLAIN));
    // The cached state now names the Xtream playlist as active, the file and its snapshot are still the plain one's.
    for (const [key, value] of storage.store.data) storage.store.data.set(key, value.replace('"activePlaylistId":"lista-aberta"', '"activePlaylistId":1'));
    const expected = await road(storage);
    const device = boot(storage);
    await booted(device);
    expect(await device.snapshotRead).toBeNull();
    expect(catalogueOf(device.state())).toEqual(expected);
    device.stop();
  });
});

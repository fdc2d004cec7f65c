/*
 * Runs the playlist loader and the Xtream client over real HTTP against a local demo server, with
 * files in a temporary folder. Tests set faults on the server through its control routes, call the
 * loader or client, then check the returned lists and, for playlists, often what is left on disk.
 * Loading only stages a file; a separate commit makes it the device's playlist, which is how the
 * tests can show that a failed load leaves the last good one alone. The server is shared by the
 * whole run, so its state is reset and a new folder made before each test.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { createNodeFileStore } from '../platform/node/nodeFileStore';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import type { LoadProgress } from './m3uParser';
import { commitPlaylistFile, playlistOwnerFile } from './persistedPlaylistFile';
import { classify, loadFastCatalog, loadPlaylist, NOT_A_PLAYLIST_MESSAGE, parseM3uFile } from './playlistLoader';
import { fetchAccountExpiration, fetchLiveChannels, fetchSeriesEpisodes, parseXtreamCredentials, type XtreamCredentials } from './xtreamClient';

const MAC = '02:1A:2B:3C:4D:5E';
/**
 * Written out here, so the disk checks fail if the commit stores the playlist under another name.
 */
const FILE = `playlists/current-${MAC}.m3u`;

/** Real timers, with every non-zero delay divided by `factor`: the 90000 ms and 15000 ms limits pass in tens of ms. */
function fastClock(factor: number): Clock {
  // Only setTimeout is replaced; the rest of the clock runs at real speed. With factor 300, a
  // 90000 ms limit fires after 300 ms.
  return { ...systemClock, setTimeout: (cb, ms) => systemClock.setTimeout(cb, ms / factor) };
}

/** POSTs to the demo world's control routes through node:http (the test environment's fetch is a stub). */
function control(route: string, body: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${demo.url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      // The body has to be drained even though nobody reads it, otherwise 'end' never fires and
      // the promise stays pending.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${route}: HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
const configure = (state: unknown) => control('/__demo/config', state);

/**
 * `demo`, `playlistUrl` and `credentials` are set once for the file, while `root` changes with
 * every test. The helpers read them when called, so they must not run before the hooks have.
 */
let demo: DemoWorld;
let root: string;
let playlistUrl: string;
let credentials: XtreamCredentials;

beforeAll(async () => {
  demo = await startDemoWorld(['--size', '30']);
  playlistUrl = `${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
  credentials = parseXtreamCredentials(playlistUrl)!;
});

afterAll(() => demo.close());

beforeEach(async () => {
  await control('/__demo/reset', {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-http-'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Builds a new file store on each call, because `root` points to another folder in every test.
 */
const deps = (clock: Clock = systemClock) => ({ fileStore: createNodeFileStore(root), http: nodeHttpClient, clock });
/**
 * Lists everything in the folder, so comparing it with COMMITTED also shows that no staged or
 * partial file was left behind. Sorting makes the result independent of directory order.
 */
const onDisk = () => fs.readdirSync(path.join(root, 'playlists')).sort();
const fileText = () => fs.readFileSync(path.join(root, FILE), 'utf8');
/** The device's file and its record, as a completed activation leaves them. */
const COMMITTED = [path.basename(FILE), path.basename(playlistOwnerFile(MAC))].sort();

/** A full load made the device's file, as a successful activation does. */
async function loadAndCommit(onProgress?: (p: LoadProgress) => void, clock: Clock = systemClock) {
  const staged = await loadPlaylist(playlistUrl, MAC, onProgress, deps(clock));
  // The commit takes the staged file named by the load, so it can only follow a load that
  // succeeded.
  await commitPlaylistFile(staged.stagedFile, { id: 1, url: playlistUrl }, MAC, deps(clock));
  return staged;
}

describe('playlist download over HTTP', () => {
  it('reports one scale from the first byte to the last line, with the size sent', async () => {
    const reports: LoadProgress[] = [];
    const result = await loadAndCommit((p) => reports.push(p));
    expect([result.tv.length, result.filmes.length, result.series.length]).toEqual([30, 30, 30]);
    expect(result.seriesMetaByShowName?.get('Casa Azul')).toMatchObject({ seriesId: '1' });
    const values = reports.map((r) => r.processedLines);
    // Comparing with a sorted copy proves that progress never goes backwards, including where the
    // download hands over to the later part of the scale at 850000.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values).toContain(850000);
    expect(values[values.length - 1]).toBe(1000000);
    expect(reports.every((r) => r.totalLines === 1000000)).toBe(true);
    expect(onDisk()).toEqual(COMMITTED);
  });

  it('without a size counts the bytes against the assumed 41943040', async () => {
    await configure({ faults: { 'get.php': { noContentLength: true } } });
    const reports: LoadProgress[] = [];
    await loadAndCommit((p) => reports.push(p));
    const download = reports.filter((r) => r.processedLines < 850000).map((r) => r.processedLines);
    const size = fs.statSync(path.join(root, FILE)).size;
    // The assumed size is added to the bytes received, so the share grows but never reaches the
    // full 850000. A 20000-byte file, for example, gives 20000 / 41963040 * 850000, which rounds
    // to 405.
    expect(Math.max(...download)).toBe(Math.round((size / (size + 41943040)) * 0.85 * 1000000));
    expect(reports[reports.length - 1].processedLines).toBe(1000000);
  });

  it('keeps the last good playlist when three transfers are cut right after an #EXTINF line', async () => {
    await loadAndCommit();
    const good = fileText();
    // Finds the first #EXTINF at or after character 2000 and steps past its line end, so the
    // transfer stops with complete entries before it and one entry that lacks its URL.
    const cut = good.indexOf('\n', good.indexOf('#EXTINF', 2000)) + 1;
    // The fault counts bytes while `cut` counts characters, and the two differ as soon as a name
    // holds a non-ASCII letter. Without `times` the fault applies to every attempt.
    await configure({ faults: { 'get.php': { cutAfterBytes: Buffer.byteLength(good.slice(0, cut)) } } });
    await expect(loadPlaylist(playlistUrl, MAC, undefined, deps())).rejects.toThrow();
    expect(fileText()).toBe(good);
    expect(onDisk()).toEqual(COMMITTED);
  });

  it('refuses an HTML page sent with status 200 three times and keeps the last good playlist; takes the list once it comes', async () => {
    await loadAndCommit();
    const good = fileText();
    await configure({ faults: { 'get.php': { html: true } } });
    await expect(loadPlaylist(playlistUrl, MAC, undefined, deps())).rejects.toThrow(NOT_A_PLAYLIST_MESSAGE);
    expect(fileText()).toBe(good);
    expect(onDisk()).toEqual(COMMITTED);
    // With `times: 2` the first two attempts get the HTML page and the third gets the real list,
    // so the load succeeds on its last try.
    await configure({ faults: { 'get.php': { html: true, times: 2 } } });
    expect((await loadPlaylist(playlistUrl, MAC, undefined, deps())).tv).toHaveLength(30);
  });

  it.each<[string, string, unknown]>([
    ['the Xtream playlist', '/get.php?username=demo&password=demo123&type=m3u_plus', null],
    ['the plain playlist', '/playlists/plain.m3u', null],
    ['a playlist whose first two transfers are cut', '/get.php?username=demo&password=demo123&type=m3u_plus', { 'get.php': { cutAfterBytes: 3000, times: 2 } }],
  ])('parses %s as it arrives, into the entries its staged file gives', async (_what, route, faults) => {
    if (faults) await configure({ faults });
    const store = createNodeFileStore(root);
    let handedOver = 0;
    // Wraps the download to count the bytes handed to the loader's own onBytes callback. The
    // callback's result is returned, so a store that waits for it still can.
    const watched = { ...store, download: (url: string, p: string, options = {}) => store.download(url, p, { ...options, onBytes: (b: Uint8Array) => ((handedOver += b.length), (options as { onBytes?: (b: Uint8Array) => unknown }).onBytes?.(b) as Promise<void>) }) };
    const result = await loadPlaylist(`${demo.url}${route}`, MAC, undefined, { ...deps(fastClock(100)), fileStore: watched });
    // Without this check the comparison below could pass even if nothing had been parsed during
    // the transfer.
    expect(handedOver).toBeGreaterThan(0);
    // The load is not committed here, so the staged file is still at its path and can be parsed
    // again from the start. In the case with cut transfers, entries kept from a broken attempt
    // would make the two results differ.
    const fromFile = await classify(await parseM3uFile(result.stagedFile, undefined, undefined, deps()), systemClock);
    expect([result.tv, result.filmes, result.series]).toEqual([fromFile.tv, fromFile.filmes, fromFile.series]);
  });

  it('takes the plain playlist with its CR-LF line ends and #EXTVLCOPT lines', async () => {
    const result = await loadPlaylist(`${demo.url}/playlists/plain.m3u`, MAC, undefined, deps());
    expect([result.tv.length, result.filmes.length, result.series.length]).toEqual([30, 30, 30]);
  });

  it('fails with "HTTP 500" after three failures, and succeeds when only two fail', async () => {
    await configure({ faults: { 'get.php': { status: 500 } } });
    // The anchored pattern demands the bare status as the whole message, with no prefix or retry
    // count around it.
    await expect(loadPlaylist(playlistUrl, MAC, undefined, deps())).rejects.toThrow(/^HTTP 500$/);
    await configure({ faults: { 'get.php': { status: 500, times: 2 } } });
    const result = await loadPlaylist(playlistUrl, MAC, undefined, deps());
    expect(result.tv).toHaveLength(30);
  });

  it('gives up a slow attempt at its limit and the late answer cannot touch the next attempt', async () => {
    // 90000 ms becomes 300 ms; the first answer comes after 1500 ms, long after the second attempt finished.
    await configure({ faults: { 'get.php': { delayMs: 1500, times: 1 } } });
    const result = await loadAndCommit(undefined, fastClock(300));
    expect(result.filmes).toHaveLength(30);
    const good = fileText();
    // Waits on the real timer, not the fast clock. The 1800 ms start after the commit, so the
    // answer held back for 1500 ms has had its chance to arrive before the disk is checked.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(fileText()).toBe(good);
    expect(onDisk()).toEqual(COMMITTED);
  });
});

describe('Xtream API over HTTP', () => {
  it('lists live channels and movies for the fast catalog, and reads the expiry date', async () => {
    const catalog = await loadFastCatalog(playlistUrl, deps());
    expect(catalog?.tv[0]).toMatchObject({ id: 'live-1', url: `${demo.url}/live/demo/demo123/1.ts`, category: 'live' });
    expect(catalog?.filmes).toHaveLength(30);
    // Ids start at 1, so the entry at index 7 is movie 8; this also checks that the server's order
    // is kept.
    expect(catalog?.filmes[7].url.endsWith('/8.mp4')).toBe(true);
    expect(await fetchAccountExpiration(credentials, deps())).toEqual(new Date('2027-06-30T00:00:00Z'));
  });

  it('sorts the seasons of a show listed out of order', async () => {
    const { seasons, episodesBySeason } = await fetchSeriesEpisodes(credentials, '1', deps());
    // The order must be numeric: sorted as text, season 10 would come before 9.
    expect(seasons).toEqual([1, 9, 10]);
    expect(episodesBySeason.get(1)!.map((e) => Number(e.episode))).toEqual([1, 2]);
  });

  it.each([
    ['malformed JSON', { malformedJson: true }],
    ['an HTML page', { html: true }],
    ['status 500', { status: 500 }],
    ['a body cut in the middle', { cutAfterBytes: 100 }],
  ])('fails on %s', async (_, fault) => {
    await configure({ faults: { player_api: fault } });
    // Each kind of bad answer has to reject; an empty channel list would look like an account
    // without channels.
    await expect(fetchLiveChannels(credentials, deps())).rejects.toThrow();
  });

  it('aborts a server that never answers at the time limit', async () => {
    await configure({ faults: { player_api: { hang: true } } });
    // At factor 100 a 15000 ms limit passes in 150 ms. The error is matched by name, so the test
    // does not depend on its class or message.
    await expect(fetchLiveChannels(credentials, deps(fastClock(100)))).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('still loads the playlist when the series metadata request fails', async () => {
    // The key names a single API action, so only the series request fails while the playlist
    // download works as usual.
    await configure({ faults: { 'player_api:get_series': { status: 500 } } });
    const result = await loadPlaylist(playlistUrl, MAC, undefined, deps());
    expect(result.series).toHaveLength(30);
    // Null marks metadata that could not be fetched; the 30 series entries come from the playlist
    // itself and do not depend on it.
    expect(result.seriesMetaByShowName).toBeNull();
  });
});

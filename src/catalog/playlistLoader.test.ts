/*
 * Runs playlist downloads, file parsing and catalog loading against an in-memory HTTP client and
 * file store. A test takes its own `world()`, seeds the device's file with `put` or `putOwned`,
 * scripts the server with `servePlaylist` or `xtreamApi`, then checks the result, the request log
 * and the files left in the store. Faults are armed after the set-up, because they hit the next
 * matching operation. Tests that involve long waits use Jest's fake timers, or a fake clock, and
 * advance them by hand.
 */
import { systemClock } from '../platform/clock';
import type { DownloadOptions, FileStore } from '../platform/fileStore.types';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryFileStore, type MemoryFileStore } from '../platform/memory/memoryFileStore';
import { createMemoryHttpClient, type FakeReply } from '../platform/memory/memoryHttpClient';
import type { Channel, ContentCategory } from './channel';
import type { LoadProgress } from './m3uParser';
import {
  commitPlaylistFile,
  discardPlaylistFile,
  isPlaylistFileOf,
  playlistOwnerFile,
  recordPlaylistOwner,
  removeStaleDownloads,
  type PlaylistRef,
} from './persistedPlaylistFile';
import {
  ATTEMPT_TIMEOUT_MS,
  classify,
  downloadFraction,
  downloadPlaylistVerified,
  fetchWithRetries,
  INCOMPLETE_MESSAGE,
  loadFastCatalog,
  loadPlaylist,
  loadPlaylistFromDisk,
  loadSeriesFromDisk,
  looksComplete,
  NOT_A_PLAYLIST_MESSAGE,
  parseM3uFile,
  persistedPlaylistFile,
  READ_CHUNK,
  TIMEOUT_MESSAGE,
  withTimeout,
} from './playlistLoader';

/**
 * Sizes and progress are compared in UTF-8 bytes. PLAYLIST holds accented letters, so its byte
 * length is greater than its `length`.
 */
const encoder = new TextEncoder();
const MAC = '02:1A:2B:3C:4D:5E';
/**
 * Spelled out rather than built with the module's own function, so a change of the file's location
 * shows up as failing tests.
 */
const FILE = `playlists/current-${MAC}.m3u`;
const PLAIN_URL = 'http://m3u.test/lista.m3u';
/**
 * Holds both a username and a password, which is what makes the loaders ask the panel's API;
 * PLAIN_URL has neither and leads to no API request.
 */
const XTREAM_URL = 'http://x.test:8080/get.php?username=u&password=p&type=m3u_plus';
const OWNER = playlistOwnerFile(MAC);
const PLAIN: PlaylistRef = { id: 'plain', url: PLAIN_URL };
/**
 * A numeric id, while PLAIN has a text one: the owner record keeps the JSON type, and both kinds
 * must match after being written and read back.
 */
const XTREAM: PlaylistRef = { id: 1, url: XTREAM_URL };

/**
 * One entry per category, in the order live, movies, series, so a whole load gives one item in
 * each list. The empty last element ends the text with a line feed.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="http://i/1.png" group-title="Canais | Abertos",TV Aurora',
  'http://x.test:8080/live/u/p/1.ts',
  '#EXTINF:-1 group-title="Filmes | Ação",O Segredo (2019)',
  'http://x.test:8080/movie/u/p/2.mp4',
  '#EXTINF:-1 group-title="Séries | Drama",Casa Azul S01E02',
  'http://x.test:8080/series/u/p/3.mp4',
  '',
].join('\n');
/**
 * Ends just after the third #EXTINF line, as if the connection had closed there. Two entries are
 * still whole, and the series entry lacks its address.
 */
const CUT_PLAYLIST = PLAYLIST.slice(0, PLAYLIST.indexOf('http://x.test:8080/series'));

/**
 * The store downloads through the same client that serves the API, so `http.requests` records both
 * kinds of request. New objects for each call keep files and logs from crossing between tests.
 */
function world() {
  const http = createMemoryHttpClient();
  const fileStore = createMemoryFileStore(http);
  return { http, fileStore, deps: { http, fileStore, clock: systemClock } };
}

/**
 * Writes straight into the store's maps, so the directory has to be registered by hand.
 */
function put(store: MemoryFileStore, path: string, content: string | Uint8Array) {
  store.directories.add('playlists');
  store.files.set(path, typeof content === 'string' ? encoder.encode(content) : content);
}

/**
 * A path with no file decodes `undefined`, which gives the empty text; a comparison then fails
 * with a readable difference instead of an exception.
 */
const text = (store: MemoryFileStore, path: string) => new TextDecoder().decode(store.files.get(path));

/** The device's file as a completed load leaves it: the playlist's bytes and the record that they are its. */
async function putOwned(store: MemoryFileStore, playlist: PlaylistRef, content: string) {
  // The bytes alone would not be accepted as this playlist's. The record is written by the real
  // function, so its address digest is the one the loaders compute.
  put(store, FILE, content);
  await recordPlaylistOwner(playlist, MAC, { fileStore: store });
}

/** Replies for the playlist address, one per call; the last one repeats. */
function servePlaylist(http: ReturnType<typeof createMemoryHttpClient>, url: string, ...replies: FakeReply[]) {
  // With replies [500, cut, whole], calls 1 to 3 take indexes 0 to 2 and later calls stay at 2.
  // The counter advances only for a matching address, so API requests do not use up replies.
  let calls = 0;
  const target = new URL(url);
  http.route((u) => (u.pathname === target.pathname && u.host === target.host ? replies[Math.min(calls++, replies.length - 1)] : undefined));
}

function xtreamApi(http: ReturnType<typeof createMemoryHttpClient>, answers: Record<string, () => FakeReply>) {
  // Returning undefined leaves other paths to the other routes, so a playlist and an API can be
  // served in the same test.
  http.route((u) => {
    if (u.pathname !== '/player_api.php') return undefined;
    // An action without an answer gets 404, so an empty table makes the whole API fail.
    const reply = answers[u.searchParams.get('action') ?? ''];
    return reply ? reply() : { status: 404 };
  });
}

const json = (value: unknown) => (): FakeReply => ({ body: JSON.stringify(value) });

/** The store, handing a download's body over in two pieces as the browser's store does; `between` runs between them. */
function handingBytesInTwo(store: FileStore, between?: () => void): FileStore {
  const download: FileStore['download'] = async (url, path, options) => {
    // Downloads the body to its file first, with `onBytes` removed so the inner store cannot hand
    // over the bytes a second time.
    await store.download(url, path, { ...options, onBytes: undefined });
    const body = (store as MemoryFileStore).files.get(path) ?? new Uint8Array(0);
    // Rounds down and ignores line and character boundaries, so the receiver has to join a line
    // split between the two pieces.
    const half = body.length >> 1;
    await options?.onBytes?.(body.subarray(0, half));
    // Runs after the first half was accepted and before the second is offered, which lets a test
    // change something in the middle of a transfer.
    between?.();
    // The promise the caller was told with settles before the rest arrives.
    await new Promise((r) => setTimeout(r, 0));
    await options?.onBytes?.(body.subarray(half));
  };
  // The wrapper inherits every other method through its prototype and overrides only `download`;
  // the store passed in is left as it was.
  return Object.assign(Object.create(store) as FileStore, { download });
}

describe('downloadFraction', () => {
  it.each([
    [50, 200, 0.25],
    [300, 200, 1],
    [41943040, null, 0.5],
    [41943040, 0, 0.5],
    [0, null, 0],
    [1e12, null, 0.9],
  ])('(%p, %p) gives %p', (written, total, fraction) => {
    // Without a usable total, null or 0, the fraction is an estimate: 41943040 bytes count as
    // half, and even 1e12 bytes stop at 0.9. With a total it is the plain ratio, held at 1 when
    // more arrives than announced.
    expect(downloadFraction(written, total)).toBeCloseTo(fraction, 10);
  });
});

describe('looksComplete', () => {
  it.each([
    ['ends with an address counts as complete', '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n', true],
    ['ends with an address and no line feed', '#EXTINF:-1,A\r\nhttp://a', true],
    ['stops after #EXTINF counts as cut', '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\r\n', false],
    ['stops after another directive', 'http://a\n#EXTVLCOPT:x\n', false],
    ['holds only #EXTM3U', '#EXTM3U\n', true],
    ['is empty', '', false],
    ['ends in 5000 blank lines after a cut #EXTINF', '#EXTINF:-1,A\n' + ' \r\n'.repeat(5000), true],
  ])('a file that %s', async (_, content, complete) => {
    const { fileStore, deps } = world();
    put(fileStore, FILE, content);
    // The last line with content decides the first rows: an address passes, while #EXTINF or
    // another directive means the transfer was cut. A lone #EXTM3U passes because a playlist may
    // have no entries.
    expect(await looksComplete(FILE, deps)).toBe(complete);
  });

  it('is false for a missing file', async () => {
    // Answers false instead of failing, so a caller need not check first that the file exists.
    expect(await looksComplete(FILE, world().deps)).toBe(false);
  });
});

describe('withTimeout', () => {
  it('fails with the message when the limit passes first, and cancels its timer when the operation settles', async () => {
    const clock = createFakeClock();
    // The promise never settles, so only the timer can end this wait.
    const late = withTimeout(new Promise(() => {}), 100, 'too slow', clock);
    clock.advance(100);
    await expect(late).rejects.toThrow('too slow');
    await expect(withTimeout(Promise.resolve(7), 100, 'too slow', clock)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('own')), 100, 'too slow', clock)).rejects.toThrow('own');
    // The first timer has fired. The other two belong to operations that settled early, one with a
    // value and one with an error, and both must have been cancelled.
    expect(clock.pending()).toBe(0);
  });
});

describe('fetchWithRetries', () => {
  // The tests pass the real `systemClock`, so its timers have to be replaced for the waits to pass
  // without real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the third list after two waits of 1200 ms when the first two are empty', async () => {
    const fetch = jest.fn<Promise<number[]>, []>().mockResolvedValueOnce([]).mockResolvedValueOnce([]).mockResolvedValueOnce([1, 2]);
    const result = fetchWithRetries(fetch, systemClock);
    // Stopping at 1199 ms and then adding 1 pins the wait exactly: a shorter one would already
    // show a second call here.
    await jest.advanceTimersByTimeAsync(1199);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toEqual([1, 2]);
  });

  it('fails with "fetch failed after retries" after three failures, and gives [] after three empty lists', async () => {
    const failing = fetchWithRetries(() => Promise.reject(new Error('down')), systemClock);
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler, and Node would report an unhandled rejection.
    const expectation = expect(failing).rejects.toThrow(/^fetch failed after retries$/);
    // Three attempts have two waits between them, 2 x 1200 = 2400 ms; nothing waits after the last
    // one.
    await jest.advanceTimersByTimeAsync(2400);
    await expectation;
    const empty = fetchWithRetries(async () => [], systemClock);
    await jest.advanceTimersByTimeAsync(2400);
    // An empty list is retried like a failure but is still a valid answer, so the third one is
    // returned rather than turned into an error.
    await expect(empty).resolves.toEqual([]);
  });
});

describe('downloadPlaylistVerified', () => {
  it('retries a transfer cut after #EXTINF and keeps the last good file when all three are cut', async () => {
    const { http, fileStore, deps } = world();
    put(fileStore, FILE, PLAYLIST);
    // The single reply repeats, so all three attempts receive the same cut body.
    servePlaylist(http, PLAIN_URL, { body: CUT_PLAYLIST });
    await expect(downloadPlaylistVerified(PLAIN_URL, FILE, undefined, deps)).rejects.toThrow(INCOMPLETE_MESSAGE);
    expect(http.requests).toHaveLength(3);
    expect(text(fileStore, FILE)).toBe(PLAYLIST);
    // Only the device's file is left: the temporary of each failed attempt must have been deleted.
    expect([...fileStore.files.keys()]).toEqual([FILE]);
  });

  it('replaces the file once an attempt succeeds, with the stream User-Agent', async () => {
    const { http, fileStore, deps } = world();
    put(fileStore, FILE, 'old');
    // Two different failures come before the good body, a status error and a cut transfer, and
    // each must use up one attempt.
    servePlaylist(http, PLAIN_URL, { status: 500 }, { body: CUT_PLAYLIST }, { body: PLAYLIST });
    const fractions: number[] = [];
    await downloadPlaylistVerified(PLAIN_URL, FILE, (f) => fractions.push(f), deps);
    expect(text(fileStore, FILE)).toBe(PLAYLIST);
    expect([...fileStore.files.keys()]).toEqual([FILE]);
    expect(http.requests.map((r) => r.headers['User-Agent'])).toEqual(Array(3).fill('VLC/3.0.18 LibVLC/3.0.18'));
    expect(fractions.length).toBeGreaterThan(0);
  });

  it('fails with the last error after three failures, or "Falha ao baixar a playlist" when it is no error object', async () => {
    const { http, deps } = world();
    await persistedPlaylistFile(MAC, deps);
    // Each attempt fails differently, so the expected "HTTP 503" proves that the last error is the
    // one reported, not the first.
    servePlaylist(http, PLAIN_URL, { status: 404 }, { networkError: 'offline' }, { status: 503 });
    await expect(downloadPlaylistVerified(PLAIN_URL, FILE, undefined, deps)).rejects.toThrow(/^HTTP 503$/);
    const store = createMemoryFileStore();
    // Rejects with a string, which has no `message` to show; the fixed text has to stand in for
    // it.
    const odd: FileStore = { ...store, download: () => Promise.reject('not an error') };
    await persistedPlaylistFile(MAC, { fileStore: odd });
    await expect(downloadPlaylistVerified(PLAIN_URL, FILE, undefined, { fileStore: odd, clock: systemClock })).rejects.toThrow(
      /^Falha ao baixar a playlist$/,
    );
  });

  it('gives up an attempt at 90000 ms, starts the next at once, and the late transfer cannot touch its file', async () => {
    jest.useFakeTimers();
    try {
      const store = createMemoryFileStore();
      const paths: string[] = [];
      // Collects the abort signal of each attempt, so the test can check that the first was told
      // to stop.
      const signals: AbortSignal[] = [];
      // Does nothing until the first transfer starts and replaces it. Calling it later plays the
      // part of a transfer that finishes after its limit.
      let lateWrite: () => void = () => {};
      // A platform whose first transfer ignores the abort and writes long after its limit.
      const slow: FileStore = {
        ...store,
        // The first call ignores its signal and hangs until `lateWrite` runs; the second writes
        // the whole playlist at once.
        async download(_url, path, options?: DownloadOptions) {
          paths.push(path);
          signals.push(options!.signal!);
          if (paths.length === 1) {
            await new Promise<void>((resolve) => {
              lateWrite = () => {
                store.files.set(path, encoder.encode('#EXTINF:-1,late garbage\n'));
                options!.onProgress?.({ bytesWritten: 999, totalBytes: 1000 });
                resolve();
              };
            });
          } else store.files.set(path, encoder.encode(PLAYLIST));
        },
      };
      const deps = { fileStore: slow, clock: systemClock };
      const file = await persistedPlaylistFile(MAC, deps);
      const fractions: number[] = [];
      const done = downloadPlaylistVerified(PLAIN_URL, file, (f) => fractions.push(f), deps);
      // One millisecond before the limit there must still be a single attempt.
      await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS - 1);
      expect(paths).toHaveLength(1);
      // This millisecond reaches the limit. The second attempt starts and completes within the
      // same advance, so no pause lies between attempts after a timeout.
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(signals[0].aborted).toBe(true);
      expect(paths).toHaveLength(2);
      // Separate temporaries are what protect the result: with one shared path, the late write
      // would overwrite the good download.
      expect(paths[0]).not.toBe(paths[1]);
      lateWrite();
      // Moves no time forward but lets pending promise callbacks run, so the clean-up after the
      // late transfer is done before the files are listed.
      await jest.advanceTimersByTimeAsync(0);
      expect(text(store, file)).toBe(PLAYLIST);
      // The late transfer reported 999 of 1000 bytes, and that must not reach the caller once the
      // attempt was given up. The second transfer reports nothing itself.
      expect(fractions).toEqual([]);
      expect([...store.files.keys()]).toEqual([file]);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the following tests on fake
      // time.
      jest.useRealTimers();
    }
  });

  it('fails three timed-out attempts with "Tempo esgotado ao baixar a playlist"', async () => {
    jest.useFakeTimers();
    try {
      const { http, deps } = world();
      // The reply would take ten times the limit, so every attempt ends by timeout.
      servePlaylist(http, PLAIN_URL, { delayMs: 10 * ATTEMPT_TIMEOUT_MS, body: PLAYLIST });
      await persistedPlaylistFile(MAC, deps);
      const done = downloadPlaylistVerified(PLAIN_URL, FILE, undefined, deps);
      const expectation = expect(done).rejects.toThrow(TIMEOUT_MESSAGE);
      // Three limits in a row, 3 x 90000 = 270000 ms, are enough because no wait is added between
      // the attempts.
      await jest.advanceTimersByTimeAsync(3 * ATTEMPT_TIMEOUT_MS);
      await expectation;
      expect(http.requests).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bodies that are no playlist', () => {
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a page after a byte-order mark and blank lines', '\ufeff \r\n\t<!DOCTYPE html>\n<html></html>\n'],
    ['a page after 5000 spaces', ' '.repeat(5000) + '<html></html>'],
    ['a JSON object', '{"user_info":{"auth":0}}'],
    ['a JSON list', '[]'],
  ])('%s fails the attempt; three of them keep the last good file', async (_what, body) => {
    const { http, fileStore, deps } = world();
    put(fileStore, FILE, PLAYLIST);
    servePlaylist(http, PLAIN_URL, { body });
    // Such a body arrives in full with a normal status, so only its content can reveal it. The row
    // with 5000 leading spaces requires the check to look past a long run of white space.
    await expect(downloadPlaylistVerified(PLAIN_URL, FILE, undefined, deps)).rejects.toThrow(NOT_A_PLAYLIST_MESSAGE);
    expect(http.requests).toHaveLength(3);
    expect(text(fileStore, FILE)).toBe(PLAYLIST);
    expect([...fileStore.files.keys()]).toEqual([FILE]);
  });

  it('takes the next attempt once the server sends the playlist', async () => {
    const { http, fileStore, deps } = world();
    servePlaylist(http, PLAIN_URL, { body: '<html>maintenance</html>' }, { body: PLAYLIST });
    const result = await loadPlaylist(PLAIN_URL, MAC, undefined, deps);
    expect(http.requests).toHaveLength(2);
    expect(result.tv.map((c) => c.name)).toEqual(['TV Aurora']);
    // The only file is the staged one: the rejected page is gone, and the load has not created the
    // device's file, which is left to the commit.
    expect([...fileStore.files.keys()]).toEqual([result.stagedFile]);
  });

  it.each([
    ['a byte-order mark before #EXTM3U', '\ufeff#EXTM3U\n#EXTINF:-1,A\nhttp://a/1\n', 1],
    ['address lines without #EXTINF', 'http://a/1.ts\nhttp://a/2.ts\n', 2],
    ['leading #EXTVLCOPT lines', '#EXTVLCOPT:http-user-agent=VLC\n#EXTVLCOPT:http-referrer=x\n#EXTINF:-1,A\nhttp://a/1\n', 1],
    ['a byte-order mark and white space before an address', '\ufeff\r\n  http://a/1\n', 1],
  ])('a playlist with %s is still taken', async (_what, body, entries) => {
    const { http, deps } = world();
    servePlaylist(http, PLAIN_URL, { body });
    const result = await loadPlaylist(PLAIN_URL, MAC, undefined, deps);
    // The lists are summed because the point is how many entries survive, whatever category they
    // get.
    expect(result.tv.length + result.filmes.length + result.series.length).toBe(entries);
    expect(http.requests).toHaveLength(1);
  });
});

describe('the device file and the playlist it belongs to', () => {
  // The account name and password are unusual words, so finding either of them in the owner file
  // could only mean that the address was stored.
  const SECRET_URL = 'http://x.test:8080/get.php?username=conta9&password=segredo99';
  const SECRET: PlaylistRef = { id: 7, url: SECRET_URL };

  it('a load stages its file; only the commit replaces the device file and records whose it is', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, 'old');
    servePlaylist(http, SECRET_URL, { body: PLAYLIST });
    const staged = await loadPlaylist(SECRET_URL, MAC, undefined, deps);
    // Staging changes nothing the device relies on: the old bytes and the old record still belong
    // together until the commit.
    expect(text(fileStore, FILE)).toBe('old');
    expect(await isPlaylistFileOf(PLAIN, MAC, deps)).toBe(true);

    await commitPlaylistFile(staged.stagedFile, SECRET, MAC, deps);
    expect(text(fileStore, FILE)).toBe(PLAYLIST);
    // The staged file was moved rather than copied, so no temporary remains beside the two
    // permanent files.
    expect([...fileStore.files.keys()].sort()).toEqual([FILE, OWNER].sort());
    // The record tells addresses apart without holding the account's name or password.
    expect(text(fileStore, OWNER)).not.toMatch(/conta9|segredo99/);
    // Four references: the committed one, the same id as text, the same id with a longer address,
    // and the previous owner. Only an exact match of both id and address may pass.
    const trusted = await Promise.all(
      [SECRET, { id: '7', url: SECRET_URL }, { id: 7, url: SECRET_URL + '&x=1' }, PLAIN].map((p) => isPlaylistFileOf(p, MAC, deps)),
    );
    expect(trusted).toEqual([true, false, false, false]);
  });

  it('discarding deletes the staged file and leaves the device file alone', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, 'old');
    servePlaylist(http, SECRET_URL, { body: PLAYLIST });
    const staged = await loadPlaylist(SECRET_URL, MAC, undefined, deps);
    await discardPlaylistFile(staged.stagedFile, deps);
    // The second call finds the file already deleted and must still resolve, so callers may
    // discard without tracking whether they did so before.
    await discardPlaylistFile(staged.stagedFile, deps);
    expect([...fileStore.files.keys()].sort()).toEqual([FILE, OWNER].sort());
    expect(await isPlaylistFileOf(PLAIN, MAC, deps)).toBe(true);
  });

  it.each([
    ['deleting the old record', 'delete', true],
    ['moving the file', 'move', false],
    ['writing the new record', 'writeText', false],
  ] as const)('a commit that fails at %s leaves no file trusted for the wrong playlist', async (_step, op, oldStillTrusted) => {
    const { http, fileStore, deps } = world();
    // The old content differs from the staged one, so the bytes show which file is in place after
    // the failure.
    await putOwned(fileStore, PLAIN, CUT_PLAYLIST);
    servePlaylist(http, SECRET_URL, { body: PLAYLIST });
    const staged = await loadPlaylist(SECRET_URL, MAC, undefined, deps);
    // Armed after the load, because the fault hits the next operation of that kind and the load
    // uses the store too.
    fileStore.faults.failNext(op);
    await expect(commitPlaylistFile(staged.stagedFile, SECRET, MAC, deps)).rejects.toThrow(`${op} failed`);
    // If deleting the record fails, nothing has changed yet and the old pair is still valid. If
    // the move or the new record fails, the old record is already gone, so the file belongs to
    // neither playlist.
    expect(await isPlaylistFileOf(PLAIN, MAC, deps)).toBe(oldStillTrusted);
    expect(await isPlaylistFileOf(SECRET, MAC, deps)).toBe(false);
    if (oldStillTrusted) expect(text(fileStore, FILE)).toBe(CUT_PLAYLIST);
  });

  it('gives the series of the file only to the playlist it belongs to', async () => {
    const { fileStore, deps } = world();
    await putOwned(fileStore, XTREAM, PLAYLIST);
    // The id is 3, not 1: series entries keep the number they have in the whole file, so they
    // match the ids of a full load.
    expect((await loadSeriesFromDisk(XTREAM, MAC, deps))?.map((c) => [c.id, c.name])).toEqual([['3', 'Casa Azul S01E02']]);
    // Any difference in the address counts, even an added output parameter. The answer is null,
    // which callers can tell from an empty list of series.
    expect(await loadSeriesFromDisk({ ...XTREAM, url: XTREAM_URL + '&output=ts' }, MAC, deps)).toBeNull();
    expect(await loadSeriesFromDisk(PLAIN, MAC, deps)).toBeNull();
  });

  it('removes the download temporaries a killed process left, and nothing else', async () => {
    const { fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, PLAYLIST);
    put(fileStore, `${FILE}.part3`, '#EXTINF:-1,half');
    put(fileStore, 'playlists/current-0A:0B:0C:0D:0E:0F.m3u.part12', 'x');
    // Kept because the clean-up requires ".m3u.part" or ".catalog.tmp" before the final digits;
    // ".part1" alone does not match.
    put(fileStore, 'playlists/notes.part1', 'kept');
    await removeStaleDownloads(deps);
    expect([...fileStore.files.keys()].sort()).toEqual([FILE, OWNER, 'playlists/notes.part1'].sort());
    // A failed listing must not stop start-up; the leftovers simply stay until the next run.
    fileStore.faults.failNext('list');
    await expect(removeStaleDownloads(deps)).resolves.toBeUndefined();
  });
});

describe('parseM3uFile', () => {
  it('hands a line that spans two chunks to the parser once, whole, with a character cut at the boundary', async () => {
    const { fileStore, deps } = world();
    const head = '#EXTINF:-1 group-title="Filmes",Um\nhttp://h/1\n';
    // "ç" is two bytes; the chunk boundary falls between them.
    const cut = '#EXTINF:-1 group-title="Aç';
    // Sizes the filler line so that everything up to the end of `cut` takes READ_CHUNK + 1 bytes.
    // The two bytes of "ç" then fall at READ_CHUNK - 1 and READ_CHUNK, one on each side of the
    // boundary.
    const fillerLength = READ_CHUNK - 1 - encoder.encode(head + cut).length + 2;
    // The filler starts with "#", so it is skipped as a directive and takes up space without
    // adding an entry.
    const content = head + '#' + 'x'.repeat(fillerLength - 2) + '\n' + cut + 'ão",Nome\nhttp://h/2';
    const bytes = encoder.encode(content);
    // Checks the arithmetic above: 0xc3 is the first UTF-8 byte of "ç". If a change of READ_CHUNK
    // or of the text moved the split, the test would fail here instead of passing without testing
    // it.
    expect(bytes[READ_CHUNK - 1]).toBe(0xc3);
    put(fileStore, FILE, bytes);
    const reports: LoadProgress[] = [];
    const channels = await parseM3uFile(FILE, (p) => reports.push(p), undefined, deps);
    expect(channels.map((c) => [c.id, c.name, c.groupTitle, c.url])).toEqual([
      ['1', 'Um', 'Filmes', 'http://h/1'],
      ['2', 'Nome', 'Ação', 'http://h/2'],
    ]);
    // Despite their names, the two fields carry bytes here. The file has far fewer than 20000
    // lines, so only the final report is made.
    expect(reports).toEqual([{ processedLines: bytes.length, totalLines: bytes.length }]);
  });

  it('reports bytes every 20000 lines and at the end', async () => {
    const { fileStore, deps } = world();
    const lines = Array.from({ length: 25000 }, (_, i) => (i % 2 === 0 ? `#EXTINF:-1,N${i}` : `http://h/${i}`));
    // The byte-order mark adds three bytes, so the size is read from the store instead of being
    // computed from the text.
    put(fileStore, FILE, '\ufeff' + lines.join('\r\n') + '\r\n');
    const size = fileStore.files.get(FILE)!.length;
    const reports: LoadProgress[] = [];
    const channels = await parseM3uFile(FILE, (p) => reports.push(p), undefined, deps);
    expect(reports).toEqual([
      { processedLines: size, totalLines: size },
      { processedLines: size, totalLines: size },
    ]);
    expect(channels).toHaveLength(12500);
    expect(channels[0]).toMatchObject({ name: 'N0', url: 'http://h/1' });
  });

  it('reads binary garbage as lines like any other', async () => {
    const { fileStore, deps } = world();
    // The multiplier is odd, so each run of 256 bytes contains every byte value once, line feeds
    // and "#" included. The content is the same on every run.
    const garbage = Uint8Array.from({ length: 300000 }, (_, i) => (i * 7919 + 13) % 256);
    put(fileStore, FILE, garbage);
    const channels = await parseM3uFile(FILE, undefined, undefined, deps);
    // Counts the entries a second way, on the text decoded in one piece: each trimmed line that is
    // neither empty nor starts with "#" is an address.
    const lines = new TextDecoder().decode(garbage).split('\n').map((l) => l.trim());
    expect(channels.length).toBe(lines.filter((l) => l !== '' && !l.startsWith('#')).length);
  });

  it('decodes invalid bytes as U+FFFD and takes a single line of many megabytes without a line feed', async () => {
    const { fileStore, deps } = world();
    // 0xff is never valid in UTF-8, and 0xc3 opens a two-byte character that the line feed 0x0a
    // cannot complete. Each becomes one U+FFFD, and the line feed must still end the line.
    const bad = Uint8Array.of(0x23, 0x45, 0x58, 0x54, 0x49, 0x4e, 0x46, 0x3a, 0x2c, 0x41, 0xff, 0xc3, 0x0a);
    // Nine mebibytes without a line feed, so the unfinished line has to be carried from chunk to
    // chunk until the end of the file.
    const long = new Uint8Array(9 * 1024 * 1024).fill(0x61);
    const content = new Uint8Array(bad.length + long.length);
    content.set(bad);
    content.set(long, bad.length);
    put(fileStore, FILE, content);
    const channels = await parseM3uFile(FILE, undefined, undefined, deps);
    expect(channels).toHaveLength(1);
    expect(channels[0].name).toBe('A\ufffd\ufffd');
    expect(channels[0].url.length).toBe(long.length);
  });

  it('keeps only the category asked for', async () => {
    const { fileStore, deps } = world();
    put(fileStore, FILE, PLAYLIST);
    const movies = await parseM3uFile(FILE, undefined, 'movies', deps);
    // The movie is the second entry of the file but gets id 1, because with a category filter only
    // matching entries are counted.
    expect(movies.map((c) => [c.id, c.name])).toEqual([['1', 'O Segredo (2019)']]);
  });

  it('fails with the read error and closes the file', async () => {
    const { fileStore, deps } = world();
    put(fileStore, FILE, PLAYLIST);
    fileStore.faults.failNext('read', new Error('disk gone'));
    // The store's own error must reach the caller; returning the entries read so far would pass
    // off part of a list as the whole.
    await expect(parseM3uFile(FILE, undefined, undefined, deps)).rejects.toThrow('disk gone');
  });
});

describe('classify', () => {
  it('splits by category keeping file order', async () => {
    // Every entry shares one group, name pattern and address, so only the `category` field can
    // decide the list it goes to.
    const entry = (id: string, category: Channel['category']): Channel => ({ id, name: id, logo: '', groupTitle: 'G', url: 'u', category });
    const entries = [entry('1', 'series'), entry('2', 'live'), entry('3', 'movies'), entry('4', 'series'), entry('5', 'live')];
    const lists = await classify(entries, systemClock);
    expect([lists.tv, lists.filmes, lists.series].map((l) => l.map((c) => c.id))).toEqual([['2', '5'], ['3'], ['1', '4']]);
  });
});

describe('loadPlaylist', () => {
  it('downloads, parses, classifies and fetches the series metadata, with progress on one scale', async () => {
    const { http, fileStore, deps } = world();
    // The announced length is in bytes, as the header requires; the text's `length` would be too
    // small because of the accents.
    servePlaylist(http, XTREAM_URL, { body: PLAYLIST, headers: { 'content-length': String(encoder.encode(PLAYLIST).length) } });
    xtreamApi(http, {
      get_series_categories: json([{ category_id: '1', category_name: 'Drama' }]),
      get_series: json([{ series_id: 9, name: 'Casa Azul', cover: 'c', category_id: '1' }]),
    });
    const reports: LoadProgress[] = [];
    const result = await loadPlaylist(XTREAM_URL, MAC, (p) => reports.push(p), deps);
    expect([result.tv, result.filmes, result.series].map((l) => l.map((c) => c.name))).toEqual([['TV Aurora'], ['O Segredo (2019)'], ['Casa Azul S01E02']]);
    // The key is the show's name, which the playlist entry carries with "S01E02" after it. The
    // genre comes from matching category id 1, and the numeric series id 9 becomes text.
    expect(result.seriesMetaByShowName).toEqual(new Map([['Casa Azul', { genre: 'Drama', seriesId: '9', cover: 'c' }]]));
    expect(text(fileStore, result.stagedFile)).toBe(PLAYLIST);
    // The download fills the scale up to 850000 of 1000000, and the rest of the load takes it to
    // the end, so a progress bar never has to restart.
    expect(reports.map((r) => r.processedLines)).toEqual([850000, 1000000]);
    expect(reports.every((r) => r.totalLines === 1000000)).toBe(true);
  });

  it.each([
    ['parsed from the staged file', false],
    ['parsed as the body arrives, told half-way', true],
  ])('leaves out the categories the API gives, the rest as a whole load gives it: %s', async (_, streamed) => {
    // Each load gets its own server and store, so the whole and the narrowed results cannot
    // influence each other.
    const load = async (superseded?: Promise<readonly ContentCategory[]>, told?: () => void) => {
      const { http, fileStore, deps } = world();
      servePlaylist(http, XTREAM_URL, { body: PLAYLIST });
      xtreamApi(http, { get_series_categories: json([]), get_series: json([]) });
      const store: FileStore = streamed ? handingBytesInTwo(fileStore, told) : fileStore;
      return loadPlaylist(XTREAM_URL, MAC, undefined, { ...deps, fileStore: store }, superseded);
    };
    const whole = await load();
    // The Promise constructor runs its function at once, so `tell` is already the real resolver by
    // the time it is used below.
    let tell: (categories: readonly ContentCategory[]) => void = () => {};
    const superseded = new Promise<readonly ContentCategory[]>((resolve) => (tell = resolve));
    // For the staged file the categories are known before the load starts; in the streamed case
    // they are told between the two halves of the body.
    if (!streamed) tell(['live', 'movies']);
    const narrowed = await load(superseded, () => tell(['live', 'movies']));
    // Makes sure the whole load has something to leave out; otherwise the comparison below would
    // hold even if nothing was dropped.
    expect(whole.tv).toHaveLength(1);
    expect(whole.filmes).toHaveLength(1);
    // The staged path carries a number that differs for each download, so it is blanked on both
    // sides. The series must be equal in every field, ids included.
    expect({ ...narrowed, stagedFile: '' }).toEqual({ ...whole, tv: [], filmes: [], stagedFile: '' });
  });

  it('succeeds without metadata when the series request fails, and asks for none without credentials', async () => {
    const { http, deps } = world();
    servePlaylist(http, XTREAM_URL, { body: PLAYLIST });
    // The reply has a success status but is not JSON. Losing the metadata this way must not fail a
    // playlist that was already loaded.
    xtreamApi(http, { get_series_categories: () => ({ body: '<html>' }), get_series: json([]) });
    expect((await loadPlaylist(XTREAM_URL, MAC, undefined, deps)).seriesMetaByShowName).toBeNull();
    const plain = world();
    servePlaylist(plain.http, PLAIN_URL, { body: PLAYLIST });
    expect((await loadPlaylist(PLAIN_URL, MAC, undefined, plain.deps)).seriesMetaByShowName).toBeNull();
    // The log holds the playlist address alone, so no API request was even tried.
    expect(plain.http.requests.map((r) => r.url)).toEqual([PLAIN_URL]);
  });

  it('fails with the incomplete-download message after three transfers cut after #EXTINF', async () => {
    const { http, deps } = world();
    servePlaylist(http, PLAIN_URL, { body: CUT_PLAYLIST });
    // The message is written out instead of using the constant, so a change to the text the user
    // sees makes this test fail.
    await expect(loadPlaylist(PLAIN_URL, MAC, undefined, deps)).rejects.toThrow(
      'Download da playlist parece incompleto (conexão encerrada no meio da lista)',
    );
  });

  it('gives three empty lists for a playlist of only "#EXTM3U"', async () => {
    const { http, deps } = world();
    servePlaylist(http, PLAIN_URL, { body: '#EXTM3U' });
    const { stagedFile, ...lists } = await loadPlaylist(PLAIN_URL, MAC, undefined, deps);
    expect(lists).toEqual({ tv: [], filmes: [], series: [], seriesMetaByShowName: null });
    // Only the start of the path is checked, because the number after ".part" depends on how many
    // downloads ran before.
    expect(stagedFile.startsWith(`${FILE}.part`)).toBe(true);
  });

  it('without a size stands at 425000 after 41943040 bytes and never passes 765000 while downloading', async () => {
    const store = createMemoryFileStore();
    const scripted: FileStore = {
      ...store,
      async download(_url, path, options) {
        // No total is given, so progress is estimated: 41943040 bytes are half of the download's
        // 850000, or 425000, and the estimate stops at 0.9, or 765000.
        for (const bytesWritten of [1000, 41943040, 1e9, 1e13]) options?.onProgress?.({ bytesWritten, totalBytes: null });
        store.files.set(path, encoder.encode(PLAYLIST));
      },
    };
    const reports: LoadProgress[] = [];
    await loadPlaylist(PLAIN_URL, MAC, (p) => reports.push(p), { fileStore: scripted, http: createMemoryHttpClient(), clock: systemClock });
    const download = reports.slice(0, 4).map((r) => r.processedLines);
    expect(download[1]).toBe(425000);
    expect(Math.max(...download)).toBeLessThanOrEqual(765000);
    // The end of the scale is still reached once the load finishes, however far the estimate stood
    // from it.
    expect(reports[reports.length - 1].processedLines).toBe(1000000);
  });

  it('fails with the read error when the file cannot be read, and deletes the download', async () => {
    const { http, fileStore, deps } = world();
    servePlaylist(http, PLAIN_URL, { body: PLAYLIST });
    // The completeness and web-page checks open it first; the parse's open is the one that fails.
    const realOpen = fileStore.open;
    let opens = 0;
    fileStore.open = async (path) => {
      // Counts on exactly two opens before the parse. If a check is added or removed, this number
      // has to follow, or the fault lands on another step.
      if (++opens === 3) throw new Error('cannot open');
      return realOpen(path);
    };
    await expect(loadPlaylist(PLAIN_URL, MAC, undefined, deps)).rejects.toThrow('cannot open');
    // The store started empty, so nothing may remain: a download that cannot be parsed is not left
    // staged.
    expect([...fileStore.files.keys()]).toEqual([]);
  });
});

describe('loadFastCatalog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes no request and gives null for an address without credentials', async () => {
    const { http, deps } = world();
    // The address has a username but no password, and one without the other is not enough.
    expect(await loadFastCatalog('http://h.test/get.php?username=u', deps)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('gives an empty live list and the movies when live fails three times', async () => {
    const { http, deps } = world();
    xtreamApi(http, {
      get_live_categories: () => ({ status: 500 }),
      get_live_streams: json([]),
      get_vod_categories: json([]),
      get_vod_streams: json([{ stream_id: 1, name: 'M', category_id: '1', added: 5 }]),
    });
    const result = loadFastCatalog(XTREAM_URL, deps);
    // Covers the two waits between three attempts of the failing live side. The movies do not have
    // to wait their turn behind it.
    await jest.advanceTimersByTimeAsync(2400);
    const catalog = await result;
    expect(catalog?.tv).toEqual([]);
    // The entry id has a "vod-" prefix while `vodId` keeps the server's own number, as text.
    expect(catalog?.filmes.map((c) => [c.id, c.vodId, c.addedAt])).toEqual([['vod-1', '1', 5]]);
    expect(http.requests.filter((r) => r.url.includes('get_live_categories'))).toHaveLength(3);
  });

  it('gives null when both sides fail', async () => {
    const { http, deps } = world();
    xtreamApi(http, {});
    const result = loadFastCatalog(XTREAM_URL, deps);
    // The same 2400 ms is enough for both failing sides, so their retries run side by side, not
    // one after the other.
    await jest.advanceTimersByTimeAsync(2400);
    expect(await result).toBeNull();
  });
});

describe('loadPlaylistFromDisk', () => {
  it('gives null without a persisted file', async () => {
    expect(await loadPlaylistFromDisk(PLAIN, MAC, undefined, world().deps)).toBeNull();
  });

  it('rebuilds from the API alone when the server answers, series empty though the file holds some', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, XTREAM, PLAYLIST);
    xtreamApi(http, {
      get_live_categories: json([]),
      get_live_streams: json([{ stream_id: 1, name: 'Ao Vivo' }]),
      get_vod_categories: json([]),
      get_vod_streams: json([{ stream_id: 2, name: 'Filme' }]),
    });
    const result = await loadPlaylistFromDisk(XTREAM, MAC, undefined, deps);
    // The file does hold a series, so the empty list proves that this result was built from the
    // API and not from the file.
    expect(result).toMatchObject({ series: [], seriesMetaByShowName: null });
    expect([result!.tv[0].id, result!.filmes[0].id]).toEqual(['live-1', 'vod-2']);
  });

  it('parses the file, with byte progress, when the address has no credentials', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, PLAYLIST);
    const reports: LoadProgress[] = [];
    const result = await loadPlaylistFromDisk(PLAIN, MAC, (p) => reports.push(p), deps);
    expect([result!.tv.length, result!.filmes.length, result!.series.length]).toEqual([1, 1, 1]);
    expect(http.requests).toHaveLength(0);
    const size = encoder.encode(PLAYLIST).length;
    // Progress here is in bytes of the file, not on the 1000000 scale used when a playlist is
    // downloaded.
    expect(reports).toEqual([{ processedLines: size, totalLines: size }]);
  });

  it('tries one repair download of a cut file and parses the cut file unchanged when it fails', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, CUT_PLAYLIST);
    servePlaylist(http, PLAIN_URL, { status: 500 });
    const result = await loadPlaylistFromDisk(PLAIN, MAC, undefined, deps);
    // One repair is one verified download, and that makes three attempts of its own.
    expect(http.requests).toHaveLength(3);
    expect(text(fileStore, FILE)).toBe(CUT_PLAYLIST);
    // The cut file gives its two whole entries; the third has a title line but no address, so it
    // never becomes an entry.
    expect([result!.tv.length, result!.filmes.length, result!.series.length]).toEqual([1, 1, 0]);
  });

  it('parses the repaired file when the repair succeeds', async () => {
    const { http, fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, CUT_PLAYLIST);
    servePlaylist(http, PLAIN_URL, { body: PLAYLIST });
    const result = await loadPlaylistFromDisk(PLAIN, MAC, undefined, deps);
    expect(result!.series.map((c) => c.name)).toEqual(['Casa Azul S01E02']);
    // The repaired file must still be recorded as this playlist's, or the next start would fetch
    // it again.
    expect(await isPlaylistFileOf(PLAIN, MAC, deps)).toBe(true);
  });

  describe('a file that is not recorded as this playlist\'s', () => {
    const LOADED: PlaylistRef = { id: 7, url: PLAIN_URL };
    // This list ends with an address and so looks complete: only the ownership check can cause the
    // new download, not the repair of a cut file.
    const FOREIGN = '#EXTM3U\n#EXTINF:-1 group-title="Canais",Canal de Outra Conta\nhttp://outro.test/live/outra/senha/1.ts\n';

    it.each<[string, (store: MemoryFileStore) => Promise<void> | void]>([
      ['has no record (an older version wrote it)', () => {}],
      ['is recorded for the text id "7"', (store) => recordPlaylistOwner({ id: '7', url: PLAIN_URL }, MAC, { fileStore: store })],
      ['is recorded for id 7 with another address', (store) => recordPlaylistOwner({ id: 7, url: 'http://m3u.test/outra.m3u' }, MAC, { fileStore: store })],
      ['is recorded for another id', (store) => recordPlaylistOwner({ id: 8, url: PLAIN_URL }, MAC, { fileStore: store })],
      ['has an unreadable record', (store) => void store.files.set(OWNER, encoder.encode('{"playlistId":'))],
    ])('one that %s is fetched again before it is parsed', async (_what, record) => {
      const { http, fileStore, deps } = world();
      put(fileStore, FILE, FOREIGN);
      // Runs after the file is in place. Some rows return a promise and others nothing, and
      // `await` accepts both.
      await record(fileStore);
      servePlaylist(http, PLAIN_URL, { body: PLAYLIST });
      const result = await loadPlaylistFromDisk(LOADED, MAC, undefined, deps);
      // The other account's channel must not appear, not even beside the right ones.
      expect(result!.tv.map((c) => c.name)).toEqual(['TV Aurora']);
      expect(text(fileStore, FILE)).toBe(PLAYLIST);
      expect(await isPlaylistFileOf(LOADED, MAC, deps)).toBe(true);
    });

    it('gives null, never the other playlist\'s entries, when fetching it again fails', async () => {
      const { http, fileStore, deps } = world();
      // The recorded owner has the same address as LOADED and differs only in its id, which is
      // enough to refuse the file.
      await putOwned(fileStore, PLAIN, FOREIGN);
      servePlaylist(http, PLAIN_URL, { body: '<html>erro</html>' });
      expect(await loadPlaylistFromDisk(LOADED, MAC, undefined, deps)).toBeNull();
      expect(http.requests).toHaveLength(3);
      // The refused file and its record stay as they were, still valid for their own playlist, and
      // no temporary is left.
      expect([...fileStore.files.keys()].sort()).toEqual([FILE, OWNER].sort());
    });
  });

  it('gives three empty lists when the file cannot be read', async () => {
    const { fileStore, deps } = world();
    await putOwned(fileStore, PLAIN, PLAYLIST);
    fileStore.faults.failNext('read', new Error('bad sector'), 2);
    // A file that exists but cannot be read gives empty lists with origin "none", while null is
    // kept for having no usable file at all.
    expect(await loadPlaylistFromDisk(PLAIN, MAC, undefined, deps)).toEqual({ tv: [], filmes: [], series: [], seriesMetaByShowName: null, origin: 'none' });
  });

  it('waits about 47400 ms for a server that never answers, then parses the file', async () => {
    jest.useFakeTimers();
    try {
      const { http, fileStore, deps } = world();
      await putOwned(fileStore, XTREAM, PLAYLIST);
      // An hour is far longer than any limit the loader applies, so the API never answers within
      // this test.
      http.route((u) => (u.pathname === '/player_api.php' ? { delayMs: 3600000 } : undefined));
      const settled = jest.fn();
      const result = loadPlaylistFromDisk(XTREAM, MAC, undefined, deps);
      // Observes the moment of settling without awaiting it; an `await` here would hang, since
      // time moves only by the calls below.
      result.then(settled);
      // Two waits of 1200 ms account for 2400 of the 47400, which leaves 45000, or 15000 for each
      // of three attempts. Stopping one millisecond short shows that the loader does not give up
      // earlier.
      await jest.advanceTimersByTimeAsync(47399);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalled();
      // A catalog rebuilt from the API has no series, so one entry here shows that the file was
      // parsed.
      expect((await result)!.series).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Checks a demo media server through real HTTP requests, covering its device panel, player API,
 * playlists, streams, archives, subtitles and simulated faults. One instance runs inside this
 * process and is shared by the tests, which change its behaviour by posting to `/__demo/config`
 * and then request ordinary addresses to see the effect. That server state is reset before each
 * test, while `clock`, the time the server sees, lives here and moves only when a test assigns it.
 * Small parsers for M3U, HLS, MPEG-TS and MP4 let assertions look inside the answers. The last
 * test starts a separate server process to check the command line.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { startDemoServer } from './server.mjs';
import { m3uEntryCount, LIVE_ARCHIVES } from './catalog.mjs';
import { makeTsLoop } from './lib/tsLoop.mjs';

/**
 * Derived from the module's own address, so the media clip and the server script are found
 * whatever directory the tests are started from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The query form of the account. Stream addresses below carry the same pair as path segments,
 * `/demo/demo123/`.
 */
const CREDS = 'username=demo&password=demo123';

let demo;
/**
 * Milliseconds, as with `Date.now()`. Resetting the server does not rewind it, so a test either
 * compares against a reading it took itself or saves and restores the value.
 */
let clock = 1_000_000;

before(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `demo.url`. The
  // arrow function reads `clock` at each call, so an assignment in a test reaches the running
  // server without a restart.
  demo = await startDemoServer({ port: 0, now: () => clock });
});
after(() => demo.close());
beforeEach(async () => {
  await post('/__demo/reset', {});
});

/**
 * Joins by plain concatenation, so `p` must begin with a slash. The HTTP status is left unchecked,
 * and `getJson` therefore also parses the bodies of refused requests.
 */
const get = (p, init) => fetch(demo.url + p, init);
const getJson = async (p, init) => (await get(p, init)).json();
/**
 * Resolves only after the reply has been parsed, so awaiting it puts a configuration change before
 * the request that depends on it.
 */
const post = (p, body) => fetch(demo.url + p, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

// The app's group classifier, reduced to what decides the demo's groups.
function classify(group, name) {
  // NFD splits an accented letter into its base letter and a combining mark, and the mark is then
  // dropped: "Séries" becomes "SERIES". Without this, `\b` would see a word boundary beside an
  // accented letter, because JavaScript counts only ASCII letters as word characters.
  const fold = (s) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
  const words = (list) => new RegExp(`\\b(?:${list.join('|')})\\b`);
  const g = fold(group);
  // The first matching rule wins, so the order matters. A group such as "Canais Filmes 4K" stays
  // live because this test comes before the movie words.
  if (words(['CANAIS', 'CANAL', 'CHANNELS', 'CHANNEL']).test(g)) return 'live';
  // Looks at the entry's name rather than its group: "Casa Azul S10E01" and "Casa Azul 10x01" both
  // match. It precedes the year and movie rules, so an episode filed under a movie group still
  // counts as a series.
  if (/\bS\s*\d{1,2}[\s._-]*E\s*\d{1,3}\b|\b\d{1,2}x\d{1,3}\b/i.test(name)) return 'series';
  if (/\b(19|20)\d{2}\b/.test(g)) return 'movies';
  if (words(['FILME', 'FILMES', 'MOVIE', 'MOVIES', 'CINEMA', 'LANCAMENTO', 'LANCAMENTOS', '4K', 'COLETANEA', 'COLETANEAS']).test(g)) return 'movies';
  if (words(['SERIE', 'SERIES', 'NETFLIX', 'PRIME', 'DISNEY', 'HBO', 'EPISODIO', 'EPISODIOS', 'NOVELA', 'NOVELAS', 'SHOW', 'SHOWS']).test(g)) return 'series';
  return 'live';
}

/**
 * Pairs each `#EXTINF` line with the next line that is neither empty nor a comment; other `#`
 * lines in between are skipped without losing the pairing. Both LF and CR-LF endings are accepted,
 * since the server's playlists use both.
 */
function parseM3u(text) {
  const entries = [];
  let info = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF')) info = line;
    else if (line && !line.startsWith('#')) {
      // An absent or empty `group-title` becomes "Geral". The name is what follows the last comma,
      // so commas inside attributes do no harm, but a name that itself contains a comma would keep
      // only its tail.
      entries.push({ url: line, group: /group-title="([^"]*)"/.exec(info)?.[1] || 'Geral', name: info.slice(info.lastIndexOf(',') + 1).trim() });
      // Clearing the pending line makes an address without its own `#EXTINF` throw at `info.slice`
      // instead of silently taking the previous entry's name.
      info = null;
    }
  }
  return entries;
}

test('panel answers per mode, per device and with the host the app used', async () => {
  const host = new URL(demo.url).host;
  // Each case holds the configuration to post, the device address to ask for, and a check of the
  // returned list. The `{host}` in the custom playlist is a placeholder that must come back as the
  // host and port of the request.
  const cases = [
    [{}, 'AA:BB', (list) => assert.deepEqual(list.map((p) => [p.id, p.url]), [
      [1, `http://${host}/get.php?${CREDS}&type=m3u_plus`],
      ['lista-aberta', `http://${host}/playlists/plain.m3u`],
    ])],
    [{ panel: { mode: 'none' } }, 'AA:BB', (list) => assert.deepEqual(list, [])],
    [
      { panel: { mode: 'custom', playlists: [{ id: 'x', name: 'X', url: 'http://{host}/get.php?username=a&password=b' }] } },
      'AA:BB',
      (list) => assert.deepEqual(list, [{ id: 'x', name: 'X', url: `http://${host}/get.php?username=a&password=b` }]),
    ],
    [{ panel: { mode: 'none', byMac: { '02:11:22:33:44:55': [{ id: 7, name: 'S', url: 'u' }] } } }, '02:11:22:33:44:55', (list) => assert.equal(list[0].id, 7)],
  ];
  for (const [config, mac, check] of cases) {
    // Posted settings merge into the current state, so without a reset the panel of one case would
    // leak into the next.
    await post('/__demo/reset', {});
    await post('/__demo/config', config);
    const res = await get(`/api/devices?mac=${encodeURIComponent(mac)}`);
    assert.equal(res.status, 200);
    check(await res.json());
  }
  assert.equal((await get('/api/devices')).status, 400);
});

test('player API answers every action with the members clients read', async () => {
  const api = (extra) => getJson(`/player_api.php?${CREDS}${extra}`);
  const account = await api('');
  // The expiry is a string of Unix seconds, hence the conversion and the factor of 1000 in the
  // next check.
  assert.equal(account.user_info.exp_date, '1814313600');
  assert.equal(new Date(Number(account.user_info.exp_date) * 1000).toISOString(), '2027-06-30T00:00:00.000Z');
  assert.deepEqual(await getJson('/player_api.php?username=demo&password=wrong&action=get_live_streams'), { user_info: { auth: 0 } });

  const lists = {
    get_live_categories: ['category_id', 'category_name'],
    get_vod_categories: ['category_id', 'category_name'],
    get_series_categories: ['category_id', 'category_name'],
    get_live_streams: ['stream_id', 'name', 'stream_icon', 'category_id'],
    get_vod_streams: ['stream_id', 'name', 'stream_icon', 'category_id', 'container_extension', 'added'],
    get_series: ['series_id', 'name', 'cover', 'category_id'],
  };
  for (const [action, members] of Object.entries(lists)) {
    const list = await api(`&action=${action}`);
    // The length check also protects the loop below, which reads `list[0]`; an empty list fails
    // here with the action's name as the message.
    assert.ok(Array.isArray(list) && list.length > 0, action);
    for (const m of members) assert.ok(m in list[0], `${action}.${m}`);
  }
  const vod = await api('&action=get_vod_info&vod_id=1');
  for (const m of ['plot', 'duration', 'cast', 'director', 'releasedate', 'rating']) assert.equal(typeof vod.info[m], 'string', m);
  assert.equal((await api('&action=get_vod_info&vod_id=2')).info.plot, '');

  const info = await api('&action=get_series_info&series_id=1');
  // JavaScript lists integer-like keys in ascending numeric order whatever their order in the
  // JSON, so this fixes which seasons exist, with 10 after 9, and not the order in which they were
  // sent.
  assert.deepEqual(Object.keys(info.episodes), ['1', '9', '10']);
  const ep = info.episodes['10'][0];
  for (const m of ['id', 'episode_num', 'title', 'container_extension']) assert.ok(m in ep, m);
  assert.ok('plot' in info.info && 'release_date' in info.info);
  // Season keys are not necessarily numbers: series 5 has one called "extras", so a client cannot
  // rely on converting them.
  assert.ok('extras' in (await api('&action=get_series_info&series_id=5')).episodes);
});

test('the M3U download holds the whole catalogue, with its size announced, and classifies as intended', async () => {
  const res = await get(`/get.php?${CREDS}&type=m3u_plus`);
  const body = Buffer.from(await res.arrayBuffer());
  // The body is kept as a buffer because Content-Length counts bytes; accented letters take more
  // than one byte in UTF-8, so a string length would differ.
  assert.equal(Number(res.headers.get('content-length')), body.length);
  const entries = parseM3u(body.toString('utf8'));
  assert.equal(entries.length, m3uEntryCount(demo.catalog()));
  // Maps the first path segment of a stream address to the classifier's labels. An unexpected
  // segment gives undefined, which equals no label and fails the comparison below.
  const kindOf = { live: 'live', movie: 'movies', series: 'series' };
  for (const e of entries) {
    const kind = kindOf[new URL(e.url).pathname.split('/')[1]];
    assert.equal(classify(e.group, e.name), kind, `${e.group} / ${e.name}`);
  }
  assert.ok(entries.some((e) => e.name === 'Casa Azul S10E01'));

  const plain = await (await get('/playlists/plain.m3u')).text();
  // The header names two guides in one attribute; the lines end in CR-LF.
  assert.match(plain.slice(0, plain.indexOf('\r\n')), /^#EXTM3U url-tvg="http:\/\/[^"]+\/epg\/plain\.xml\.gz, http:\/\/[^"]+\/epg\/extra\.xml"$/);
  assert.ok(parseM3u(plain).every((e) => !/username|demo123/.test(e.url)));
  assert.equal((await get('/get.php?username=demo&password=nope')).status, 401);
});

test('movies honour byte ranges', async () => {
  const whole = Buffer.from(await (await get(`/movie/demo/demo123/1.mp4`)).arrayBuffer());
  // An MP4 file starts with a four-byte box size followed by the box type, so the type is read
  // from offset 4.
  assert.equal(whole.subarray(4, 8).toString('latin1'), 'ftyp');
  // Range ends are inclusive while `subarray` ends are exclusive, so 100-199 is compared with
  // `subarray(100, 200)`, exactly 100 bytes. A start equal to the file's length lies just past the
  // last byte and must give 416 with the length alone.
  const cases = [
    ['bytes=100-199', 206, `bytes 100-199/${whole.length}`, whole.subarray(100, 200)],
    ['bytes=-10', 206, `bytes ${whole.length - 10}-${whole.length - 1}/${whole.length}`, whole.subarray(-10)],
    [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, Buffer.alloc(0)],
  ];
  for (const [range, status, contentRange, bytes] of cases) {
    // The reference bytes came from movie 1, while the ranges are asked of series episode 2, so
    // the test also relies on both addresses serving the same file.
    const res = await get('/series/demo/demo123/2.mp4', { headers: { Range: range } });
    assert.equal(res.status, status, range);
    assert.equal(res.headers.get('content-range'), contentRange);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
  }
});

test('failing stream ids and credentials', async () => {
  const cases = [
    ['/live/demo/demo123/13.ts', 404, null],
    ['/live/demo/demo123/14.m3u8', 200, 'text/html'],
    ['/movie/demo/demo123/13.mp4', 404, null],
    ['/live/demo/wrong/1.ts', 401, null],
    ['/live/demo/demo123/99999.ts', 404, null],
  ];
  for (const [p, status, type] of cases) {
    const res = await get(p);
    assert.equal(res.status, status, p);
    if (type) assert.match(res.headers.get('content-type'), new RegExp(type));
    await res.arrayBuffer();
  }
  const live = await get('/live/demo/demo123/1.ts');
  // A live body keeps flowing, so waiting for `arrayBuffer()` would not finish. One chunk is
  // enough to see the 0x47 sync byte that opens an MPEG-TS packet, and the cancel then lets go of
  // the connection.
  const reader = live.body.getReader();
  const { value } = await reader.read();
  assert.equal(value[0], 0x47);
  await reader.cancel();
});

test('the looping live stream keeps time and continuity across repetitions', () => {
  const clip = fs.readFileSync(path.join(HERE, 'media/live.ts'));
  const loop = makeTsLoop(clip);
  // Holds the last continuity counter by packet id. Both repetitions get the same map, which is
  // what lets the second carry on from the first.
  const counters = new Map();
  // Finds the first video timestamp by walking the 188-byte packets and skipping those that do not
  // start a new payload unit (flag 0x40). If no packet qualifies the result is undefined, the
  // difference below becomes NaN and the assertion fails.
  const firstPts = (buf) => {
    for (let p = 0; p < buf.length; p += 188) {
      if (!(buf[p + 1] & 0x40)) continue;
      // The payload begins after the four-byte header and, when flag 0x20 is set, after an
      // adaptation field whose first byte gives its length without counting itself; hence the
      // extra 1.
      const o = p + 4 + ((buf[p + 3] & 0x20) ? buf[p + 4] + 1 : 0);
      // Requires the 00 00 01 start code, a stream id from 0xe0 upwards, which leaves out audio,
      // and the flag saying that a presentation timestamp is present.
      if (buf[o] === 0 && buf[o + 1] === 0 && buf[o + 2] === 1 && buf[o + 3] >= 0xe0 && buf[o + 7] & 0x80) {
        // The 33-bit timestamp is stored as 3, 15 and 15 bits, separated by marker bits that the
        // shifts drop. Bytes 21 00 05 BF 21 (hex) give 0, 2 and 24464, so 2 * 32768 + 24464 =
        // 90000, one second. Multiplication is used because JavaScript shifts work on 32 bits and
        // would overflow.
        return ((buf[o + 9] >> 1) & 7) * 2 ** 30 + ((buf[o + 10] << 7) | (buf[o + 11] >> 1)) * 2 ** 15 + ((buf[o + 12] << 7) | (buf[o + 13] >> 1));
      }
    }
  };
  const a = loop.repetition(0, counters);
  // Read before the second repetition is built, since that call advances the same map.
  const lastCc = counters.get(256);
  const b = loop.repetition(1, counters);
  // Timestamps tick at 90 kHz, so dividing by 90000 gives seconds to compare with the loop's
  // period.
  assert.ok(Math.abs((firstPts(b) - firstPts(a)) / 90000 - loop.periodSeconds) < 1e-6);
  // The packet id is 13 bits wide: the low five bits of byte 1 followed by byte 2. 256 is the same
  // id whose counter was saved above.
  const firstVideo = [...Array(b.length / 188).keys()].map((i) => i * 188).find((p) => (((b[p + 1] & 0x1f) << 8) | b[p + 2]) === 256);
  // The counter has four bits, so the mask makes 15 be followed by 0.
  assert.equal(b[firstVideo + 3] & 0x0f, (lastCc + 1) & 0x0f);
});

test('the HLS window slides with the clock', async () => {
  const playlist = async () => (await get('/live/demo/demo123/1.m3u8')).text();
  const seq = (text) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)[1]);
  const start = await playlist();
  clock += 6000;
  const later = await playlist();
  // Sequence numbers are compared with the first reading because `clock` may already have moved.
  // Six seconds advance the window by one segment; the further sixty add ten, giving the 11
  // expected below.
  assert.equal(seq(later), seq(start) + 1);
  clock += 60000;
  const wrapped = await playlist();
  assert.equal(seq(wrapped), seq(start) + 11);
  assert.match(wrapped, /#EXT-X-DISCONTINUITY-SEQUENCE:1/);
  const segment = /^\/hls\/seg\d+\.ts$/m.exec(wrapped)[0];
  const bytes = Buffer.from(await (await get(segment)).arrayBuffer());
  assert.equal(bytes[0], 0x47);
  assert.equal(bytes.length % 188, 0);
});

test('subtitle search and archives', async () => {
  const search = (q) => getJson(`/api/v1/subtitles?api_key=demo-subdl-key&languages=PT&${q}`);
  const urlOf = async (q) => (await search(q)).subtitles[0].url;
  assert.equal(await urlOf('film_name=O+Segredo+da+Floresta&year=2019'), '/subtitle/1.zip');
  assert.equal(await urlOf('film_name=A%C3%A7%C3%A3o+Total&year=1998'), '/subtitle/2.zip');
  assert.equal(await urlOf('film_name=Casa+Azul&type=tv&season_number=10&episode_number=1'), '/subtitle/3.zip');
  assert.deepEqual((await search('film_name=O+Filme+Sem+Legenda')).subtitles, []);
  assert.deepEqual(await getJson('/api/v1/subtitles?api_key=nope&film_name=X'), { status: false, error: 'Invalid API key' });

  // Takes the first archive entry whose name ends in .srt in any letter case, at any folder depth.
  // With no such entry `name` is undefined and so is the result, which is what archive 4 must
  // produce.
  const srtOf = async (n) => {
    const files = unzipSync(new Uint8Array(await (await get(`/subtitle/${n}.zip`)).arrayBuffer()));
    const name = Object.keys(files).find((f) => f.toLowerCase().endsWith('.srt'));
    return name && { name, bytes: Buffer.from(files[name]) };
  };
  const utf8 = await srtOf(1);
  assert.match(utf8.bytes.toString('utf8'), /00:00:01,000 --> 00:00:04,000\nOlá, você está assistindo à demonstração\./);
  const latin = await srtOf(2);
  // The replacement character shows that these bytes are not valid UTF-8. Read as Latin-1 the same
  // bytes give the accents, so a client has to detect the encoding.
  assert.ok(latin.bytes.toString('utf8').includes('\ufffd'));
  assert.match(latin.bytes.toString('latin1'), /ç, ã, é/);
  const nested = await srtOf(3);
  assert.equal(nested.name, 'Temporada 1/EPISODIO.SRT');
  // These three bytes are the UTF-8 byte order mark, which a subtitle reader has to skip before
  // the first cue.
  assert.deepEqual([...nested.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  assert.equal(await srtOf(4), undefined);
});

test('person search needs the token and points at a real image', async () => {
  const auth = { headers: { Authorization: 'Bearer demo-tmdb-token' } };
  assert.equal((await get('/3/search/person?query=Ana%20Souza')).status, 401);
  const found = await getJson('/3/search/person?query=Ana%20Souza&language=pt-BR', auth);
  const image = await get(`/t/p/w185${found.results[0].profile_path}`);
  assert.equal(image.headers.get('content-type'), 'image/png');
  assert.deepEqual([...Buffer.from(await image.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
  assert.deepEqual((await getJson('/3/search/person?query=Fulano%20de%20Tal', auth)).results, []);
});

test('fault switches', async () => {
  const account = `/player_api.php?${CREDS}`;
  // Each case holds a label, the faults to set, the address to request and the check to run on it.
  // A fault key names a route, and a suffix such as `:get_series` narrows it to one action: the
  // second case expects other actions to keep answering 200.
  const cases = [
    ['delayMs', { player_api: { delayMs: 150 } }, account, async (p) => {
      const t = Date.now();
      await (await get(p)).json();
      // Ten milliseconds of slack allow for timer and clock rounding around the configured 150.
      assert.ok(Date.now() - t >= 140);
    }],
    ['status', { 'player_api:get_series': { status: 503 } }, `${account}&action=get_series`, async (p) => {
      assert.equal((await get(p)).status, 503);
      assert.equal((await get(`${account}&action=get_vod_streams`)).status, 200);
    }],
    ['html', { panel: { html: true } }, '/api/devices?mac=A', async (p) => {
      const res = await get(p);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type'), /text\/html/);
    }],
    ['malformedJson', { 'player_api:account': { malformedJson: true } }, account, async (p) => {
      // The request itself is awaited first, so only the parsing may fail here; a refused
      // connection would fail the test instead of satisfying `rejects`.
      await assert.rejects((await get(p)).json());
    }],
    ['noContentLength', { 'get.php': { noContentLength: true } }, `/get.php?${CREDS}`, async (p) => {
      const res = await get(p);
      assert.equal(res.headers.get('content-length'), null);
      assert.equal(parseM3u(await res.text()).length, m3uEntryCount(demo.catalog()));
    }],
    ['cutAfterBytes', { 'get.php': { cutAfterBytes: 500 } }, `/get.php?${CREDS}`, async (p) => {
      const res = await get(p);
      // The full size is announced although only 500 bytes follow. That mismatch is what makes
      // reading the body reject rather than end early as if complete.
      assert.ok(Number(res.headers.get('content-length')) > 500);
      await assert.rejects(res.arrayBuffer());
    }],
    ['bytesPerSecond', { 'plain.m3u': { bytesPerSecond: 20000 } }, '/playlists/plain.m3u', async (p) => {
      const t = Date.now();
      const body = Buffer.from(await (await get(p)).arrayBuffer());
      // Accepts 80 percent of the ideal time: a body of 20000 bytes at 20000 bytes per second must
      // take at least 800 ms.
      assert.ok(Date.now() - t >= (body.length / 20000) * 1000 * 0.8, `${body.length} bytes in ${Date.now() - t} ms`);
    }],
    ['hang', { tmdb: { hang: true } }, '/3/search/person?query=Ana', async (p) => {
      await assert.rejects(get(p, { signal: AbortSignal.timeout(200) }), { name: 'TimeoutError' });
    }],
    ['times', { stream: { status: 500, times: 2 } }, '/hls/seg0.ts', async (p) => {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await get(p)).status);
      assert.deepEqual(statuses, [500, 500, 200]);
    }],
  ];
  for (const [, faults, p, check] of cases) {
    await post('/__demo/reset', {});
    await post('/__demo/config', { faults });
    await check(p);
  }
});

// Reads a live body until it ends, fails, or sends nothing for `idleMs` ("stalled"), at most `capBytes`.
async function readLive(p, { idleMs = 400, capBytes = 400_000 } = {}) {
  // Measured from before the request, so `ms` includes the wait for the response headers. The
  // request stands outside the `try`, so a refused connection rejects instead of being reported as
  // "cut".
  const started = Date.now();
  const res = await get(p);
  const reader = res.body.getReader();
  let bytes = 0;
  for (;;) {
    let timer;
    // A fresh timer for each read makes `idleMs` limit the gap between chunks, not the whole
    // duration. The third argument of `setTimeout` becomes the resolved value, which tells a
    // timeout from a chunk.
    const idle = new Promise((resolve) => (timer = setTimeout(resolve, idleMs, 'idle')));
    let next;
    try {
      next = await Promise.race([reader.read(), idle]);
    } catch {
      return { outcome: 'cut', bytes, ms: Date.now() - started };
    } finally {
      clearTimeout(timer);
    }
    // The cap is tested before `done` and the chunk just read is not counted, so a body that ends
    // after reaching the cap still reports "flowing". Byte limits under test must therefore stay
    // below `capBytes`.
    if (next === 'idle' || bytes >= capBytes) {
      await reader.cancel().catch(() => {});
      return { outcome: next === 'idle' ? 'stalled' : 'flowing', bytes, ms: Date.now() - started };
    }
    if (next.done) return { outcome: 'ended', bytes, ms: Date.now() - started };
    bytes += next.value.length;
  }
}

test('live channel switches stop the MPEG-TS stream of that channel only', async () => {
  const live = (id) => `/live/demo/demo123/${id}.ts`;
  const cases = [
    [{ cutAfterBytes: 5000 }, { outcome: 'cut', bytes: 5000 }],
    [{ endAfterBytes: 5000 }, { outcome: 'ended', bytes: 5000 }],
    [{ stallAfterBytes: 5000 }, { outcome: 'stalled', bytes: 5000 }],
    [{ cutAfterSeconds: 0.3 }, { outcome: 'cut', minMs: 280 }],
    [{ endAfterSeconds: 0.3 }, { outcome: 'ended', minMs: 280 }],
    [{ stallAfterSeconds: 0.3 }, { outcome: 'stalled', minMs: 280 }],
    // The first limit reached wins.
    [{ stallAfterBytes: 9000, cutAfterBytes: 4000 }, { outcome: 'cut', bytes: 4000 }],
  ];
  // A case expects either an exact byte count or a minimum time, depending on which kind of limit
  // it sets; the undefined checks apply only the one given.
  for (const [settings, want] of cases) {
    const label = JSON.stringify(settings);
    await post('/__demo/reset', {});
    await post('/__demo/config', { channels: { 2: settings } });
    const got = await readLive(live(2));
    assert.equal(got.outcome, want.outcome, label);
    if (want.bytes !== undefined) assert.equal(got.bytes, want.bytes, label);
    if (want.minMs !== undefined) assert.ok(got.ms >= want.minMs && got.bytes > 0, `${label}: ${got.ms} ms, ${got.bytes} bytes`);
  }
  // Another channel, and the open address form of the same id, follow their own settings.
  await post('/__demo/config', { channels: { 2: { cutAfterBytes: 1000 } } });
  // Channel 3 getting past 20,000 bytes shows that the 1000-byte cut set for channel 2 does not
  // reach it.
  assert.equal((await readLive(live(3), { capBytes: 20_000 })).outcome, 'flowing');
  assert.equal((await readLive('/live/2.ts')).bytes, 1000);
});

test('live channel switches: failing requests, and drops that end after some times', async () => {
  // `failNext` counts the requests still to fail, and `failWith` is either a status or "close",
  // which drops the connection without an answer, so `fetch` rejects with a TypeError.
  await post('/__demo/config', { channels: { 4: { failNext: 2, failWith: 503 }, 5: { failNext: 1, failWith: 'close' } } });
  const statuses = [];
  for (let i = 0; i < 3; i++) {
    const res = await get('/live/demo/demo123/4.m3u8');
    statuses.push(res.status);
    await res.text();
  }
  assert.deepEqual(statuses, [503, 503, 200]);
  await assert.rejects(get('/live/demo/demo123/5.ts'), TypeError);
  assert.equal((await readLive('/live/demo/demo123/5.ts', { capBytes: 20_000 })).outcome, 'flowing');
  // Settings that have been used up disappear from the state: by now channel 4 has failed twice
  // and channel 5 once.
  assert.deepEqual((await getJson('/__demo/config')).channels, {});

  // Failing first, then cut once, then it plays on.
  await post('/__demo/config', { channels: { 6: { failNext: 1, cutAfterBytes: 3000, times: 1 } } });
  const failed = await get('/live/demo/demo123/6.ts');
  assert.deepEqual([failed.status, await failed.text()], [500, 'Erro 500 (falha simulada)\n']);
  // The refused request did not use up `times`, so the single cut still applies to the second
  // request. The third then flows freely.
  assert.deepEqual(await readLive('/live/demo/demo123/6.ts').then(({ outcome, bytes }) => [outcome, bytes]), ['cut', 3000]);
  assert.equal((await readLive('/live/demo/demo123/6.ts', { capBytes: 20_000 })).outcome, 'flowing');
  assert.deepEqual((await getJson('/__demo/config')).channels, {});
});

test('live channel switches on the HLS address follow the server clock', async () => {
  const playlist = async (id) => {
    const res = await get(`/live/demo/demo123/${id}.m3u8`);
    const body = await res.text();
    return { seq: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(body)?.[1]), ended: body.includes('#EXT-X-ENDLIST'), body };
  };
  await post('/__demo/config', { channels: { 7: { endAfterSeconds: 12 }, 8: { stallAfterSeconds: 6 }, 9: { cutAfterSeconds: 6 } } });
  // These first requests set the point from which each channel's seconds are counted, so they must
  // come before the clock moves; channel 9 is requested next for the same reason.
  const start = { 7: await playlist(7), 8: await playlist(8) };
  await get('/live/demo/demo123/9.m3u8').then((r) => r.text());
  clock += 6000;
  assert.deepEqual([(await playlist(7)).ended, (await playlist(8)).seq], [false, start[8].seq + 1]);
  // Cut mid-answer once its time has come, whole again on the next request.
  const cut = await get('/live/demo/demo123/9.m3u8');
  await assert.rejects(cut.text());
  assert.match((await playlist(9)).body, /#EXTINF/);
  clock += 6000;
  const ended = await playlist(7);
  // Twelve seconds after the first request, the end mark appears and the sequence stands two
  // six-second segments further on.
  assert.deepEqual([ended.ended, ended.seq], [true, start[7].seq + 2]);
  clock += 30000;
  // After the end mark a new request starts the channel over; the stall holds until its setting goes.
  assert.equal((await playlist(7)).ended, false);
  const stalled = await playlist(8);
  assert.deepEqual([stalled.seq, stalled.ended], [start[8].seq + 1, false]);
  // Posting null removes the channel's setting. The sequence then jumps to the clock's position: 6
  // + 6 + 30 = 42 seconds make seven segments since the start.
  await post('/__demo/config', { channels: { 8: null } });
  assert.equal((await playlist(8)).seq, start[8].seq + 7);
});

// Attribute list of an HLS tag line: KEY=value or KEY="quoted, value".
const hlsAttributes = (line) =>
  Object.fromEntries([...line.slice(line.indexOf(':') + 1).matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)].map(([, k, v]) => [k, v.replace(/^"|"$/g, '')]));

// Language of each sound track of an MP4 (moov > trak > mdia > hdlr, mdhd).
function mp4AudioLanguages(buf) {
  // Lists the MP4 boxes between two offsets, grouped by type because a type such as `trak` can
  // repeat. Each item is the start and end of the box's content, ready to be spread into another
  // call. It expects 32-bit sizes of at least 8, since `at` advances by exactly that size.
  const children = (start, end) => {
    const out = {};
    for (let at = start; at + 8 <= end; ) {
      const size = buf.readUInt32BE(at);
      (out[buf.toString('latin1', at + 4, at + 8)] ??= []).push([at + 8, at + size]);
      at += size;
    }
    return out;
  };
  const moov = children(0, buf.length).moov[0];
  return children(...moov).trak.flatMap((trak) => {
    const mdia = children(...children(...trak).mdia[0]);
    // The handler type follows four bytes of version and flags and four more bytes, hence the
    // offset of 8. An empty array makes `flatMap` drop tracks that are not sound.
    if (buf.toString('latin1', mdia.hdlr[0][0] + 8, mdia.hdlr[0][0] + 12) !== 'soun') return [];
    const [at] = mdia.mdhd[0];
    // Version 1 of this box stores its times and duration in 64 bits instead of 32, which moves
    // the language field from offset 20 to 32.
    const packed = buf.readUInt16BE(at + (buf[at] === 1 ? 32 : 20));
    // Three letters are packed in five bits each, counted from "a" as 1. For "por" the values 16,
    // 15 and 18 make 0x41F2, and adding 0x60 turns each back into its ASCII letter.
    return [[10, 5, 0].map((shift) => String.fromCharCode(((packed >> shift) & 31) + 0x60)).join('')];
  });
}

test('multi-track movies: HLS audio and subtitle renditions, an MP4 with two audio tracks', async () => {
  const movies = await getJson(`/player_api.php?${CREDS}&action=get_vod_streams`);
  assert.deepEqual(movies.slice(14, 17).map((m) => m.container_extension), ['m3u8', 'mp4', 'm3u8']);
  const playlist = async (p) => {
    const res = await get(p);
    assert.equal(res.status, 200, p);
    assert.match(res.headers.get('content-type'), /mpegurl/);
    return (await res.text()).split('\n');
  };
  // Every rendition of a master, each a complete playlist whose files are served.
  const renditions = async (master) => {
    const lines = await playlist(master);
    const variant = hlsAttributes(lines.find((l) => l.startsWith('#EXT-X-STREAM-INF')));
    const media = lines.filter((l) => l.startsWith('#EXT-X-MEDIA:')).map(hlsAttributes);
    const videoUri = lines[lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF')) + 1];
    // Adds `files` and `seconds` to the objects in `media`, which callers read afterwards. The
    // object made for the video playlist is not returned, so the caller names a video segment
    // itself.
    for (const m of [...media, { URI: videoUri }]) {
      const list = await playlist(m.URI);
      // The text ends in a newline, so splitting leaves an empty last item and the end mark is the
      // one before it.
      assert.equal(list.at(-2), '#EXT-X-ENDLIST', m.URI);
      // Segment names may be relative to their playlist, so they are resolved against its address
      // before being reduced to a path that `get` accepts.
      m.files = list.filter((l) => l && !l.startsWith('#')).map((f) => new URL(f, demo.url + m.URI).pathname);
      m.seconds = list.filter((l) => l.startsWith('#EXTINF:')).reduce((n, l) => n + parseFloat(l.slice(8)), 0);
      assert.ok(Math.abs(m.seconds - 12) < 0.2, `${m.URI}: ${m.seconds} s`);
    }
    return { variant, media, videoUri };
  };

  const twoAudio = await renditions('/movie/demo/demo123/15.m3u8');
  assert.deepEqual(twoAudio.media.map((m) => [m.TYPE, m['GROUP-ID'], m.LANGUAGE, m.NAME, m.DEFAULT]), [
    ['AUDIO', twoAudio.variant.AUDIO, 'por', 'Português', 'YES'],
    ['AUDIO', twoAudio.variant.AUDIO, 'eng', 'English', 'NO'],
  ]);
  // An MPEG-TS segment must be a whole number of 188-byte packets and start with the sync byte; a
  // cut in the middle of a packet would break one of the two.
  for (const file of [...twoAudio.media.flatMap((m) => m.files), '/media/tracks/video0.ts']) {
    const bytes = Buffer.from(await (await get(file)).arrayBuffer());
    assert.ok(bytes.length > 0 && bytes.length % 188 === 0 && bytes[0] === 0x47, file);
  }

  const subtitled = await renditions('/movie/demo/demo123/17.m3u8');
  const subs = subtitled.media.find((m) => m.TYPE === 'SUBTITLES');
  assert.deepEqual([subs['GROUP-ID'], subs.LANGUAGE, subs.NAME], [subtitled.variant.SUBTITLES, 'por', 'Português']);
  const vtt = await get(subs.files[0]);
  assert.match(vtt.headers.get('content-type'), /^text\/vtt/);
  const cues = await vtt.text();
  assert.match(cues, /^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n/);
  assert.ok(Number(/^00:00:(\d\d)\.\d{3} -->/m.exec(cues)[1]) < 3, 'a cue in the first seconds');

  const mp4 = Buffer.from(await (await get('/movie/demo/demo123/16.mp4')).arrayBuffer());
  assert.equal(mp4.subarray(4, 8).toString('latin1'), 'ftyp');
  assert.deepEqual(mp4AudioLanguages(mp4), ['por', 'eng']);
  for (const p of ['/movie/demo/demo123/16.mp4', '/media/tracks/two-audio.mp4', '/media/tracks/video1.ts']) {
    const res = await get(p, { headers: { Range: 'bytes=100-199' } });
    assert.equal(res.status, 206, p);
    assert.match(res.headers.get('content-range'), /^bytes 100-199\/\d+$/);
    assert.equal((await res.arrayBuffer()).byteLength, 100);
  }
  assert.equal((await get('/media/tracks/missing.ts')).status, 404);
});

test('the account answer names the server zone, and time_now is that zone’s clock', async () => {
  const saved = clock;
  // Months count from 0, so 5 is June. At 18:00:05 UTC it is 15:00:05 in São Paulo and, with
  // summer time, 19:00:05 in Lisbon; with no zone set the answer falls back to UTC and leaves out
  // the `timezone` member.
  clock = Date.UTC(2024, 5, 1, 18, 0, 5);
  try {
    const info = async () => (await getJson(`/player_api.php?${CREDS}`)).server_info;
    assert.deepEqual(await info().then(({ timezone, time_now, timestamp_now }) => ({ timezone, time_now, timestamp_now })), {
      timezone: 'America/Sao_Paulo',
      time_now: '2024-06-01 15:00:05',
      timestamp_now: clock / 1000,
    });
    await post('/__demo/config', { timezone: 'Europe/Lisbon' });
    assert.equal((await info()).time_now, '2024-06-01 19:00:05');
    await post('/__demo/config', { timezone: null });
    const bare = await info();
    assert.equal('timezone' in bare, false);
    assert.equal(bare.time_now, '2024-06-01 18:00:05');
  } finally {
    // Later tests share `clock`, so it is put back even when an assertion fails.
    clock = saved;
  }
});

test('live channels with an archive: the API, the Xtream download and the open playlist', async () => {
  const live = await getJson(`/player_api.php?${CREDS}&action=get_live_streams`);
  const archived = live.filter((c) => c.tv_archive === 1).map((c) => [c.stream_id, c.tv_archive_duration]);
  // `Object.entries` yields integer-like keys in ascending order, so the API must list the
  // archived channels by rising id and flag no others.
  assert.deepEqual(archived, Object.entries(LIVE_ARCHIVES).map(([id, a]) => [Number(id), a.days]));
  assert.equal(new Set(live.map((c) => c.num)).size, live.length);

  const lines = (await (await get(`/get.php?${CREDS}&type=m3u_plus`)).text()).split('\n');
  const entry = (id) => {
    // The slash before the id and the dot after it keep channel 1 from matching channel 10. The
    // line above the address is taken as its `#EXTINF`.
    const i = lines.findIndex((l) => new RegExp(`/live/demo/demo123/${id}\\.(ts|m3u8)$`).test(l));
    return { info: lines[i - 1], url: lines[i] };
  };
  // The leading space stops a match on the tail of a longer attribute name. An absent attribute
  // gives null, while an empty one gives an empty string.
  const attr = (line, name) => new RegExp(` ${name}="([^"]*)"`).exec(line)?.[1] ?? null;
  // Columns are id, catch-up mode, days, source and file extension. The backslash in the first
  // source keeps `${duration}` as literal text, because the playlist carries the placeholder for
  // the player to fill in.
  const expected = [
    [1, 'default', '7', `${demo.url}/archive/demo/demo123/1.ts?start={Y}{m}{d}{H}{M}{S}&duration=\${duration}`, '.ts'],
    [2, 'append', '3', '?utc={utc}&lutc={lutc}&duration={duration}', '.ts'],
    [3, 'xc', '3', null, '.ts'],
    [4, 'shift', '1', null, '.ts'],
    [10, 'flussonic', '2', null, '.m3u8'],
    [5, null, null, null, '.ts'],
  ];
  for (const [id, mode, days, source, ext] of expected) {
    const { info, url } = entry(id);
    assert.deepEqual([id, attr(info, 'tvg-chno'), attr(info, 'catchup'), attr(info, 'catchup-days'), attr(info, 'catchup-source')], [id, String(id), mode, days, source]);
    assert.ok(url.endsWith(`/live/demo/demo123/${id}${ext}`), url);
  }

  // The negative lookahead drops the movie and series groups, leaving the live channels in
  // playlist order. Their numbers include a repeated 104 and an entry with none, so a channel
  // number cannot serve as a unique key here.
  const plain = (await (await get('/playlists/plain.m3u')).text()).split('\r\n').filter((l) => l.startsWith('#EXTINF') && / group-title="(?!Filmes|Séries)/.test(l));
  assert.deepEqual(plain.slice(0, 7).map((l) => attr(l, 'tvg-chno')), ['100', '101', '102', null, '104', '104', '106']);
  assert.ok(plain.every((l) => attr(l, 'catchup') === null));
});

test('archives play for the channels that have them, within their days, and are refused otherwise', async () => {
  const saved = clock;
  const now = Date.UTC(2024, 5, 1, 18, 0, 0);
  clock = now;
  const s = (ms) => Math.floor(ms / 1000);
  // Cancels the body unread, since only the status matters and an accepted request would otherwise
  // go on sending its stream. The optional call covers responses without a body.
  const status = async (p) => {
    const res = await get(p);
    await res.body?.cancel();
    return res.status;
  };
  try {
    // Times on the São Paulo clock (UTC-3): 14:30 there is 17:30 UTC, half an hour ago; 17:30 there is still to come.
    const cases = [
      ['/timeshift/demo/demo123/30/2024-06-01:14-30/4.ts', 200],
      ['/timeshift/demo/demo123/30/2024-06-01:17-30/4.ts', 404],
      ['/timeshift/demo/demo123/60/2024-05-25:15-00/1.ts', 200],
      ['/timeshift/demo/demo123/60/2024-05-24:14-00/1.ts', 404],
      ['/timeshift/demo/demo123/60/2024-05-31:14-00/4.ts', 404],
      ['/timeshift/demo/demo123/30/2024-06-01:14-30/3.ts', 404],
      ['/timeshift/demo/demo123/30/2024-06-01:14-30/5.ts', 404],
      ['/timeshift/demo/wrong/30/2024-06-01:14-30/4.ts', 401],
      ['/timeshift/demo/demo123/0/2024-06-01:14-30/4.ts', 404],
      ['/timeshift/demo/demo123/30/2024-06-01T14:30/4.ts', 404],
      ['/archive/demo/demo123/1.ts?start=20240601173000&duration=1800', 200],
      ['/archive/demo/demo123/1.ts?start=20240601183000&duration=1800', 404],
      ['/archive/demo/demo123/3.ts?start=20240601173000&duration=1800', 404],
      [`/live/demo/demo123/2.ts?utc=${s(now - 1800000)}&lutc=${s(now)}&duration=1800`, 200],
      [`/live/demo/demo123/4.ts?utc=${s(now - 1800000)}&lutc=${s(now)}`, 200],
      [`/live/demo/demo123/5.ts?utc=${s(now - 1800000)}&lutc=${s(now)}`, 404],
      [`/live/4.ts?utc=${s(now - 1800000)}`, 404],
      [`/live/demo/demo123/10-${s(now - 1800000)}-1800.m3u8`, 200],
      [`/live/demo/demo123/10-${s(now - 3 * 86400000)}-1800.m3u8`, 404],
    ];
    // Channel 1 keeps 7 days, so 15:00 on 25 May in São Paulo, exactly seven days back, still
    // plays. Channel 4 keeps one, so 14:00 on 31 May, 25 hours back, does not. The `/archive`
    // addresses give their start in UTC instead: 17:30 is half an hour ago and 18:30 is still to
    // come.
    for (const [p, expected] of cases) assert.equal(await status(p), expected, p);

    // The same wall time read on another zone's clock.
    await post('/__demo/config', { timezone: 'UTC' });
    assert.equal(await status('/timeshift/demo/demo123/30/2024-06-01:17-30/4.ts'), 200);
    assert.equal(await status('/timeshift/demo/demo123/30/2024-06-01:14-30/4.ts'), 200);
    await post('/__demo/config', { timezone: 'America/Los_Angeles' });
    // In June this zone is seven hours behind UTC, so 14:30 there is 21:30 UTC, later than the
    // clock's 18:00, and is refused.
    assert.equal(await status('/timeshift/demo/demo123/30/2024-06-01:14-30/4.ts'), 404);

    // A short programme arrives whole: the clip's packets for five seconds, then the end.
    const loop = makeTsLoop(fs.readFileSync(path.join(HERE, 'media/live.ts')));
    // Thirty seconds are requested from 17:59:55, but the clock stands at 18:00:00, so only five
    // seconds have been broadcast.
    const ts = Buffer.from(await (await get('/archive/demo/demo123/1.ts?start=20240601175955&duration=30')).arrayBuffer());
    assert.equal(ts[0], 0x47);
    assert.equal(ts.length % 188, 0);
    // Scales the byte size of one repetition to five seconds; the comparison allows 20 percent
    // either way because the data is not spread evenly over time.
    const fiveSeconds = (loop.repetition(0, new Map()).length * 5) / loop.periodSeconds;
    assert.ok(Math.abs(ts.length - fiveSeconds) < fiveSeconds * 0.2, `${ts.length} bytes for 5 s`);

    // Flussonic's HLS form: a finished playlist as long as the programme.
    const hls = await (await get(`/live/demo/demo123/10-${s(now - 1800000)}-60.m3u8`)).text();
    assert.match(hls, /#EXT-X-PLAYLIST-TYPE:VOD/);
    assert.match(hls, /#EXT-X-ENDLIST\n$/);
    // Sixty seconds in six-second segments make ten entries.
    assert.equal(hls.match(/^#EXTINF/gm).length, 10);
    assert.equal((await get(/^\/hls\/seg\d+\.ts$/m.exec(hls)[0])).status, 200);
  } finally {
    clock = saved;
  }
});

test('control: state merges, size regenerates, requests are logged and reset clears', async () => {
  const state = await post('/__demo/config', { size: 3, panel: { mode: 'none' } });
  assert.equal(state.panel.mode, 'none');
  // Only `mode` was posted, so an intact `byMac` shows that nested settings are merged and not
  // replaced.
  assert.deepEqual(state.panel.byMac, {});
  assert.equal((await getJson(`/player_api.php?${CREDS}&action=get_live_streams`)).length, 3);
  await get('/api/devices?mac=X', { headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
  const log = await getJson('/__demo/requests');
  assert.deepEqual(log.at(-1).query, { mac: 'X' });
  assert.equal(log.at(-1).userAgent, 'VLC/3.0.18 LibVLC/3.0.18');
  await post('/__demo/reset', {});
  // An empty list also shows that the log leaves out control requests, as the reset and this very
  // request would otherwise appear in it.
  assert.deepEqual(await getJson('/__demo/requests'), []);
  assert.equal((await getJson('/__demo/config')).size, 30);
});

test('CORS preflight and headers', async () => {
  const res = await get('/movie/demo/demo123/1.mp4', {
    method: 'OPTIONS',
    headers: { Origin: 'http://example.test', 'Access-Control-Request-Headers': 'range, authorization' },
  });
  assert.equal(res.status, 204);
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  assert.match(res.headers.get('access-control-allow-headers'), /Authorization/);
  assert.match(res.headers.get('access-control-allow-headers'), /Range/);
  const got = await get('/subtitle/1.zip');
  // A browser hides Content-Range from scripts on another origin unless the server exposes it by
  // name.
  assert.match(got.headers.get('access-control-expose-headers'), /Content-Range/);
  await got.arrayBuffer();
});

test('the command line prints one line once listening and serves a static build', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  // Standard output is piped so that the address can be read from it, while errors go straight to
  // the test's own output.
  const child = spawn(process.execPath, [path.join(HERE, 'server.mjs'), '--port', '0', '--static', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    let out = '';
    const url = await new Promise((resolve, reject) => {
      // Turns an early exit into a failure instead of an endless wait. Once the address has
      // resolved the promise, the exit caused by `kill` no longer has an effect.
      child.on('exit', (code) => reject(new Error(`exited ${code}`)));
      child.stdout.on('data', (c) => {
        out += c;
        // Output is gathered across chunks because a line may arrive in pieces. The anchors match
        // against everything printed so far, so any extra output ahead of this line would prevent
        // a match.
        const m = /^demo world listening on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(out);
        if (m) resolve(m[1]);
      });
    });
    // A path without a file, such as `/movies/details`, gets the index page so that the app can
    // route it itself, whereas a file name like `/missing.png` gets a 404.
    const cases = [
      ['/', 200, 'text/html', 'app'],
      ['/_expo/app.js', 200, 'application/javascript', 'console.log'],
      ['/movies/details', 200, 'text/html', 'app'],
      ['/missing.png', 404, 'text/plain', 'Not found'],
    ];
    for (const [p, status, type, content] of cases) {
      const res = await fetch(url + p);
      assert.equal(res.status, status, p);
      assert.match(res.headers.get('content-type'), new RegExp(type));
      assert.ok((await res.text()).includes(content));
    }
  } finally {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

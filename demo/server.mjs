// The demo world: one loopback HTTP server playing the reseller panel, the Xtream server (player API,
// M3U, streams), the subtitle service and the person-photo service, with switches to misbehave.
import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { makeCatalog, m3uLines, vodInfo, seriesInfo, CAST_POOL, profileFileFor } from './catalog.mjs';
import { makePng } from './lib/png.mjs';
import { makeSubtitleZips } from './lib/subtitles.mjs';
import { makeTsLoop } from './lib/tsLoop.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA = path.join(HERE, 'media');

export const DEMO_ACCOUNT = Object.freeze({ username: 'demo', password: 'demo123' });
export const DEMO_SUBDL_KEY = 'demo-subdl-key';
export const DEMO_TMDB_TOKEN = 'demo-tmdb-token';
// 2027-06-30 00:00:00 UTC.
export const DEMO_EXP_DATE = '1814313600';
/** Stream ids that fail on purpose, per kind. */
export const FAILING_IDS = Object.freeze({ notFound: 13, htmlPage: 14 });
/** Movie whose file carries an embedded Portuguese subtitle track. */
export const SUBTITLED_MOVIE_ID = 3;

const PLAIN_SIZE = 30;
const PLAIN_SEED = 2;
const HLS_WINDOW = 5;
const LIVE_LEAD_SECONDS = 10;
const REQUEST_LOG_LIMIT = 500;
const CHUNK_CHARS = 64 * 1024;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

function defaultState(size) {
  return {
    panel: { mode: 'default', playlists: [], byMac: {} },
    size,
    faults: {},
    accounts: [{ ...DEMO_ACCOUNT }],
    expDate: DEMO_EXP_DATE,
    subdl: { zip: null },
  };
}

const isPlain = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// Plain objects merge key by key, anything else replaces, null removes the key.
function merge(target, patch) {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor') continue;
    if (value === null) delete target[key];
    else if (isPlain(value) && isPlain(target[key])) merge(target[key], value);
    else target[key] = structuredClone(value);
  }
}

function loadMedia() {
  const read = (name) => fs.readFileSync(path.join(MEDIA, name));
  const playlist = fs.readFileSync(path.join(MEDIA, 'hls/stream.m3u8'), 'utf8').split(/\r?\n/);
  const segments = [];
  for (let i = 0; i < playlist.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(playlist[i]);
    if (m) segments.push({ duration: Number(m[1]), data: read(path.join('hls', playlist[i + 1].trim())) });
  }
  return { movie: read('movie.mp4'), subtitled: read('movie-subs.mp4'), tsLoop: makeTsLoop(read('live.ts')), segments };
}

const HTML_ERROR_PAGE = Buffer.from(
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Erro</title></head>' +
    '<body><h1>Serviço temporariamente indisponível</h1><p>Tente novamente mais tarde.</p></body></html>\n',
);
const htmlPage = () => ({ status: 200, type: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE });
const json = (value, status = 200) => ({
  status,
  type: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(value)),
  json: true,
});
const text = (status, body) => ({ status, type: 'text/plain; charset=utf-8', body: Buffer.from(body) });
const notFound = () => text(404, 'Not found\n');

// Joins lines into chunks of about 64k characters, so big playlists go out in a few thousand writes.
function* chunkLines(lines, eol) {
  let parts = [];
  let size = 0;
  for (const line of lines) {
    parts.push(line);
    size += line.length + eol.length;
    if (size >= CHUNK_CHARS) {
      yield parts.join(eol) + eol;
      parts = [];
      size = 0;
    }
  }
  if (parts.length) yield parts.join(eol) + eol;
}

function byteLengthOf(lines, eol) {
  let n = 0;
  const eolBytes = Buffer.byteLength(eol);
  for (const line of lines) n += Buffer.byteLength(line) + eolBytes;
  return n;
}

function rangeReply(buf, header) {
  const headers = { 'Accept-Ranges': 'bytes' };
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, type: 'video/mp4', headers, body: buf };
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, buf.length - Number(m[2]));
    end = buf.length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? buf.length - 1 : Math.min(Number(m[2]), buf.length - 1);
  }
  if (start >= buf.length || start > end) {
    return { status: 416, type: 'text/plain', headers: { ...headers, 'Content-Range': `bytes */${buf.length}` }, body: Buffer.alloc(0) };
  }
  return {
    status: 206,
    type: 'video/mp4',
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${buf.length}` },
    body: buf.subarray(start, end + 1),
  };
}

function setCors(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Range, Content-Type, Accept, User-Agent');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Starts the demo world. `now` is the clock of the live HLS window (tests move it by hand).
 * Resolves with `{ url, port, close(), state }`; `state` is the live state object.
 */
export async function startDemoServer({ port = 8787, host = '127.0.0.1', size = 30, staticDir = null, now = Date.now } = {}) {
  const media = loadMedia();
  const zips = makeSubtitleZips();
  const startedAt = now();
  let state = defaultState(size);
  let requests = [];
  let baseUrl = '';
  let catalog = null;
  let plainCatalog = null;
  const lengthCache = new WeakMap();
  const pngCache = new Map();

  function currentCatalog() {
    const wanted = Math.max(0, Math.floor(Number(state.size) || 0));
    if (!catalog || catalog.size !== wanted) catalog = makeCatalog({ size: wanted, seed: 1, baseUrl });
    return catalog;
  }

  function takeFault(names) {
    for (const name of names) {
      const fault = state.faults?.[name];
      if (!isPlain(fault)) continue;
      const copy = { ...fault };
      if (typeof fault.times === 'number') {
        fault.times -= 1;
        if (fault.times <= 0) delete state.faults[name];
      }
      return copy;
    }
    return {};
  }

  const accountOk = (u, p) => (state.accounts ?? []).some((a) => a.username === u && a.password === p);

  function defaultPlaylists(hostHeader) {
    const a = state.accounts?.[0] ?? DEMO_ACCOUNT;
    const enc = encodeURIComponent;
    return [
      {
        id: 1,
        name: 'Demo Xtream',
        url: `http://${hostHeader}/get.php?username=${enc(a.username)}&password=${enc(a.password)}&type=m3u_plus`,
        type: 'xtream',
        status: 'active',
        created_at: '2025-01-10T12:00:00Z',
        notes: 'Lista de demonstração com API Xtream',
      },
      {
        id: 'lista-aberta',
        name: 'Lista Aberta',
        url: `http://${hostHeader}/playlists/plain.m3u`,
        type: 'm3u',
        status: 'active',
        created_at: '2025-02-01T09:30:00Z',
        notes: 'Lista M3U sem credenciais',
      },
    ];
  }

  function panelReply(query, hostHeader) {
    const mac = query.get('mac');
    if (!mac) return json({ error: 'Parâmetro mac obrigatório' }, 400);
    const panel = state.panel ?? {};
    const byMac = panel.byMac ?? {};
    let list = byMac[mac] ?? byMac[mac.toUpperCase()];
    if (!list) list = panel.mode === 'none' ? [] : panel.mode === 'custom' ? (panel.playlists ?? []) : defaultPlaylists(hostHeader);
    // "{host}" in configured addresses stands for whatever host the app reached us on.
    return json(JSON.parse(JSON.stringify(list).replaceAll('{host}', hostHeader)));
  }

  function accountReply(query, hostHeader) {
    const [hostname, hostPort = '80'] = hostHeader.split(':');
    const t = Math.floor(now() / 1000);
    return json({
      user_info: {
        username: query.get('username'),
        password: query.get('password'),
        message: 'Bem-vindo ao servidor de demonstração',
        auth: 1,
        status: 'Active',
        exp_date: state.expDate,
        is_trial: '0',
        active_cons: '0',
        created_at: '1704067200',
        max_connections: '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: hostname,
        port: hostPort,
        https_port: '',
        server_protocol: 'http',
        rtmp_port: '',
        timezone: 'America/Sao_Paulo',
        timestamp_now: t,
        time_now: new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 19),
        process: true,
      },
    });
  }

  function playerApiReply(query, hostHeader) {
    if (!accountOk(query.get('username'), query.get('password'))) return json({ user_info: { auth: 0 } });
    const action = query.get('action');
    if (!action) return accountReply(query, hostHeader);
    const c = currentCatalog();
    const category = query.get('category_id');
    const inCategory = (list) => (category ? list.filter((x) => x.category_id === category) : list);
    switch (action) {
      case 'get_live_categories':
        return json(c.liveCategories);
      case 'get_vod_categories':
        return json(c.vodCategories);
      case 'get_series_categories':
        return json(c.seriesCategories);
      case 'get_live_streams':
        return json(inCategory(c.live));
      case 'get_vod_streams':
        return json(inCategory(c.movies));
      case 'get_series':
        return json(inCategory(c.series));
      case 'get_series_info':
        return json(seriesInfo(c, query.get('series_id')));
      case 'get_vod_info':
        return json(vodInfo(c, query.get('vod_id')));
      case 'get_short_epg':
      case 'get_simple_data_table':
        return json({ epg_listings: [] });
      default:
        return json([]);
    }
  }

  function m3uReply(c, lines, eol, cacheKey) {
    let lengths = lengthCache.get(c);
    if (!lengths) lengthCache.set(c, (lengths = new Map()));
    if (!lengths.has(cacheKey)) lengths.set(cacheKey, byteLengthOf(lines(), eol));
    return {
      status: 200,
      type: 'audio/x-mpegurl; charset=utf-8',
      headers: { 'Content-Disposition': 'attachment; filename="playlist.m3u"' },
      body: chunkLines(lines(), eol),
      length: lengths.get(cacheKey),
    };
  }

  function getPhpReply(query, hostHeader) {
    const username = query.get('username');
    const password = query.get('password');
    if (!accountOk(username, password)) return text(401, 'Unauthorized\n');
    const output = query.get('output');
    const liveExt = output === 'hls' || output === 'm3u8' ? 'm3u8' : 'ts';
    const c = currentCatalog();
    const opts = { baseUrl: `http://${hostHeader}`, username, password, liveExt };
    return m3uReply(c, () => m3uLines(c, opts), '\n', JSON.stringify(opts));
  }

  function plainReply(hostHeader) {
    plainCatalog ??= makeCatalog({ size: PLAIN_SIZE, seed: PLAIN_SEED, baseUrl });
    const c = plainCatalog;
    const base = `http://${hostHeader}`;
    // Hand-made lists look like this: CR-LF ends, player options between entry and address,
    // and a mix of HLS and TS live addresses.
    function* lines() {
      let live = 0;
      for (const line of m3uLines(c, { baseUrl: base })) {
        if (line.startsWith(`${base}/live/`)) {
          live++;
          if (live % 5 === 1) yield '#EXTVLCOPT:http-user-agent=VLC/3.0.18 LibVLC/3.0.18';
          yield live % 2 === 1 ? line.replace(/\.ts$/, '.m3u8') : line;
        } else yield line;
      }
    }
    return m3uReply(c, lines, '\r\n', base);
  }

  function hlsPlaylist() {
    const segs = media.segments;
    const cycle = segs.reduce((n, s) => n + s.duration, 0);
    const elapsed = Math.max(0, (now() - startedAt) / 1000);
    let first = Math.floor(elapsed / cycle) * segs.length;
    let t = elapsed % cycle;
    for (let i = 0; i < segs.length && t >= segs[i].duration; i++) {
      t -= segs[i].duration;
      first++;
    }
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segs.map((s) => s.duration)))}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segs.length)}`,
    ];
    for (let n = first; n < first + HLS_WINDOW; n++) {
      // Each pass over the clip starts its timestamps again.
      if (n !== first && n % segs.length === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segs[n % segs.length].duration.toFixed(3)},`, `/hls/seg${n}.ts`);
    }
    return {
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      headers: { 'Cache-Control': 'no-cache' },
      body: Buffer.from(lines.join('\n') + '\n'),
    };
  }

  async function* liveTs(signal) {
    const loop = media.tsLoop;
    const counters = new Map();
    const start = performance.now();
    let sentSeconds = 0;
    for (let k = 0; ; k++) {
      const rep = loop.repetition(k, counters);
      const slice = Math.ceil(rep.length / loop.periodSeconds / 188) * 188;
      for (let o = 0; o < rep.length; o += slice) {
        const wait = (sentSeconds - LIVE_LEAD_SECONDS) * 1000 - (performance.now() - start);
        if (wait > 0) {
          try {
            await sleep(wait, undefined, { signal });
          } catch {
            return;
          }
        }
        if (signal.aborted) return;
        const part = rep.subarray(o, o + slice);
        sentSeconds += (part.length / rep.length) * loop.periodSeconds;
        yield part;
      }
    }
  }

  function streamReply(segments, req, signal) {
    const [kind, ...rest] = segments;
    const file = rest.pop();
    const m = /^(\d+)\.([A-Za-z0-9]+)$/.exec(file ?? '');
    if (!m || rest.length === 1) return notFound();
    let c;
    if (rest.length === 0) {
      plainCatalog ??= makeCatalog({ size: PLAIN_SIZE, seed: PLAIN_SEED, baseUrl });
      c = plainCatalog;
    } else {
      // A password may itself hold a slash: everything between user name and id is the password.
      const [u, ...p] = rest.map((s) => decodeURIComponent(s));
      if (!accountOk(u, p.join('/'))) return text(401, 'Unauthorized\n');
      c = currentCatalog();
    }
    const id = Number(m[1]);
    const ext = m[2].toLowerCase();
    const episodes = () => {
      let n = 0;
      for (const e of c.episodesBySeries.values()) n += e.inOrder.length;
      return n;
    };
    const count = kind === 'live' ? c.live.length : kind === 'movie' ? c.movies.length : episodes();
    if (id < 1 || id > count || id === FAILING_IDS.notFound) return notFound();
    if (id === FAILING_IDS.htmlPage) return htmlPage();
    if (kind === 'live') {
      if (ext === 'm3u8') return hlsPlaylist();
      if (ext !== 'ts') return notFound();
      return { status: 200, type: 'video/mp2t', headers: { 'Cache-Control': 'no-cache' }, body: liveTs(signal) };
    }
    const clip = kind === 'movie' && id === SUBTITLED_MOVIE_ID ? media.subtitled : media.movie;
    return rangeReply(clip, req.headers.range);
  }

  function subdlReply(query) {
    if (query.get('api_key') !== DEMO_SUBDL_KEY) return json({ status: false, error: 'Invalid API key' });
    const film = (query.get('film_name') ?? '').trim();
    if (!film) return json({ status: false, error: 'film_name is required' });
    const isTv = query.get('type') === 'tv';
    const year = query.get('year');
    const result = {
      sd_id: 1000 + (film.length * 31) % 9000,
      type: isTv ? 'tv' : 'movie',
      name: film,
      imdb_id: `tt${String(1000000 + film.length * 7919).slice(0, 7)}`,
      tmdb_id: 100000 + film.length,
      first_air_date: null,
      year: year ? Number(year) : null,
    };
    if (/sem legenda/i.test(film)) return json({ status: true, results: [result], subtitles: [] });
    const chosen = Number(state.subdl?.zip) || (isTv ? 3 : year && Number(year) < 2005 ? 2 : 1);
    const season = isTv ? Number(query.get('season_number')) : null;
    const episode = isTv ? Number(query.get('episode_number')) : null;
    const entry = (n, author) => ({
      release_name: `${film.replace(/\s+/g, '.')}${year ? '.' + year : ''}.WEB-DL.PT-BR`,
      name: `SUBDL::${film}`,
      lang: 'brazillian_portuguese',
      author,
      url: `/subtitle/${n}.zip`,
      subtitle_page: `/s/info/demo-${n}/${encodeURIComponent(film)}`,
      season,
      episode,
      language: 'PT',
      hi: false,
      episode_from: episode,
      episode_end: episode,
      full_season: false,
    });
    return json({ status: true, results: [result], subtitles: [entry(chosen, 'legendas-demo'), entry(chosen === 1 ? 2 : 1, 'outro-autor')] });
  }

  function tmdbReply(req, query) {
    if (req.headers.authorization !== `Bearer ${DEMO_TMDB_TOKEN}`) {
      return json({ status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false }, 401);
    }
    const wanted = (query.get('query') ?? '').trim().toLowerCase();
    const index = CAST_POOL.findIndex((n) => n.toLowerCase() === wanted);
    const name = CAST_POOL[index];
    const results =
      index < 0 || name === 'Zé Ninguém'
        ? []
        : [
            {
              adult: false,
              gender: index % 2 ? 2 : 1,
              id: 5000 + index,
              known_for_department: 'Acting',
              name,
              original_name: name,
              popularity: 12.5 - index / 2,
              profile_path: name === 'Sônia Braga Neta' ? null : profileFileFor(name),
              known_for: [],
            },
          ];
    return json({ page: 1, results, total_pages: 1, total_results: results.length });
  }

  function pngReply(key, width, height) {
    let png = pngCache.get(key);
    if (!png) {
      if (pngCache.size > 1000) pngCache.clear();
      png = makePng(width, height, key);
      pngCache.set(key, png);
    }
    return { status: 200, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' }, body: png };
  }

  function imageReply(segments) {
    if (segments[0] === 't') {
      // /t/p/<size>/<file>
      const file = '/' + (segments[3] ?? '');
      const known = CAST_POOL.some((n) => n !== 'Sônia Braga Neta' && n !== 'Zé Ninguém' && profileFileFor(n) === file);
      return known ? pngReply('person' + file, 185, 278) : notFound();
    }
    // /logos/<kind>/<id>.png
    const [, kind, file] = segments;
    if (!/^\d+\.png$/.test(file ?? '') || !['live', 'movie', 'series'].includes(kind)) return notFound();
    return kind === 'live' ? pngReply(`live/${file}`, 160, 90) : pngReply(`${kind}/${file}`, 120, 180);
  }

  async function staticReply(pathname) {
    if (!staticDir) return notFound();
    const root = path.resolve(staticDir);
    let rel;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return notFound();
    }
    let file = path.resolve(root, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
    if (file !== root && !file.startsWith(root + path.sep)) return notFound();
    let stat = await fsp.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fsp.stat(file).catch(() => null);
    }
    if (!stat?.isFile()) {
      // App routes have no extension; a missing asset stays a 404.
      if (path.extname(rel) !== '') return notFound();
      file = path.join(root, 'index.html');
      stat = await fsp.stat(file).catch(() => null);
      if (!stat?.isFile()) return notFound();
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, type, headers: { 'Cache-Control': 'no-cache' }, body: await fsp.readFile(file) };
  }

  // Which fault names apply to a request, and how to answer it when no fault takes over.
  function route(req, url, hostHeader, signal) {
    const p = url.pathname;
    const q = url.searchParams;
    const segments = p.split('/').slice(1);
    if (p === '/api/devices' || p === '/api/devices/') return [['panel'], () => panelReply(q, hostHeader)];
    if (p === '/player_api.php') {
      const action = q.get('action');
      return [[action ? `player_api:${action}` : 'player_api:account', 'player_api'], () => playerApiReply(q, hostHeader)];
    }
    if (p === '/get.php') return [['get.php'], () => getPhpReply(q, hostHeader)];
    if (p === '/playlists/plain.m3u') return [['plain.m3u'], () => plainReply(hostHeader)];
    if (['live', 'movie', 'series'].includes(segments[0])) return [['stream'], () => streamReply(segments, req, signal)];
    if (segments[0] === 'hls' && segments.length === 2) {
      const m = /^seg(\d+)\.ts$/.exec(segments[1]);
      const segs = media.segments;
      return [['stream'], () => (m ? { status: 200, type: 'video/mp2t', body: segs[Number(m[1]) % segs.length].data } : notFound())];
    }
    if (p === '/api/v1/subtitles') return [['subtitles'], () => subdlReply(q)];
    if (segments[0] === 'subtitle' && segments.length === 2) {
      const zip = zips.get(Number(/^(\d+)\.zip$/.exec(segments[1])?.[1]));
      return [
        ['subtitle-download'],
        () => (zip ? { status: 200, type: 'application/zip', headers: { 'Content-Disposition': `attachment; filename="${segments[1]}"` }, body: zip } : notFound()),
      ];
    }
    if (p === '/3/search/person') return [['tmdb'], () => tmdbReply(req, q)];
    if ((segments[0] === 't' && segments[1] === 'p' && segments.length === 4) || (segments[0] === 'logos' && segments.length === 3)) {
      return [['image'], () => imageReply(segments)];
    }
    return [[], () => staticReply(p)];
  }

  // A slow link: tenth-of-a-second slices, so a client sees the bytes arrive bit by bit.
  async function* throttled(chunks, rate) {
    for await (const raw of chunks) {
      if (!rate) {
        yield raw;
        continue;
      }
      const buffer = typeof raw === 'string' ? Buffer.from(raw) : raw;
      const step = Math.max(1, Math.floor(rate / 10));
      for (let at = 0; at < buffer.length; at += step) {
        const slice = buffer.subarray(at, at + step);
        await new Promise((resolve) => setTimeout(resolve, (slice.length / rate) * 1000));
        yield slice;
      }
    }
  }

  async function send(req, res, reply, fault) {
    let body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
    if (fault.malformedJson && reply.json) body = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
    const length = Buffer.isBuffer(body) ? body.length : reply.length;
    const headers = { 'Content-Type': reply.type, ...(reply.headers ?? {}) };
    if (length !== undefined && !fault.noContentLength) headers['Content-Length'] = length;
    res.writeHead(reply.status ?? 200, headers);
    if (req.method === 'HEAD' || body == null) {
      res.end();
      return;
    }
    const limit = typeof fault.cutAfterBytes === 'number' ? Math.max(0, fault.cutAfterBytes) : Infinity;
    const cut = (part) => {
      const destroy = () => res.socket?.destroy();
      if (part.length > 0) res.write(part, destroy);
      else {
        res.flushHeaders();
        setImmediate(destroy);
      }
    };
    if (limit === 0) return cut(Buffer.alloc(0));
    const chunks = Buffer.isBuffer(body) ? sliceBuffer(body) : body;
    const rate = typeof fault.bytesPerSecond === 'number' && fault.bytesPerSecond > 0 ? fault.bytesPerSecond : 0;
    let sent = 0;
    for await (const raw of throttled(chunks, rate)) {
      if (res.destroyed) return;
      const chunk = typeof raw === 'string' ? Buffer.from(raw) : raw;
      if (sent + chunk.length >= limit) return cut(chunk.subarray(0, limit - sent));
      sent += chunk.length;
      if (!res.write(chunk)) {
        await new Promise((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    if (!res.destroyed) res.end();
  }

  async function control(req, res, url) {
    const reply = (value) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    };
    const p = url.pathname;
    if (p === '/__demo/config' && req.method === 'GET') return reply(state);
    if (p === '/__demo/config' && req.method === 'POST') {
      let patch;
      try {
        patch = JSON.parse((await readBody(req)) || '{}');
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain' });
        return res.end('body must be JSON\n');
      }
      if (!isPlain(patch)) {
        res.writeHead(400, { 'Content-Type': 'text/plain' });
        return res.end('body must be a JSON object\n');
      }
      merge(state, patch);
      return reply(state);
    }
    if (p === '/__demo/reset' && req.method === 'POST') {
      await readBody(req);
      state = defaultState(size);
      requests = [];
      return reply(state);
    }
    if (p === '/__demo/requests' && req.method === 'GET') {
      const prefix = url.searchParams.get('path');
      return reply(prefix ? requests.filter((r) => r.path.startsWith(prefix)) : requests);
    }
    if (p === '/__demo/requests' && req.method === 'DELETE') {
      requests = [];
      return reply([]);
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found\n');
  }

  async function handle(req, res) {
    setCors(res);
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (url.pathname.startsWith('/__demo/')) return control(req, res, url);
    const entry = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null,
      at: Date.now(),
      status: null,
    };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    res.on('close', () => {
      entry.status = res.headersSent ? res.statusCode : null;
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain', Allow: 'GET, HEAD, OPTIONS' });
      return res.end('Method not allowed\n');
    }
    const aborter = new AbortController();
    res.on('close', () => aborter.abort());
    const hostHeader = req.headers.host ?? new URL(baseUrl).host;
    const [names, produce] = route(req, url, hostHeader, aborter.signal);
    const fault = takeFault(names);
    if (fault.delayMs > 0) {
      try {
        await sleep(fault.delayMs, undefined, { signal: aborter.signal });
      } catch {
        return;
      }
    }
    // Keep the socket open and say nothing until the client gives up.
    if (fault.hang) return;
    if (typeof fault.status === 'number') return send(req, res, text(fault.status, `Erro ${fault.status} (falha simulada)\n`), fault);
    if (fault.html) return send(req, res, htmlPage(), fault);
    return send(req, res, await produce(), fault);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`Internal error: ${error?.message ?? error}\n`);
      } else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  baseUrl = `http://${host}:${actualPort}`;

  return {
    url: baseUrl,
    port: actualPort,
    // Always the current state object, also after a reset.
    get state() {
      return state;
    },
    catalog: () => currentCatalog(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function* sliceBuffer(buf) {
  const step = 64 * 1024;
  for (let o = 0; o < buf.length; o += step) yield buf.subarray(o, o + step);
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      size: { type: 'string', default: '30' },
      static: { type: 'string' },
    },
  });
  const demo = await startDemoServer({
    port: Number(values.port),
    host: values.host,
    size: Number(values.size),
    staticDir: values.static ?? null,
  });
  process.stdout.write(`demo world listening on ${demo.url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => demo.close().then(() => process.exit(0)));
  }
}

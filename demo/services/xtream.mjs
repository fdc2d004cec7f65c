// The Xtream server's catalogue side: the player API, the M3U download, the open hand-made playlist
// and the channel logos and posters its entries point at. Its streams live in media.mjs.
import { m3uLines, vodInfo, seriesInfo, withLiveAttributes } from '../catalog.mjs';
import { clockZone, wallText } from '../lib/zoneClock.mjs';
import { json, text, notFound, pngReply } from '../world/replies.mjs';
import { shortEpgListings } from '../world/guide.mjs';

const CHUNK_CHARS = 64 * 1024;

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

function accountReply(world, query, hostHeader) {
  const [hostname, hostPort = '80'] = hostHeader.split(':');
  const t = Math.floor(world.now() / 1000);
  // Sent as configured (absent when removed); the clock runs on it when it names a zone, else on UTC.
  const timezone = world.state.timezone;
  return json({
    user_info: {
      username: query.get('username'),
      password: query.get('password'),
      message: 'Bem-vindo ao servidor de demonstração',
      auth: 1,
      status: 'Active',
      exp_date: world.state.expDate,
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
      ...(timezone === undefined ? {} : { timezone }),
      timestamp_now: t,
      time_now: wallText(t * 1000, clockZone(timezone)),
      process: true,
    },
  });
}

function playerApiReply(world, query, hostHeader) {
  if (!world.accountOk(query.get('username'), query.get('password'))) return json({ user_info: { auth: 0 } });
  const action = query.get('action');
  if (!action) return accountReply(world, query, hostHeader);
  const c = world.catalog();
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
      return json({ epg_listings: shortEpgListings(world.guide(), query.get('stream_id'), Math.floor(world.now() / 1000), Number(query.get('limit')) || 4) });
    case 'get_simple_data_table':
      return json({ epg_listings: [] });
    default:
      return json([]);
  }
}

export function xtreamService(world) {
  // Announced lengths per catalogue and address form: counting 66 MB of lines once is enough.
  const lengthCache = new WeakMap();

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
    if (!world.accountOk(username, password)) return text(401, 'Unauthorized\n');
    const output = query.get('output');
    const liveExt = output === 'hls' || output === 'm3u8' ? 'm3u8' : 'ts';
    const c = world.catalog();
    // Xtream panels name the account's guide in the header, as the player API's own address does.
    const guideHeader = `x-tvg-url="http://${hostHeader}/xmltv.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}"`;
    const opts = { baseUrl: `http://${hostHeader}`, username, password, liveExt, guideHeader };
    return m3uReply(c, () => withLiveAttributes(m3uLines(c, opts), c, { ...opts, chno: 'num', catchup: true }), '\n', JSON.stringify(opts));
  }

  function plainReply(hostHeader) {
    const c = world.plainCatalog();
    const base = `http://${hostHeader}`;
    // Hand-made lists look like this: CR-LF ends, player options between entry and address,
    // and a mix of HLS and TS live addresses.
    function* lines() {
      let live = 0;
      // Two guide addresses in one attribute, the older attribute name, and a compressed file.
      const guideHeader = `url-tvg="${base}/epg/plain.xml.gz, ${base}/epg/extra.xml"`;
      for (const line of withLiveAttributes(m3uLines(c, { baseUrl: base, guideHeader }), c, { chno: 'plain' })) {
        if (line.startsWith(`${base}/live/`)) {
          live++;
          if (live % 5 === 1) yield '#EXTVLCOPT:http-user-agent=VLC/3.0.18 LibVLC/3.0.18';
          yield live % 2 === 1 ? line.replace(/\.ts$/, '.m3u8') : line;
        } else yield line;
      }
    }
    return m3uReply(c, lines, '\r\n', base);
  }

  // /logos/<kind>/<id>.png
  function logoReply([, kind, file]) {
    if (!/^\d+\.png$/.test(file ?? '') || !['live', 'movie', 'series'].includes(kind)) return notFound();
    return kind === 'live' ? pngReply(`live/${file}`, 160, 90) : pngReply(`${kind}/${file}`, 120, 180);
  }

  return (req, url, { hostHeader, segments }) => {
    const p = url.pathname;
    const q = url.searchParams;
    if (p === '/player_api.php') {
      const action = q.get('action');
      return [[action ? `player_api:${action}` : 'player_api:account', 'player_api'], () => playerApiReply(world, q, hostHeader)];
    }
    if (p === '/get.php') return [['get.php'], () => getPhpReply(q, hostHeader)];
    if (p === '/playlists/plain.m3u') return [['plain.m3u'], () => plainReply(hostHeader)];
    if (segments[0] === 'logos' && segments.length === 3) return [['image'], () => logoReply(segments)];
    return null;
  };
}

// The Xtream server's archive (catch-up) of the channels in LIVE_ARCHIVES: the timeshift path, and the
// forms the M3U download's catch-up attributes lead to. Other channels, and starts outside a channel's
// days, are refused with 404. Archives are the live clip looped for the programme's length.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { LIVE_ARCHIVES } from '../catalog.mjs';
import { notFound, text } from '../world/replies.mjs';
import { makeTsLoop } from '../lib/tsLoop.mjs';
import { clockZone, instantOfWall } from '../lib/zoneClock.mjs';

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const LEAD_SECONDS = 10;
const DAY_MS = 86400000;

function loadMedia() {
  const playlist = fs.readFileSync(path.join(MEDIA, 'hls/stream.m3u8'), 'utf8');
  const durations = [...playlist.matchAll(/^#EXTINF:([\d.]+)/gm)].map((m) => Number(m[1]));
  return { loop: makeTsLoop(fs.readFileSync(path.join(MEDIA, 'live.ts'))), durations };
}

const positive = (v) => (/^\d+$/.test(v ?? '') && Number(v) > 0 ? Number(v) : null);

export function archiveService(world) {
  const media = loadMedia();

  // `seconds` of the clip, looped: the first ten at once, then about real time, as a server streams it.
  async function* archiveTs(seconds, signal) {
    const { loop } = media;
    const counters = new Map();
    const started = performance.now();
    let sent = 0;
    for (let k = 0; sent < seconds; k++) {
      const rep = loop.repetition(k, counters);
      const slice = Math.ceil(rep.length / loop.periodSeconds / 188) * 188;
      for (let o = 0; o < rep.length && sent < seconds; o += slice) {
        const wait = (sent - LEAD_SECONDS) * 1000 - (performance.now() - started);
        if (wait > 0) {
          try {
            await sleep(wait, undefined, { signal });
          } catch {
            return;
          }
        }
        if (signal.aborted) return;
        const part = rep.subarray(o, Math.min(rep.length, o + slice));
        sent += (part.length / rep.length) * loop.periodSeconds;
        yield part;
      }
    }
  }

  // The segments of the live HLS clip for `seconds`, as a finished playlist.
  function archiveHls(seconds) {
    const { durations } = media;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
    ];
    let covered = 0;
    for (let n = 0; covered < seconds; n++) {
      if (n > 0 && n % durations.length === 0) lines.push('#EXT-X-DISCONTINUITY');
      const d = durations[n % durations.length];
      lines.push(`#EXTINF:${d.toFixed(3)},`, `/hls/seg${n}.ts`);
      covered += d;
    }
    lines.push('#EXT-X-ENDLIST');
    return {
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      headers: { 'Cache-Control': 'no-cache' },
      body: Buffer.from(lines.join('\n') + '\n'),
    };
  }

  /**
   * The archive of channel `id` from `start` (epoch ms) for `seconds`, as MPEG-TS or HLS; a programme still
   * running ends at the current time. Null when the channel has no archive there.
   */
  function archiveReply(id, start, seconds, hls, signal) {
    const archive = LIVE_ARCHIVES[id];
    const now = world.now();
    if (!archive || id > world.catalog().live.length || !Number.isFinite(start) || !(seconds > 0)) return notFound();
    if (start >= now || start < now - archive.days * DAY_MS) return notFound();
    const length = Math.min(seconds, (now - start) / 1000);
    if (hls) return archiveHls(length);
    return { status: 200, type: 'video/mp2t', headers: { 'Cache-Control': 'no-cache' }, body: archiveTs(length, signal) };
  }

  // [user, password] from the segments between the route name and the tail; a password may hold a slash.
  function account(parts) {
    const [u, ...p] = parts.map((s) => decodeURIComponent(s));
    return world.accountOk(u, p.join('/'));
  }

  // /timeshift/<u>/<p>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts, the start on the server's clock.
  function timeshiftReply(segments, signal) {
    if (segments.length < 6) return notFound();
    const [file, startText, minutesText] = segments.slice(-3).reverse();
    if (!account(segments.slice(1, -3))) return text(401, 'Unauthorized\n');
    const id = positive(/^(\d+)\.ts$/.exec(file)?.[1]);
    const minutes = positive(minutesText);
    const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(decodeURIComponent(startText));
    if (!id || !minutes || !m) return notFound();
    const start = instantOfWall({ year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] }, clockZone(world.state.timezone));
    return archiveReply(id, start, minutes * 60, false, signal);
  }

  // /archive/<u>/<p>/<id>.ts?start=YYYYmmddHHMMSS&duration=<s>, the start in UTC (the default mode's template).
  function defaultModeReply(segments, query, signal) {
    if (segments.length < 4) return notFound();
    if (!account(segments.slice(1, -1))) return text(401, 'Unauthorized\n');
    const id = positive(/^(\d+)\.ts$/.exec(segments.at(-1))?.[1]);
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(query.get('start') ?? '');
    const seconds = positive(query.get('duration'));
    if (!id || !m || !seconds) return notFound();
    return archiveReply(id, Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]), seconds, false, signal);
  }

  // /live/<u>/<p>/<id>.<ts|m3u8>?utc=<s>[&utcend=<s>|&duration=<s>][&lutc=<s>] (append and shift), and
  // Flussonic's /live/<u>/<p>/<id>-<start>-<duration>.m3u8.
  function liveFormReply(segments, query, signal) {
    if (segments.length < 4) return notFound();
    if (!account(segments.slice(1, -1))) return text(401, 'Unauthorized\n');
    const file = segments.at(-1);
    const flussonic = /^(\d+)-(\d+)-(\d+)\.m3u8$/.exec(file);
    if (flussonic) return archiveReply(Number(flussonic[1]), Number(flussonic[2]) * 1000, Number(flussonic[3]), true, signal);
    const m = /^(\d+)\.(ts|m3u8)$/.exec(file);
    const utc = positive(query.get('utc'));
    if (!m || !utc) return notFound();
    const end =
      positive(query.get('utcend')) ??
      (positive(query.get('duration')) ? utc + Number(query.get('duration')) : null) ??
      positive(query.get('lutc')) ??
      world.now() / 1000;
    return archiveReply(Number(m[1]), utc * 1000, end - utc, m[2] === 'm3u8', signal);
  }

  return (req, url, { segments, signal }) => {
    const q = url.searchParams;
    if (segments[0] === 'timeshift') return [['archive', 'stream'], () => timeshiftReply(segments, signal)];
    if (segments[0] === 'archive') return [['archive', 'stream'], () => defaultModeReply(segments, q, signal)];
    if (segments[0] === 'live' && (q.has('utc') || /^\d+-\d+-\d+\.m3u8$/.test(segments.at(-1) ?? ''))) {
      return [['archive', 'stream'], () => liveFormReply(segments, q, signal)];
    }
    return null;
  };
}

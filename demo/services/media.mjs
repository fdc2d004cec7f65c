// The Xtream server's streams: endless MPEG-TS and a sliding HLS window for live channels, the clip
// with byte ranges for movies and episodes, and the multi-track media under /media/tracks/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { FAILING_IDS, SUBTITLED_MOVIE_ID, TRACK_MOVIE_IDS } from '../world/state.mjs';
import { text, notFound, htmlPage, rangeReply } from '../world/replies.mjs';
import { makeTsLoop } from '../lib/tsLoop.mjs';
import { liveSwitches } from './liveSwitches.mjs';

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const HLS_WINDOW = 5;
const TRACK_TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.mp4': 'video/mp4',
};
// What each multi-track movie's address answers with.
const TRACK_MOVIE_FILES = new Map([
  [TRACK_MOVIE_IDS.twoAudioHls, 'two-audio.m3u8'],
  [TRACK_MOVIE_IDS.twoAudioMp4, 'two-audio.mp4'],
  [TRACK_MOVIE_IDS.subtitledHls, 'subtitles.m3u8'],
]);
const LIVE_LEAD_SECONDS = 10;

/**
 * Reads all clips into memory synchronously, once, when the service is made. A missing file
 * therefore throws at that point, not on a later request.
 */
function loadMedia() {
  const read = (name) => fs.readFileSync(path.join(MEDIA, name));
  const playlist = fs.readFileSync(path.join(MEDIA, 'hls/stream.m3u8'), 'utf8').split(/\r?\n/);
  const segments = [];
  for (let i = 0; i < playlist.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(playlist[i]);
    // The line right after #EXTINF has to be the segment's file name. A tag between the two would
    // be taken for a name and the read would throw.
    if (m) segments.push({ duration: Number(m[1]), data: read(path.join('hls', playlist[i + 1].trim())) });
  }
  const tracks = new Map(fs.readdirSync(path.join(MEDIA, 'tracks')).map((name) => [name, read(path.join('tracks', name))]));
  return { movie: read('movie.mp4'), subtitled: read('movie-subs.mp4'), tsLoop: makeTsLoop(read('live.ts')), segments, tracks };
}

export function mediaService(world) {
  const media = loadMedia();
  // One instance for the life of the service: it remembers each channel's HLS run between playlist
  // requests.
  const switches = liveSwitches(world);

  // The window at server time `at`; `ended` marks the stream as over, as a file's playlist is.
  function hlsPlaylist(at, { ended = false } = {}) {
    const segs = media.segments;
    const cycle = segs.reduce((n, s) => n + s.duration, 0);
    // The window depends only on the time passed since world.startedAt, so clients asking at the
    // same moment get the same one. The clamp to 0 keeps a time before the start from giving
    // negative segment numbers.
    const elapsed = Math.max(0, (at - world.startedAt) / 1000);
    // Whole passes first, then the loop steps through the current pass. With three 2 s segments
    // (cycle 6) and 15 s elapsed: two passes give first = 6 and t = 3; one step leaves t = 1 and
    // first = 7.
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
    // The numbers keep growing over the passes. With three segments and first = 7 the window is 7
    // to 11, with a discontinuity before 9. When the window itself starts at 9 the tag is left
    // out, as the discontinuity sequence above has already gone from 2 to 3.
    for (let n = first; n < first + HLS_WINDOW; n++) {
      // Each pass over the clip starts its timestamps again.
      if (n !== first && n % segs.length === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segs[n % segs.length].duration.toFixed(3)},`, `/hls/seg${n}.ts`);
    }
    if (ended) lines.push('#EXT-X-ENDLIST');
    return {
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      headers: { 'Cache-Control': 'no-cache' },
      body: Buffer.from(lines.join('\n') + '\n'),
    };
  }

  // About real time after a lead, so a player fills its buffer at once and then keeps pace.
  async function* liveTs(signal) {
    const loop = media.tsLoop;
    // One map for all repetitions of this response, and a new one per call, so that two viewers
    // never share counters.
    const counters = new Map();
    const start = performance.now();
    let sentSeconds = 0;
    for (let k = 0; ; k++) {
      const rep = loop.repetition(k, counters);
      // About one second of the clip, rounded up to whole 188-byte TS packets so that no slice
      // splits a packet. 1,000,000 bytes over 8 s are 125,000 a second, which becomes 665 packets
      // or 125,020 bytes.
      const slice = Math.ceil(rep.length / loop.periodSeconds / 188) * 188;
      for (let o = 0; o < rep.length; o += slice) {
        // Milliseconds by which sending is ahead of the allowed lead. With 12 s sent after 1.5 s
        // of real time: 2000 - 1500, so it waits 500 ms. During the lead the value is negative and
        // nothing waits.
        const wait = (sentSeconds - LIVE_LEAD_SECONDS) * 1000 - (performance.now() - start);
        if (wait > 0) {
          try {
            await sleep(wait, undefined, { signal });
          } catch {
            // The sleep rejects when the signal aborts; returning ends the stream quietly instead
            // of throwing into whoever reads it.
            return;
          }
        }
        // Needed besides the catch: while no wait is due, an abort would otherwise go unnoticed.
        if (signal.aborted) return;
        const part = rep.subarray(o, o + slice);
        // Counts by share of the repetition, so the shorter last slice adds only its own part and
        // each full pass adds exactly periodSeconds.
        sentSeconds += (part.length / rep.length) * loop.periodSeconds;
        yield part;
      }
    }
  }

  // Takes /<kind>/<id>.<ext> without an account, against the plain catalogue, or
  // /<kind>/<user>/<password>/<id>.<ext> against the account's. A single segment between kind and
  // file is a user without a password, and gets 404.
  function streamReply(segments, req, signal) {
    const [kind, ...rest] = segments;
    const file = rest.pop();
    const m = /^(\d+)\.([A-Za-z0-9]+)$/.exec(file ?? '');
    if (!m || rest.length === 1) return notFound();
    let c;
    if (rest.length === 0) c = world.plainCatalog();
    else {
      // A password may itself hold a slash: everything between user name and id is the password.
      const [u, ...p] = rest.map((s) => decodeURIComponent(s));
      if (!world.accountOk(u, p.join('/'))) return text(401, 'Unauthorized\n');
      c = world.catalog();
    }
    const id = Number(m[1]);
    const ext = m[2].toLowerCase();
    const episodes = () => {
      let n = 0;
      for (const e of c.episodesBySeries.values()) n += e.inOrder.length;
      return n;
    };
    // Ids are positions from 1 to the number of entries of that kind; for series they run over the
    // episodes of all series together.
    const count = kind === 'live' ? c.live.length : kind === 'movie' ? c.movies.length : episodes();
    if (id < 1 || id > count || id === FAILING_IDS.notFound) return notFound();
    if (id === FAILING_IDS.htmlPage) return htmlPage();
    if (kind === 'live') {
      if (ext !== 'm3u8' && ext !== 'ts') return notFound();
      // Asked only after the id and extension checks, because each call may use up one of the
      // channel's planned failures.
      const failure = switches.failure(id);
      if (failure) return failure;
      // The function itself is passed, not a finished playlist: hlsReply may need the window at
      // the moment a drop fell due instead of now.
      if (ext === 'm3u8') return switches.hlsReply(id, hlsPlaylist);
      // The generator does not start until the body is first read, so its clock starts then too.
      return { status: 200, type: 'video/mp2t', headers: { 'Cache-Control': 'no-cache' }, body: liveTs(signal), limits: switches.tsLimits(id) };
    }
    // The extension is not looked at for movies and episodes: the id alone picks the file.
    const trackFile = kind === 'movie' ? TRACK_MOVIE_FILES.get(id) : undefined;
    if (trackFile) return trackReply(trackFile, req);
    const clip = kind === 'movie' && id === SUBTITLED_MOVIE_ID ? media.subtitled : media.movie;
    return rangeReply(clip, req.headers.range);
  }

  // The name is only a key among the files loaded at start, never a disk path. A loaded file whose
  // extension is not in TRACK_TYPES still gets 404.
  function trackReply(name, req) {
    const file = media.tracks.get(name);
    const type = TRACK_TYPES[path.extname(name)];
    return file && type ? rangeReply(file, req.headers.range, type) : notFound();
  }

  function segmentReply(name) {
    const m = /^seg(\d+)\.ts$/.exec(name);
    const segs = media.segments;
    // Playlist numbers grow without end, so they wrap here: with three segments, seg7 is index 1.
    // The archive's playlists use the same addresses and rely on the same wrapping.
    return m ? { status: 200, type: 'video/mp2t', body: segs[Number(m[1]) % segs.length].data } : notFound();
  }

  return (req, url, { segments, signal }) => {
    // Also matches live addresses carrying ?utc=, so those reach the archive only if
    // archiveService is asked before this one.
    if (['live', 'movie', 'series'].includes(segments[0])) return [['stream'], () => streamReply(segments, req, signal)];
    if (segments[0] === 'hls' && segments.length === 2) return [['stream'], () => segmentReply(segments[1])];
    if (segments[0] === 'media' && segments[1] === 'tracks' && segments.length === 3) return [['stream'], () => trackReply(segments[2], req)];
    return null;
  };
}

// The programme guide: the Xtream account's xmltv.php and guide files on their own addresses, plain or gzip.
// The document is made as it is sent (no Content-Length, as many servers do); gzip is told by its bytes only.
import { createGzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { xmltvChunks } from '../world/guide.mjs';
import { text } from '../world/replies.mjs';

function guideReply(guide, gzip) {
  const chunks = Readable.from(xmltvChunks(guide), { objectMode: false });
  return {
    status: 200,
    // xmltv.php says XML even when the bytes are gzip; the files say what they are.
    type: gzip === 'file' ? 'application/gzip' : 'application/xml; charset=utf-8',
    body: gzip ? chunks.pipe(createGzip({ level: 1 })) : chunks,
  };
}

/** A small second guide (two channels no catalogue has), for playlists naming several guide addresses. */
function extraGuide(guide) {
  return { ...guide, channels: guide.channels.filter((c) => c.id.startsWith('desconhecido-')), quirks: false };
}

export function guideService(world) {
  return (req, url) => {
    const p = url.pathname;
    const q = url.searchParams;
    if (p === '/xmltv.php') {
      return [
        ['xmltv.php'],
        () => {
          if (!world.accountOk(q.get('username'), q.get('password'))) return text(401, 'Unauthorized\n');
          return guideReply(world.guide(), world.state.guide?.gzip ? 'php' : null);
        },
      ];
    }
    const file = /^\/epg\/(guide|plain|extra)\.xml(\.gz)?$/.exec(p);
    if (file) {
      return [
        ['epg', `epg:${file[1]}`],
        () => {
          const guide = file[1] === 'extra' ? extraGuide(world.guide(true)) : world.guide(file[1] === 'plain');
          return guideReply(guide, file[2] ? 'file' : null);
        },
      ];
    }
    return null;
  };
}

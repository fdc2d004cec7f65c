// A web build served from disk: files as they are, the app's own routes answered with index.html.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { notFound } from '../world/replies.mjs';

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

/**
 * Tries the file, then index.html inside a directory, then the root index.html for paths without
 * an extension.
 */
async function staticReply(staticDir, pathname) {
  if (!staticDir) return notFound();
  const root = path.resolve(staticDir);
  let rel;
  try {
    // Malformed percent-encoding such as %zz makes decodeURIComponent throw; it is answered as
    // 404. Decoding comes before the path is resolved, so an encoded ../ is already plain when the
    // root check runs.
    rel = decodeURIComponent(pathname);
  } catch {
    return notFound();
  }
  // The leading dot makes the path relative. Without it path.resolve would take /app.js as
  // absolute and drop the root.
  let file = path.resolve(root, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
  // Compares with the separator added: for a root /srv/web, a bare prefix test would also let
  // /srv/web2 through.
  if (file !== root && !file.startsWith(root + path.sep)) return notFound();
  let stat = await fsp.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fsp.stat(file).catch(() => null);
  }
  if (!stat?.isFile()) {
    // App routes have no extension; a missing asset stays a 404.
    if (path.extname(rel) !== '') return notFound();
    // With no such file on disk, /movies/12 gets index.html with status 200, while /app.js has
    // already been answered with 404.
    file = path.join(root, 'index.html');
    stat = await fsp.stat(file).catch(() => null);
    if (!stat?.isFile()) return notFound();
  }
  // Taken from the file finally chosen, not from the request, so an app route is sent as
  // text/html.
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, type, headers: { 'Cache-Control': 'no-cache' }, body: await fsp.readFile(file) };
}

/** Answers every path; goes last. Without a directory everything is 404. */
export function staticService(staticDir) {
  return (req, url) => [[], () => staticReply(staticDir, url.pathname)];
}

// Reply values the services hand back: `{ status, type, headers?, body, length?, json? }`, where `body`
// is a Buffer or an (async) iterable of chunks and `length` announces an iterable's size.
import { makePng } from '../lib/png.mjs';

const HTML_ERROR_PAGE = Buffer.from(
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Erro</title></head>' +
    '<body><h1>Serviço temporariamente indisponível</h1><p>Tente novamente mais tarde.</p></body></html>\n',
);

export const htmlPage = () => ({ status: 200, type: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE });
export const json = (value, status = 200) => ({
  status,
  type: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(value)),
  json: true,
});
export const text = (status, body) => ({ status, type: 'text/plain; charset=utf-8', body: Buffer.from(body) });
export const notFound = () => text(404, 'Not found\n');

/** A whole file with `Range` support: 206 for a satisfiable range, 416 past the end. */
export function rangeReply(buf, header, type = 'video/mp4') {
  const headers = { 'Accept-Ranges': 'bytes' };
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, type, headers, body: buf };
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
    type,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${buf.length}` },
    body: buf.subarray(start, end + 1),
  };
}

// Logos, posters and photos are made on demand from their names; the cache keeps repeat requests cheap.
const pngCache = new Map();

export function pngReply(key, width, height) {
  let png = pngCache.get(key);
  if (!png) {
    if (pngCache.size > 1000) pngCache.clear();
    png = makePng(width, height, key);
    pngCache.set(key, png);
  }
  return { status: 200, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' }, body: png };
}

// Programme guides from the demo generator, plain and gzip, for today (the guide's window follows the clock).
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { createGzip } from 'node:zlib';

/** The catalogue size whose live channels give `channels` guide channels (the generator caps them at 5000). */
export const catalogueSizeFor = (channels) => Math.ceil(channels * 3.6);

/**
 * outDir/guide-<channels>x<days>-<day>.xml and .xml.gz, made when missing, older than the generator or of
 * another day. Older days' files are removed.
 */
export async function guideFiles(root, outDir, { channels, days = 7 }) {
  mkdirSync(outDir, { recursive: true });
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  const stem = `guide-${channels}x${days}`;
  const plain = path.join(outDir, `${stem}-${day}.xml`);
  const gzip = `${plain}.gz`;
  const generators = ['demo/world/guide.mjs', 'demo/catalog.mjs'].map((f) => statSync(path.join(root, f)).mtimeMs);
  const fresh = (file) => existsSync(file) && statSync(file).mtimeMs >= Math.max(...generators);
  if (fresh(plain) && fresh(gzip)) return { plain, gzip };
  for (const name of readdirSync(outDir)) if (name.startsWith(`${stem}-`)) rmSync(path.join(outDir, name), { force: true });
  const { makeCatalog } = await import(pathToFileURL(path.join(root, 'demo/catalog.mjs')).href);
  const { makeGuide, xmltvChunks } = await import(pathToFileURL(path.join(root, 'demo/world/guide.mjs')).href);
  const catalog = makeCatalog({ size: catalogueSizeFor(channels), seed: 1, baseUrl: 'http://127.0.0.1:8787' });
  const guide = makeGuide(catalog, { channels, days });
  // Renamed when complete, so a run beside this one never reads half a file.
  const partial = `${plain}.${process.pid}.part`;
  await pipeline(Readable.from(xmltvChunks(guide)), createWriteStream(partial));
  const partialGzip = `${gzip}.${process.pid}.part`;
  await pipeline((await import('node:fs')).createReadStream(partial), createGzip({ level: 6 }), createWriteStream(partialGzip));
  renameSync(partial, plain);
  renameSync(partialGzip, gzip);
  return { plain, gzip };
}

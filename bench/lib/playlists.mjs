// Playlists from the demo generator, shared by the sections, and their parse + classify.
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const k = (n) => `${n / 1000}k`;

/** outDir/playlist-<size>.m3u; generated when missing or older than the generator. */
export async function playlist(root, outDir, size) {
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `playlist-${k(size)}.m3u`);
  const generator = statSync(path.join(root, 'demo/catalog.mjs')).mtimeMs;
  if (existsSync(file) && statSync(file).mtimeMs >= generator) return file;
  const { makeCatalog, m3uLines } = await import(pathToFileURL(path.join(root, 'demo/catalog.mjs')).href);
  const partial = `${file}.${process.pid}.part`;
  const out = createWriteStream(partial);
  let buffer = '';
  for (const line of m3uLines(makeCatalog({ size, seed: 1 }), { baseUrl: 'http://127.0.0.1:8787', username: 'demo', password: 'demo123' })) {
    buffer += line + '\n';
    if (buffer.length > 1 << 20) {
      if (!out.write(buffer)) await new Promise((r) => out.once('drain', r));
      buffer = '';
    }
  }
  out.end(buffer);
  await new Promise((r) => out.once('finish', r));
  // Renamed when complete, so a section running beside this one never reads half a file.
  renameSync(partial, file);
  return file;
}

/** The file parsed and classified by a section bundle that exports the app's loaders. */
export async function loadLists(lib, file) {
  const deps = { fileStore: lib.createNodeFileStore(path.dirname(file)), clock: lib.systemClock };
  return lib.classify(await lib.parseM3uFile(path.basename(file), undefined, undefined, deps), deps.clock);
}

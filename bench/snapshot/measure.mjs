// One measurement in a fresh process: prints a JSON line with { ms, entries, retainedBytes, holdMs }.
// Usage: node --expose-gc measure.mjs <parse|snapshot|write> <documents> <bundle>
import { pathToFileURL } from 'node:url';
import { heapBytes, holdProbe } from '../lib/probes.mjs';

const [road, documents, bundle] = process.argv.slice(2);
const MAC = '02:1A:2B:3C:4D:5E';
const FILE = `playlists/current-${MAC}.m3u`;
/**
 * Shared by the write and snapshot roads: the read passes the same source plus the file's current
 * identity, so a write run on the same documents folder has to come before a snapshot run.
 */
const SOURCE = { playlistId: 'p1', address: 'http://127.0.0.1:8787/get.php?username=demo&password=demo123' };

/**
 * The path becomes a file URL because import() would resolve a bare relative path against this
 * module, not the working directory.
 */
const lib = await import(pathToFileURL(bundle).href);
const deps = { fileStore: lib.createNodeFileStore(documents), clock: lib.nodeClock };
const snapshot = lib.catalogSnapshotPath(FILE);
const count = (c) => c.tv.length + c.filmes.length + c.series.length;

async function parseRoad() {
  const lists = await lib.classify(await lib.parseM3uFile(FILE, undefined, undefined, deps), deps.clock);
  return { ...lists, seriesMetaByShowName: null };
}

let result;
if (road === 'write') {
  // Parsed before the clock starts, so ms covers the snapshot write alone.
  const catalog = await parseRoad();
  const file = await lib.readFileIdentity(FILE, deps);
  const stop = holdProbe();
  const t0 = performance.now();
  const written = await lib.writeCatalogSnapshot(snapshot, catalog, { ...SOURCE, file, api: null }, deps);
  const ms = performance.now() - t0;
  if (written !== 'written') throw new Error(`snapshot not written: ${written}`);
  result = { ms, holdMs: stop(), entries: count(catalog), bytes: await deps.fileStore.size(snapshot) };
} else {
  // Read before anything is loaded; the catalog stays reachable through count() below, so the
  // later difference still includes it.
  const before = heapBytes();
  const stop = holdProbe();
  const t0 = performance.now();
  let catalog;
  if (road === 'parse') catalog = await parseRoad();
  else {
    // What a start-up does: the playlist file's identity, then the snapshot if it matches.
    const file = await lib.readFileIdentity(FILE, deps);
    catalog = (await lib.readCatalogSnapshot(snapshot, { ...SOURCE, file }, deps))?.catalog;
    // Without this throw, a refused snapshot would fail later in count() with a less telling
    // error.
    if (!catalog) throw new Error('snapshot not accepted');
  }
  // Taken before the probe stops and the heap is read, keeping their cost out of ms.
  const ms = performance.now() - t0;
  const holdMs = stop();
  const retainedBytes = heapBytes() - before;
  result = { ms, holdMs, entries: count(catalog), retainedBytes };
}
process.stdout.write(JSON.stringify(result) + '\n');

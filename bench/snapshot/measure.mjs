// One measurement in a fresh process: prints a JSON line with { ms, entries, retainedBytes, holdMs }.
// Usage: node --expose-gc measure.mjs <parse|snapshot|write> <documents> <bundle>
import { pathToFileURL } from 'node:url';

const [road, documents, bundle] = process.argv.slice(2);
const MAC = '02:1A:2B:3C:4D:5E';
const FILE = `playlists/current-${MAC}.m3u`;
const SOURCE = { playlistId: 'p1', address: 'http://127.0.0.1:8787/get.php?username=demo&password=demo123' };

const heap = () => {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
};

/** Longest stretch without a turn of the event loop, seen by a chain of setImmediate callbacks. */
function holdProbe() {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return () => {
    running = false;
    return Math.max(longest, performance.now() - last);
  };
}

const lib = await import(pathToFileURL(bundle).href);
const deps = { fileStore: lib.createNodeFileStore(documents), clock: lib.systemClock };
const snapshot = lib.catalogSnapshotPath(FILE);
const count = (c) => c.tv.length + c.filmes.length + c.series.length;

async function parseRoad() {
  const lists = await lib.classify(await lib.parseM3uFile(FILE, undefined, undefined, deps), deps.clock);
  return { ...lists, seriesMetaByShowName: null };
}

let result;
if (road === 'write') {
  const catalog = await parseRoad();
  const file = await lib.readFileIdentity(FILE, deps);
  const stop = holdProbe();
  const t0 = performance.now();
  const written = await lib.writeCatalogSnapshot(snapshot, catalog, { ...SOURCE, file, api: null }, deps);
  const ms = performance.now() - t0;
  if (written !== 'written') throw new Error(`snapshot not written: ${written}`);
  result = { ms, holdMs: stop(), entries: count(catalog), bytes: await deps.fileStore.size(snapshot) };
} else {
  const before = heap();
  const stop = holdProbe();
  const t0 = performance.now();
  let catalog;
  if (road === 'parse') catalog = await parseRoad();
  else {
    // What a start-up does: the playlist file's identity, then the snapshot if it matches.
    const file = await lib.readFileIdentity(FILE, deps);
    catalog = (await lib.readCatalogSnapshot(snapshot, { ...SOURCE, file }, deps))?.catalog;
    if (!catalog) throw new Error('snapshot not accepted');
  }
  const ms = performance.now() - t0;
  const holdMs = stop();
  const retainedBytes = heap() - before;
  result = { ms, holdMs, entries: count(catalog), retainedBytes };
}
process.stdout.write(JSON.stringify(result) + '\n');

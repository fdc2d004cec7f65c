// The Hermes benchmark program: the parse road (file parse + classify) and the start-up from a snapshot, over
// a playlist that the generated data file puts in PLAYLIST_TEXT (the Hermes command line has no file system).
import type { FileStore } from '../../src/platform/fileStore.types';
import { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
import { readCatalogSnapshot, readFileIdentity, writeCatalogSnapshot } from '../../src/catalog/catalogSnapshotStore';
import { holdClock } from '../lib/holdClock';
import { byteHandle, liveBytes, utf8 } from '../lib/hermesKit';

declare const PLAYLIST_TEXT: string;
declare function print(...args: unknown[]): void;

/**
 * Files held in memory. Binary reads go through the app's portable UTF-8 decoder as on the device; a text
 * read hands over the text as written, as the device's native file read does.
 */
function memoryStore(): FileStore {
  const bytes = new Map<string, Uint8Array>();
  const texts = new Map<string, string>();
  const open = async (path: string) => {
    const data = bytes.get(path) ?? (texts.has(path) ? utf8(texts.get(path)!) : null);
    if (!data) throw new Error(`File not found: ${path}`);
    return byteHandle(data);
  };
  const store: Partial<FileStore> & { put(path: string, data: Uint8Array): void } = {
    put: (path, data) => void bytes.set(path, data),
    async makeDirectory() {},
    exists: async (path) => bytes.has(path) || texts.has(path),
    size: async (path) => bytes.get(path)?.length ?? (texts.has(path) ? utf8(texts.get(path)!).length : null),
    open,
    async readText(path) {
      const text = texts.get(path);
      if (text === undefined) throw new Error(`File not found: ${path}`);
      return text;
    },
    async writeText(path, text) {
      texts.set(path, text);
    },
    async move(from, to) {
      const text = texts.get(from);
      if (text === undefined) throw new Error(`File not found: ${from}`);
      texts.set(to, text);
      texts.delete(from);
    },
    async delete(path) {
      texts.delete(path);
      bytes.delete(path);
    },
  };
  return store as FileStore;
}

const FILE = 'playlists/current.m3u';
const SNAPSHOT = 'playlists/current.catalog';
const SOURCE = { playlistId: 'p1', address: 'http://127.0.0.1:8787/get.php?username=demo&password=demo123', api: null };

async function parseRoad(fileStore: FileStore) {
  const hold = holdClock(() => Date.now());
  const deps = { fileStore, clock: hold.clock };
  const before = liveBytes();
  const t0 = Date.now();
  hold.start();
  const lists = await classify(await parseM3uFile(FILE, undefined, undefined, deps), deps.clock);
  const ms = Date.now() - t0;
  const holdMs = hold.longest();
  const retainedBytes = liveBytes() - before;
  return { ms, holdMs, retainedBytes, entries: lists.tv.length + lists.filmes.length + lists.series.length, lists };
}

/** Parses the playlist and writes its snapshot, in a frame of its own so that nothing of it stays alive. */
async function prepare(fileStore: FileStore) {
  const parsed = await parseRoad(fileStore);
  const write = holdClock(() => Date.now());
  const deps = { fileStore, clock: write.clock };
  const file = await readFileIdentity(FILE, deps);
  const t0 = Date.now();
  write.start();
  const written = await writeCatalogSnapshot(SNAPSHOT, { ...parsed.lists, seriesMetaByShowName: null }, { ...SOURCE, file }, deps);
  const writeMs = Date.now() - t0;
  if (written !== 'written') throw new Error(`snapshot not written: ${written}`);
  return { writeMs, writeHoldMs: write.longest(), snapshotChars: (await fileStore.readText(SNAPSHOT)).length };
}

async function startFromSnapshot(fileStore: FileStore) {
  const hold = holdClock(() => Date.now());
  const deps = { fileStore, clock: hold.clock };
  const before = liveBytes();
  const t0 = Date.now();
  hold.start();
  const expected = { playlistId: SOURCE.playlistId, address: SOURCE.address, file: await readFileIdentity(FILE, deps) };
  const loaded = await readCatalogSnapshot(SNAPSHOT, expected, deps);
  const ms = Date.now() - t0;
  const holdMs = hold.longest();
  if (!loaded) throw new Error('snapshot not read back');
  const retainedBytes = liveBytes() - before;
  const c = loaded.catalog;
  return { ms, holdMs, retainedBytes, entries: c.tv.length + c.filmes.length + c.series.length };
}

async function run(which: string) {
  const fileStore = memoryStore() as FileStore & { put(path: string, data: Uint8Array): void };
  fileStore.put(FILE, utf8(PLAYLIST_TEXT));
  if (which === 'parse') {
    const r = await parseRoad(fileStore);
    return { ms: r.ms, holdMs: r.holdMs, retainedBytes: r.retainedBytes, entries: r.entries };
  }
  const prepared = await prepare(fileStore);
  return { ...(await startFromSnapshot(fileStore)), ...prepared };
}

(globalThis as unknown as { runBench: (which: string) => void }).runBench = (which) => {
  run(which).then(
    (r) => print(JSON.stringify(r)),
    (e: Error) => print(JSON.stringify({ error: String(e && e.stack) })),
  );
};

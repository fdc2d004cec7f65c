/*
 * Exercises saving and reloading a channel catalogue as a snapshot tied to the identity of the
 * playlist file it was built from. A test usually puts a playlist in a store, takes its identity
 * through withPlaylist, writes a snapshot with the resulting source and reads it back with the
 * matching expected values. The playlist must be in the store before that identity is taken, since
 * a snapshot is accepted only while the two agree. Most cases use a memory store whose operations
 * can be wrapped or made to fail, and the last one repeats the round trip on disk.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { nodeClock } from '../platform/node/nodeClock';
import type { FileStore } from '../platform/fileStore.types';
import { createMemoryFileStore, type MemoryFileStore } from '../platform/memory/memoryFileStore';
import { createNodeFileStore } from '../platform/node/nodeFileStore';
import type { Channel } from './channel';
import type { SnapshotSource } from './catalogSnapshot';
import {
  catalogSnapshotPath,
  IDENTITY_SAMPLE,
  readCatalogSnapshot,
  readFileIdentity,
  writeCatalogSnapshot,
} from './catalogSnapshotStore';
import type { PlaylistLoadResult } from './playlistLoader';

const FILE = 'playlists/current-02:1A:2B:3C:4D:5E.m3u';
const SNAPSHOT = catalogSnapshotPath(FILE);

const channel = (id: string): Channel => ({ id, name: `Canal ${id}`, logo: '', groupTitle: 'Geral', url: `http://s/${id}.ts`, category: 'live' });
/**
 * Ids become live channels in the given order, so catalogues with different ids compare as
 * different; with no ids each list is empty.
 */
const catalogOf = (...ids: string[]): PlaylistLoadResult => ({ tv: ids.map(channel), filmes: [], series: [], seriesMetaByShowName: null });

/** A memory store that notes every call that changes a file. */
function recordingStore(): { store: MemoryFileStore; calls: string[] } {
  const store = createMemoryFileStore();
  const calls: string[] = [];
  // The original functions are taken before the properties are replaced; a wrapper that called
  // store.writeText would call itself without end.
  const writeText = store.writeText;
  const move = store.move;
  const remove = store.delete;
  // The call is noted before it runs, so the list shows the order of requests, and one that then
  // fails is listed too.
  store.writeText = (p, t) => (calls.push(`writeText ${p}`), writeText(p, t));
  store.move = (from, to) => (calls.push(`move ${from} ${to}`), move(from, to));
  store.delete = (p) => (calls.push(`delete ${p}`), remove(p));
  return { store, calls };
}

/**
 * Source and expected share one playlist id, address and identity, so a snapshot written with the
 * first matches the second. Calling this again with other text overwrites FILE and returns a new
 * identity, while snapshots already in the store stay as they are.
 */
async function withPlaylist(store: FileStore, text = '#EXTM3U\n#EXTINF:-1,Canal\nhttp://s/1.ts\n') {
  await store.makeDirectory('playlists');
  await store.writeText(FILE, text);
  const file = await readFileIdentity(FILE, { fileStore: store });
  const source: SnapshotSource = { playlistId: 'p1', address: 'http://m3u.test/lista.m3u', file, api: null };
  return { source, expected: { playlistId: 'p1', address: source.address, file } };
}

it('lies beside the playlist file', () => {
  expect(SNAPSHOT).toBe('playlists/current-02:1A:2B:3C:4D:5E.catalog');
});

it('writes under a temporary name and moves it over the old snapshot, leaving only the snapshot', async () => {
  const { store, calls } = recordingStore();
  const deps = { fileStore: store, clock: nodeClock };
  const { source, expected } = await withPlaylist(store);
  // Empties the same array the wrappers push to, dropping the playlist's own write so that only
  // snapshot calls are compared.
  calls.length = 0;
  expect(await writeCatalogSnapshot(SNAPSHOT, catalogOf('1', '2'), source, deps)).toBe('written');
  expect(await writeCatalogSnapshot(SNAPSHOT, catalogOf('3'), source, deps)).toBe('written');
  // Temporary names end in digits after .tmp; these are cut off so that the expected list can be
  // fixed.
  expect(calls.map((c) => c.replace(/\.tmp\d+/g, '.tmp'))).toEqual([
    `writeText ${SNAPSHOT}.tmp`,
    `move ${SNAPSHOT}.tmp ${SNAPSHOT}`,
    `writeText ${SNAPSHOT}.tmp`,
    `move ${SNAPSHOT}.tmp ${SNAPSHOT}`,
  ]);
  expect([...store.files.keys()].sort()).toEqual([SNAPSHOT, FILE].sort());
  expect((await readCatalogSnapshot(SNAPSHOT, expected, deps))?.catalog).toStrictEqual(catalogOf('3'));
});

it('runs writes to one snapshot one after another, so the last one asked for is the one kept', async () => {
  const store = createMemoryFileStore();
  const deps = { fileStore: store, clock: nodeClock };
  const { source, expected } = await withPlaylist(store);
  // Without the queue the slow first write would land last.
  const writeText = store.writeText;
  // Counting starts after the playlist has been written, so call 0 is the first snapshot's write
  // and the only one held back, by 50 ms.
  let calls = 0;
  store.writeText = async (p, t) => {
    if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    return writeText(p, t);
  };
  // Not awaited here, so the second write is requested while the first is still pending.
  const first = writeCatalogSnapshot(SNAPSHOT, catalogOf('1'), source, deps);
  const second = writeCatalogSnapshot(SNAPSHOT, catalogOf('2'), source, deps);
  expect(await Promise.all([first, second])).toEqual(['written', 'written']);
  expect((await readCatalogSnapshot(SNAPSHOT, expected, deps))?.catalog).toStrictEqual(catalogOf('2'));
});

it.each([
  ['the write fails', 'writeText' as const, 'failed'],
  ['the move fails', 'move' as const, 'failed'],
])('when %s the old snapshot goes too, and no temporary file stays', async (_what, op, result) => {
  const store = createMemoryFileStore();
  const deps = { fileStore: store, clock: nodeClock };
  const { source, expected } = await withPlaylist(store);
  await writeCatalogSnapshot(SNAPSHOT, catalogOf('1'), source, deps);
  // Set after the first write, so an old snapshot exists when the second one fails. The playlist
  // has not changed, so an old snapshot left behind would still match expected and be read as
  // current.
  store.faults.failNext(op);
  expect(await writeCatalogSnapshot(SNAPSHOT, catalogOf('2'), source, deps)).toBe(result);
  expect([...store.files.keys()]).toEqual([FILE]);
  expect(await readCatalogSnapshot(SNAPSHOT, expected, deps)).toBeNull();
});

it('a catalogue the format cannot keep removes the old snapshot', async () => {
  const store = createMemoryFileStore();
  const deps = { fileStore: store, clock: nodeClock };
  const { source } = await withPlaylist(store);
  await writeCatalogSnapshot(SNAPSHOT, catalogOf('1'), source, deps);
  // This channel differs from an ordinary one only by number: 7, which is enough for the write to
  // report unencodable instead of throwing.
  const odd = { ...catalogOf(), tv: [{ ...channel('1'), number: 7 } as Channel] };
  expect(await writeCatalogSnapshot(SNAPSHOT, odd, source, deps)).toBe('unencodable');
  expect(store.files.has(SNAPSHOT)).toBe(false);
});

it('reading gives null for a missing snapshot, a failed read, or a playlist file that changed since', async () => {
  const store = createMemoryFileStore();
  const deps = { fileStore: store, clock: nodeClock };
  const { source, expected } = await withPlaylist(store);
  expect(await readCatalogSnapshot(SNAPSHOT, expected, deps)).toBeNull();
  await writeCatalogSnapshot(SNAPSHOT, catalogOf('1'), source, deps);
  store.faults.failNext('readText');
  expect(await readCatalogSnapshot(SNAPSHOT, expected, deps)).toBeNull();
  // The same read now succeeds: the fault was used up by one call, and the failed read did not
  // delete the snapshot.
  expect(await readCatalogSnapshot(SNAPSHOT, expected, deps)).not.toBeNull();
  // Only 1.ts becomes 2.ts, so both texts have 39 characters and size alone could not reveal the
  // change.
  const { expected: changed } = await withPlaylist(store, '#EXTM3U\n#EXTINF:-1,Canal\nhttp://s/2.ts\n');
  expect(await readCatalogSnapshot(SNAPSHOT, changed, deps)).toBeNull();
});

describe('playlist file identity', () => {
  // Puts the bytes straight into the store's maps, so any byte values can be tested without
  // passing through text.
  const identity = async (bytes: Uint8Array) => {
    const store = createMemoryFileStore();
    store.directories.add('playlists');
    store.files.set(FILE, bytes);
    return readFileIdentity(FILE, { fileStore: store });
  };
  // A repeatable pattern, 0, 7, 14 and so on, wrapping at 251 (index 36 gives 252 % 251 = 1), so
  // two calls with one length give equal files.
  const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 251);
  const changedAt = (length: number, at: number) => {
    const b = bytes(length);
    // Flips the lowest bit, which always changes the byte and keeps the length; at index 0 the
    // value goes from 0 to 1.
    b[at] ^= 1;
    return b;
  };

  it('tells files apart by size, head and tail', async () => {
    const size = 3 * IDENTITY_SAMPLE;
    const base = await identity(bytes(size));
    expect(base).toEqual({ size, head: expect.any(String), tail: expect.any(String) });
    expect(await identity(bytes(size))).toEqual(base);
    expect((await identity(bytes(size + 1)))?.size).toBe(size + 1);
    expect((await identity(changedAt(size, 0)))?.head).not.toBe(base!.head);
    expect((await identity(changedAt(size, size - 1)))?.tail).not.toBe(base!.tail);
    // An empty file still has an identity, unlike a missing one, which gives null.
    expect(await identity(new Uint8Array(0))).toEqual({ size: 0, head: expect.any(String), tail: expect.any(String) });
  });

  it('is null for a missing file or one that cannot be read', async () => {
    const store = createMemoryFileStore();
    expect(await readFileIdentity(FILE, { fileStore: store })).toBeNull();
    store.directories.add('playlists');
    store.files.set(FILE, bytes(10));
    // The fault is on the byte read, not on readText as in the snapshot test, because the identity
    // is taken from raw bytes.
    store.faults.failNext('read');
    expect(await readFileIdentity(FILE, { fileStore: store })).toBeNull();
  });
});

it('round trip through a real directory', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaxo-snapshot-'));
  try {
    const store = createNodeFileStore(root);
    const deps = { fileStore: store, clock: nodeClock };
    const { source, expected } = await withPlaylist(store);
    expect(await writeCatalogSnapshot(SNAPSHOT, catalogOf('1', '2'), source, deps)).toBe('written');
    // The exact listing also proves that no temporary file is left on disk.
    expect(fs.readdirSync(path.join(root, 'playlists')).sort()).toEqual(['current-02:1A:2B:3C:4D:5E.catalog', 'current-02:1A:2B:3C:4D:5E.m3u']);
    expect((await readCatalogSnapshot(SNAPSHOT, expected, deps))?.catalog).toStrictEqual(catalogOf('1', '2'));
  } finally {
    // Runs even when an expectation throws, so a failed test leaves no directory behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
});

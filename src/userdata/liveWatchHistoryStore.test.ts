import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import {
  addLiveWatchHistoryEntry,
  clearLiveWatchHistory,
  loadLiveWatchHistory,
  removeLiveWatchHistoryEntries,
  type LiveWatchHistoryEntry,
} from './liveWatchHistoryStore';
import type { UserDataPlatform } from './userDataStore';

const KEY = 'lunaxo.liveWatchHistory';
const START = 1_767_000_000_000;

let store: MemoryKeyValueStore;
let clock: FakeClock;
let env: UserDataPlatform;
function setup(stored?: string) {
  store = createMemoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  clock = createFakeClock(START);
  env = { keyValueStore: store, clock };
}
beforeEach(() => setup());
const stored = (): LiveWatchHistoryEntry[] => JSON.parse(store.data.get(KEY) ?? 'null');

it('logs every tune of a channel as its own entry, newest first, compactly', async () => {
  await addLiveWatchHistoryEntry('Canal Um', env);
  clock.advance(5);
  await addLiveWatchHistoryEntry('Canal Um', env);
  expect(store.data.get(KEY)).toBe(
    `[{"id":"Canal Um-${START + 5}","channelName":"Canal Um","watchedAt":${START + 5}},{"id":"Canal Um-${START}","channelName":"Canal Um","watchedAt":${START}}]`,
  );
});

it('keeps the newest 200 entries', async () => {
  const full = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}`, channelName: `c${i}`, watchedAt: START - i }));
  setup(JSON.stringify(full));
  await addLiveWatchHistoryEntry('new', env);
  const after = stored();
  expect(after).toHaveLength(200);
  expect([after[0].channelName, after[199].id]).toEqual(['new', 'c198']);
});

it.each([
  ['an empty text', ''],
  ['text that is not JSON', 'nope'],
  ['JSON that is not a list', '{"id":"x"}'],
])('reads %s as an empty log, replaced by the next add', async (_what, text) => {
  setup(text);
  expect(await loadLiveWatchHistory(env)).toEqual([]);
  await addLiveWatchHistoryEntry('A', env);
  expect(stored().map((e) => e.channelName)).toEqual(['A']);
});

it('removes the chosen ids in place and writes even when nothing matched', async () => {
  setup(JSON.stringify([{ id: 'a', channelName: 'A', watchedAt: 3 }, { id: 'b', channelName: 'B', watchedAt: 2 }, { id: 'c', channelName: 'C', watchedAt: 1 }]));
  await removeLiveWatchHistoryEntries(['b', 'zz'], env);
  expect(stored().map((e) => e.id)).toEqual(['a', 'c']);
  await removeLiveWatchHistoryEntries([], env);
  expect(stored().map((e) => e.id)).toEqual(['a', 'c']);
});

it('clears by deleting the key', async () => {
  await addLiveWatchHistoryEntry('A', env);
  await clearLiveWatchHistory(env);
  expect(store.data.has(KEY)).toBe(false);
  expect(await loadLiveWatchHistory(env)).toEqual([]);
});

it('fails an operation when the store fails', async () => {
  store.faults.failNext('getItem', new Error('busy'));
  await expect(addLiveWatchHistoryEntry('A', env)).rejects.toThrow('busy');
  store.faults.failNext('setItem', new Error('full'));
  await expect(addLiveWatchHistoryEntry('A', env)).rejects.toThrow('full');
  expect(store.data.has(KEY)).toBe(false);
});

describe('ids within one millisecond', () => {
  it('stay unique, so removing one tune keeps the other; the entries keep their three fields', async () => {
    await addLiveWatchHistoryEntry('Canal Um', env);
    await addLiveWatchHistoryEntry('Canal Um', env);
    await Promise.all([addLiveWatchHistoryEntry('Canal Um', env), addLiveWatchHistoryEntry('Canal Dois', env)]);
    const log = await loadLiveWatchHistory(env);
    expect(log.map((e) => e.id)).toEqual([`Canal Dois-${START}`, `Canal Um-${START}#3`, `Canal Um-${START}#2`, `Canal Um-${START}`]);
    expect(stored().every((e) => Object.keys(e).join() === 'id,channelName,watchedAt' && e.watchedAt === START)).toBe(true);
    await removeLiveWatchHistoryEntries([`Canal Um-${START}#2`], env);
    expect(stored().map((e) => e.id)).toEqual([`Canal Dois-${START}`, `Canal Um-${START}#3`, `Canal Um-${START}`]);
  });

  it('repeated in a stored log are told apart the same way on every read, and removed one at a time', async () => {
    const tune = { id: 'A-1', channelName: 'A', watchedAt: 1 };
    setup(JSON.stringify([tune, { id: 'A-1#2', channelName: 'A', watchedAt: 1 }, tune, tune]));
    const ids = (await loadLiveWatchHistory(env)).map((e) => e.id);
    expect(ids).toEqual(['A-1', 'A-1#2', 'A-1#3', 'A-1#4']);
    expect((await loadLiveWatchHistory(env)).map((e) => e.id)).toEqual(ids);
    await removeLiveWatchHistoryEntries(['A-1#3'], env);
    expect(stored().map((e) => e.id)).toEqual(['A-1', 'A-1#2', 'A-1#4']);
  });
});

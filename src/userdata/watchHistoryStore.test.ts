import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { UserDataPlatform } from './userDataStore';
import {
  clearWatchHistoryByKind,
  episodeHistoryKey,
  loadWatchHistory,
  removeWatchHistoryEntries,
  removeWatchHistoryEntry,
  upsertWatchHistoryProgress,
  type WatchHistoryEntry,
  type WatchHistoryProgress,
} from './watchHistoryStore';

const KEY = 'lunaxo.watchHistory';
const START = 1_767_000_000_000;
const MINUTE = 60_000;

let store: MemoryKeyValueStore;
let clock: FakeClock;
let env: UserDataPlatform;
function setup(stored?: string) {
  store = createMemoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  clock = createFakeClock(START);
  env = { keyValueStore: store, clock };
}
beforeEach(() => setup());

const movie = (name: string, positionSeconds: number, durationSeconds = 6000): WatchHistoryProgress => ({
  key: name,
  kind: 'movie',
  title: name,
  logo: `http://img/${name}.jpg`,
  positionSeconds,
  durationSeconds,
});
const stored = (): WatchHistoryEntry[] => JSON.parse(store.data.get(KEY) ?? 'null');
const keys = async () => (await loadWatchHistory(env)).map((e) => e.key);

describe('episodeHistoryKey', () => {
  it.each([
    ['series-42', 3, 7, 'series-42::S3E7'],
    ['x', 10, 1, 'x::S10E1'],
  ])('%s season %d episode %d gives %s', (show, season, episode, key) => {
    expect(episodeHistoryKey(show, season, episode)).toBe(key);
  });
});

describe('upsertWatchHistoryProgress', () => {
  it('writes the record compactly with its fields in order and the current time', async () => {
    await upsertWatchHistoryProgress({ ...movie('Luz (2020)', 120.5), extra: 1 } as WatchHistoryProgress, env);
    expect(store.data.get(KEY)).toBe(
      `[{"key":"Luz (2020)","kind":"movie","title":"Luz (2020)","logo":"http://img/Luz (2020).jpg","positionSeconds":120.5,"durationSeconds":6000,"updatedAt":${START}}]`,
    );
  });

  it.each([
    ['9.9 s is too early, for a new title', 9.9, 6000, null],
    ['exactly 10 s is stored', 10, 6000, 10],
    ['no duration is never finished', 5000, 0, 5000],
    ['a negative duration is never finished', 5000, -1, 5000],
    ['just under 95 % is stored', 94.9, 100, 94.9],
    ['exactly 95 % is finished', 95, 100, null],
    ['past 95 % is finished', 99, 100, null],
  ])('%s', async (_what, position, duration, expected) => {
    await upsertWatchHistoryProgress(movie('M', position, duration), env);
    const record = (await loadWatchHistory(env)).find((e) => e.key === 'M');
    expect(record?.positionSeconds ?? null).toBe(expected);
    if (record) expect(record.durationSeconds).toBe(duration);
  });

  it('neither reads nor writes for a report under 10 s', async () => {
    store.faults.failNext('getItem');
    await upsertWatchHistoryProgress(movie('M', 9.9), env);
    await expect(loadWatchHistory(env)).rejects.toThrow('getItem failed');
  });

  it('removes an existing record once the title is finished', async () => {
    await upsertWatchHistoryProgress(movie('M', 3000), env);
    await upsertWatchHistoryProgress(movie('M', 5700), env);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['2 minutes', 2 * MINUTE, 1200],
    ['just under 10 minutes', 10 * MINUTE - 1, 1200],
    ['10 minutes', 10 * MINUTE, 300],
    ['an hour', 60 * MINUTE, 300],
  ])('a jump from 1200 s back to 300 s after %s leaves position %d', async (_what, elapsed, expected) => {
    await upsertWatchHistoryProgress(movie('M', 1200), env);
    clock.advance(elapsed);
    await upsertWatchHistoryProgress(movie('M', 300), env);
    expect(stored()).toMatchObject([{ key: 'M', positionSeconds: expected }]);
  });

  it('takes an equal position at once and moves a re-reported title to the front', async () => {
    await upsertWatchHistoryProgress(movie('A', 100), env);
    await upsertWatchHistoryProgress(movie('B', 100), env);
    clock.advance(1000);
    await upsertWatchHistoryProgress(movie('A', 100), env);
    expect(stored().map((e) => [e.key, e.updatedAt])).toEqual([
      ['A', START + 1000],
      ['B', START],
    ]);
  });

  it('drops the last record when a new title comes to a full list', async () => {
    const full = Array.from({ length: 200 }, (_, i) => ({ ...movie(`M${i}`, 100), updatedAt: START - i }));
    setup(JSON.stringify(full));
    await upsertWatchHistoryProgress(movie('New', 100), env);
    const after = stored();
    expect(after).toHaveLength(200);
    expect(after[0].key).toBe('New');
    expect(after[199].key).toBe('M198');
  });
});

describe('removals', () => {
  const episode = (key: string): WatchHistoryEntry => ({ ...movie(key, 100), kind: 'episode', updatedAt: START });
  const mixed = [episode('s::S1E1'), { ...movie('M1', 50), updatedAt: START }, episode('s::S1E2'), { ...movie('M2', 50), updatedAt: START }];

  it.each([
    ['movies by kind', () => clearWatchHistoryByKind('movie', env), ['s::S1E1', 's::S1E2']],
    ['episodes by kind', () => clearWatchHistoryByKind('episode', env), ['M1', 'M2']],
    ['several keys', () => removeWatchHistoryEntries(['M1', 's::S1E2', 'absent'], env), ['s::S1E1', 'M2']],
    ['one key', () => removeWatchHistoryEntry('s::S1E1', env), ['M1', 's::S1E2', 'M2']],
  ])('removes %s and keeps the rest in order', async (_what, remove, left) => {
    setup(JSON.stringify(mixed));
    await remove();
    expect(stored().map((e) => e.key)).toEqual(left);
  });

  it('writes even when nothing matched', async () => {
    await removeWatchHistoryEntries(['nothing'], env);
    expect(store.data.get(KEY)).toBe('[]');
  });
});

describe('the in-memory copy', () => {
  it('reads the store once and hands out lists that cannot change it', async () => {
    await upsertWatchHistoryProgress(movie('A', 100), env);
    store.data.set(KEY, 'changed behind our back');
    const list = await loadWatchHistory(env);
    list.pop();
    const again = await loadWatchHistory(env);
    expect(again.map((e) => e.key)).toEqual(['A']);
    expect(Object.isFrozen(again[0])).toBe(true);
  });

  it('keeps a change in memory when its write fails', async () => {
    store.faults.failNext('setItem', new Error('disk full'));
    await expect(upsertWatchHistoryProgress(movie('A', 100), env)).rejects.toThrow('disk full');
    expect(store.data.has(KEY)).toBe(false);
    expect(await keys()).toEqual(['A']);
  });
});

describe('an unreadable history', () => {
  it.each([
    ['text that is not JSON', '{oops'],
    ['an empty text', ''],
    ['JSON that is not a list', '{"key":"A"}'],
  ])('with %s, every operation fails and nothing is written', async (_what, text) => {
    setup(text);
    await expect(loadWatchHistory(env)).rejects.toThrow();
    await expect(upsertWatchHistoryProgress(movie('A', 100), env)).rejects.toThrow();
    await expect(clearWatchHistoryByKind('movie', env)).rejects.toThrow();
    await expect(loadWatchHistory(env)).rejects.toThrow();
    expect(store.data.get(KEY)).toBe(text);
  });

  it('reads again after a failed read, and works once the store answers', async () => {
    setup('[]');
    store.faults.failNext('getItem', new Error('busy'));
    await expect(upsertWatchHistoryProgress(movie('A', 100), env)).rejects.toThrow('busy');
    await upsertWatchHistoryProgress(movie('B', 100), env);
    expect(stored().map((e) => e.key)).toEqual(['B']);
  });

  it('skips stored elements that are not records', async () => {
    setup(JSON.stringify([null, 3, { ...movie('A', 100), updatedAt: START }]));
    expect(await keys()).toEqual(['A']);
  });
});

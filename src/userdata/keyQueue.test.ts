import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { runInKeyQueue } from './keyQueue';
import { addLiveWatchHistoryEntry, loadLiveWatchHistory, removeLiveWatchHistoryEntries } from './liveWatchHistoryStore';
import type { UserDataPlatform } from './userDataStore';
import { loadWatchHistory, upsertWatchHistoryProgress } from './watchHistoryStore';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runInKeyQueue', () => {
  it('starts a task on a key only after the previous one settled, failed or not; other keys do not wait', async () => {
    const owner = {};
    const events: string[] = [];
    const first = deferred();
    const second = deferred();
    const a1 = runInKeyQueue(owner, 'a', async () => {
      events.push('a1 start');
      await first.promise;
    });
    const a2 = runInKeyQueue(owner, 'a', async () => {
      events.push('a2 start');
      await second.promise;
    });
    const a3 = runInKeyQueue(owner, 'a', async () => events.push('a3 start'));
    await runInKeyQueue(owner, 'b', async () => events.push('b'));
    expect(events).toEqual(['a1 start', 'b']);
    first.reject(new Error('a1 failed'));
    await expect(a1).rejects.toThrow('a1 failed');
    await Promise.resolve();
    expect(events).toEqual(['a1 start', 'b', 'a2 start']);
    second.resolve();
    await a2;
    await a3;
    expect(events).toEqual(['a1 start', 'b', 'a2 start', 'a3 start']);
  });
});

describe('changes started in the same tick', () => {
  let store: MemoryKeyValueStore;
  let env: UserDataPlatform;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    env = { keyValueStore: store, clock: createFakeClock(1_767_000_000_000) };
  });
  const names = Array.from({ length: 25 }, (_, i) => `Canal ${i}`);

  it('all land in the live log, in order', async () => {
    await Promise.all(names.map((name) => addLiveWatchHistoryEntry(name, env)));
    expect((await loadLiveWatchHistory(env)).map((e) => e.channelName)).toEqual([...names].reverse());
  });

  it('all land in the watch history, in order, before its copy was read', async () => {
    await Promise.all(names.map((name) => upsertWatchHistoryProgress({ key: name, kind: 'movie', title: name, logo: '', positionSeconds: 60, durationSeconds: 0 }, env)));
    const stored = JSON.parse(store.data.get('lunaxo.watchHistory')!) as { key: string }[];
    expect(stored.map((e) => e.key)).toEqual([...names].reverse());
    expect((await loadWatchHistory(env)).map((e) => e.key)).toEqual([...names].reverse());
  });

  it('apply an add and a removal both', async () => {
    store.data.set('lunaxo.liveWatchHistory', '[{"id":"old","channelName":"Old","watchedAt":1}]');
    await Promise.all([addLiveWatchHistoryEntry('New', env), removeLiveWatchHistoryEntries(['old'], env)]);
    expect((await loadLiveWatchHistory(env)).map((e) => e.channelName)).toEqual(['New']);
  });
});

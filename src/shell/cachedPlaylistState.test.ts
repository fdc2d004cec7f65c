import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { commitCachedPlaylistState, PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';

const MAC = 'AA:BB';
const KEY = PLAYLIST_CACHE_PREFIX + MAC;
const EARLIER = JSON.stringify({ panelPlaylists: [{ id: 1, name: 'A', url: 'http://a' }], activePlaylistId: 1 });
const NEXT = { panelPlaylists: [{ id: 2, name: 'B', url: 'http://b' }], activePlaylistId: 2 };

describe('commitCachedPlaylistState', () => {
  it.each<[string, string | null, 'write' | 'alongside' | null, string | null]>([
    ['both succeed', EARLIER, null, JSON.stringify(NEXT)],
    ['the write fails: nothing else runs', EARLIER, 'write', EARLIER],
    ['the file fails: the earlier value is put back', EARLIER, 'alongside', EARLIER],
    ['the file fails on a first run: the key is gone again', null, 'alongside', null],
  ])('%s', async (_what, earlier, failing, stored) => {
    const store = createMemoryKeyValueStore(earlier === null ? {} : { [KEY]: earlier });
    if (failing === 'write') store.faults.failNext('setItem', new Error('disco cheio'));
    const alongside = jest.fn(async () => {
      expect(store.data.get(KEY)).toBe(JSON.stringify(NEXT));
      if (failing === 'alongside') throw new Error('move failed');
    });
    const done = commitCachedPlaylistState(store, MAC, NEXT, alongside);
    if (failing) await expect(done).rejects.toThrow(failing === 'write' ? 'disco cheio' : 'move failed');
    else await done;
    expect(alongside).toHaveBeenCalledTimes(failing === 'write' ? 0 : 1);
    expect(store.data.get(KEY) ?? null).toBe(stored);
  });
});

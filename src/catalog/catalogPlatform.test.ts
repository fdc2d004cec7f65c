/*
 * Loads one playlist with two memory platforms at hand, both answering the same route, and checks
 * that the requests and the staged file stay with the platform passed in: the other must end with
 * no files and no requests.
 */
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { loadPlaylist } from './playlistLoader';

it('runs each operation on the platform it is given and on no other', async () => {
  const used = createMemoryPlatform();
  const other = createMemoryPlatform();
  for (const platform of [used, other]) {
    platform.fakeHttp.route((url) => (url.pathname === '/lista.m3u' ? { body: '#EXTINF:-1,Um\nhttp://h/1\n' } : undefined));
  }
  const result = await loadPlaylist('http://m3u.test/lista.m3u', 'AA:BB', undefined, used);
  expect(result.tv.map((c) => c.name)).toEqual(['Um']);
  expect(used.fileStore.files.has(result.stagedFile)).toBe(true);
  expect(result.stagedFile.startsWith('playlists/current-AA:BB.m3u.')).toBe(true);
  expect(other.fileStore.files.size).toBe(0);
  expect(other.fakeHttp.requests).toEqual([]);
});

import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { catalogPlatform, configureCatalogPlatform } from './catalogPlatform';
import { loadFastCatalog, loadPlaylist } from './playlistLoader';

it('refuses to run unconfigured, except where an operation never fails, then uses the configured platform', async () => {
  expect(() => catalogPlatform()).toThrow(/configureCatalogPlatform/);
  await expect(loadFastCatalog('http://x.test/get.php?username=u&password=p')).resolves.toBeNull();

  const platform = createMemoryPlatform();
  platform.fakeHttp.route((url) => (url.pathname === '/lista.m3u' ? { body: '#EXTINF:-1,Um\nhttp://h/1\n' } : undefined));
  configureCatalogPlatform(platform);
  const result = await loadPlaylist('http://m3u.test/lista.m3u', 'AA:BB');
  expect(result.tv.map((c) => c.name)).toEqual(['Um']);
  expect(platform.fileStore.files.has(result.stagedFile)).toBe(true);
  expect(result.stagedFile.startsWith('playlists/current-AA:BB.m3u.')).toBe(true);
});

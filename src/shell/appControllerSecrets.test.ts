/*
 * Checks that mounting the app controller teaches redaction the account credentials, whether the
 * playlists come from the panel or from the cache.
 */
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { createAppController } from './appController';
import { PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';
import { fakeCatalogLoader } from '../testing/fakeCatalogLoader';
import { clearKnownSecrets } from '../lib/knownSecrets';
import { redactCredentials } from '../lib/redactCredentials';

const MAC = '52:D1:E3:FB:31:E6'; // from the device id "abc"
/**
 * Encoding turns "se/cr#t x" into "se%2Fcr%23t%20x", so the raw password never appears in the
 * account URL.
 */
const account = (password: string) => ({
  id: 1,
  name: 'Xtream',
  url: `http://xt.example/get.php?username=ana&password=${encodeURIComponent(password)}&type=m3u_plus`,
});

async function startWith({ panel, cached }: { panel: unknown[] | null; cached?: unknown[] }) {
  const platform = createMemoryPlatform({ deviceId: 'abc' });
  if (cached) platform.keyValueStore.data.set(PLAYLIST_CACHE_PREFIX + MAC, JSON.stringify({ panelPlaylists: cached, activePlaylistId: 1 }));
  // A null panel answers 503, leaving the cache as the only source of accounts; an empty array
  // would still count as a successful reply.
  platform.fakeHttp.route((url) =>
    url.pathname.endsWith('/devices') ? (panel ? { body: JSON.stringify(panel) } : { status: 503 }) : undefined,
  );
  const catalog = fakeCatalogLoader();
  const unmount = createAppController({ platform, catalog }).mount();
  // Mounting isn't awaited, so these event loop turns let pending loads finish before unmounting.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
  unmount();
}

// Both cases use the same password, so one left over from the first would break the second's
// "before" check.
beforeEach(() => clearKnownSecrets());

it.each([
  ['the panel\'s playlists', { panel: [account('se/cr#t x')] }],
  ['the cached playlists (panel down)', { panel: null, cached: [account('se/cr#t x')] }],
])('the accounts of %s become known to redaction', async (_what, world) => {
  const failure = 'http://xt.example/live/ana/se/cr#t x/1.ts';
  // Shows that redaction misses this password until startup has run.
  expect(redactCredentials(failure)).toContain('cr#t x');
  await startWith(world);
  expect(redactCredentials(failure)).toBe('http://xt.example/live/***/***/1.ts');
});

import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { FakeReply } from '../platform/memory/memoryHttpClient';
import { fetchDevicePlaylists, PANEL_REQUEST_TIMEOUT_MS, PANEL_TIMEOUT_MESSAGE, UNEXPECTED_PANEL_ANSWER } from './panelClient';

const BASE = 'https://panel.example/api';

function panel(reply: FakeReply) {
  const platform = createMemoryPlatform();
  platform.fakeHttp.route((url) => (url.pathname === '/api/devices' ? reply : undefined));
  return { platform, deps: { http: platform.http, clock: platform.clock, baseUrl: BASE } };
}

describe('fetchDevicePlaylists', () => {
  it('asks for the escaped identifier without headers and keeps the list as sent', async () => {
    const list = [
      { id: 7, name: 'Casa', url: 'http://a/get.php?username=u&password=p', extra: true },
      { id: '7', name: 'Outra', url: 'http://b/list.m3u' },
    ];
    const { platform, deps } = panel({ body: JSON.stringify(list) });
    expect(await fetchDevicePlaylists(deps, '52:D1:E3:FB:31:E6')).toEqual(list);
    expect(platform.fakeHttp.requests).toEqual([{ url: `${BASE}/devices?mac=52%3AD1%3AE3%3AFB%3A31%3AE6`, headers: {} }]);
  });

  it.each([
    ['status 404', { status: 404, body: '[]' }, 'HTTP 404'],
    ['status 500', { status: 500, body: 'oops' }, 'HTTP 500'],
    ['an object', { body: '{"playlists":[]}' }, UNEXPECTED_PANEL_ANSWER],
    ['JSON null', { body: 'null' }, UNEXPECTED_PANEL_ANSWER],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }, UNEXPECTED_PANEL_ANSWER],
    ['an empty body', { body: '' }, UNEXPECTED_PANEL_ANSWER],
    ['a network error', { networkError: 'Network request failed' }, 'Network request failed'],
  ])('fails on %s', async (_what, reply, message) => {
    await expect(fetchDevicePlaylists(panel(reply).deps, 'AA')).rejects.toThrow(message);
  });

  it('gives up on a panel that never answers', async () => {
    const clock = createFakeClock();
    const platform = createMemoryPlatform({ clock });
    platform.fakeHttp.route(() => ({ delayMs: 10 ** 9 }));
    const result = fetchDevicePlaylists({ http: platform.http, clock, baseUrl: BASE }, 'AA');
    clock.advance(PANEL_REQUEST_TIMEOUT_MS);
    await expect(result).rejects.toThrow(PANEL_TIMEOUT_MESSAGE);
  });
});

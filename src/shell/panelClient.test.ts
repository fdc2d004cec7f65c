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

  it('leaves out entries that are no playlist, keeps the rest in order, and logs only how many', async () => {
    const good = [
      { id: 0, name: 'Zero', url: 'http://a/get.php?username=u&password=segredo' },
      { id: '', url: 'http://b/list.m3u' },
    ];
    const list = [null, 3, 'http://x', [1], { name: 'sem id', url: 'http://c' }, { id: null, url: 'http://d' }, good[0], { id: 2, url: '' }, { id: 3, url: 42 }, { id: 4 }, good[1]];
    const { platform, deps } = panel({ body: JSON.stringify(list) });
    expect(await fetchDevicePlaylists({ ...deps, log: platform.log }, 'AA')).toEqual(good);
    expect(platform.logLines).toEqual([{ level: 'warn', args: ['[panel] ignored 9 playlist entries without an id or an address'] }]);
    expect(await fetchDevicePlaylists(panel({ body: '[null]' }).deps, 'AA')).toEqual([]);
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

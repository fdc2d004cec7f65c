import type { Channel } from '../catalog/channel';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { LanguageProvider } from '../settings/LanguageProvider';
import { AppContent } from './AppContent';
import type { AppController } from './appController';
import { PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';
import type { CatalogLoader } from './catalogLoader';
import type { PanelPlaylist } from './panelClient';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree } from '../testing/renderTree';

jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { Ionicons: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const MAC = '52:D1:E3:FB:31:E6';
const P1: PanelPlaylist = { id: 1, name: 'Casa', url: 'http://lists.example/casa.m3u' };
const P2: PanelPlaylist = { id: 2, name: 'Outra', url: 'http://lists.example/outra.m3u' };
const live: Channel = { id: '1', name: 'Canal 1', logo: '', groupTitle: 'Abertos', url: 'http://s/1.ts', category: 'live' };

function start({ cached = false, panel = [P1, P2] as unknown[], cachedList = [P1, P2] as unknown[] } = {}) {
  const clock = createFakeClock();
  const platform = createMemoryPlatform({ deviceId: 'abc', clock });
  platform.fakeHttp.route((url) => (url.pathname.endsWith('/devices') ? { body: JSON.stringify(panel) } : undefined));
  if (cached) platform.keyValueStore.data.set(PLAYLIST_CACHE_PREFIX + MAC, JSON.stringify({ panelPlaylists: cachedList, activePlaylistId: 1 }));
  const catalog: jest.Mocked<CatalogLoader> = {
    loadPlaylist: jest.fn(async () => ({ tv: [live], filmes: [], series: [], seriesMetaByShowName: null, stagedFile: 'staged' })),
    commitPlaylistFile: jest.fn(async () => {}),
    discardPlaylistFile: async () => {},
    loadFastCatalog: jest.fn(async () => null),
    loadPlaylistFromDisk: jest.fn(async () => ({ tv: [live], filmes: [], series: [], seriesMetaByShowName: null, origin: 'file' })),
    loadSeriesFromDisk: async () => null,
    readPlaylistSnapshot: async () => null,
    savePlaylistSnapshot: async () => {},
    removeStaleDownloads: async () => {},
    parseXtreamCredentials: () => null,
    fetchAccount: async () => ({ expiry: null, serverClock: { rule: { kind: 'offset', minutes: 0 }, from: 'utc' } }),
  } as unknown as jest.Mocked<CatalogLoader>;
  let controller!: AppController;
  const view = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <AppContent catalog={catalog} onController={(c) => (controller = c)} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  const back = () => {
    let consumed = false;
    act(() => void (consumed = platform.pressBack()));
    return consumed;
  };
  return { view, platform, catalog, back, controller: () => controller, clock };
}

describe('routing and Back', () => {
  it('first run: spinner, then the activation screen; its reload loads the first playlist and shows home', async () => {
    const { view } = start();
    expect(view.query('boot-spinner')).not.toBeNull();
    await flush(30);
    expect(view.query('activation-screen')).not.toBeNull();
    expect(view.hasText(MAC)).toBe(true);
    view.press('activation-reload');
    await flush(30);
    expect(view.query('home-screen')).not.toBeNull();
  });

  it('Back leaves a screen for home, then asks to leave, then closes the question', async () => {
    const { view, back } = start({ cached: true });
    await flush(30);
    view.press('home-tile-5');
    expect(view.query('manager-screen')).not.toBeNull();
    expect(back()).toBe(true);
    expect(view.query('home-screen')).not.toBeNull();
    expect(back()).toBe(true);
    expect(view.hasText('Deseja sair do app?')).toBe(true);
    expect(back()).toBe(true);
    expect(view.hasText('Deseja sair do app?')).toBe(false);
    expect(view.query('home-screen')).not.toBeNull();
  });

  it('Back closes the account dialog without asking to leave', async () => {
    const { view, back } = start({ cached: true });
    await flush(30);
    view.press('home-tile-4');
    expect(view.hasText(MAC)).toBe(true);
    back();
    expect(view.query('account-dialog')).toBeNull();
    expect(view.query('exit-dialog')).toBeNull();
  });

  it('the playlist manager\'s "Fechar" returns home', async () => {
    const { view } = start({ cached: true });
    await flush(30);
    view.press('home-tile-5');
    view.press('manager-close');
    expect(view.query('home-screen')).not.toBeNull();
  });

  it('choosing a playlist in the manager shows the loading bar, then home with the new catalog', async () => {
    const t = start({ cached: true });
    await flush(30);
    t.view.press('home-tile-5');
    t.view.press('manager-playlist-1');
    expect(t.view.query('boot-bar')).not.toBeNull();
    await flush(30);
    expect(t.view.query('home-screen')).not.toBeNull();
    expect(t.catalog.loadPlaylist).toHaveBeenCalledWith(P2.url, MAC, expect.any(Function), expect.any(Promise));
    expect(t.controller().getState().activePlaylistId).toBe(2);
  });

  it('"Sim" writes the fresh-start flag and leaves', async () => {
    const { view, back, platform } = start({ cached: true });
    await flush(30);
    back();
    view.press('exit-yes');
    await flush();
    expect(platform.exited.count).toBe(1);
    expect(platform.keyValueStore.data.get('lunaxomax:pending-fresh-start')).toBe('1');
  });
});

describe('failed activations on the screen the user is on', () => {
  const badged = (view: ReturnType<typeof start>['view'], i: number) =>
    view.get(`manager-playlist-${i}`).findAll((n) => n.props.children === 'Ativa').length > 0;

  it('a failed choice in the manager comes back to it with the text, the earlier playlist still "Ativa"', async () => {
    const t = start({ cached: true });
    await flush(30);
    t.view.press('home-tile-5');
    t.catalog.loadPlaylist.mockRejectedValueOnce(new Error('HTTP 404'));
    t.view.press('manager-playlist-1');
    await flush(30);
    expect(t.view.query('manager-screen')).not.toBeNull();
    expect(t.view.hasText('Falha ao carregar a playlist: HTTP 404')).toBe(true);
    expect([badged(t.view, 0), badged(t.view, 1)]).toEqual([true, false]);
    t.view.press('manager-close');
    t.view.press('home-tile-1');
    await flush(10);
    expect(t.view.hasText('Canal 1')).toBe(true);
  });

  it('a failed reload on home stays on home with the text; the catalogue still opens', async () => {
    const t = start({ cached: true });
    await flush(30);
    t.catalog.loadPlaylist.mockRejectedValueOnce(new Error('HTTP 500'));
    t.view.press('home-tile-7');
    await flush(30);
    expect(t.view.query('home-screen')).not.toBeNull();
    expect(t.view.hasText('Falha ao carregar a playlist: HTTP 500')).toBe(true);
    t.view.press('home-tile-1');
    expect(t.view.query('manager-screen')).toBeNull();
    await flush(10);
    expect(t.view.hasText('Canal 1')).toBe(true);
  });

  it('on a first run a failed activation ends in the manager with the text and no badge', async () => {
    const t = start();
    await flush(30);
    t.catalog.loadPlaylist.mockRejectedValueOnce(new Error('HTTP 500'));
    t.view.press('activation-reload');
    await flush(30);
    expect(t.view.query('manager-screen')).not.toBeNull();
    expect(t.view.hasText('Falha ao carregar a playlist: HTTP 500')).toBe(true);
    expect(t.view.hasText('Ativa')).toBe(false);
  });

  it('a cached list holding a null still draws the manager', async () => {
    const t = start({ cached: true, cachedList: [null, P1, 7, P2] });
    await flush(30);
    t.view.press('home-tile-5');
    expect(t.view.query('manager-playlist-1')).not.toBeNull();
    expect(t.view.query('manager-playlist-2')).toBeNull();
  });
});

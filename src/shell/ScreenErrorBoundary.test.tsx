import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { LanguageProvider } from '../settings/LanguageProvider';
import { AppContent } from './AppContent';
import { PLAYLIST_CACHE_PREFIX } from './cachedPlaylistState';
import { fakeCatalogLoader } from '../testing/fakeCatalogLoader';
import { CRASH_FILE } from './crashLog';
import { PlatformProvider } from '../platform/PlatformContext';
import { ScreenFailureTexts } from './ScreenErrorBoundary';
import { act, flush, renderTree } from '../testing/renderTree';

jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { Ionicons: ({ name }: { name: string }) => <Text>{name}</Text> };
});

// The settings screen stands for any screen that fails while drawing; `mockDrawing.failure` is what it throws.
// Home fails too while `homeFails` is set.
const mockDrawing: { failure: unknown; homeFails: boolean } = { failure: null, homeFails: false };
jest.mock('../settings/SettingsScreen', () => ({
  SettingsScreen: () => {
    if (mockDrawing.failure !== null) throw mockDrawing.failure;
    return null;
  },
}));
jest.mock('./HomeScreen', () => {
  const actual = jest.requireActual('./HomeScreen');
  return {
    ...actual,
    HomeScreen: (props: object) => {
      if (mockDrawing.homeFails) throw new Error('home failed');
      return <actual.HomeScreen {...props} />;
    },
  };
});

const MAC = '52:D1:E3:FB:31:E6';
const XTREAM = { id: 1, name: 'Casa', url: 'http://xt.example/get.php?username=ana&password=se%2Fcr%23t%20x' };

async function startAtHome() {
  const clock = createFakeClock(Date.UTC(2027, 0, 2, 3, 4, 5, 6));
  const platform = createMemoryPlatform({ deviceId: 'abc', clock });
  platform.fakeHttp.route((url) => (url.pathname.endsWith('/devices') ? { body: JSON.stringify([XTREAM]) } : undefined));
  platform.keyValueStore.data.set(PLAYLIST_CACHE_PREFIX + MAC, JSON.stringify({ panelPlaylists: [XTREAM], activePlaylistId: 1 }));
  const channel = { id: '1', name: 'Canal', logo: '', groupTitle: 'G', url: 'http://s/1.ts', category: 'live' as const };
  const catalog = fakeCatalogLoader({
    loadPlaylist: async () => ({ tv: [channel], filmes: [], series: [], seriesMetaByShowName: null, stagedFile: 'staged' }),
    loadPlaylistFromDisk: async () => ({ tv: [channel], filmes: [], series: [], seriesMetaByShowName: null }),
  });
  const view = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <AppContent catalog={catalog} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  await flush(30);
  expect(view.query('home-screen')).not.toBeNull();
  const record = async () => JSON.parse(await platform.fileStore.readText(CRASH_FILE));
  const back = () => act(() => void platform.pressBack());
  return { view, platform, record, back };
}

beforeEach(() => {
  // React reports every caught drawing failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  mockDrawing.failure = null;
  mockDrawing.homeFails = false;
  jest.restoreAllMocks();
});

describe('a screen that fails while drawing', () => {
  it('is replaced by an explanation whose focused button leads home, and the failure is recorded', async () => {
    const t = await startAtHome();
    mockDrawing.failure = new Error('bad entry http://xt.example/live/ana/se/cr#t x/1.ts');
    t.view.press('home-tile-6');
    expect(t.view.query('screen-failure')).not.toBeNull();
    expect(t.view.texts()).toEqual([ScreenFailureTexts.title, ScreenFailureTexts.explanation, ScreenFailureTexts.goHome]);
    // The only control takes the remote's focus.
    expect(t.view.get('screen-failure-home').findAll((n) => n.props.hasTVPreferredFocus === true).length).toBeGreaterThan(0);
    const record = await t.record();
    expect(record).toMatchObject({ type: 'js-exception', isFatal: false, message: 'bad entry http://xt.example/live/***/***/1.ts', loggedAt: '2027-01-02T03:04:05.006Z' });
    expect(JSON.stringify(record)).not.toContain('cr#t');

    t.view.press('screen-failure-home');
    expect(t.view.query('home-screen')).not.toBeNull();
    // Another visit draws the screen afresh.
    mockDrawing.failure = null;
    t.view.press('home-tile-6');
    expect(t.view.query('screen-failure')).toBeNull();
  });

  it('a thrown text is recorded as message, and Back leads home', async () => {
    const t = await startAtHome();
    mockDrawing.failure = 'no Error at all';
    t.view.press('home-tile-6');
    expect(await t.record()).toMatchObject({ type: 'js-exception', message: 'no Error at all' });
    t.back();
    expect(t.view.query('home-screen')).not.toBeNull();
  });

  it('home itself is drawn afresh by the button, though the view stays the same', async () => {
    const t = await startAtHome();
    t.view.press('home-tile-6');
    mockDrawing.homeFails = true;
    t.back();
    expect(t.view.query('screen-failure')).not.toBeNull();
    expect(await t.record()).toMatchObject({ message: 'home failed' });
    mockDrawing.homeFails = false;
    t.view.press('screen-failure-home');
    expect(t.view.query('home-screen')).not.toBeNull();
  });
});

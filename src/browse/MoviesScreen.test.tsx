import { FlatList } from 'react-native';
import type { Channel } from '../catalog/channel';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { fetchSubtitleCues } from '../playback/subtitleFetcher';
import { LanguageProvider } from '../settings/LanguageProvider';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, isHostText, renderTree, type Rendered } from '../testing/renderTree';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { MoviesScreen } from './MoviesScreen';
import { SEARCH_DELAY_MS } from './kit/layout';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';

jest.mock('../playback/subtitleFetcher', () => ({ fetchSubtitleCues: jest.fn() }));

const movie = (id: string, name: string, groupTitle: string): Channel => ({
  id,
  name,
  logo: `http://img/${id}.png`,
  groupTitle,
  url: `http://srv/movie/u/p/${id}.mp4`,
  category: 'movies',
});

const CATALOG: Channel[] = [
  { id: 'l1', name: 'Canal Um', logo: '', groupTitle: 'Notícias', url: 'http://srv/live/u/p/1.ts', category: 'live' },
  movie('m1', 'Zebra (2001)', 'Drama'),
  movie('m2', 'Ação Total (1998)', 'Ação'),
  movie('m3', 'Oculto', 'Adulto'),
  movie('m4', 'São Paulo (2010)', 'Drama'),
  movie('m5', 'acao total (1998)', 'Ação'),
  movie('m6', 'Brasa', 'Drama'),
];

type Stored = { favorites?: string[]; hidden?: string[]; history?: Partial<WatchHistoryEntry>[]; readsWaitFor?: Promise<void> };

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
  jest.restoreAllMocks();
});

async function open({ favorites, hidden = ['Adulto'], history, readsWaitFor }: Stored = {}, channels = CATALOG) {
  (fetchSubtitleCues as jest.Mock).mockResolvedValue({ cues: [], connectionError: false });
  const clock = createFakeClock(1_000_000);
  const platform = createMemoryPlatform({ clock, isTv: true });
  const data = platform.keyValueStore.data;
  if (favorites) data.set('lunaxo.favorites.movies', JSON.stringify(favorites));
  if (hidden) data.set('lunaxo.hiddenGroups.movies', JSON.stringify(hidden));
  if (history) {
    const full = history.map((h) => ({ kind: 'movie', title: h.key, logo: '', positionSeconds: 0, durationSeconds: 600, updatedAt: 0, ...h }));
    data.set('lunaxo.watchHistory', JSON.stringify(full));
  }
  const kv = platform.keyValueStore;
  // Held reads answer once the given promise settles, as a slow disk would.
  const store = readsWaitFor ? { ...kv, getItem: async (k: string) => (await readsWaitFor, kv.getItem(k)) } : kv;
  const given = { ...platform, keyValueStore: store };
  const onNavigate = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={given}>
      <LanguageProvider>
        <MoviesScreen channels={channels} playlistUrl="" activeNav="movies" onNavigate={onNavigate} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const advance = async (ms: number) => {
    act(() => clock.advance(ms));
    await flush();
  };
  /** Names of the posters in grid order. */
  const posters = () => {
    const ids = new Set<string>();
    for (const n of r.root.findAll((node) => typeof node.props.testID === 'string' && /^movie-poster-m\d+$/.test(node.props.testID))) ids.add(n.props.testID);
    return [...ids].map((id) => CATALOG.find((c) => `movie-poster-${c.id}` === id)!.name);
  };
  const categoryRows = () =>
    r.root
      .findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('movies-category-') && typeof n.props.onPress === 'function' && n.props.style !== undefined)
      .filter((n, i, all) => all.findIndex((m) => m.props.testID === n.props.testID) === i)
      .map((n) => {
        const texts = n.findAll(isHostText).map((t) => t.props.children);
        return `${texts[0]} ${texts[1]}`;
      });
  const count = () => r.texts().find((t) => /^.+\(\d+\)$/.test(t) && !t.includes(' ('));
  const stored = (key: string) => JSON.parse(data.get(key) ?? 'null');
  return { r, platform, clock, advance, posters, categoryRows, count, stored, onNavigate };
}

describe('MoviesScreen categories and lists', () => {
  it('lists "Retomar", "Tudo", "Favorito" and the groups with counts, hidden groups left out', async () => {
    const s = await open({ favorites: ['Brasa', 'Oculto', 'Gone (1990)'], history: [{ key: 'Brasa', updatedAt: 5 }] });
    expect(s.categoryRows()).toEqual(['Retomar para assistir 1', 'Tudo 5', 'Favorito 3', 'Drama 3', 'Ação 2']);
    expect(s.count()).toBe('Tudo(5)');
    expect(s.posters()).toEqual(['Zebra (2001)', 'Ação Total (1998)', 'São Paulo (2010)', 'acao total (1998)', 'Brasa']);
    s.r.press('movies-category-fixed:favorites');
    expect(s.posters()).toEqual(['Brasa']);
    expect(s.count()).toBe('Favorito(1)');
    s.r.press('movies-category-group:Ação');
    expect(s.posters()).toEqual(['Ação Total (1998)', 'acao total (1998)']);
    expect(s.count()).toBe('Ação(2)');
  });

  it('with no movie still shows the three fixed rows, "Favorito" counting the stored names', async () => {
    const s = await open({ favorites: ['A', 'B'] }, [CATALOG[0]]);
    expect(s.categoryRows()).toEqual(['Retomar para assistir 0', 'Tudo 0', 'Favorito 2']);
    expect(s.count()).toBe('Tudo(0)');
  });

  it('gives the selected category row the focus on the first opening', async () => {
    const s = await open();
    expect(s.r.get('movies-category-fixed:all').props.preferredFocus).toBe(true);
    await s.advance(0);
    expect(s.r.get('movies-category-fixed:all').props.preferredFocus).toBe(false);
  });

  it('cycles the sort switch: A-Z and Z-A by folded name, equal names in list order and then reversed', async () => {
    const s = await open();
    const labels: string[] = [];
    const orders: string[][] = [];
    for (let i = 0; i < 4; i++) {
      labels.push(s.r.texts().find((t) => t.startsWith('Ordenar'))!);
      orders.push(s.posters());
      s.r.press('movies-sort');
    }
    expect(labels).toEqual(['Ordenar por Adicionado', 'Ordenar A-Z', 'Ordenar Z-A', 'Ordenar por Adicionado']);
    expect(orders[1]).toEqual(['Ação Total (1998)', 'acao total (1998)', 'Brasa', 'São Paulo (2010)', 'Zebra (2001)']);
    expect(orders[2]).toEqual(['Zebra (2001)', 'São Paulo (2010)', 'Brasa', 'acao total (1998)', 'Ação Total (1998)']);
    expect(orders[3]).toEqual(orders[0]);
  });

  it('applies the search 200 ms after the last change; the field shows the cursor while the keyboard is open', async () => {
    const s = await open();
    s.r.press('movies-search');
    const keyboard = () => s.r.root.findAll((n) => n.type === OnScreenKeyboard)[0].props;
    expect(keyboard()).toMatchObject({ value: '', cursor: 0 });
    act(() => {
      keyboard().onChangeText('SA');
      keyboard().onCursorChange(1);
    });
    expect(s.r.hasText('S|A')).toBe(true);
    await s.advance(SEARCH_DELAY_MS - 1);
    act(() => {
      keyboard().onChangeText('SAO');
      keyboard().onCursorChange(3);
    });
    await s.advance(SEARCH_DELAY_MS - 1);
    expect(s.count()).toBe('Tudo(5)');
    await s.advance(1);
    expect(s.posters()).toEqual(['São Paulo (2010)']);
    expect(s.count()).toBe('Tudo(1)');
    act(() => keyboard().onClose());
    expect(s.r.hasText('SAO')).toBe(true);
    // Reopened, the cursor goes to the end of the text.
    s.r.press('movies-search');
    expect(keyboard()).toMatchObject({ value: 'SAO', cursor: 3 });
    act(() => keyboard().onChangeText('   '));
    await s.advance(SEARCH_DELAY_MS);
    expect(s.count()).toBe('Tudo(5)');
  });

  it('navigates through the header entries', async () => {
    const s = await open();
    for (const key of ['home', 'live', 'movies', 'series']) s.r.press(`nav-${key}`);
    expect(s.onNavigate.mock.calls).toEqual([['home'], ['live'], ['movies'], ['series']]);
    expect(s.r.hasText('Pesquisar filmes')).toBe(true);
  });
});

describe('MoviesScreen details and player', () => {
  it('shows the details in place of the browser; Back brings the browser back with the focus and offset on the poster', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const s = await open();
    act(() => s.r.get('movies-grid').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 480 } } }));
    s.r.press('movie-poster-m4');
    expect(s.r.query('movies-browser')).toBeNull();
    expect(s.r.query('movie-details')).not.toBeNull();
    act(() => void popBackAction());
    expect(s.r.query('movie-details')).toBeNull();
    expect(s.r.focusAsked()).toEqual(['movie-poster-m4']);
    scrolls.mockClear();
    await s.advance(0);
    expect(scrolls).toHaveBeenCalledWith({ offset: 480, animated: false });
    // Asked once: once the poster has the focus, a poster drawn again later takes none.
    s.r.focus('movie-poster-m4');
    expect(s.r.focusAsked()).toEqual([]);
  });

  it('gives the focus to the poster that took the place of one unfavourited in its details, the last one to "Favorito"', async () => {
    const s = await open({ favorites: ['Zebra (2001)', 'São Paulo (2010)'] });
    s.r.press('movies-category-fixed:favorites');
    expect(s.posters()).toEqual(['Zebra (2001)', 'São Paulo (2010)']);
    for (const [opened, next] of [
      ['movie-poster-m1', 'movie-poster-m4'],
      ['movie-poster-m4', 'movies-category-fixed:favorites'],
    ]) {
      s.r.focus(opened);
      s.r.press(opened);
      s.r.press('movie-details-favorite');
      await flush();
      act(() => void popBackAction());
      await s.advance(0);
      expect(s.r.focusAsked()).toEqual([next]);
      s.r.focus(next);
    }
    expect(s.posters()).toEqual([]);
  });

  it('toggles the favourite from the details without a question and stores it', async () => {
    const s = await open({ favorites: ['Brasa'] });
    s.r.press('movie-poster-m4');
    s.r.press('movie-details-favorite');
    await flush();
    expect(s.stored('lunaxo.favorites.movies')).toEqual(['Brasa', 'São Paulo (2010)']);
    expect(s.r.hasText('♥')).toBe(true);
    s.r.press('movie-details-favorite');
    await flush();
    expect(s.stored('lunaxo.favorites.movies')).toEqual(['Brasa']);
    act(() => void popBackAction());
    expect(s.categoryRows()[2]).toBe('Favorito 1');
  });

  it('a toggle made before the stored favourites arrived adds to them', async () => {
    let release!: () => void;
    const s = await open({ favorites: ['Brasa', 'Gone'], readsWaitFor: new Promise((resolve) => (release = resolve)) });
    s.r.press('movie-poster-m4');
    s.r.press('movie-details-favorite');
    await flush();
    expect(s.r.hasText('♥')).toBe(true);
    release();
    await flush();
    expect(s.stored('lunaxo.favorites.movies')).toEqual(['Brasa', 'Gone', 'São Paulo (2010)']);
    act(() => void popBackAction());
    expect(s.categoryRows()[2]).toBe('Favorito 3');
  });

  it('offers to resume a stored position, records the progress, and lists the movie under "Retomar" after closing', async () => {
    const s = await open({ history: [{ key: 'Brasa', positionSeconds: 1200, durationSeconds: 3600, updatedAt: 1 }] });
    s.r.press('movie-poster-m6');
    s.r.press('movie-details-play');
    await flush();
    const player = s.platform.video.lastPlayer();
    expect(s.r.hasText('Brasa')).toBe(true);
    s.r.press('resume-watch-resume');
    await flush();
    expect(player.currentTime).toBe(1200);
    player.set({ duration: 3600 });
    act(() => player.emit('timeUpdate', { currentTime: 1210, currentLiveTimestamp: null, currentOffsetFromLive: null }));
    await flush();
    expect(s.stored('lunaxo.watchHistory')[0]).toMatchObject({ key: 'Brasa', kind: 'movie', title: 'Brasa', logo: 'http://img/m6.png', positionSeconds: 1210, durationSeconds: 3600 });

    // Back asks first; "Sair" closes and the history is read again.
    act(() => void popBackAction());
    s.r.press('exit-confirm-exit');
    await flush();
    expect(player.released).toBe(true);
    expect(s.r.query('movie-player')).toBeNull();
    act(() => void popBackAction());
    expect(s.categoryRows()[0]).toBe('Retomar para assistir 1');
    s.r.press('movies-category-fixed:continue');
    expect(s.posters()).toEqual(['Brasa']);
  });

  it('starts at once without a stored position', async () => {
    const s = await open({ history: [{ key: 'Zebra (2001)', positionSeconds: 50, updatedAt: 1 }] });
    s.r.press('movie-poster-m4');
    s.r.press('movie-details-play');
    await flush();
    expect(s.r.query('resume-watch-resume')).toBeNull();
    expect(s.r.query('movie-player')).not.toBeNull();
    expect(s.platform.video.lastPlayer().playing).toBe(true);
  });

  it('drops a movie watched to 95 per cent from the continue list when the player closes', async () => {
    const s = await open({ history: [{ key: 'São Paulo (2010)', positionSeconds: 500, durationSeconds: 1000, updatedAt: 1 }] });
    expect(s.categoryRows()[0]).toBe('Retomar para assistir 1');
    s.r.press('movie-poster-m4');
    s.r.press('movie-details-play');
    await flush();
    s.r.press('resume-watch-resume');
    await flush();
    const player = s.platform.video.lastPlayer();
    player.set({ duration: 1000 });
    act(() => player.emit('timeUpdate', { currentTime: 950, currentLiveTimestamp: null, currentOffsetFromLive: null }));
    await flush();
    s.r.press('movie-player-back');
    s.r.press('exit-confirm-exit');
    await flush();
    act(() => void popBackAction());
    expect(s.categoryRows()[0]).toBe('Retomar para assistir 0');
  });
});

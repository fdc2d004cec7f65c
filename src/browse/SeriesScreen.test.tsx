import { act, fireEvent, render, screen, within } from '../testing/testingLibrary';
import type { Channel } from '../catalog/channel';
import type { SeriesMeta } from '../catalog/seriesShow';
import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { MoviePlayer, type MoviePlayerProps } from '../playback/MoviePlayer';
import { LanguageProvider } from '../settings/LanguageProvider';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { SEARCH_DELAY_MS } from './kit/layout';
import { LOADING_TIP_MS, LOADING_TIPS, SeriesScreen, type SeriesScreenProps } from './SeriesScreen';
import { SERIES_LIST_RETRY_WAIT_MS } from './seriesShowsLoader';

jest.mock('../playback/MoviePlayer', () => ({ ...jest.requireActual('../playback/MoviePlayer'), MoviePlayer: jest.fn(() => null) }));
const moviePlayer = MoviePlayer as unknown as jest.Mock<null, [MoviePlayerProps]>;

const XTREAM = 'http://x.test/get.php?username=u&password=p&type=m3u_plus';
const PLAIN = 'http://x.test/lista.m3u';

type Reply = { status?: number; body?: unknown };

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

function response({ status = 200, body = null }: Reply): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    header: () => null,
    text: async () => text,
    json: async () => JSON.parse(text),
    bytes: async () => new TextEncoder().encode(text),
  };
}

const SERIES = [
  { series_id: 1, name: 'Casa Azul', cover: 'http://img/1.png', category_id: '1' },
  { series_id: 2, name: 'Rio Vermelho', cover: '', category_id: '2' },
  { series_id: 3, name: 'Ação Final', cover: ' ', category_id: '1' },
];
const CATEGORIES = [
  { category_id: '1', category_name: 'Drama' },
  { category_id: '2', category_name: 'Policial' },
];
const episodesOf = (seriesId: number) => ({
  info: { plot: `Enredo ${seriesId}` },
  episodes: {
    '2': [{ id: seriesId * 10 + 3, episode_num: 1, title: '', container_extension: 'mp4' }],
    '1': [
      { id: seriesId * 10 + 2, episode_num: '2', title: 'Segundo', container_extension: 'mp4' },
      { id: seriesId * 10 + 1, episode_num: 1, title: 'Piloto', container_extension: 'mp4' },
    ],
  },
});

/** An Xtream server by action; a held action answers once its gate opens. */
function server() {
  const replies = new Map<string, (q: URLSearchParams) => Reply>([
    ['get_series_categories', () => ({ body: CATEGORIES })],
    ['get_series', () => ({ body: SERIES })],
    ['get_series_info', (q) => ({ body: episodesOf(Number(q.get('series_id'))) })],
  ]);
  const gates = new Map<string, Promise<void>>();
  const requests: string[] = [];
  const http: HttpClient = {
    async get(url) {
      const q = new URL(url).searchParams;
      const action = q.get('action') ?? 'account';
      const id = q.get('series_id');
      const name = id ? `${action}:${id}` : action;
      requests.push(name);
      await (gates.get(name) ?? gates.get(action));
      return response(replies.get(action)?.(q) ?? { status: 404 });
    },
  };
  return {
    http,
    requests,
    count: (name: string) => requests.filter((r) => r === name).length,
    answer: (action: string, reply: (q: URLSearchParams) => Reply) => replies.set(action, reply),
    hold: (name: string) => {
      const gate = deferred();
      gates.set(name, gate.promise);
      return () => {
        gates.delete(name);
        gate.release();
      };
    },
  };
}

function entry(id: number, name: string, logo = ''): Channel {
  return { id: String(id), name, logo, groupTitle: 'Séries | Drama', url: `http://x.test/series/${id}.mp4`, category: 'series' };
}

const PLAIN_CATALOGUE: readonly Channel[] = [
  { id: '90', name: 'Canal', logo: '', groupTitle: 'Abertos', url: 'http://x.test/live/90.ts', category: 'live' },
  entry(1, 'Luz S01E02'),
  entry(2, 'Mar S10E01'),
  entry(3, 'Luz S01E01'),
  entry(4, 'Mar S09E03'),
  entry(5, 'Mar S02E01'),
];

type Setup = Partial<SeriesScreenProps> & { stored?: Record<string, unknown>; world?: ReturnType<typeof server>; readsWaitFor?: Promise<void> };

function setup({ stored = {}, world = server(), readsWaitFor, ...props }: Setup = {}) {
  const clock: FakeClock = createFakeClock(1_700_000_000_000);
  const platform: MemoryPlatform = createMemoryPlatform({ clock, http: world.http, isTv: true });
  for (const [key, value] of Object.entries(stored)) platform.keyValueStore.data.set(key, JSON.stringify(value));
  const kv = platform.keyValueStore;
  // Held reads answer once the given promise settles, as a slow disk would.
  const given: MemoryPlatform = readsWaitFor ? { ...platform, keyValueStore: { ...kv, getItem: async (k) => (await readsWaitFor, kv.getItem(k)) } } : platform;
  const onNavigate = jest.fn();
  const element = (over: Partial<SeriesScreenProps> = {}) => (
    <PlatformProvider platform={given}>
      <LanguageProvider>
        <SeriesScreen
          channels={PLAIN_CATALOGUE}
          metaByShowName={new Map<string, SeriesMeta>()}
          playlistUrl={XTREAM}
          activeNav="series"
          onNavigate={onNavigate}
          {...props}
          {...over}
        />
      </LanguageProvider>
    </PlatformProvider>
  );
  /** Lets answers arrive, moving the fake clock by `ms` first (zero-delay yields of the grouping included). */
  const settle = async (ms = 0) => {
    for (let i = 0; i < 12; i++) {
      await act(async () => {
        clock.advance(i === 0 ? ms : 0);
        await new Promise((r) => setImmediate(r));
      });
    }
  };
  const stored_ = (key: string) => JSON.parse(platform.keyValueStore.data.get(key) ?? 'null');
  return { platform, clock, world, onNavigate, element, settle, stored: stored_ };
}

async function open(options: Setup = {}) {
  const s = setup(options);
  const view = await render(s.element());
  await s.settle();
  return { ...s, view };
}

const textsIn = (element: Parameters<typeof within>[0]) => within(element).queryAllByText(/./).map((t) => String(t.props.children));
// A card's last text is the show's name (a poster without image draws its placeholder first).
const cardNames = () => screen.queryAllByTestId(/^series-card-[^-]+$/).map((card) => textsIn(card).pop());
const categoryTexts = () => screen.queryAllByTestId(/^series-category-/).map((row) => textsIn(row).join(' '));
const gridTitle = () => screen.getByTestId('series-grid-title').props.children;

beforeEach(() => moviePlayer.mockClear());

describe('SeriesScreen loading', () => {
  it('shows the overlay with its four messages in turn until the server list arrives', async () => {
    const world = server();
    const release = world.hold('get_series');
    const s = await open({ world });
    expect(screen.getByTestId('series-loading-tip')).toHaveTextContent(LOADING_TIPS[0]);
    await s.settle(LOADING_TIP_MS);
    expect(screen.getByTestId('series-loading-tip')).toHaveTextContent(LOADING_TIPS[1]);
    await s.settle(LOADING_TIP_MS * 3);
    expect(screen.getByTestId('series-loading-tip')).toHaveTextContent(LOADING_TIPS[0]);
    // The header stays usable under it.
    await fireEvent.press(screen.getByTestId('nav-movies'));
    expect(s.onNavigate).toHaveBeenCalledWith('movies');

    release();
    await s.settle();
    expect(screen.queryByTestId('series-loading')).toBeNull();
    expect(cardNames()).toEqual(['Casa Azul', 'Rio Vermelho', 'Ação Final']);
    expect(categoryTexts()).toEqual(['Tudo 3', 'Favorito 0', 'Drama 2', 'Policial 1']);
    expect(gridTitle()).toBe('Tudo(3)');
    expect(s.clock.pending()).toBe(0);
  });

  it('falls back to the grouped episode entries after the series list failed three times', async () => {
    const world = server();
    world.answer('get_series', () => ({ status: 500 }));
    const s = await open({ world });
    await s.settle(SERIES_LIST_RETRY_WAIT_MS);
    expect(screen.getByTestId('series-loading')).toBeTruthy();
    await s.settle(SERIES_LIST_RETRY_WAIT_MS);
    expect(world.count('get_series')).toBe(3);
    expect(cardNames()).toEqual(['Luz', 'Mar']);
  });

  it('a plain playlist is grouped once per catalogue: opening it again shows the shows at once', async () => {
    const channels = [...PLAIN_CATALOGUE];
    const first = await open({ playlistUrl: PLAIN, channels });
    expect(cardNames()).toEqual(['Luz', 'Mar']);
    await first.view.unmount();

    const again = setup({ playlistUrl: PLAIN, channels });
    await render(again.element());
    expect(screen.queryByTestId('series-loading')).toBeNull();
    expect(cardNames()).toEqual(['Luz', 'Mar']);

    // Seasons in numeric order: 10 after 9.
    await fireEvent.press(screen.getByTestId('series-card-MAR'));
    expect(screen.getAllByText(/^Season /).map((t) => t.props.children)).toEqual(['Season 2', 'Season 9', 'Season 10']);
    expect(again.world.requests).toEqual([]);
  });

  it('a plain playlist without episode entries ends with an empty grid and the stored favourites counted', async () => {
    await open({ playlistUrl: PLAIN, channels: [PLAIN_CATALOGUE[0]], stored: { 'lunaxo.favorites.series': ['A', 'B'] } });
    expect(screen.queryByTestId('series-loading')).toBeNull();
    expect(categoryTexts()).toEqual(['Tudo 0', 'Favorito 2']);
    expect(cardNames()).toEqual([]);
  });

  it('a load abandoned for a changed catalogue applies nothing', async () => {
    const world = server();
    const release = world.hold('get_series');
    const s = await open({ world });
    await s.view.rerender(s.element({ playlistUrl: PLAIN, channels: [...PLAIN_CATALOGUE] }));
    await s.settle();
    expect(cardNames()).toEqual(['Luz', 'Mar']);
    release();
    await s.settle();
    expect(cardNames()).toEqual(['Luz', 'Mar']);
  });
});

describe('SeriesScreen browsing', () => {
  it('applies the search 200 ms after the last key, and cycles the three sort modes', async () => {
    const s = await open();
    await fireEvent.press(screen.getByTestId('series-search'));
    for (const label of ['A', 'C', 'A', 'O']) await fireEvent.press(screen.getAllByLabelText(label)[0]);
    expect(screen.getByTestId('series-search-text')).toHaveTextContent('ACAO|');
    await s.settle(SEARCH_DELAY_MS - 1);
    expect(gridTitle()).toBe('Tudo(3)');
    await s.settle(1);
    expect(cardNames()).toEqual(['Ação Final']);
    expect(gridTitle()).toBe('Tudo(1)');

    await fireEvent.press(screen.getAllByLabelText('Limpar')[0]);
    await fireEvent.press(screen.getAllByLabelText('Concluído')[0]);
    await s.settle(SEARCH_DELAY_MS);
    expect(screen.getByTestId('series-search-text')).toHaveTextContent('Pesquisar séries');

    const sort = screen.getByTestId('series-sort');
    expect(sort).toHaveTextContent('Ordenar por Adicionado');
    await fireEvent.press(sort);
    expect(sort).toHaveTextContent('Ordenar A-Z');
    expect(cardNames()).toEqual(['Ação Final', 'Casa Azul', 'Rio Vermelho']);
    await fireEvent.press(sort);
    expect(sort).toHaveTextContent('Ordenar Z-A');
    expect(cardNames()).toEqual(['Rio Vermelho', 'Casa Azul', 'Ação Final']);
    await fireEvent.press(sort);
    expect(cardNames()).toEqual(['Casa Azul', 'Rio Vermelho', 'Ação Final']);
  });

  it('selects a category and hides the shows of hidden groups', async () => {
    await open({ stored: { 'lunaxo.hiddenGroups.series': ['Policial'] } });
    expect(categoryTexts()).toEqual(['Tudo 2', 'Favorito 0', 'Drama 2']);
    await fireEvent.press(screen.getByTestId('series-category-group:Drama'));
    expect(gridTitle()).toBe('Drama(2)');
  });
});

describe('SeriesScreen opening a show', () => {
  it('fetches the episodes with a spinner over the poster, then opens the details; the next opening needs no fetch', async () => {
    const world = server();
    const release = world.hold('get_series_info:1');
    const s = await open({ world });
    await fireEvent.press(screen.getByTestId('series-card-1'));
    expect(screen.getByTestId('series-card-1-fetching')).toBeTruthy();
    release();
    await s.settle();
    expect(screen.getByTestId('series-details-title')).toHaveTextContent('Casa Azul');
    expect(screen.getAllByText(/^Season /).map((t) => t.props.children)).toEqual(['Season 1', 'Season 2']);
    expect(screen.getByText('Casa Azul - S01E01 - Piloto')).toBeTruthy();
    expect(screen.getByText('Casa Azul - S01E02 - Segundo')).toBeTruthy();

    await act(async () => void popBackAction());
    expect(screen.queryByTestId('series-details')).toBeNull();
    expect(screen.getByTestId('series-card-1').props.hasTVPreferredFocus).toBe(true);
    const fetched = world.requests.length;
    await fireEvent.press(screen.getByTestId('series-card-1'));
    expect(screen.getByTestId('series-details-title')).toHaveTextContent('Casa Azul');
    await s.settle();
    // Only the plot is asked for again.
    expect(world.requests.slice(fetched)).toEqual(['get_series_info:1']);
  });

  it.each([
    ['after', ['2', '1']],
    ['before', ['1', '2']],
  ])('with two fetches in flight the latest press decides: an earlier answer arriving %s it is dropped', async (_when, order) => {
    const world = server();
    const release: Record<string, () => void> = { '1': world.hold('get_series_info:1'), '2': world.hold('get_series_info:2') };
    const s = await open({ world });
    await fireEvent.press(screen.getByTestId('series-card-1'));
    await fireEvent.press(screen.getByTestId('series-card-2'));
    expect(screen.queryByTestId('series-card-1-fetching')).toBeNull();
    expect(screen.getByTestId('series-card-2-fetching')).toBeTruthy();
    for (const id of order) {
      release[id]();
      await s.settle();
      if (id === '1') expect(screen.queryByText('Casa Azul - S01E01 - Piloto')).toBeNull();
    }
    expect(screen.getByTestId('series-details-title')).toHaveTextContent('Rio Vermelho');
  });

  it('a slow answer for an earlier press leaves the show opened since, and its playing episode, alone', async () => {
    const world = server();
    const releaseFirst = world.hold('get_series_info:1');
    const s = await open({ world });
    await fireEvent.press(screen.getByTestId('series-card-1'));
    await fireEvent.press(screen.getByTestId('series-card-2'));
    await s.settle();
    await fireEvent.press(screen.getByTestId('episode-ep-22'));
    const playing = moviePlayer.mock.calls.length;
    releaseFirst();
    await s.settle();
    expect(screen.getByTestId('series-details-title', { includeHiddenElements: true })).toHaveTextContent('Rio Vermelho');
    expect(moviePlayer.mock.calls.slice(playing).every(([props]) => props.title === 'Rio Vermelho - S01E02')).toBe(true);
    expect(moviePlayer).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Rio Vermelho - S01E02' }), undefined);
    // Dropped whole: the first show's episodes are fetched again when it is opened.
    const { onClose } = moviePlayer.mock.calls[moviePlayer.mock.calls.length - 1][0];
    await act(async () => onClose());
    await act(async () => void popBackAction());
    const releaseAgain = world.hold('get_series_info:1');
    await fireEvent.press(screen.getByTestId('series-card-1'));
    expect(screen.getByTestId('series-card-1-fetching')).toBeTruthy();
    releaseAgain();
    await s.settle();
    expect(screen.getByTestId('series-details-title')).toHaveTextContent('Casa Azul');
  });

  it('opens the show without seasons when the fetch fails', async () => {
    const world = server();
    world.answer('get_series_info', () => ({ status: 500 }));
    const s = await open({ world });
    await fireEvent.press(screen.getByTestId('series-card-3'));
    await s.settle();
    expect(screen.getByTestId('series-details-title')).toHaveTextContent('Ação Final');
    expect(screen.queryAllByText(/^Season /)).toEqual([]);
  });

  it('toggles the show favourite by id from the details screen', async () => {
    const s = await open();
    await fireEvent.press(screen.getByTestId('series-card-2'));
    await s.settle();
    await fireEvent.press(screen.getByTestId('series-details-favorite'));
    expect(s.stored('lunaxo.favorites.series')).toEqual(['2']);
    expect(screen.getByText('♥')).toBeTruthy();
    await act(async () => void popBackAction());
    expect(categoryTexts()[1]).toBe('Favorito 1');
  });
});

describe('SeriesScreen favourites', () => {
  it('a toggle made before the stored favourites arrived adds to them', async () => {
    let release!: () => void;
    const s = await open({ stored: { 'lunaxo.favorites.series': ['9', '3'] }, readsWaitFor: new Promise((resolve) => (release = resolve)) });
    await fireEvent.press(screen.getByTestId('series-card-2'));
    await s.settle();
    await fireEvent.press(screen.getByTestId('series-details-favorite'));
    expect(screen.getByText('♥')).toBeTruthy();
    release();
    await s.settle();
    expect(s.stored('lunaxo.favorites.series')).toEqual(['9', '3', '2']);
    await act(async () => void popBackAction());
    expect(categoryTexts()[1]).toBe('Favorito 3');
  });
});

describe('SeriesScreen focus', () => {
  it('a show unfavourited in its details gives the focus back to the poster now in its place, the last one to "Favorito"', async () => {
    const s = await open({ stored: { 'lunaxo.favorites.series': ['1', '3'] } });
    await fireEvent.press(screen.getByTestId('series-category-fixed:favorites'));
    for (const [opened, next] of [
      ['series-card-1', 'series-card-3'],
      ['series-card-3', 'series-category-fixed:favorites'],
    ]) {
      await fireEvent(screen.getByTestId(opened), 'focus');
      await fireEvent.press(screen.getByTestId(opened));
      await s.settle();
      await fireEvent.press(screen.getByTestId('series-details-favorite'));
      await act(async () => void popBackAction());
      expect(screen.getByTestId(next).props.hasTVPreferredFocus).toBe(true);
      await fireEvent(screen.getByTestId(next), 'focus');
    }
  });
});

describe('SeriesScreen playing an episode', () => {
  it('resumes from the stored position, records progress, and draws the bar when the player closes', async () => {
    const s = await open({
      stored: {
        'lunaxo.watchHistory': [{ key: '1::S1E1', kind: 'episode', title: 'Casa Azul - S1E1', logo: '', positionSeconds: 300, durationSeconds: 1200, updatedAt: 1 }],
      },
    });
    await fireEvent.press(screen.getByTestId('series-card-1'));
    await s.settle();
    expect(screen.getByTestId('episode-ep-11-progress-fill')).toHaveStyle({ width: '25%' });
    await fireEvent.press(screen.getByTestId('episode-ep-11'));
    expect(screen.getByText('Casa Azul - S01E01')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('resume-watch-resume'));
    const player = s.platform.video.lastPlayer();
    expect(player.currentTime).toBe(300);

    player.set({ duration: 1200 });
    await act(async () => player.emit('timeUpdate', { currentTime: 600, currentLiveTimestamp: null, currentOffsetFromLive: null }));
    await s.settle();
    expect(s.stored('lunaxo.watchHistory')[0]).toMatchObject({
      key: '1::S1E1',
      kind: 'episode',
      title: 'Casa Azul - S1E1',
      logo: 'http://img/1.png',
      positionSeconds: 600,
      durationSeconds: 1200,
    });

    const { onClose } = moviePlayer.mock.calls[moviePlayer.mock.calls.length - 1][0];
    await act(async () => onClose());
    await s.settle();
    expect(player.released).toBe(true);
    expect(screen.getByTestId('episode-ep-11-progress-fill')).toHaveStyle({ width: '50%' });
  });

  it('plays an episode without a stored position at once', async () => {
    const s = await open();
    await fireEvent.press(screen.getByTestId('series-card-2'));
    await s.settle();
    await fireEvent.press(screen.getByTestId('episode-ep-22'));
    expect(screen.queryByTestId('resume-watch-resume')).toBeNull();
    expect(moviePlayer).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Rio Vermelho - S01E02', subtitleSearchTitle: 'Rio Vermelho' }), undefined);
  });
});

import { FlatList } from 'react-native';
import type { Channel } from '../catalog/channel';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { createFakeVideoPlayer, createFakeVideoSurface, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import type { VideoSurface } from '../platform/videoSurface.types';
import type { Platform } from '../platform/platform.types';
import { LanguageProvider } from '../settings/LanguageProvider';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { ContentBrowserScreen, GROUP_DOUBLE_PRESS_MS } from './ContentBrowserScreen';
import { SEARCH_DELAY_MS } from './kit/layout';
import { FIRST_START_RETRY_MS, RECONNECT_DELAYS_MS } from '../playback/shell/liveReconnect';
import { STALL_TIMEOUT_MS } from '../playback/shell/stallWatch';
import { DIGIT_COMMIT_MS, UNKNOWN_NOTICE_MS } from '../ui/digitEntry';
import * as model from './liveBrowserModel';
import type { CategoryRow } from './kit/categoryRef';

const ch = (id: string, name: string, groupTitle: string, ext = 'ts'): Channel => ({
  id,
  name,
  groupTitle,
  logo: id === '1' ? `http://img/${id}.png` : '',
  url: `http://srv/live/u/p/${id}.${ext}`,
  category: 'live',
});

const CATALOG: readonly Channel[] = [
  ch('1', 'TV Aurora', 'Abertos'),
  ch('2', 'Rede São Paulo', 'São Paulo', 'm3u8'),
  ch('3', 'Esporte Total', 'Esportes'),
  { ...ch('m1', 'Filme Aurora', 'Filmes'), category: 'movies' },
  ch('4', 'Notícias 24h', 'Notícias'),
  ch('5', 'Canal Kids', 'Abertos'),
];

type Setup = {
  stored?: Record<string, string[]>;
  /** Stored texts as they are. */
  raw?: Record<string, string>;
  channels?: readonly Channel[];
  store?: (platform: MemoryPlatform) => KeyValueStore;
  video?: VideoSurface;
};

/** Players that go on reporting, and take calls, after release, as a slow engine might. */
function leakySurface() {
  const players: FakeVideoPlayer[] = [];
  const leaky: VideoSurface = {
    VideoView: createFakeVideoSurface().VideoView,
    createPlayer(source) {
      const p = createFakeVideoPlayer(source);
      players.push(p);
      return new Proxy(p, { get: (t, k) => (k === 'release' ? () => t.calls.push({ op: 'release' }) : Reflect.get(t, k)) });
    },
  };
  const released = (p: FakeVideoPlayer) => p.calls.some((c) => c.op === 'release');
  return { players, leaky, released };
}

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

async function open({ stored = {}, raw = {}, channels = CATALOG, store, video }: Setup = {}) {
  const clock: FakeClock = createFakeClock(1_700_000_000_000);
  const base = createMemoryPlatform({ clock, isTv: true });
  const surface = video ?? createFakeVideoSurface();
  const platform: MemoryPlatform = { ...base, video: surface as MemoryPlatform['video'] };
  for (const [key, value] of Object.entries(stored)) platform.keyValueStore.data.set(key, JSON.stringify(value));
  for (const [key, value] of Object.entries(raw)) platform.keyValueStore.data.set(key, value);
  const given: Platform = store ? { ...platform, keyValueStore: store(platform) } : platform;
  const onNavigate = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={given}>
      <LanguageProvider>
        <ContentBrowserScreen channels={channels} category="live" activeNav="live" onNavigate={onNavigate} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const players = (platform.video as unknown as { players: FakeVideoPlayer[] }).players;
  const live = () => players.filter((p) => !p.released);
  const history = () => JSON.parse(platform.keyValueStore.data.get('lunaxo.liveWatchHistory') ?? '[]').map((e: { channelName: string }) => e.channelName);
  const storedSet = (key: string) => JSON.parse(platform.keyValueStore.data.get(key) ?? 'null');
  const listData = <T,>(id: string): T[] => r.root.findAll((n) => n.props.testID === id && Array.isArray(n.props.data))[0].props.data;
  const channelIds = () => listData<Channel>('channel-list').map((c) => c.id);
  const categoryTitles = () => listData<CategoryRow>('category-list').map((row) => `${row.title} ${row.count}`);
  const key = async (name: Parameters<MemoryPlatform['pressRemoteKey']>[0], times = 1) => {
    for (let i = 0; i < times; i++) act(() => platform.pressRemoteKey(name));
    await flush();
  };
  const advance = async (ms: number) => {
    act(() => clock.advance(ms));
    await flush();
  };
  const previewTitle = () => r.get('preview-title').props.children as string;
  const typeOnKeyboard = (...labels: string[]) => {
    for (const label of labels) {
      const k = r.root.findAll((n) => n.props.accessibilityLabel === label && typeof n.props.testID === 'string')[0];
      r.press(k.props.testID);
    }
  };
  const longPress = (id: string) => {
    const node = r.root.findAll((n) => n.props.testID === id && typeof n.props.onLongPress === 'function')[0];
    act(() => node.props.onLongPress());
  };
  return { r, platform, clock, players, live, history, storedSet, channelIds, categoryTitles, key, advance, previewTitle, typeOnKeyboard, longPress, onNavigate };
}

/** A store whose read of one key waits until the test releases it. */
function gatedRead(key: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const store = (p: MemoryPlatform): KeyValueStore => ({
    ...p.keyValueStore,
    getItem: async (k) => {
      if (k === key) await gate;
      return p.keyValueStore.getItem(k);
    },
  });
  return { store, release };
}

describe('opening', () => {
  it('without favourites: "Favoritos" active and focused with an empty list, the first live channel playing and logged', async () => {
    const s = await open();
    expect(s.categoryTitles()).toEqual(['Tudo 5', 'Favoritos 0', 'Abertos 2', 'São Paulo 1', 'Esportes 1', 'Notícias 1']);
    expect(s.r.focusAsked()).toEqual(['category-fixed:favorites']);
    expect(s.channelIds()).toEqual([]);
    expect(s.previewTitle()).toBe('TV Aurora');
    expect(s.live()).toHaveLength(1);
    expect(s.live()[0].source).toEqual({ uri: 'http://srv/live/u/p/1.ts', headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
    expect(s.live()[0].calls).toContainEqual({ op: 'play' });
    expect(s.live()[0].timeUpdateEventInterval).toBe(1);
    expect(s.history()).toEqual(['TV Aurora']);
  });

  it('with favourites: the preview moves to the first favourite of the catalog, and both tunes are logged', async () => {
    const favorites = gatedRead('lunaxo.favorites.live');
    const s = await open({ stored: { 'lunaxo.favorites.live': ['Canal Kids', 'Esporte Total', 'Gone Channel'] }, store: favorites.store });
    expect(s.previewTitle()).toBe('TV Aurora');
    favorites.release();
    await flush();
    expect(s.previewTitle()).toBe('Esporte Total');
    expect(s.history()).toEqual(['Esporte Total', 'TV Aurora']);
    // Every stored name counts, the list shows those present in catalog order.
    expect(s.categoryTitles()[1]).toBe('Favoritos 3');
    expect(s.channelIds()).toEqual(['3', '5']);
    expect(s.live().map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/3.ts']);
  });

  it('with favourites known before the hidden groups: goes straight to the first favourite', async () => {
    const hidden = gatedRead('lunaxo.hiddenGroups.live');
    const s = await open({ stored: { 'lunaxo.favorites.live': ['Canal Kids'] }, store: hidden.store });
    hidden.release();
    await flush();
    expect(s.previewTitle()).toBe('Canal Kids');
    expect(s.history()).toEqual(['Canal Kids']);
  });

  it('starts the preview only once the hidden groups are known, and takes neither first channel nor favourite from them', async () => {
    const hidden = gatedRead('lunaxo.hiddenGroups.live');
    const s = await open({
      stored: { 'lunaxo.hiddenGroups.live': ['Abertos'], 'lunaxo.favorites.live': ['Canal Kids', 'Notícias 24h'] },
      store: hidden.store,
    });
    expect(s.players).toHaveLength(0);
    expect(s.history()).toEqual([]);
    expect(s.previewTitle()).toBe('Selecione um canal');
    hidden.release();
    await flush();
    expect(s.previewTitle()).toBe('Notícias 24h');
    // Neither "TV Aurora" (first channel) nor "Canal Kids" (first favourite), both of the hidden "Abertos".
    expect(s.players.map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/4.ts']);
    expect(s.history()).toEqual(['Notícias 24h']);
  });

  it('plays the first channel when the hidden groups cannot be read', async () => {
    const s = await open({
      store: (p) => ({
        ...p.keyValueStore,
        getItem: async (k) => {
          if (k === 'lunaxo.hiddenGroups.live') throw new Error('read failed');
          return p.keyValueStore.getItem(k);
        },
      }),
    });
    expect(s.previewTitle()).toBe('TV Aurora');
    expect(s.history()).toEqual(['TV Aurora']);
  });

  it('keeps a channel the user chose before the favourites arrived', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = await open({
      stored: { 'lunaxo.favorites.live': ['Canal Kids'] },
      store: (p) => ({
        ...p.keyValueStore,
        getItem: async (k) => {
          if (k === 'lunaxo.favorites.live') await gate;
          return p.keyValueStore.getItem(k);
        },
      }),
    });
    s.r.press('category-fixed:all');
    s.r.press('channel-2');
    await flush();
    expect(s.previewTitle()).toBe('Rede São Paulo');
    release();
    await flush();
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(s.history()).toEqual(['Rede São Paulo', 'TV Aurora']);
  });

  it('with an empty live catalog shows the placeholder and the channel keys do nothing', async () => {
    const s = await open({ channels: CATALOG.filter((c) => c.category === 'movies') });
    expect(s.previewTitle()).toBe('Selecione um canal');
    expect(s.r.hasText('▶')).toBe(true);
    await s.key('CHANNEL_UP');
    expect(s.players).toHaveLength(0);
    expect(s.history()).toEqual([]);
  });
});

describe('categories', () => {
  it('two presses on a group row within 400 ms select it and toggle its favourite, moving it to the favourite block', async () => {
    const s = await open();
    s.r.press('category-group:Esportes');
    await s.advance(GROUP_DOUBLE_PRESS_MS - 1);
    s.r.press('category-group:Esportes');
    await flush();
    expect(s.categoryTitles().slice(0, 3)).toEqual(['Tudo 5', 'Favoritos 0', 'Esportes 1']);
    expect(s.storedSet('lunaxo.favoriteGroups.live')).toEqual(['Esportes']);
    expect(s.channelIds()).toEqual(['3']);
    // Slow presses only select; a quick pair on a favourite group asks before removing it.
    await s.advance(GROUP_DOUBLE_PRESS_MS);
    s.r.press('category-group:Esportes');
    await s.advance(GROUP_DOUBLE_PRESS_MS);
    s.r.press('category-group:Esportes');
    expect(s.r.query('unfavorite-cancel')).toBeNull();
    await s.advance(100);
    s.r.press('category-group:Esportes');
    s.r.press('unfavorite-confirm');
    await flush();
    expect(s.storedSet('lunaxo.favoriteGroups.live')).toEqual([]);
    expect(s.categoryTitles()[2]).toBe('Abertos 2');
  });

  it('hidden groups leave "Tudo", the groups and "Favoritos" list but not the "Favoritos" count', async () => {
    const s = await open({ stored: { 'lunaxo.hiddenGroups.live': ['Abertos'], 'lunaxo.favorites.live': ['Canal Kids', 'Esporte Total'] } });
    expect(s.categoryTitles()).toEqual(['Tudo 3', 'Favoritos 2', 'São Paulo 1', 'Esportes 1', 'Notícias 1']);
    expect(s.channelIds()).toEqual(['3']);
    s.r.press('category-fixed:all');
    await flush();
    expect(s.channelIds()).toEqual(['2', '3', '4']);
  });

  it('a group titled like a fixed row stays reachable as a group of its own', async () => {
    const s = await open({ channels: [ch('1', 'Um', 'all'), ch('2', 'Dois', 'favorites'), ch('3', 'Três', 'News')] });
    expect(s.categoryTitles()).toEqual(['Tudo 3', 'Favoritos 0', 'all 1', 'favorites 1', 'News 1']);
    s.r.press('category-group:favorites');
    await flush();
    expect(s.channelIds()).toEqual(['2']);
    s.r.press('category-fixed:favorites');
    await flush();
    expect(s.channelIds()).toEqual([]);
  });
});

describe('search', () => {
  it('applies the typed query 200 ms after the last key, without regard to accents or case, within the category', async () => {
    const s = await open();
    s.r.press('category-fixed:all');
    s.r.press('search-box');
    s.typeOnKeyboard('S', 'A');
    expect(s.r.get('search-text').props.children).toBe('SA|');
    await s.advance(SEARCH_DELAY_MS - 1);
    s.typeOnKeyboard('O');
    await s.advance(SEARCH_DELAY_MS - 1);
    expect(s.channelIds()).toEqual(['1', '2', '3', '4', '5']);
    await s.advance(1);
    expect(s.channelIds()).toEqual(['2']);
    // Closing the keyboard keeps the query; another category is searched with it.
    act(() => {
      popBackAction();
    });
    expect(s.r.get('search-text').props.children).toBe('SAO');
    s.r.press('category-group:Esportes');
    await flush();
    expect(s.channelIds()).toEqual([]);
  });

  it('a query of spaces filters nothing', async () => {
    const s = await open();
    s.r.press('category-fixed:all');
    s.r.press('search-box');
    s.typeOnKeyboard('Espaço', 'Espaço');
    await s.advance(SEARCH_DELAY_MS);
    expect(s.channelIds()).toHaveLength(5);
  });

  it('recomputes each derived list only when its own inputs change', async () => {
    const spies = (['buildBucket', 'buildGroups', 'buildCategoryRows', 'sourceChannels'] as const).map((name) => jest.spyOn(model, name));
    const s = await open();
    const counts = () => spies.map((spy) => spy.mock.calls.length);
    const before = counts();
    // Focus moves, keyboard edits and a pending search redraw the screen without touching the lists.
    s.r.focus('search-box');
    s.r.press('search-box');
    s.typeOnKeyboard('X');
    s.r.blur('search-box');
    expect(counts()).toEqual(before);
    // A channel key changes the selection only.
    await s.key('CHANNEL_UP');
    expect(counts()).toEqual(before);
    // A new favourite: rows and the "Favoritos" source, not the bucket or the groups.
    await s.key('PROG_RED');
    const [bucket, groups, rows, source] = counts();
    expect([bucket, groups]).toEqual(before.slice(0, 2));
    expect(rows).toBe(before[2] + 1);
    expect(source).toBe(before[3] + 1);
    spies.forEach((spy) => spy.mockRestore());
  });
});

describe('selecting and stepping', () => {
  it('pressing a row selects and plays it; pressing it again opens the full screen on the same player; Back returns', async () => {
    const s = await open();
    s.r.press('category-fixed:all');
    s.r.press('channel-2');
    await flush();
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(s.live()).toHaveLength(1);
    expect(s.live()[0].source?.contentType).toBe('hls');
    expect(s.history()).toEqual(['Rede São Paulo', 'TV Aurora']);
    const player = s.live()[0];
    s.r.press('channel-2');
    await flush();
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.r.get('fullscreen-video').props.player).toBe(player);
    expect(s.r.query('preview-video')).toBeNull();
    expect(s.players).toHaveLength(2);
    act(() => {
      popBackAction();
    });
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(s.r.get('preview-video').props.player).toBe(player);
    expect(player.released).toBe(false);
  });

  it('channel keys wrap around the filtered list; in full screen the title and player follow', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const s = await open();
    s.r.press('category-group:Abertos');
    await s.key('CHANNEL_DOWN');
    expect(s.previewTitle()).toBe('Canal Kids');
    // The list follows the selection.
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ index: expect.any(Number) }));
    scrolls.mockRestore();
    await s.key('CHANNEL_UP');
    expect(s.previewTitle()).toBe('TV Aurora');
    s.r.press('preview-expand');
    await s.key('CHANNEL_UP');
    expect(s.r.hasText('Canal Kids')).toBe(true);
    expect(s.r.get('fullscreen-video').props.player).toBe(s.live()[0]);
    expect(s.live()[0].source?.uri).toBe('http://srv/live/u/p/5.ts');
    expect(s.r.query('fullscreen-next')).not.toBeNull();
    // Green closes the full screen; blue closes it and opens the keyboard with the cursor at the end.
    await s.key('PROG_GREEN');
    expect(s.r.query('fullscreen-player')).toBeNull();
    s.r.press('preview-expand');
    await s.key('PROG_BLUE');
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(s.r.get('search-text').props.children).toBe('|');
  });

  it('a filtered list of one channel gives the full screen no channel buttons, and a channel key opens it', async () => {
    const s = await open();
    s.r.press('category-group:Esportes');
    await s.key('CHANNEL_UP');
    expect(s.previewTitle()).toBe('Esporte Total');
    await s.key('CHANNEL_UP');
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.r.query('fullscreen-next')).toBeNull();
    expect(s.r.query('fullscreen-previous')).toBeNull();
  });

  it('twenty quick channel keys leave one running stream, the last channel, and no late event of an earlier one lands', async () => {
    const { players, leaky } = leakySurface();
    const s = await open({ video: leaky });
    s.r.press('category-fixed:all');
    for (let i = 0; i < 20; i++) act(() => s.platform.pressRemoteKey('CHANNEL_UP'));
    await flush();
    const running = players.filter((p) => !p.calls.some((c) => c.op === 'release'));
    expect(running).toHaveLength(1);
    // 20 steps over 5 channels from the first lands on the first again.
    expect(running[0].source?.uri).toBe('http://srv/live/u/p/1.ts');
    expect(s.previewTitle()).toBe('TV Aurora');
    act(() => players[3].setStatus('error', 'HTTP 404'));
    expect(s.r.query('preview-error')).toBeNull();
    expect(s.r.query('preview-reconnecting')).toBeNull();
    // The running one never started: one quick retry, then its error.
    act(() => running[0].setStatus('error', 'HTTP 404'));
    expect(s.r.query('preview-reconnecting')).not.toBeNull();
    await s.advance(FIRST_START_RETRY_MS);
    act(() => running[0].setStatus('error', 'HTTP 404'));
    expect(s.r.get('preview-error').props.children).toBe('Não foi possível carregar: HTTP 404');
    await s.advance(60_000);
    expect(players.filter((p) => p.calls.some((c) => c.op === 'replace'))).toEqual([running[0]]);
  });

  it('leaving the screen stops time updates and releases the player', async () => {
    const s = await open();
    const player = s.live()[0];
    s.r.unmount();
    mounted.splice(0);
    expect(player.calls.slice(-2)).toEqual([{ op: 'setTimeUpdateEventInterval', seconds: 0 }, { op: 'release' }]);
  });
});

describe('favourites', () => {
  it("a favourite channel's heart asks before removing it; cancel keeps it, confirm removes it", async () => {
    const s = await open({ stored: { 'lunaxo.favorites.live': ['TV Aurora', 'Canal Kids'] } });
    s.r.press('channel-1-heart');
    s.r.press('unfavorite-cancel');
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['TV Aurora', 'Canal Kids']);
    s.longPress('channel-1');
    s.r.press('unfavorite-confirm');
    await flush();
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['Canal Kids']);
    expect(s.channelIds()).toEqual(['5']);
    // Adding through the heart asks nothing.
    s.r.press('category-fixed:all');
    s.r.press('channel-3-heart');
    await flush();
    expect(s.r.query('unfavorite-confirm')).toBeNull();
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['Canal Kids', 'Esporte Total']);
  });

  it('changes made before the stored sets arrived apply to them: nothing stored is lost', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = ['lunaxo.favorites.live', 'lunaxo.favoriteGroups.live'];
    const s = await open({
      stored: { 'lunaxo.favorites.live': ['Canal Kids', 'Gone Channel'], 'lunaxo.favoriteGroups.live': ['Abertos'] },
      store: (p) => ({
        ...p.keyValueStore,
        getItem: async (k) => {
          if (held.includes(k)) await gate;
          return p.keyValueStore.getItem(k);
        },
      }),
    });
    // Nothing is known to be a favourite yet: the hearts, the red key and a quick pair on a group all add.
    s.r.press('category-fixed:all');
    s.r.press('channel-5-heart');
    await s.key('PROG_RED');
    s.r.press('category-group:Esportes');
    await s.advance(100);
    s.r.press('category-group:Esportes');
    await flush();
    expect(s.r.query('unfavorite-confirm')).toBeNull();
    expect(s.categoryTitles()[1]).toBe('Favoritos 2');
    release();
    await flush();
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['Canal Kids', 'Gone Channel', 'TV Aurora']);
    expect(s.storedSet('lunaxo.favoriteGroups.live')).toEqual(['Abertos', 'Esportes']);
    expect(s.categoryTitles()).toEqual(['Tudo 5', 'Favoritos 3', 'Abertos 2', 'Esportes 1', 'São Paulo 1', 'Notícias 1']);
  });

  it('a change that could not be written leaves the screen showing what is stored', async () => {
    const s = await open({ stored: { 'lunaxo.favorites.live': ['Canal Kids'] } });
    expect(s.previewTitle()).toBe('Canal Kids');
    s.platform.keyValueStore.faults.failNext('setItem');
    await s.key('PROG_RED');
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['Canal Kids']);
    expect([s.categoryTitles()[1], s.channelIds()]).toEqual(['Favoritos 1', ['5']]);
    await s.key('PROG_RED');
    expect(s.storedSet('lunaxo.favorites.live')).toEqual([]);
    expect([s.categoryTitles()[1], s.channelIds()]).toEqual(['Favoritos 0', []]);
  });

  it('the red key and the preview heart toggle the selected channel without a question', async () => {
    const s = await open();
    await s.key('PROG_RED');
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['TV Aurora']);
    expect(s.categoryTitles()[1]).toBe('Favoritos 1');
    s.r.press('preview-favorite');
    await flush();
    expect(s.r.query('unfavorite-confirm')).toBeNull();
    expect(s.storedSet('lunaxo.favorites.live')).toEqual([]);
  });
});

describe('focus', () => {
  const FAVOURITES = { 'lunaxo.favorites.live': ['TV Aurora', 'Rede São Paulo', 'Canal Kids'] };

  it('a favourite removed while focused gives the focus to the row in its place, else the one before, the last to "Favoritos"', async () => {
    const s = await open({ stored: FAVOURITES });
    // The red key on the focused, selected row.
    s.r.focus('channel-1');
    await s.key('PROG_RED');
    expect([s.channelIds(), s.r.focusAsked()]).toEqual([['2', '5'], ['channel-2']]);
    // The heart's question: the focus on the heart goes to the heart of the row that took its place.
    s.r.focus('channel-5-heart');
    s.r.press('channel-5-heart');
    s.r.focus('unfavorite-confirm');
    s.r.press('unfavorite-confirm');
    await flush();
    expect([s.channelIds(), s.r.focusAsked()]).toEqual([['2'], ['channel-2-heart']]);
    s.r.focus('channel-2-heart');
    s.r.press('channel-2-heart');
    s.r.press('unfavorite-confirm');
    await flush();
    expect([s.channelIds(), s.r.focusAsked()]).toEqual([[], ['category-fixed:favorites']]);
  });

  it('leaves the focus alone when the row that goes is not the focused one', async () => {
    const s = await open({ stored: FAVOURITES });
    s.r.focus('channel-2');
    await s.key('PROG_RED');
    expect([s.channelIds(), s.r.focusAsked()]).toEqual([['2', '5'], []]);
  });

  it('channel keys move the focus with the selection while the list owns the remote, under the full screen the selection alone', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const s = await open();
    s.r.press('category-fixed:all');
    s.r.focus('channel-1');
    await s.key('CHANNEL_DOWN');
    expect([s.previewTitle(), s.r.focusAsked()]).toEqual(['Canal Kids', ['channel-5']]);
    s.r.focus('channel-5');
    s.r.press('preview-expand');
    await s.key('CHANNEL_UP');
    expect(s.r.hasText('TV Aurora')).toBe(true);
    expect(s.r.focusAsked().filter((id) => id.startsWith('channel-'))).toEqual([]);
    scrolls.mockRestore();
  });

  it('"Voltar ao vivo" pressed hands its focus to play/pause when it goes', async () => {
    const s = await open();
    act(() => s.live()[0].emit('timeUpdate', { currentTime: 5, currentLiveTimestamp: null, currentOffsetFromLive: 11 }));
    s.r.focus('preview-go-live');
    s.r.press('preview-go-live');
    act(() => s.live()[0].emit('timeUpdate', { currentTime: 16, currentLiveTimestamp: null, currentOffsetFromLive: 0 }));
    await flush();
    expect(s.r.query('preview-go-live')).toBeNull();
    expect(s.r.focusAsked()).toEqual(['preview-play-pause']);
  });
});

describe('preview pane', () => {
  it.each([
    ['a 15 s pause shows the badge', 15_000, true],
    ['an 8 s pause does not', 8_000, false],
  ])('%s when the player reports no live offset', async (_name, pause, shown) => {
    const s = await open();
    const player = s.live()[0];
    act(() => player.setStatus('readyToPlay'));
    s.r.press('preview-play-pause');
    await s.advance(pause);
    s.r.press('preview-play-pause');
    await flush();
    expect(s.r.query('preview-go-live') !== null).toBe(shown);
    if (!shown) return;
    s.r.press('preview-go-live');
    await flush();
    expect(player.calls.filter((c) => c.op === 'seekBy')).toEqual([{ op: 'seekBy', seconds: 15 }]);
    expect(s.r.query('preview-go-live')).toBeNull();
  });

  it("gives the channel's player the buffer profile of the settings before anything else", async () => {
    const s = await open({ raw: { 'lunaxo.playerSettings': '{"bufferProfile":"large"}' } });
    expect(s.players.map((p) => p.calls[0])).toEqual([{ op: 'setBufferProfile', profile: 'large' }]);
  });

  it('a reported offset decides the lag; switching channel starts again from none', async () => {
    const s = await open();
    act(() => s.live()[0].emit('timeUpdate', { currentTime: 5, currentLiveTimestamp: null, currentOffsetFromLive: 11 }));
    expect(s.r.query('preview-go-live')).not.toBeNull();
    s.r.press('category-fixed:all');
    await s.key('CHANNEL_UP');
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(s.r.query('preview-go-live')).toBeNull();
  });

  it('buffers until the first frame or playback; a failed stream shows its error instead of the spinner and controls', async () => {
    // Players that wait for the stream before they play, as real ones do.
    const waiting: VideoSurface = {
      VideoView: createFakeVideoSurface().VideoView,
      createPlayer(source) {
        const p = createFakeVideoPlayer(source);
        return new Proxy(p, { get: (t, k) => (k === 'play' ? () => t.calls.push({ op: 'play' }) : Reflect.get(t, k)) });
      },
    };
    const s = await open({ video: waiting });
    expect(s.r.query('preview-spinner')).not.toBeNull();
    act(() => s.r.get('preview-video').props.onFirstFrameRender());
    expect(s.r.query('preview-spinner')).toBeNull();
    s.r.press('category-fixed:all');
    s.r.press('channel-4');
    await flush();
    expect(s.r.query('preview-spinner')).not.toBeNull();
    const failing = () => act(() => (s.r.get('preview-video').props.player as FakeVideoPlayer).setStatus('error'));
    failing();
    expect(s.r.query('preview-spinner')).toBeNull();
    expect(s.r.query('preview-error')).toBeNull();
    await s.advance(FIRST_START_RETRY_MS);
    failing();
    expect(s.r.get('preview-error').props.children).toBe('Não foi possível carregar.');
    expect(s.r.query('preview-spinner')).toBeNull();
    expect(s.r.query('preview-play-pause')).toBeNull();
    expect(s.r.query('preview-favorite')).not.toBeNull();
    expect(s.r.query('preview-expand')).not.toBeNull();
  });
  it('a stream that stays loading without moving is tried once more, then shown as failed, in the pane and in full screen', async () => {
    const s = await open();
    await s.advance(STALL_TIMEOUT_MS);
    expect(s.r.query('preview-reconnecting')).not.toBeNull();
    await s.advance(FIRST_START_RETRY_MS);
    expect(s.r.query('preview-error')).toBeNull();
    await s.advance(STALL_TIMEOUT_MS);
    expect(s.r.get('preview-error').props.children).toBe('Não foi possível carregar: sem sinal');
    // One watch for the one player: the full screen shows the same failure at once.
    s.r.press('preview-expand');
    await flush();
    expect(s.r.hasText('Não foi possível carregar o canal: sem sinal')).toBe(true);
  });
});

describe('reconnecting', () => {
  /** The selected channel's player, once it has played. */
  const playing = async (s: Awaited<ReturnType<typeof open>>) => {
    const player = s.live()[0];
    act(() => player.setStatus('readyToPlay'));
    await flush();
    return player;
  };
  const replaces = (player: FakeVideoPlayer) => player.calls.filter((c) => c.op === 'replace').length;

  it('a channel that drops loads the same address again on schedule, logs it, and leaves history, favourites and selection alone', async () => {
    const s = await open({ stored: { 'lunaxo.favorites.live': ['TV Aurora'] } });
    s.r.press('category-fixed:all');
    const player = await playing(s);
    const history = s.history();
    act(() => player.setStatus('error', 'HTTP 502'));
    expect(s.r.get('preview-reconnecting').findAll((n) => n.props.children === 'Reconectando… (1)')).not.toHaveLength(0);
    // The last picture stays under the notice, with the controls.
    expect(s.r.get('preview-video').props.player).toBe(player);
    expect(s.r.query('preview-error')).toBeNull();
    expect(s.r.query('preview-spinner')).toBeNull();
    await s.advance(RECONNECT_DELAYS_MS[0] - 1);
    expect(replaces(player)).toBe(0);
    await s.advance(1);
    expect(player.calls.slice(-2)).toEqual([
      { op: 'replace', source: { uri: 'http://srv/live/u/p/1.ts', headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } } },
      { op: 'play' },
    ]);
    act(() => player.setStatus('readyToPlay'));
    expect(s.r.query('preview-reconnecting')).toBeNull();
    expect(s.players).toEqual([player]);
    expect(player.released).toBe(false);
    expect(s.history()).toEqual(history);
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['TV Aurora']);
    expect(s.previewTitle()).toBe('TV Aurora');
    expect(s.platform.logLines.filter((l) => String(l.args[0]).startsWith('[reconnect]')).map((l) => l.args[0])).toEqual([
      '[reconnect] channel 1: attempt 1 of 4 after error (HTTP 502)',
    ]);
  });

  it('a channel failing every request ends in its error after four reconnects, in the pane and in full screen', async () => {
    const s = await open();
    const player = await playing(s);
    s.r.press('preview-expand');
    await flush();
    for (const delay of RECONNECT_DELAYS_MS) {
      act(() => player.setStatus('error', 'HTTP 503'));
      expect(s.r.query('fullscreen-reconnecting')).not.toBeNull();
      expect(s.r.query('fullscreen-error')).toBeNull();
      await s.advance(delay);
    }
    act(() => player.setStatus('error', 'HTTP 503'));
    expect(s.r.hasText('Não foi possível carregar o canal: HTTP 503')).toBe(true);
    act(() => {
      popBackAction();
    });
    expect(s.r.get('preview-error').props.children).toBe('Não foi possível carregar: HTTP 503');
    await s.advance(60_000);
    expect(replaces(player)).toBe(4);
  });

  it('zapping during a reconnect drops it at once: only the new channel streams, and the old one reports nothing more', async () => {
    const { players, leaky, released } = leakySurface();
    const s = await open({ video: leaky });
    s.r.press('category-fixed:all');
    const old = players[0];
    act(() => old.setStatus('readyToPlay'));
    act(() => old.setStatus('error', 'HTTP 502'));
    expect(s.r.query('preview-reconnecting')).not.toBeNull();
    await s.key('CHANNEL_UP');
    expect(players.filter((p) => !released(p)).map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/2.m3u8']);
    expect(s.r.query('preview-reconnecting')).toBeNull();
    act(() => old.setStatus('error', 'HTTP 502'));
    act(() => old.emit('playToEnd', {}));
    // Past the longest wait, and short of the new channel's own stall watchdog.
    await s.advance(10_000);
    expect(replaces(old)).toBe(0);
    expect(s.r.query('preview-reconnecting')).toBeNull();
    expect(s.r.query('preview-error')).toBeNull();
  });

  it('closing the full screen hands the reconnect back to the pane; leaving the screen drops it', async () => {
    const s = await open();
    const player = await playing(s);
    s.r.press('preview-expand');
    await flush();
    act(() => player.emit('playToEnd', {}));
    expect(s.r.query('fullscreen-reconnecting')).not.toBeNull();
    act(() => {
      popBackAction();
    });
    expect(s.r.query('preview-reconnecting')).not.toBeNull();
    await s.advance(RECONNECT_DELAYS_MS[0]);
    expect(replaces(player)).toBe(1);
    act(() => player.setStatus('error', 'HTTP 502'));
    s.r.unmount();
    mounted.splice(0);
    s.clock.advance(60_000);
    expect(replaces(player)).toBe(1);
    expect(player.released).toBe(true);
    expect(s.clock.pending()).toBe(0);
  });

  it('the time a reconnect took is no lag: no "Voltar ao vivo" once the stream is back', async () => {
    const s = await open();
    const player = await playing(s);
    // As a real player does, a failing one stops playing; each reconnect plays it again.
    const drop = () =>
      act(() => {
        player.emit('playingChange', { isPlaying: false });
        player.setStatus('error', 'HTTP 502');
      });
    drop();
    for (const delay of RECONNECT_DELAYS_MS.slice(0, 3)) {
      await s.advance(delay);
      drop();
    }
    await s.advance(RECONNECT_DELAYS_MS[3]);
    act(() => player.setStatus('readyToPlay'));
    await flush();
    expect(player.playing).toBe(true);
    expect(s.r.query('preview-go-live')).toBeNull();
  });

  it('with "Reconectar automaticamente" off, a drop shows the error at once and nothing is loaded again', async () => {
    const s = await open({ raw: { 'lunaxo.autoReconnect': 'false' } });
    const player = await playing(s);
    act(() => player.setStatus('error', 'HTTP 502'));
    expect(s.r.get('preview-error').props.children).toBe('Não foi possível carregar: HTTP 502');
    expect(s.r.query('preview-reconnecting')).toBeNull();
    await s.advance(60_000);
    expect(replaces(player)).toBe(0);
  });
});

describe('header', () => {
  it('passes the pressed entry to onNavigate and marks the active one', async () => {
    const s = await open();
    s.r.press('nav-movies');
    s.r.press('nav-live');
    expect(s.onNavigate.mock.calls).toEqual([['movies'], ['live']]);
    const color = (id: string) => s.r.get(id).findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string')[0].props.style;
    expect(JSON.stringify(color('nav-live'))).toContain('#4dd6ff');
    expect(JSON.stringify(color('nav-home'))).not.toContain('#4dd6ff');
  });
});

describe('channel numbers and zapping', () => {
  // Xtream numbers, all different: they are the channels' numbers, whatever category is shown.
  const NUMBERED: readonly Channel[] = [
    { ...ch('1', 'TV Aurora', 'Abertos'), num: 101 },
    { ...ch('2', 'Rede São Paulo', 'São Paulo', 'm3u8'), num: 102 },
    { ...ch('3', 'Esporte Total', 'Esportes'), num: 7 },
    { ...ch('m1', 'Filme Aurora', 'Filmes'), category: 'movies' },
    { ...ch('4', 'Notícias 24h', 'Notícias'), num: 1234 },
    { ...ch('5', 'Canal Kids', 'Abertos'), num: 105 },
  ];
  const openNumbered = (setup: Setup = {}) => open({ channels: NUMBERED, ...setup });
  type Opened = Awaited<ReturnType<typeof open>>;
  const type = async (s: Opened, digits: string) => {
    for (const d of digits) await s.key(`DIGIT_${d}` as Parameters<Opened['key']>[0]);
  };
  const box = (s: Opened, where = 'browser') => {
    const digits = s.r.query(`${where}-number-box-digits`);
    if (!digits) return null;
    return s.r.query(`${where}-number-box-unknown`) ? `${digits.props.children} ?` : String(digits.props.children);
  };
  const rowFocus = (s: Opened) => [
    ...new Set(s.r.root.findAll((n) => /^channel-\d+$/.test(n.props.testID ?? '') && n.props.preferredFocus === true).map((n) => n.props.testID)),
  ];

  it('shows each row its number, and the full screen its channel number before the title', async () => {
    const s = await openNumbered();
    s.r.press('category-fixed:all');
    await flush();
    expect(['1', '2', '3', '4', '5'].map((id) => s.r.get(`channel-number-${id}`).props.children)).toEqual([101, 102, 7, 1234, 105]);
    s.r.press('preview-expand');
    await flush();
    expect(s.r.get('fullscreen-channel-number').props.children).toBe(101);
  });

  it('plays the typed number 2 s after the last digit, in "Tudo" with the focus on its row when the list shown lacks it', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const s = await openNumbered();
    expect(s.channelIds()).toEqual([]);
    await type(s, '7');
    expect(box(s)).toBe('7');
    await s.advance(DIGIT_COMMIT_MS - 1);
    await type(s, '');
    expect(s.previewTitle()).toBe('TV Aurora');
    await s.advance(1);
    expect(s.previewTitle()).toBe('Esporte Total');
    expect(box(s)).toBeNull();
    expect(s.live().map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/3.ts']);
    expect(s.history()).toEqual(['Esporte Total', 'TV Aurora']);
    // "Favoritos" was empty: "Tudo" lists it, scrolled to and focused; the category row does not take the focus.
    expect(s.channelIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ index: 2 }));
    expect(rowFocus(s)).toEqual(['channel-3']);
    expect(s.r.get('category-fixed:all').props.preferredFocus).toBe(false);
    s.r.focus('channel-3');
    expect(rowFocus(s)).toEqual([]);
    // A channel the list shown holds: the category stays.
    s.r.press('category-group:Abertos');
    await type(s, '105');
    await s.advance(DIGIT_COMMIT_MS);
    expect([s.previewTitle(), s.channelIds()]).toEqual(['Canal Kids', ['1', '5']]);
    scrolls.mockRestore();
  });

  it('a search hiding the channel is cleared with the switch to "Tudo"', async () => {
    const s = await openNumbered();
    s.r.press('category-fixed:all');
    s.r.press('search-box');
    s.typeOnKeyboard('S', 'A', 'O');
    act(() => {
      popBackAction();
    });
    await s.advance(SEARCH_DELAY_MS);
    expect(s.channelIds()).toEqual(['2']);
    await type(s, '1234');
    await s.advance(DIGIT_COMMIT_MS);
    expect(s.previewTitle()).toBe('Notícias 24h');
    expect(s.channelIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(s.r.get('search-text').props.children).toBe('Buscar canal');
  });

  it('OK, any press of a control, commits a pending entry at once and does nothing else; with none it presses', async () => {
    const s = await openNumbered();
    s.r.press('category-fixed:all');
    await type(s, '102');
    s.r.press('channel-1');
    await flush();
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(box(s)).toBeNull();
    await s.advance(DIGIT_COMMIT_MS * 2);
    expect(s.live().map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/2.m3u8']);
    s.r.press('channel-1');
    await flush();
    expect(s.previewTitle()).toBe('TV Aurora');
  });

  it('an unknown number, or one of a hidden group, shows a short notice and plays nothing; Back drops an entry', async () => {
    const s = await openNumbered({ stored: { 'lunaxo.hiddenGroups.live': ['Esportes'] } });
    expect(s.previewTitle()).toBe('TV Aurora');
    for (const digits of ['99', '7']) {
      await type(s, digits);
      await s.advance(DIGIT_COMMIT_MS);
      expect(box(s)).toBe(`${digits} ?`);
      expect(s.r.hasText('Canal não encontrado')).toBe(true);
      await s.advance(UNKNOWN_NOTICE_MS);
      expect(box(s)).toBeNull();
    }
    // Four digits at most; Back takes the entry away before anything else.
    await type(s, '10512');
    expect(box(s)).toBe('1051');
    act(() => {
      popBackAction();
    });
    expect(box(s)).toBeNull();
    await s.advance(DIGIT_COMMIT_MS);
    expect(s.previewTitle()).toBe('TV Aurora');
    expect(s.players).toHaveLength(1);
    expect(s.history()).toEqual(['TV Aurora']);
  });

  it('digits type nothing while the search keyboard or a question is open, and one opening drops an entry', async () => {
    const s = await openNumbered();
    s.r.press('search-box');
    await type(s, '7');
    expect(box(s)).toBeNull();
    act(() => {
      popBackAction();
    });
    s.r.press('category-fixed:all');
    s.r.press('channel-1-heart');
    await flush();
    await type(s, '7');
    s.longPress('channel-1');
    await flush();
    expect(box(s)).toBeNull();
    await type(s, '7');
    expect(box(s)).toBeNull();
    // The question's own buttons answer it: no entry takes their press.
    s.r.press('unfavorite-cancel');
    await s.advance(DIGIT_COMMIT_MS);
    expect(s.r.query('unfavorite-confirm')).toBeNull();
    expect(s.previewTitle()).toBe('TV Aurora');
    expect(s.storedSet('lunaxo.favorites.live')).toEqual(['TV Aurora']);
  });

  it('typing during a pending switch: the later number wins, one stream runs, and the earlier one reports nothing', async () => {
    const { players, leaky, released } = leakySurface();
    const s = await openNumbered({ video: leaky });
    await type(s, '7');
    await s.advance(DIGIT_COMMIT_MS);
    const pendingSwitch = players[players.length - 1];
    expect(pendingSwitch.source?.uri).toBe('http://srv/live/u/p/3.ts');
    // Before that stream has started, another number.
    await type(s, '102');
    s.r.press('preview-expand');
    await flush();
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(players.filter((p) => !released(p)).map((p) => p.source?.uri)).toEqual(['http://srv/live/u/p/2.m3u8']);
    act(() => pendingSwitch.setStatus('error', 'HTTP 404'));
    act(() => pendingSwitch.emit('timeUpdate', { currentTime: 5, currentLiveTimestamp: null, currentOffsetFromLive: 30 }));
    expect(s.r.query('preview-reconnecting')).toBeNull();
    expect(s.r.query('preview-go-live')).toBeNull();
    expect(s.history()).toEqual(['Rede São Paulo', 'Esporte Total', 'TV Aurora']);
  });

  it('in full screen: the box shows there, the channel plays there, and OK on a control commits without pressing it', async () => {
    const s = await openNumbered();
    s.r.press('preview-expand');
    await flush();
    const player = s.live()[0];
    act(() => player.play());
    await type(s, '7');
    expect([box(s, 'fullscreen'), box(s)]).toEqual(['7', null]);
    s.r.press('fullscreen-play-pause');
    await flush();
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.r.get('fullscreen-channel-number').props.children).toBe(7);
    expect(s.r.hasText('Esporte Total')).toBe(true);
    expect(s.r.get('fullscreen-video').props.player.source.uri).toBe('http://srv/live/u/p/3.ts');
    expect(player.calls.filter((c) => c.op === 'pause')).toEqual([]);
    // The list follows under the full screen, and no row takes the focus from it.
    expect(s.channelIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(rowFocus(s)).toEqual([]);
    // A 2 s wait works there too, and Back drops an entry before it closes the full screen.
    await type(s, '1234');
    await s.advance(DIGIT_COMMIT_MS);
    expect(s.r.hasText('Notícias 24h')).toBe(true);
    await type(s, '1');
    act(() => {
      popBackAction();
    });
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(box(s, 'fullscreen')).toBeNull();
  });

  it('the last-channel key goes back and forth between the last two channels played, in the browser and in full screen', async () => {
    const favorites = gatedRead('lunaxo.favorites.live');
    const s = await openNumbered({ stored: { 'lunaxo.favorites.live': ['Canal Kids'] }, store: favorites.store });
    favorites.release();
    await flush();
    expect(s.previewTitle()).toBe('Canal Kids');
    // The first channel, then the first favourite, were the screen's own choice: nothing to go back to.
    await s.key('LAST_CHANNEL');
    expect(s.previewTitle()).toBe('Canal Kids');
    await s.key('CHANNEL_UP');
    expect(s.previewTitle()).toBe('Canal Kids');
    s.r.press('category-fixed:all');
    s.r.press('channel-2');
    await flush();
    await s.key('LAST_CHANNEL');
    expect(s.previewTitle()).toBe('Canal Kids');
    await s.key('LAST_CHANNEL');
    expect(s.previewTitle()).toBe('Rede São Paulo');
    s.r.press('preview-expand');
    await flush();
    await type(s, '7');
    await s.advance(DIGIT_COMMIT_MS);
    await s.key('LAST_CHANNEL');
    expect(s.r.hasText('Rede São Paulo')).toBe(true);
    await s.key('LAST_CHANNEL');
    expect(s.r.hasText('Esporte Total')).toBe(true);
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.live()).toHaveLength(1);
    // Each switch is logged, as a selection is.
    expect(s.history().slice(0, 6)).toEqual(['Esporte Total', 'Rede São Paulo', 'Esporte Total', 'Rede São Paulo', 'Canal Kids', 'Rede São Paulo']);
  });

  it('media keys act on the pane, and in full screen on the player alone', async () => {
    const s = await openNumbered();
    const player = s.live()[0];
    const toggles = () => player.calls.filter((c) => c.op === 'play' || c.op === 'pause').map((c) => c.op);
    const before = toggles();
    await s.key('MEDIA_PAUSE');
    await s.key('MEDIA_PLAY');
    await s.key('MEDIA_PLAY');
    await s.key('MEDIA_PLAY_PAUSE');
    expect(toggles().slice(before.length)).toEqual(['pause', 'play', 'pause']);
    s.r.press('preview-expand');
    await flush();
    await s.key('MEDIA_PLAY_PAUSE');
    expect(toggles().slice(before.length)).toEqual(['pause', 'play', 'pause', 'play']);
  });

  it('opens the guide grid with the guide key and the header entry, on the selected channel, keeping the browser keys for it', async () => {
    const s = await openNumbered();
    s.r.press('category-fixed:all');
    await flush();
    await s.key('CHANNEL_UP');
    expect(s.previewTitle()).toBe('Rede São Paulo');
    await s.key('GUIDE');
    // Without a guide every row is one "no information" cell, which holds now.
    const cursor = () => s.r.root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('guide-cell:'))[0]?.props.testID;
    expect(cursor()).toBe('guide-cell:2:none');
    // Inside the grid the channel keys only page, and digits zap nothing.
    await s.key('CHANNEL_UP');
    await s.key('DIGIT_7');
    expect(s.previewTitle()).toBe('Rede São Paulo');
    expect(s.r.query('browser-number-box-digits')).toBeNull();
    await s.key('GUIDE');
    expect(s.r.query('guide-grid')).toBeNull();

    // The header entry; OK on what is on now closes the grid and plays the channel in full screen.
    s.r.press('nav-guide');
    await flush();
    expect(cursor()).toBe('guide-cell:2:none');
    await s.key('CHANNEL_DOWN');
    await s.key('CHANNEL_DOWN');
    expect(cursor()).toBe('guide-cell:1:none');
    s.r.press(cursor());
    await flush();
    expect([s.r.query('guide-grid'), s.previewTitle()]).toEqual([null, 'TV Aurora']);
    // The full screen comes once the row has taken the focus from the grid.
    await s.advance(0);
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.live()).toHaveLength(1);
    // The guide key from the full screen: it closes, then the grid opens.
    await s.key('GUIDE');
    expect([s.r.query('fullscreen-player'), s.r.query('guide-grid')]).toEqual([null, null]);
    await s.advance(0);
    expect(s.r.query('guide-grid')).not.toBeNull();
    // Not over the search keyboard.
    await s.key('GUIDE');
    await s.key('PROG_BLUE');
    await s.key('GUIDE');
    expect([s.r.query('guide-grid'), s.r.query('key-0-0') !== null]).toEqual([null, true]);
  });
});

import { FlatList } from 'react-native';
import type { Channel } from '../catalog/channel';
import { GuideProvider } from '../guide/GuideProvider';
import type { GuideService, GuideServiceState } from '../guide/guideService';
import type { GuideProgramme, GuideView, NowNext } from '../guide/guideView';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { LanguageProvider } from '../settings/LanguageProvider';
import { act, flush, isHostText, renderTree, type Rendered } from '../testing/renderTree';
import { ContentBrowserScreen } from './ContentBrowserScreen';
import { GUIDE_TICK_MS } from './useGuideClock';
import { ROWS_SETTLE_MS } from './useShortEpgInView';

const ch = (id: string, name: string): Channel => ({
  id,
  name,
  groupTitle: 'Abertos',
  logo: '',
  url: `http://srv/live/u/p/${id}.ts`,
  category: 'live',
});
const CHANNELS = [ch('1', 'TV Aurora'), ch('2', 'Rede São Paulo'), ch('3', 'Esporte Total'), ch('4', 'Canal Kids')];

// Local times, so that the texts are the same in every time zone.
const at = (hours: number, minutes = 0) => new Date(2026, 11, 24, hours, minutes).getTime();
const p = (index: number, start: number, stop: number, title: string): GuideProgramme => ({ index, start, stop, title });

/** The XMLTV guide knows channels 1 and 2 only; 2 has nothing on at 20:15. */
const TABLE: Record<string, GuideProgramme[]> = {
  '1': [p(0, at(20), at(21), 'Jornal Nacional'), p(1, at(21), at(22, 30), 'Novela das Nove')],
  '2': [p(2, at(20, 30), at(21), 'Futebol ao Vivo')],
};
/** What the server's short guide says of channel 3. */
const SHORT: NowNext = { now: p(-1, at(20, 10), at(20, 40), 'Mesa Redonda'), next: p(-2, at(20, 40), at(21, 40), 'Gols da Rodada') };

function fakeView(): GuideView {
  return {
    fetchedAt: 0,
    match: { byId: 2, byName: 0, unmatched: 2 },
    covers: (id) => id in TABLE,
    nowNext(id, time = 0) {
      const list = TABLE[id];
      if (!list) return null;
      const i = list.findIndex((q) => q.stop > time);
      if (i < 0) return { now: null, next: null };
      return list[i].start <= time ? { now: list[i], next: list[i + 1] ?? null } : { now: null, next: list[i] };
    },
    programmes: () => [],
    details: () => Promise.resolve(null),
  };
}

function fakeService() {
  let state: GuideServiceState = { view: null, refreshing: false, error: '', lastFetch: null };
  const listeners = new Set<() => void>();
  const asked: string[] = [];
  const service = {
    getState: () => state,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    shortNowNext: (channel: Channel) => {
      asked.push(channel.id);
      return Promise.resolve(channel.id === '3' ? SHORT : null);
    },
  } as unknown as GuideService;
  const setView = (view: GuideView | null) => {
    state = { ...state, view };
    act(() => listeners.forEach((l) => l()));
  };
  return { service, setView, asked };
}

const mounted: Rendered[] = [];
afterEach(() => mounted.splice(0).forEach((r) => r.unmount()));

async function open() {
  const clock = createFakeClock(at(20, 15));
  const platform = createMemoryPlatform({ clock, isTv: true });
  const guide = fakeService();
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <GuideProvider service={guide.service}>
          <ContentBrowserScreen channels={CHANNELS} category="live" activeNav="live" onNavigate={() => {}} />
        </GuideProvider>
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  r.press('category-fixed:all');
  await flush();
  const advance = async (ms: number) => {
    act(() => clock.advance(ms));
    await flush();
  };
  const textOf = (id: string) => (r.query(id)?.props.children as string | undefined) ?? null;
  const rows = () =>
    CHANNELS.map((c) => [
      c.id,
      textOf(`row-guide-${c.id}-title`),
      r.query(`row-guide-${c.id}`) ? r.style(`row-guide-${c.id}-progress`).width : null,
    ]);
  const pane = () => [
    textOf('preview-guide-now-times'),
    textOf('preview-guide-now-title'),
    r.query('preview-guide-progress') ? r.style('preview-guide-progress').width : null,
    textOf('preview-guide-next-times'),
    textOf('preview-guide-next-title'),
  ];
  return { r, platform, guide, advance, rows, pane };
}

describe('the guide on the live screen', () => {
  it('rows show the programme on with its progress, from when the guide arrives, moved on by the coarse clock', async () => {
    const s = await open();
    expect(s.rows()).toEqual([
      ['1', null, null],
      ['2', null, null],
      ['3', null, null],
      ['4', null, null],
    ]);
    s.guide.setView(fakeView());
    await flush();
    // The programme is drawn over the row's control: the control's text stays the channel's name.
    expect(
      s.r
        .get('channel-1')
        .findAll(isHostText)
        .map((n) => n.props.children),
    ).toEqual(['TV Aurora']);
    expect(s.rows()).toEqual([
      ['1', 'Jornal Nacional', '25%'],
      ['2', null, null],
      ['3', null, null],
      ['4', null, null],
    ]);
    // Nothing moves between ticks; the tick after 20:45 has the bar at three quarters.
    await s.advance(GUIDE_TICK_MS - 1);
    expect(s.rows()[0]).toEqual(['1', 'Jornal Nacional', '25%']);
    await s.advance(30 * 60_000);
    expect(s.rows().slice(0, 2)).toEqual([
      ['1', 'Jornal Nacional', '75%'],
      ['2', 'Futebol ao Vivo', '50%'],
    ]);
    await s.advance(30 * 60_000);
    expect(s.rows().slice(0, 2)).toEqual([
      ['1', 'Novela das Nove', '17%'],
      ['2', null, null],
    ]);
  });

  it('the pane shows now and next with their times, only next between programmes, and the full screen shows them too', async () => {
    const s = await open();
    s.guide.setView(fakeView());
    await flush();
    expect(s.pane()).toEqual(['20:00–21:00', 'Jornal Nacional', '25%', '21:00–22:30', 'Novela das Nove']);
    s.r.press('preview-expand');
    await flush();
    expect(s.r.get('fullscreen-guide-now-title').props.children).toBe('Jornal Nacional');
    expect(s.r.get('fullscreen-guide-next-title').props.children).toBe('Novela das Nove');
    s.r.press('fullscreen-back');
    await flush();

    s.r.press('channel-2');
    await flush();
    expect(s.pane()).toEqual([null, null, null, '20:30–21:00', 'Futebol ao Vivo']);
    // A channel the guide does not cover: the server's short guide, asked for the selected channel.
    s.r.press('channel-3');
    await flush();
    expect(s.pane()).toEqual(['20:10–20:40', 'Mesa Redonda', '16.7%', '20:40–21:40', 'Gols da Rodada']);
    // Once its programme has ended, the next one is on (the stored answer moves on until asked again).
    await s.advance(30 * 60_000);
    expect(s.pane().slice(0, 2)).toEqual(['20:40–21:40', 'Gols da Rodada']);
    s.r.press('channel-4');
    await flush();
    expect(s.r.query('preview-guide')).toBeNull();
  });

  it('rows in view that the guide does not cover show the short guide once they have stayed in view', async () => {
    const s = await open();
    // Without a guide, the selected channel asks the server.
    expect(s.guide.asked).toEqual(['1']);
    s.guide.setView(fakeView());
    await flush();
    s.guide.asked.length = 0;
    const list = s.r.root.findAll((n) => n.type === FlatList && n.props.testID === 'channel-list')[0];
    act(() => list.props.onViewableItemsChanged({ viewableItems: CHANNELS.map((item) => ({ item, isViewable: true })), changed: [] }));
    await s.advance(ROWS_SETTLE_MS);
    // 1 and 2 are the guide's.
    expect(s.guide.asked.sort()).toEqual(['3', '4']);
    expect(s.rows()[2]).toEqual(['3', 'Mesa Redonda', '17%']);
    expect(s.rows()[3]).toEqual(['4', null, null]);
  });
});

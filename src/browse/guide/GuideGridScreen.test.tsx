import type { Channel } from '../../catalog/channel';
import { GuideProvider } from '../../guide/GuideProvider';
import type { GuideService } from '../../guide/guideService';
import type { GuideProgramme, GuideView } from '../../guide/guideView';
import type { ProgrammeDetails } from '../../guide/programmeDetails';
import { createFakeClock } from '../../platform/memory/fakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memoryPlatform';
import { PlatformProvider } from '../../platform/PlatformContext';
import type { RemoteKeyName } from '../../platform/remoteKeys.types';
import { LanguageProvider } from '../../settings/LanguageProvider';
import { act, flush, renderTree, type Rendered } from '../../testing/renderTree';
import { popBackAction } from '../../ui/backStack';
import { GuideGridScreen } from './GuideGridScreen';

const at = (hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  return new Date(2026, 5, 10, h, m).getTime();
};
const NOW = at('20:47');

const channel = (id: string, extra: Partial<Channel> = {}): Channel => ({ id, name: `Canal ${id}`, groupTitle: 'G', logo: '', url: `http://srv/live/${id}.ts`, category: 'live', ...extra });
// "a" keeps two days of archive, "b" none, "c" is unknown to the guide; 57 more fill a few screens.
const CHANNELS: Channel[] = [
  channel('a', { catchup: 'xtream', catchupDays: 2 }),
  channel('b'),
  channel('c'),
  ...Array.from({ length: 57 }, (_, i) => channel(`x${i + 3}`)),
];

let index = 0;
const prog = (start: string, stop: string, title: string): GuideProgramme => ({ index: index++, start: at(start), stop: at(stop), title });
const LISTINGS: Record<string, GuideProgramme[]> = {
  a: [prog('19:00', '20:00', 'Antes'), prog('20:00', '21:00', 'Agora A'), prog('21:00', '22:00', 'Depois A')],
  b: [prog('19:30', '20:30', 'Passado B'), prog('20:30', '21:30', 'Agora B'), prog('21:30', '23:00', 'Futuro B')],
};
for (const c of CHANNELS.slice(3)) LISTINGS[c.id] = [prog('20:00', '22:00', `Filme ${c.id}`)];
LISTINGS.x3 = [prog('19:00', '23:30', 'Filme longo')];

const DETAILS: ProgrammeDetails = {
  title: 'Antes',
  subTitle: null,
  description: 'Um programa que já passou.',
  categories: ['Notícias', 'Debate'],
  episode: 'S1 E2',
  date: null,
  icon: null,
  rating: null,
};

const view: GuideView = {
  fetchedAt: 0,
  match: { byId: 0, byName: 0, unmatched: 0 },
  covers: (id) => id in LISTINGS,
  nowNext: () => null,
  programmes: (id, from, to) => (LISTINGS[id] ?? []).filter((p) => p.stop > from && p.start < to),
  details: async (p) => (p.title === 'Antes' ? DETAILS : null),
};
// The screens read only the state; a service that never fetches stands in for the app's.
const state = { view, refreshing: false, error: '', lastFetch: null };
const service = { subscribe: () => () => {}, getState: () => state } as unknown as GuideService;

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

async function openGrid(startChannelId: string, { archive = true } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ clock: createFakeClock(NOW), isTv: true });
  const onPlay = jest.fn();
  const onPlayArchive = jest.fn();
  const onClose = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <GuideProvider service={service}>
          <GuideGridScreen
            channels={CHANNELS}
            numberOf={(id) => CHANNELS.findIndex((c) => c.id === id) + 1}
            startChannelId={startChannelId}
            onPlay={onPlay}
            onPlayArchive={archive ? onPlayArchive : undefined}
            onClose={onClose}
          />
        </GuideProvider>
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  /** The focused cell's test id: "guide-cell:<channel>:<start>". */
  const cursor = () => r.root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('guide-cell:') && typeof n.type !== 'string')[0].props.testID as string;
  const key = async (name: RemoteKeyName, times = 1) => {
    for (let i = 0; i < times; i++) act(() => platform.pressRemoteKey(name));
    await flush(1);
  };
  r.focus(cursor());
  return { r, cursor, key, onPlay, onPlayArchive, onClose };
}

const cell = (id: string, start: string | null) => `guide-cell:${id}:${start === null ? 'none' : at(start)}`;

describe('the guide grid', () => {
  it('opens on the current programme of the selected channel; arrows move by channel keeping the time, and by programme', async () => {
    const g = await openGrid('b');
    expect(g.cursor()).toBe(cell('b', '20:30'));
    expect(g.r.focusAsked()).toContain(cell('b', '20:30'));
    const seen: string[] = [];
    for (const k of ['ARROW_UP', 'ARROW_DOWN', 'ARROW_DOWN', 'ARROW_UP', 'ARROW_RIGHT', 'ARROW_LEFT', 'ARROW_LEFT', 'ARROW_LEFT'] as const) {
      await g.key(k);
      seen.push(g.cursor());
    }
    expect(seen).toEqual([
      cell('a', '20:00'),
      cell('b', '20:30'),
      cell('c', null),
      cell('b', '20:30'),
      cell('b', '21:30'),
      cell('b', '20:30'),
      cell('b', '19:30'),
      // Nothing before 19:30: the row shows "no information" back to the window the cursor moved to.
      cell('b', null),
    ]);
    // Arrows are key events on TV whatever has the focus: with the focus elsewhere they do not move the grid.
    g.r.blur(g.cursor());
    await g.key('ARROW_RIGHT');
    expect(g.cursor()).toBe(cell('b', null));
  });

  it('lets the TV engine take the focus out only upwards from the first row', async () => {
    const g = await openGrid('a');
    const traps = () => {
      const p = g.r.root.findAll((n) => n.props.testID === 'guide-rows' && 'trapFocusUp' in n.props)[0].props;
      return [p.trapFocusUp, p.trapFocusDown, p.trapFocusLeft, p.trapFocusRight];
    };
    expect(traps()).toEqual([false, true, true, true]);
    await g.key('ARROW_DOWN');
    expect(traps()).toEqual([true, true, true, true]);
  });

  it('pages with the channel keys, jumps a day with rewind and fast forward, and comes back to now', async () => {
    const g = await openGrid('a');
    // Channel up goes on to the next screenful (row n is channel "xn"), the time position kept.
    await g.key('CHANNEL_UP');
    const pageRows = Number(/^guide-cell:x(\d+):/.exec(g.cursor())?.[1]);
    expect(pageRows).toBeGreaterThan(3);
    expect(g.cursor()).toBe(cell(`x${pageRows}`, '20:00'));
    await g.key('CHANNEL_DOWN');
    expect(g.cursor()).toBe(cell('a', '20:00'));
    expect(g.r.get('guide-day').props.children).toBe('Hoje');
    await g.key('MEDIA_FAST_FORWARD');
    expect([g.r.get('guide-day').props.children, g.cursor()]).toEqual(['Amanhã', cell('a', null)]);
    await g.key('MEDIA_REWIND', 2);
    expect(g.r.get('guide-day').props.children).toBe('Ontem');
    g.r.press('guide-now');
    await flush();
    expect([g.r.get('guide-day').props.children, g.cursor()]).toEqual(['Hoje', cell('a', '20:00')]);
  });

  it('OK plays what is on now, and shows the details of another programme; Back closes the details, then the grid', async () => {
    const g = await openGrid('a');
    g.r.press(g.cursor());
    expect(g.onPlay).toHaveBeenCalledWith(CHANNELS[0]);

    // A past programme of the archive: marked in the grid and in the details, which can play it.
    await g.key('ARROW_LEFT');
    expect(g.r.get(g.cursor()).findAll((n) => n.props.children === '↺ ').length).toBeGreaterThan(0);
    g.r.press(g.cursor());
    await flush();
    expect(g.r.get('guide-details-title').props.children).toBe('Antes');
    expect(g.r.get('guide-details-time').props.children).toBe('Hoje  19:00 – 20:00');
    expect(g.r.get('guide-details-description').props.children).toBe('Um programa que já passou.');
    expect(g.r.get('guide-details-categories').props.children).toBe('Notícias · Debate');
    expect(g.r.query('guide-details-archive')).not.toBeNull();
    expect(g.r.focusAsked()).toContain('guide-details-play');
    // Under the details the grid's keys rest.
    await g.key('CHANNEL_UP');
    expect(g.cursor()).toBe(cell('a', '19:00'));
    g.r.press('guide-details-play');
    expect(g.onPlayArchive).toHaveBeenCalledWith(CHANNELS[0], LISTINGS.a[0]);
    await flush();
    expect(g.r.query('guide-details')).toBeNull();

    // A future one: details without mark or play button; Back closes them, then the grid.
    await g.key('ARROW_RIGHT', 2);
    g.r.press(g.cursor());
    await flush();
    expect(g.r.get('guide-details-title').props.children).toBe('Depois A');
    expect(g.r.get('guide-details-description').props.children).toBe('Sem descrição');
    expect([g.r.query('guide-details-archive'), g.r.query('guide-details-play')]).toEqual([null, null]);
    act(() => void popBackAction());
    await flush();
    expect([g.r.query('guide-details'), g.onClose.mock.calls.length]).toEqual([null, 0]);
    act(() => void popBackAction());
    expect(g.onClose).toHaveBeenCalledTimes(1);
  });

  it('plays a channel whose programme on now began before a later window', async () => {
    const g = await openGrid('b');
    // Right twice: past 23:00 the window moves on to 22:30, after now.
    await g.key('ARROW_RIGHT', 2);
    expect(g.cursor()).toBe(cell('b', null));
    await g.key('ARROW_DOWN');
    g.r.press(g.cursor());
    await g.key('ARROW_DOWN');
    expect(g.cursor()).toBe(cell('x3', '19:00'));
    g.r.press(g.cursor());
    expect(g.onPlay.mock.calls).toEqual([[CHANNELS[2]], [CHANNELS[3]]]);
  });

  it('marks no programme of a channel without archive, and offers no play button without a catch-up player', async () => {
    const g = await openGrid('b', { archive: false });
    await g.key('ARROW_LEFT');
    expect(g.cursor()).toBe(cell('b', '19:30'));
    expect(g.r.get(g.cursor()).findAll((n) => n.props.children === '↺ ')).toEqual([]);
    await g.key('ARROW_UP');
    g.r.press(g.cursor());
    await flush();
    expect(g.r.query('guide-details-archive')).not.toBeNull();
    expect(g.r.query('guide-details-play')).toBeNull();
    expect(g.r.focusAsked()).toContain('guide-details-close');
  });
});

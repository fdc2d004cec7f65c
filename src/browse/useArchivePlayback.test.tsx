import type { CatchupContext } from '../catalog/catchupAddress';
import type { Channel } from '../catalog/channel';
import { GuideProvider } from '../guide/GuideProvider';
import type { GuideService } from '../guide/guideService';
import type { GuideProgramme, GuideView } from '../guide/guideView';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { LanguageProvider } from '../settings/LanguageProvider';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { GuideGridScreen } from './guide/GuideGridScreen';
import { ContentBrowserScreen } from './ContentBrowserScreen';

const NOW = Date.UTC(2026, 11, 24, 22, 0, 0);
const MINUTE = 60000;
const live = (id: string, name: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name,
  logo: '',
  groupTitle: 'Abertos',
  url: `http://xt:8080/live/u/p/${id.replace('live-', '')}.ts`,
  category: 'live',
  ...extra,
});
const AURORA = live('live-1', 'TV Aurora', { num: 1, catchup: 'xtream', catchupDays: 7 });
const PLAIN = live('live-2', 'Rede Sem Arquivo', { num: 2 });
const SUL = live('live-3', 'Rede Sul', { num: 3, catchup: 'xtream', catchupDays: 1 });
const UNGUIDED = live('live-4', 'Canal Novo', { num: 4, catchup: 'xtream', catchupDays: 1 });
const CONTEXT: CatchupContext = { credentials: { baseUrl: 'http://xt:8080', username: 'u', password: 'p' }, serverClock: { kind: 'offset', minutes: 0 } };
const ON_NOW: GuideProgramme = { index: 4, start: NOW - 25 * MINUTE, stop: NOW + 35 * MINUTE, title: 'Jornal' };

/** A guide that knows what is on now on every channel but the last. */
function guideService(): GuideService {
  const view = {
    covers: (id: string) => id !== UNGUIDED.id,
    nowNext: (id: string) => (id === UNGUIDED.id ? null : { now: ON_NOW, next: null }),
  } as unknown as GuideView;
  const state = { view, refreshing: false, error: '', lastFetch: null };
  return { subscribe: () => () => {}, getState: () => state, shortNowNext: async () => null } as unknown as GuideService;
}

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

async function open() {
  const clock = createFakeClock(NOW);
  const platform: MemoryPlatform = createMemoryPlatform({ clock, isTv: true });
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <GuideProvider service={guideService()}>
          <ContentBrowserScreen
            channels={[AURORA, PLAIN, SUL, UNGUIDED]}
            category="live"
            activeNav="live"
            onNavigate={jest.fn()}
            catchup={CONTEXT}
          />
        </GuideProvider>
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const running = () => platform.video.players.filter((p) => !p.released).map((p) => p.source?.uri);
  const history = () => JSON.parse(platform.keyValueStore.data.get('lunaxo.liveWatchHistory') ?? '[]').map((e: { channelName: string }) => e.channelName);
  const key = async (name: Parameters<MemoryPlatform['pressRemoteKey']>[0]) => {
    act(() => platform.pressRemoteKey(name));
    await flush();
  };
  const fromGuide = async (channel: Channel, programme: GuideProgramme) => {
    // The grid's details call this for a past programme's play button.
    await key('GUIDE');
    const grid = r.root.findByType(GuideGridScreen);
    act(() => grid.props.onPlayArchive(channel, programme));
    await flush();
    await act(async () => clock.advance(0));
    await flush();
  };
  return { r, platform, running, history, key, fromGuide };
}

describe('the archive in the live browser', () => {
  it('the full screen of a channel with archive restarts the programme on from its start; "Ao vivo" comes back to it live', async () => {
    const s = await open();
    s.r.press('preview-expand');
    await flush();
    expect(s.r.hasText('↺ Reiniciar este programa')).toBe(true);
    s.r.press('fullscreen-restart');
    await flush();
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(s.r.query('catchup-player')).not.toBeNull();
    // One stream: the live one stopped for the archive, which starts with the programme.
    expect(s.running()).toEqual(['http://xt:8080/timeshift/u/p/60/2026-12-24:21-35/1.ts']);
    expect(s.r.get('catchup-player-title').props.children).toBe('Jornal');
    expect(s.r.get('catchup-player-times').props.children).toMatch(/^1 {2}TV Aurora · \d\d:35–\d\d:35$/);
    expect(s.history()).toEqual(['TV Aurora', 'TV Aurora']);
    // The browser's keys wait: a digit zaps nowhere while the archive plays.
    await s.key('DIGIT_3');
    expect(s.r.query('fullscreen-number-box')).toBeNull();

    s.r.press('catchup-player-go-live');
    await flush();
    expect(s.r.query('catchup-player')).toBeNull();
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.running()).toEqual([AURORA.url]);
    expect(s.r.get('preview-title').props.children).toBe('TV Aurora');
  });

  it.each([
    ['has no archive', PLAIN],
    ['the guide does not know', UNGUIDED],
  ])('offers no restart for a channel that %s', async (_, channel) => {
    const s = await open();
    s.r.press('category-fixed:all');
    await flush();
    s.r.press(`channel-${channel.id}`);
    await flush();
    s.r.press('preview-expand');
    await flush();
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.r.query('fullscreen-restart')).toBeNull();
  });

  it('the guide plays another channel’s past programme over the browser; leaving it brings the selection back, "Ao vivo" selects that channel', async () => {
    const s = await open();
    const past: GuideProgramme = { index: 1, start: NOW - 180 * MINUTE, stop: NOW - 120 * MINUTE, title: 'Futebol' };
    await s.fromGuide(SUL, past);
    expect(s.running()).toEqual(['http://xt:8080/timeshift/u/p/60/2026-12-24:19-00/3.ts']);
    expect(s.history()).toEqual(['Rede Sul', 'TV Aurora']);

    s.r.press('catchup-player-back');
    s.r.press('exit-confirm-exit');
    await flush();
    expect(s.r.query('catchup-player')).toBeNull();
    expect(s.r.query('fullscreen-player')).toBeNull();
    expect(s.running()).toEqual([AURORA.url]);

    await s.fromGuide(SUL, past);
    s.r.press('catchup-player-go-live');
    await flush();
    expect(s.r.get('preview-title').props.children).toBe('Rede Sul');
    expect(s.r.query('fullscreen-player')).not.toBeNull();
    expect(s.running()).toEqual([SUL.url]);
  });

  it.each([
    ['a channel without archive', PLAIN, { index: 1, start: NOW - 120 * MINUTE, stop: NOW - 60 * MINUTE, title: 'X' }],
    ['a programme still to come', SUL, { index: 1, start: NOW + 60 * MINUTE, stop: NOW + 120 * MINUTE, title: 'X' }],
  ])('opens nothing for %s', async (_, channel, programme) => {
    const s = await open();
    await s.fromGuide(channel, programme);
    expect(s.r.query('catchup-player')).toBeNull();
    expect(s.running()).toEqual([AURORA.url]);
  });
});

/*
 * Drives the archive player on a TV-like in-memory platform with a fake clock fixed at NOW. A
 * move, a retry or an early end makes the player request a new address on a new video player, so
 * the tests read the list of players made so far: its addresses show what was asked, its length
 * how often. Stream time is fed in through events and counts from the start of the current
 * request, while the position on screen counts from the start of the programme.
 */
import type { CatchupContext } from '../catalog/catchupAddress';
import type { Channel } from '../catalog/channel';
import { createFakeClock } from '../platform/memory/fakeClock';
import type { FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { LanguageProvider } from '../settings/LanguageProvider';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { popBackAction } from '../ui/backStack';
import { CatchupPlayer, type CatchupPlayerProps } from './CatchupPlayer';
import { LIVE_EDGE_MARGIN_SECONDS } from './useArchiveStream';
import { RETRY_DELAY_MS } from './useVodRetry';

// 22:00 UTC, 19:00 on the server's clock (São Paulo, -03:00 all year since 2019).
const NOW = Date.UTC(2026, 11, 24, 22, 0, 0);
const HOUR = 3600000;
/**
 * Runs from 20:00 to 21:00 UTC, which is 17:00 to 18:00 on the server's clock. That is why the
 * Xtream addresses below begin at 17-00 with a length of 60 minutes.
 */
const PAST = { start: NOW - 2 * HOUR, stop: NOW - HOUR, title: 'Jornal da Tarde' };
const XTREAM: Channel = { id: 'live-7', name: 'TV Aurora', logo: '', groupTitle: 'Abertos', url: 'http://xt:8080/live/u/p/7.ts', category: 'live', catchup: 'xtream', catchupDays: 3 };
/**
 * The address already carries a query, so the archive parameters must be joined with "&" and the
 * token must survive.
 */
const SHIFT: Channel = { id: '9', name: 'Rede Sul', logo: '', groupTitle: 'Abertos', url: 'http://m3u/live/9.ts?token=t', category: 'live', catchup: 'shift' };
const CONTEXT: CatchupContext = {
  credentials: { baseUrl: 'http://xt:8080', username: 'u', password: 'p' },
  serverClock: { kind: 'zone', name: 'America/Sao_Paulo' },
};
const seconds = (ms: number) => Math.floor(ms / 1000);

const mounted: Rendered[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the trees over, so no tree is unmounted again after the
  // next test.
  for (const r of mounted.splice(0)) r.unmount();
});

/**
 * Mounts the player and returns helpers bound to this one mount. The given props are spread last,
 * so they replace the default channel, programme, context or handlers.
 */
async function open(props: Partial<CatchupPlayerProps> = {}) {
  const clock = createFakeClock(NOW);
  const platform: MemoryPlatform = createMemoryPlatform({ clock, isTv: true });
  const handlers = { onGoLive: jest.fn(), onClose: jest.fn() };
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <CatchupPlayer channel={XTREAM} programme={PAST} context={CONTEXT} {...handlers} {...props} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const players = platform.video.players;
  const running = () => players.filter((p) => !p.released);
  // Also an assertion: exactly one player may be unreleased. A move that left the old player
  // running, or started two, fails here whichever test calls it.
  const current = (): FakeVideoPlayer => {
    const live = running();
    expect(live).toHaveLength(1);
    return live[0];
  };
  const addresses = () => players.map((p) => p.source?.uri);
  // Reports a position in the stream's own time. The player adds the offset of the current request
  // to it, so 20 after a jump to 1800 s means 1820 s into the programme.
  const time = (currentTime: number) => act(() => current().emit('timeUpdate', { currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null }));
  const position = () => r.get('catchup-player-position').props.children as string;
  const stored = (key: string) => platform.keyValueStore.data.get(key);
  // Moving the clock fires due timers inside act; the flush then lets the promises and renders
  // they started settle before anything is checked.
  const advance = async (ms: number) => {
    act(() => clock.advance(ms));
    await flush();
  };
  return { r, platform, clock, handlers, players, running, current, addresses, time, position, stored, advance };
}

describe('the archive player', () => {
  it('plays the programme from its start at once: no resume question, the live history has the channel, the watch history nothing', async () => {
    const s = await open();
    expect(s.addresses()).toEqual(['http://xt:8080/timeshift/u/p/60/2026-12-24:17-00/7.ts']);
    expect(s.current().source).toMatchObject({ archive: true, headers: { 'User-Agent': expect.any(String) } });
    expect(s.current().calls).toContainEqual({ op: 'play' });
    expect(s.r.query('resume-watch-modal')).toBeNull();
    expect(s.r.hasText(/parou de assistir/)).toBe(false);
    // The length is the programme's, whatever the stream says of its own.
    act(() => s.current().set({ duration: 0, isLive: true }));
    // 125 s is 2 min 5 s. The request began at the programme's start, so stream time and programme
    // time agree here.
    s.time(125);
    expect(s.position()).toBe('02:05');
    expect(s.r.get('catchup-player-duration').props.children).toBe('1:00:00');
    // The hours are matched loosely because they are written in the device's time zone, which
    // depends on the machine running the test.
    expect(s.r.get('catchup-player-times').props.children).toMatch(/^TV Aurora · \d\d:00–\d\d:00$/);
    expect(JSON.parse(s.stored('lunaxo.liveWatchHistory') ?? '[]').map((e: { channelName: string }) => e.channelName)).toEqual(['TV Aurora']);
    expect(s.stored('lunaxo.watchHistory')).toBeUndefined();
  });

  // Each row gives a move, the address it must lead to and the position shown right after it. The
  // bar at 0.5 of 3600 s lands on 1800 s, hence start 17-30 with 30 minutes left. The shift rows
  // have whole seconds, so 10 s stays 10 s. The fake clock is not advanced here, so lutc equals
  // NOW.
  it.each<[string, Channel, (s: Awaited<ReturnType<typeof open>>) => void, string, string]>([
    ['Xtream: 1 min ahead', XTREAM, (s) => s.r.press('catchup-player-forward-60'), 'http://xt:8080/timeshift/u/p/59/2026-12-24:17-01/7.ts', '01:00'],
    // The timeshift path has whole minutes: a forward skip rounds up, never back to where it was.
    ['Xtream: 10 s ahead', XTREAM, (s) => s.r.press('catchup-player-forward-10'), 'http://xt:8080/timeshift/u/p/59/2026-12-24:17-01/7.ts', '01:00'],
    ['Xtream: the bar at the middle', XTREAM, (s) => act(() => s.r.get('catchup-player-seek').props.onSeek(0.5)), 'http://xt:8080/timeshift/u/p/30/2026-12-24:17-30/7.ts', '30:00'],
    [
      'shift: 10 s ahead',
      SHIFT,
      (s) => s.r.press('catchup-player-forward-10'),
      `http://m3u/live/9.ts?token=t&utc=${seconds(PAST.start) + 10}&lutc=${seconds(NOW)}`,
      '00:10',
    ],
    [
      'shift: the fast-forward key',
      SHIFT,
      (s) => act(() => s.platform.pressRemoteKey('MEDIA_FAST_FORWARD')),
      `http://m3u/live/9.ts?token=t&utc=${seconds(PAST.start) + 10}&lutc=${seconds(NOW)}`,
      '00:10',
    ],
  ])('a move asks the archive again from the new start (%s), on a new player', async (_, channel, move, address, shown) => {
    const s = await open({ channel });
    const first = s.current();
    move(s);
    await flush();
    expect(first.released).toBe(true);
    expect(s.current().source?.uri).toBe(address);
    // The new address already begins at the wanted moment; a seek inside the new player as well
    // would move the picture twice.
    expect(s.current().calls).not.toContainEqual(expect.objectContaining({ op: 'setCurrentTime' }));
    expect(s.position()).toBe(shown);
    // The new request's own time counts from its start.
    s.time(5);
    // Adds 5 to the last two digits of the expected position: "01:00" becomes "01:05" and "00:10"
    // becomes "00:15".
    expect(s.position()).toBe(shown.replace(/(\d\d)$/, (sec) => String(Number(sec) + 5).padStart(2, '0')));
  });

  it('goes back from the position it reached, and not before the start', async () => {
    const s = await open({ channel: SHIFT });
    act(() => s.r.get('catchup-player-seek').props.onSeek(0.5));
    await flush();
    s.time(20);
    s.r.press('catchup-player-back-60');
    await flush();
    // The bar put the request at 1800 s and 20 s have played, so 60 s back is 1760 s. Counting
    // from the request's start instead would give 1740.
    expect(s.current().source?.uri).toContain(`utc=${seconds(PAST.start) + 1800 + 20 - 60}&`);
    // One hundredth of the hour is 36 s, so the 60 s step back would land at -24 and has to stop
    // at 0.
    act(() => s.r.get('catchup-player-seek').props.onSeek(0.01));
    await flush();
    s.r.press('catchup-player-back-60');
    await flush();
    expect(s.current().source?.uri).toContain(`utc=${seconds(PAST.start)}&`);
    // One player from opening and one for each of the four moves so far.
    expect(s.players).toHaveLength(5);
    // At the start already: nothing to ask.
    s.r.press('catchup-player-back-10');
    await flush();
    expect(s.players).toHaveLength(5);
  });

  it('keeps a seek in a running programme short of now', async () => {
    // 20 minutes of the 60 have aired. The bar at 0.9 asks for minute 54, which is still in the
    // future, so the request is held back to the margin before now.
    const running = { start: NOW - 20 * 60000, stop: NOW + 40 * 60000, title: 'Ao Vivo Agora' };
    const s = await open({ channel: SHIFT, programme: running });
    act(() => s.r.get('catchup-player-seek').props.onSeek(0.9));
    await flush();
    expect(s.current().source?.uri).toContain(`utc=${seconds(NOW) - LIVE_EDGE_MARGIN_SECONDS}&`);
    // Now is 20:00 into the programme, so the position reads 19 minutes and 60 minus the margin in
    // seconds. This form holds for a margin from 1 to 60 s.
    expect(s.position()).toBe(`19:${String(60 - LIVE_EDGE_MARGIN_SECONDS).padStart(2, '0')}`);
  });

  it('asks again from where a stream failed, twice, then shows the error', async () => {
    const s = await open({ channel: SHIFT });
    s.time(42);
    act(() => s.current().setStatus('error', 'HTTP 502'));
    // A retry is pending, so the failure must stay off the screen until the retries are used up.
    expect(s.r.query('catchup-player-error')).toBeNull();
    await s.advance(RETRY_DELAY_MS);
    expect(s.current().source?.uri).toContain(`utc=${seconds(PAST.start) + 42}&`);
    act(() => s.current().setStatus('error', 'HTTP 502'));
    await s.advance(RETRY_DELAY_MS);
    act(() => s.current().setStatus('error', 'HTTP 502'));
    await s.advance(RETRY_DELAY_MS);
    // The first player and two retries. The wait after the third error brings no fourth request,
    // and only then does the message appear.
    expect(s.players).toHaveLength(3);
    expect(s.r.hasText('Não foi possível carregar o programa: HTTP 502')).toBe(true);
    s.r.press('catchup-player-error-back');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it('a stream that ends before the programme is asked again from there; at the programme’s end it stays', async () => {
    const s = await open({ channel: SHIFT });
    s.time(600);
    act(() => s.current().emit('playToEnd', {}));
    await flush();
    expect(s.current().source?.uri).toContain(`utc=${seconds(PAST.start) + 600}&`);
    // The second request starts at 600 s, so 3000 s of its own time is 3600 s, the full hour. The
    // end event that follows therefore asks for nothing more.
    s.time(3000);
    act(() => s.current().emit('playToEnd', {}));
    await flush();
    expect(s.players).toHaveLength(2);
    expect(s.position()).toBe('1:00:00');
    expect(s.handlers.onGoLive).not.toHaveBeenCalled();
  });

  it.each([
    ['"Ao vivo"', (s: Awaited<ReturnType<typeof open>>) => s.r.press('catchup-player-go-live')],
    ['the yellow key', (s: Awaited<ReturnType<typeof open>>) => act(() => s.platform.pressRemoteKey('PROG_YELLOW'))],
  ])('%s hands back to the live stream', async (_, goLive) => {
    const s = await open();
    goLive(s);
    expect(s.handlers.onGoLive).toHaveBeenCalledTimes(1);
    expect(s.handlers.onClose).not.toHaveBeenCalled();
  });

  it('asks before it closes', async () => {
    const s = await open();
    // void drops the result of the call, so act receives no return value it might treat as a
    // promise.
    act(() => void popBackAction());
    s.r.press('exit-confirm-continue');
    expect(s.handlers.onClose).not.toHaveBeenCalled();
    s.r.press('catchup-player-back');
    s.r.press('exit-confirm-exit');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when the archive cannot address the programme (an Xtream channel without the account)', async () => {
    // The default channel is the Xtream one, whose address needs the account. Without it there is
    // no address, and so no player is ever made.
    const s = await open({ context: { credentials: null } });
    expect(s.players).toHaveLength(0);
    expect(s.r.hasText('Este programa não está disponível no arquivo do canal.')).toBe(true);
    s.r.press('catchup-player-error-back');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
  });
});

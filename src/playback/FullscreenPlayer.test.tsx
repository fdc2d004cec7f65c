/*
 * Drives the full-screen live player with a fake video player, a fake clock and an in-memory
 * platform. The component receives its player and that player's reconnect from outside, so open
 * builds both, mounts the component with mock handlers and returns helpers to move time, read the
 * overlay and change props. Tests push state into the fake player or press buttons and remote
 * keys, then read the rendered tree and the list of calls the player recorded. The close handler
 * is a mock and removes nothing, so the component stays mounted after closing is asked for.
 */
import { Modal, Text } from 'react-native';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { LanguageProvider } from '../settings/LanguageProvider';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, recordFocusRequests, renderTree, type Rendered } from '../testing/renderTree';
import { FullscreenPlayer, type FullscreenPlayerProps } from './FullscreenPlayer';
import { FIRST_START_RETRY_MS, RECONNECT_DELAYS_MS, startLiveReconnect, type LiveReconnect } from './shell/liveReconnect';
import { liveStreamSource } from './shell/streamSources';
import { OVERLAY_HIDE_MS } from './shell/usePlayerShell';

const HLS_URL = 'http://srv/live/u/p/7.m3u8';
/**
 * The order matters: the subtitle test expects the first entry to be switched on, then announces
 * the same tracks reversed.
 */
const TRACKS = [
  { id: 'pt', label: 'Português', language: 'pt' },
  { id: 'en', label: 'English', language: 'en' },
];

const mounted: Rendered[] = [];
const reconnects: LiveReconnect[] = [];
afterEach(() => {
  // Trees go first, then the reconnects they were watching. The component does not own its
  // reconnect, so unmounting is not relied on to stop it.
  for (const r of mounted.splice(0)) r.unmount();
  for (const reconnect of reconnects.splice(0)) reconnect.stop();
});

type OpenOptions = { touch?: boolean; subtitles?: boolean; reconnecting?: boolean; language?: string };

/**
 * With touch false the platform reports a TV. Subtitles and language are written to storage before
 * the first render, so the providers find them when they mount; left undefined, nothing is stored
 * and the defaults apply.
 */
async function open(props: Partial<FullscreenPlayerProps> = {}, { touch = false, subtitles, reconnecting = false, language }: OpenOptions = {}) {
  const clock = createFakeClock(0);
  const platform = createMemoryPlatform({ clock, isTv: !touch });
  if (subtitles !== undefined) platform.keyValueStore.data.set('lunaxo.subtitleSettings', JSON.stringify({ enabled: subtitles }));
  if (language) platform.keyValueStore.data.set('lunaxo.language', language);
  // The pane owns the reconnect of its player; here each test makes its own, switched on or off.
  const reconnectOf = (target: VideoPlayer, url = HLS_URL) => {
    // A disabled reconnect still exists, because the component needs one for its props and its
    // reload button. The flag decides whether a failure is retried or shown at once.
    const reconnect = startLiveReconnect(target, liveStreamSource(url), { clock, log: platform.log, channelId: '7', enabled: () => reconnecting });
    reconnects.push(reconnect);
    return reconnect;
  };
  // A test can pass its own player when it must set the stream's state before the first render.
  const player = (props.player as FakeVideoPlayer | undefined) ?? createFakeVideoPlayer({ uri: HLS_URL });
  const reconnect = reconnectOf(player);
  const handlers = { onClose: jest.fn(), onGoLive: jest.fn(), onToggleFavorite: jest.fn() };
  // The spread order sets precedence: defaults, then handlers, then the props given to open, then
  // those of a rerender. A rerender therefore changes only what it names and keeps the rest of the
  // opening props.
  const element = (extra: Partial<FullscreenPlayerProps> = {}) => (
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <FullscreenPlayer
          player={player}
          reconnect={reconnect}
          title="Canal Sete"
          streamUrl={HLS_URL}
          offsetFromLive={null}
          isFavorite={false}
          {...handlers}
          {...props}
          {...extra}
        />
      </LanguageProvider>
    </PlatformProvider>
  );
  const r = renderTree(element());
  mounted.push(r);
  await flush();
  const advance = (ms: number) => act(() => clock.advance(ms));
  const overlay = () => r.query('fullscreen-overlay') !== null;
  return {
    r,
    platform,
    player,
    reconnectOf,
    handlers,
    advance,
    overlay,
    rerender: (extra: Partial<FullscreenPlayerProps>) => r.rerender(element(extra)),
  };
}

describe('overlay', () => {
  it('hides 4 s after opening; select brings it back with play/pause focused, and it hides 4 s after the last focus change', async () => {
    const s = await open();
    expect(s.r.get('fullscreen-play-pause').props.autoFocus).toBe(true);
    // While the overlay shows, the video area takes no focus on a TV.
    expect(s.r.get('fullscreen-video-area').props.disabled).toBe(true);
    // Stops one millisecond short of the delay and then steps over it, so both hiding too early
    // and hiding too late would fail.
    s.advance(OVERLAY_HIDE_MS - 1);
    expect(s.overlay()).toBe(true);
    s.advance(1);
    expect(s.overlay()).toBe(false);
    expect(s.r.get('fullscreen-video-area').props).toMatchObject({ disabled: false, preferredFocus: true });
    s.r.press('fullscreen-video-area');
    expect(s.overlay()).toBe(true);
    expect(s.r.get('fullscreen-play-pause').props.autoFocus).toBe(true);
    s.advance(3000);
    // Focus moves 3 s after the overlay came back. Had the first delay kept running, the overlay
    // would be gone 1 s later, well before the next check.
    s.r.focus('fullscreen-reload');
    s.advance(OVERLAY_HIDE_MS - 1);
    expect(s.overlay()).toBe(true);
    s.advance(1);
    expect(s.overlay()).toBe(false);
  });

  it('stays up while a slider is held past 4 s and hides 4 s after the release', async () => {
    const s = await open({}, { touch: true });
    // The label may be found on several nodes of the tree, so the search also asks for the handler
    // and takes the first node that has it. It is looked up afresh on every use because a render
    // can replace the props.
    const volume = () => s.r.root.findAll((n) => n.props.accessibilityLabel === 'Volume' && typeof n.props.onInteractionStart === 'function')[0];
    act(() => volume().props.onInteractionStart());
    // Twice the delay passes while the slider is held, and the full delay must then start at the
    // release and not at the last touch before it.
    s.advance(OVERLAY_HIDE_MS * 2);
    expect(s.overlay()).toBe(true);
    act(() => volume().props.onInteractionEnd());
    s.advance(OVERLAY_HIDE_MS - 1);
    expect(s.overlay()).toBe(true);
    s.advance(1);
    expect(s.overlay()).toBe(false);
  });

  it('pressing the back control or the heart does not restart the delay; play/pause does', async () => {
    const s = await open();
    s.advance(3000);
    s.r.press('fullscreen-favorite');
    // 3000 and 1000 ms make up the 4 s counted from opening. The overlay hides on time although
    // the heart was pressed in between.
    s.advance(1000);
    expect(s.overlay()).toBe(false);
    expect(s.handlers.onToggleFavorite).toHaveBeenCalledTimes(1);
    s.r.press('fullscreen-video-area');
    s.advance(3000);
    s.r.press('fullscreen-play-pause');
    // 6 s have passed since the overlay came back but only 3 s since play/pause, so it is still
    // up.
    s.advance(3000);
    expect(s.overlay()).toBe(true);
    // The fake player starts out not playing, so the one toggle is a play. Opening the screen
    // sends neither command itself.
    expect(s.player.calls.filter((c) => c.op === 'play' || c.op === 'pause')).toEqual([{ op: 'play' }]);
  });
});

describe('controls by stream kind', () => {
  // The last column says whether the stream counts as live. A duration of 0 is enough for that
  // even with the live flag off; only a finite length without the flag brings the skip buttons and
  // the seek bar.
  it.each([
    ['live flag', { isLive: true, duration: 120 }, true],
    ['no duration', { isLive: false, duration: 0 }, true],
    ['finite duration, not live', { isLive: false, duration: 120, currentTime: 30 }, false],
  ])('%s', async (_name, state, live) => {
    const player = createFakeVideoPlayer({ uri: HLS_URL });
    player.set(state);
    const s = await open({ player });
    expect(s.r.hasText('AO VIVO')).toBe(live);
    // Reads as "absent exactly when live", so one line covers both kinds of row.
    expect(s.r.query('fullscreen-rewind') === null).toBe(live);
    expect(s.r.query('fullscreen-forward') === null).toBe(live);
    expect(s.r.query('fullscreen-seek') === null).toBe(live);
    if (live) return;
    expect(s.r.hasText('00:30')).toBe(true);
    expect(s.r.hasText('02:00')).toBe(true);
    s.r.press('fullscreen-forward');
    s.r.press('fullscreen-rewind');
    // The player is asked for relative steps of 10 s, forward first, in the order pressed.
    expect(player.calls.filter((c) => c.op === 'seekBy')).toEqual([
      { op: 'seekBy', seconds: 10 },
      { op: 'seekBy', seconds: -10 },
    ]);
  });

  // The badge needs an offset above 10: 12 shows it, 10 exactly does not. With null there is no
  // offset to judge by and the stream is shown as live.
  it.each([
    [12, true],
    [10, false],
    [null, false],
  ])('an offset from live of %p shows the go-live badge: %p', async (offsetFromLive, behind) => {
    const s = await open({ offsetFromLive });
    expect(s.r.hasText('Toque para voltar ao vivo')).toBe(behind);
    expect(s.r.hasText('AO VIVO')).toBe(!behind);
    if (!behind) return;
    s.r.focus('fullscreen-go-live');
    s.r.press('fullscreen-go-live');
    expect(s.handlers.onGoLive).toHaveBeenCalledTimes(1);
    // Live again, the badge goes: the focus it had goes to play/pause.
    const requests = recordFocusRequests();
    // Focus requests are recorded only around this rerender, so the list holds just what the
    // vanishing badge causes.
    s.rerender({ offsetFromLive: 0 });
    requests.stop();
    expect(s.r.query('fullscreen-go-live')).toBeNull();
    expect(requests.requested).toEqual(['fullscreen-play-pause']);
  });

  it('offers previous and next only when given, and follows a new player when the channel changes', async () => {
    const onNextChannel = jest.fn();
    const s = await open();
    expect(s.r.query('fullscreen-next')).toBeNull();
    expect(s.r.query('fullscreen-previous')).toBeNull();
    const next = createFakeVideoPlayer({ uri: 'http://srv/live/u/p/8.ts' });
    // The new player is already playing before it is handed over. The pause glyph can then only
    // come from reading its state, since no event follows the switch.
    next.play();
    // Player and reconnect change together; a reconnect left from the old player would go on
    // watching the wrong one.
    s.rerender({ onNextChannel, onPreviousChannel: jest.fn(), player: next, reconnect: s.reconnectOf(next), title: 'Canal Oito' });
    s.r.press('fullscreen-next');
    expect(onNextChannel).toHaveBeenCalledTimes(1);
    expect(s.r.hasText('Canal Oito')).toBe(true);
    expect(s.r.hasText('⏸')).toBe(true);
    expect(s.r.get('fullscreen-video').props.player).toBe(next);
  });

  it('shows the brightness and volume sliders on touch devices only, the brightness read from the screen', async () => {
    // Two separate mounts in one test, the TV first; both are in the list that is unmounted
    // afterwards.
    const onTv = await open();
    expect([onTv.r.query('fullscreen-brightness'), onTv.r.query('fullscreen-volume')]).toEqual([null, null]);
    const s = await open({}, { touch: true });
    await flush();
    const brightness = s.r.root.findAll((n) => n.props.accessibilityLabel === 'Brilho' && typeof n.props.onChange === 'function')[0];
    // The test sets no brightness beforehand, so 0.5 is the value the in-memory screen starts
    // with. The next step writes 0.8 through the slider and reads it back from that screen.
    expect(brightness.props.value).toBe(0.5);
    act(() => brightness.props.onChange(0.8));
    expect(s.platform.displayState.brightness).toBe(0.8);
  });
});

describe('reload and failures', () => {
  it('reloads an HLS address as HLS with the User-Agent header and plays once the source is in', async () => {
    const s = await open();
    s.r.press('fullscreen-reload');
    await flush();
    const calls = s.player.calls.filter((c) => c.op === 'replace' || c.op === 'play');
    // The order is part of the check: play comes after replace, because starting before the new
    // source is in would act on the old one.
    expect(calls).toEqual([
      { op: 'replace', source: { uri: HLS_URL, headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' }, contentType: 'hls' } },
      { op: 'play' },
    ]);
  });

  it('ignores a failed reload', async () => {
    const s = await open();
    s.player.failNextReplace();
    s.r.press('fullscreen-reload');
    await flush();
    // Play follows only a replace that succeeded. The rejected one must neither start the player
    // nor take the overlay down.
    expect(s.player.calls.filter((c) => c.op === 'play')).toEqual([]);
    expect(s.overlay()).toBe(true);
  });

  it('a stream error replaces the video with the error and a "Voltar" button; Back closes at once', async () => {
    const s = await open();
    act(() => s.player.setStatus('error', 'HTTP 404'));
    expect(s.r.hasText('Não foi possível carregar o canal: HTTP 404')).toBe(true);
    expect(s.r.query('fullscreen-video-area')).toBeNull();
    s.r.press('fullscreen-error-back');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
    act(() => {
      popBackAction();
    });
    // The first close came from the button and the second from Back, with no question asked in
    // between.
    expect(s.handlers.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('reconnecting', () => {
  it('keeps the picture with "Reconectando… (n)" over it, whether the overlay shows or not, until the stream is back', async () => {
    const s = await open({}, { reconnecting: true });
    // Becoming ready first marks the stream as one that has started. Its failures then follow the
    // list of reconnect delays instead of the single retry given to a stream that never played.
    act(() => s.player.setStatus('readyToPlay'));
    // The overlay is hidden before the failure, which shows that the notice does not depend on it.
    s.advance(OVERLAY_HIDE_MS);
    act(() => s.player.setStatus('error', 'HTTP 502'));
    expect(s.overlay()).toBe(false);
    expect(s.r.query('fullscreen-reconnecting')).not.toBeNull();
    expect(s.r.hasText('Reconectando… (1)')).toBe(true);
    expect(s.r.get('fullscreen-video').props.player).toBe(s.player);
    expect(s.r.query('fullscreen-error')).toBeNull();
    // The wait triggers the next attempt and the flush lets its replace finish. Only then can
    // another error count as the second failure.
    s.advance(RECONNECT_DELAYS_MS[0]);
    await flush();
    act(() => s.player.setStatus('error', 'HTTP 502'));
    expect(s.r.hasText('Reconectando… (2)')).toBe(true);
    s.advance(RECONNECT_DELAYS_MS[1]);
    await flush();
    act(() => s.player.setStatus('readyToPlay'));
    expect(s.r.query('fullscreen-reconnecting')).toBeNull();
    expect(s.player.released).toBe(false);
  });

  it('after the one retry of a stream that never started, shows the error with "Voltar"; reload tries again', async () => {
    const s = await open({}, { reconnecting: true });
    // No ready state comes before this error, so the stream counts as never started and gets one
    // retry after its own delay.
    act(() => s.player.setStatus('error', 'HTTP 404'));
    expect(s.r.hasText('Reconectando… (1)')).toBe(true);
    s.advance(FIRST_START_RETRY_MS);
    await flush();
    act(() => s.player.setStatus('error', 'HTTP 404'));
    expect(s.r.hasText('Não foi possível carregar o canal: HTTP 404')).toBe(true);
    expect(s.r.query('fullscreen-error-back')).not.toBeNull();
    expect(s.r.query('fullscreen-video-area')).toBeNull();
    s.r.press('fullscreen-error-back');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
    s.r.press('fullscreen-reload');
    await flush();
    expect(s.r.query('fullscreen-error')).toBeNull();
    // One replace from the automatic retry and one from the reload button.
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(2);
  });

  it('writes the notice in the chosen language', async () => {
    const s = await open({}, { reconnecting: true, language: 'en' });
    act(() => s.player.setStatus('error', 'HTTP 404'));
    expect(s.r.hasText('Reconnecting… (1)')).toBe(true);
  });
});

describe('screen and subtitles', () => {
  it('keeps the screen awake with the system bars hidden while open, and gives them back on closing', async () => {
    const s = await open();
    await flush();
    expect(s.platform.displayState).toMatchObject({ keepAwake: true, statusBarHidden: true, navigationBarHidden: true });
    // Shown again after the system revealed the bars: they are hidden again.
    Object.assign(s.platform.displayState, { statusBarHidden: false, navigationBarHidden: false });
    // Calls the Modal's onShow by hand, as the system would on showing the window again. Hiding
    // the bars only at mount would leave them visible here.
    act(() => s.r.root.findAll((n) => n.type === Modal)[0].props.onShow());
    expect(s.platform.displayState).toMatchObject({ statusBarHidden: true, navigationBarHidden: true });
    s.r.unmount();
    // The tree is already unmounted, so the list is emptied to keep the cleanup from unmounting it
    // a second time.
    mounted.splice(0);
    await flush();
    expect(s.platform.displayState).toMatchObject({ keepAwake: false, navigationBarHidden: false });
  });

  it.each([
    [true, [TRACKS[0]]],
    [false, []],
  ])('subtitles enabled %p: tracks switched on once %j', async (enabled, applied) => {
    const s = await open({}, { subtitles: enabled });
    act(() => s.player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TRACKS }));
    await flush();
    // The same tracks arrive again in another order. Picking afresh would record a second call, so
    // the expected list proves that the choice is made once.
    act(() => s.player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: [...TRACKS].reverse() }));
    await flush();
    expect(s.player.calls.filter((c) => c.op === 'setSubtitleTrack').map((c) => (c as { track: unknown }).track)).toEqual(applied);
  });
});

describe('remote keys', () => {
  // The last column lists the skips expected from rewind followed by fast forward: none for a live
  // stream, -10 and then 10 for one with a duration.
  it.each([
    ['a live stream: rewind and fast forward do nothing', { isLive: true, duration: 0 }, []],
    ['a stream with a duration: they skip like its buttons', { isLive: false, duration: 120, currentTime: 30 }, [-10, 10]],
  ])('%s; play/pause, pause and play act on the player', async (_name, state, seeks) => {
    const player = createFakeVideoPlayer({ uri: HLS_URL });
    player.set(state);
    const s = await open({ player });
    // Each key gets its own act, so the render caused by one key is done before the next is
    // handled. Play and pause need that to see the current state.
    const keys = (...names: Parameters<typeof s.platform.pressRemoteKey>[0][]) => names.forEach((k) => act(() => s.platform.pressRemoteKey(k)));
    keys('MEDIA_REWIND', 'MEDIA_FAST_FORWARD');
    expect(player.calls.flatMap((c) => (c.op === 'seekBy' ? [c.seconds] : []))).toEqual(seeks);
    // Play and pause leave a player already in that state alone.
    keys('MEDIA_PLAY_PAUSE', 'MEDIA_PLAY', 'MEDIA_PAUSE', 'MEDIA_PAUSE', 'MEDIA_PLAY');
    // The player starts stopped: the toggle plays, play is ignored, the first pause pauses, the
    // second is ignored, and the last play plays. Five keys leave three calls.
    expect(player.calls.filter((c) => c.op === 'play' || c.op === 'pause').map((c) => c.op)).toEqual(['play', 'pause', 'play']);
  });

  it('info brings the hidden overlay back, with the now and next it is given; the number box shows over the video', async () => {
    const s = await open({ nowNext: <Text testID="now-next">Agora: Jornal</Text>, channelNumber: 7, numberEntry: { kind: 'typing', digits: '12' } });
    s.advance(OVERLAY_HIDE_MS);
    expect(s.overlay()).toBe(false);
    // Read while the overlay is hidden, so the digits have to be drawn apart from it.
    expect(s.r.get('fullscreen-number-box-digits').props.children).toBe('12');
    act(() => s.platform.pressRemoteKey('INFO'));
    expect(s.overlay()).toBe(true);
    expect(s.r.query('now-next')).not.toBeNull();
    expect(s.r.get('fullscreen-channel-number').props.children).toBe(7);
    // Only the number entry changes here; the other props given to open stay as they were.
    s.rerender({ numberEntry: { kind: 'unknown', digits: '99' } });
    expect(s.r.hasText('Canal não encontrado')).toBe(true);
  });
});

/*
 * Drives a mounted MoviePlayer through its controls, back stack, stream errors and subtitle
 * search, with time and player events under the test's control. The open helper builds a fake
 * clock, an in-memory platform and a fake player, renders the component and returns short helpers
 * that act on them. Assertions read either the rendered tree or the list of calls the fake player
 * recorded. The subtitle fetcher is a module-wide mock, so its queued answers and call counts are
 * shared state that is reset after each test.
 */
import { createFakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { backStackSnapshot, popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { MoviePlayer, NOTICE_MS, SUBTITLE_NOTICES, type MoviePlayerProps } from './MoviePlayer';
import { OVERLAY_HIDE_MS } from './shell/usePlayerShell';
import { RETRY_DELAY_MS } from './useVodRetry';
import type { SubtitleCue } from './srtParser';
import { fetchSubtitleCues, type SubtitleFetchResult } from './subtitleFetcher';

// Jest hoists this above the imports, so the player under test and fetchCues below refer to the
// same mock function.
jest.mock('./subtitleFetcher', () => ({ fetchSubtitleCues: jest.fn() }));
const fetchCues = fetchSubtitleCues as jest.Mock;

const URL = 'http://srv/movie/u/p/7.mp4';
const CUES: SubtitleCue[] = [
  { start: 1, end: 4, text: 'Primeira' },
  { start: 5, end: 8, text: 'Segunda' },
];
/**
 * The order matters: the embedded-track case expects the first entry to be selected.
 */
const TRACKS = [
  { id: 'pt', label: 'Português', language: 'pt' },
  { id: 'en', label: 'English', language: 'en' },
];

/** A subtitle search whose answer the test gives when it likes. */
function deferredSearch() {
  // Assigned only when the mocked fetch is called, so the search has to be started before the
  // returned function is used.
  let answer!: (result: SubtitleFetchResult) => void;
  // Answers queued this way are consumed in order, one per fetch, which lets a test hold two
  // searches open and settle them separately.
  fetchCues.mockImplementationOnce(() => new Promise<SubtitleFetchResult>((resolve) => (answer = resolve)));
  // The async act lets the promise continuations and the renders they cause finish before the
  // caller's next expectation.
  return (result: SubtitleFetchResult) => act(async () => answer(result));
}

/**
 * Trees still to be unmounted after the test. A test that unmounts its own tree empties this list,
 * so that the tree is not unmounted twice.
 */
const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
  // Clears the recorded calls and any queued answers, so a call count in the next test starts from
  // zero. It also drops the default answer, which open sets again.
  fetchCues.mockReset();
});

async function open(props: Partial<MoviePlayerProps> = {}, { touch = false, settings }: { touch?: boolean; settings?: object } = {}) {
  // Only the default answer: one queued earlier with deferredSearch is still used first, so a test
  // may queue it before opening.
  fetchCues.mockResolvedValue({ cues: [], connectionError: false });
  const clock = createFakeClock(0);
  const platform = createMemoryPlatform({ clock, isTv: !touch });
  // Has to be stored before the render, because an enabled setting starts the search while the
  // player opens.
  if (settings) platform.keyValueStore.data.set('lunaxo.subtitleSettings', JSON.stringify(settings));
  const player: FakeVideoPlayer = (props.player as FakeVideoPlayer | undefined) ?? createFakeVideoPlayer({ uri: URL });
  const handlers = { onClose: jest.fn(), onToggleFavorite: jest.fn() };
  // The props are spread after the handlers, so a handler given in props replaces the mock and the
  // returned handlers would no longer record its calls.
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <MoviePlayer player={player} title="Avatar" year="2009" streamUrl={URL} isFavorite={false} {...handlers} {...props} />
    </PlatformProvider>,
  );
  mounted.push(r);
  // Lets promises started by mounting settle, so tests begin from a stable tree.
  await flush();
  const advance = (ms: number) => act(() => clock.advance(ms));
  const controls = () => r.query('movie-player-overlay') !== null;
  // Null without a notice; otherwise the rendered text that is one of the known notices, or
  // undefined when the notice shows something else.
  const notice = () => (r.query('movie-player-notice') ? r.texts().find((t) => Object.values(SUBTITLE_NOTICES).includes(t as never)) : null);
  const time = (currentTime: number) => act(() => player.emit('timeUpdate', { currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null }));
  return { r, platform, player, handlers, advance, controls, notice, time };
}

describe('MoviePlayer overlay', () => {
  it('hides 4 s after opening and gives the focus to the video area, whose select brings the controls back', async () => {
    const s = await open();
    expect(s.r.get('movie-player-play-pause').props.autoFocus).toBe(true);
    // One millisecond before the limit the controls must still be there; the next one hides them.
    s.advance(OVERLAY_HIDE_MS - 1);
    expect(s.controls()).toBe(true);
    s.advance(1);
    expect(s.controls()).toBe(false);
    expect(s.r.get('movie-player-video-area').props.preferredFocus).toBe(true);
    s.r.press('movie-player-video-area');
    expect(s.controls()).toBe(true);
    // Focus restarts the countdown: 3000 ms pass, then almost the whole delay again, about 7 s
    // after the press in total, and the controls are still up.
    s.advance(3000);
    s.r.focus('movie-player-forward-60');
    s.advance(OVERLAY_HIDE_MS - 1);
    expect(s.controls()).toBe(true);
    s.advance(1);
    expect(s.controls()).toBe(false);
  });

  it('stays up while the seek bar is dragged and hides 4 s after the drag ends; a drop seeks only with a duration', async () => {
    const s = await open({}, { touch: true });
    s.player.set({ duration: 600 });
    const seek = () => s.r.get('movie-player-seek').props;
    act(() => seek().onScrubStart());
    // Far longer than the hide delay, so only the drag in progress can be keeping the controls up.
    s.advance(10000);
    expect(s.controls()).toBe(true);
    // The bar reports a fraction of the duration: 0.5 of 600 s puts the player at 300 s.
    act(() => seek().onSeek(0.5));
    act(() => seek().onScrubEnd());
    expect(s.player.currentTime).toBe(300);
    // The full delay counts from the end of the drag; the 10 s spent dragging do not shorten it.
    s.advance(OVERLAY_HIDE_MS);
    expect(s.controls()).toBe(false);
    // On a touch screen a touch on the video shows the controls, a second one hides them at once.
    s.r.press('movie-player-video-area');
    expect(s.controls()).toBe(true);
    s.r.press('movie-player-video-area');
    expect(s.controls()).toBe(false);
  });

  // The year is added in brackets only when there is one; an episode passes null and its title
  // stands alone.
  it.each<[string, Partial<MoviePlayerProps>, string]>([
    ['a movie with its year', {}, '‹ Avatar (2009)'],
    ['an episode, the caller title alone', { title: 'Luz - S1E2', year: null }, '‹ Luz - S1E2'],
  ])('shows %s in the top bar', async (_case, props, shown) => {
    const s = await open(props);
    expect(s.r.hasText(shown)).toBe(true);
  });

  it('steps with the skip buttons and toggles play and pause', async () => {
    const s = await open();
    // Started first so that the play/pause button has something to pause. This play call is left
    // out of the filtered list below.
    act(() => s.player.play());
    s.r.press('movie-player-back-60');
    s.r.press('movie-player-back-10');
    s.r.press('movie-player-forward-10');
    s.r.press('movie-player-forward-60');
    s.r.press('movie-player-play-pause');
    expect(s.player.calls.filter((c) => c.op === 'seekBy' || c.op === 'pause')).toEqual([
      { op: 'seekBy', seconds: -60 },
      { op: 'seekBy', seconds: -10 },
      { op: 'seekBy', seconds: 10 },
      { op: 'seekBy', seconds: 60 },
      { op: 'pause' },
    ]);
    expect(s.r.hasText('▶')).toBe(true);
  });

  it('takes the remote media keys: rewind and fast forward skip 10 s, play and pause act, info brings the controls back', async () => {
    const s = await open();
    // The controls are hidden first, so their return can only come from the key.
    s.advance(OVERLAY_HIDE_MS);
    expect(s.controls()).toBe(false);
    // Each key gets its own act, so a toggle sees the playing state left by the key before it.
    const keys = (...names: Parameters<typeof s.platform.pressRemoteKey>[0][]) => names.forEach((k) => act(() => s.platform.pressRemoteKey(k)));
    keys('MEDIA_FAST_FORWARD');
    expect(s.controls()).toBe(true);
    s.advance(OVERLAY_HIDE_MS);
    keys('INFO');
    expect(s.controls()).toBe(true);
    // Five keys give four calls: rewind seeks by -10, the toggle plays, MEDIA_PLAY adds nothing
    // because the player already plays, MEDIA_PAUSE pauses, and the last toggle plays again.
    keys('MEDIA_REWIND', 'MEDIA_PLAY_PAUSE', 'MEDIA_PLAY', 'MEDIA_PAUSE', 'MEDIA_PLAY_PAUSE');
    expect(s.player.calls.filter((c) => ['seekBy', 'play', 'pause'].includes(c.op))).toEqual([
      { op: 'seekBy', seconds: 10 },
      { op: 'seekBy', seconds: -10 },
      { op: 'play' },
      { op: 'pause' },
      { op: 'play' },
    ]);
  });
});

describe('MoviePlayer opening and closing', () => {
  it('asks for time updates, keeps the screen awake with the bars hidden, and undoes it on close', async () => {
    const s = await open();
    expect(s.player.timeUpdateEventInterval).toBe(1);
    expect(s.platform.displayState).toMatchObject({ keepAwake: true, statusBarHidden: true, navigationBarHidden: true });
    s.r.unmount();
    // Already unmounted here, so the tree is taken off the cleanup list.
    mounted.splice(0);
    // The display state is read only after pending promises of the unmount have settled.
    await flush();
    expect(s.player.timeUpdateEventInterval).toBe(0);
    expect(s.platform.displayState).toMatchObject({ keepAwake: false, statusBarHidden: false, navigationBarHidden: false });
  });

  it('on Back asks "Deseja sair da reprodução?": Back again keeps watching, "Sair" closes', async () => {
    const s = await open();
    // The void drops the return value, since act expects its callback to return nothing or a
    // promise.
    act(() => void popBackAction());
    expect(s.r.hasText('Deseja sair da reprodução?')).toBe(true);
    // The second Back answers the open question instead of asking for another exit, so onClose
    // stays uncalled.
    act(() => void popBackAction());
    expect(s.r.hasText('Deseja sair da reprodução?')).toBe(false);
    expect(s.handlers.onClose).not.toHaveBeenCalled();
    // The on-screen back button does not close by itself either: onClose is called once, after the
    // exit button of the question.
    s.r.press('movie-player-back');
    s.r.press('exit-confirm-exit');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it('lets no entry of its own stay on the back stack once closed', async () => {
    // The back stack is shared by the whole module, so the test compares with its length before
    // opening rather than with a fixed number.
    const before = backStackSnapshot().length;
    const s = await open();
    expect(backStackSnapshot().length).toBe(before + 1);
    s.r.unmount();
    mounted.splice(0);
    expect(backStackSnapshot().length).toBe(before);
  });
});

describe('MoviePlayer focus', () => {
  it('the exit question keeps its focus while the controls hide under it; kept watching, the video area takes the focus', async () => {
    const s = await open();
    act(() => void popBackAction());
    expect(s.r.focusAsked()).toContain('exit-confirm-continue');
    // Hidden controls normally hand the focus to the video area. While the question is open that
    // request must be held back, or it would pull the focus out of the dialog.
    s.advance(OVERLAY_HIDE_MS);
    expect(s.controls()).toBe(false);
    expect(s.r.focusAsked()).not.toContain('movie-player-video-area');
    s.r.press('exit-confirm-continue');
    // Exact equality: once the question is gone, nothing else may compete for the focus.
    expect(s.r.focusAsked()).toEqual(['movie-player-video-area']);
  });

  it('the error panel keeps "Voltar" focused once the controls hide, and ends above the middle row', async () => {
    const s = await open();
    // The first two errors each use up one reload; the third finds none left and brings up the
    // panel.
    act(() => s.player.setStatus('error', 'HTTP 404'));
    s.advance(RETRY_DELAY_MS);
    await flush();
    act(() => s.player.setStatus('error', 'HTTP 404'));
    s.advance(RETRY_DELAY_MS);
    await flush();
    act(() => s.player.setStatus('error', 'HTTP 404'));
    expect(s.r.focusAsked()).toEqual(['movie-player-error-back']);
    // The panel's button must remain the only one asking for focus, although the controls have
    // just hidden and the video area would otherwise ask for it.
    s.advance(OVERLAY_HIDE_MS);
    expect(s.controls()).toBe(false);
    expect(s.r.focusAsked()).toEqual(['movie-player-error-back']);
    // Only host elements have a string type. Filtering on it avoids counting a component and the
    // native view it renders as two matches for the same style.
    const panel = s.r.get('movie-player-error').findAll((n) => typeof n.type === 'string' && n.props.style?.bottom === '50%');
    expect(panel).toHaveLength(1);
  });
});

describe('MoviePlayer stream errors', () => {
  it('reloads the same address at the failed position 1.5 s after an error, twice, then shows the error panel', async () => {
    const s = await open();
    // Set before the failure, so the reload has a position to return to.
    s.player.set({ currentTime: 42 });
    act(() => s.player.setStatus('error', 'HTTP 503'));
    expect(s.r.query('movie-player-spinner')).not.toBeNull();
    expect(s.r.query('movie-player-error')).toBeNull();
    // The reload is not made a millisecond early; until then the spinner stands in for the error.
    s.advance(RETRY_DELAY_MS - 1);
    expect(s.player.calls.some((c) => c.op === 'replace')).toBe(false);
    s.advance(1);
    // The calls that follow the timer run through promises, so advancing the clock is not enough
    // to see them.
    await flush();
    expect(s.player.calls.filter((c) => c.op === 'replace')).toEqual([
      { op: 'replace', source: { uri: URL, headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } } },
    ]);
    // The position is restored before playback resumes, and both come after the replace, so the
    // film continues at 42 s rather than at the start.
    expect(s.player.calls.slice(-2)).toEqual([{ op: 'setCurrentTime', seconds: 42 }, { op: 'play' }]);
    // The reload reports "loading" itself: that does not end the run of failures.
    act(() => s.player.setStatus('error', 'HTTP 503'));
    s.advance(RETRY_DELAY_MS);
    await flush();
    act(() => s.player.setStatus('error', 'HTTP 503'));
    s.advance(RETRY_DELAY_MS);
    await flush();
    // The third error makes no further reload: the count stays at two and the panel replaces both
    // spinner and video.
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(2);
    expect(s.r.query('movie-player-spinner')).toBeNull();
    expect(s.r.hasText('Não foi possível carregar o filme: HTTP 503')).toBe(true);
    expect(s.r.query('movie-player-video')).toBeNull();
    expect(s.r.get('movie-player-error-back').props.preferredFocus).toBe(true);
    s.r.press('movie-player-error-back');
    expect(s.handlers.onClose).toHaveBeenCalledTimes(1);
  });

  it('starts counting again once the stream played; a status change cancels a pending reload', async () => {
    const s = await open();
    // Uses up both allowed reloads, so that only a reset of the count can permit another one.
    for (let i = 0; i < 2; i++) {
      act(() => s.player.setStatus('error', 'x'));
      s.advance(RETRY_DELAY_MS);
      await flush();
    }
    act(() => s.player.setStatus('readyToPlay'));
    // This error is followed by readyToPlay before its delay ends, so the timer must be dropped:
    // after the full delay there are still two replace calls.
    act(() => s.player.setStatus('error', 'x'));
    act(() => s.player.setStatus('readyToPlay'));
    s.advance(RETRY_DELAY_MS);
    await flush();
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(2);
    // Counted as a first failure again, which is why there is no panel and a third replace
    // follows.
    act(() => s.player.setStatus('error'));
    expect(s.r.query('movie-player-error')).toBeNull();
    s.advance(RETRY_DELAY_MS);
    await flush();
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(3);
  });

  it('counts only the reloads actually made: errors whose reload was cancelled leave the limit untouched', async () => {
    const s = await open();
    // A stream that flaps between error and loading before any reload is due.
    for (let i = 0; i < 3; i++) {
      act(() => s.player.setStatus('error', 'x'));
      // Stops one millisecond before the reload is due, and the change to loading then cancels it.
      // Three rounds would exceed the limit of two if errors were counted instead of reloads.
      s.advance(RETRY_DELAY_MS - 1);
      act(() => s.player.setStatus('loading'));
    }
    expect(s.player.calls.some((c) => c.op === 'replace')).toBe(false);
    // Both reloads are still available after the cancelled ones; the error after this loop is the
    // first to show the panel.
    for (let i = 0; i < 2; i++) {
      act(() => s.player.setStatus('error', 'x'));
      expect(s.r.query('movie-player-error')).toBeNull();
      s.advance(RETRY_DELAY_MS);
      await flush();
    }
    expect(s.player.calls.filter((c) => c.op === 'replace')).toHaveLength(2);
    act(() => s.player.setStatus('error', 'x'));
    expect(s.r.query('movie-player-error')).not.toBeNull();
  });

  it('lets touches through the loading spinner to the video area', async () => {
    const s = await open({}, { touch: true });
    act(() => s.player.setStatus('loading'));
    s.advance(OVERLAY_HIDE_MS);
    // Without this the spinner, lying over the picture, would take the touch meant for the video
    // area and the controls could not be brought back.
    expect(s.r.get('movie-player-spinner').props.pointerEvents).toBe('none');
    s.r.press('movie-player-video-area');
    expect(s.controls()).toBe(true);
  });

  it('ends with a full stop when the error carries no message, and hides credentials in one that does', async () => {
    const player = createFakeVideoPlayer({ uri: URL });
    // The player is already in error before it is mounted, so this must count as the first failure
    // without any new event.
    act(() => player.setStatus('error'));
    const s = await open({ player });
    s.advance(RETRY_DELAY_MS);
    await flush();
    // The first round uses the second reload; the second round is the third failure, and its
    // message is the one shown, with the two path parts after "movie" masked.
    for (let i = 0; i < 2; i++) {
      act(() => s.player.setStatus('error', i === 1 ? 'failed http://srv/movie/maria/s3cret/7.mp4' : undefined));
      s.advance(RETRY_DELAY_MS);
      await flush();
    }
    expect(s.r.hasText('Não foi possível carregar o filme: failed http://srv/movie/***/***/7.mp4')).toBe(true);
    // A separate player with its own clock, since the count of the first one is already used up.
    const quiet = await open({ player: createFakeVideoPlayer({ uri: URL }) });
    for (let i = 0; i < 3; i++) {
      // The event carries no error at all; the text then ends with a full stop instead of a colon
      // and an empty message.
      act(() => quiet.player.emit('statusChange', { status: 'error' }));
      quiet.advance(RETRY_DELAY_MS);
      await flush();
    }
    expect(quiet.r.hasText('Não foi possível carregar o filme.')).toBe(true);
  });
});

describe('MoviePlayer subtitles', () => {
  it('with the settings enabled searches at once and draws the cues in the stored style', async () => {
    const settings = { enabled: true, fontSize: 20, textColor: '#ffff00', backgroundEnabled: false, backgroundColor: '#123456' };
    // Queued before opening, because with the setting enabled the search starts during the mount.
    const answer = deferredSearch();
    const s = await open({ subtitleSearchTitle: undefined }, { settings });
    // Without a search title the displayed title is used, and a movie sends null for season and
    // episode.
    expect(fetchCues).toHaveBeenCalledWith({ title: 'Avatar', year: '2009', season: null, episode: null }, expect.anything());
    expect(s.r.query('movie-player-subtitles-searching')).not.toBeNull();
    await answer({ cues: CUES, connectionError: false });
    expect(s.notice()).toBe(SUBTITLE_NOTICES.found);
    // Second 2 lies inside the first cue, which runs from 1 to 4.
    s.time(2);
    const overlay = s.r.get('subtitle-overlay');
    // The style props sit on the component above the host view. The stored background colour is
    // ignored, giving null, because backgroundEnabled is false.
    expect(overlay.parent?.props).toMatchObject({ fontSize: 20, textColor: '#ffff00', backgroundColor: null, currentTime: 2 });
    expect(s.r.hasText('Primeira')).toBe(true);
  });

  it('with them disabled searches nothing until the button, in the default style; off and on again asks no more', async () => {
    // A font size of 30 is stored but the overlay below is drawn at 12: the stored style does not
    // apply while the setting is disabled.
    const s = await open({}, { settings: { enabled: false, fontSize: 30 } });
    expect(fetchCues).not.toHaveBeenCalled();
    fetchCues.mockResolvedValueOnce({ cues: CUES, connectionError: false });
    s.r.press('movie-player-subtitles');
    await flush();
    expect(s.notice()).toBe(SUBTITLE_NOTICES.found);
    s.time(6);
    expect(s.r.get('subtitle-overlay').parent?.props).toMatchObject({ fontSize: 12, textColor: '#ffffff', backgroundColor: '#000000' });
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    expect(s.r.query('subtitle-overlay')).toBeNull();
    // Turning them on again reuses the cues already found, so the notice is the plain "on" one and
    // the fetch count stays at one.
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.on);
    expect(s.r.hasText('Segunda')).toBe(true);
    expect(fetchCues).toHaveBeenCalledTimes(1);
  });

  // What an empty answer leads to: the first embedded track if the stream has some, otherwise a
  // notice that tells a failed connection from an empty result.
  it.each<[string, SubtitleFetchResult, boolean, string]>([
    ['embedded tracks: the first is selected', { cues: [], connectionError: false }, true, SUBTITLE_NOTICES.embedded],
    ['a connection error', { cues: [], connectionError: true }, false, SUBTITLE_NOTICES.connection],
    ['nothing found', { cues: [], connectionError: false }, false, SUBTITLE_NOTICES.notFound],
  ])('a search without cues and %s', async (_case, result, embedded, shown) => {
    const s = await open();
    // Announced before the press, so the tracks are known when the empty answer arrives.
    if (embedded) act(() => s.player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TRACKS }));
    fetchCues.mockResolvedValueOnce(result);
    s.r.press('movie-player-subtitles');
    await flush();
    expect(s.notice()).toBe(shown);
    expect(s.player.subtitleTrack).toEqual(embedded ? TRACKS[0] : null);
    // Subtitles stay on: the next press turns them off and clears the embedded track.
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    expect(s.player.subtitleTrack).toBeNull();
  });

  it('passes an episode search title, season and episode', async () => {
    // The search title is separate from the displayed one, which already contains the season and
    // episode text.
    const s = await open({ title: 'Luz - S1E2', year: null, subtitleSearchTitle: 'Luz', subtitleSeason: 1, subtitleEpisode: 2 });
    s.r.press('movie-player-subtitles');
    await flush();
    expect(fetchCues).toHaveBeenCalledWith({ title: 'Luz', year: null, season: 1, episode: 2 }, expect.anything());
  });

  it('turned off during the search: keeps the cues for later and switches nothing on', async () => {
    const s = await open();
    act(() => s.player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TRACKS }));
    const answer = deferredSearch();
    s.r.press('movie-player-subtitles');
    // The second press turns subtitles off while the answer is still pending.
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    // The late answer is stored quietly: the notice stays on "off", and at second 2, inside the
    // first cue, nothing is drawn.
    await answer({ cues: CUES, connectionError: false });
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    s.time(2);
    expect(s.r.query('subtitle-overlay')).toBeNull();
    // Shows the stored cue at once. A new search would have received the empty default answer
    // instead, and no text would appear.
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.on);
    expect(s.r.hasText('Primeira')).toBe(true);
  });

  it('a search started while an earlier one runs keeps its spinner until its own answer; the earlier answer is dropped', async () => {
    const s = await open();
    // Queued in order: the first press takes this answer and the third press the next one; the
    // press between them only turns subtitles off.
    const first = deferredSearch();
    const second = deferredSearch();
    s.r.press('movie-player-subtitles');
    s.r.press('movie-player-subtitles');
    s.r.press('movie-player-subtitles');
    expect(fetchCues).toHaveBeenCalledTimes(2);
    // If this outdated answer were accepted, it would end the spinner and show the connection
    // notice while the newer search is still running.
    await first({ cues: [], connectionError: true });
    expect(s.r.query('movie-player-subtitles-searching')).not.toBeNull();
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    await second({ cues: CUES, connectionError: false });
    expect(s.r.query('movie-player-subtitles-searching')).toBeNull();
    expect(s.notice()).toBe(SUBTITLE_NOTICES.found);
  });

  it('shows a notice for 3 s; a second one replaces the first and stays its own 3 s', async () => {
    const s = await open();
    fetchCues.mockResolvedValueOnce({ cues: CUES, connectionError: false });
    s.r.press('movie-player-subtitles');
    await flush();
    // Leaves 1 s of the first notice. The second must not inherit that timer: it is still visible
    // 2999 ms after it appeared, which is 4999 ms after the first.
    s.advance(2000);
    s.r.press('movie-player-subtitles');
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    s.advance(NOTICE_MS - 1);
    expect(s.notice()).toBe(SUBTITLE_NOTICES.off);
    s.advance(1);
    expect(s.r.query('movie-player-notice')).toBeNull();
  });

  it('drops a search answer that arrives after the player closed', async () => {
    const player = createFakeVideoPlayer({ uri: URL });
    // With tracks available, an empty answer would normally select the first one, so a missing
    // setSubtitleTrack call shows that the answer was dropped.
    player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TRACKS });
    const answer = deferredSearch();
    const s = await open({ player }, { settings: { enabled: true } });
    // Closed while the search is pending; the answer given afterwards must no longer touch the
    // player.
    s.r.unmount();
    mounted.splice(0);
    await answer({ cues: [], connectionError: false });
    expect(player.calls.some((c) => c.op === 'setSubtitleTrack')).toBe(false);
  });
});

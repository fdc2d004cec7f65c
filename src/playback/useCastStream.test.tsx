/*
 * Runs the cast hook inside a real React tree, with an in-memory platform, a fake cast sender and
 * a fake local player. Tests drive it from outside: they connect or disconnect the sender, or
 * rerender with other inputs, then check the recorded loads and whether the local player plays.
 * The sender is passed into the setup helper, so a test that needs to control the session creates
 * it first and keeps its own reference.
 */
import type { CastStreamInput, CastStream } from './useCastStream';
import { useCastStream } from './useCastStream';
import { createFakeCastSender } from '../platform/memory/fakeCastSender';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { CastSender } from '../platform/castSender.types';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree } from '../testing/renderTree';

const LIVE: Omit<CastStreamInput, 'player'> = { url: 'http://h/live/u/p/1.m3u8', contentType: 'application/x-mpegurl', title: 'Canal 1', isLive: true };

function setup(input: Omit<CastStreamInput, 'player'>, cast: CastSender = createFakeCastSender()) {
  const platform = createMemoryPlatform({ cast });
  const player = createFakeVideoPlayer({ uri: input.url });
  // Playing before the first render, so a pause by the hook is visible and this call is the first
  // entry in the player's recorded operations.
  player.play();
  const result: { current: CastStream | null } = { current: null };
  // Defined once per setup call: rerenders then keep the same component type, so the hook's refs
  // (last loaded address, was casting) survive between them.
  function Probe(props: CastStreamInput) {
    result.current = useCastStream(props);
    return null;
  }
  const el = (i: CastStreamInput) => (
    <PlatformProvider platform={platform}>
      <Probe {...i} />
    </PlatformProvider>
  );
  const view = renderTree(el({ ...input, player }));
  return { player, result, rerender: (i: CastStreamInput) => view.rerender(el(i)) };
}

const ops = (player: FakeVideoPlayer) => player.calls.map((c) => c.op).filter((op) => op === 'play' || op === 'pause');

describe('useCastStream', () => {
  it('does nothing where casting is not available', () => {
    const { player, result } = setup(LIVE, createMemoryPlatform().cast);
    expect(result.current).toEqual({ isCasting: false, castState: 'noDevicesAvailable' });
    // The one play is the setup's own; the hook added neither a play nor a pause.
    expect(ops(player)).toEqual(['play']);
  });

  it('casts a live HLS channel when a session starts and plays it locally again when it ends', () => {
    const cast = createFakeCastSender();
    const { player, result } = setup(LIVE, cast);
    act(() => cast.connect());
    expect(cast.loads).toEqual([{ autoplay: true, contentUrl: LIVE.url, contentType: 'application/x-mpegurl', streamType: 'live', title: 'Canal 1' }]);
    expect(player.playing).toBe(false);
    expect(result.current).toEqual({ isCasting: true, castState: 'connected' });
    act(() => cast.disconnect());
    expect(player.playing).toBe(true);
    expect(result.current).toEqual({ isCasting: false, castState: 'notConnected' });
    // A new session loads the same address again.
    act(() => cast.connect());
    // Ending the session clears the last loaded address; otherwise the second connect would be
    // skipped as a repeat.
    expect(cast.loads.map((l) => l.contentUrl)).toEqual([LIVE.url, LIVE.url]);
  });

  it('casts a VOD title as buffered, without a content type', () => {
    const cast = createFakeCastSender();
    setup({ url: 'http://h/movie/u/p/7.mp4', title: 'Filme', isLive: false }, cast);
    act(() => cast.connect());
    expect(cast.loads).toEqual([{ autoplay: true, contentUrl: 'http://h/movie/u/p/7.mp4', streamType: 'buffered', title: 'Filme' }]);
  });

  it('loads a new address on a channel switch but nothing on a change of title alone', () => {
    const cast = createFakeCastSender();
    const { player, rerender } = setup(LIVE, cast);
    act(() => cast.connect());
    rerender({ ...LIVE, title: 'Canal 1 HD', player });
    // The title change does rerun the load effect, but the address equals the last loaded one, so
    // it returns early.
    expect(cast.loads).toHaveLength(1);
    const next = createFakeVideoPlayer({ uri: 'http://h/live/u/p/2.ts' });
    next.play();
    rerender({ url: 'http://h/live/u/p/2.ts', title: 'Canal 2', isLive: true, player: next });
    expect(cast.loads.map((l) => [l.contentUrl, l.title, l.contentType])).toEqual([
      [LIVE.url, 'Canal 1', 'application/x-mpegurl'],
      ['http://h/live/u/p/2.ts', 'Canal 2', undefined],
    ]);
    // The player handed in with the new address is the one paused.
    expect(next.playing).toBe(false);
  });

  it.each([
    ['playing', true],
    ['paused', false],
  ])('after a failed load a %s local player is left as it was, and the next change tries again', async (_name, wasPlaying) => {
    const cast = createFakeCastSender();
    const { player, rerender } = setup(LIVE, cast);
    // Paused before connecting, because the hook reads the playing state just before its own
    // pause.
    if (!wasPlaying) player.pause();
    cast.failNextLoad();
    act(() => cast.connect());
    // Lets the rejected load reach its catch handler, which restores the player and forgets the
    // address.
    await flush();
    expect(player.playing).toBe(wasPlaying);
    // Forgetting the address causes no render by itself; a changed input is needed to run the
    // effect again.
    rerender({ ...LIVE, title: 'Canal 1 HD', player });
    expect(cast.loads.map((l) => l.title)).toEqual(['Canal 1', 'Canal 1 HD']);
    expect(player.playing).toBe(false);
  });
});

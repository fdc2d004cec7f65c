/*
 * Checks when a stream counts as stalled, by mounting a small component that prints the hook's
 * boolean as text. Each case is a list of steps replayed against one fake clock and one fake
 * player, and only the text after the last step is compared.
 */
import { Text } from 'react-native';
import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { act, renderTree } from '../testing/testRender';
import { STALL_TIMEOUT_MS, useStalledStream } from './FullscreenPlayerStallWatch';

function Probe({ player, clock }: { player: FakeVideoPlayer; clock: FakeClock }) {
  return <Text testID="stalled">{String(useStalledStream(player, clock))}</Text>;
}

type Step = ['wait', number] | ['status', 'loading' | 'readyToPlay' | 'error'] | ['move'];

// Elapsed time alone is not enough: the player must be loading and its position still. A move
// restarts the wait, so a further STALL_TIMEOUT_MS after it is still too short, while twice that
// reports the stall.
it.each<[string, Step[], boolean]>([
  ['loading from the start for the whole delay', [['wait', STALL_TIMEOUT_MS]], true],
  ['loading a moment less than the delay', [['wait', STALL_TIMEOUT_MS - 1]], false],
  ['paused by the user, however long', [['status', 'readyToPlay'], ['wait', STALL_TIMEOUT_MS * 4]], false],
  ['loading while the position still moves', [['wait', STALL_TIMEOUT_MS - 1], ['move'], ['wait', STALL_TIMEOUT_MS]], false],
  ['stuck once the position stops moving', [['wait', STALL_TIMEOUT_MS - 1], ['move'], ['wait', STALL_TIMEOUT_MS * 2]], true],
  ['stalled mid-play', [['status', 'readyToPlay'], ['wait', 60_000], ['status', 'loading'], ['wait', STALL_TIMEOUT_MS]], true],
  ['recovered after a stall', [['wait', STALL_TIMEOUT_MS], ['status', 'readyToPlay']], false],
  ['a player error takes over', [['wait', STALL_TIMEOUT_MS], ['status', 'error']], false],
])('%s', (_name, steps, stalled) => {
  const clock = createFakeClock();
  const player = createFakeVideoPlayer({ uri: 'http://srv/live/u/p/1.ts' });
  const r = renderTree(<Probe player={player} clock={clock} />);
  for (const step of steps) {
    // One act per step, so a status change is rendered before the clock moves on.
    act(() => {
      if (step[0] === 'wait') clock.advance(step[1]);
      else if (step[0] === 'status') player.setStatus(step[1]);
      else player.set({ currentTime: player.currentTime + 1 });
    });
  }
  expect(r.get('stalled').props.children).toBe(String(stalled));
  r.unmount();
});

import { createFakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { STALL_TIMEOUT_MS, watchForStall } from './stallWatch';

type Step = ['wait', number] | ['status', 'loading' | 'readyToPlay' | 'error'] | ['move'] | ['restart'];

it.each<[string, Step[], boolean]>([
  ['loading from the start for the whole delay', [['wait', STALL_TIMEOUT_MS]], true],
  ['loading a moment less than the delay', [['wait', STALL_TIMEOUT_MS - 1]], false],
  ['paused by the user, however long', [['status', 'readyToPlay'], ['wait', STALL_TIMEOUT_MS * 4]], false],
  ['loading while the position still moves', [['wait', STALL_TIMEOUT_MS - 1], ['move'], ['wait', STALL_TIMEOUT_MS]], false],
  ['stuck once the position stops moving', [['wait', STALL_TIMEOUT_MS - 1], ['move'], ['wait', STALL_TIMEOUT_MS * 2]], true],
  ['stalled mid-play', [['status', 'readyToPlay'], ['wait', 60_000], ['status', 'loading'], ['wait', STALL_TIMEOUT_MS]], true],
  ['recovered after a stall', [['wait', STALL_TIMEOUT_MS], ['status', 'readyToPlay']], false],
  ['a player error takes over', [['wait', STALL_TIMEOUT_MS], ['status', 'error']], false],
  // A source replaced while "loading" reports no new status: the count starts again from the restart.
  ['restarted after a stall, a moment short of the delay', [['wait', STALL_TIMEOUT_MS], ['restart'], ['wait', STALL_TIMEOUT_MS - 1]], false],
  ['restarted after a stall, stuck again', [['wait', STALL_TIMEOUT_MS], ['restart'], ['wait', STALL_TIMEOUT_MS]], true],
])('%s', (_name, steps, stalled) => {
  const clock = createFakeClock();
  const player = createFakeVideoPlayer({ uri: 'http://srv/live/u/p/1.ts' });
  const told: boolean[] = [];
  const watch = watchForStall(player, clock, (value) => told.push(value));
  for (const step of steps) {
    if (step[0] === 'wait') clock.advance(step[1]);
    else if (step[0] === 'status') player.setStatus(step[1]);
    else if (step[0] === 'move') player.set({ currentTime: player.currentTime + 1 });
    else watch.restart();
  }
  expect(told.at(-1) ?? false).toBe(stalled);
  watch.stop();
  expect(clock.pending()).toBe(0);
});

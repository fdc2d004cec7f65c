/*
 * Tests how `useOwnedPlayer` makes, replaces and releases players, using a memory platform that
 * records each player and the calls made on it. The `own` helper renders the hook and hands back
 * those records, with a log written by the setup and its teardown; the tests then change the props
 * or unmount and compare what was recorded.
 */
import { renderHook } from '../../testing/testingLibrary';
import type { ReactNode } from 'react';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { PlatformProvider } from '../../platform/PlatformContext';
import type { VideoPlayer, VideoSource } from '../../platform/videoSurface.types';
import { useOwnedPlayer } from './useOwnedPlayer';

type Props = { source: VideoSource | null; identity?: string };

/**
 * `stored` is put into the key-value store before the hook renders, because the hook starts
 * reading its settings on mount.
 */
async function own(initial: Props, stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(stored)) platform.keyValueStore.data.set(key, value);
  const log: string[] = [];
  const setup = (player: VideoPlayer) => {
    // True only if each other player made so far is already released, which proves that the old
    // one goes before the new one is set up.
    log.push(`setup, others released: ${platform.video.players.every((p) => p === player || p.released)}`);
    return () => log.push(`teardown, released: ${platform.video.players.find((p) => p === player)?.released}`);
  };
  const wrapper = ({ children }: { children: ReactNode }) => <PlatformProvider platform={platform}>{children}</PlatformProvider>;
  const hook = await renderHook((props: Props) => useOwnedPlayer(props.source, { identity: props.identity, setup }), {
    initialProps: initial,
    wrapper,
  });
  // Keeps just the two operations whose order matters on release, one list per player.
  const ops = () =>
    platform.video.players.map((p) => p.calls.filter((c) => c.op === 'release' || c.op === 'setTimeUpdateEventInterval').map((c) => c.op));
  return { hook, players: platform.video.players, log, ops };
}

const A = { uri: 'http://srv/a.ts' };
const B = { uri: 'http://srv/b.ts' };

it('makes one player per identity, takes the old one down before the next, and releases the last on going', async () => {
  const s = await own({ source: A });
  expect(s.hook.result.current).toBe(s.players[0]);
  // A new source object with the same contents is the same stream.
  await s.hook.rerender({ source: { ...A } });
  // The default identity is the source's JSON text, so an equal copy gives the same string and the
  // effect does not run again.
  expect(s.players).toHaveLength(1);
  await s.hook.rerender({ source: B });
  expect(s.players.map((p) => p.source)).toEqual([A, B]);
  expect(s.players[0].released).toBe(true);
  expect(s.hook.result.current).toBe(s.players[1]);
  // A given identity decides alone: another address under it keeps the player.
  await s.hook.rerender({ source: A, identity: 'channel 1' });
  await s.hook.rerender({ source: B, identity: 'channel 1' });
  // A, B and one for "channel 1": the last change of address made no fourth player.
  expect(s.players).toHaveLength(3);
  await s.hook.rerender({ source: null });
  expect(s.hook.result.current).toBeNull();
  expect(s.players.every((p) => p.released)).toBe(true);
  // One setup and teardown pair per player; "released: false" shows that the teardown still has a
  // live player to work with.
  expect(s.log).toEqual([
    'setup, others released: true',
    'teardown, released: false',
    'setup, others released: true',
    'teardown, released: false',
    'setup, others released: true',
    'teardown, released: false',
  ]);
  // Time updates stopped before each release.
  expect(s.ops()).toEqual([
    ['setTimeUpdateEventInterval', 'release'],
    ['setTimeUpdateEventInterval', 'release'],
    ['setTimeUpdateEventInterval', 'release'],
  ]);
});

it('releases its player when the owner goes', async () => {
  const s = await own({ source: A });
  await s.hook.unmount();
  expect(s.players[0].released).toBe(true);
  expect(s.log).toEqual(['setup, others released: true', 'teardown, released: false']);
});

it('gives each player the buffer profile of the settings: once read, and before the setup from then on', async () => {
  const s = await own({ source: A }, { 'lunaxo.playerSettings': '{"bufferProfile":"small"}' });
  await s.hook.rerender({ source: B });
  const profiles = s.players.map((p) => p.calls.filter((c) => c.op === 'setBufferProfile'));
  // The first player gets the profile when the read ends, the second from the remembered value,
  // each exactly once.
  expect(profiles).toEqual([[{ op: 'setBufferProfile', profile: 'small' }], [{ op: 'setBufferProfile', profile: 'small' }]]);
  expect(s.players[1].calls[0]).toEqual({ op: 'setBufferProfile', profile: 'small' });
});

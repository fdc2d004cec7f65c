import type { ReactNode } from 'react';
import type { Channel } from '../catalog/channel';
import { GuideProvider } from '../guide/GuideProvider';
import type { GuideService } from '../guide/guideService';
import type { GuideView, NowNext } from '../guide/guideView';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, renderHook } from '../testing/testingLibrary';
import { ROWS_SETTLE_MS, useShortEpgInView } from './useShortEpgInView';

const ch = (id: string): Channel => ({
  id,
  name: `Canal ${id}`,
  groupTitle: 'G',
  logo: '',
  url: `http://srv/live/u/p/${id}.ts`,
  category: 'live',
});
const [A, B, C, D] = ['a', 'b', 'c', 'd'].map(ch);

const START = 1_800_000_000_000;
const pair = (title: string, stop = START + 60_000): NowNext => ({ now: { index: -1, start: START - 60_000, stop, title }, next: null });

/** A guide that covers channel c only. */
const VIEW = { covers: (id: string) => id === 'c' } as unknown as GuideView;

/** A service whose short-guide answers wait for the test; each request keeps its signal. */
function heldService() {
  const requests: { id: string; signal: AbortSignal; answer: (value: NowNext | null) => void }[] = [];
  const service = {
    shortNowNext: (channel: Channel, signal: AbortSignal) =>
      new Promise<NowNext | null>((resolve) => requests.push({ id: channel.id, signal, answer: resolve })),
  } as unknown as GuideService;
  const open = () => requests.filter((r) => !r.signal.aborted).map((r) => r.id);
  const aborted = () => requests.filter((r) => r.signal.aborted).map((r) => r.id);
  const answer = async (id: string, value: NowNext | null) => {
    await act(async () => {
      for (const r of requests) if (r.id === id) r.answer(value);
    });
  };
  return { service, requests, open, aborted, answer };
}

async function mount() {
  const clock = createFakeClock(START);
  const platform = createMemoryPlatform({ clock });
  const held = heldService();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <GuideProvider service={held.service}>{children}</GuideProvider>
    </PlatformProvider>
  );
  const hook = await renderHook(({ also, now }: { also: Channel | null; now: number }) => useShortEpgInView(VIEW, also, now), {
    initialProps: { also: null as Channel | null, now: START },
    wrapper,
  });
  const inView = async (rows: Channel[], settle = true) => {
    await act(async () => hook.result.current.onRowsInView(rows));
    if (settle) await act(async () => clock.advance(ROWS_SETTLE_MS));
  };
  const answers = () => [...hook.result.current.answers].map(([id, p]) => [id, p.now?.title]);
  return { ...held, ...hook, clock, inView, answers };
}

describe('useShortEpgInView', () => {
  it('asks for the uncovered rows once they stay in view, and cancels those that leave', async () => {
    const s = await mount();
    // Rows scrolled past within the settling time ask nothing.
    await s.inView([A, B], false);
    await act(async () => s.clock.advance(ROWS_SETTLE_MS - 1));
    await s.inView([B, C, D]);
    expect(s.open()).toEqual(['b', 'd']);

    await s.answer('b', pair('Jornal'));
    expect(s.answers()).toEqual([['b', 'Jornal']]);
    // b leaves with its answer, which stays for its return; d leaves while still asking: its request is cancelled.
    await s.inView([A]);
    expect(s.aborted().sort()).toEqual(['b', 'd']);
    expect(s.open()).toEqual(['a']);
    // A late answer of a cancelled request changes nothing.
    await s.answer('d', pair('Tarde demais'));
    expect(s.answers()).toEqual([['b', 'Jornal']]);

    // The selected channel asks wherever the list is; leaving the screen cancels what is still asked.
    await s.rerender({ also: B, now: START });
    expect(s.open()).toEqual(['a', 'b']);
    await s.unmount();
    expect(s.open()).toEqual([]);
  });

  it('asks again, on the next tick, only for a channel whose programme has ended or that had nothing', async () => {
    const s = await mount();
    await s.inView([A, B]);
    await s.answer('a', pair('Jornal', START + 60_000));
    await s.answer('b', null);
    expect(s.requests.map((r) => r.id)).toEqual(['a', 'b']);
    await s.rerender({ also: null, now: START + 30_000 });
    expect(s.requests.map((r) => r.id)).toEqual(['a', 'b', 'b']);
    await s.rerender({ also: null, now: START + 60_000 });
    // b is still asking from the tick before; a's programme has ended.
    expect(s.requests.map((r) => r.id)).toEqual(['a', 'b', 'b', 'a']);
    expect(s.answers()).toEqual([['a', 'Jornal']]);
  });
});

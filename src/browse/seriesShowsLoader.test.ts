import type { Channel } from '../catalog/channel';
import type { SeriesShow } from '../catalog/seriesShow';
import { createFakeClock, type FakeClock } from '../platform/memory/fakeClock';
import { createMemoryHttpClient, type FakeReply } from '../platform/memory/memoryHttpClient';
import { SERIES_LIST_RETRY_WAIT_MS, startSeriesShowsLoad, type SeriesShowsInput } from './seriesShowsLoader';

const XTREAM = 'http://x.test/get.php?username=u&password=p&type=m3u_plus';
const PLAIN = 'http://x.test/lista.m3u';

function entry(id: number, name: string): Channel {
  return { id: String(id), name, logo: '', groupTitle: 'Séries', url: `http://x.test/series/${id}.mp4`, category: 'series' };
}

const SERVER_LIST = { body: JSON.stringify([{ series_id: 7, name: 'Do Servidor', cover: '', category_id: '1' }]) };
const CATEGORIES = { body: JSON.stringify([{ category_id: '1', category_name: 'Drama' }]) };

/** A server whose series list answers from `replies` in turn (the last one repeats). */
function world(replies: FakeReply[]) {
  const http = createMemoryHttpClient();
  let listCalls = 0;
  http.route((url) => {
    const action = url.searchParams.get('action');
    if (action === 'get_series_categories') return CATEGORIES;
    if (action === 'get_series') return replies[Math.min(listCalls++, replies.length - 1)];
    return undefined;
  });
  const clock = createFakeClock();
  return { deps: { http, clock }, listCalls: () => listCalls, clock };
}

type Log = { loading: boolean[]; shows: string[][] };

function sink(log: Log) {
  return {
    setLoading: (on: boolean) => void log.loading.push(on),
    setShows: (shows: readonly SeriesShow[]) => void log.shows.push(shows.map((s) => s.name)),
  };
}

/** Lets promise callbacks run, moving the fake clock along between rounds (zero-delay yields included). */
async function settle(clock: FakeClock, ms = 0, rounds = 20) {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    clock.advance(i === 0 ? ms : 0);
  }
}

function input(playlistUrl: string, entries: Channel[], channels: readonly Channel[] = entries): SeriesShowsInput {
  return { channels, seriesEntries: entries, metaByShowName: null, playlistUrl };
}

const EPISODES = [entry(1, 'Luz S01E02'), entry(2, 'Luz S01E01'), entry(3, 'Mar S02E01')];

describe('startSeriesShowsLoad', () => {
  it('takes a non-empty server list at once, without grouping', async () => {
    const w = world([SERVER_LIST]);
    const log: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(XTREAM, EPISODES), sink(log), w.deps);
    await settle(w.clock);
    expect(log).toEqual({ loading: [true, false], shows: [['Do Servidor']] });
    expect(w.listCalls()).toBe(1);
  });

  it('falls back to grouping after three failures and two waits of 1200 ms', async () => {
    const w = world([{ status: 500 }]);
    const log: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(XTREAM, EPISODES), sink(log), w.deps);
    await settle(w.clock);
    expect(w.listCalls()).toBe(1);
    await settle(w.clock, SERIES_LIST_RETRY_WAIT_MS - 1);
    expect(w.listCalls()).toBe(1);
    await settle(w.clock, 1);
    expect(w.listCalls()).toBe(2);
    expect(log.shows).toEqual([]);
    await settle(w.clock, SERIES_LIST_RETRY_WAIT_MS);
    expect(w.listCalls()).toBe(3);
    await settle(w.clock, SERIES_LIST_RETRY_WAIT_MS * 5);
    expect(w.listCalls()).toBe(3);
    expect(log).toEqual({ loading: [true, false], shows: [['Luz', 'Mar']] });
  });

  it('recovers on the second attempt', async () => {
    const w = world([{ status: 500 }, SERVER_LIST]);
    const log: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(XTREAM, EPISODES), sink(log), w.deps);
    await settle(w.clock, SERIES_LIST_RETRY_WAIT_MS);
    expect(w.listCalls()).toBe(2);
    expect(log.shows).toEqual([['Do Servidor']]);
  });

  it.each([
    ['with episode entries, groups them', EPISODES, [['Luz', 'Mar']]],
    ['without episode entries, ends with no shows', [], [[]]],
  ])('an empty server list falls back at once: %s', async (_, entries, shows) => {
    const w = world([{ body: '[]' }]);
    const log: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(XTREAM, entries), sink(log), w.deps);
    await settle(w.clock);
    expect(w.listCalls()).toBe(1);
    expect(log).toEqual({ loading: [true, false], shows });
  });

  it('caches the grouping of a plain playlist by catalogue identity, not by content', async () => {
    const w = world([]);
    const entries = [entry(1, 'Luz S01E02')];
    const first: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(PLAIN, entries), sink(first), w.deps);
    await settle(w.clock);
    expect(first).toEqual({ loading: [true, false], shows: [['Luz']] });

    // Synchronously from the cache: no loading flag, no wait.
    const again: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(PLAIN, entries), sink(again), w.deps);
    expect(again).toEqual({ loading: [false], shows: [['Luz']] });

    const sameContent: Log = { loading: [], shows: [] };
    startSeriesShowsLoad(input(PLAIN, [...entries]), sink(sameContent), w.deps);
    expect(sameContent.loading).toEqual([true]);
  });

  it('hands partial lists over while grouping and applies nothing once abandoned', async () => {
    const w = world([]);
    const many = Array.from({ length: 3200 }, (_, i) => entry(i, `Show ${Math.floor(i / 1000)} S01E${(i % 999) + 1}`));
    const log: Log = { loading: [], shows: [] };
    const cancel = startSeriesShowsLoad(input(PLAIN, many), sink(log), w.deps);
    await Promise.resolve();
    // The first batch of 1500 ran synchronously up to its yield.
    expect(log.shows).toEqual([['Show 0', 'Show 1']]);
    cancel();
    await settle(w.clock);
    expect(log).toEqual({ loading: [true], shows: [['Show 0', 'Show 1']] });
  });

  it('an abandoned retry wait neither fetches again nor falls back', async () => {
    const w = world([{ status: 500 }]);
    const log: Log = { loading: [], shows: [] };
    const cancel = startSeriesShowsLoad(input(XTREAM, EPISODES), sink(log), w.deps);
    await settle(w.clock);
    cancel();
    expect(w.clock.pending()).toBe(0);
    await settle(w.clock, SERIES_LIST_RETRY_WAIT_MS * 3);
    expect(w.listCalls()).toBe(1);
    expect(log).toEqual({ loading: [true], shows: [] });
  });
});

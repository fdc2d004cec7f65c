/*
 * Runs the hook against an in-memory platform whose stored reads stay pending until the test
 * releases them, so a category change or an unmount can be placed between a request and its
 * answer. Each test seeds the store, renders the hook inside that platform, collects what `onRead`
 * reports and then releases the answers.
 */
import { act, renderHook } from '../../testing/testingLibrary';
import type { ReactNode } from 'react';
import type { ContentCategory } from '../../catalog/channel';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { PlatformProvider } from '../../platform/PlatformContext';
import { useCategoryUserData, type OpeningReads } from './useCategoryUserData';

/** A platform whose stored reads answer only when released, as a slow disk would. */
function heldStore(stored: Record<string, string[]>) {
  const platform = createMemoryPlatform();
  const kv = platform.keyValueStore;
  for (const [key, value] of Object.entries(stored)) kv.data.set(key, JSON.stringify(value));
  // One resolver per pending read, in the order asked. The stored value is looked up only on
  // release.
  const held: (() => void)[] = [];
  const given = {
    ...platform,
    keyValueStore: { ...kv, getItem: (key: string) => new Promise<string | null>((resolve) => held.push(() => resolve(kv.getItem(key)))) },
  };
  return {
    wrapper: ({ children }: { children: ReactNode }) => <PlatformProvider platform={given}>{children}</PlatformProvider>,
    release: async () => {
      await act(async () => {
        // `splice(0)` empties the queue before answering, so each read is answered once and later
        // reads wait for the next release.
        for (const answer of held.splice(0)) answer();
      });
    },
  };
}

/**
 * Live and movies share no name, so a set that reached the wrong category shows up by its content.
 */
const STORED = {
  'lunaxo.hiddenGroups.live': ['Adulto'],
  'lunaxo.favorites.live': ['Canal Um'],
  'lunaxo.favoriteGroups.live': ['Notícias'],
  'lunaxo.hiddenGroups.movies': ['Terror'],
  'lunaxo.favorites.movies': ['Brasa'],
};

describe('useCategoryUserData', () => {
  it('reads the sets of its category and tells each opening read as it arrives', async () => {
    const store = heldStore(STORED);
    const reads: OpeningReads[] = [];
    const { result } = await renderHook(() => useCategoryUserData('live', { favoriteGroups: true, onRead: (r) => reads.push(r) }), {
      wrapper: store.wrapper,
    });
    expect(result.current.hiddenGroups.size).toBe(0);
    await store.release();
    expect([...result.current.hiddenGroups]).toEqual(['Adulto']);
    expect([...result.current.favorites.members]).toEqual(['Canal Um']);
    expect([...result.current.favoriteGroups.members]).toEqual(['Notícias']);
    // Two reports for three reads: the favourite groups fill their set without calling `onRead`.
    // The null shows favourites still pending when the hidden groups arrived.
    expect(reads.map((r) => [r.hiddenGroups && [...r.hiddenGroups], r.favorites && [...r.favorites]])).toEqual([
      [['Adulto'], null],
      [['Adulto'], ['Canal Um']],
    ]);
  });

  it('applies nothing read for a category left before the answers came, nor after the screen closed', async () => {
    const store = heldStore(STORED);
    const reads: OpeningReads[] = [];
    const { result, rerender, unmount } = await renderHook(
      ({ category }: { category: ContentCategory }) => useCategoryUserData(category, { onRead: (r) => reads.push(r) }),
      { initialProps: { category: 'live' as ContentCategory }, wrapper: store.wrapper },
    );
    await rerender({ category: 'movies' });
    // Frees the live and the movies answers together; the live ones were wrapped in the earlier
    // run, so the guard drops them.
    await store.release();
    expect([...result.current.hiddenGroups]).toEqual(['Terror']);
    expect([...result.current.favorites.members]).toEqual(['Brasa']);
    expect(reads.every((r) => !r.hiddenGroups?.has('Adulto') && !r.favorites?.has('Canal Um'))).toBe(true);

    // Counted before the return to live asks for new reads, which are still held when the screen
    // unmounts.
    const seen = reads.length;
    await rerender({ category: 'live' });
    await unmount();
    await store.release();
    expect(reads.length).toBe(seen);
  });
});

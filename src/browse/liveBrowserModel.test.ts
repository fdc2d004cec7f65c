/*
 * Checks the live browser's pure list functions on one five-channel catalogue: hiding groups,
 * building category rows, listing a category, stepping between channels and choosing the opening
 * channel. The bucket comes first, since the groups, the rows and the listed channels are all
 * derived from it. Expected values are mostly channel ids, which follow catalogue order from 1 to
 * 5.
 */
import type { Channel } from '../catalog/channel';
import {
  ALL_CATEGORY,
  buildBucket,
  buildCategoryRows,
  buildGroups,
  categoryKey,
  FAVORITES_CATEGORY,
  firstFavorite,
  openingChoice,
  sourceChannels,
  steppedChannel,
} from './liveBrowserModel';

const ch = (id: string, name: string, groupTitle: string): Channel => ({ id, name, groupTitle, logo: '', url: `http://x/${id}.ts`, category: 'live' });

/**
 * "News" appears twice, apart, to show grouping and first-occurrence order; the group titled "all"
 * collides on purpose with the fixed row's id.
 */
const live = [
  ch('1', 'Um', 'News'),
  ch('2', 'Dois', 'Sports'),
  ch('3', 'Três', 'News'),
  ch('4', 'Quatro', 'all'),
  ch('5', 'Cinco', 'Kids'),
];

describe('bucket, groups and category rows', () => {
  it('hides groups with their channels and keeps first-occurrence order', () => {
    const bucket = buildBucket(live, new Set(['Sports']));
    expect(bucket.map((c) => c.id)).toEqual(['1', '3', '4', '5']);
    expect([...buildGroups(bucket).keys()]).toEqual(['News', 'all', 'Kids']);
  });

  it('orders fixed rows, then favourite groups, then the others, with their counts', () => {
    const bucket = buildBucket(live, new Set());
    // The favourite groups are given as Kids, all, yet the rows come out as all, Kids: the set
    // only decides membership, and the order comes from the groups.
    const rows = buildCategoryRows(bucket, buildGroups(bucket), new Set(['Um', 'Gone from the playlist']), new Set(['Kids', 'all']));
    expect(rows.map((r) => [r.isGroup, r.title, r.count])).toEqual([
      [false, 'Tudo', 5],
      // Stored names count even when no channel carries them.
      [false, 'Favoritos', 2],
      [true, 'all', 1],
      [true, 'Kids', 1],
      [true, 'News', 2],
      [true, 'Sports', 1],
    ]);
  });

  it('tells a group titled "all" from the fixed row of that identifier', () => {
    const bucket = buildBucket(live, new Set());
    const groups = buildGroups(bucket);
    const group = { isGroup: true, id: 'all' };
    expect(categoryKey(group)).not.toBe(categoryKey(ALL_CATEGORY));
    expect(sourceChannels(group, bucket, groups, new Set()).map((c) => c.id)).toEqual(['4']);
    // `toBe` requires the bucket itself, not an equal copy.
    expect(sourceChannels(ALL_CATEGORY, bucket, groups, new Set())).toBe(bucket);
  });
});

describe('sourceChannels', () => {
  // With Sports hidden, channel 2 ("Dois") is in neither the bucket nor the groups, so it can't be
  // listed even as a favourite.
  const bucket = buildBucket(live, new Set(['Sports']));
  const groups = buildGroups(bucket);
  it.each([
    // Catalog order, and a favourite inside a hidden group stays out.
    ['Favoritos', FAVORITES_CATEGORY, ['Três', 'Um', 'Dois'], ['1', '3']],
    ['a group', { isGroup: true, id: 'News' }, [], ['1', '3']],
    ['a group gone since', { isGroup: true, id: 'Sports' }, [], []],
  ])('%s', (_name, active, favorites, ids) => {
    expect(sourceChannels(active, bucket, groups, new Set(favorites)).map((c) => c.id)).toEqual(ids);
  });
});

describe('steppedChannel', () => {
  // The list length is added before the modulo so a step back never goes negative: from index 0,
  // (0 - 1 + 5) % 5 = 4, channel 5. An id that isn't found, or null, counts as index 0, so a step
  // forward gives index 1, channel 2.
  it.each([
    ['next from the last wraps to the first', '5', 1, '1'],
    ['previous from the first wraps to the last', '1', -1, '5'],
    ['next from the middle', '2', 1, '3'],
    ['next from outside the list takes the second', 'absent', 1, '2'],
    ['previous from outside the list takes the last', 'absent', -1, '5'],
    ['next with nothing selected takes the second', null, 1, '2'],
  ] as const)('%s', (_name, from, step, to) => {
    expect(steppedChannel(live, from, step)?.id).toBe(to);
  });

  it('does nothing on an empty list and stays on a single channel', () => {
    expect(steppedChannel([], '1', 1)).toBeNull();
    // With one channel, (0 + 1 + 1) % 1 = 0, the same channel again.
    expect(steppedChannel([live[0]], '1', 1)?.id).toBe('1');
  });
});

describe('favourites', () => {
  it('finds the first favourite in the given order, or none', () => {
    // "Cinco" is first in the set, but the channel list is what gets searched, so "Dois" at index
    // 1 wins.
    expect(firstFavorite(live, new Set(['Cinco', 'Dois']))?.id).toBe('2');
    expect(firstFavorite(live, new Set(['Nenhum']))).toBeNull();
  });

  // Columns after the title: hidden groups, favourite names (null while unread), current choice,
  // expected id. In the second row hiding News removes "Um", leaving "Cinco", channel 5.
  it.each<[string, string[], string[] | null, Channel | null, string | null]>([
    ['before the favourites: the first channel outside hidden groups', ['News'], null, null, '2'],
    ['a favourite in a hidden group is passed over', ['News'], ['Um', 'Cinco'], null, '5'],
    ['no favourite present: the current choice stays', [], ['Nenhum'], live[2], '3'],
    ['only a hidden favourite: the first visible channel', ['News'], ['Um'], null, '2'],
    ['every group hidden: none', ['News', 'Sports', 'all', 'Kids'], ['Um'], null, null],
  ])('chooses the channel on opening: %s', (_what, hidden, favorites, current, expected) => {
    // `favorites && …` passes null through, keeping "not read yet" distinct from an empty set.
    expect(openingChoice(live, new Set(hidden), favorites && new Set(favorites), current)?.id ?? null).toBe(expected);
  });

});

/*
 * Checks how a live list gets its channel numbers. Each table row becomes channels that differ in
 * their number fields, and the result is read three ways: by position, by channel id and by
 * number.
 */
import type { Channel } from './channel';
import { assignChannelNumbers } from './channelNumbers';

type Listed = { num?: number; tvgChno?: number };

function list(listed: Listed[]): Channel[] {
  return listed.map((fields, i) => ({
    id: `c${i + 1}`,
    name: `C${i + 1}`,
    logo: '',
    groupTitle: 'G',
    url: `http://h/${i + 1}.ts`,
    category: 'live',
    ...fields,
  }));
}

describe('channel numbers', () => {
  // In the third row num 1 occurs twice, so every num is dropped, the 2 of the last channel
  // included. The playlist numbers 30 and 10 stand, and the channel without one gets 30 + 1 = 31.
  it.each<[string, Listed[], number[]]>([
    ['Xtream numbers as listed', [{ num: 5 }, { num: 2 }, { num: 9 }], [5, 2, 9]],
    ['missing Xtream numbers go after the highest, in list order', [{ num: 5 }, {}, { num: 9 }, {}], [5, 10, 9, 11]],
    [
      'Xtream numbers twice over: the playlist numbers instead',
      [{ num: 1, tvgChno: 30 }, { num: 1, tvgChno: 10 }, { num: 2 }],
      [30, 10, 31],
    ],
    ['Xtream numbers twice over and no playlist numbers: list order', [{ num: 3 }, { num: 3 }, { num: 1 }], [1, 2, 3]],
    ['playlist numbers as listed', [{ tvgChno: 7 }, { tvgChno: 3 }], [7, 3]],
    ['a playlist number twice: the first keeps it', [{ tvgChno: 4 }, { tvgChno: 4 }, { tvgChno: 6 }], [4, 7, 6]],
    ['no numbers at all', [{}, {}, {}], [1, 2, 3]],
    ['a free number below the highest is not filled', [{}, { tvgChno: 3 }], [4, 3]],
    ['empty list', [], []],
  ])('%s', (_, listed, expected) => {
    const live = list(listed);
    const numbers = assignChannelNumbers(live);
    expect(numbers.inOrder).toEqual(expected);
    // Each number leads back to its channel, each channel to its number.
    live.forEach((channel, i) => {
      expect(numbers.numberOf(channel.id)).toBe(expected[i]);
      expect(numbers.channelWith(expected[i])).toBe(channel);
    });
  });

  it('numbers nothing else', () => {
    // The two channels get 4 and 5, so 6 is the first number not given out. 0 marks a position
    // still without a number while the list is worked out, and must not lead to a channel.
    const numbers = assignChannelNumbers(list([{ tvgChno: 4 }, { tvgChno: 4 }]));
    expect(numbers.channelWith(6)).toBeUndefined();
    expect(numbers.channelWith(0)).toBeUndefined();
    expect(numbers.numberOf('other')).toBeUndefined();
  });
});

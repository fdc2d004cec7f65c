import type { Channel } from './channel';

/** The numbers of one live list, each channel exactly one and each number at most one channel. */
export type ChannelNumbers = {
  /** The number of the list's channel at each position. */
  readonly inOrder: readonly number[];
  numberOf(channelId: string): number | undefined;
  channelWith(number: number): Channel | undefined;
};

/**
 * Numbers the whole live list (whatever category is shown): the Xtream `num`s when the ones present are all
 * different, else the M3U `tvg-chno`s, where on a number listed twice the first channel keeps it. Channels left
 * without one get the numbers after the highest, in list order.
 */
export function assignChannelNumbers(live: readonly Channel[]): ChannelNumbers {
  // A catalogue is replaced whole, never edited: its numbers are worked out once, not at every browser opening.
  let numbers = assigned.get(live);
  if (!numbers) {
    numbers = numberList(live);
    assigned.set(live, numbers);
  }
  return numbers;
}

const assigned = new WeakMap<readonly Channel[], ChannelNumbers>();

function numberList(live: readonly Channel[]): ChannelNumbers {
  const n = live.length;
  const numbers = new Array<number>(n).fill(0);
  const byNumber = new Map<number, Channel>();
  let useNum = false;
  for (let i = 0; i < n; i++) {
    const num = live[i].num;
    if (num === undefined) continue;
    if (byNumber.has(num)) {
      useNum = false;
      byNumber.clear();
      break;
    }
    byNumber.set(num, live[i]);
    useNum = true;
  }
  let highest = 0;
  for (let i = 0; i < n; i++) {
    const listed = useNum ? live[i].num : live[i].tvgChno;
    if (listed === undefined) continue;
    if (!useNum) {
      if (byNumber.has(listed)) continue;
      byNumber.set(listed, live[i]);
    }
    numbers[i] = listed;
    if (listed > highest) highest = listed;
  }
  for (let i = 0; i < n; i++) {
    if (numbers[i] !== 0) continue;
    numbers[i] = ++highest;
    byNumber.set(highest, live[i]);
  }
  const byId = new Map<string, number>();
  for (let i = 0; i < n; i++) byId.set(live[i].id, numbers[i]);
  return {
    inOrder: numbers,
    numberOf: (channelId) => byId.get(channelId),
    channelWith: (number) => byNumber.get(number),
  };
}

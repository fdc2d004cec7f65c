import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { parseJsonInSlices, SLICE_MIN_CHARS } from './slicedJson';

/** A list of `n` items long enough to be sliced; `item` writes item i. */
const listOf = (n: number, item: (i: number) => unknown) => JSON.stringify(Array.from({ length: n }, (_, i) => item(i)));
const N = 12000;

/** A clock that moves 1 ms at every look, so every slice counts as slow, and counts the yields. */
function steppingClock(): Clock & { yields: number } {
  let now = 0;
  const clock = {
    yields: 0,
    now: () => ++now,
    setTimeout: (cb: () => void, ms: number) => {
      clock.yields++;
      return systemClock.setTimeout(cb, ms);
    },
    clearTimeout: systemClock.clearTimeout,
    setInterval: systemClock.setInterval,
    clearInterval: systemClock.clearInterval,
  };
  return clock;
}

describe('gives exactly what JSON.parse gives', () => {
  it.each<[string, string]>([
    ['flat objects', listOf(N, (i) => ({ num: i, name: `Canal ${i}`, stream_id: i, category_id: '3' }))],
    ['texts holding "},{" and "}," and escaped quotes', listOf(N, (i) => ({ name: `a"},{"x":1},"${i}`, other: '},', q: '\\"},' }))],
    ['items with nested lists of objects', listOf(N, (i) => ({ id: i, tracks: [{ a: 1 }, { b: [{ c: i }] }], meta: { x: { y: 'z},' } } }))],
    ['pretty printed with white space', JSON.stringify(Array.from({ length: N }, (_, i) => ({ id: i, name: `n${i}` })), null, 2)],
    ['mixed items: numbers, texts, nulls, lists', listOf(N, (i) => (i % 4 === 0 ? i : i % 4 === 1 ? `t},${i}` : i % 4 === 2 ? null : [{ i }, { j: i }]))],
    ['an object, not a list', JSON.stringify(Object.fromEntries(Array.from({ length: N }, (_, i) => [`k${i}`, { v: i }])))],
    ['a short list', '[{"a":1},{"b":2}]'],
    ['a list with white space around it', `  \n[${'{"a":"},"},'.repeat(N)}{"z":0}]\n `],
    ['own "__proto__" members', listOf(N, (i) => JSON.parse(`{"__proto__":{"p":${i}},"n":${i}}`))],
  ])('%s', async (_what, text) => {
    const clock = steppingClock();
    expect(await parseJsonInSlices(text, clock)).toEqual(JSON.parse(text));
    if (text.length >= SLICE_MIN_CHARS && text.trimStart().startsWith('[')) expect(clock.yields).toBeGreaterThan(0);
  });
});

it.each<[string, string]>([
  ['cut in the middle', listOf(N, (i) => ({ id: i })).slice(0, -5000)],
  ['a bad item past the first slices', listOf(N, (i) => ({ id: i })).replace('{"id":11000}', '{"id":11000,}')],
  ['garbage after the list', listOf(N, (i) => ({ id: i })) + 'x'],
  ['an HTML page', '<html>' + 'x'.repeat(SLICE_MIN_CHARS) + '</html>'],
])('fails as JSON.parse does on %s', async (_what, text) => {
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  await expect(parseJsonInSlices(text, steppingClock())).rejects.toThrow(SyntaxError);
});

import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { JsonPartStream, parseJsonInSlices, SLICE_MIN_CHARS } from './slicedJson';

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

/** The text fed to a JsonPartStream in pieces of varied sizes (fixed by `seed`); the value its parts make up. */
async function streamed(text: string, seed: number): Promise<unknown> {
  let whole: unknown;
  let sliced = false;
  const items: unknown[] = [];
  const stream = new JsonPartStream(steppingClock(), (part, isSlice) => {
    if (isSlice) {
      sliced = true;
      for (const item of part as unknown[]) items.push(item);
    } else whole = part;
  });
  let state = seed;
  for (let at = 0; at < text.length; ) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const size = 1 + (state % 70000);
    await stream.push(text.slice(at, at + size));
    at += size;
  }
  await stream.end();
  return sliced ? items : whole;
}

const CASES: [string, string][] = [
    ['flat objects', listOf(N, (i) => ({ num: i, name: `Canal ${i}`, stream_id: i, category_id: '3' }))],
    ['texts holding "},{" and "}," and escaped quotes', listOf(N, (i) => ({ name: `a"},{"x":1},"${i}`, other: '},', q: '\\"},' }))],
    ['items with nested lists of objects', listOf(N, (i) => ({ id: i, tracks: [{ a: 1 }, { b: [{ c: i }] }], meta: { x: { y: 'z},' } } }))],
    ['pretty printed with white space', JSON.stringify(Array.from({ length: N }, (_, i) => ({ id: i, name: `n${i}` })), null, 2)],
    ['mixed items: numbers, texts, nulls, lists', listOf(N, (i) => (i % 4 === 0 ? i : i % 4 === 1 ? `t},${i}` : i % 4 === 2 ? null : [{ i }, { j: i }]))],
    ['an object, not a list', JSON.stringify(Object.fromEntries(Array.from({ length: N }, (_, i) => [`k${i}`, { v: i }])))],
    ['a short list', '[{"a":1},{"b":2}]'],
    ['a list with white space around it', `  \n[${'{"a":"},"},'.repeat(N)}{"z":0}]\n `],
    ['own "__proto__" members', listOf(N, (i) => JSON.parse(`{"__proto__":{"p":${i}},"n":${i}}`))],
];

describe('gives exactly what JSON.parse gives', () => {
  it.each(CASES)('%s', async (_what, text) => {
    const clock = steppingClock();
    expect(await parseJsonInSlices(text, clock)).toEqual(JSON.parse(text));
    if (text.length >= SLICE_MIN_CHARS && text.trimStart().startsWith('[')) expect(clock.yields).toBeGreaterThan(0);
  });

  it.each(CASES)('%s, arriving in pieces', async (_what, text) => {
    expect(await streamed(text, 7)).toEqual(JSON.parse(text));
    expect(await streamed(text, 12345)).toEqual(JSON.parse(text));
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
  await expect(streamed(text, 3)).rejects.toThrow(SyntaxError);
});

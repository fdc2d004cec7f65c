// The pieces every campaign uses: a seeded generator, a clock for parsers that give the thread back, and the
// runner that feeds a campaign cases until its time is up.
import type { Clock } from '../platform/clock.types';

export type Rng = {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
};

/** mulberry32: small, fast and the same on every engine. */
export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, chance: (p) => next() < p, pick: (list) => list[int(list.length)] };
}

/** Up to `max` pieces (at least `min`) joined: inputs built from the characters a parser cares about. */
export function joinPieces(rng: Rng, pieces: readonly string[], max: number, min = 0): string {
  let out = '';
  const count = min + rng.int(max - min + 1);
  for (let i = 0; i < count; i++) out += rng.pick(pieces);
  return out;
}

export function randomBytes(rng: Rng, max: number): Uint8Array {
  const bytes = new Uint8Array(rng.int(max + 1));
  for (let i = 0; i < bytes.length; i++) bytes[i] = rng.int(256);
  return bytes;
}

/** Zero-delay timers run on the next microtask; timers with a delay (time limits) never fire. */
export const fuzzClock: Clock = {
  now: () => 0,
  setTimeout(callback, ms) {
    if (ms <= 0) void Promise.resolve().then(callback);
    return 0;
  },
  clearTimeout() {},
  setInterval: () => 0,
  clearInterval() {},
};

/** A broken promise of the code under test. */
export class FuzzFailure extends Error {}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new FuzzFailure(what);
}

/** Structural equality of plain data, Maps and Uint8Arrays; NaN equals NaN. */
export function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    const left = [...a.entries()];
    const right = [...b.entries()];
    return left.every((entry, i) => same(entry, right[i]));
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function checkSame(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new FuzzFailure(`${what}: got ${show(actual)}, expected ${show(expected)}`);
}

/** A short printable form of a value for failure messages. */
export function show(value: unknown, max = 600): string {
  let text: string;
  try {
    text =
      value instanceof Uint8Array
        ? `bytes[${value.length}] ${Array.from(value.subarray(0, 200), (b) => b.toString(16).padStart(2, '0')).join('')}`
        : JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? { map: [...v.entries()] } : v instanceof Uint8Array ? `bytes[${v.length}]` : v));
  } catch {
    text = String(value);
  }
  if (text === undefined) text = String(value);
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

/** Full-size inputs for the long campaign; small ones in the unit test run. */
export type FuzzScale = 'small' | 'full';

export type Campaign<Input = unknown> = {
  name: string;
  generate(rng: Rng, scale: FuzzScale): Input;
  /** Throws a FuzzFailure (or anything else, which is a failure too) when the input breaks a promise. */
  check(input: Input): void | Promise<void>;
};

export type CampaignResult = { name: string; cases: number; ms: number };

export type RunOptions = {
  seed: number;
  budgetMs: number;
  /** Cases run even past the budget, so that a slow machine still covers the first ones. */
  minCases: number;
  scale: FuzzScale;
  now: () => number;
};

/** Each case has its own seed, printed on failure: `seed + case number`. */
export async function runCampaign<Input>(campaign: Campaign<Input>, options: RunOptions): Promise<CampaignResult> {
  const start = options.now();
  let cases = 0;
  while (cases < options.minCases || options.now() - start < options.budgetMs) {
    const caseSeed = (options.seed + cases) >>> 0;
    const input = campaign.generate(createRng(caseSeed), options.scale);
    try {
      await campaign.check(input);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const kind = error instanceof FuzzFailure ? '' : `${error instanceof Error ? error.name : typeof error} escaped: `;
      throw new Error(`${campaign.name}, case seed ${caseSeed} (scale ${options.scale}): ${kind}${message}\ninput: ${show(input)}`, { cause: error });
    }
    cases++;
  }
  return { name: campaign.name, cases, ms: options.now() - start };
}

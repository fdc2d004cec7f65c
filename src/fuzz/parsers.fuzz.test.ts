// A few seconds of seeded cases for every parser of outside input, and the freeze inputs under a bound that
// a linear scan meets with room to spare and a quadratic one misses by minutes. `npm run fuzz` runs the long
// campaign. FUZZ_SEED replays another run.
import { CAMPAIGNS, FUZZ_SEED } from './campaigns';
import { FREEZE_CASES } from './freezeCases';
import { runCampaign, type FuzzScale } from './fuzzKit';

const seed = Number(process.env.FUZZ_SEED ?? FUZZ_SEED);
const BUDGET_MS = 250;
const MIN_CASES = 40;
// Linear runs take milliseconds to a second here, the quadratic ones they replace one to three minutes.
const FREEZE_BOUND_MS = 20000;

describe('fuzzed parsers', () => {
  it.each(CAMPAIGNS.map((c) => [c.name, c] as const))('%s', async (_name, campaign) => {
    const result = await runCampaign(campaign, { seed, budgetMs: BUDGET_MS, minCases: MIN_CASES, scale: 'small', now: () => performance.now() });
    expect(result.cases).toBeGreaterThanOrEqual(MIN_CASES);
  }, 30000);
});

// Case seeds that once failed a long run, replayed one case each at the scale they failed at.
const REPLAYED: [campaign: string, caseSeed: number, scale: FuzzScale][] = [
  // a stored live history with a repeated id
  ['stored values', 20300600, 'full'],
];

describe('replayed case seeds', () => {
  it.each(REPLAYED)('%s, case seed %d', async (name, caseSeed, scale) => {
    const campaign = CAMPAIGNS.find((c) => c.name === name)!;
    const result = await runCampaign(campaign, { seed: caseSeed, budgetMs: 0, minCases: 1, scale, now: () => performance.now() });
    expect(result.cases).toBe(1);
  });
});

describe('freeze inputs', () => {
  it.each(FREEZE_CASES.filter((c) => c.testSize !== null).map((c) => [c.name, c] as const))('%s', async (_name, freeze) => {
    const input = freeze.build(freeze.testSize!);
    const t0 = performance.now();
    await freeze.run(input);
    expect(performance.now() - t0).toBeLessThan(FREEZE_BOUND_MS);
  }, 3 * FREEZE_BOUND_MS);
});

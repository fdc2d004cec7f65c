// The long campaign behind `npm run fuzz`: every campaign at full size for its budget, then the freeze
// inputs' time ratios. Bundled for Node by scripts/fuzz.mjs.
import { CAMPAIGNS, FUZZ_SEED } from './campaigns';
import { measureFreezeRatios, type FreezeRow } from './freezeRatios';
import { runCampaign } from './fuzzKit';

/**
 * The budget is spent per campaign, so a run of many campaigns takes that many times as long.
 * `only` matches part of a campaign's name in either case.
 */
export type FuzzOptions = { budgetMs: number; seed?: number; only?: string };

const pad = (text: string, width: number) => text.padEnd(width);
const left = (text: string, width: number) => text.padStart(width);
/**
 * Below 1 ms three decimals keep a fast run readable: 0.042 prints as "0.042", 12.34 as "12.3".
 */
const ms = (value: number) => value.toFixed(value < 1 ? 3 : 1);

export function printFreezeRows(engine: string, rows: FreezeRow[]): void {
  console.log(`\nFreeze inputs on ${engine}: ms per run at n and 10n (linear: ratio near 10; quadratic: near 100)`);
  console.log(`${pad('case', 52)}${left('n', 9)}${left('ms at n', 11)}${left('ms at 10n', 11)}${left('ratio', 8)}`);
  for (const r of rows) {
    console.log(`${pad(r.name, 52)}${left(r.n.toLocaleString('en'), 9)}${left(ms(r.ms), 11)}${left(ms(r.msTen), 11)}${left(r.ratio.toFixed(1), 8)}`);
  }
}

/** Runs the campaigns and the ratios; true when every campaign ran clean. */
export async function runFuzz(options: FuzzOptions): Promise<boolean> {
  // `??` rather than `||`, so that a seed of 0 is kept.
  const seed = options.seed ?? FUZZ_SEED;
  const now = () => performance.now();
  const chosen = CAMPAIGNS.filter((c) => !options.only || c.name.toLowerCase().includes(options.only.toLowerCase()));
  console.log(`Seed ${seed}, ${(options.budgetMs / 1000).toFixed(0)} s per campaign, full-size inputs`);
  console.log(`${pad('campaign', 22)}${left('cases', 9)}${left('s', 7)}  result`);
  let clean = true;
  for (const campaign of chosen) {
    const t0 = now();
    try {
      // `minCases: 1` runs one case even on a budget of 0. The clock is read between cases, so a
      // slow case can overrun the budget.
      const r = await runCampaign(campaign, { seed, budgetMs: options.budgetMs, minCases: 1, scale: 'full', now });
      console.log(`${pad(r.name, 22)}${left(r.cases.toLocaleString('en'), 9)}${left((r.ms / 1000).toFixed(1), 7)}  clean`);
    } catch (error) {
      // The first failing case ends its campaign, but the loop goes on to the next one. The
      // printed message carries the case seed that rebuilds the input.
      clean = false;
      console.log(`${pad(campaign.name, 22)}${left('', 9)}${left(((now() - t0) / 1000).toFixed(1), 7)}  FAILED`);
      console.log(String(error instanceof Error ? error.message : error));
    }
  }
  // The ratios are printed for reading only: they run whatever `only` chose, and a high ratio does
  // not change the result.
  printFreezeRows(`Node ${process.version}`, await measureFreezeRatios(now));
  return clean;
}

import { FREEZE_CASES, type FreezeCase } from './freezeCases';

export type FreezeRow = { name: string; n: number; ms: number; msTen: number; ratio: number };

// Short runs are repeated until they add up to this, so that a millisecond clock still gives a figure.
const MIN_TOTAL_MS = 40;

async function msPerRun(freeze: FreezeCase, n: number, now: () => number): Promise<number> {
  const input = freeze.build(n);
  let runs = 0;
  const t0 = now();
  do {
    await freeze.run(input);
    runs++;
  } while (now() - t0 < MIN_TOTAL_MS);
  return (now() - t0) / runs;
}

/** Each case timed at n and at 10n: a linear scan gives a ratio near 10, a quadratic one near 100. */
export async function measureFreezeRatios(now: () => number): Promise<FreezeRow[]> {
  const rows: FreezeRow[] = [];
  for (const freeze of FREEZE_CASES) {
    const n = freeze.ratioSize;
    const ms = await msPerRun(freeze, n, now);
    const msTen = await msPerRun(freeze, 10 * n, now);
    rows.push({ name: freeze.name, n, ms, msTen, ratio: msTen / ms });
  }
  return rows;
}

// Medians, timings and the fixed-width tables the sections print.

/** Middle value of numbers, or of records by `key`. */
export function median(values, key) {
  const sorted = key === undefined ? [...values].sort((a, b) => a - b) : [...values].sort((a, b) => a[key] - b[key]);
  return sorted[Math.floor(sorted.length / 2)];
}

export function time(fn) {
  const t0 = performance.now();
  const result = fn();
  return { ms: performance.now() - t0, result };
}

/** Median ms of `reps` synchronous calls, with the last call's result. */
export function timeMedian(fn, reps) {
  const runs = [];
  let result;
  for (let i = 0; i < reps; i++) {
    const r = time(fn);
    runs.push(r.ms);
    result = r.result;
  }
  return { ms: median(runs), result };
}

/** Median ms of `reps` awaited calls. */
export async function timeMedianAsync(fn, reps) {
  const runs = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

/** A row printer: the first column left-aligned, the others right-aligned, to the given widths. */
export function table(widths) {
  return (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
}

export const count = (x) => x.toLocaleString('en');

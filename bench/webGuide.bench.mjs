// The programme guide fetched on the web behind an Xtream activation (the demo world's 300k-entry catalogue and
// its guide): the fetch time and the longest main-thread task, and with --profile the functions that ran in the
// tasks over 50 ms (a CPU profile of the page during the fetch, its samples laid on the long tasks).
// Options: --reps=N (2), --reuse, --port=N, --dir=PATH (a web build to serve, e.g. one exported without
// minifying for readable names), --gzip (the guide sent compressed), --top=N (15).
import path from 'node:path';
import { buildWeb, freePort, launchChromium, probedPage, startDemo } from './lib/browser.mjs';
import { median } from './lib/report.mjs';

export const title = 'The programme guide fetched in the browser behind an activation: fetch time and long tasks';

const SIZE = 300000;
const LONG_TASK_MS = 50;
const GUIDE_WAIT_MS = 120000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(lines, from, test, timeout) {
  for (let waited = 0; !lines.slice(from).some(test) && waited < timeout; waited += 50) await sleep(50);
}

/** Self time per function and time per app frame on the stack, in the long tasks only, from a CPU profile. */
function hotIn(profile, tasks, offsetUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const f = n.callFrame;
    const file = f.url ? f.url.split('/').pop().split('?')[0] : '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const self = new Map();
  const total = new Map();
  const windows = tasks.map((t) => [t.start * 1000 + offsetUs, (t.start + t.duration) * 1000 + offsetUs]);
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!windows.some(([a, b]) => at >= a && at < b)) continue;
    const leaf = byId.get(profile.samples[i]);
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + dt);
    const seen = new Set();
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) {
      const l = label(byId.get(id));
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { self: top(self, 1e9), total: top(total, 1e9) };
}

export async function run({ root, options }) {
  const reps = Number(options.reps ?? 2);
  const port = Number(options.port ?? (await freePort()));
  const top = Number(options.top ?? 15);
  const webDir = typeof options.dir === 'string' ? path.resolve(root, options.dir) : buildWeb(root, port, 'load', options.reuse === true);
  const demo = await startDemo(root, port, ['--size', String(SIZE), '--static', webDir]);
  const url = `${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
  // --trace-gc: V8's line per collection on the browser's output (shown with DEBUG=pw:browser).
  const browser = await launchChromium(options['trace-gc'] ? ['--js-flags=--trace-gc'] : []);
  const probeFile = path.join(root, 'bench/webLoad/pageProbe.js');
  const runs = [];
  try {
    for (let rep = 0; rep < reps; rep++) {
      await demo.configure({ panel: { mode: 'custom', playlists: [{ id: 'x', name: 'x', url }] }, ...(options.gzip ? { guide: { gzip: true } } : {}) });
      const { context, page, errors } = await probedPage(browser, probeFile);
      const lines = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(demo.url);
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'activation-reload', null, { timeout: 60000 });
      const cdp = options.profile ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
        await cdp.send('Profiler.start');
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      }
      // A busy mark of known page time, found again in the profile: the two clocks laid on each other.
      const mark = await page.evaluate(() => {
        const t0 = performance.now();
        // eslint-disable-next-line no-empty
        const __guideProbeMark = () => { while (performance.now() - t0 < 30) {} };
        __guideProbeMark();
        return t0;
      });
      const from = lines.length;
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="home-screen"]', { timeout: 120000 });
      // The guide is fetched behind the home screen, from when it shows.
      const fetchFrom = await page.evaluate(() => window.__loadProbe.homeAt);
      await waitFor(lines, from, (l) => l.startsWith('[guide] channels matched') || l.startsWith('[guide] keeping the earlier guide'), GUIDE_WAIT_MS);
      const fetchTo = await page.evaluate(() => performance.now());
      await sleep(200);
      const probe = await page.evaluate(() => ({ ...window.__loadProbe }));
      // A task that began before the home screen is the activation's.
      const tasks = probe.longTasks.filter((t) => t.start >= fetchFrom && t.start < fetchTo + 200);
      const guideLines = lines.slice(from).filter((l) => l.startsWith('[guide]'));
      const r = { from: fetchFrom, ms: fetchTo - fetchFrom, longest: Math.max(0, ...tasks.map((t) => t.duration)), tasks, guideLines };
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        // Bytes allocated on the JS heap during the activation and the guide's fetch, by the allocating function.
        const heap = (await cdp.send('HeapProfiler.stopSampling')).profile;
        const allocated = new Map();
        const walk = (n) => {
          const f = n.callFrame;
          const l = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
          allocated.set(l, (allocated.get(l) ?? 0) + n.selfSize);
          for (const c of n.children) walk(c);
        };
        walk(heap.head);
        r.allocated = [...allocated].sort((a, b) => b[1] - a[1]).slice(0, top);
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        let at = profile.startTime;
        let markAt = null;
        for (let i = 0; i < profile.samples.length && markAt === null; i++) {
          at += profile.timeDeltas[i];
          if (byId.get(profile.samples[i]).callFrame.functionName === '__guideProbeMark') markAt = at;
        }
        const long = tasks.filter((t) => t.duration > LONG_TASK_MS);
        if (markAt !== null) {
          r.hot = hotIn(profile, long, markAt - mark * 1000);
          r.perTask = long.map((t) => hotIn(profile, [t], markAt - mark * 1000).self.slice(0, 6));
        }
      }
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      runs.push(r);
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  for (const [i, r] of runs.entries()) {
    console.log(`run ${i + 1}: guide ${r.ms.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms; tasks over ${LONG_TASK_MS} ms [ms after home, ms]:`, JSON.stringify(r.tasks.filter((t) => t.duration > LONG_TASK_MS).map((t) => [Math.round(t.start - r.from), Math.round(t.duration)])));
    if (options.log) for (const l of r.guideLines) console.log('  ', l);
    for (const [k, list] of (r.perTask ?? []).entries()) console.log(`  task ${k + 1}:`, list.map(([l, ms]) => `${l} ${ms.toFixed(1)}`).join(' | '));
    if (r.allocated) console.log('  MB allocated (heap, sampled) by function:', r.allocated.map(([l, b]) => `${l} ${(b / 1e6).toFixed(1)}`).join(' | '));
    if (r.hot) {
      console.log('  self ms in the long tasks:');
      for (const [l, ms] of r.hot.self.slice(0, top)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${l}`);
      console.log('  total ms (on the stack) in the long tasks:');
      for (const [l, ms] of r.hot.total.slice(0, top)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${l}`);
    }
  }
  const longest = Math.max(...runs.map((r) => r.longest));
  console.log(`guide fetch ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${reps}), longest task ${longest.toFixed(0)} ms`);
  return [{ target: `no main-thread task over ${LONG_TASK_MS} ms during the guide's fetch`, pass: longest <= LONG_TASK_MS, detail: `longest ${longest.toFixed(0)} ms` }];
}

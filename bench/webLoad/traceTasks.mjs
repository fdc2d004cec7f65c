// What runs in each long main-thread task of a load in Chromium: a performance trace (with the CPU profiler's
// samples) of one step on the web build with the demo world, then per task over the threshold its GC time and
// the functions with the most samples. Names read best on a build made with `expo export --no-minify`.
//   node bench/webLoad/traceTasks.mjs --kind=xtream|plain --phase=startup|activation [--port=N] [--min=50] [--reuse]
//     [--settle=MS] (how long the trace runs on after the home screen; an Xtream activation's guide fetch takes ~10 s)
//     [--out=FILE] (the trace kept) [--from=FILE] (a kept trace reported again); TRACE_TOP=N functions per task
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { makeCatalog, m3uText } from '../../demo/catalog.mjs';
import { buildWeb, freePort, launchChromium, pageOnActivation, startDemo } from '../lib/browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    kind: { type: 'string', default: 'xtream' },
    phase: { type: 'string', default: 'startup' },
    port: { type: 'string' },
    min: { type: 'string', default: '50' },
    reuse: { type: 'boolean', default: false },
    out: { type: 'string' },
    settle: { type: 'string' },
    from: { type: 'string' },
  },
});
const SIZE = 300000;
// TRACE_NO_SAMPLES=1: without the CPU profiler, whose samples slow the page (the collector's phases still show).
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  ...(process.env.TRACE_NO_SAMPLES ? [] : ['disabled-by-default-v8.cpu_profiler']),
  'disabled-by-default-v8.gc',
].join(',');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function servePlain(demoUrl) {
  const body = Buffer.from(m3uText(makeCatalog({ size: SIZE, seed: 1, baseUrl: demoUrl }), { baseUrl: demoUrl }), 'utf8');
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/lista-300k.m3u`, close: () => server.close() };
}

async function record() {
  const port = Number(values.port ?? (await freePort()));
  const webDir = buildWeb(root, port, 'load', values.reuse);
  const demo = await startDemo(root, port, ['--size', String(SIZE), '--static', webDir]);
  const plain = values.kind === 'plain' ? await servePlain(demo.url) : null;
  const url = plain ? plain.url : `${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
  const browser = await launchChromium();
  try {
    const { context, page } = await pageOnActivation(browser, demo, path.join(root, 'bench/webLoad/pageProbe.js'), values.kind, url);
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const start = () => cdp.send('Tracing.start', { categories: CATEGORIES, options: 'sampling-frequency=10000' });
    const home = () => page.waitForSelector('[data-testid="home-screen"]', { timeout: 120000 });
    if (values.phase === 'activation') {
      await start();
      await page.keyboard.press('Enter');
      await home();
      await sleep(Number(values.settle ?? 5000));
    } else {
      await page.keyboard.press('Enter');
      await home();
      // What runs behind the activation (the snapshot written, the guide) ends before the reload.
      await sleep(30000);
      await start();
      await page.reload();
      await home();
      await sleep(Number(values.settle ?? (values.kind === 'xtream' ? 7000 : 2000)));
    }
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
    await context.close();
    return events;
  } finally {
    await browser.close();
    plain?.close();
    await demo.close();
  }
}

function report(events, minMs) {
  const names = new Map();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const onMain = (e) => names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain';
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > minMs * 1000 && onMain(e));
  // The CPU profile: nodes by id, samples on the trace's clock.
  const nodes = new Map();
  const samples = [];
  const clock = new Map();
  for (const e of events) if (e.name === 'Profile') clock.set(`${e.pid}:${e.id}`, e.args.data.startTime);
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const key = `${e.pid}:${e.id}`;
    const profile = e.args.data.cpuProfile ?? {};
    for (const n of profile.nodes ?? []) nodes.set(`${key}:${n.id}`, { ...n, key });
    let t = clock.get(key) ?? e.ts;
    (profile.samples ?? []).forEach((id, i) => {
      t += e.args.data.timeDeltas[i];
      samples.push({ ts: t, node: `${key}:${id}` });
    });
    clock.set(key, t);
  }
  const label = (n) => `${n.callFrame.functionName || '(anonymous)'}${n.callFrame.url ? `:${n.callFrame.lineNumber + 1}` : ''}`;
  const stack = (id) => {
    const out = [];
    for (let n = nodes.get(id); n; n = n.parent ? nodes.get(`${n.key}:${n.parent}`) : undefined) out.push(label(n));
    return out;
  };
  const t0 = Math.min(...events.filter((e) => e.ts > 0 && onMain(e)).map((e) => e.ts));
  const top = (counts, n) => [...counts].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${k} ${v}`).join(' | ');
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = (e) => e.ts >= task.ts && e.ts < end && onMain(e) && e.ph === 'X';
    const gc = {};
    for (const e of events) if (inside(e) && /^(MinorGC|MajorGC|V8\.GC_MC_EVACUATE|V8\.GC_MC_MARK|V8\.GC_MC_CLEAR|V8\.GC_MC_FINISH)$/.test(e.name)) gc[e.name] = (gc[e.name] ?? 0) + e.dur / 1000;
    const self = new Map();
    const incl = new Map();
    const within = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    for (const s of within) {
      const st = stack(s.node);
      self.set(st[0], (self.get(st[0]) ?? 0) + 1);
      for (const f of new Set(st)) incl.set(f, (incl.get(f) ?? 0) + 1);
    }
    console.log(`\ntask at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms, ${within.length} samples`);
    console.log(`  GC ms: ${Object.entries(gc).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ') || 'none'}`);
    // The collector's own phases (scavenge, the mark-compact's atomic pause and its parts), heaviest first.
    const phases = new Map();
    for (const e of events) if (inside(e) && e.name.startsWith('V8.GC_')) phases.set(e.name, (phases.get(e.name) ?? 0) + e.dur / 1000);
    const heavy = [...phases].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]).slice(0, 10);
    if (heavy.length > 0) console.log(`  GC phases ms: ${heavy.map(([k, v]) => `${k.slice(6)} ${v.toFixed(1)}`).join(', ')}`);
    const majors = events.filter((e) => inside(e) && e.name === 'MajorGC');
    for (const m of majors) console.log(`  MajorGC ${JSON.stringify(m.args?.data ?? m.args ?? {})}`);
    console.log(`  self: ${top(self, 8)}`);
    console.log(`  inclusive: ${top(incl, Number(process.env.TRACE_TOP ?? 14))}`);
  }
}

const events = values.from ? JSON.parse(readFileSync(values.from, 'utf8')) : await record();
if (values.out && !values.from) writeFileSync(values.out, JSON.stringify(events));
console.log(`${values.kind} ${values.phase}: main-thread tasks over ${values.min} ms (the trace slows the page: durations read long)`);
report(events, Number(values.min));

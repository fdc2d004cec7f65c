// What the full collections of an Xtream activation free, by the function that allocated it: the sampling heap
// profiler of Chromium (objects still alive at the end, and those a full collection freed; not those the quick
// collections freed) over an activation of the demo world's 300k catalogue and the time after the home screen.
// A text or list that dies old costs the full collection's pause, most of all a large one (V8 keeps objects over
// 128 KB in their own pages, unmapped one by one in the pause).
//   node bench/webLoad/garbageSites.mjs [--reuse] [--settle=MS] (8000) [--top=N] (25)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildWeb, freePort, launchChromium, pageOnActivation, startDemo } from '../lib/browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({ options: { reuse: { type: 'boolean', default: false }, settle: { type: 'string', default: '8000' }, top: { type: 'string', default: '25' } } });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const port = await freePort();
const webDir = buildWeb(root, port, 'load', values.reuse);
const demo = await startDemo(root, port, ['--size', '300000', '--static', webDir]);
const url = `${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
const browser = await launchChromium();
try {
  const { context, page } = await pageOnActivation(browser, demo, path.join(root, 'bench/webLoad/pageProbe.js'), 'xtream', url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 65536, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: false });
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 120000 });
  await sleep(Number(values.settle));
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  // Bytes by the allocating function with its three callers, outermost first.
  const sites = new Map();
  const walk = (node, callers) => {
    const f = node.callFrame;
    const label = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop().split('?')[0]}:${f.lineNumber + 1}`;
    const key = [...callers.slice(-3), label].join(' > ');
    sites.set(key, (sites.get(key) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child, [...callers, label]);
  };
  walk(profile.head, []);
  const total = [...sites.values()].reduce((a, b) => a + b, 0);
  console.log(`sampled ${(total / 1e6).toFixed(0)} MB: alive at the end, or freed by a full collection`);
  for (const [site, bytes] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, Number(values.top))) console.log(`${(bytes / 1e6).toFixed(1).padStart(7)} MB  ${site}`);
  await context.close();
} finally {
  await browser.close();
  await demo.close();
}

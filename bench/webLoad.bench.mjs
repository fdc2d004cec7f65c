// Loading in the browser: on the web build with the demo world's 300k-entry catalogue, the first activation of
// a plain M3U playlist and of an Xtream playlist, and the start-up from the cache (a reload), each beside the
// floor measured in the same page, with the longest main-thread task (PerformanceObserver "longtask") during
// each. Options: --reps=N (3), --reuse (keep a build already made for the port), --port=N (a free one).
import { createServer } from 'node:http';
import path from 'node:path';
import { makeCatalog, m3uText } from '../demo/catalog.mjs';
import { buildWeb, freePort, launchChromium, probedPage, startDemo } from './lib/browser.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'Loading in the browser: 300k entries, first activation and start-up from the cache beside the floor';

const SIZE = 300000;
const TARGET = { plainOverFloor: 1.25, longTaskMs: 50, startupMs: 300 };
// After the home screen of a start-up: time for what runs behind it (the API asked again, the comparison).
const PLAIN_SETTLE_MS = 1500;
const XTREAM_SETTLE_MS = 6000;
// After the home screen of an activation: time for the snapshot written behind it.
const ACTIVATION_SETTLE_MS = 4000;
const API_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// An activation fetches the programme guide behind the home screen, for many seconds when the playlist names one
// (the Xtream playlist does); a reload meanwhile waits for the old page's work. So the start-up is measured once
// the guide's fetch has come to its outcome in the console.
const GUIDE_WAIT_MS = 90000;

/** Resolves once the console, from line `from` on, shows the guide's outcome: none, a failure, or a fetch matched. */
async function guideFetched(lines, from) {
  const done = () => {
    const seen = lines.slice(from);
    if (seen.some((l) => l.startsWith('[guide] no guide address') || l.startsWith('[guide] keeping the earlier guide'))) return true;
    const fetched = seen.findIndex((l) => l.startsWith('[guide] fetched in'));
    return fetched >= 0 && seen.slice(fetched).some((l) => l.startsWith('[guide] channels matched'));
  };
  for (let waited = 0; !done() && waited < GUIDE_WAIT_MS; waited += 100) await sleep(100);
}

/** A plain playlist of the same 300k entries (open addresses, no account), served with CORS beside the demo. */
async function servePlainPlaylist(demoUrl) {
  const body = Buffer.from(m3uText(makeCatalog({ size: SIZE, seed: 1, baseUrl: demoUrl }), { baseUrl: demoUrl }), 'utf8');
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/lista-300k.m3u`, bytes: body.length, close: () => new Promise((r) => server.close(r)) };
}

const longestIn = (tasks, from, to = Infinity) => Math.max(0, ...tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
const probe = (page) => page.evaluate(() => ({ ...window.__loadProbe }));

/** The activation screen's reload, pressed once the focus is on it, to the home screen. */
async function firstActivation(page, consoleLines) {
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'activation-reload', null, { timeout: 60000 });
  const armedAt = await page.evaluate(() => window.__loadProbe.arm());
  const from = consoleLines.length;
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 120000 });
  await sleep(ACTIVATION_SETTLE_MS);
  const p = await probe(page);
  const settledAt = await page.evaluate(() => performance.now());
  const guideStart = performance.now();
  await guideFetched(consoleLines, from);
  const guideMs = performance.now() - guideStart;
  const g = await probe(page);
  return {
    ms: p.homeAt - armedAt,
    longTaskMs: longestIn(p.longTasks, armedAt, settledAt),
    beforeHomeMs: longestIn(p.longTasks, armedAt, p.homeAt),
    guide: { ms: guideMs, longTaskMs: longestIn(g.longTasks, settledAt) },
  };
}

/** A reload of the page to the home screen from the cache; long tasks from the navigation to `settleMs` after home. */
async function startupFromCache(page, settleMs) {
  await page.reload();
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 120000 });
  await sleep(settleMs);
  const p = await probe(page);
  return { ms: p.homeAt, longTaskMs: longestIn(p.longTasks, 0), beforeHomeMs: longestIn(p.longTasks, 0, p.homeAt), tasks: p.longTasks };
}

/**
 * A reload with the live TV tile pressed as soon as the home screen has the focus: the time until the live
 * browser shows, which waits for the catalogue when the home screen came before it.
 */
async function startupToBrowser(page) {
  await page.reload();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-tile-1', null, { timeout: 120000, polling: 5 });
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="live-browser"]', { timeout: 120000 });
  const at = await page.evaluate(() => performance.now());
  return { ms: at, longTaskMs: 0 };
}

/** In the page: fetch, write to OPFS as the download does, read back and split into lines. */
async function opfsFloor(page, url) {
  return page.evaluate(async (address) => {
    const armedAt = window.__loadProbe.arm();
    const t0 = performance.now();
    const res = await fetch(address);
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('floor.m3u', { create: true });
    await res.body.pipeTo(await handle.createWritable());
    const reader = (await handle.getFile()).stream().pipeThrough(new TextDecoderStream()).getReader();
    let lines = 0;
    let carry = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const parts = (carry + value).split('\n');
      carry = parts.pop();
      lines += parts.length;
    }
    const ms = performance.now() - t0;
    await root.removeEntry('floor.m3u');
    await new Promise((r) => setTimeout(r, 100));
    const tasks = window.__loadProbe.longTasks.filter((t) => t.start >= armedAt);
    return { ms, lines, longTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
  }, url);
}

/** In the page: the six list answers of the player API fetched at once and decoded with Response.json(). */
async function apiFloor(page, base) {
  return page.evaluate(
    async ({ address, actions }) => {
      const armedAt = window.__loadProbe.arm();
      const t0 = performance.now();
      const answers = await Promise.all(actions.map((a) => fetch(`${address}&action=${a}`).then((r) => r.json())));
      const ms = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 100));
      const tasks = window.__loadProbe.longTasks.filter((t) => t.start >= armedAt);
      return { ms, items: answers.reduce((n, a) => n + a.length, 0), longTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { address: base, actions: API_ACTIONS },
  );
}

export async function run({ root, options }) {
  const reps = Number(options.reps ?? 3);
  const port = Number(options.port ?? (await freePort()));
  const webDir = buildWeb(root, port, 'load', options.reuse === true);
  const demo = await startDemo(root, port, ['--size', String(SIZE), '--static', webDir]);
  const plainList = await servePlainPlaylist(demo.url);
  const xtreamUrl = `${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`;
  const apiBase = `${demo.url}/player_api.php?username=demo&password=demo123`;
  const browser = await launchChromium();
  const probeFile = path.join(root, 'bench/webLoad/pageProbe.js');
  const runs = { plain: [], xtream: [] };
  try {
    for (let rep = 0; rep < reps; rep++) {
      for (const kind of ['plain', 'xtream']) {
        const url = kind === 'plain' ? plainList.url : xtreamUrl;
        await demo.configure({ panel: { mode: 'custom', playlists: [{ id: kind, name: kind, url }] } });
        const { context, page, errors } = await probedPage(browser, probeFile);
        const consoleLines = [];
        page.on('console', (m) => consoleLines.push(m.text()));
        await page.goto(demo.url);
        const activation = await firstActivation(page, consoleLines);
        const startup = await startupFromCache(page, kind === 'plain' ? PLAIN_SETTLE_MS : XTREAM_SETTLE_MS);
        const browse = await startupToBrowser(page);
        await sleep(kind === 'plain' ? PLAIN_SETTLE_MS : XTREAM_SETTLE_MS);
        const floor = kind === 'plain' ? await opfsFloor(page, plainList.url) : await apiFloor(page, apiBase);
        if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
        runs[kind].push({ activation, startup, browse, floor });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await plainList.close();
    await demo.close();
  }

  const pick = (list, part) => median(list.map((r) => r[part].ms));
  const worst = (list, part) => Math.max(...list.map((r) => r[part].longTaskMs));
  const row = table([52, 9, 11, 14]);
  console.log(`Chromium, web build, demo world with ${SIZE / 1000}k entries (plain M3U ${(plainList.bytes / 1e6).toFixed(0)} MB); median of ${reps} fresh pages;`);
  console.log('longest task = the longest main-thread task seen during the step (worst of the runs).');
  console.log(row(['step', 'ms', 'longest ms', 'beside floor']));
  const plainFloor = pick(runs.plain, 'floor');
  const plainAct = pick(runs.plain, 'activation');
  const xtreamFloor = pick(runs.xtream, 'floor');
  const xtreamAct = pick(runs.xtream, 'activation');
  console.log(row(['plain: floor (fetch -> OPFS -> read back, split lines)', plainFloor.toFixed(0), worst(runs.plain, 'floor').toFixed(0), '']));
  console.log(row(['plain: first activation -> home', plainAct.toFixed(0), worst(runs.plain, 'activation').toFixed(0), `${(plainAct / plainFloor).toFixed(2)}x`]));
  console.log(row(['plain: start-up from the cache (reload) -> home', pick(runs.plain, 'startup').toFixed(0), worst(runs.plain, 'startup').toFixed(0), '']));
  console.log(row(['plain: reload -> live TV browser (tile pressed at once)', pick(runs.plain, 'browse').toFixed(0), '', '']));
  console.log(row(['Xtream: floor (API fetch + JSON)', xtreamFloor.toFixed(0), worst(runs.xtream, 'floor').toFixed(0), '']));
  console.log(row(['Xtream: first activation -> home', xtreamAct.toFixed(0), worst(runs.xtream, 'activation').toFixed(0), `${(xtreamAct / xtreamFloor).toFixed(2)}x`]));
  console.log(row(['Xtream: start-up from the cache (reload) -> home', pick(runs.xtream, 'startup').toFixed(0), worst(runs.xtream, 'startup').toFixed(0), '']));
  console.log(row(['Xtream: reload -> live TV browser (tile pressed at once)', pick(runs.xtream, 'browse').toFixed(0), '', '']));
  const guideWorst = (k) => Math.max(...runs[k].map((r) => r.activation.guide.longTaskMs));
  const guideWait = (k) => median(runs[k].map((r) => r.activation.guide.ms));
  console.log(
    `Behind the activation, after those ${ACTIVATION_SETTLE_MS} ms, the programme guide's fetch until its outcome (the reload waits for it): plain ${guideWait('plain').toFixed(0)} ms more, longest task ${guideWorst('plain').toFixed(0)} ms; Xtream ${guideWait('xtream').toFixed(0)} ms more, longest task ${guideWorst('xtream').toFixed(0)} ms.`,
  );
  const before = (part) => Math.max(...[...runs.plain, ...runs.xtream].map((r) => r[part].beforeHomeMs)).toFixed(0);
  console.log(`Longest task before the home screen: activations ${before('activation')} ms, start-ups ${before('startup')} ms. The longest column also`);
  console.log(`counts what runs behind the home screen: ${ACTIVATION_SETTLE_MS} ms after an activation (the snapshot written), ${PLAIN_SETTLE_MS} ms after a plain`);
  console.log(`start-up and ${XTREAM_SETTLE_MS} ms after an Xtream one (the API asked again and its answer compared).`);
  console.log('The home screen shows once the snapshot matches; its catalogue follows as it is decoded (the browser rows show when).');
  if (options.detail) for (const k of ['plain', 'xtream']) for (const r of runs[k]) console.log(k, 'start-up tasks', JSON.stringify(r.startup.tasks.map((t) => [Math.round(t.start), Math.round(t.duration)])));

  const longest = Math.max(...['plain', 'xtream'].flatMap((k) => ['activation', 'startup'].map((p) => worst(runs[k], p))));
  const startupWorst = Math.max(pick(runs.plain, 'startup'), pick(runs.xtream, 'startup'));
  return [
    { target: `plain activation <= ${TARGET.plainOverFloor}x the OPFS floor`, pass: plainAct <= TARGET.plainOverFloor * plainFloor, detail: `${(plainAct / plainFloor).toFixed(2)}x (${plainAct.toFixed(0)} ms beside ${plainFloor.toFixed(0)} ms)` },
    { target: `no main-thread task over ${TARGET.longTaskMs} ms during any activation or start-up`, pass: longest <= TARGET.longTaskMs, detail: `longest ${longest.toFixed(0)} ms` },
    { target: `start-up from the cache to home <= ${TARGET.startupMs} ms (${SIZE / 1000}k entries)`, pass: startupWorst <= TARGET.startupMs, detail: `plain ${pick(runs.plain, 'startup').toFixed(0)} ms, Xtream ${pick(runs.xtream, 'startup').toFixed(0)} ms` },
  ];
}

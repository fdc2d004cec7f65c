// Remote navigation in the browser: on the web build with the demo world's 300k-entry catalogue, 50 Down
// presses at 20 per second in the live channel list and in the movie grid, with the app's focus engine beside
// the spatial navigation polyfill on the same code (two builds, EXPO_PUBLIC_FOCUS_ENGINE unset and "polyfill").
// Options: --port=N (the builds' demo port; a free one by default), --reuse (keep builds already made),
// --only=engine or --only=polyfill (one build; the targets are judged on the engine build only).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { activateXtream, buildWeb, freePort, startDemo } from './lib/browser.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'Remote navigation in the browser: 50 Down presses at 20/s, 300k entries, our focus engine beside the polyfill';

const SIZE = 300000;
const PRESSES = 50;
const INTERVAL_MS = 50;
const SETTLE_MS = 1500;
const HELD_REPEATS = 60;
const HELD_INTERVAL_MS = 33;
const TARGET = { focusMedianMs: 16, focusWorstMs: 50, longTaskMs: 50 };
const ENGINES = [
  { name: 'focus engine', setting: '' },
  { name: 'polyfill', setting: 'polyfill' },
];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const focusedId = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const waitForFocus = (page, test, timeout = 60000) =>
  page.waitForFunction((source) => new Function('id', `return ${source}`)(document.activeElement?.getAttribute('data-testid') ?? ''), test, { timeout });

/** Presses one key (awaited, settled) until the focus satisfies the test. */
async function walkTo(page, key, test, max = 12) {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((source) => new Function('id', `return ${source}`)(document.activeElement?.getAttribute('data-testid') ?? ''), test)) return;
    await page.keyboard.press(key);
    await sleep(250);
  }
  throw new Error(`${key} never reached ${test}; focus on ${await focusedId(page)}`);
}

/** 50 Down presses fired on a fixed 20/s schedule (never waiting for the page), then what the page saw. */
async function pressRun(page, cdp, { count = PRESSES, interval = INTERVAL_MS, held = false } = {}) {
  const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
  const NAMES = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
  const metrics = async () => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    return NAMES.map((name) => all.find((m) => m.name === name).value);
  };
  const since = async (before) => (await metrics()).map((v, i) => v - before[i]);
  const runMs = count * interval + SETTLE_MS;
  // The page's own work over an idle stretch as long as the run (a live preview keeps playing meanwhile).
  const idle = await since(await metrics().then(async (m) => (await sleep(runMs), m)));

  const timeOrigin = await page.evaluate(() => {
    window.__navProbe.armed = true;
    Object.assign(window.__navProbe, { presses: [], focuses: [], longTasks: [], keyEvents: [] });
    return performance.timeOrigin;
  });
  const busy0 = await metrics();
  const start = Date.now() + 100;
  const scheduled = [];
  const sent = [];
  for (let i = 0; i < count; i++) {
    const at = start + i * interval;
    await sleep(Math.max(0, at - Date.now()));
    scheduled.push(at - timeOrigin);
    // A held key: one press, then the system's repeats, and one release at the end.
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: held && i > 0, ...key }));
    if (!held || i === count - 1) sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  }
  await Promise.all(sent);
  await sleep(SETTLE_MS);
  const busy = await since(busy0);
  const perPress = busy.map((seconds, i) => (Math.max(0, seconds - idle[i]) * 1000) / count);
  const probe = await page.evaluate(() => {
    window.__navProbe.armed = false;
    return window.__navProbe;
  });
  return { scheduled, probe, mainThreadPerPressMs: perPress[0], scriptPerPressMs: perPress[1], layoutPerPressMs: perPress[2] + perPress[3] };
}

function summarise({ scheduled, probe, mainThreadPerPressMs, scriptPerPressMs, layoutPerPressMs }) {
  const { presses, focuses } = probe;
  const keyToFocus = [];
  const keyToPaint = [];
  let moved = 0;
  let wholeInView = 0;
  presses.forEach((press, i) => {
    const focus = focuses.find((f) => f.press === i);
    const keyAt = scheduled[i] ?? press.eventAt;
    if (focus) {
      moved++;
      keyToFocus.push(focus.at - keyAt);
      if (focus.inView) wholeInView++;
    }
    const paint = Math.max(press.paintAt ?? 0, focus?.paintAt ?? 0);
    if (paint > 0) keyToPaint.push(paint - keyAt);
  });
  // Rows advanced: the focused item's offset in its list, in steps of the smallest move seen.
  const tops = focuses.map((f) => f.top);
  const steps = tops.slice(1).map((t, i) => t - tops[i]).filter((d) => d > 0.5);
  const pitch = steps.length ? Math.min(...steps) : 0;
  const rows = pitch > 0 && tops.length > 1 ? Math.round((tops[tops.length - 1] - tops[0]) / pitch) + 1 : moved;
  // How long after the last key the focus still moved: a queue shows as a long tail.
  const lastFocus = focuses.length ? focuses[focuses.length - 1].at : NaN;
  const tail = lastFocus - scheduled[scheduled.length - 1];
  const longest = Math.max(0, ...probe.longTasks.map((t) => t.duration));
  const longestKey = Math.max(0, ...probe.keyEvents.map((e) => e.processing));
  return {
    received: presses.length,
    moved,
    rows,
    wholeInView,
    focusMedian: keyToFocus.length ? median(keyToFocus) : NaN,
    focusWorst: keyToFocus.length ? Math.max(...keyToFocus) : NaN,
    paintWorst: keyToPaint.length ? Math.max(...keyToPaint) : NaN,
    mainThreadPerPressMs,
    scriptPerPressMs,
    layoutPerPressMs,
    tail,
    longTasks: probe.longTasks.length,
    longest,
    longestKey,
  };
}

async function measureBuild(root, port, webDir, browser) {
  const demo = await startDemo(root, port, ['--size', String(SIZE), '--static', webDir]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.addInitScript({ content: readFileSync(path.join(root, 'bench/navigation/pageProbe.js'), 'utf8') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await activateXtream(page, demo, port);
    await waitForFocus(page, "id === 'home-tile-1'");

    // Live TV, "Tudo", its first channel.
    await page.keyboard.press('Enter');
    await waitForFocus(page, "id === 'category-fixed:favorites'");
    await walkTo(page, 'ArrowUp', "id === 'category-fixed:all'");
    await page.keyboard.press('Enter');
    await sleep(500);
    await walkTo(page, 'ArrowRight', "id.startsWith('channel-live-') && !id.endsWith('-heart')");
    await sleep(SETTLE_MS);
    const live = summarise(await pressRun(page, cdp));

    // Home, the movies, the first poster of "Tudo".
    await page.keyboard.press('Escape');
    await waitForFocus(page, "id.startsWith('home-tile-')");
    await walkTo(page, 'ArrowRight', "id === 'home-tile-2'");
    await page.keyboard.press('Enter');
    await waitForFocus(page, "id === 'movies-category-fixed:all'");
    await walkTo(page, 'ArrowRight', "id.startsWith('movie-poster-')");
    await sleep(SETTLE_MS);
    const movies = summarise(await pressRun(page, cdp));
    // Down held for two seconds at a remote's usual repeat rate, from where the presses left the grid.
    const held = summarise(await pressRun(page, cdp, { count: HELD_REPEATS, interval: HELD_INTERVAL_MS, held: true }));
    return { live, movies, held, version: browser.version() };
  } finally {
    await context.close();
    await demo.close();
  }
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');

export async function run({ root, options }) {
  const port = Number(options.port ?? (await freePort()));
  const reuse = options.reuse === true || options.reuse === 'true';
  const { launchBrowser } = await import(path.join(root, 'e2e/harness.mjs'));
  const results = [];
  const engines = options.only ? ENGINES.filter((e) => (e.setting || 'engine') === options.only) : ENGINES;
  for (const engine of engines) {
    console.log(`building the web app with the ${engine.name}...`);
    const webDir = buildWeb(root, port, `nav-${engine.setting || 'engine'}`, reuse, { EXPO_PUBLIC_FOCUS_ENGINE: engine.setting });
    const browser = await launchBrowser();
    try {
      results.push({ engine, ...(await measureBuild(root, port, webDir, browser)) });
    } finally {
      await browser.close();
    }
  }

  console.log(`Chromium ${results[0].version}, 1280x720; ${PRESSES} Down presses every ${INTERVAL_MS} ms; times from the scheduled press.`);
  const row = table([26, 12, 9, 8, 10, 7, 10, 12, 15, 16]);
  console.log(row(['screen / engine', 'moved focus', 'rows', 'in view', 'key→focus', 'worst', 'key→paint', 'main thread', 'of it script /', 'long tasks']));
  console.log(row(['', 'of 50', 'advanced', 'wholly', 'median ms', 'ms', 'worst ms', 'ms per press', 'layout+style', 'count / longest']));
  for (const screen of ['live', 'movies']) {
    for (const r of results) {
      const s = r[screen];
      const label = `${screen === 'live' ? 'channel list' : 'movie grid'}, ${r.engine.name}`;
      console.log(
        row([
          label,
          `${s.moved}/${s.received}`,
          s.rows,
          s.wholeInView,
          ms(s.focusMedian),
          ms(s.focusWorst),
          ms(s.paintWorst),
          ms(s.mainThreadPerPressMs),
          `${ms(s.scriptPerPressMs)} / ${ms(s.layoutPerPressMs)}`,
          `${s.longTasks} / ${s.longest.toFixed(0)} ms`,
        ]),
      );
    }
  }

  console.log(`\nDown held in the movie grid: ${HELD_REPEATS} key events ${HELD_INTERVAL_MS} ms apart (the first a press, the rest repeats).`);
  const held = table([26, 12, 9, 10, 7, 22]);
  console.log(held(['engine', 'moved focus', 'rows', 'key→focus', 'worst', 'focus still moving']));
  console.log(held(['', `of ${HELD_REPEATS}`, 'advanced', 'median ms', 'ms', 'after the last key, ms']));
  for (const r of results) {
    const h = r.held;
    console.log(held([r.engine.name, `${h.moved}/${h.received}`, h.rows, ms(h.focusMedian), ms(h.focusWorst), ms(h.tail)]));
  }

  const ours = results.find((r) => r.engine.setting === '');
  if (!ours) return [];
  return ['live', 'movies'].flatMap((screen) => {
    const s = ours[screen];
    const where = screen === 'live' ? 'channel list' : 'movie grid';
    return [
      { target: `${where}: every press moves the focus (${PRESSES}/${PRESSES})`, pass: s.moved === PRESSES && s.received === PRESSES, detail: `${s.moved}/${s.received}` },
      {
        target: `${where}: key→focus median ≤ ${TARGET.focusMedianMs} ms and worst ≤ ${TARGET.focusWorstMs} ms`,
        pass: s.focusMedian <= TARGET.focusMedianMs && s.focusWorst <= TARGET.focusWorstMs,
        detail: `${ms(s.focusMedian)} / ${ms(s.focusWorst)} ms`,
      },
      {
        target: `${where}: no input task over ${TARGET.longTaskMs} ms`,
        pass: s.longest <= TARGET.longTaskMs && s.longestKey <= TARGET.longTaskMs,
        detail: `longest task ${s.longest.toFixed(0)} ms, longest key handling ${s.longestKey.toFixed(0)} ms`,
      },
    ];
  });
}

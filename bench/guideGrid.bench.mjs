// The guide grid in the browser: on the web build with the demo world's 300k-entry catalogue and its largest
// guide (5,000 channels × 7 days), the grid opened on "Tudo" (every live channel a row), then Down, Right and
// the channel key pressed on a fixed schedule; beside it, the same Down presses in the live channel list of the
// same build (the list the remote-navigation targets were set on).
// Options: --port=N (the build's demo port; a free one by default), --reuse (keep a build already made).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { activateXtream, buildWeb, freePort, startDemo } from './lib/browser.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'The guide grid in the browser: 300k entries, a 5,000-channel guide, moves on a fixed schedule';

const SIZE = 300000;
const TARGET = { moveMedianMs: 16, moveWorstMs: 50, longTaskMs: 50 };
/**
 * Order matters: measure presses the first entry before the grid is open, and the targets leave it
 * out as the comparison. The interval is in milliseconds, so 50 presses at 50 take about 2.5 s.
 */
const RUNS = [
  { name: 'Down in the channel list', key: 'ArrowDown', count: 50, interval: 50, where: 'list' },
  { name: 'Down in the grid', key: 'ArrowDown', count: 50, interval: 50, where: 'grid' },
  { name: 'Right in the grid', key: 'ArrowRight', count: 50, interval: 50, where: 'grid' },
  { name: 'channel key in the grid', key: 'PageUp', count: 20, interval: 100, where: 'grid' },
];
/**
 * Windows virtual key codes for the DevTools key events; a key added to RUNS needs its code here.
 */
const KEY_CODES = { ArrowDown: 40, ArrowRight: 39, PageUp: 33, g: 71 };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const focused = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
/**
 * Polls the focused control's test id every 100 ms until the test accepts it, and throws once the
 * timeout has passed, naming the control that has the focus.
 */
async function waitFor(page, test, timeout = 60000) {
  const end = Date.now() + timeout;
  while (!test(await focused(page))) {
    if (Date.now() > end) throw new Error(`focus never reached the wanted control; it is on ${await focused(page)}`);
    await sleep(100);
  }
}

/** Key presses sent on a fixed schedule (never waiting for the page), then what the page saw. */
async function pressRun(page, cdp, { key, count, interval }) {
  const code = KEY_CODES[key];
  // A one-letter key gets a letter code and text, so g is sent as KeyG with the text g; ArrowDown
  // is its own code and has no text.
  const event = { key, code: key.length === 1 ? `Key${key.toUpperCase()}` : key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, text: key.length === 1 ? key : undefined };
  // The fields are replaced on the existing probe object, because the page's listeners hold a
  // reference to that object. This also drops what an earlier run recorded.
  const timeOrigin = await page.evaluate(() => {
    Object.assign(window.__gridProbe, { armed: true, presses: [], moves: [], longTasks: [] });
    return performance.timeOrigin;
  });
  const start = Date.now() + 100;
  const scheduled = [];
  const sent = [];
  for (let i = 0; i < count; i++) {
    // Each due time is counted from the start, not from the previous press, so one late wake-up
    // does not push back the rest.
    const at = start + i * interval;
    await sleep(Math.max(0, at - Date.now()));
    // Subtracting timeOrigin puts the due time on the scale of the page's performance.now. The due
    // time is kept rather than the sending time, so a press sent late counts as slower.
    scheduled.push(at - timeOrigin);
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...event }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event, text: undefined }));
  }
  await Promise.all(sent);
  // Leaves time for late moves, paints and long-task entries to be recorded before the probe is
  // disarmed.
  await sleep(1500);
  const probe = await page.evaluate(() => ((window.__gridProbe.armed = false), window.__gridProbe));
  const toMove = [];
  const toPaint = [];
  // The probe gives a move to the latest press received. If presses 3 and 4 both arrive before the
  // focus moves, the move belongs to 4, and 3 counts as not moved. Index i also pairs the page's
  // press with the schedule, which holds while no press is lost. A press due at 1000, moved at
  // 1012 and painted at 1020 gives 12 and 20.
  probe.presses.forEach((_, i) => {
    const m = probe.moves.find((x) => x.press === i);
    if (!m) return;
    toMove.push(m.at - scheduled[i]);
    if (m.paintAt) toPaint.push(m.paintAt - scheduled[i]);
  });
  // With no moves the times are NaN, which prints as a dash and fails any ≤ target. With no long
  // tasks, longest is 0.
  return {
    received: probe.presses.length,
    moved: toMove.length,
    moveMedian: toMove.length ? median(toMove) : NaN,
    moveWorst: toMove.length ? Math.max(...toMove) : NaN,
    paintWorst: toPaint.length ? Math.max(...toPaint) : NaN,
    longTasks: probe.longTasks.length,
    longest: Math.max(0, ...probe.longTasks),
  };
}

async function measure(root, port, webDir, browser) {
  const demo = await startDemo(root, port, ['--size', String(SIZE), '--static', webDir]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.addInitScript({ content: readFileSync(path.join(root, 'bench/guideGrid/gridProbe.js'), 'utf8') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let guideLoaded = false;
    // Attached before activation, so the line is caught even if the guide loads while the screens
    // are still being walked through.
    page.on('console', (m) => {
      if (m.text().includes('[guide] channels matched')) guideLoaded = true;
    });
    await activateXtream(page, demo, port);
    await waitFor(page, (id) => id === 'home-tile-1');
    await page.keyboard.press('Enter');
    await waitFor(page, (id) => id === 'category-fixed:favorites');
    await page.keyboard.press('ArrowUp');
    await sleep(250);
    await page.keyboard.press('Enter');
    await sleep(500);
    await page.keyboard.press('ArrowRight');
    // A row's heart control shares the channel prefix, so it is excluded: the presses must start
    // on the channel itself.
    await waitFor(page, (id) => id.startsWith('channel-live-') && !id.endsWith('-heart'));
    // Timed from the focus reaching the channel list, in steps of 250 ms; a guide already loaded
    // by then gives about 0. The wait gives up after 10 minutes.
    const loadStart = Date.now();
    while (!guideLoaded) {
      if (Date.now() - loadStart > 600000) throw new Error('the guide did not load');
      await sleep(250);
    }
    const guideSeconds = (Date.now() - loadStart) / 1000;
    const rows = (await (await fetch(`${demo.url}/player_api.php?username=demo&password=demo123&action=get_live_streams`)).json()).length;
    await sleep(1500);
    const results = {};
    // Has to come before G, since the keys go to whatever has the focus and the same Down would
    // then move the grid's cursor.
    results[RUNS[0].name] = await pressRun(page, cdp, RUNS[0]);

    // Opening: G to the cursor focused and painted.
    const opening = await pressRun(page, cdp, { key: 'g', count: 1, interval: 0 });
    // Any focus move counts in the opening figures; this confirms that the cursor did land on a
    // grid cell before the grid runs begin.
    await waitFor(page, (id) => id.startsWith('guide-cell:'));
    await sleep(1000);
    // Each run starts from the cell where the one before left the cursor, so reordering RUNS
    // changes what is measured.
    for (const run of RUNS.slice(1)) results[run.name] = await pressRun(page, cdp, run);
    return { results, opening, rows, guideSeconds, version: browser.version() };
  } finally {
    await context.close();
    await demo.close();
  }
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');

export async function run({ root, options }) {
  const port = Number(options.port ?? (await freePort()));
  // The build directory is named after the port, so a kept build is found only when the same port
  // is given again.
  const reuse = options.reuse === true || options.reuse === 'true';
  const { launchBrowser } = await import(path.join(root, 'e2e/harness.mjs'));
  console.log('building the web app...');
  const webDir = buildWeb(root, port, 'grid', reuse);
  const browser = await launchBrowser();
  let m;
  try {
    m = await measure(root, port, webDir, browser);
  } finally {
    await browser.close();
  }
  console.log(`Chromium ${m.version}, 1280x720; ${m.rows.toLocaleString('en')} live channels in "Tudo"; the guide loaded ${m.guideSeconds.toFixed(0)} s after the list showed.`);
  console.log(`Opening the grid (G): ${ms(m.opening.moveMedian)} ms to the cursor focused, painted after ${ms(m.opening.paintWorst)} ms; longest task ${m.opening.longest.toFixed(0)} ms.`);
  const row = table([42, 10, 12, 9, 12, 16]);
  console.log(row(['presses', 'moved', 'key→move', 'worst', 'key→paint', 'long tasks']));
  console.log(row(['', '', 'median ms', 'ms', 'worst ms', 'count / longest']));
  for (const run of RUNS) {
    const r = m.results[run.name];
    console.log(row([`${run.name} (${run.count} at ${1000 / run.interval}/s)`, `${r.moved}/${r.received}`, ms(r.moveMedian), ms(r.moveWorst), ms(r.paintWorst), `${r.longTasks} / ${r.longest.toFixed(0)} ms`]));
  }
  // Three targets for each grid run. A run where 50 presses arrive but 49 move fails the first,
  // even if its times are good.
  const targets = RUNS.slice(1).flatMap((run) => {
    const r = m.results[run.name];
    return [
      { target: `${run.name}: every press moves (${run.count}/${run.count})`, pass: r.moved === run.count && r.received === run.count, detail: `${r.moved}/${r.received}` },
      {
        target: `${run.name}: key→move median ≤ ${TARGET.moveMedianMs} ms and worst ≤ ${TARGET.moveWorstMs} ms`,
        pass: r.moveMedian <= TARGET.moveMedianMs && r.moveWorst <= TARGET.moveWorstMs,
        detail: `${ms(r.moveMedian)} / ${ms(r.moveWorst)} ms`,
      },
      { target: `${run.name}: no task over ${TARGET.longTaskMs} ms`, pass: r.longest <= TARGET.longTaskMs, detail: `longest ${r.longest.toFixed(0)} ms` },
    ];
  });
  // Opening is judged on its longest task alone; its focus and paint times are printed without a
  // limit.
  targets.push({ target: `opening the grid: no task over ${TARGET.longTaskMs} ms`, pass: m.opening.longest <= TARGET.longTaskMs, detail: `longest ${m.opening.longest.toFixed(0)} ms` });
  return targets;
}

// Live streams that drop and come back by themselves, against the demo world's per-channel live switches:
// a cut in the pane, a clean end in full screen, a channel whose every request fails, zapping mid-reconnect.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, openTile, walk, xtream } from './appRoad.mjs';
import { press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

const streamPath = (id) => `/live/demo/demo123/${id}.ts`;
const streamRequests = async (id) => (await demo.requests()).filter((r) => r.path === streamPath(id));

/** The time of the one video element on the page, or null without one. */
const videoTime = (page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return videos.length === 1 ? videos[0].currentTime : null;
  });

/** The one video element's time moves on by at least a second. */
async function assertPlaying(page, label) {
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0), null, { timeout: 20000 });
  const first = await videoTime(page);
  await page.waitForTimeout(1500);
  const second = await videoTime(page);
  assert.ok(first !== null && second !== null, `${label}: one video element`);
  assert.ok(second > first + 0.5, `${label}: video time moves on (${first} -> ${second})`);
}

/** Activation with the demo Xtream playlist, then the live tile: "TV Aurora HD" (stream id 1) plays in the pane. */
async function openLiveTv() {
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await openTile(app.page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(app.page, 'category-fixed:favorites');
  assert.equal(await text(app.page, 'preview-title'), 'TV Aurora HD');
  return app;
}

const reconnectLines = (consoleLines) => consoleLines.filter((line) => line.includes('[reconnect]'));

test('a channel cut mid-stream plays again by itself in the pane, and one that ends does so in full screen', async () => {
  await demo.reset();
  await demo.configure({ channels: { 1: { cutAfterSeconds: 5, times: 1 } } });
  const { page, context, consoleLines, pageErrors } = await openLiveTv();
  await assertPlaying(page, 'before the cut');
  await page.waitForSelector('[data-testid=preview-reconnecting]', { timeout: 15000 });
  assert.match(await text(page, 'preview-reconnecting'), /^Reconectando… \(1\)$/);
  await screenshot(page, 'reconnect-1-pane-notice');
  await page.waitForSelector('[data-testid=preview-reconnecting]', { state: 'detached', timeout: 15000 });
  assert.equal((await streamRequests(1)).length, 2, 'one new request after the cut');
  await assertPlaying(page, 'after the reconnect');
  assert.equal(await page.$('[data-testid=preview-error]'), null);

  // Full screen, and the stream ends cleanly like a file: the player plays what it has, then loads it again.
  await demo.configure({ channels: { 1: { endAfterSeconds: 1, times: 1 } } });
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await press(page, 'ArrowRight');
  await waitForFocus(page, 'channel-live-1');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  // The switch acts on the next request: reload once so that the running stream is the one that ends.
  const beforeReload = (await streamRequests(1)).length;
  await page.click('[data-testid=fullscreen-reload]');
  // Count from the reload's own request, which a busy machine may make a moment after the click.
  let beforeEnd = beforeReload;
  for (let i = 0; i < 100 && beforeEnd === beforeReload; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    beforeEnd = (await streamRequests(1)).length;
  }
  await page.waitForSelector('[data-testid=fullscreen-reconnecting]', { timeout: 40000 });
  await screenshot(page, 'reconnect-2-fullscreen-notice');
  await page.waitForSelector('[data-testid=fullscreen-reconnecting]', { state: 'detached', timeout: 15000 });
  assert.equal((await streamRequests(1)).length, beforeEnd + 1, 'one new request after the end');
  await assertPlaying(page, 'full screen after the end');
  assert.equal(await page.$('[data-testid=fullscreen-error]'), null);

  const lines = reconnectLines(consoleLines);
  assert.equal(lines.length, 2, lines.join('\n'));
  assert.match(lines[0], /channel live-1: attempt 1 of 4 after error/);
  assert.match(lines[1], /channel live-1: attempt 1 of 4 after ended/);
  assert.ok(!consoleLines.some((line) => line.includes('demo123')), 'no credentials in the console');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a channel whose every request fails after a drop ends in the error text once the four reconnects are spent', async () => {
  await demo.reset();
  await demo.configure({ channels: { 1: { cutAfterSeconds: 4, times: 1 } } });
  const { page, context, consoleLines, pageErrors } = await openLiveTv();
  await page.waitForFunction(() => document.querySelector('video')?.currentTime > 0, null, { timeout: 20000 });
  // From the cut on, every request of the channel fails.
  await demo.configure({ channels: { 1: { failNext: 50 } } });
  await page.waitForSelector('[data-testid=preview-reconnecting]', { timeout: 15000 });
  const started = Date.now();
  await page.waitForFunction(() => document.querySelector('[data-testid=preview-error]')?.textContent === 'Não foi possível carregar: HTTP 500', null, {
    timeout: 40000,
  });
  const spent = Date.now() - started;
  // 1 + 2 + 4 + 8 s of waiting, plus the answers.
  assert.ok(spent > 14000 && spent < 30000, `the budget took ${spent} ms`);
  await screenshot(page, 'reconnect-3-budget-spent');
  assert.equal((await streamRequests(1)).length, 5, 'the first stream and four reconnects');
  assert.equal(reconnectLines(consoleLines).length, 4);
  await page.waitForTimeout(3000);
  assert.equal((await streamRequests(1)).length, 5, 'nothing more once the error shows');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('zapping during a reconnect leaves only the new channel streaming', async () => {
  await demo.reset();
  await demo.configure({ channels: { 1: { cutAfterSeconds: 3, times: 1 } } });
  const { page, context, pageErrors } = await openLiveTv();
  await page.waitForFunction(() => document.querySelector('video')?.currentTime > 0, null, { timeout: 20000 });
  await demo.configure({ channels: { 1: { failNext: 50 } } });
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await page.waitForFunction(() => /\([2-4]\)$/.test(document.querySelector('[data-testid=preview-reconnecting]')?.textContent ?? ''), null, {
    timeout: 20000,
  });
  await press(page, 'PageUp');
  await page.waitForFunction(() => document.querySelector('[data-testid=preview-title]')?.textContent === 'Rede São Paulo');
  const oldRequests = (await streamRequests(1)).length;
  assert.equal(await page.$('[data-testid=preview-reconnecting]'), null);
  await assertPlaying(page, 'the new channel');
  // Longer than the rest of the old channel's schedule.
  await page.waitForTimeout(9000);
  assert.equal((await streamRequests(1)).length, oldRequests, 'no request of the old channel after the zap');
  assert.equal((await streamRequests(2)).length, 1, 'one stream of the new channel');
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 1);
  assert.equal(await page.$('[data-testid=preview-reconnecting]'), null);
  assert.equal(await page.$('[data-testid=preview-error]'), null);
  await assertPlaying(page, 'the new channel, later');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Reconectar automaticamente" switched off in the settings: a cut shows the error at once', async () => {
  await demo.reset();
  await demo.configure({ channels: { 1: { cutAfterSeconds: 3, times: 1 } } });
  const { page, context, consoleLines, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await walk(page, 'ArrowRight', 'home-tile-6', 6);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=settings-screen]');
  await waitForFocus(page, 'settings-card-parental-control');
  await press(page, 'ArrowDown', 2);
  await walk(page, 'ArrowRight', 'settings-card-auto-reconnect', 4);
  assert.match(await text(page, 'settings-card-auto-reconnect'), /Reconectar automaticamente/);
  await press(page, 'Enter');
  await page.waitForFunction(() => localStorage.getItem('lunaxo.autoReconnect') === 'false');
  await screenshot(page, 'reconnect-4-setting-off');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=home-screen]');
  await walk(page, 'ArrowLeft', 'home-tile-1', 6);
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await page.waitForSelector('[data-testid=preview-error]', { timeout: 20000 });
  assert.match(await text(page, 'preview-error'), /^Não foi possível carregar[:.]/);
  await page.waitForTimeout(3000);
  assert.equal((await streamRequests(1)).length, 1, 'nothing loaded again');
  assert.equal(reconnectLines(consoleLines).length, 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

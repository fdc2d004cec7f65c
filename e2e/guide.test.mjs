// The programme guide on the live screen, with the keyboard standing in for the remote: now on the rows, now and
// next in the pane and the full screen, the server's short guide for channels the XMLTV guide leaves out, a
// failing guide that keeps the one there was (also after a restart), a gzip guide and the time offset setting.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, moveFocusTo, playerApi, select, xtream } from './appRoad.mjs';
import { again, eventually, focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

const rowTitle = (page, id) => text(page, `row-guide-${id}-title`);
const waitForRowGuide = (page, id, timeout = 20000, state = 'visible') =>
  page.waitForSelector(`[data-testid=row-guide-${id}-title]`, { timeout, state });
const clearRequests = () => again(() => fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' }));
const guideRequests = async () => (await demo.requests()).filter((r) => r.path === '/xmltv.php');

/** The server's short guide of a stream: its programmes, decoded, with times in ms. */
async function listings(streamId, limit = 4) {
  const { epg_listings: list } = await playerApi(demo, 'get_short_epg', `&stream_id=${streamId}&limit=${limit}`);
  const decode = (b64) => Buffer.from(b64, 'base64').toString('utf8');
  return list.map((l) => ({ title: decode(l.title), start: Number(l.start_timestamp) * 1000, stop: Number(l.stop_timestamp) * 1000 }));
}

/** The programmes on around a time (a minute either side: the page and this test read the clock at other moments). */
async function onAround(streamId, at = Date.now()) {
  return (await listings(streamId, 20)).filter((p) => p.start <= at + 60000 && p.stop > at - 60000);
}
const titlesOnNow = async (streamId) => (await onAround(streamId)).map((p) => p.title);

/** From home, the live browser with "Tudo" listed. */
async function openLive(page) {
  await moveFocusTo(page, 'home-tile-1');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=live-browser]');
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=channel-live-1]');
}

async function backToHome(page) {
  for (let i = 0; i < 4 && !(await page.$('[data-testid=home-screen]')); i++) {
    await press(page, 'Escape');
    await page.waitForTimeout(200);
  }
  await page.waitForSelector('[data-testid=home-screen]');
}

/** Activates the playlist already active again, from the playlist manager: the guide is fetched again. */
async function activateAgain(page) {
  await select(page, 'home-tile-5');
  await page.waitForSelector('[data-testid=manager-screen]');
  await waitForFocus(page, 'manager-playlist-0');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
}

const count = (lines, part) => lines.filter((l) => l.includes(part)).length;

test('now on the rows, now and next in the pane and the full screen, the short guide for channels the guide leaves out', async () => {
  await demo.reset();
  const { page, context, consoleLines, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await eventually(() => count(consoleLines, '[guide] channels matched') > 0, { timeout: 20000, what: 'the guide matched' });
  const unmatched = Number(/(\d+) not at all/.exec(consoleLines.find((l) => l.includes('[guide] channels matched')))[1]);
  assert.ok(unmatched > 0, 'the demo guide leaves some channels out');
  await clearRequests();
  await openLive(page);

  // The row of the selected first channel, and the pane.
  await waitForRowGuide(page, 'live-1');
  assert.ok((await titlesOnNow(1)).includes(await rowTitle(page, 'live-1')), `row title ${await rowTitle(page, 'live-1')}`);
  const [on, after] = (await listings(1)).filter((p) => p.stop > Date.now());
  const clockText = (ms) => page.evaluate((t) => new Date(t).toTimeString().slice(0, 5), ms);
  assert.equal(await text(page, 'preview-guide-now-title'), on.title);
  assert.equal(await text(page, 'preview-guide-now-times'), `${await clockText(on.start)}–${await clockText(on.stop)}`);
  assert.equal(await text(page, 'preview-guide-next-title'), after.title);
  assert.equal(await text(page, 'preview-guide-next-times'), `${await clockText(after.start)}–${await clockText(after.stop)}`);
  await screenshot(page, 'guide-1-live');

  // Every row comes into view on the way down; the channels the guide leaves out ask the server, and show its answer.
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'channel-live-1');
  const streams = await playerApi(demo, 'get_live_streams');
  for (let i = 1; i < streams.length; i++) {
    await press(page, 'ArrowDown');
    await page.waitForTimeout(80);
  }
  assert.equal(await focusedId(page), `channel-live-${streams[streams.length - 1].stream_id}`);
  let asked = [];
  for (let tries = 0; tries < 50 && asked.length < unmatched; tries++) {
    asked = [...new Set((await demo.requests()).filter((r) => r.query.action === 'get_short_epg').map((r) => r.query.stream_id))];
    await page.waitForTimeout(200);
  }
  assert.equal(asked.length, unmatched, `asked for ${asked}`);
  for (const id of asked) {
    const titles = await titlesOnNow(id);
    if (titles.length === 0) continue;
    // Kept for the row while it is out of view, too.
    await waitForRowGuide(page, `live-${id}`, 10000, 'attached');
    assert.ok(titles.includes(await rowTitle(page, `live-${id}`)), `short guide on row ${id}`);
  }

  // Full screen on the first channel: now and next in the overlay, which the info key brings back.
  await moveFocusTo(page, 'channel-live-1');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  assert.equal(await text(page, 'fullscreen-guide-now-title'), on.title);
  assert.equal(await text(page, 'fullscreen-guide-next-title'), after.title);
  await page.waitForTimeout(600);
  await screenshot(page, 'guide-2-fullscreen');
  await page.waitForSelector('[data-testid=fullscreen-overlay]', { state: 'detached', timeout: 8000 });
  await press(page, 'i');
  await page.waitForSelector('[data-testid=fullscreen-guide-now-title]');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a guide answering 500, cut or HTML keeps the guide there was, also after a restart', async () => {
  await demo.reset();
  const { page, context, consoleLines, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await eventually(() => count(consoleLines, '[guide] fetched in') === 1, { timeout: 20000, what: 'the first guide' });
  await openLive(page);
  await waitForRowGuide(page, 'live-1');
  const shown = await rowTitle(page, 'live-1');

  const faults = [
    ['500', { status: 500 }, 500],
    ['cut', { cutAfterBytes: 4000, noContentLength: true }, 200],
    ['HTML', { html: true }, 200],
  ];
  for (const [what, fault, status] of faults) {
    await backToHome(page);
    // Fault entries merge key by key: the one before goes first.
    await demo.configure({ faults: { 'xmltv.php': null } });
    await demo.configure({ faults: { 'xmltv.php': fault } });
    await clearRequests();
    const kept = count(consoleLines, '[guide] keeping the earlier guide');
    await activateAgain(page);
    await eventually(() => count(consoleLines, '[guide] keeping the earlier guide') > kept, {
      timeout: 30000,
      what: `the ${what} guide failing`,
    });
    const statuses = (await guideRequests()).map((r) => r.status);
    assert.ok(statuses.length > 0 && statuses.every((s) => s === status), `${what}: the failing guide was asked (${statuses})`);
    await openLive(page);
    await waitForRowGuide(page, 'live-1', 5000);
    assert.equal(await rowTitle(page, 'live-1'), shown, `${what}: the earlier guide`);
    assert.ok(await text(page, 'preview-guide-next-title'));
  }
  assert.equal(count(consoleLines, '[guide] fetched in'), 1);

  // A restart with the guide still failing reads the stored guide.
  await page.reload();
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await waitForFocus(page, 'home-tile-1');
  await openLive(page);
  await waitForRowGuide(page, 'live-1', 10000);
  assert.equal(await rowTitle(page, 'live-1'), shown);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a gzip guide sent as XML works; the time offset setting moves the times', async () => {
  await demo.reset();
  await demo.configure({ guide: { gzip: true } });
  const { page, context, consoleLines, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await eventually(() => count(consoleLines, '[guide] fetched in') === 1, { timeout: 20000, what: 'the gzip guide' });
  assert.deepEqual(
    (await guideRequests()).map((r) => r.status),
    [200],
  );
  await openLive(page);
  await waitForRowGuide(page, 'live-1');
  assert.ok((await titlesOnNow(1)).includes(await rowTitle(page, 'live-1')));

  // Settings: one hour earlier; the pane shows what the guide has an hour from now, without a new fetch.
  await backToHome(page);
  await select(page, 'home-tile-6');
  await page.waitForSelector('[data-testid=settings-screen]');
  await select(page, 'settings-card-guide-offset');
  await waitForFocus(page, 'guide-offset-up');
  await select(page, 'guide-offset-down');
  assert.equal(await text(page, 'guide-offset-value'), '−1 h');
  await select(page, 'guide-offset-save');
  await page.waitForSelector('[data-testid=guide-offset-modal]', { state: 'detached' });
  await waitForFocus(page, 'settings-card-guide-offset');
  assert.equal(await page.evaluate(() => localStorage.getItem('lunaxo.guideOffsetHours')), '-1');
  await backToHome(page);
  await openLive(page);
  await page.waitForSelector('[data-testid=preview-guide-now-title]');
  const clockText = (ms) => page.evaluate((t) => new Date(t).toTimeString().slice(0, 5), ms);
  const inAnHour = await onAround(1, Date.now() + 3600000);
  const earlier = await Promise.all(
    inAnHour.map(async (p) => `${await clockText(p.start - 3600000)}–${await clockText(p.stop - 3600000)} ${p.title}`),
  );
  const shownNow = `${await text(page, 'preview-guide-now-times')} ${await text(page, 'preview-guide-now-title')}`;
  assert.ok(earlier.includes(shownNow), `${shownNow} is one of ${earlier}`);
  await screenshot(page, 'guide-3-offset');
  assert.equal(count(consoleLines, '[guide] fetched in'), 1);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

// Catch-up with the keyboard standing in for the remote, against the demo world's Xtream playlist: from the
// full-screen live player of a channel with archive, "Reiniciar este programa" plays the programme on from its
// start out of the archive, a skip asks the archive again from the new start, and "Ao vivo" goes back to the
// live stream. Once with the player API's live list (the timeshift path on the server's clock), once with the
// playlist's own (its catch-up attributes: the `append` mode's `?utc=` on the live address).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clockZone, instantOfWall } from '../demo/lib/zoneClock.mjs';
import { activate, liveHistory, openTile, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

/**
 * The start (epoch ms) of each archive request for channel `id`, oldest first: the timeshift path (read on the
 * server's clock, the demo's default zone), the `default` mode's UTC `start`, or the `append` mode's `utc`.
 */
async function archiveStarts(id) {
  const starts = [];
  for (const r of await demo.requests()) {
    if (r.method !== 'GET') continue;
    const shift = /^\/timeshift\/demo\/demo123\/\d+\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})\/(\d+)\.ts$/.exec(decodeURIComponent(r.path));
    if (shift && Number(shift[6]) === id) {
      const [, y, mo, d, h, mi] = shift.map(Number);
      starts.push(instantOfWall({ year: y, month: mo, day: d, hour: h, minute: mi }, clockZone('America/Sao_Paulo')));
    }
    const utc = r.path === `/archive/demo/demo123/${id}.ts` && /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(r.query.start ?? '');
    if (utc) starts.push(Date.UTC(+utc[1], +utc[2] - 1, +utc[3], +utc[4], +utc[5], +utc[6]));
    if (r.path === `/live/demo/demo123/${id}.ts` && /^\d+$/.test(r.query.utc ?? '')) starts.push(Number(r.query.utc) * 1000);
  }
  return starts;
}

const liveRequests = async (id) =>
  (await demo.requests()).filter((r) => r.method === 'GET' && r.path === `/live/demo/demo123/${id}.ts` && r.query.utc === undefined).length;

/** Waits until the one video element plays: its time moves on. */
async function assertOnePlaying(page, label) {
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0), null, { timeout: 20000 });
  const sample = () => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.currentTime));
  const first = await sample();
  await page.waitForTimeout(1200);
  const second = await sample();
  assert.equal(second.length, 1, `${label}: one video element, got ${second.length}`);
  assert.ok(second[0] > first[0], `${label}: video time moves on (${first} -> ${second})`);
}

/** Moves to a control of a player's top bar or middle row, bringing the hidden controls back first. */
async function reach(page, prefix, target, row) {
  for (let i = 0; i < 16; i++) {
    const at = await focusedId(page);
    if (at === target) return;
    if (at === `${prefix}-video-area`) {
      await press(page, 'Enter');
      await waitForFocus(page, `${prefix}-play-pause`);
      continue;
    }
    const from = row.indexOf(at);
    if (from < 0) await press(page, row[0].endsWith('-back') ? 'ArrowUp' : 'ArrowDown');
    else await press(page, row.indexOf(target) > from ? 'ArrowRight' : 'ArrowLeft');
  }
  assert.equal(await focusedId(page), target);
}

const LIVE_TOP = ['fullscreen-back', 'fullscreen-restart', 'fullscreen-reload', 'fullscreen-favorite', 'fullscreen-options'];
const ARCHIVE_TOP = ['catchup-player-back', 'catchup-player-go-live', 'catchup-player-options'];
const ARCHIVE_MIDDLE = ['catchup-player-back-60', 'catchup-player-back-10', 'catchup-player-play-pause', 'catchup-player-forward-10', 'catchup-player-forward-60'];

/** "20:05" of an instant in the page's time zone, as the player shows its times. */
const clockInPage = (page, ms) =>
  page.evaluate((t) => {
    const d = new Date(t);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, ms);

/**
 * From the browser's full screen on channel `number`: the restart offer once the guide is in, the archive from the
 * programme's start, a minute ahead asked anew, and "Ao vivo" back to the live stream.
 */
async function restartSkipGoLive({ page, pageErrors }, number, shot) {
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  // "Favoritos" lists nothing: from "Tudo" the arrows cross its rows to the preview's buttons.
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  for (let i = 0; i < 12 && (await focusedId(page)) !== 'preview-expand'; i++) await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await waitForFocus(page, 'fullscreen-play-pause');
  if ((await text(page, 'fullscreen-channel-number')) !== String(number)) {
    await press(page, String(number));
    await press(page, 'Enter');
    await page.waitForFunction((want) => document.querySelector('[data-testid=fullscreen-channel-number]')?.textContent === want, String(number));
  }
  const channelName = await page.evaluate(() => document.querySelector('[data-testid=fullscreen-back]')?.textContent?.replace(/^‹\d+/, ''));

  // The guide comes in the background: the offer shows (with the controls) once it knows the programme on.
  const deadline = Date.now() + 60000;
  while (!(await page.$('[data-testid=fullscreen-restart]'))) {
    assert.ok(Date.now() < deadline, 'the restart offer shows once the guide is in');
    if ((await focusedId(page)) === 'fullscreen-video-area') await press(page, 'Enter');
    await page.waitForTimeout(500);
  }
  assert.equal(await text(page, 'fullscreen-restart'), '↺ Reiniciar este programa');
  await reach(page, 'fullscreen', 'fullscreen-restart', LIVE_TOP);
  const liveBefore = await liveRequests(number);
  await press(page, 'Enter');

  // The archive player, playing the programme from its start: the request's start is the programme's.
  await page.waitForSelector('[data-testid=catchup-player]');
  await waitForFocus(page, 'catchup-player-play-pause');
  assert.equal(await page.$('[data-testid=fullscreen-player]'), null);
  await assertOnePlaying(page, 'the archive');
  const [first, ...more] = await archiveStarts(number);
  assert.equal(more.length, 0, 'one archive request');
  const times = await text(page, 'catchup-player-times');
  assert.equal(times, `${channelName} · ${await clockInPage(page, first)}–${times.slice(-5)}`);
  assert.match(await text(page, 'catchup-player-position'), /^00:0\d$/);
  assert.equal((await liveHistory(page))[0], channelName);
  assert.equal(await page.evaluate(() => localStorage.getItem('lunaxo.watchHistory')), null, 'no watch history');
  assert.equal(await page.$('text=Continuar de onde parou'), null, 'no resume question');
  await screenshot(page, `${shot}-1-archive-player`);

  // A programme that began moments ago has no minute to skip yet: wait until it has.
  const reachable = first + 60000 + 30000 + 15000;
  if (Date.now() < reachable) await page.waitForTimeout(reachable - Date.now());
  await reach(page, 'catchup-player', 'catchup-player-forward-60', ARCHIVE_MIDDLE);
  await press(page, 'Enter');
  await page.waitForFunction(() => /^01:\d\d$/.test(document.querySelector('[data-testid=catchup-player-position]')?.textContent ?? ''), null, {
    timeout: 10000,
  });
  const starts = await archiveStarts(number);
  assert.equal(starts.length, 2, 'a second archive request');
  assert.ok(starts[1] - starts[0] >= 60000 && starts[1] - starts[0] < 120000, `the new start is a minute on (${(starts[1] - starts[0]) / 1000} s)`);
  await assertOnePlaying(page, 'the archive after the skip');
  await screenshot(page, `${shot}-2-after-skip`);

  // "Ao vivo": the channel's live stream in full screen.
  await reach(page, 'catchup-player', 'catchup-player-go-live', ARCHIVE_TOP);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=catchup-player]', { state: 'detached' });
  await page.waitForSelector('[data-testid=fullscreen-player]');
  assert.equal(await text(page, 'fullscreen-channel-number'), String(number));
  assert.equal(await text(page, 'fullscreen-live-label'), 'AO VIVO');
  await assertOnePlaying(page, 'live again');
  assert.ok((await liveRequests(number)) > liveBefore, 'the live stream asked again');
  assert.equal((await archiveStarts(number)).length, 2);
  assert.deepEqual(pageErrors, []);
}

test('the player API\'s channel 1: the timeshift path from the programme start, a skip, and back to live', async () => {
  await demo.reset();
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await restartSkipGoLive(app, 1, 'catchup-xtream');
  await app.context.close();
});

test('the playlist\'s channel 2 (append mode on the live address): from the programme start, a skip, and back to live', async () => {
  await demo.reset();
  // Without the API's live list the catalogue keeps the download's, with its catch-up attributes.
  await demo.configure({ faults: { 'player_api:get_live_streams': { status: 500 } } });
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await restartSkipGoLive(app, 2, 'catchup-m3u');
  await app.context.close();
});

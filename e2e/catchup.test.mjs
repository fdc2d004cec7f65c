// Catch-up with the keyboard standing in for the remote, against the demo world's Xtream playlist: from the
// full-screen live player of a channel with archive, "Reiniciar este programa" plays the programme on from its
// start out of the archive, a skip asks the archive again from the new start, and "Ao vivo" goes back to the
// live stream; from the guide grid, a past programme's details play it from its start, and Back from the archive
// player comes back to the browser. Once with the player API's live list (the timeshift path on the server's
// clock), once with the playlist's own (its catch-up attributes: the `append` mode's `?utc=` on the live
// address, the `default` mode's template).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clockZone, instantOfWall } from '../demo/lib/zoneClock.mjs';
import { activate, assertOnePlaying, liveHistory, openTile, xtream } from './appRoad.mjs';
import { checkedKey, focusProblem, settleFocus } from './focusCheck.mjs';
import { eventually, focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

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

/** "+1min" in the archive player: its position a minute on. */
async function skipAMinute(page) {
  await reach(page, 'catchup-player', 'catchup-player-forward-60', ARCHIVE_MIDDLE);
  await press(page, 'Enter');
  await page.waitForFunction(() => /^01:\d\d$/.test(document.querySelector('[data-testid=catchup-player-position]')?.textContent ?? ''), null, {
    timeout: 10000,
  });
}

/** "Ao vivo" in the archive player: channel `number` live in full screen, its stream asked again. */
async function goLive(page, number, liveBefore) {
  await reach(page, 'catchup-player', 'catchup-player-go-live', ARCHIVE_TOP);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=catchup-player]', { state: 'detached' });
  await page.waitForSelector('[data-testid=fullscreen-player]');
  assert.equal(await text(page, 'fullscreen-channel-number'), String(number));
  assert.equal(await text(page, 'fullscreen-live-label'), 'AO VIVO');
  await assertOnePlaying(page, 'live again');
  assert.ok((await liveRequests(number)) > liveBefore, 'the live stream asked again');
}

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
  assert.equal(times, `${number}  ${channelName} · ${await clockInPage(page, first)}–${times.slice(-5)}`);
  assert.match(await text(page, 'catchup-player-position'), /^00:0\d$/);
  assert.equal((await liveHistory(page))[0], channelName);
  assert.equal(await page.evaluate(() => localStorage.getItem('lunaxo.watchHistory')), null, 'no watch history');
  assert.equal(await page.$('text=Continuar de onde parou'), null, 'no resume question');
  await screenshot(page, `${shot}-1-archive-player`);

  // A programme that began moments ago has no minute to skip yet: wait until it has.
  const reachable = first + 60000 + 30000 + 15000;
  if (Date.now() < reachable) await page.waitForTimeout(reachable - Date.now());
  await skipAMinute(page);
  const starts = await archiveStarts(number);
  assert.equal(starts.length, 2, 'a second archive request');
  assert.ok(starts[1] - starts[0] >= 60000 && starts[1] - starts[0] < 120000, `the new start is a minute on (${(starts[1] - starts[0]) / 1000} s)`);
  await assertOnePlaying(page, 'the archive after the skip');
  await screenshot(page, `${shot}-2-after-skip`);

  // "Ao vivo": the channel's live stream in full screen.
  await goLive(page, number, liveBefore);
  assert.equal((await archiveStarts(number)).length, 2);
  assert.deepEqual(pageErrors, []);
}

// Without the API's live list the catalogue keeps the download's, with its catch-up attributes.
const PLAYLIST_ENTRIES = { 'player_api:get_live_streams': { status: 500 } };

/** `body` on a fresh app activated with the demo Xtream playlist, the demo world given `faults` first. */
async function withApp(faults, body) {
  await demo.reset();
  if (faults) await demo.configure({ faults });
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await body(app);
  await app.context.close();
}

test('the player API\'s channel 1: the timeshift path from the programme start, a skip, and back to live', () =>
  withApp(null, (app) => restartSkipGoLive(app, 1, 'catchup-xtream')));

test('the playlist\'s channel 2 (append mode on the live address): from the programme start, a skip, and back to live', () =>
  withApp(PLAYLIST_ENTRIES, (app) => restartSkipGoLive(app, 2, 'catchup-m3u')));

/** Waits for the focus on `id`, saying where it is when it does not come. */
async function focusOn(page, id) {
  try {
    await waitForFocus(page, id, 5000);
  } catch {
    assert.equal(await focusedId(page), id);
  }
}

/** The guide grid's focused cell: its channel, its programme's start, its text. */
const cursor = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const m = /^guide-cell:(.+):(\d+|none)$/.exec(el?.getAttribute('data-testid') ?? '');
    return m ? { channel: m[1], start: m[2] === 'none' ? null : Number(m[2]), text: el.textContent } : null;
  });

/** G from the browser: the grid, its cursor on the selected channel's row. */
async function openGrid(page, channelId) {
  await checkedKey(page, 'g');
  await page.waitForSelector('[data-testid=guide-grid]');
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid')?.startsWith(`guide-cell:${id}:`), channelId);
  await settleFocus(page);
}

/** From the grid's cursor on now, left to the programme before: marked, and its details offering "ASSISTIR". */
async function pastProgrammeDetails(page) {
  await checkedKey(page, 'ArrowLeft');
  const past = await cursor(page);
  assert.ok(past.start !== null && past.text.startsWith('↺'), `marked: ${past.text}`);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=guide-details]');
  await waitForFocus(page, 'guide-details-play');
  assert.equal(await text(page, 'guide-details-archive'), '↺ Disponível para rever');
  assert.equal(await text(page, 'guide-details-play'), '▶  ASSISTIR');
  return past;
}

/**
 * Live TV on "Tudo" once the guide is in; the channel selected on opening is the first, `archiveId`, which keeps
 * an archive. From its row: G, left to the programme before now, its details, "ASSISTIR": the archive player
 * from the programme's start, a minute on asked anew, "Ao vivo" to the live full screen and back to the row.
 * Then once more, leaving the archive player with Back; and a channel without archive offers nothing.
 */
async function fromGuide({ page, pageErrors, consoleLines }, number, shot) {
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await eventually(() => consoleLines.some((l) => l.includes('[guide] channels matched')), { timeout: 20000, what: 'the guide' });
  await checkedKey(page, 'ArrowRight');
  const row = await focusedId(page);
  const channelId = /^channel-(.+)$/.exec(row)?.[1];
  assert.ok(channelId, `a channel row focused: ${row}`);
  const channelName = await text(page, 'preview-title');

  await openGrid(page, channelId);
  const past = await pastProgrammeDetails(page);
  await screenshot(page, `${shot}-2-details`);
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-details]', { state: 'detached' });
  assert.deepEqual(await cursor(page), past, 'Back from the details: the cell again');
  // A programme further back brings more of the archives' past into view (channels 1, 2, 4 and 10 keep one).
  await checkedKey(page, 'ArrowLeft');
  await screenshot(page, `${shot}-1-grid`);
  await checkedKey(page, 'ArrowRight');
  assert.deepEqual(await cursor(page), past);
  await checkedKey(page, 'Enter');
  await waitForFocus(page, 'guide-details-play');
  const liveBefore = await liveRequests(number);
  await checkedKey(page, 'Enter');

  // The grid closes; the archive player plays the programme from its start, on top with the focus.
  await page.waitForSelector('[data-testid=catchup-player]');
  await waitForFocus(page, 'catchup-player-play-pause');
  assert.equal(await page.$('[data-testid=guide-grid]'), null);
  assert.equal(await page.$('[data-testid=guide-details]'), null);
  assert.equal(await focusProblem(page), null);
  await assertOnePlaying(page, 'the archive');
  const starts = await archiveStarts(number);
  assert.deepEqual(starts, [past.start], 'one archive request, from the programme\'s start');
  const stop = await page.evaluate(() => document.querySelector('[data-testid=catchup-player-times]')?.textContent?.slice(-5));
  assert.equal(await text(page, 'catchup-player-times'), `${number}  ${channelName} · ${await clockInPage(page, past.start)}–${stop}`);
  assert.ok(past.text.startsWith(`↺ ${await text(page, 'catchup-player-title')}`), `the programme's title: ${past.text}`);
  assert.match(await text(page, 'catchup-player-position'), /^00:0\d$/);
  assert.equal((await liveHistory(page))[0], channelName);
  assert.equal(await page.evaluate(() => localStorage.getItem('lunaxo.watchHistory')), null, 'no watch history');
  await screenshot(page, `${shot}-3-archive-player`);

  // A minute on: the archive asked again from a minute after the start.
  await skipAMinute(page);
  const [, second, ...more] = await archiveStarts(number);
  assert.equal(more.length, 0, 'two archive requests');
  assert.ok(second - past.start >= 60000 && second - past.start < 75000, `the new start is a minute on (${(second - past.start) / 1000} s)`);
  await assertOnePlaying(page, 'the archive after the skip');

  // "Ao vivo": the channel live in full screen; Back from it, the channel's row.
  await goLive(page, number, liveBefore);
  await settleFocus(page);
  assert.equal(await focusProblem(page), null);
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  await focusOn(page, row);

  // Again. The archive player keeps the remote: the guide key opens no grid under or over it; Back asks, Back
  // again closes only the question; then "Sair" leaves for the browser with the channel's row focused.
  await openGrid(page, channelId);
  await pastProgrammeDetails(page);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=catchup-player]');
  await waitForFocus(page, 'catchup-player-play-pause');
  await checkedKey(page, 'g');
  await page.waitForTimeout(300);
  assert.equal(await page.$('[data-testid=guide-grid]'), null, 'no grid while the archive plays');
  assert.ok((await focusedId(page)).startsWith('catchup-player-'), `the archive player keeps the focus: ${await focusedId(page)}`);
  await checkedKey(page, 'Escape');
  await waitForFocus(page, 'exit-confirm-continue');
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=exit-confirm-continue]', { state: 'detached' });
  assert.ok((await focusedId(page)).startsWith('catchup-player-'), `back in the archive player: ${await focusedId(page)}`);
  await checkedKey(page, 'Escape');
  await waitForFocus(page, 'exit-confirm-continue');
  await checkedKey(page, 'ArrowUp');
  assert.equal(await focusedId(page), 'exit-confirm-exit');
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=catchup-player]', { state: 'detached' });
  await focusOn(page, row);
  assert.equal(await page.$('[data-testid=guide-grid]'), null, 'the grid stays closed');
  assert.equal((await archiveStarts(number)).length, 3);

  // Channel 3 keeps no archive: its past programme has no mark, and its details no "ASSISTIR".
  await openGrid(page, channelId);
  await checkedKey(page, 'ArrowDown', 2);
  await checkedKey(page, 'ArrowLeft');
  const unmarked = await cursor(page);
  assert.ok(unmarked.start !== null && !unmarked.text.startsWith('↺'), `not marked: ${unmarked.text}`);
  await checkedKey(page, 'Enter');
  await waitForFocus(page, 'guide-details-close');
  assert.equal(await page.$('[data-testid=guide-details-archive]'), null);
  assert.equal(await page.$('[data-testid=guide-details-play]'), null);
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-details]', { state: 'detached' });
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-grid]', { state: 'detached' });
  await focusOn(page, row);
  assert.deepEqual(pageErrors, []);
}

test('the guide grid, player API: a past programme of channel 1 from the timeshift path, a skip, live, and Back', () =>
  withApp(null, (app) => fromGuide(app, 1, 'catchup-guide-xtream')));

test('the guide grid, the playlist\'s entries: a past programme of channel 1 from its default-mode template, a skip, live, and Back', () =>
  withApp(PLAYLIST_ENTRIES, (app) => fromGuide(app, 1, 'catchup-guide-m3u')));

// Series with the keyboard standing in for the remote: the Xtream server's shows behind the loading overlay,
// a show opened after its episode fetch, an episode played, left and resumed; a plain playlist grouped into
// shows; a failing series list that still ends with grouped shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, groupRows, leavePlayer, openTile, playerApi, plain, skipToAboutThirty, videoTime, walk, watchHistory, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

const api = (action, extra) => playerApi(demo, action, extra);
/** Names on the posters, in grid order. */
const cardNames = (page) =>
  page.$$eval('[data-testid^=series-card-]:not([data-testid$=-image]):not([data-testid$=-fetching])', (els) =>
    els.map((e) => e.textContent.replace('📺', '').trim()),
  );
const gridScrollTop = (page) => page.evaluate(() => document.querySelector('[data-testid=series-grid]')?.scrollTop ?? -1);

/** The grid's offset once it has stopped moving (a scroll may still be under way on a busy machine). */
async function settledScrollTop(page) {
  let last = await gridScrollTop(page);
  for (let still = 0, i = 0; still < 3 && i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await gridScrollTop(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}
const seasonTabs = (page) => page.$$eval('[data-testid^=season-tab-]', (els) => els.map((e) => e.textContent));
const episodeTexts = (page) => page.$$eval('[data-testid^=episode-ep-]:not([data-testid*=-progress])', (els) => els.map((e) => e.textContent.replace('▶', '')));

/** Records, from the first script on, whether the series loading overlay was ever drawn. */
function watchOverlay() {
  window.__overlaySeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid=series-loading]')) window.__overlaySeen = true;
  }).observe(document, { childList: true, subtree: true });
}

/** Activation with the given playlist, then home. */
async function homeWith(playlist, { initScript } = {}) {
  const app = await open({ initScript });
  await activate(demo, app.page, [playlist]);
  return app;
}

/** From the home screen's big tile to the series tile, then into the browser. */
async function openSeries(page) {
  await walk(page, 'ArrowRight', 'home-tile-3', 3);
  await openTile(page, 'home-tile-3', /Séries/, 'series-screen');
  await waitForFocus(page, 'nav-series');
}

test('Xtream playlist: overlay, the server shows, a show after its episode fetch, an episode played, left and resumed', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await homeWith(xtream(demo.port()));
  const series = await api('get_series');
  const categories = new Map((await api('get_series_categories')).map((c) => [c.category_id, c.category_name]));

  // A slow series list: the overlay with its first message covers categories and grid.
  await demo.configure({ faults: { 'player_api:get_series': { delayMs: 2500, times: 1 } } });
  await openSeries(page);
  await page.waitForSelector('[data-testid=series-loading]');
  assert.equal(await text(page, 'series-loading-tip'), 'Estamos carregando as séries…');
  await screenshot(page, 'series-1-overlay');
  await page.waitForSelector('[data-testid=series-loading]', { state: 'detached', timeout: 15000 });

  assert.deepEqual(await cardNames(page), series.slice(0, (await cardNames(page)).length).map((s) => s.name));
  assert.equal(await text(page, 'series-grid-title'), `Tudo(${series.length})`);
  const rows = await page.$$eval('[data-testid^=series-category-]', (els) => els.map((e) => e.textContent));
  assert.deepEqual(rows.slice(0, 2), [`Tudo${series.length}`, 'Favorito0']);
  assert.deepEqual(rows.slice(2).sort(), groupRows(series, categories));
  await screenshot(page, 'series-2-grid');

  // Into the grid by keys, to the first show; its episodes come with a delay, under a spinner.
  const first = series[0];
  const cardId = `series-card-${first.series_id}`;
  // Down from the header: the sort button, then the grid (Right from the sort button keeps to its row).
  await walk(page, 'ArrowDown', (id) => id.startsWith('series-card-'), 4);
  await walk(page, 'ArrowUp', (id) => id.startsWith('series-card-'), 1);
  await walk(page, 'ArrowLeft', cardId, 6);
  await demo.configure({ faults: { 'player_api:get_series_info': { delayMs: 1500, times: 1 } } });
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid=${cardId}-fetching]`);
  await screenshot(page, 'series-3-fetching');
  await page.waitForSelector('[data-testid=series-details]', { timeout: 15000 });
  assert.equal(await text(page, 'series-details-title'), first.name);

  const info = await api('get_series_info', `&series_id=${first.series_id}`);
  const seasons = Object.keys(info.episodes).map(Number).sort((a, b) => a - b);
  assert.deepEqual(await seasonTabs(page), seasons.map((n) => `Season ${n}`));
  await page.waitForSelector('[data-testid=series-details-plot]');
  const [firstEpisode] = [...info.episodes[String(seasons[0])]].sort((a, b) => Number(a.episode_num) - Number(b.episode_num));
  const rowId = `episode-ep-${firstEpisode.id}`;
  await waitForFocus(page, rowId);
  const pad = (n) => String(n).padStart(2, '0');
  assert.match((await episodeTexts(page))[0], new RegExp(`^${first.name} - S${pad(seasons[0])}E${pad(firstEpisode.episode_num)}`));
  await screenshot(page, 'series-4-details');

  // The episode plays; leaving at about 30 s stores the position and draws the bar on its row.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player]');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20000 });
  const title = `${first.name} - S${pad(seasons[0])}E${pad(firstEpisode.episode_num)}`;
  assert.ok((await page.textContent('[data-testid=movie-player]')).includes(title), `the player is titled ${title}`);
  const leftAt = await skipToAboutThirty(page);
  await screenshot(page, 'series-5-playing');
  await leavePlayer(page);

  const [record] = await watchHistory(page);
  assert.equal(record.key, `${first.series_id}::S${seasons[0]}E${Number(firstEpisode.episode_num)}`);
  assert.equal(record.kind, 'episode');
  assert.equal(record.title, `${first.name} - S${seasons[0]}E${Number(firstEpisode.episode_num)}`);
  assert.ok(record.positionSeconds >= 15 && record.positionSeconds <= leftAt + 1, `stored ${record.positionSeconds} s`);
  await page.waitForSelector(`[data-testid=${rowId}-progress]`);
  const fill = await page.$eval(`[data-testid=${rowId}-progress-fill]`, (el) => el.getBoundingClientRect().width / el.parentElement.getBoundingClientRect().width);
  assert.ok(Math.abs(fill - record.positionSeconds / record.durationSeconds) < 0.02, `bar at ${fill}`);
  await waitForFocus(page, rowId);
  await screenshot(page, 'series-6-progress');

  // Playing it again asks, and resuming starts near the stored position with sound.
  await press(page, 'Enter');
  await waitForFocus(page, 'resume-watch-resume');
  assert.ok((await page.textContent('body')).includes(title));
  await screenshot(page, 'series-7-resume-question');
  await press(page, 'Enter');
  await page.waitForFunction((from) => (document.querySelector('video')?.currentTime ?? 0) >= from, record.positionSeconds - 0.5, { timeout: 15000 });
  assert.ok((await videoTime(page)) < record.positionSeconds + 8);
  assert.equal(await page.evaluate(() => document.querySelector('video')?.muted), false, 'sound is back on');
  await leavePlayer(page);

  // Back closes the show: the grid again, its poster focused.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=series-details]', { state: 'detached' });
  await waitForFocus(page, cardId);
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0, 'the player was released');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a long grid: back from a show, the grid is where it was and the poster of the show has the focus', async () => {
  await demo.reset();
  await demo.configure({ size: 3000 });
  const { page, context, pageErrors } = await homeWith(xtream(demo.port()));
  await openSeries(page);
  await page.waitForSelector('[data-testid^=series-card-]', { timeout: 15000 });
  await walk(page, 'ArrowDown', (id) => id.startsWith('series-card-'), 4);
  // Down moves to the next row once it is in view, and scrolls the grid a step otherwise.
  for (let i = 0; i < 40 && (await gridScrollTop(page)) < 700; i++) await press(page, 'ArrowDown');
  const cardId = await focusedId(page);
  assert.match(cardId, /^series-card-/);
  const scrolled = await settledScrollTop(page);
  assert.ok(scrolled >= 700, `the grid scrolled: ${scrolled}`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=series-details]', { timeout: 15000 });
  await press(page, 'Escape');
  await waitForFocus(page, cardId);
  const back = await settledScrollTop(page);
  assert.ok(Math.abs(back - scrolled) < 2, `back at ${back}, was ${scrolled}`);
  await screenshot(page, 'series-11-back-on-poster');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('plain playlist: shows grouped from the episode entries, seasons in numeric order, at once on a second opening', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await homeWith(plain(demo.port()), { initScript: watchOverlay });
  await openSeries(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=series-card-]').length > 0, null, { timeout: 15000 });
  const names = await cardNames(page);
  for (const name of ['Casa Azul', 'Rio Vermelho', 'Noite Estrelada', 'Sertão Bravo', 'Luz do Dia']) assert.ok(names.includes(name), `${name} in ${names}`);
  assert.equal(new Set(names).size, names.length, 'one card per show');
  await screenshot(page, 'series-8-plain-grid');

  // Casa Azul lists its seasons out of order in the playlist; its tabs go 1, 9, 10.
  await walk(page, 'ArrowDown', (id) => id.startsWith('series-card-'), 4);
  await walk(page, 'ArrowLeft', 'series-card-CASA AZUL', 6);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=series-details]');
  assert.deepEqual(await seasonTabs(page), ['Season 1', 'Season 9', 'Season 10']);
  await screenshot(page, 'series-9-plain-seasons');
  await press(page, 'Escape');
  await waitForFocus(page, 'series-card-CASA AZUL');

  // Home and back again: the grouped shows come from the cache, without the overlay.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=home-screen]');
  await page.evaluate(() => (window.__overlaySeen = false));
  await waitForFocus(page, 'home-tile-1');
  await openSeries(page);
  await page.waitForSelector('[data-testid^=series-card-]');
  assert.deepEqual(await cardNames(page), names);
  assert.equal(await page.evaluate(() => window.__overlaySeen), false, 'no overlay on the second opening');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a series list failing three times still ends with the shows grouped from the playlist', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await homeWith(xtream(demo.port()));
  // Switched on only now: the activation asks for the series list too.
  await demo.configure({ faults: { 'player_api:get_series': { status: 500, times: 3 } } });
  await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
  await openSeries(page);
  await page.waitForSelector('[data-testid=series-loading]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=series-card-]').length > 0, null, { timeout: 20000 });
  const attempts = (await demo.requests()).filter((r) => r.path === '/player_api.php' && r.query?.action === 'get_series');
  assert.equal(attempts.length, 3);
  assert.ok(attempts.every((r) => r.status === 500));
  assert.ok(attempts[2].at - attempts[0].at >= 2400, 'two waits of 1200 ms');
  const names = await cardNames(page);
  assert.ok(names.includes('Casa Azul') && names.includes('Rio Vermelho'), names.join(', '));
  // Grouped shows are keyed by their upper-cased name. Rio Vermelho's episode logos fail twice each way,
  // then its poster moves on to the server's cover.
  assert.ok(await page.$('[data-testid="series-card-CASA AZUL"]'));
  await page.waitForSelector('[data-testid="series-card-RIO VERMELHO"] img[src$="/logos/series/2.png"]', { timeout: 10000 });
  await screenshot(page, 'series-10-fallback');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

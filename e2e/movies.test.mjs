// Movies with the keyboard standing in for the remote, against the demo world's Xtream playlist: categories,
// sort, search, details with cast, playback with subtitles, the exit question, resume and the way back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, focusControl, groupRows, leavePlayer, openTile, playerApi, skipToAboutThirty, typeOnKeyboard, videoTime, walk, watchHistory, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

const api = (action) => playerApi(demo, action);
const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Names of the posters drawn, in grid order. */
const posterNames = (page) => page.$$eval('[data-testid^=movie-poster-]:not([data-testid$=-image]):not([data-testid$=-placeholder])', (els) => els.map((e) => e.getAttribute('aria-label')));
const gridScrollTop = (page) => page.evaluate(() => document.querySelector('[data-testid=movies-grid]')?.scrollTop ?? -1);

/** Activation with the demo Xtream playlist, home, then the movies tile. */
async function openMovies({ subtitleSettings } = {}) {
  const app = await open();
  const { page } = app;
  if (subtitleSettings) await page.evaluate((value) => localStorage.setItem('lunaxo.subtitleSettings', JSON.stringify(value)), subtitleSettings);
  await activate(demo, page, [xtream(demo.port())]);
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await waitForFocus(page, 'movies-category-fixed:all');
  return app;
}

test('categories with counts, the sort cycle, details with cast, focus and scroll back on the poster, search', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await openMovies();
  const streams = await api('get_vod_streams');
  const categories = new Map((await api('get_vod_categories')).map((c) => [c.category_id, c.category_name]));
  const names = streams.map((s) => s.name);

  // Fixed rows first, then every group with the number of its movies.
  const rows = await page.$$eval('[data-testid^=movies-category-]', (els) => els.map((e) => e.textContent));
  assert.deepEqual(rows.slice(0, 3), ['Retomar para assistir0', `Tudo${streams.length}`, 'Favorito0']);
  assert.deepEqual(rows.slice(3).sort(), groupRows(streams, categories));
  assert.equal(await text(page, 'movies-count'), `Tudo(${streams.length})`);
  assert.equal((await posterNames(page))[0], names[0]);
  await screenshot(page, 'movies-1-browser');

  // The sort switch: added, A-Z, Z-A, added again.
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), `movie-poster-vod-${streams[0].stream_id}`);
  await walk(page, 'ArrowUp', 'movies-sort');
  assert.equal(await text(page, 'movies-sort'), 'Ordenar por Adicionado');
  const az = names
    .map((name, i) => ({ name, i, key: fold(name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
    .map((x) => x.name);
  await press(page, 'Enter');
  assert.equal(await text(page, 'movies-sort'), 'Ordenar A-Z');
  await page.waitForFunction((first) => document.querySelector('[data-testid^=movie-poster-]')?.getAttribute('aria-label') === first, az[0]);
  const drawnAz = await posterNames(page);
  assert.deepEqual(drawnAz, az.slice(0, drawnAz.length));
  await press(page, 'Enter');
  assert.equal(await text(page, 'movies-sort'), 'Ordenar Z-A');
  await page.waitForFunction((first) => document.querySelector('[data-testid^=movie-poster-]')?.getAttribute('aria-label') === first, az[az.length - 1]);
  const drawnZa = await posterNames(page);
  assert.deepEqual(drawnZa, [...az].reverse().slice(0, drawnZa.length));
  await screenshot(page, 'movies-2-sorted-za');
  await press(page, 'Enter');
  assert.equal(await text(page, 'movies-sort'), 'Ordenar por Adicionado');
  await page.waitForFunction((first) => document.querySelector('[data-testid^=movie-poster-]')?.getAttribute('aria-label') === first, names[0]);

  // A poster four rows down: its details, then Back to the same poster at the same scroll position.
  const rowOf = (id) => Math.floor(streams.findIndex((s) => `movie-poster-vod-${s.stream_id}` === id) / 5);
  for (let i = 0; i < 20 && rowOf(await focusedId(page)) < 3; i++) await press(page, 'ArrowDown');
  const posterId = await focusedId(page);
  const stream = streams.find((s) => `movie-poster-vod-${s.stream_id}` === posterId);
  assert.ok(stream && rowOf(posterId) >= 3, `a poster of the fourth row has the focus: ${posterId}`);
  await page.waitForTimeout(300);
  const scrolled = await gridScrollTop(page);
  assert.ok(scrolled > 0, 'the grid scrolled');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-details]');
  await waitForFocus(page, 'movie-details-play');
  const { info } = await api(`get_vod_info&vod_id=${stream.stream_id}`);
  await page.waitForFunction((want) => document.querySelector('[data-testid=movie-details-duration]')?.textContent === want, `Duração: ${info.duration}`);
  assert.equal(await text(page, 'movie-details-plot'), info.plot || info.description);
  const cast = (info.cast ?? info.actors).split(',').map((n) => n.trim()).filter(Boolean).slice(0, 10);
  assert.deepEqual(await page.$$eval('[data-testid=movie-details-cast] [data-testid^=cast-]:not([data-testid$=-photo])', (els) => els.map((e) => e.textContent)), cast);
  await screenshot(page, 'movies-3-details');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=movies-browser]');
  await waitForFocus(page, posterId);
  await page.waitForFunction((want) => Math.abs((document.querySelector('[data-testid=movies-grid]')?.scrollTop ?? -1) - want) <= 2, scrolled);
  await screenshot(page, 'movies-4-back-on-poster');

  // Search "floresta" on the on-screen keyboard: the grid and the count follow.
  await walk(page, 'ArrowUp', 'movies-sort');
  await press(page, 'ArrowUp');
  await walk(page, 'ArrowRight', 'movies-search', 6);
  await press(page, 'Enter');
  await waitForFocus(page, 'key-0-0');
  await typeOnKeyboard(page, 'FLORESTA');
  assert.equal(await text(page, 'movies-search-text'), 'FLORESTA|');
  const expected = names.filter((n) => fold(n).includes('floresta'));
  assert.ok(expected.length > 0 && expected.length < names.length);
  await page.waitForFunction((want) => document.querySelector('[data-testid=movies-count]')?.textContent === want, `Tudo(${expected.length})`);
  assert.deepEqual(await posterNames(page), expected);
  await screenshot(page, 'movies-5-search');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=key-0-0]', { state: 'detached' });
  assert.equal(await text(page, 'movies-search-text'), 'FLORESTA');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('playing with subtitles in the user style, the exit question, and resuming near where it was left', async () => {
  await demo.reset();
  const style = { enabled: true, fontSize: 24, textColor: '#ffff00', backgroundEnabled: false, backgroundColor: '#000000' };
  const { page, context, pageErrors } = await openMovies({ subtitleSettings: style });
  const [first] = await api('get_vod_streams');
  const posterId = `movie-poster-vod-${first.stream_id}`;
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), posterId);
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-details-play');
  assert.equal(await text(page, 'movie-details-title'), first.name.replace(/\s*[([]\d{4}[)\]]\s*$/, ''));

  // "Assista agora": the movie plays and the subtitles start by themselves, in the stored style.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player]');
  await waitForFocus(page, 'movie-player-play-pause');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20000 });
  const t0 = await videoTime(page);
  await page.waitForTimeout(1200);
  assert.ok((await videoTime(page)) > t0, 'the movie plays');
  await page.waitForFunction(() => document.querySelector('[data-testid=movie-player-notice]')?.textContent === 'Legenda encontrada', null, { timeout: 15000 });
  const cue = await page.waitForSelector('[data-testid=subtitle-overlay]', { timeout: 15000 });
  const shown = await cue.evaluate((el) => {
    const textEl = [...el.querySelectorAll('*')].find((n) => n.children.length === 0 && n.textContent.trim() !== '');
    const s = getComputedStyle(textEl);
    return { text: textEl.textContent, color: s.color, fontSize: s.fontSize, box: getComputedStyle(el.querySelector('[data-testid=subtitle-box]')).backgroundColor };
  });
  const at = await videoTime(page);
  const cues = [
    [1, 4, 'Olá, você está assistindo à demonstração.'],
    [5, 8.5, 'Ação, emoção e informação\nem um só lugar.'],
    [10, 13, 'Legenda no alto da tela.'],
  ];
  const match = cues.find(([, , t]) => t === shown.text);
  assert.ok(match, `a cue of the demo subtitle is drawn: ${JSON.stringify(shown.text)}`);
  assert.ok(at >= match[0] - 1.5 && at <= match[1] + 1.5, `cue ${match[0]}-${match[1]} s drawn at ${at} s`);
  assert.equal(shown.color, 'rgb(255, 255, 0)');
  assert.equal(shown.fontSize, '24px');
  assert.equal(shown.box, 'rgba(0, 0, 0, 0)', 'no box behind the text');
  await screenshot(page, 'movies-6-subtitle');

  // The subtitle button: off, then on again from the cues already loaded.
  const searches = async () => (await demo.requests()).filter((r) => r.path === '/api/v1/subtitles').length;
  assert.equal(await searches(), 1);
  await focusControl(page, 'movie-player-subtitles');
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=movie-player-notice]')?.textContent === 'Legenda desativada');
  assert.equal(await page.$('[data-testid=subtitle-overlay]'), null);
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=movie-player-notice]')?.textContent === 'Legenda ativada');
  assert.equal(await searches(), 1, 'no second search');

  // Skip ahead to about 30 s, then Back asks; Back again keeps watching; "Sair" leaves.
  const leftAt = await skipToAboutThirty(page);
  await press(page, 'Escape');
  await page.waitForSelector('text=Deseja sair da reprodução?');
  await waitForFocus(page, 'exit-confirm-continue');
  // Still there once the dialog has settled: select at once keeps watching.
  await page.waitForTimeout(600);
  assert.equal(await focusedId(page), 'exit-confirm-continue');
  await screenshot(page, 'movies-7-exit-question');
  await press(page, 'Escape');
  await page.waitForSelector('text=Deseja sair da reprodução?', { state: 'detached' });
  assert.ok(await page.$('[data-testid=movie-player]'));
  await leavePlayer(page);
  await waitForFocus(page, 'movie-details-play');
  const [record] = await watchHistory(page);
  assert.equal(record.key, first.name);
  assert.equal(record.kind, 'movie');
  assert.ok(record.positionSeconds >= 15 && record.positionSeconds <= leftAt + 1, `stored ${record.positionSeconds} s`);

  // Back on the browser: the same poster has the focus, and the movie is under "Retomar para assistir".
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=movies-browser]');
  await waitForFocus(page, posterId);
  assert.equal(await text(page, 'movies-category-fixed:continue'), 'Retomar para assistir1');
  await press(page, 'ArrowLeft');
  await walk(page, 'ArrowUp', 'movies-category-fixed:continue');
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=movies-count]')?.textContent === 'Retomar para assistir(1)');
  assert.deepEqual(await posterNames(page), [first.name]);
  await screenshot(page, 'movies-8-continue');

  // Playing it again asks, and "Continuar de onde parou" resumes near the stored position.
  await press(page, 'ArrowRight');
  await walk(page, 'ArrowDown', posterId, 3);
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-details-play');
  await press(page, 'Enter');
  await page.waitForSelector('text=Continuar de onde parou');
  await waitForFocus(page, 'resume-watch-resume');
  await screenshot(page, 'movies-9-resume-question');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player]');
  await page.waitForFunction((from) => (document.querySelector('video')?.currentTime ?? 0) >= from, record.positionSeconds - 0.5, { timeout: 15000 });
  const resumedAt = await videoTime(page);
  assert.ok(resumedAt < record.positionSeconds + 8, `resumed at ${resumedAt} s, stored ${record.positionSeconds} s`);
  assert.equal(await page.evaluate(() => document.querySelector('video')?.muted), false, 'sound is back on');
  await screenshot(page, 'movies-10-resumed');

  await leavePlayer(page);
  await waitForFocus(page, 'movie-details-play');
  await press(page, 'Escape');
  await waitForFocus(page, posterId);
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0, 'the player was released');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

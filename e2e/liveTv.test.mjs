// Live TV with the keyboard standing in for the remote: preview, full screen, Back, search, channel keys,
// favourites and failing streams, against the demo world's Xtream playlist.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, assertOnePlaying, liveHistory, openTile, playerApi, typeOnKeyboard, walk, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

const liveFavorites = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('lunaxo.favorites.live') ?? '[]'));
/** The live channels in the server's order, which is the order of "Tudo". */
const liveChannels = async () =>
  (await playerApi(demo, 'get_live_streams')).map((c) => ({
    id: `live-${c.stream_id}`,
    name: c.name,
  }));
const streamRequests = async (id) => (await demo.requests()).filter((r) => r.path === `/live/demo/demo123/${id}.ts`).length;

/**
 * Waits for the on-screen keyboard to finish sliding in: a direction key pressed during the slide finds no
 * neighbour on the web (the spatial navigation polyfill throws) and is lost.
 */
async function waitForKeyboard(page) {
  await waitForFocus(page, 'key-0-0');
  const still = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const top = () => document.querySelector('[data-testid=key-0-0]')?.getBoundingClientRect().top;
          const before = top();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(before !== undefined && before === top())));
        }),
    );
  for (let frames = 0; !(await still()); frames++) assert.ok(frames < 300, 'the keyboard settles');
}

/** Waits until the control and its layers are drawn at full opacity: the full screen fades in. */
async function waitForOpaque(page, id) {
  await page.waitForFunction((testId) => {
    for (let el = document.querySelector(`[data-testid="${testId}"]`); el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return document.querySelector(`[data-testid="${testId}"]`) !== null;
  }, id);
}

/** Activation with the demo Xtream playlist, home, then the live tile. */
async function openLiveTv() {
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await openTile(app.page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  return app;
}

test('preview, a pressed channel logged, full screen on the same stream, overlay, Back to the pane and home', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await openLiveTv();
  await waitForFocus(page, 'category-fixed:favorites');
  assert.equal(await text(page, 'preview-title'), 'TV Aurora HD');
  await assertOnePlaying(page, 'first channel in the preview');
  await screenshot(page, 'live-1-opened');

  // "Tudo", then the second channel of its list.
  await press(page, 'ArrowUp');
  assert.equal(await focusedId(page), 'category-fixed:all');
  await press(page, 'Enter');
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'channel-live-1');
  await press(page, 'ArrowDown');
  assert.equal(await focusedId(page), 'channel-live-2');
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=preview-title]')?.textContent === 'Rede São Paulo');
  await assertOnePlaying(page, 'pressed channel');
  assert.deepEqual((await liveHistory(page)).slice(0, 2), ['Rede São Paulo', 'TV Aurora HD']);
  const requestsBefore = await streamRequests(2);
  assert.equal(requestsBefore, 1);
  await page.evaluate(() => (document.querySelector('video').dataset.handedOver = 'yes'));

  // Pressing it again: full screen on the very element, no new request.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await waitForFocus(page, 'fullscreen-play-pause');
  assert.equal(await page.evaluate(() => document.querySelector('[data-testid=fullscreen-video] video')?.dataset.handedOver), 'yes');
  assert.equal(await streamRequests(2), requestsBefore);
  assert.equal(await text(page, 'fullscreen-live-label'), 'AO VIVO');
  await waitForOpaque(page, 'fullscreen-player');
  await screenshot(page, 'live-2-fullscreen');
  await page.waitForSelector('[data-testid=fullscreen-overlay]', { state: 'detached', timeout: 6000 });
  await assertOnePlaying(page, 'full screen with the overlay hidden');
  await screenshot(page, 'live-3-overlay-hidden');
  await waitForFocus(page, 'fullscreen-video-area');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-overlay]');
  await waitForFocus(page, 'fullscreen-play-pause');

  // Back: the pane goes on with the same stream; Back again: home.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  assert.equal(await page.evaluate(() => document.querySelector('[data-testid=preview-video] video')?.dataset.handedOver), 'yes');
  await assertOnePlaying(page, 'pane after full screen');
  assert.equal(await streamRequests(2), requestsBefore);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=home-screen]');
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0, 'leaving the screen released the player');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('search without accents, channel keys wrapping, favourites by key and by heart, fast zapping', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await openLiveTv();
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  assert.match(await text(page, 'category-fixed:all'), /Tudo/);

  // The search box, then S, A, O on the on-screen keyboard.
  await press(page, 'ArrowUp');
  await press(page, 'ArrowRight', 4);
  assert.equal(await focusedId(page), 'search-box');
  await press(page, 'Enter');
  await waitForKeyboard(page);
  await typeOnKeyboard(page, 'SAO');
  assert.equal(await text(page, 'search-text'), 'SAO|');
  await page.waitForFunction(() => !document.querySelector('[data-testid=channel-live-1]'));
  const found = await page.$$eval('[data-testid^=channel-live-]:not([data-testid$=-heart])', (rows) => rows.map((r) => r.textContent));
  assert.ok(found.length > 0 && found.every((name) => /são/i.test(name)), `only names with "São": ${found}`);
  assert.ok(found.includes('Rede São Paulo'));
  await screenshot(page, 'live-4-search');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=key-0-0]', { state: 'detached' });
  assert.equal(await text(page, 'search-text'), 'SAO');

  // Clear the query, then step off both ends of "Tudo".
  assert.equal(await focusedId(page), 'search-box');
  await press(page, 'Enter');
  await waitForKeyboard(page);
  await walk(page, 'ArrowDown', 'key-done', 40);
  await walk(page, 'ArrowRight', 'key-clear', 40);
  await press(page, 'Enter');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=channel-live-1]');
  assert.equal(await text(page, 'preview-title'), 'TV Aurora HD');
  const channels = await liveChannels();
  const names = channels.map((c) => c.name);
  const last = names[names.length - 1];
  await press(page, 'PageDown');
  assert.equal(await text(page, 'preview-title'), last);
  await press(page, 'PageUp');
  assert.equal(await text(page, 'preview-title'), 'TV Aurora HD');
  await press(page, 'PageUp');
  assert.equal(await text(page, 'preview-title'), 'Rede São Paulo');
  await press(page, 'PageDown', 2);
  assert.equal(await text(page, 'preview-title'), last);

  // The red key toggles the selected channel at once; the heart on its row asks first.
  await press(page, 'F1');
  assert.deepEqual(await liveFavorites(page), [last]);
  assert.equal(await page.$('[data-testid=unfavorite-confirm]'), null);
  await press(page, 'F1');
  assert.deepEqual(await liveFavorites(page), []);
  await press(page, 'F1');
  // The channel keys took the focus along with the selection, from the search box to the last row.
  assert.equal(await focusedId(page), `channel-${channels[channels.length - 1].id}`);
  await walk(page, 'ArrowLeft', (id) => id.startsWith('category-'), 3);
  await walk(page, 'ArrowUp', 'category-fixed:favorites', 40);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid=channel-${channels[channels.length - 1].id}]`);
  // The favourite's row sits level with "Tudo"; its heart is right of its name.
  await press(page, 'ArrowUp');
  await walk(page, 'ArrowRight', `channel-${channels[channels.length - 1].id}-heart`, 3);
  await press(page, 'Enter');
  await page.waitForSelector('text=Deseja realmente desfavoritar?');
  await waitForFocus(page, 'unfavorite-cancel');
  await screenshot(page, 'live-5-unfavorite-question');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=unfavorite-confirm]', { state: 'detached' });
  assert.deepEqual(await liveFavorites(page), [last]);

  // Twenty channel keys at once: one stream left, the last one's.
  assert.equal(await focusedId(page), `channel-${channels[channels.length - 1].id}-heart`, 'the focus is back on the heart');
  await walk(page, 'ArrowLeft', 'category-fixed:all', 40);
  await press(page, 'Enter');
  await press(page, 'PageUp');
  assert.equal(await text(page, 'preview-title'), 'TV Aurora HD');
  for (let i = 0; i < 20; i++) await page.keyboard.press('PageUp');
  await page.waitForTimeout(1500);
  assert.equal(await text(page, 'preview-title'), names[20 % names.length]);
  await assertOnePlaying(page, 'after fast zapping');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a stream that answers 404, an HTML page or nothing shows "Não foi possível carregar" and the keys go on', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await openLiveTv();
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await press(page, 'PageUp', 12);
  assert.equal(await text(page, 'preview-title'), 'Canal Fora do Ar');
  await page.waitForSelector('[data-testid=preview-error]', { timeout: 20000 });
  assert.match(await text(page, 'preview-error'), /^Não foi possível carregar[:.]/);
  await screenshot(page, 'live-6-stream-404');
  await press(page, 'PageUp');
  assert.equal(await text(page, 'preview-title'), 'Canal Página de Erro');
  await page.waitForSelector('[data-testid=preview-error]', { timeout: 20000 });
  assert.match(await text(page, 'preview-error'), /^Não foi possível carregar[:.]/);

  // Full screen on the failed stream: its own error text, and Back still works.
  await walk(page, 'ArrowRight', 'preview-favorite', 40);
  await walk(page, 'ArrowRight', 'preview-expand', 40);
  await press(page, 'Enter');
  await page.waitForSelector('text=/Não foi possível carregar o canal/');
  await waitForOpaque(page, 'fullscreen-player');
  await screenshot(page, 'live-7-fullscreen-error');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  await press(page, 'PageUp');
  await page.waitForSelector('[data-testid=preview-error]', { state: 'detached' });
  await assertOnePlaying(page, 'the next channel after two failures');

  // A stream that never answers is called failed after a while instead of loading for ever (the watchdog
  // twice: the stream that never started is tried once more).
  await demo.configure({ faults: { stream: { hang: true, times: 2 } } });
  await press(page, 'PageUp');
  await page.waitForFunction(() => document.querySelector('[data-testid=preview-error]')?.textContent === 'Não foi possível carregar: sem sinal', null, {
    timeout: 45000,
  });
  await screenshot(page, 'live-8-stream-stalled');
  await press(page, 'PageUp');
  await page.waitForSelector('[data-testid=preview-error]', { state: 'detached' });
  await assertOnePlaying(page, 'the channel after the stalled one');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

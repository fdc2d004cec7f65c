// One press, one move: in every list, grid, column and tab row of the browsers an arrow moves exactly one
// item and the item it lands on is wholly in view; between the live browser's parts it goes to the part that
// way; channel keys take the focus along with the selection while the list owns the remote; the season tabs
// keep the focus and give it back on the selected tab; the episode rows stay drawn after an episode was played.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, leavePlayer, openTile, walk, xtream } from './appRoad.mjs';
import { focusProblem, settleFocus } from './focusCheck.mjs';
import { focusedId, press, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

/** The list index of the focused item. */
const focusedIndex = (page) =>
  page.evaluate(() => Number(document.activeElement?.closest('[data-focus-index]')?.getAttribute('data-focus-index') ?? -1));

/** Presses a key, waits until the focus has settled, and checks it is sound. */
async function step(page, key, label) {
  await press(page, key);
  await settleFocus(page);
  assert.equal(await focusProblem(page), null, label);
}

/** Presses a key `times` times at 20 a second, as a held key would, then waits for the focus to settle. */
async function quick(page, key, times) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
  }
  await settleFocus(page);
}

async function start() {
  await demo.reset();
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  return app;
}

test('one press, one move: the movies category column, the movie grid and the channel list', async () => {
  const { page, context, pageErrors } = await start();
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await waitForFocus(page, 'movies-category-fixed:all');

  // The category column, row by row from "Retomar" to the last and back.
  const rows = await page.$$eval('[data-testid=movies-categories] [data-focus-index]', (els) =>
    els.sort((a, b) => a.getAttribute('data-focus-index') - b.getAttribute('data-focus-index')).map((e) => e.getAttribute('data-testid')),
  );
  await step(page, 'ArrowUp', 'up to "Retomar"');
  assert.equal(await focusedId(page), rows[0]);
  const down = [];
  for (let i = 1; i < rows.length; i++) {
    await step(page, 'ArrowDown', `category row ${i}`);
    down.push(await focusedId(page));
  }
  assert.deepEqual(down, rows.slice(1));
  await quick(page, 'ArrowUp', rows.length - 1);
  assert.equal(await focusedId(page), rows[0]);

  // The grid: five posters a row, one row a press, the poster with its title wholly in view.
  await walk(page, 'ArrowDown', 'movies-category-fixed:all', 2);
  await press(page, 'Enter');
  await walk(page, 'ArrowRight', (id) => id.startsWith('movie-poster-'), 2);
  await walk(page, 'ArrowUp', 'movie-poster-vod-1', 6);
  const posters = Number((await text(page, 'movies-count')).match(/\((\d+)\)$/)[1]);
  const lastRow = Math.floor((posters - 1) / 5);
  for (let row = 1; row <= lastRow; row++) {
    await step(page, 'ArrowDown', `grid row ${row}`);
    assert.equal(await focusedIndex(page), row * 5);
  }
  await quick(page, 'ArrowUp', lastRow);
  assert.equal(await focusedIndex(page), 0);
  await quick(page, 'ArrowDown', lastRow);
  assert.equal(await focusedIndex(page), lastRow * 5);
  assert.equal(await focusProblem(page), null);

  // The channel list of "Tudo": one row a press, also at 20 presses a second.
  for (let i = 0; i < 3 && !(await page.$('[data-testid=home-screen]')); i++) await press(page, 'Escape');
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await walk(page, 'ArrowRight', (id) => id.startsWith('channel-live-'), 2);
  await walk(page, 'ArrowUp', 'channel-live-1', 3);
  const channels = await page.$eval('[data-testid=category-fixed\\:all]', (el) => Number(el.textContent.match(/\d+$/)?.[0]));
  for (let i = 1; i <= 8; i++) {
    await step(page, 'ArrowDown', `channel row ${i}`);
    assert.equal(await focusedIndex(page), i);
  }
  await quick(page, 'ArrowDown', channels - 9);
  assert.equal(await focusedIndex(page), channels - 1);
  assert.equal(await focusProblem(page), null);
  await quick(page, 'ArrowUp', channels - 1);
  assert.equal(await focusedId(page), 'channel-live-1');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('channel keys: the focus follows the selection round the list; under the full screen the selection moves alone', async () => {
  const { page, context, pageErrors } = await start();
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await walk(page, 'ArrowRight', (id) => id.startsWith('channel-live-'), 2);
  await walk(page, 'ArrowUp', 'channel-live-1', 3);
  assert.equal(await text(page, 'preview-title'), 'TV Aurora HD');
  // Down from the first wraps to the last channel: the focus is on its row, in view.
  await step(page, 'PageDown', 'after wrapping to the last channel');
  const last = await page.evaluate(() => document.activeElement?.textContent);
  assert.equal(await text(page, 'preview-title'), last);
  assert.match(await focusedId(page), /^channel-live-\d+$/);
  assert.notEqual(await focusedId(page), 'channel-live-1');
  await step(page, 'PageUp', 'after wrapping back');
  assert.equal(await focusedId(page), 'channel-live-1');

  // In full screen the keys change the channel; the focus stays on the player's controls.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await waitForFocus(page, 'fullscreen-play-pause');
  await step(page, 'PageUp', 'a channel key in full screen');
  assert.equal(await focusedId(page), 'fullscreen-play-pause');
  assert.equal(await text(page, 'preview-title'), 'Rede São Paulo');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  await settleFocus(page);
  assert.equal(await focusProblem(page), null, 'back from the full screen');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('between the live browser\'s parts: Left and Right keep to the row, never up to the header; Up from play/pause stays in the pane', async () => {
  const { page, context, pageErrors } = await start();
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  await page.waitForSelector('[data-testid=preview-play-pause]');
  const categories = await page.$$eval('[data-testid=category-list] [data-focus-index]', (els) =>
    els.sort((a, b) => a.getAttribute('data-focus-index') - b.getAttribute('data-focus-index')).map((e) => e.getAttribute('data-testid')),
  );
  // Each case starts on its control, put there directly, and takes one key.
  const moves = async (cases) => {
    for (const [from, key, want] of cases) {
      await page.focus(`[data-testid="${from}"]`);
      await step(page, key, `${key} from ${from}`);
      assert.equal(await focusedId(page), want, `${key} from ${from}`);
    }
  };
  // "Favoritos" is empty: from the opening focus, Right goes into the pane on the row's band.
  await step(page, 'ArrowRight', 'Right from an empty "Favoritos"');
  assert.equal(await focusedId(page), 'preview-favorite');
  await moves([
    // Nothing on the row's band to the right: the pane across from the column, not the header above.
    [categories[4], 'ArrowRight', 'preview-play-pause'],
    ['preview-play-pause', 'ArrowUp', 'preview-favorite'],
    ['preview-favorite', 'ArrowLeft', 'category-fixed:all'],
    // Nothing below in the pane nor across from it: the focus stays.
    ['preview-play-pause', 'ArrowDown', 'preview-play-pause'],
    [categories.at(-1), 'ArrowDown', categories.at(-1)],
  ]);

  await page.focus('[data-testid="category-fixed:all"]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=channel-live-2]');
  await moves([
    ['category-fixed:favorites', 'ArrowRight', 'channel-live-2'],
    ['preview-play-pause', 'ArrowUp', 'preview-favorite'],
    ['preview-favorite', 'ArrowDown', 'preview-play-pause'],
    ['channel-live-1-heart', 'ArrowRight', 'preview-favorite'],
    [categories.at(-1), 'ArrowDown', categories.at(-1)],
  ]);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('episodes: one row a press; the season tabs keep the focus and take it back on the selected one; rows stay after playing', async () => {
  const { page, context, pageErrors } = await start();
  await walk(page, 'ArrowRight', 'home-tile-3', 3);
  await openTile(page, 'home-tile-3', /Séries/, 'series-screen');
  await waitForFocus(page, 'nav-series');
  // "Os Guardiões": seven episodes in season 1, three in season 2.
  await page.waitForSelector('[data-testid=series-card-7]', { timeout: 15000 });
  await page.focus('[data-testid=series-card-7]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=series-details]', { timeout: 15000 });
  await waitForFocus(page, 'episode-ep-21');
  for (let i = 1; i < 7; i++) {
    await step(page, 'ArrowDown', `episode row ${i}`);
    assert.equal(await focusedId(page), `episode-ep-${21 + i}`);
  }
  await quick(page, 'ArrowUp', 6);
  assert.equal(await focusedId(page), 'episode-ep-21');

  // A pressed tab keeps the focus; coming up from the episodes, the focus lands on the selected tab.
  await step(page, 'ArrowUp', 'up to the tabs');
  assert.equal(await focusedId(page), 'season-tab-1');
  await press(page, 'ArrowRight');
  await step(page, 'Enter', 'pressing "Season 2"');
  await page.waitForSelector('[data-testid=episode-ep-28]');
  await page.waitForTimeout(300);
  assert.equal(await focusedId(page), 'season-tab-2');
  await press(page, 'ArrowLeft');
  assert.equal(await focusedId(page), 'season-tab-1');
  await step(page, 'ArrowDown', 'down into the episodes');
  assert.equal(await focusedId(page), 'episode-ep-28');
  await step(page, 'ArrowUp', 'up from the first episode');
  assert.equal(await focusedId(page), 'season-tab-2');

  // S02E02, then S02E03, played and left: every row of the season is still drawn, the played one focused.
  const drawnRows = () =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid=episode-list]').getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid^=episode-ep-]:not([data-testid*=-progress])')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
        })
        .map((el) => el.getAttribute('data-testid'));
    });
  await press(page, 'ArrowDown');
  for (const played of ['episode-ep-29', 'episode-ep-30']) {
    await step(page, 'ArrowDown', `to ${played}`);
    assert.equal(await focusedId(page), played);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid=movie-player]');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 20000 });
    await leavePlayer(page);
    await waitForFocus(page, played);
    await settleFocus(page);
    assert.equal(await focusProblem(page), null, `back from ${played}`);
    assert.deepEqual(await drawnRows(), ['episode-ep-28', 'episode-ep-29', 'episode-ep-30']);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

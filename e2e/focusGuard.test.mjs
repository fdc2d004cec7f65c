// The focus model's promises on real screens: a dialog keeps its focus against a timer of the layer under it
// and the arrows stay inside it; a focused row that goes hands the focus to the row that took its place, and
// the last one to the list's category.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, openTile, walk, xtream } from './appRoad.mjs';
import { focusProblem, settleFocus } from './focusCheck.mjs';
import { focusedId, press, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

async function assertFocusSound(page, label) {
  await settleFocus(page);
  assert.equal(await focusProblem(page), null, label);
}

test('the exit question keeps its focus while the hidden controls time out under it; arrows stay inside it', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await waitForFocus(page, 'movies-category-fixed:all');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-details-play');
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-player-play-pause');

  await press(page, 'Escape');
  await waitForFocus(page, 'exit-confirm-continue');
  // The controls hide 4 s after the last key; the video area under the dialog then asks for the focus.
  await page.waitForTimeout(5000);
  assert.equal(await focusedId(page), 'exit-confirm-continue', 'the safe answer keeps the focus');
  const seen = [];
  for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowDown']) {
    await press(page, key);
    seen.push(await focusedId(page));
  }
  assert.deepEqual(seen, ['exit-confirm-continue', 'exit-confirm-continue', 'exit-confirm-continue', 'exit-confirm-exit', 'exit-confirm-exit', 'exit-confirm-exit', 'exit-confirm-continue']);

  // Keep watching: the dialog goes, and the focus is on the player's video area, not on the page.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=exit-confirm-continue]', { state: 'detached' });
  await assertFocusSound(page, 'after the exit question');
  assert.ok(await page.$('[data-testid=movie-player]'));
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a favourite removed while focused hands the focus to the next row, the last one to its category', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await open();
  await activate(demo, page, [xtream(demo.port())]);
  await openTile(page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(page, 'category-fixed:favorites');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  // Channels 1 and 2 into the favourites with the red key on the selected channel.
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'channel-live-1');
  await press(page, 'F1');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await press(page, 'F1');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('lunaxo.favorites.live') ?? '[]').length === 2);

  await walk(page, 'ArrowLeft', (id) => id.startsWith('category-'), 3);
  await walk(page, 'ArrowDown', 'category-fixed:favorites', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=channel-live-2]');
  await walk(page, 'ArrowRight', (id) => id.startsWith('channel-live-'), 2);
  await walk(page, 'ArrowUp', (id) => id.startsWith('channel-live-1'), 2);
  await walk(page, 'ArrowRight', 'channel-live-1-heart', 2);

  for (const [removed, next] of [
    ['channel-live-1', 'channel-live-2-heart'],
    ['channel-live-2', 'category-fixed:favorites'],
  ]) {
    await press(page, 'Enter');
    await waitForFocus(page, 'unfavorite-cancel');
    await press(page, 'ArrowUp');
    assert.equal(await focusedId(page), 'unfavorite-confirm');
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid=${removed}]`, { state: 'detached' });
    await assertFocusSound(page, `after removing ${removed}`);
    assert.equal(await focusedId(page), next);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

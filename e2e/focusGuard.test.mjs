// The focus model's promises on real screens: a dialog keeps its focus against a timer of the layer under it
// and the arrows stay inside it; a focused control that goes hands the focus to the one that took its place
// (the next row, else the previous, else the list's category, else the screen's neighbour); the players and
// dialogs open with a control focused and keep it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, moveFocusTo, openTile, select, walk, xtream } from './appRoad.mjs';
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
  assert.equal(await focusedId(page), 'movie-player-video-area');
  assert.ok(await page.$('[data-testid=movie-player]'));
  // Asked again with the controls hidden, "Sair" is still one press away.
  await press(page, 'Escape');
  await waitForFocus(page, 'exit-confirm-continue');
  await press(page, 'ArrowUp');
  assert.equal(await focusedId(page), 'exit-confirm-exit');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=exit-confirm-continue]', { state: 'detached' });
  await assertFocusSound(page, 'after the second exit question');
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

/** The live browser on "Favoritos" with these channels stored as favourites. */
async function liveWithFavourites(names) {
  const app = await open({ initScript: `localStorage.setItem('lunaxo.favorites.live', ${JSON.stringify(JSON.stringify(names))})` });
  await activate(demo, app.page, [xtream(demo.port())]);
  await openTile(app.page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(app.page, 'category-fixed:favorites');
  return app;
}

test('the red key on the focused favourite hands the focus to the row in its place, the last one to "Favoritos"', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await liveWithFavourites(['TV Aurora HD', 'Rede São Paulo', 'Canal Notícias 24h']);
  await page.waitForSelector('[data-testid=channel-live-3]');
  await walk(page, 'ArrowRight', (id) => id.startsWith('channel-live-'), 2);
  await walk(page, 'ArrowUp', 'channel-live-1', 2);
  // The first favourite is the one selected on opening; each next one is selected before its red key.
  for (const [removed, next, selectFirst] of [
    ['channel-live-1', 'channel-live-2', false],
    ['channel-live-2', 'channel-live-3', true],
    ['channel-live-3', 'category-fixed:favorites', true],
  ]) {
    assert.equal(await focusedId(page), removed);
    if (selectFirst) await press(page, 'Enter');
    await press(page, 'F1');
    await page.waitForSelector(`[data-testid=${removed}]`, { state: 'detached' });
    await assertFocusSound(page, `after the red key on ${removed}`);
    assert.equal(await focusedId(page), next);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Voltar ao vivo" and "Toque para voltar ao vivo" hand their focus to play/pause when they go', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await liveWithFavourites([]);
  const behindLive = async (badge) => {
    await page.focus('[data-testid=preview-play-pause]');
    await press(page, 'Enter');
    await page.waitForTimeout(16000);
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid=${badge}]`, { timeout: 10000 });
  };
  // In full screen the badge is the bottom row, under play/pause.
  await behindLive('preview-go-live');
  await moveFocusTo(page, 'preview-expand');
  await press(page, 'Enter');
  await waitForFocus(page, 'fullscreen-play-pause');
  await walk(page, 'ArrowDown', 'fullscreen-go-live', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-go-live]', { state: 'detached', timeout: 10000 });
  await assertFocusSound(page, 'after going live in full screen');
  assert.equal(await focusedId(page), 'fullscreen-play-pause');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  // In the pane the badge sits right of play/pause.
  await behindLive('preview-go-live');
  await walk(page, 'ArrowRight', 'preview-go-live', 2);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=preview-go-live]', { state: 'detached', timeout: 10000 });
  await assertFocusSound(page, 'after going live in the pane');
  assert.equal(await focusedId(page), 'preview-play-pause');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a movie unfavourited in its details gives the focus back to the poster in its place, the last one to "Favorito"', async () => {
  await demo.reset();
  const favourites = ['O Segredo da Floresta (2019)', 'A Última Viagem [2020]'];
  const { page, context, pageErrors } = await open({ initScript: `localStorage.setItem('lunaxo.favorites.movies', ${JSON.stringify(JSON.stringify(favourites))})` });
  await activate(demo, page, [xtream(demo.port())]);
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await waitForFocus(page, 'movies-category-fixed:all');
  await walk(page, 'ArrowDown', 'movies-category-fixed:favorites', 2);
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=movie-poster-]:not([data-testid$=-image])').length === 2);
  await press(page, 'ArrowRight');
  for (const [opened, next] of [
    ['movie-poster-vod-1', 'movie-poster-vod-2'],
    ['movie-poster-vod-2', 'movies-category-fixed:favorites'],
  ]) {
    assert.equal(await focusedId(page), opened);
    await press(page, 'Enter');
    await waitForFocus(page, 'movie-details-play');
    await walk(page, 'ArrowRight', 'movie-details-favorite', 2);
    await press(page, 'Enter');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid=movie-details]', { state: 'detached' });
    await assertFocusSound(page, `after unfavouriting ${opened}`);
    assert.equal(await focusedId(page), next);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the VOD error panel keeps "Voltar" focused as the controls hide, with no control drawn over it', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await open({ viewport: { width: 800, height: 450 } });
  await activate(demo, page, [xtream(demo.port())]);
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await page.waitForSelector('[data-testid=movie-poster-vod-13]');
  // The movie whose stream answers 404.
  await page.focus('[data-testid=movie-poster-vod-13]');
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-details-play');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player-error]', { timeout: 30000 });
  await waitForFocus(page, 'movie-player-error-back');
  const overlaps = await page.evaluate(() => {
    const back = document.querySelector('[data-testid=movie-player-error-back]').getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid=movie-player-overlay] [tabindex]')]
      .map((el) => [el.getAttribute('data-testid'), el.getBoundingClientRect()])
      .filter(([, r]) => r.left < back.right && back.left < r.right && r.top < back.bottom && back.top < r.bottom)
      .map(([id]) => id);
  });
  assert.deepEqual(overlaps, []);
  await page.waitForSelector('[data-testid=movie-player-overlay]', { state: 'detached', timeout: 10000 });
  await page.waitForTimeout(500);
  await assertFocusSound(page, 'after the controls hid');
  assert.equal(await focusedId(page), 'movie-player-error-back');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the colour picker with a stored colour the palette lacks opens with the first swatch focused', async () => {
  await demo.reset();
  const style = { enabled: true, fontSize: 12, textColor: '#123456', backgroundEnabled: true, backgroundColor: '#000000' };
  const { page, context, pageErrors } = await open({ initScript: `localStorage.setItem('lunaxo.subtitleSettings', ${JSON.stringify(JSON.stringify(style))})` });
  await activate(demo, page, [xtream(demo.port())]);
  await moveFocusTo(page, 'home-tile-6');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=settings-screen]');
  await waitForFocus(page, 'settings-card-parental-control');
  await select(page, 'settings-card-subtitle-settings');
  await waitForFocus(page, 'subtitle-settings-close');
  await select(page, 'subtitle-text-color');
  await page.waitForSelector('[data-testid=subtitle-color-picker]');
  await waitForFocus(page, 'subtitle-color-#ffffff');
  await assertFocusSound(page, 'in the colour picker');
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'subtitle-color-#808080');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

// The players' options with the keyboard standing in for the remote, on the demo world's multi-track HLS movies:
// the audio rendition, the embedded WebVTT track drawn in the app's style, the picture format and the speed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, leavePlayer, openTile, typeOnKeyboard, walk, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

/**
 * Reads the computed style, so it reports what the browser applies, wherever the rule comes from.
 */
const objectFit = (page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=movie-player-video] video')).objectFit);
const playbackRate = (page) => page.evaluate(() => document.querySelector('[data-testid=movie-player-video] video')?.playbackRate);
/**
 * Searches the demo server's whole request log for an exact path. The tests reset the demo world
 * first, so that requests of an earlier test don't count.
 */
const requested = async (path) => (await demo.requests()).some((r) => r.path === path);
/**
 * Gives null, not an empty object, when no choice has been stored yet.
 */
const remembered = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('lunaxo.trackLanguages') ?? 'null'));

/** Home with the demo Xtream playlist, the movies, a search, then the movie with this id playing, paused. */
async function playMovie(search, id, { playerSettings } = {}) {
  const app = await open();
  const { page } = app;
  // localStorage belongs to the page's origin, so this can only follow open(). It comes before the
  // player is opened, which then starts with these settings.
  if (playerSettings) await page.evaluate((value) => localStorage.setItem('lunaxo.playerSettings', JSON.stringify(value)), playerSettings);
  await activate(demo, page, [xtream(demo.port())]);
  await press(page, 'ArrowRight');
  await openTile(page, 'home-tile-2', /Filmes/, 'movies-browser');
  await waitForFocus(page, 'movies-category-fixed:all');
  await press(page, 'ArrowRight');
  await walk(page, 'ArrowUp', 'movies-sort');
  await press(page, 'ArrowUp');
  // The search button is reached from the row above the sort button; the 6 bounds the walk, so a
  // changed layout fails instead of looping.
  await walk(page, 'ArrowRight', 'movies-search', 6);
  await press(page, 'Enter');
  await waitForFocus(page, 'key-0-0');
  await typeOnKeyboard(page, search);
  await press(page, 'Escape');
  // Until the keyboard is gone, the arrow keys below could move on it instead of in the results.
  await page.waitForSelector('[data-testid=key-0-0]', { state: 'detached' });
  // Accepts any poster, because which one gets the focus first depends on the results; the next
  // walk then goes to the wanted id.
  await walk(page, 'ArrowDown', (at) => at.startsWith('movie-poster-'));
  await walk(page, 'ArrowRight', `movie-poster-vod-${id}`, 4);
  await press(page, 'Enter');
  await waitForFocus(page, 'movie-details-play');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player]');
  await waitForFocus(page, 'movie-player-play-pause');
  // A position beyond 0.2 s shows that frames really play. Pausing earlier could leave a video
  // that never started, and the paused check would still pass.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, { timeout: 20000 });
  // Paused near the start, so the short clip's cues are still ahead.
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  return app;
}

test('the audio rendition, the picture format from its default and the speed of a two-language HLS movie', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await playMovie('DUAS', 15, { playerSettings: { pictureFormat: 'fill' } });
  // The setting's 'fill' is not the CSS value of that name: it shows as object-fit cover, while
  // CSS fill is the next step in the cycle.
  assert.equal(await objectFit(page), 'cover', 'the default from the settings');
  // Shows that the English rendition is not loaded in advance, so a request seen later comes from
  // the switch.
  assert.equal(await requested('/media/tracks/audio-eng.m3u8'), false);

  // The menu key opens the options at the audio track playing; the other one switches hls.js's rendition.
  await press(page, 'ContextMenu');
  await waitForFocus(page, 'player-options-audio-0');
  // The tick is part of the entry's text and marks the track in use, here the Portuguese one.
  assert.deepEqual(await page.$$eval('[data-testid^=player-options-audio-]', (els) => els.map((e) => e.textContent)), [
    '✓Português',
    'Inglês',
  ]);
  await press(page, 'ArrowDown');
  assert.equal(await focusedId(page), 'player-options-audio-1');
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=player-options-audio-1]')?.textContent.startsWith('✓'));
  // The request log is read from the demo server in the test process, so a wait inside the page
  // can't see it. This polls 50 times at 200 ms, about 10 s.
  for (let i = 0; i < 50 && !(await requested('/media/tracks/audio-eng.m3u8')); i++) await page.waitForTimeout(200);
  assert.ok(await requested('/media/tracks/audio-eng.m3u8'), 'hls.js loads the English rendition');
  // The double quotes are part of the key. The choice is kept as a language, not as a track
  // position, and no subtitle appears since none was picked.
  assert.deepEqual(await remembered(page), { '"x1"': { audio: 'eng' } });
  await screenshot(page, 'tracks-1-audio');

  // The picture format steps on from the default: cover, fill, then contain again.
  await walk(page, 'ArrowRight', (at) => at.startsWith('player-options-subtitle-'), 3);
  // Right is pressed from the top entry of the subtitle column so that it lands on the picture
  // button, as asserted below.
  await walk(page, 'ArrowUp', 'player-options-subtitle-off', 4);
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'player-options-picture');
  await press(page, 'Enter');
  assert.equal(await objectFit(page), 'fill');
  await press(page, 'Enter');
  assert.equal(await objectFit(page), 'contain');

  // Speed: 1.5×, shown beside the time once the panel closes; Back closes the panel, not the player.
  await press(page, 'ArrowRight');
  assert.match(await focusedId(page), /^player-options-speed-/);
  await walk(page, 'ArrowDown', 'player-options-speed-1.5', 6);
  await press(page, 'Enter');
  assert.equal(await playbackRate(page), 1.5);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=player-options]', { state: 'detached' });
  // The exit question would be here if Back had also reached the player behind the panel.
  assert.equal(await page.$('[data-testid=exit-confirm-exit]'), null);
  await waitForFocus(page, 'movie-player-play-pause');
  // The test id spells the speed with a point, 1.5, while the label uses the Portuguese decimal
  // comma.
  assert.equal((await page.textContent('[data-testid=movie-player-speed]')).trim(), '1,5×');
  await screenshot(page, 'tracks-2-speed');

  await leavePlayer(page);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the embedded WebVTT track of an HLS movie, picked with the captions key and drawn in the app’s style', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await playMovie('LEGENDAS', 17);
  await press(page, 'F8');
  await waitForFocus(page, 'player-options-subtitle-off');
  // The search entry shares the id prefix, so it is listed along with the off entry and the one
  // embedded track.
  assert.deepEqual(await page.$$eval('[data-testid^=player-options-subtitle-]', (els) => els.map((e) => e.textContent)), [
    '✓Desligadas',
    'Português',
    'Buscar legenda (SubDL)',
  ]);
  // One step down from the off entry is subtitle-0: the numbers count tracks, not rows.
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=player-options-subtitle-0]')?.textContent.startsWith('✓'));
  await press(page, 'Escape');
  await waitForFocus(page, 'movie-player-play-pause');
  // playMovie left the movie paused; with the focus back on play-pause, Enter resumes it so that
  // the cues come up.
  await press(page, 'Enter');
  const cue = await page.waitForSelector('[data-testid=subtitle-overlay]', { timeout: 15000 });
  const shown = await cue.evaluate((el) => {
    // Takes the innermost element that has text, since an outer one could report a different
    // colour from the one the letters are drawn in.
    const textEl = [...el.querySelectorAll('*')].find((n) => n.children.length === 0 && n.textContent.trim() !== '');
    return { text: textEl.textContent, color: getComputedStyle(textEl).color };
  });
  // Any of the three cues will do, because which one is caught depends on how far the clip has
  // played.
  assert.ok(
    ['Legenda em português (WebVTT)', 'Segunda fala: ação e emoção.', 'Fim da demonstração.'].includes(shown.text),
    `a cue of the track: ${shown.text}`,
  );
  // Ours, not the browser's: the track itself stays hidden.
  assert.equal(shown.color, 'rgb(255, 255, 255)');
  // In hidden mode the browser still tracks the active cues but draws none, so the text is not
  // shown twice. The comparison also requires exactly one text track.
  assert.deepEqual(await page.evaluate(() => [...document.querySelector('video').textTracks].map((t) => t.mode)), ['hidden']);
  // Only the subtitle language is stored, as the audio track was left alone here.
  assert.deepEqual(await remembered(page), { '"x1"': { subtitle: 'por' } });
  await screenshot(page, 'tracks-3-embedded-subtitle');

  await leavePlayer(page);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

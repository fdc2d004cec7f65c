// The remote walk: from the home screen, seeded random presses of every remote key through the screens and
// dialogs (never the exit dialog's "Sim"); after every key the focus is on a control of the topmost layer and
// lies wholly in view. A failure names the seed, the step and the keys that led there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, xtream } from './appRoad.mjs';
import { focusProblem, settleFocus } from './focusCheck.mjs';
import { focusedId, screenshot, useDemoWorld } from './harness.mjs';
import { mulberry32 } from '../demo/lib/random.mjs';

const { demo, open } = useDemoWorld();

const SEEDS = (process.env.WALK_SEEDS ?? '1,2,3,4,5').split(',').map(Number);
// Walks known to fail, with the reason: reported as to do, not as failures, until the screen is mended.
const KNOWN = new Map();
const STEPS = Number(process.env.WALK_STEPS ?? 200);
// Each walk first opens one tile, so that the walks between them start in every part of the app: live TV,
// movies, series, settings.
const START_TILES = ['1', '2', '3', '6'];

// Arrows most of the time, OK often enough to go deep, Back less, and now and then the channel and colour keys.
const KEYS = [
  ['ArrowUp', 14],
  ['ArrowDown', 16],
  ['ArrowLeft', 13],
  ['ArrowRight', 15],
  ['Enter', 19],
  ['Escape', 8],
  ['PageUp', 3],
  ['PageDown', 3],
  ['F1', 3],
  ['F2', 2],
  ['F3', 2],
  ['F4', 2],
];
// WALK_KEYS=ArrowUp,Enter,... limits a local run to some keys.
const ALLOWED = process.env.WALK_KEYS?.split(',');
if (ALLOWED) KEYS.splice(0, KEYS.length, ...KEYS.filter(([key]) => ALLOWED.includes(key)));
const TOTAL = KEYS.reduce((sum, [, w]) => sum + w, 0);

function pick(next) {
  let r = next() * TOTAL;
  for (const [key, weight] of KEYS) {
    r -= weight;
    if (r < 0) return key;
  }
  return KEYS[0][0];
}

// Screens and dialogs by a test id they draw, for the walk's record of where it went.
const PLACES = [
  'home-screen',
  'exit-dialog',
  'account-dialog',
  'manager-screen',
  'live-browser',
  'fullscreen-player',
  'movies-browser',
  'movie-details',
  'movie-player',
  'series-screen',
  'series-details',
  'settings-screen',
  'parental-modal',
  'hide-categories-modal',
  'subtitle-settings-modal',
  'watch-history-modal',
  'language-close',
  'password-prompt',
  'key-0-0',
  'exit-confirm-continue',
  'unfavorite-cancel',
  'resume-watch-resume',
];
/** True once the page draws any control (a tab stop of a drawn element). */
const hasControl = () => [...document.querySelectorAll('[tabindex="0"]')].some((el) => el.getAttribute('role') !== 'none' && el.getClientRects().length > 0);

const placesShown = (page) => page.evaluate((ids) => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`)), PLACES);

for (const [n, seed] of SEEDS.entries()) {
  const name = `remote walk, seed ${seed}: ${STEPS} keys from home tile ${START_TILES[n % START_TILES.length]}, the focus always on a control of the top layer, wholly in view`;
  test(name, { todo: KNOWN.get(seed) }, async () => {
    await demo.reset();
    const { page, context, pageErrors } = await open();
    await activate(demo, page, [xtream(demo.port())]);
    const next = mulberry32(seed);
    const tile = START_TILES[n % START_TILES.length];
    await page.focus(`[data-testid=home-tile-${tile}]`);
    await page.keyboard.press('Enter');
    const trail = [`Enter→tile ${tile}`];
    const visited = new Set(await placesShown(page));
    for (let step = 1; step <= STEPS; step++) {
      let key = pick(next);
      const at = await focusedId(page);
      // "Sim" would close the app.
      if (key === 'Enter' && at === 'exit-yes') key = 'Escape';
      await page.keyboard.press(key);
      // A playlist loading draws no control at all: nothing can hold the focus until it is done.
      await page.waitForFunction(hasControl, null, { timeout: 60000 });
      await settleFocus(page);
      const now = await focusedId(page);
      trail.push(`${key}→${now}`);
      for (const place of await placesShown(page)) visited.add(place);
      const problem = await focusProblem(page);
      if (problem) {
        await screenshot(page, `remote-walk-${seed}-${step}`);
        assert.fail(`seed ${seed}, step ${step}: ${problem}\nlast keys: ${trail.slice(-12).join('  ')}`);
      }
    }
    console.log(`seed ${seed} went through: ${[...visited].join(', ')}`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}

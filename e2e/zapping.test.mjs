// Zapping like on a TV with the keyboard standing in for the remote: channel numbers typed in the live browser
// and in its full screen, the number box, an unknown number, and the last-channel key (L), against the demo
// world's Xtream playlist (its channel numbers are the server's `num`s).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, assertOnePlaying, liveHistory, openTile, playerApi, xtream } from './appRoad.mjs';
import { focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

/** The demo server's live channels by number. */
const channelNamed = async () => {
  const byNumber = new Map((await playerApi(demo, 'get_live_streams')).map((c) => [c.num, c.name]));
  return (n) => byNumber.get(n);
};

const waitForText = (page, id, want, timeout = 5000) =>
  page.waitForFunction(([testId, value]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === value, [id, want], {
    timeout,
  });

async function openLiveTv() {
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await openTile(app.page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(app.page, 'category-fixed:favorites');
  return app;
}

test('in the browser: a number with Enter, one after 2 s, an unknown one, and L back and forth', async () => {
  await demo.reset();
  const name = await channelNamed();
  const { page, context, pageErrors } = await openLiveTv();
  assert.equal(await text(page, 'preview-title'), name(1));

  // "Favoritos" lists nothing: the channel shows in "Tudo", its row focused; Enter commits without pressing
  // the focused category row.
  await press(page, '2');
  assert.equal(await text(page, 'browser-number-box-digits'), '2');
  await screenshot(page, 'zap-1-number-box');
  await press(page, 'Enter');
  await waitForText(page, 'preview-title', name(2));
  await page.waitForSelector('[data-testid=browser-number-box]', { state: 'detached' });
  await waitForFocus(page, 'channel-live-2');
  assert.equal(await page.$('[data-testid=fullscreen-player]'), null);
  assert.equal(await text(page, 'channel-number-live-2'), '2');
  await assertOnePlaying(page, 'channel 2');

  // Two digits, then the 2 s wait.
  await press(page, '1');
  await press(page, '0');
  assert.equal(await text(page, 'browser-number-box-digits'), '10');
  await page.waitForTimeout(1000);
  assert.equal(await text(page, 'preview-title'), name(2), 'nothing switches before the 2 s are up');
  await waitForText(page, 'preview-title', name(10), 3000);
  await waitForFocus(page, 'channel-live-10');

  // A number no channel has: a short notice, and the channel plays on.
  await press(page, '9', 3);
  await page.waitForSelector('[data-testid=browser-number-box-unknown]', { timeout: 4000 });
  assert.equal(await text(page, 'browser-number-box-unknown'), 'Canal não encontrado');
  await screenshot(page, 'zap-2-unknown-number');
  await page.waitForSelector('[data-testid=browser-number-box]', { state: 'detached', timeout: 4000 });
  assert.equal(await text(page, 'preview-title'), name(10));

  // L: the channel before, and back.
  await press(page, 'l');
  await waitForText(page, 'preview-title', name(2));
  await press(page, 'L');
  await waitForText(page, 'preview-title', name(10));
  await assertOnePlaying(page, 'after the last-channel key');
  assert.deepEqual((await liveHistory(page)).slice(0, 4), [name(10), name(2), name(10), name(2)]);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('in full screen: a number plays there, Back drops an entry, L goes back, one stream runs', async () => {
  await demo.reset();
  const name = await channelNamed();
  const { page, context, pageErrors } = await openLiveTv();
  // "Favoritos" lists nothing: Right goes on to the preview's buttons.
  await walk(page, 'preview-expand');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await waitForFocus(page, 'fullscreen-play-pause');
  assert.equal(await text(page, 'fullscreen-channel-number'), '1');

  await press(page, '4');
  assert.equal(await text(page, 'fullscreen-number-box-digits'), '4');
  assert.equal(await page.$('[data-testid=browser-number-box]'), null);
  await screenshot(page, 'zap-3-fullscreen-number-box');
  await page.waitForSelector('[data-testid=fullscreen-number-box]', { state: 'detached', timeout: 4000 });
  await page.waitForFunction((want) => document.querySelector('[data-testid=fullscreen-channel-number]')?.textContent === want, '4');
  assert.ok(await page.$(`text=${name(4)}`), 'the title follows');
  assert.ok(await page.$('[data-testid=fullscreen-player]'), 'still in full screen');
  await assertOnePlaying(page, 'channel 4 in full screen');

  // Escape takes the typed digit away, not the full screen. The two keys go together: on a loaded machine a
  // wait for the box between them may outlast the 2 s commit, and Escape would then close the full screen.
  await page.evaluate(() => {
    window.__numberBoxSeen = false;
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid=fullscreen-number-box]')) window.__numberBoxSeen = true;
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.keyboard.press('1');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => window.__numberBoxSeen === true, undefined, { timeout: 4000 });
  await page.waitForSelector('[data-testid=fullscreen-number-box]', { state: 'detached' });
  assert.ok(await page.$('[data-testid=fullscreen-player]'), 'Back dropped the entry only');
  assert.equal(await text(page, 'fullscreen-channel-number'), '4', 'the dropped entry played nothing');

  await press(page, 'l');
  await page.waitForFunction(() => document.querySelector('[data-testid=fullscreen-channel-number]')?.textContent === '1');
  await assertOnePlaying(page, 'back on channel 1 in full screen');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  assert.equal(await text(page, 'preview-title'), name(1));
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/** Moves the focus right from the category column over the preview's buttons to the target. */
async function walk(page, target) {
  for (let i = 0; i < 12 && (await focusedId(page)) !== target; i++) await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), target);
}

/*
 * Checks how the app starts and how it moves between home, its dialogs and the playlist manager.
 * Each test opens its own page, sets what the demo panel and playlist server answer, then reloads
 * or presses keys and reads the result from the page. Whether a start used the disk cache or a
 * download is told by the loading bar: a recorder placed in the page notes if it was drawn, and
 * starts afresh with every page load. The demo world is shared, so it is reset before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { activate, macOf, panelFor, plain, xtream } from './appRoad.mjs';
import { focusWaiter, focusedId, press, useDemoWorld } from './harness.mjs';

const { demo, open } = useDemoWorld();
// Tests leave panel answers and server faults behind; without the reset they would carry over into
// the next test.
beforeEach(() => demo.reset());

/**
 * A function, so the port is read when a test runs and not when the module loads.
 */
const port = () => demo.port();

/** Records, from the first script on, whether the loading bar was drawn and the highest percentage shown. */
function watchLoadingBar() {
  // This function runs inside the page, so it can't use anything from this module. Running again
  // after a reload, it replaces the earlier record, which lets each start be judged by itself.
  window.__loading = { sawBar: false, maxPercent: -1 };
  // Observes the document itself, as the body may not exist yet this early. characterData is
  // needed to notice a percentage whose text node is changed in place.
  new MutationObserver(() => {
    if (document.querySelector('[data-testid=boot-bar-fill]')) window.__loading.sawBar = true;
    const m = /(\d+)%/.exec(document.querySelector('[data-testid=boot-text]')?.textContent ?? '');
    // Keeps the peak, which survives the bar's removal: texts of 12% and then 57% leave 57. With
    // no percentage seen it stays at -1.
    if (m) window.__loading.maxPercent = Math.max(window.__loading.maxPercent, Number(m[1]));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
const loading = (page) => page.evaluate(() => window.__loading);

const waitForFocus = focusWaiter(30000);

test('first start, activation, home from the disk cache, and a changed address re-activated', async () => {
  await demo.configure({ panel: { mode: 'none' } });
  const { page, context } = await open({ initScript: watchLoadingBar });
  const mac = await macOf(page);
  // Six pairs of upper-case hex digits joined by colons; lower case would fail.
  assert.match(mac, /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  assert.match(await page.textContent('[data-testid=activation-reload]'), /Recarregar Lista/);

  await waitForFocus(page, 'activation-reload');
  await press(page, 'Enter');
  await page.waitForSelector('text=Nenhuma lista vinculada a este MAC ainda no painel.');

  // A slow link (about 4 s for the playlist) lets the shown percentage climb with the download.
  await demo.configure({
    panel: panelFor(mac, [xtream(port()), plain(port())]),
    faults: { 'get.php': { bytesPerSecond: 4500, times: 1 } },
  });
  // The same button as before, but the panel now has two playlists for this MAC, the first one
  // served slowly.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  const climbed = await loading(page);
  // Half way is enough, since home may replace the bar before a higher value is drawn.
  assert.ok(climbed.sawBar && climbed.maxPercent >= 50, `the bar climbed before home: ${JSON.stringify(climbed)}`);
  const expiry = await page.textContent('[data-testid=home-expiry]');
  // Runs of white space are folded into one space, so line breaks or non-breaking spaces in the
  // markup don't matter.
  assert.equal(expiry.replace(/\s+/g, ' ').trim(), 'Data expira lista: 30/06/2027');

  // A second start comes from the cache: home without the loading bar.
  await page.reload();
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  // The reload started a new record, so the bar seen during the first start does not count here.
  assert.equal((await loading(page)).sawBar, false, 'no loading bar on a cached start');

  // The panel moves the active playlist to a new address: the next start activates it with the bar (once the
  // panel has answered, behind the home screen the catalogue snapshot shows first), and ends on home.
  await demo.configure({ panel: { byMac: { [mac]: [{ ...xtream(port()), url: `${xtream(port()).url}&v=2` }, plain(port())] } } });
  // The added &v=2 alone makes the address differ from the one stored at activation; the playlist
  // behind it is otherwise the same.
  await page.reload();
  // A timeout is swallowed on purpose: the assertion below then fails with its own clearer
  // message.
  await page.waitForFunction(() => window.__loading.sawBar, null, { timeout: 30000 }).catch(() => {});
  assert.equal((await loading(page)).sawBar, true, 'a changed address is activated with the bar');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await context.close();
});

test('home tiles by arrow keys, exit and account dialogs, the playlist manager', async () => {
  const { page, context } = await open();
  const mac = await activate(demo, page, [plain(port()), xtream(port())], 30000);

  // Every tile is reachable from the big tile.
  const seen = new Set([await focusedId(page)]);
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft']) {
    await press(page, key);
    seen.add(await focusedId(page));
  }
  // The start and eight key presses give nine stops for eight tiles, so one repeats and the set
  // drops it. Sorting makes the order of the visits irrelevant.
  assert.deepEqual([...seen].sort(), ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `home-tile-${n}`));

  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=exit-dialog]');
  assert.equal(await focusedId(page), 'exit-no');
  // With the dialog open, Escape closes it and the app stays on home.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=exit-dialog]', { state: 'detached' });

  await page.click('[data-testid=home-tile-4]');
  await page.waitForSelector('[data-testid=account-dialog]');
  assert.match(await page.textContent('[data-testid=account-dialog]'), /Endereço Mac/);
  assert.equal((await page.textContent('[data-testid=account-mac]')).trim(), mac);
  assert.equal(await focusedId(page), 'account-close');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=account-dialog]', { state: 'detached' });

  // The focus is set directly because the arrow path to the tiles was covered above.
  await page.focus('[data-testid=home-tile-5]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=manager-screen]');
  // The manager lists the playlists in the order given to activate: the plain one is 0 and active,
  // the Xtream one is 1.
  assert.match(await page.textContent('[data-testid=manager-playlist-0]'), /Ativa/);
  assert.doesNotMatch(await page.textContent('[data-testid=manager-playlist-1]'), /Ativa/);
  assert.match(await page.textContent('[data-testid=manager-screen]'), /Não informada/);
  await waitForFocus(page, 'manager-playlist-0');
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'manager-playlist-1');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await page.waitForSelector('[data-testid=home-expiry]');

  await page.focus('[data-testid=home-tile-5]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=manager-screen]');
  // Reopening the manager shows that the active mark moved with the switch made above.
  assert.match(await page.textContent('[data-testid=manager-playlist-1]'), /Ativa/);
  await context.close();
});

test('with the language stored as English the menu is English', async () => {
  const { page, context } = await open();
  // The panel answers by MAC address, so the page must be open and its address read before the
  // playlist can be assigned.
  const mac = await macOf(page);
  await demo.configure({ panel: panelFor(mac, [plain(port())]) });
  await page.evaluate(() => localStorage.setItem('lunaxo.language', 'en'));
  // The language was written behind the running app's back; the reload makes it start with that
  // value.
  await page.reload();
  await page.waitForSelector('[data-testid=activation-reload]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  const text = await page.textContent('[data-testid=home-screen]');
  for (const label of ['Live TV', 'Movies']) assert.ok(text.includes(label), `${label} in ${text}`);
  await context.close();
});

test('a switch to a playlist whose server sends an HTML page fails in the manager and keeps the earlier one', async () => {
  const { page, context } = await open({ initScript: watchLoadingBar });
  await activate(demo, page, [plain(port()), xtream(port())], 30000);
  await page.focus('[data-testid=home-tile-5]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=manager-screen]');

  // Both of the playlist's addresses fail, get.php with an HTML page and player_api with status
  // 500, so neither can supply it. Set only now, after the activation that had to succeed.
  await demo.configure({ faults: { 'get.php': { html: true }, player_api: { status: 500 } } });
  await page.focus('[data-testid=manager-playlist-1]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=manager-banner]', { timeout: 30000 });
  assert.match(await page.textContent('[data-testid=manager-banner]'), /^Falha ao carregar a playlist: O servidor respondeu com uma página/);
  assert.match(await page.textContent('[data-testid=manager-playlist-0]'), /Ativa/);
  assert.doesNotMatch(await page.textContent('[data-testid=manager-playlist-1]'), /Ativa/);

  // The next start shows the earlier playlist from its own file, and no download is left behind.
  await demo.configure({ faults: { 'get.php': null, player_api: null } });
  // The faults are cleared by now, so a download would work again; a start without the bar
  // therefore points to the cache.
  await page.reload();
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  assert.equal((await loading(page)).sawBar, false, 'home from the cache, without a download');
  const files = await page.evaluate(async () => {
    // Looks into the browser's private file system. Without the create option a missing folder
    // rejects, so the test fails instead of seeing an empty list.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('playlists');
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
  // The file, its owner record and its catalogue snapshot.
  assert.equal(files.length, 3, JSON.stringify(files));
  // Together with the count of three, this catches a leftover from the failed switch, whether as
  // an extra file or one with another ending.
  assert.ok(files.every((name) => /\.(m3u|owner\.json|catalog)$/.test(name)), JSON.stringify(files));
  await context.close();
});

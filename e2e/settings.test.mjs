/*
 * Runs one long scenario through the settings screen by key presses and checks each step on the
 * page and in localStorage. The steps build on each other and can't be reordered freely: the two
 * channels watched first must show up in the live history dialog later, the password saved next
 * unlocks the protected cards after it, and the group hidden behind that password must then be
 * missing from the live browser. Subtitle style and language come last, the language with a reload
 * to show that it was stored. The helpers wait for a screen, keyboard or focus target to be ready
 * before the next key goes out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, liveHistory, moveFocusTo, plain, select } from './appRoad.mjs';
import { focusWaiter, press, screenshot, useDemoWorld } from './harness.mjs';

const { demo, open } = useDemoWorld();

/**
 * The test reads localStorage under this key directly, so it must match the key the app writes to.
 */
const PASSWORD_KEY = 'lunaxo.parentalControl.password';
/**
 * The order matters: a digit's index becomes the last number of its key's test id, so '1' is
 * key-0-0, '2' is key-0-1 and '0', standing last, is key-0-9.
 */
const KEYBOARD_DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

const waitForFocus = focusWaiter(10000);

/** Waits for the on-screen keyboard to finish sliding in: arrow keys pressed meanwhile move nothing. */
async function keyboardShown(page) {
  // This wait has to come first: before the keyboard exists there may be no animation at all, and
  // every() on an empty list is true, so the next check would pass too early.
  await page.waitForSelector('[data-testid=key-done]');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Types digits on the on-screen keyboard, then leaves it with its done key. */
async function typeOnKeyboard(page, digits) {
  await keyboardShown(page);
  // For '2468' this picks key-0-1, key-0-3, key-0-5 and key-0-7. The argument may hold digits
  // only: indexOf gives -1 for other characters.
  for (const digit of digits) await select(page, `key-0-${KEYBOARD_DIGITS.indexOf(digit)}`);
  await select(page, 'key-done');
  // Returning only once the keyboard is gone keeps the caller's next keys from reaching it.
  await page.waitForSelector('[data-testid=key-done]', { state: 'detached' });
}

/**
 * innerText follows the rendering, so text hidden by CSS is left out, unlike with textContent.
 */
const screenText = (page) => page.evaluate(() => document.body.innerText);

async function openSettings(page) {
  await moveFocusTo(page, 'home-tile-6');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=settings-screen]');
  // Callers may press Enter right after this, as the password step does, so the focus must already
  // be on the first card they use.
  await waitForFocus(page, 'settings-card-parental-control');
}

/** Opens a protected card and answers its password prompt. */
async function answerPrompt(page, card, digits) {
  await select(page, card);
  await page.waitForSelector('text=Senha do Controle dos Pais');
  await typeOnKeyboard(page, digits);
  // Returns without waiting for the verdict, so that callers can wait for either outcome: the
  // refusal text or the dialog behind the card.
  await select(page, 'password-prompt-confirm');
}

/** Opens the live browser from home; the channel it selects first is logged as watched. */
async function openLiveBrowser(page) {
  await moveFocusTo(page, 'home-tile-1');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=live-browser]');
  // The colon needs a backslash because the attribute value is unquoted; the string's double
  // backslash yields the single one CSS expects.
  await page.waitForSelector('[data-testid=category-fixed\\:all]');
}

async function backToHome(page) {
  // The check runs before each Escape because one pressed on the home screen would open the exit
  // dialog. At most three are sent, and the wait after the loop fails if home was not reached.
  for (let i = 0; i < 3 && !(await page.$('[data-testid=home-screen]')); i++) {
    await press(page, 'Escape');
    await page.waitForTimeout(200);
  }
  await page.waitForSelector('[data-testid=home-screen]');
}

test('parental password, protected cards, hiding, live history, language and subtitle style, by keys alone', async () => {
  const { page, context, pageErrors } = await open();
  await activate(demo, page, [plain(demo.port())], 10000);

  // Watch two channels: the one the live browser starts on, and another one chosen in "Tudo".
  await openLiveBrowser(page);
  // The first channel must be logged before another is chosen, or it could be missing from the
  // history checked later. A missing entry counts as an empty list.
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('lunaxo.liveWatchHistory') ?? '[]')).length >= 1);
  await select(page, 'category-fixed:all');
  // Row ids have one hyphen only. The pattern drops longer ids that share the prefix, and
  // channel-list, which fits the pattern too, is excluded by name.
  const channelIds = await page.$$eval('[data-testid^="channel-"]', (els) =>
    els.map((el) => el.getAttribute('data-testid')).filter((id) => /^channel-[^-]+$/.test(id) && id !== 'channel-list'),
  );
  await select(page, channelIds[1]);
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('lunaxo.liveWatchHistory') ?? '[]')).length >= 2);
  // Taken now, since the live browser is opened once more before the history dialog is checked and
  // may log further channels.
  const watched = await liveHistory(page);
  assert.ok(await page.$('[data-testid="category-group:Canais | Abertos"]'), 'the first live group is listed before hiding');
  await backToHome(page);
  await openSettings(page);
  await screenshot(page, 'settings-grid');

  // Set a password, typed on the on-screen keyboard.
  await press(page, 'Enter');
  await page.waitForSelector('text=Nova Senha');
  await waitForFocus(page, 'parental-field-novaSenha');
  await press(page, 'Enter');
  await typeOnKeyboard(page, '2468');
  await waitForFocus(page, 'parental-field-novaSenha');
  // One bullet per typed digit: the field shows the length, not the password.
  assert.equal((await page.textContent('[data-testid=parental-field-novaSenha-text]')).trim(), '••••');
  await select(page, 'parental-field-confirmarSenha');
  await typeOnKeyboard(page, '2468');
  await screenshot(page, 'settings-parental-new');
  await select(page, 'parental-save');
  // PBKDF2 is slow by design, and the stored string checked below names it, so this wait gets 20
  // s.
  await page.waitForSelector('[data-testid=parental-modal]', { state: 'detached', timeout: 20000 });
  await waitForFocus(page, 'settings-card-parental-control');
  const stored = await page.evaluate((key) => localStorage.getItem(key), PASSWORD_KEY);
  // Four parts separated by dollar signs: the scheme, a number and two non-empty Base64 strings.
  assert.match(stored, /^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  assert.ok(!stored.includes('2468'), 'the stored value is not the password');

  // A protected card now asks; a wrong password is refused and the prompt stays.
  await answerPrompt(page, 'settings-card-hide-live-categories', '1357');
  await page.waitForSelector('text=Senha incorreta', { timeout: 20000 });
  await screenshot(page, 'settings-prompt-wrong');
  assert.ok(await page.$('[data-testid=password-prompt]'));

  // The right one opens the hiding dialog; tick the first live group and save it.
  await select(page, 'password-prompt-field');
  await keyboardShown(page);
  // The refused '1357' is still in the field; without these four deletions the new digits would be
  // added to it.
  for (let i = 0; i < 4; i++) await select(page, 'key-backspace');
  await typeOnKeyboard(page, '2468');
  await select(page, 'password-prompt-confirm');
  await page.waitForSelector('text=selecione as categorias que deseja ocultar', { timeout: 20000 });
  const firstRow = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // The Enter below ticks whatever row has the focus, so this makes sure it is the group the later
  // checks expect.
  assert.equal(firstRow, 'hide-category-Canais | Abertos');
  await press(page, 'Enter');
  await screenshot(page, 'settings-hide-live');
  await select(page, 'hide-categories-save');
  await page.waitForSelector('[data-testid=hide-categories-modal]', { state: 'detached' });
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('lunaxo.hiddenGroups.live'))), ['Canais | Abertos']);

  // The live browser no longer lists the hidden group.
  await backToHome(page);
  await openLiveBrowser(page);
  // Finding another group first shows that the list is drawn, so the absence checked next is not
  // just a list still loading.
  assert.ok(await page.$('[data-testid="category-group:São Paulo"]'));
  assert.equal(await page.$('[data-testid="category-group:Canais | Abertos"]'), null);
  await backToHome(page);
  await openSettings(page);

  // The live history lists the channels watched earlier; LIMPAR TUDO empties it.
  await answerPrompt(page, 'settings-card-clear-live-history', '2468');
  await page.waitForSelector('[data-testid=watch-history-modal]', { timeout: 20000 });
  const listed = await page.textContent('[data-testid=watch-history-modal]');
  // Checks inclusion, not equality, because the second visit to the live browser may have added
  // entries.
  for (const name of watched) assert.ok(listed.includes(name), `${name} in ${listed}`);
  await waitForFocus(page, 'watch-history-close');
  await screenshot(page, 'settings-live-history');
  await select(page, 'watch-history-clear-all');
  await page.waitForSelector('text=Nenhum histórico ainda.');
  await waitForFocus(page, 'watch-history-close');
  // Clearing removes the entry altogether; an empty stored list would read '[]' and fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('lunaxo.liveWatchHistory')), null);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=watch-history-modal]', { state: 'detached' });
  await waitForFocus(page, 'settings-card-clear-live-history');
  // The subtitle dialog stores every change at once.
  await select(page, 'settings-card-subtitle-settings');
  await waitForFocus(page, 'subtitle-settings-close');
  await select(page, 'subtitle-enabled');
  await select(page, 'subtitle-size-up');
  await select(page, 'subtitle-text-color');
  await page.waitForSelector('[data-testid=subtitle-color-picker]');
  await waitForFocus(page, 'subtitle-color-#ffffff');
  await screenshot(page, 'settings-color-picker');
  await select(page, 'subtitle-color-#ffee33');
  await page.waitForSelector('[data-testid=subtitle-color-picker]', { state: 'detached' });
  await waitForFocus(page, 'subtitle-text-color');
  await screenshot(page, 'settings-subtitles');
  // Read while the dialog is still open. One step up gives size 13, and the two background values
  // were not touched, so they pin the defaults.
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('lunaxo.subtitleSettings'))), {
    enabled: true,
    fontSize: 13,
    textColor: '#ffee33',
    backgroundEnabled: true,
    backgroundColor: '#000000',
  });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=subtitle-settings-modal]', { state: 'detached' });

  // English at once, and again after a reload.
  await select(page, 'settings-card-change-language');
  await select(page, 'language-row-en');
  // Waits for a translated card title, so the text read next is not still the Portuguese one.
  await page.waitForSelector('text=Parental Control');
  assert.ok((await screenText(page)).includes('Settings'));
  await screenshot(page, 'settings-english');
  await page.reload();
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await waitForFocus(page, 'home-tile-1');
  await openSettings(page);
  const english = await screenText(page);
  for (const label of ['Settings', 'Parental Control', 'change language', 'Hide Live Categories', 'Clear Live TV history'])
    assert.ok(english.includes(label), `${label} in ${english}`);

  // Back leaves the screen for home.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=home-screen]');
  // Checked at the end so that it covers errors from the whole run, including those after the
  // reload.
  assert.deepEqual(pageErrors, []);
  await context.close();
});

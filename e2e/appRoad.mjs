// The road through the app the browser tests share: playlists in the demo world, activation to home, a home
// tile opened, the demo player's lookups, and the player's controls and exit question.
import assert from 'node:assert/strict';
import { again, focusedId, press, waitForFocus } from './harness.mjs';

export const xtream = (port) => ({ id: 'x1', name: 'Demo Xtream', url: `http://127.0.0.1:${port}/get.php?username=demo&password=demo123&type=m3u_plus` });
export const plain = (port, query = '') => ({ id: 'p1', name: 'Lista Aberta', url: `http://127.0.0.1:${port}/playlists/plain.m3u${query}` });

/** The panel state that links these playlists to one MAC. */
export const panelFor = (mac, playlists) => ({ mode: 'custom', byMac: { [mac]: playlists } });

/** The MAC the first screen shows. */
export async function macOf(page) {
  await page.waitForSelector('[data-testid=activation-mac]');
  return (await page.textContent('[data-testid=activation-mac]')).trim();
}

/** From the first screen to home with the playlists linked to its MAC; gives the MAC. */
export async function activate(demo, page, playlists, focusTimeout = 15000) {
  const mac = await macOf(page);
  await demo.configure({ panel: panelFor(mac, playlists) });
  await waitForFocus(page, 'activation-reload', focusTimeout);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await waitForFocus(page, 'home-tile-1', focusTimeout);
  return mac;
}

/** Select on the focused home tile, once it carries the label, and the screen it opens. */
export async function openTile(page, tile, label, screen) {
  assert.match(await page.textContent(`[data-testid=${tile}]`), label);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid=${screen}]`);
}

/** The demo world's Xtream answer to an action (with its extra query). */
export const playerApi = (demo, action, extra = '') =>
  again(async () => (await fetch(`${demo.url}/player_api.php?username=demo&password=demo123&action=${action}${extra}`)).json());

/** Presses one key until the focus is on the target (a test id, or a test for one). */
export async function walk(page, key, target, max = 20) {
  const reached = (id) => (typeof target === 'string' ? id === target : target(id ?? ''));
  for (let i = 0; i < max; i++) {
    if (reached(await focusedId(page))) return;
    await press(page, key);
  }
  assert.ok(reached(await focusedId(page)), `${key} reaches ${target}, not ${await focusedId(page)}`);
}

/** Moves the focus over the on-screen keyboard, key by key, and presses each key whose label is given. */
export async function typeOnKeyboard(page, letters) {
  const rows = ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];
  for (const letter of letters) {
    const r = rows.findIndex((row) => row.includes(letter));
    const target = `key-${r}-${rows[r].indexOf(letter)}`;
    for (let moves = 0; (await focusedId(page)) !== target; moves++) {
      assert.ok(moves < 30, `reached ${target}`);
      const [, fr, fc] = /^key-(\d+)-(\d+)$/.exec(await focusedId(page)) ?? [];
      assert.ok(fr !== undefined, `focus on a character key, not ${await focusedId(page)}`);
      const dr = r - Number(fr);
      await press(page, dr > 0 ? 'ArrowDown' : dr < 0 ? 'ArrowUp' : Number(fc) < rows[r].indexOf(letter) ? 'ArrowRight' : 'ArrowLeft');
    }
    await press(page, 'Enter');
  }
}

/** Row labels of a browser's groups: each group with the number of its items, sorted. */
export function groupRows(items, categories) {
  const perGroup = new Map();
  for (const item of items) {
    const group = categories.get(item.category_id) ?? 'Geral';
    perGroup.set(group, (perGroup.get(group) ?? 0) + 1);
  }
  return [...perGroup].map(([group, n]) => `${group}${n}`).sort();
}

export const videoTime = (page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
export const watchHistory = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('lunaxo.watchHistory') ?? '[]'));
export const liveHistory = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('lunaxo.liveWatchHistory') ?? '[]').map((e) => e.channelName));

const TOP_BAR = ['movie-player-back', 'movie-player-subtitles', 'movie-player-favorite', 'movie-player-options'];
const MIDDLE_ROW = ['movie-player-back-60', 'movie-player-back-10', 'movie-player-play-pause', 'movie-player-forward-10', 'movie-player-forward-60'];

/** Moves to a player control, bringing the controls back first when they hid. */
export async function focusControl(page, target) {
  for (let i = 0; i < 16; i++) {
    const at = await focusedId(page);
    if (at === target) return;
    if (at === 'movie-player-video-area') {
      await press(page, 'Enter');
      await waitForFocus(page, 'movie-player-play-pause');
      continue;
    }
    const row = TOP_BAR.includes(target) ? TOP_BAR : MIDDLE_ROW;
    const from = row.indexOf(at);
    // Rows from the top: the top bar, the middle row, the seek bar.
    if (from >= 0) await press(page, row.indexOf(target) > from ? 'ArrowRight' : 'ArrowLeft');
    else if (row === TOP_BAR || !TOP_BAR.includes(at)) await press(page, 'ArrowUp');
    else await press(page, 'ArrowDown');
  }
  assert.equal(await focusedId(page), target);
}

/** Ten seconds ahead at a time until the video is at about 30 s; gives where it is then. */
export async function skipToAboutThirty(page) {
  await focusControl(page, 'movie-player-forward-10');
  while ((await videoTime(page)) < 24) await press(page, 'Enter');
  await page.waitForTimeout(2500);
  const leftAt = await videoTime(page);
  assert.ok(leftAt >= 24 && leftAt < 45, `left at about 30 s: ${leftAt}`);
  return leftAt;
}

/** Back, then "Sair" on the exit question. */
export async function leavePlayer(page) {
  await press(page, 'Escape');
  await waitForFocus(page, 'exit-confirm-continue');
  await press(page, 'ArrowUp');
  assert.equal(await focusedId(page), 'exit-confirm-exit');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=movie-player]', { state: 'detached' });
}

/**
 * Moves the focus with the arrow keys alone, as a remote would, towards the element with this test id:
 * vertically first until the rows overlap, then sideways.
 */
export async function moveFocusTo(page, id) {
  for (let step = 0; step < 40; step++) {
    const where = await page.evaluate((want) => {
      const target = document.querySelector(`[data-testid="${want}"]`);
      const current = document.activeElement;
      if (!target || !current) return null;
      if (current === target) return 'there';
      const t = target.getBoundingClientRect();
      const c = current.getBoundingClientRect();
      if (t.bottom <= c.top) return 'ArrowUp';
      if (t.top >= c.bottom) return 'ArrowDown';
      return t.left + t.width / 2 < c.left + c.width / 2 ? 'ArrowLeft' : 'ArrowRight';
    }, id);
    if (where === 'there') return;
    if (!where) throw new Error(`cannot move to ${id}: focus on ${await focusedId(page)}`);
    await press(page, where);
  }
  throw new Error(`focus did not reach ${id}; it is on ${await focusedId(page)}`);
}

/** Moves to the control and presses select on it. */
export async function select(page, id) {
  await moveFocusTo(page, id);
  await press(page, 'Enter');
}

/** Waits until the one video element plays: its time moves on. */
export async function assertOnePlaying(page, label) {
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0), null, { timeout: 20000 });
  const sample = () => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.currentTime));
  const first = await sample();
  await page.waitForTimeout(1200);
  const second = await sample();
  assert.equal(second.length, 1, `${label}: one video element, got ${second.length}`);
  assert.ok(second[0] > first[0], `${label}: video time moves on (${first} -> ${second})`);
}

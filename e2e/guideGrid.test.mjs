// The programme guide grid with the keyboard standing in for the remote, against the demo world's Xtream
// playlist and its matched guide: opening with G and with the header entry, moves by channel and programme,
// paging, day jumps, the details of a programme to come, playing what is on now in full screen, Back, and the
// focus checked after every key.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activate, openTile, playerApi, walk, xtream } from './appRoad.mjs';
import { checkedKey, focusProblem, settleFocus } from './focusCheck.mjs';
import { eventually, focusedId, press, screenshot, text, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

/** The focused cell: its channel and its programme's start (null for "no information"), and its box. */
async function cursor(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const m = /^guide-cell:(.+):(\d+|none)$/.exec(el?.getAttribute('data-testid') ?? '');
    if (!m) return null;
    const r = el.getBoundingClientRect();
    return { channel: m[1], start: m[2] === 'none' ? null : Number(m[2]), left: r.left, right: r.right, text: el.textContent };
  });
}

const nowLineX = (page) =>
  page.evaluate(() => {
    const r = document.querySelector('[data-testid=guide-now-line]')?.getBoundingClientRect();
    return r ? (r.left + r.right) / 2 : null;
  });

/** From the bar above the grid to its "Agora". */
async function toNowButton(page) {
  const at = await focusedId(page);
  assert.match(at, /^guide-(previous-day|now|next-day)$/, 'on the bar');
  if (at !== 'guide-now') await checkedKey(page, at === 'guide-previous-day' ? 'ArrowRight' : 'ArrowLeft');
  assert.equal(await focusedId(page), 'guide-now');
}

/** Live TV on "Tudo" once the guide is in. */
async function openLiveTv() {
  const app = await open();
  await activate(demo, app.page, [xtream(demo.port())]);
  await openTile(app.page, 'home-tile-1', /TV ao Vivo/, 'live-browser');
  await waitForFocus(app.page, 'category-fixed:favorites');
  await press(app.page, 'ArrowUp');
  await press(app.page, 'Enter');
  await eventually(() => app.consoleLines.some((l) => l.includes('[guide] channels matched')), { timeout: 20000, what: 'the guide' });
  return app;
}

test('G opens the grid on the current programme; moves by channel and programme, pages, jumps a day, shows details, plays now', async () => {
  await demo.reset();
  const ids = (await playerApi(demo, 'get_live_streams')).map((c) => `live-${c.stream_id}`);
  const { page, context, pageErrors } = await openLiveTv();
  await press(page, 'ArrowRight');
  await press(page, 'ArrowDown');
  assert.equal(await focusedId(page), `channel-${ids[1]}`);
  await press(page, 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid=preview-title]')?.textContent === 'Rede São Paulo');

  await press(page, 'g');
  await page.waitForSelector('[data-testid=guide-grid]');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-cell:'));
  await settleFocus(page);
  assert.equal(await focusProblem(page), null);
  assert.equal(await text(page, 'guide-day'), 'Hoje');
  // The selected channel's programme on now: the line at the current time crosses it.
  const start = await cursor(page);
  const line = await nowLineX(page);
  assert.equal(start.channel, ids[1]);
  assert.ok(start.start !== null && start.left <= line && line <= start.right, `the focused cell holds now: ${JSON.stringify(start)} line ${line}`);
  await screenshot(page, 'guide-1-grid');

  // Down and up by channel, the time position kept (every cell then holds the current time).
  const down = [];
  for (let i = 0; i < 3; i++) {
    await checkedKey(page, 'ArrowDown');
    down.push(await cursor(page));
  }
  assert.deepEqual(down.map((c) => c.channel), ids.slice(2, 5));
  for (const c of down) assert.ok(c.left <= line + 1 && line - 1 <= c.right, `${c.channel} at the time position`);
  await checkedKey(page, 'ArrowUp', 3);
  assert.deepEqual(await cursor(page), start);

  // Right by programme: each press the next one (the window moving on past its end); left comes back.
  const rights = [];
  for (let i = 0; i < 4; i++) {
    await checkedKey(page, 'ArrowRight');
    rights.push(await cursor(page));
  }
  for (let i = 1; i < rights.length; i++) assert.ok(rights[i].start > rights[i - 1].start, 'later programme each time');
  assert.ok(rights[0].start > start.start);
  await checkedKey(page, 'ArrowLeft', 4);
  assert.equal((await cursor(page)).start, start.start);

  // The channel keys page by a screenful: PageUp goes on to the next channels, PageDown back.
  const rowsOnScreen = await page.$$eval('[data-testid^=guide-channel-]', (rows) => rows.length);
  await checkedKey(page, 'PageUp');
  assert.equal((await cursor(page)).channel, ids[1 + rowsOnScreen]);
  assert.equal(await text(page, 'preview-title'), 'Rede São Paulo', 'inside the grid the channel keys only page');
  await checkedKey(page, 'PageDown');
  assert.equal((await cursor(page)).channel, ids[1]);

  // A day on and back with ] and [.
  await checkedKey(page, ']');
  assert.equal(await text(page, 'guide-day'), 'Amanhã');
  await checkedKey(page, '[');
  assert.equal(await text(page, 'guide-day'), 'Hoje');

  // A programme to come: its details; Back closes them and the focus is on its cell again.
  await checkedKey(page, 'ArrowRight');
  const next = await cursor(page);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=guide-details]');
  await waitForFocus(page, 'guide-details-close');
  const title = await text(page, 'guide-details-title');
  assert.ok(next.text.startsWith(title), `details of ${next.text}: ${title}`);
  assert.match(await text(page, 'guide-details-time'), /^Hoje\s+\d\d:\d\d – \d\d:\d\d$/);
  await page.waitForFunction(() => document.querySelector('[data-testid=guide-details-description]')?.textContent !== 'Carregando…');
  assert.ok((await text(page, 'guide-details-description')).length > 0);
  assert.equal(await page.$('[data-testid=guide-details-play]'), null, 'no play button for a programme to come');
  await screenshot(page, 'guide-2-details');
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-details]', { state: 'detached' });
  assert.deepEqual(await cursor(page), next);

  // Up to the bar, "Agora", down to the first row at now and three more: OK plays that channel in full screen.
  await checkedKey(page, 'ArrowUp', 2);
  await toNowButton(page);
  await checkedKey(page, 'Enter');
  await checkedKey(page, 'ArrowDown');
  const first = await cursor(page);
  assert.equal(first.channel, ids[0]);
  assert.ok(first.left <= line && line <= first.right, 'back at the current time');
  await checkedKey(page, 'ArrowDown', 3);
  assert.equal((await cursor(page)).channel, ids[3]);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=guide-grid]', { state: 'detached' });
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await page.waitForFunction((name) => document.querySelector('[data-testid=preview-title]')?.textContent === name, 'Esporte Total FHD');
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0), null, { timeout: 20000 });
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 1);
  await settleFocus(page);
  assert.equal(await focusProblem(page), null);
  // Back: the pane, the channel's row focused.
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=fullscreen-player]', { state: 'detached' });
  await waitForFocus(page, `channel-${ids[3]}`);

  // G in the full screen: it closes for the grid, on that channel; Back from the grid lands on its row.
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=fullscreen-player]');
  await waitForFocus(page, 'fullscreen-play-pause');
  await checkedKey(page, 'g');
  await page.waitForSelector('[data-testid=guide-grid]');
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid')?.startsWith(`guide-cell:${id}:`), ids[3]);
  assert.equal(await page.$('[data-testid=fullscreen-player]'), null);
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-grid]', { state: 'detached' });
  await waitForFocus(page, `channel-${ids[3]}`);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the header entry opens the grid, past programmes of an archive carry the mark, Back closes to the entry', async () => {
  await demo.reset();
  const { page, context, pageErrors } = await openLiveTv();
  // From "Tudo" up to the header, then right to the entry after the sections.
  await press(page, 'ArrowUp');
  await walk(page, 'ArrowRight', 'nav-guide', 8);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=guide-grid]');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-cell:live-1:'));

  // Channel 1 keeps a week of archive: the programme before now carries the mark, in the grid and in its details.
  await checkedKey(page, 'ArrowLeft');
  const past = await cursor(page);
  assert.ok(past.text.startsWith('↺'), `marked: ${past.text}`);
  await checkedKey(page, 'Enter');
  await page.waitForSelector('[data-testid=guide-details-archive]');
  assert.equal(await text(page, 'guide-details-archive'), '↺ Disponível para rever');
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-details]', { state: 'detached' });

  // Channel 3 has none: no mark on what it showed before.
  await checkedKey(page, 'ArrowDown', 2);
  await checkedKey(page, 'ArrowLeft');
  const unmarked = await cursor(page);
  assert.ok(unmarked.start !== null && !unmarked.text.startsWith('↺'), `not marked: ${unmarked.text}`);

  // Up from the first row: the bar; "Agora" brings the window back to now.
  await checkedKey(page, 'ArrowUp', 3);
  await toNowButton(page);
  await checkedKey(page, 'Enter');
  await checkedKey(page, 'ArrowDown');
  assert.ok((await focusedId(page)).startsWith('guide-cell:live-1:'));
  assert.ok(await nowLineX(page), 'the current time in view');

  // Back: the grid closes and the focus is on the entry that opened it.
  await checkedKey(page, 'Escape');
  await page.waitForSelector('[data-testid=guide-grid]', { state: 'detached' });
  await waitForFocus(page, 'nav-guide');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

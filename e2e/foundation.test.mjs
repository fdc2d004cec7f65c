/*
 * Runs the web build in Chromium against the demo world and checks the base the other screens
 * stand on: key handling, crash records and the platform layer. The tests share one demo world and
 * browser, but each opens its own context, so localStorage starts empty and a crash record cannot
 * leak into the next test. The two crash tests cause a failure inside the page, then read the
 * stored record from localStorage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from 'esbuild';
import { focusedId, press, useDemoWorld, waitForFocus } from './harness.mjs';

const { demo, open } = useDemoWorld();

test('the web build loads, arrow keys move focus and Escape reaches the Back handler', async () => {
  const { page, context, pageErrors } = await open();
  await waitForFocus(page, 'activation-reload', 30000);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
  await waitForFocus(page, 'home-tile-1', 30000);
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'home-tile-2');
  await press(page, 'ArrowRight');
  assert.equal(await focusedId(page), 'home-tile-3');
  await press(page, 'ArrowLeft');
  assert.equal(await focusedId(page), 'home-tile-2');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid=exit-dialog]');
  assert.equal(await focusedId(page), 'exit-no');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a failure with a stream address leaves a redacted crash record, reported once at the next start', async () => {
  const { page, context, consoleLines } = await open();
  await page.waitForSelector('[data-testid=activation-screen]');
  // The braces keep the rejected promise from being returned: evaluate would await it and fail
  // here, and the page would see no unhandled rejection.
  await page.evaluate(() => {
    Promise.reject(new Error('stream failed: http://srv.example:8080/live/maria/p4ss/77.ts'));
  });
  await page.waitForFunction(() => localStorage.getItem('lunaxo-file:last-crash.json') !== null);
  const stored = await page.evaluate(() => localStorage.getItem('lunaxo-file:last-crash.json'));
  const record = JSON.parse(stored);
  assert.equal(record.type, 'unhandled-rejection');
  assert.equal(record.message, 'stream failed: http://srv.example:8080/live/***/***/77.ts');
  assert.doesNotMatch(stored, /maria|p4ss/);
  // A reload stays in the same context, so localStorage survives and the app starts with the
  // record still there.
  await page.reload();
  await page.waitForFunction(() => localStorage.getItem('lunaxo-file:last-crash.json') === null);
  // The warning follows the record's removal by a few file operations.
  const warned = () => consoleLines.some((l) => l.startsWith('warning: [crash] app did not exit cleanly last run:'));
  // Polls in 50 ms steps for at most 5 s; the assertion after it decides, so a warning that never
  // comes fails there.
  for (let waited = 0; !warned() && waited < 5000; waited += 50) await page.waitForTimeout(50);
  assert.ok(warned());
  await context.close();
});

test('a thrown text is recorded as it is, with the playlist password hidden by value', async () => {
  // "/", "#" and a space end the address patterns: only the known value finds this password.
  await demo.configure({ accounts: [{ username: 'ana', password: 'se/cr#t x' }] });
  try {
    const { page, context } = await open();
    await waitForFocus(page, 'activation-reload', 30000);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid=home-screen]', { timeout: 30000 });
    await page.evaluate(() => {
      // The timer throws after evaluate has returned, so the error reaches the page's own handler
      // instead of rejecting this call.
      setTimeout(() => {
        throw 'player refused http://srv.example/live/ana/se/cr#t x/1.ts (se/cr#t x)';
      });
    });
    await page.waitForFunction(() => localStorage.getItem('lunaxo-file:last-crash.json') !== null);
    const stored = await page.evaluate(() => localStorage.getItem('lunaxo-file:last-crash.json'));
    const record = JSON.parse(stored);
    assert.equal(record.type, 'js-exception');
    assert.equal(record.message, 'player refused http://srv.example/live/***/***/1.ts (***)');
    assert.doesNotMatch(stored, /cr#t/);
    await context.close();
  } finally {
    // The demo world outlives this test, so the account is put back even when an assertion fails.
    await demo.reset();
  }
});

test('the web platform variants keep the same contract as the memory and Node ones', async () => {
  // The bundle stays in memory, as a classic script for the tag below; with .web.ts tried first,
  // an import without extension gets the web variant where there is one.
  const bundle = await build({
    entryPoints: ['src/platform/contract/webContractEntry.web.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
  });
  const { page, context } = await open();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const results = await page.evaluate((url) => globalThis.runPlatformContract(url), demo.url);
  // An empty result list would also have no failures, so a minimum count comes first.
  assert.ok(results.length >= 10, 'every table ran');
  const failures = results.filter((r) => r.error !== null).map((r) => `${r.table}: ${r.name}: ${r.error}`);
  assert.deepEqual(failures, []);
  await context.close();
});

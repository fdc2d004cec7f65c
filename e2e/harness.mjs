// Shared set-up for the browser tests: the demo world serving the web build, and Chromium driven by keys.
import { existsSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { spawnDemoWorld } from '../demo/spawnWorld.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The web build's addresses are fixed at build time: scripts/test.sh builds dist/e2e-web for this port.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const WEB_DIR = path.join(ROOT, process.env.E2E_WEB_DIR ?? 'dist/e2e-web');

// A kept-alive socket the demo world closes just then fails one fetch; a second attempt opens a new one.
export async function again(request) {
  try {
    return await request();
  } catch {
    return request();
  }
}

export async function startDemo(extraArgs = []) {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run node scripts/build-web.mjs --port ${E2E_PORT} --out dist/e2e-web`);
  }
  const world = await spawnDemoWorld(['--port', String(E2E_PORT), '--static', WEB_DIR, ...extraArgs], { timeout: 20000 });
  return { ...world, requests: () => again(async () => (await fetch(`${world.url}/__demo/requests`)).json()) };
}

export async function launchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * Starts the demo world and Chromium before the file's tests and stops them after. The demo returned forwards
 * to the running one; open() is openApp on it.
 */
export function useDemoWorld() {
  let running;
  let browser;
  before(async () => {
    running = await startDemo();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await running?.close();
  });
  const demo = {
    get url() {
      return running.url;
    },
    port: () => new URL(running.url).port,
    configure: (state) => running.configure(state),
    reset: () => running.reset(),
    requests: () => running.requests(),
  };
  return { demo, open: (options) => openApp(browser, running.url, options) };
}

/** A fresh page (own storage) on the app, with console lines collected. */
export async function openApp(browser, url, { viewport = { width: 1280, height: 720 }, initScript } = {}) {
  const context = await browser.newContext({ viewport });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const consoleLines = [];
  const pageErrors = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(url);
  return { context, page, consoleLines, pageErrors };
}

/** The test id (or text) of the element that holds the keyboard focus. */
export function focusedId(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.textContent?.trim() ?? el?.tagName ?? null;
  });
}

/** A focus wait with the given default timeout in milliseconds. */
export const focusWaiter =
  (defaultTimeout) =>
  (page, id, timeout = defaultTimeout) =>
    page.waitForFunction((want) => document.activeElement?.getAttribute('data-testid') === want, id, { timeout });
export const waitForFocus = focusWaiter(15000);

/** The trimmed text of the element with this test id. */
export const text = async (page, id) => (await page.textContent(`[data-testid="${id}"]`))?.trim() ?? null;

export async function press(page, key, times = 1) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
}

export async function screenshot(page, name) {
  const dir = path.join(ROOT, 'e2e/out');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Waits until `condition` holds (page console lines arrive a little after what the page does). */
export async function eventually(condition, { timeout = 5000, what = 'condition' } = {}) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Browser sections' shared set-up: a web build for a demo world port, the demo world serving it, and Chromium
// with a probe script injected before the app's own scripts.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { spawnDemoWorld } from '../../demo/spawnWorld.mjs';

export const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * The web build whose outside addresses point at the demo world on `port`, under dist/ (kept with `reuse`);
 * `env` adds build-time settings.
 */
export function buildWeb(root, port, name, reuse = false, env = {}) {
  const dir = path.join(root, 'dist', `bench-${name}-${port}`);
  if (reuse && existsSync(path.join(dir, 'index.html'))) return dir;
  execFileSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), '--port', String(port), '--out', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  return dir;
}

/** The demo world on `port` with the given arguments; resolves once it listens. */
export const startDemo = (root, port, args) => spawnDemoWorld(['--port', String(port), ...args]);

export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A fresh context (own storage) whose pages run `probeFile` before anything else. */
export async function probedPage(browser, probeFile, viewport = { width: 1280, height: 720 }) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ path: probeFile });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * A fresh probed page (see probedPage) on the activation screen, with the demo panel giving every device the one
 * playlist `url` (named `name`), its Reload focused: Enter activates it.
 */
export async function pageOnActivation(browser, demo, probeFile, name, url) {
  await demo.configure({ panel: { mode: 'custom', playlists: [{ id: name, name, url }] } });
  const opened = await probedPage(browser, probeFile);
  await opened.page.goto(demo.url);
  await opened.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'activation-reload', null, { timeout: 60000 });
  return opened;
}

/**
 * The app on `page` activated with the demo world's Xtream playlist: its MAC linked in the demo panel, then
 * Reload on the activation screen; resolves once the home screen shows (a large catalogue takes a while).
 */
export async function activateXtream(page, demo, port) {
  const { panelFor, xtream } = await import('../../e2e/appRoad.mjs');
  await page.goto(demo.url);
  await page.waitForSelector('[data-testid=activation-mac]');
  const mac = (await page.textContent('[data-testid=activation-mac]')).trim();
  await demo.configure({ panel: panelFor(mac, [xtream(port)]) });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'activation-reload', null, { timeout: 60000 });
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 180000 });
}

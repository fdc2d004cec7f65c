// Browser sections' shared set-up: a web build for a demo world port, the demo world serving it, and Chromium
// with a probe script injected before the app's own scripts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** The web build whose outside addresses point at the demo world on `port`, under dist/ (kept with `reuse`). */
export function buildWeb(root, port, name, reuse = false) {
  const dir = path.join(root, 'dist', `bench-${name}-${port}`);
  if (reuse && existsSync(path.join(dir, 'index.html'))) return dir;
  execFileSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), '--port', String(port), '--out', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

/** The demo world on `port` with the given arguments; resolves once it listens. */
export async function startDemo(root, port, args) {
  const child = spawn(process.execPath, [path.join(root, 'demo/server.mjs'), '--port', String(port), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`demo world exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1].replace(/\/$/, ''));
    });
  });
  const post = async (p, body) => {
    const res = await fetch(url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`);
  };
  return {
    url,
    configure: (state) => post('/__demo/config', state),
    close: () => new Promise((done) => (child.once('exit', done), child.kill())),
  };
}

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

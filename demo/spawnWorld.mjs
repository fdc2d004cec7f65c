// The demo world in a child process of its own (the browser tests and the browser benchmarks), with its
// control calls.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server.mjs');

/** Starts demo/server.mjs with `args`; resolves once it listens (rejects after `timeout` ms, if given). */
export async function spawnDemoWorld(args, { timeout } = {}) {
  const child = spawn(process.execPath, [SERVER, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = timeout ? setTimeout(() => reject(new Error('demo world did not start')), timeout) : null;
    child.on('exit', (code) => reject(new Error(`demo world exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        if (timer) clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    });
  });
  const post = async (p, body) => {
    const res = await fetch(url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`);
  };
  return {
    url,
    configure: (state) => post('/__demo/config', state),
    reset: () => post('/__demo/reset', {}),
    close: () =>
      new Promise((done) => {
        child.once('exit', done);
        child.kill();
      }),
  };
}

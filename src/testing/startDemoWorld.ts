import { spawn, type ChildProcess } from 'node:child_process';
import * as http from 'node:http';
import * as path from 'node:path';

export type DemoWorld = { url: string; close(): Promise<void>; configure(state: unknown): Promise<void>; reset(): Promise<void> };

const ROOT = path.resolve(__dirname, '../..');

/** Starts the demo world in a child process on a free loopback port, for tests that need real HTTP. */
export function startDemoWorld(args: string[] = []): Promise<DemoWorld> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'demo/server.mjs'), '--port', '0', ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('demo world did not start within 20 s'));
    }, 20000);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`demo world exited with code ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      const url = match[1].replace(/\/$/, '');
      // node:http rather than fetch: test environments replace the global fetch with a stub.
      const post = (p: string, body: unknown) =>
        new Promise<void>((done, fail) => {
          const req = http.request(url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
            res.resume();
            res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`demo world ${p}: HTTP ${res.statusCode}`))));
          });
          req.on('error', fail);
          req.end(JSON.stringify(body));
        });
      resolve({
        url,
        configure: (state) => post('/__demo/config', state),
        reset: () => post('/__demo/reset', {}),
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
  });
}

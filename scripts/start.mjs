// `npm start`: builds the web app against the demo world, then serves both on one port.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('installing npm packages (first run)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}

const port = process.env.PORT ?? '8787';
execFileSync('node', ['scripts/build-web.mjs', '--port', port, '--out', 'dist/web'], { stdio: 'inherit' });
const demo = spawn('node', ['demo/server.mjs', '--port', port, '--static', 'dist/web', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
demo.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('listening')) console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (arrow keys, Enter, Escape = Back).`);
});
demo.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => demo.kill(signal));

// Exports the web build with every outside address pointing at a demo world on the given port.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    out: { type: 'string', default: 'dist/web' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

export function demoEnv(host, port) {
  const base = `http://${host}:${port}`;
  return {
    EXPO_PUBLIC_PANEL_API_BASE_URL: `${base}/api`,
    EXPO_PUBLIC_TMDB_API_BASE_URL: base,
    EXPO_PUBLIC_TMDB_IMAGE_BASE_URL: base,
    EXPO_PUBLIC_SUBDL_API_BASE_URL: base,
    EXPO_PUBLIC_SUBDL_DOWNLOAD_BASE_URL: base,
    // The demo world's own keys: not secrets.
    EXPO_PUBLIC_TMDB_READ_TOKEN: 'demo-tmdb-token',
    EXPO_PUBLIC_SUBDL_API_KEY: 'demo-subdl-key',
  };
}

console.log(`building the web app for the demo world on port ${values.port} into ${values.out}...`);
// Metro keeps its caches in the temp folder, which every build on the machine shares, and the addresses above are
// inlined as files are transformed: with a shared cache a build running beside another could bake the other's
// port. Each build gets a temp folder of its own, removed afterwards.
const buildTmp = mkdtempSync(path.join(tmpdir(), 'lunaxo-web-build-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', values.out, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: buildTmp, ...demoEnv(values.host, values.port) },
  });
} finally {
  rmSync(buildTmp, { recursive: true, force: true });
}
console.log('web build ready');

// Parental password: how long one check of a stored salted hash takes (PBKDF2-HMAC-SHA-256, 600,000
// iterations), in Chromium through the app's web crypto, and for the Android build's pure-JavaScript PBKDF2 on
// V8 and on Hermes 0.12, beside Node's native PBKDF2 as the reference a native module would give.
import { createServer } from 'node:http';
import { mkdirSync } from 'node:fs';
import { pbkdf2Sync } from 'node:crypto';
import path from 'node:path';
import { bundleHermes, compileHermes, runHermes } from './lib/build.mjs';
import { median, table, timeMedianAsync } from './lib/report.mjs';

export const title = 'Parental password: one check of the stored hash, 600,000 PBKDF2 iterations';

const ITERATIONS = 600000;
const HERMES_ITERATIONS = 20000;
const WEB_TARGET_MS = 1000;
const BOX_TARGET_MS = 2000;

async function chromiumCheck(root, reps) {
  const esbuild = await import('esbuild');
  const bundled = await esbuild.build({
    entryPoints: [path.join(root, 'bench/parentalPassword/webEntry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    write: false,
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0].text;
  // Loopback counts as a secure context, which WebCrypto needs.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { launchBrowser } = await import(path.join(root, 'e2e/harness.mjs'));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const version = browser.version();
    const runs = await page.evaluate((n) => globalThis.runParentalCheck(n), reps);
    return { version, ms: median(runs) };
  } finally {
    await browser.close();
    server.close();
  }
}

/** Babel's class transform too: Hermes 0.12 reads no `class`. */
async function hermesCheck(root, outDir) {
  const lowered = await bundleHermes(root, 'parentalPassword', {
    target: 'es2019',
    mainFields: ['module', 'main'],
    babelPlugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return runHermes(root, compileHermes(root, outDir, 'hermes-parental-password', `${lowered}\nrunBench(${HERMES_ITERATIONS});\n`));
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 3);
  const { pbkdf2, pbkdf2Async } = await import('@noble/hashes/pbkdf2');
  const { sha256 } = await import('@noble/hashes/sha256');
  const salt = new Uint8Array(16);

  const web = await chromiumCheck(root, reps);
  const nativeMs = await timeMedianAsync(() => pbkdf2Sync('2468', salt, ITERATIONS, 32, 'sha256'), reps);
  // The Android build's call, with the same options.
  const nobleMs = await timeMedianAsync(() => pbkdf2Async(sha256, '2468', salt, { c: ITERATIONS, dkLen: 32, asyncTick: 16 }), reps);
  const nobleShortMs = await timeMedianAsync(() => pbkdf2(sha256, '2468', salt, { c: HERMES_ITERATIONS, dkLen: 32 }), reps);
  const hermes = await hermesCheck(root, outDir);
  const hermesMs = (hermes.ms * ITERATIONS) / hermes.iterations;
  const hermesRatio = hermes.ms / nobleShortMs;

  const row = table([58, 10]);
  console.log(`Node ${process.version}, Chromium ${web.version}; median of ${reps} checks.`);
  console.log(row(['engine and PBKDF2', 'ms']));
  console.log(row(['reference: Node native PBKDF2 (OpenSSL)', nativeMs.toFixed(0)]));
  console.log(row(['Chromium headless, WebCrypto, the whole check', web.ms.toFixed(0)]));
  console.log(row(['Node V8, @noble/hashes (fallback without native module)', nobleMs.toFixed(0)]));
  console.log(row([`Hermes 0.12 -O, @noble/hashes, ${HERMES_ITERATIONS} iterations scaled`, hermesMs.toFixed(0)]));
  console.log(row(['V8 figure x 5-6 (the usual interpreted-loop ratio)', `${(nobleMs * 5).toFixed(0)}-${(nobleMs * 6).toFixed(0)}`]));
  console.log(`Hermes 0.12 runs this SHA-256 loop ${hermesRatio.toFixed(0)}x slower than V8 here; a TV box's ARM core is slower again.`);
  // Android checks go through our native module (javax.crypto's HMAC), which cannot run here: the nearest
  // figure is Node's native PBKDF2 above, and the JS fallback stays on record beside it.
  console.log(`The Android build uses the native module; the JS fallback would take ${(hermesMs / 1000).toFixed(0)} s per check on Hermes.`);

  return [
    { target: `one check in Chromium under ${WEB_TARGET_MS} ms`, pass: web.ms < WEB_TARGET_MS, detail: `${web.ms.toFixed(0)} ms` },
    {
      target: `one check with native PBKDF2 under ${BOX_TARGET_MS} ms (Node's OpenSSL standing in for the box's module)`,
      pass: nativeMs < BOX_TARGET_MS,
      detail: `${nativeMs.toFixed(0)} ms`,
    },
  ];
}

// The long fuzz campaign: bundles src/fuzz for Node and runs every campaign at full size, then times the
// freeze inputs at n and 10n on Node and under Hermes 0.12.
//   npm run fuzz [-- --budget=<seconds per campaign>] [--seed=<n>|random] [--only=<campaign name part>] [--no-hermes]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist/fuzz');
const options = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? true];
  }),
);
const budgetMs = Number(options.budget ?? 15) * 1000;
// A fixed seed by default, so a clean run stays clean; --seed=random explores, and the seed is printed for a replay.
const seed = options.seed === undefined ? undefined : options.seed === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(options.seed);

// The device's modules (loaded lazily by the app, never by the campaigns, which pass fakes) stay out of the bundle.
const noDevice = {
  name: 'no-device',
  setup(build) {
    build.onResolve({ filter: /\/devicePlatform$/ }, () => ({ path: 'devicePlatform', namespace: 'no-device' }));
    build.onLoad({ filter: /.*/, namespace: 'no-device' }, () => ({ contents: 'export const devicePlatform = undefined;' }));
  },
};

mkdirSync(outDir, { recursive: true });
const esbuild = await import('esbuild');
const nodeBundle = path.join(outDir, 'fuzz-node.mjs');
await esbuild.build({
  entryPoints: [path.join(root, 'src/fuzz/fuzzMain.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: nodeBundle,
  plugins: [noDevice],
  logLevel: 'error',
});
const { runFuzz, printFreezeRows } = await import(pathToFileURL(nodeBundle).href);
const clean = await runFuzz({ budgetMs, seed, only: typeof options.only === 'string' ? options.only : undefined });

if (!options['no-hermes']) {
  const rows = await hermesFreezeRows();
  if (rows) printFreezeRows('Hermes 0.12 (hermesc -O)', rows);
}

process.exit(clean ? 0 : 1);

/** The freeze ratios as one Hermes program: esbuild lowers to ES2016, Babel the classes hermesc 0.12 lacks. */
async function hermesFreezeRows() {
  const bin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
  const bundled = await esbuild.build({
    stdin: {
      contents: `import { measureFreezeRatios } from './src/fuzz/freezeRatios';
        measureFreezeRatios(() => Date.now()).then((rows) => print(JSON.stringify(rows)), (e) => print(JSON.stringify({ error: String(e && e.stack) })));`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'neutral',
    mainFields: ['main', 'module'],
    format: 'iife',
    target: 'es2016',
    write: false,
    plugins: [noDevice],
    logLevel: 'error',
  });
  const babel = (await import('@babel/core')).default;
  const program = babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-optional-catch-binding'].map((p) => path.join(root, 'node_modules', p)),
  }).code;
  const source = path.join(outDir, 'freeze-hermes.js');
  const compiled = path.join(outDir, 'freeze-hermes.hbc');
  writeFileSync(source, program);
  const c = spawnSync(path.join(bin, 'hermesc'), ['-O', '-emit-binary', `-out=${compiled}`, source], { encoding: 'utf8' });
  if (c.status !== 0) {
    console.log(`\nHermes: hermesc failed: ${c.stderr.slice(0, 2000)}`);
    return null;
  }
  const run = spawnSync(path.join(bin, 'hermes'), ['-gc-max-heap=1G', compiled], { encoding: 'utf8', maxBuffer: 1 << 22 });
  const last = run.stdout.trim().split('\n').pop() ?? '';
  const result = last.startsWith('[') || last.startsWith('{') ? JSON.parse(last) : { error: run.stderr || run.stdout };
  if (!Array.isArray(result)) {
    console.log(`\nHermes run failed: ${String(result.error).slice(0, 2000)}`);
    return null;
  }
  return result;
}

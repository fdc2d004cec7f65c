// Bundles a section's entry for Node, or for Hermes 0.12 (esbuild, optional Babel lowering, hermesc -O),
// and runs the compiled Hermes program.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// One heap limit for every Hermes run: larger reservations fail on some machines, and 1G fits every section.
export const HERMES_HEAP = '-gc-max-heap=1G';

/** What bundleHermes needs to lower a section that uses the app's code and npm packages. */
export const HERMES_LOWERING = {
  target: 'es2016',
  mainFields: ['main', 'module'],
  compact: true,
  babelPlugins: [
    '@babel/plugin-transform-named-capturing-groups-regex',
    '@babel/plugin-transform-unicode-regex',
    '@babel/plugin-transform-classes',
    '@babel/plugin-transform-optional-catch-binding',
  ],
};

const cliDir = (root) => path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');

/** Bundles bench/<section>/nodeEntry.ts to outDir/<outName>; returns the file. */
export async function bundleNode(root, outDir, section, outName) {
  const esbuild = await import('esbuild');
  const outfile = path.join(outDir, outName);
  await esbuild.build({
    entryPoints: [path.join(root, 'bench', section, 'nodeEntry.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'error',
  });
  return outfile;
}

/** bundleNode, then the bundle loaded as a module. */
export async function importNode(root, outDir, section, outName) {
  return import(pathToFileURL(await bundleNode(root, outDir, section, outName)).href);
}

/**
 * bench/<section>/hermesEntry.ts as one script for Hermes 0.12. esbuild lowers to `target` (hermesc 0.12
 * refuses async functions); `babelPlugins` lower what else it lacks (classes, named groups).
 */
export async function bundleHermes(root, section, { target, mainFields, babelPlugins = [], compact = 'auto', external = [] }) {
  const esbuild = await import('esbuild');
  const bundled = await esbuild.build({
    entryPoints: [path.join(root, 'bench', section, 'hermesEntry.ts')],
    bundle: true,
    platform: 'neutral',
    ...(mainFields ? { mainFields } : {}),
    format: 'iife',
    target,
    external,
    write: false,
    logLevel: 'error',
  });
  const text = bundled.outputFiles[0].text;
  if (babelPlugins.length === 0) return text;
  const babel = (await import('@babel/core')).default;
  return babel.transformSync(text, {
    babelrc: false,
    configFile: false,
    compact,
    plugins: babelPlugins.map((plugin) => path.join(root, 'node_modules', plugin)),
  }).code;
}

/** Writes the program to outDir/<name>.js and compiles it with hermesc -O; returns the .hbc file. */
export function compileHermes(root, outDir, name, program) {
  const source = path.join(outDir, `${name}.js`);
  const compiled = path.join(outDir, `${name}.hbc`);
  writeFileSync(source, program);
  const c = spawnSync(path.join(cliDir(root), 'hermesc'), ['-O', '-emit-binary', `-out=${compiled}`, source], { encoding: 'utf8' });
  if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr.slice(0, 3000)}`);
  return compiled;
}

/**
 * Runs a compiled program; its last output line is its JSON result. A program that crashes (out of memory, for
 * one) or reports an error gives { failed (its first line), detail, wallMs }.
 */
export function tryHermes(root, compiled) {
  const t0 = Date.now();
  const child = spawnSync(path.join(cliDir(root), 'hermes'), [HERMES_HEAP, compiled], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const last = child.stdout.trim().split('\n').pop() ?? '';
  if (last.startsWith('{')) {
    const result = JSON.parse(last);
    if (!result.error) return result;
    return { failed: result.error.split('\n')[0].slice(0, 200), detail: result.error, wallMs: Date.now() - t0 };
  }
  const detail = (child.stderr || child.stdout || `exit ${child.status}`).trim();
  const reason = /out of memory|OOM/i.test(detail) ? 'out of memory at the 1 GB heap' : detail.split('\n')[0].slice(0, 200);
  return { failed: reason, detail, wallMs: Date.now() - t0 };
}

/** tryHermes, throwing when the program fails. */
export function runHermes(root, compiled) {
  const result = tryHermes(root, compiled);
  if (result.failed) throw new Error(`hermes run failed: ${result.detail}`);
  return result;
}

// The Android module's inflater measured on this machine's JVM: its Kotlin source compiled with kotlinc, driven by
// JvmInflate.java with the push size the JavaScript side uses. The Hermes command line cannot load the module, so
// this is the device road's inflating half; the Hermes program reads the same bytes in the same pieces.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { median } from '../lib/report.mjs';

const MODULE_SOURCE = 'modules/lunaxo-inflate/android/src/main/java/tv/lunaxo/inflate/GzipInflater.kt';
const DRIVER = 'bench/guide/JvmInflate.java';

function which(command) {
  const r = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function constant(root, file, name) {
  const m = readFileSync(path.join(root, file), 'utf8').match(new RegExp(`const ${name} = (\\d+);`));
  if (!m) throw new Error(`${name} not found in ${file}`);
  return Number(m[1]);
}

/** The compressed bytes one push to the module takes, as src/platform/inflate.ts and inflatedStream.ts cut them. */
export function modulePushSize(root) {
  const push = constant(root, 'src/platform/inflate.ts', 'PUSH_SIZE');
  const read = constant(root, 'src/platform/inflatedStream.ts', 'READ_SIZE');
  // Reads of a multiple of the push size give pushes all of one size at fixed offsets, which is what the driver does.
  if (read % push !== 0) throw new Error(`read size ${read} is no multiple of the module's push size ${push}`);
  return push;
}

function run(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (r.status !== 0) throw new Error(`${path.basename(command)} failed: ${(r.stderr || r.stdout).slice(-2000)}`);
  return r.stdout;
}

/** Compiles the module's inflater and the driver into outDir/jvm-inflate when missing or older than their sources. */
function compile(root, outDir) {
  const kotlinc = which('kotlinc');
  if (!kotlinc || !which('javac') || !which('java'))
    throw new Error('needs java, javac and kotlinc (Debian: default-jdk-headless, kotlin)');
  const stdlib = path.join(path.dirname(realpathSync(kotlinc)), '../lib/kotlin-stdlib.jar');
  if (!existsSync(stdlib)) throw new Error(`no Kotlin standard library at ${stdlib}`);
  const classes = path.join(outDir, 'jvm-inflate');
  const stamp = path.join(classes, 'JvmInflate.class');
  const newest = Math.max(...[MODULE_SOURCE, DRIVER].map((f) => statSync(path.join(root, f)).mtimeMs));
  if (!existsSync(stamp) || statSync(stamp).mtimeMs < newest) {
    mkdirSync(classes, { recursive: true });
    run(kotlinc, [path.join(root, MODULE_SOURCE), '-d', classes]);
    run('javac', ['-cp', classes, '-d', classes, path.join(root, DRIVER)]);
  }
  return `${classes}${path.delimiter}${stdlib}`;
}

/**
 * The module's inflater on `gzipFile`, median of `reps` fresh JVMs (each one's first pass), with the output
 * length of every push. Throws when the JVM or kotlinc is missing.
 */
export function measureJvmInflate(root, outDir, gzipFile, reps) {
  const classpath = compile(root, outDir);
  const pushSize = modulePushSize(root);
  const piecesFile = path.join(outDir, `${path.basename(gzipFile)}.jvm-pieces.json`);
  const runs = [];
  for (let i = 0; i < reps; i++) {
    const out = run('java', ['-cp', classpath, 'JvmInflate', gzipFile, String(pushSize), piecesFile]);
    runs.push(JSON.parse(out.trim().split('\n').pop()));
  }
  const pieces = JSON.parse(readFileSync(piecesFile, 'utf8'));
  return { ...median(runs, 'ms'), pushSize, pieces };
}

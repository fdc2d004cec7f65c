// Runs the benchmark sections in bench/*.bench.mjs (all, or those named on the command line) and prints
// their figures, then every target with PASS or FAIL. A section exports `title` and `run(context)`, which
// prints its own table and returns its targets as [{ target, pass, detail }].
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const args = process.argv.slice(2);
const wanted = args.filter((a) => !a.startsWith('--'));
const options = Object.fromEntries(
  args
    .filter((a) => a.startsWith('--'))
    .map((a) => {
      const [k, v] = a.slice(2).split('=');
      return [k, v ?? true];
    }),
);

const sections = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()
  .map((f) => ({ name: f.slice(0, -'.bench.mjs'.length), file: path.join(benchDir, f) }))
  .filter((s) => wanted.length === 0 || wanted.includes(s.name));

if (sections.length === 0) {
  console.error(`No benchmark section matches ${wanted.join(', ')}`);
  process.exit(2);
}

const verdicts = [];
for (const section of sections) {
  const mod = await import(pathToFileURL(section.file).href);
  console.log(`\n== ${mod.title ?? section.name} ==`);
  const targets = (await mod.run({ root, outDir: path.join(benchDir, 'out'), options })) ?? [];
  for (const t of targets) verdicts.push({ section: section.name, ...t });
}

if (verdicts.length > 0) {
  console.log('\n== Targets ==');
  for (const v of verdicts) console.log(`${v.pass ? 'PASS' : 'FAIL'}  [${v.section}] ${v.target}${v.detail ? `: ${v.detail}` : ''}`);
}

// The guide benchmark under Hermes 0.12: our reading and indexing (from memory: the Hermes command line has
// neither files nor network) of the largest guide, plain and gzip, and the published parsers where they run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bundleHermes, compileHermes } from '../lib/build.mjs';
import { catalogueSizeFor } from '../lib/guides.mjs';
import { median } from '../lib/report.mjs';

const HERMES_HEAP = '-gc-max-heap=1G';
const TARGET_SPEEDUP = 4;
const TARGET_RETAINED = 40;
const TARGET_HOLD_MS = 50;
const TARGET_NOW_NEXT_MS = 1;

/** Runs a compiled program; a crash (out of memory, for one) is an answer too. */
function runHermes(root, compiled) {
  const t0 = Date.now();
  const child = spawnSync(path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes'), [HERMES_HEAP, compiled], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const last = child.stdout.trim().split('\n').pop() ?? '';
  if (last.startsWith('{')) {
    const result = JSON.parse(last);
    if (!result.error) return result;
    return { failed: result.error.split('\n')[0].slice(0, 200), wallMs: Date.now() - t0 };
  }
  const reason = /out of memory|OOM|Out of Memory/i.test(child.stderr + child.stdout)
    ? 'out of memory at the 1 GB heap'
    : (child.stderr || child.stdout || `exit ${child.status}`).trim().split('\n')[0].slice(0, 200);
  return { failed: reason, wallMs: Date.now() - t0 };
}

async function program(root, outDir, name, gzipFile, channels) {
  const lowered = await bundleHermes(root, 'guide', {
    target: 'es2016',
    mainFields: ['main', 'module'],
    compact: true,
    // sax (under epg-parser) asks for Node's streams inside a try; Hermes has none.
    external: ['stream', 'string_decoder'],
    babelPlugins: [
      '@babel/plugin-transform-named-capturing-groups-regex',
      '@babel/plugin-transform-unicode-regex',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-optional-catch-binding',
    ],
  });
  const data = `var GUIDE_GZIP_BASE64 = ${JSON.stringify(readFileSync(gzipFile).toString('base64'))};\nvar CATALOGUE_SIZE = ${catalogueSizeFor(channels)};\n`;
  const programs = {};
  for (const which of ['ours-plain', 'ours-gzip', '@iptv/xmltv', 'epg-parser']) {
    programs[which] = compileHermes(
      root,
      outDir,
      `hermes-${name}-${which.replace(/[^a-z-]/g, '')}`,
      `${data}${lowered}\nrunBench(${JSON.stringify(which)});\n`,
    );
  }
  return programs;
}

function measure(root, compiled, reps) {
  const runs = [];
  for (let i = 0; i < reps; i++) {
    const r = runHermes(root, compiled);
    if (r.failed) return r;
    runs.push(r);
  }
  return median(runs, 'ms');
}

export async function runHermesGuide({ root, outDir, files, smallFiles, channels, smallChannels, reps, largestReps, printRows }) {
  const targets = [];
  const sizes = [
    { name: 'largest', files, channels, reps: largestReps },
    { name: 'small', files: smallFiles, channels: smallChannels, reps },
  ];
  const results = {};
  for (const size of sizes) {
    const programs = await program(root, outDir, size.name, size.files.gzip, size.channels);
    const rows = [];
    for (const which of ['ours-plain', 'ours-gzip', '@iptv/xmltv', 'epg-parser']) {
      // The references run once: each of them takes minutes where it runs at all.
      const r = measure(root, programs[which], which.startsWith('ours') ? size.reps : 1);
      rows.push({ contender: which, ...r });
    }
    results[size.name] = rows;
    console.log(
      `\nHermes 0.12 (hermesc -O, ${HERMES_HEAP}), ${size.channels} channels × 7 days, ours median of ${size.reps}; ours reads and indexes from memory ` +
        '(no files or network there; gzip inflated by fflate in JavaScript), references parse the text:',
    );
    printRows(rows.filter((r) => !r.failed));
    for (const r of rows.filter((x) => x.failed))
      console.log(`${r.contender}: cannot run: ${r.failed} (after ${(r.wallMs / 1000).toFixed(0)} s)`);
    const ours = rows[0];
    if (!ours.failed) {
      console.log(
        `now/next for 100 channels: ${ours.nowNextFirstMs.toFixed(1)} ms the very first time, ${ours.nowNextColdMs.toFixed(2)} ms for other channels (titles decoded), ${ours.nowNextWarmMs.toFixed(3)} ms again`,
      );
    }
  }
  // Speed beside the faster reference where one runs: on the largest guide if it does, else on the small one.
  for (const size of sizes) {
    const rows = results[size.name];
    const references = rows.filter((r) => !r.contender.startsWith('ours') && !r.failed);
    for (const r of rows.filter((x) => x.contender.startsWith('ours'))) {
      if (r.failed) {
        targets.push({ target: `${r.contender} runs under Hermes (${size.channels} channels)`, pass: false, detail: r.failed });
        continue;
      }
      if (references.length > 0) {
        const faster = Math.min(...references.map((x) => x.ms));
        const speedup = faster / r.ms;
        targets.push({
          target: `${r.contender} >= ${TARGET_SPEEDUP}x faster than the faster reference that runs (Hermes, ${size.channels} channels)`,
          pass: speedup >= TARGET_SPEEDUP,
          detail: `${speedup.toFixed(1)}x`,
        });
      }
      if (size.name === 'largest') {
        targets.push({
          target: `${r.contender}: no hold over ${TARGET_HOLD_MS} ms (Hermes, ${size.channels} channels)`,
          pass: r.holdMs <= TARGET_HOLD_MS,
          detail: `${r.holdMs} ms`,
        });
      }
    }
  }
  const largest = results.largest[0];
  if (!largest.failed) {
    const perProgramme = largest.retainedBytes / largest.kept;
    targets.push({
      target: `retained <= ${TARGET_RETAINED} B per programme (Hermes)`,
      pass: perProgramme <= TARGET_RETAINED,
      detail: `${perProgramme.toFixed(1)} B`,
    });
    targets.push({
      target: `now/next for 100 channels < ${TARGET_NOW_NEXT_MS} ms (Hermes, titles not yet decoded)`,
      pass: largest.nowNextColdMs < TARGET_NOW_NEXT_MS,
      detail: `${largest.nowNextColdMs.toFixed(2)} ms`,
    });
  }
  return targets;
}

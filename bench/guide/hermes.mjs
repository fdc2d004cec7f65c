// The guide benchmark under Hermes 0.12: our reading and indexing (from memory: the Hermes command line has
// neither files nor network) of a guide, plain and gzip, and the published parsers where they run. gzip is read
// on both roads: the Android module's (the device's: java.util.zip in the module, which the Hermes command line
// cannot load, so its inflater is timed on this machine's JVM and added to this thread's reading of the same
// pieces) and fflate's on this thread (the fallback: builds without the module, or where it fails).
import { readFileSync } from 'node:fs';
import { bundleHermes, compileHermes, HERMES_HEAP, HERMES_LOWERING, tryHermes } from '../lib/build.mjs';
import { catalogueSizeFor } from '../lib/guides.mjs';
import { median } from '../lib/report.mjs';
import { measureJvmInflate } from './jvmInflate.mjs';

const TARGET_SPEEDUP = 4;
const TARGET_RETAINED = 40;
const TARGET_HOLD_MS = 50;
const TARGET_NOW_NEXT_MS = 1;
const OURS = ['ours-plain', 'ours-gzip-module', 'ours-gzip'];
const REFERENCES = ['@iptv/xmltv', 'epg-parser'];
const PROGRAMS = [...OURS, 'inflate-fflate', ...REFERENCES];
const LABELS = {
  'ours-plain': 'ours: index, plain',
  'ours-gzip-module': 'ours: gzip, module (JVM) + index',
  'ours-gzip': 'ours: gzip, fflate + index',
};
const TARGET_LABELS = {
  'ours-plain': 'ours-plain',
  'ours-gzip-module': 'ours-gzip, device road (module inflater on the JVM + Hermes reading, summed)',
  'ours-gzip': 'ours-gzip, fallback road (fflate on the Hermes thread)',
};

async function program(root, outDir, name, gzipFile, channels, jvm) {
  // sax (under epg-parser) asks for Node's streams inside a try; Hermes has none.
  const lowered = await bundleHermes(root, 'guide', { ...HERMES_LOWERING, external: ['stream', 'string_decoder'] });
  const data =
    `var GUIDE_GZIP_BASE64 = ${JSON.stringify(readFileSync(gzipFile).toString('base64'))};\nvar CATALOGUE_SIZE = ${catalogueSizeFor(channels)};\n` +
    `var INFLATED_PIECES = ${JSON.stringify({ pushSize: jvm.pushSize, lengths: jvm.pieces })};\n`;
  const programs = {};
  for (const which of PROGRAMS) {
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
    const r = tryHermes(root, compiled);
    if (r.failed) return r;
    runs.push(r);
  }
  return median(runs, 'ms');
}

/** Every size's rows printed, and the targets: each of our rows beside the faster reference that runs. */
export async function runHermesGuide({ root, outDir, sizes, printRows, printInflateRows }) {
  const targets = [];
  const results = {};
  for (const size of sizes) {
    let jvm;
    try {
      jvm = measureJvmInflate(root, outDir, size.files.gzip, size.reps);
    } catch (e) {
      jvm = { failed: String(e.message).split('\n')[0] };
    }
    const programs = await program(root, outDir, size.name, size.files.gzip, size.channels, jvm.failed ? { pushSize: 0, pieces: [] } : jvm);
    const rows = [];
    for (const which of PROGRAMS) {
      if (which === 'ours-gzip-module' && jvm.failed) {
        rows.push({ contender: which, label: LABELS[which], failed: `no JVM measurement: ${jvm.failed}`, wallMs: 0 });
        continue;
      }
      // The references run once: each of them takes minutes where it runs at all.
      const r = measure(root, programs[which], REFERENCES.includes(which) ? 1 : size.reps);
      // The device road's time: the module's inflating plus this thread's reading of its pieces.
      const road = which === 'ours-gzip-module' && !r.failed ? { ...r, readMs: r.ms, ms: r.ms + jvm.ms } : r;
      rows.push({ contender: which, label: LABELS[which], ...road });
    }
    results[size.name] = rows;
    console.log(
      `\nHermes 0.12 (hermesc -O, ${HERMES_HEAP}), ${size.channels} channels × 7 days, ours median of ${size.reps}; ours reads and indexes from memory ` +
        '(no files or network there), references parse the text:',
    );
    printRows(rows.filter((r) => !r.failed && r.contender !== 'inflate-fflate'));
    for (const r of rows.filter((x) => x.failed))
      console.log(`${r.contender}: cannot run: ${r.failed}${r.wallMs ? ` (after ${(r.wallMs / 1000).toFixed(0)} s)` : ''}`);
    const inflating = rows.find((r) => r.contender === 'inflate-fflate');
    printInflateRows([
      ...(jvm.failed ? [] : [{ ...jvm, contender: 'module inflater, JVM (another thread)' }]),
      ...(inflating.failed ? [] : [{ ...inflating, contender: 'fflate, Hermes (this thread)' }]),
    ]);
    const road = rows.find((r) => r.contender === 'ours-gzip-module');
    if (!road.failed) {
      console.log(
        `The device takes the module's road (an Android build has it): its GzipInflater (java.util.zip) inflated the file in ${jvm.ms.toFixed(0)} ms ` +
          `(${jvm.pushes} pushes of ${jvm.pushSize / 1024} KiB; first pass in a fresh JVM, median of ${size.reps}; ${jvm.againMs.toFixed(0)} ms warm), ` +
          `and Hermes read its ${jvm.pushes} pieces in ${road.readMs.toFixed(0)} ms: ${road.ms.toFixed(0)} ms summed, an upper bound, since the module ` +
          'inflates the next piece on another thread while this one reads. fflate is the fallback (builds without the module, or where it fails).',
      );
      console.log(
        `Not a device figure: the JVM (Java ${jvm.java}, ${jvm.arch}) and the Hermes command line run on this machine, not on an ARM TV box, ` +
          'whose speeds differ (nothing is scaled); the copy of each piece back across the module boundary is in neither.',
      );
    }
    const [plain] = rows;
    if (!plain.failed) {
      console.log(
        `now/next for 100 channels: ${plain.nowNextFirstMs.toFixed(1)} ms the very first time, ${plain.nowNextColdMs.toFixed(2)} ms for other channels (titles decoded), ${plain.nowNextWarmMs.toFixed(3)} ms again`,
      );
    }
  }
  // Speed beside the faster reference where one runs, for each road.
  for (const size of sizes) {
    const rows = results[size.name];
    const references = rows.filter((r) => REFERENCES.includes(r.contender) && !r.failed);
    for (const r of rows.filter((x) => OURS.includes(x.contender))) {
      const name = TARGET_LABELS[r.contender];
      if (r.failed) {
        targets.push({ target: `${name} runs under Hermes (${size.channels} channels)`, pass: false, detail: r.failed });
        continue;
      }
      if (references.length > 0) {
        const faster = Math.min(...references.map((x) => x.ms));
        const speedup = faster / r.ms;
        targets.push({
          target: `${name} >= ${TARGET_SPEEDUP}x faster than the faster reference that runs (Hermes, ${size.channels} channels)`,
          pass: speedup >= TARGET_SPEEDUP,
          detail: `${speedup.toFixed(1)}x`,
        });
      }
      if (size.name === 'largest') {
        targets.push({
          target: `${name}: no hold over ${TARGET_HOLD_MS} ms (Hermes, ${size.channels} channels)`,
          pass: r.holdMs <= TARGET_HOLD_MS,
          detail: `${r.holdMs} ms`,
        });
      }
    }
  }
  const largest = results.largest?.[0];
  if (largest && !largest.failed) {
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

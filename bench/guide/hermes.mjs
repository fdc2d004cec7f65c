// The guide benchmark under Hermes 0.12: our reading and indexing (from memory: the Hermes command line has
// neither files nor network) of a guide, plain and gzip, and the published parsers where they run. gzip is read
// twice: inflated by fflate on the same thread (what a build without our module does), and inflated beforehand,
// standing in for the Android module's inflater on another thread, so that the row shows this thread's share.
import { readFileSync } from 'node:fs';
import { bundleHermes, compileHermes, HERMES_HEAP, HERMES_LOWERING, tryHermes } from '../lib/build.mjs';
import { catalogueSizeFor } from '../lib/guides.mjs';
import { median } from '../lib/report.mjs';

const TARGET_SPEEDUP = 4;
const TARGET_RETAINED = 40;
const TARGET_HOLD_MS = 50;
const TARGET_NOW_NEXT_MS = 1;
const OURS = ['ours-plain', 'ours-gzip', 'ours-gzip-elsewhere'];
const REFERENCES = ['@iptv/xmltv', 'epg-parser'];
const PROGRAMS = [...OURS, 'inflate-fflate', ...REFERENCES];
const LABELS = {
  'ours-plain': 'ours: index, plain',
  'ours-gzip': 'ours: index, gzip inflated by fflate',
  'ours-gzip-elsewhere': 'ours: index, gzip inflated elsewhere',
};

async function program(root, outDir, name, gzipFile, channels) {
  // sax (under epg-parser) asks for Node's streams inside a try; Hermes has none.
  const lowered = await bundleHermes(root, 'guide', { ...HERMES_LOWERING, external: ['stream', 'string_decoder'] });
  const data = `var GUIDE_GZIP_BASE64 = ${JSON.stringify(readFileSync(gzipFile).toString('base64'))};\nvar CATALOGUE_SIZE = ${catalogueSizeFor(channels)};\n`;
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

/**
 * `inflateElsewhere`: the Node measurement of the device-like inflater (zlib in its thread pool) on the same
 * file, printed beside this thread's share.
 */
export async function runHermesGuide({ root, outDir, sizes, printRows, printInflateRows, inflateElsewhere }) {
  const targets = [];
  const results = {};
  for (const size of sizes) {
    const programs = await program(root, outDir, size.name, size.files.gzip, size.channels);
    const rows = [];
    for (const which of PROGRAMS) {
      // The references run once: each of them takes minutes where it runs at all.
      const r = measure(root, programs[which], REFERENCES.includes(which) ? 1 : size.reps);
      rows.push({ contender: which, label: LABELS[which], ...r });
    }
    results[size.name] = rows;
    console.log(
      `\nHermes 0.12 (hermesc -O, ${HERMES_HEAP}), ${size.channels} channels × 7 days, ours median of ${size.reps}; ours reads and indexes from memory ` +
        '(no files or network there), references parse the text:',
    );
    printRows(rows.filter((r) => !r.failed && r.contender !== 'inflate-fflate'));
    for (const r of rows.filter((x) => x.failed))
      console.log(`${r.contender}: cannot run: ${r.failed} (after ${(r.wallMs / 1000).toFixed(0)} s)`);
    const inflating = rows.find((r) => r.contender === 'inflate-fflate');
    const elsewhere = inflateElsewhere[size.name];
    printInflateRows([
      ...(inflating.failed ? [] : [{ ...inflating, contender: 'fflate, Hermes (this thread)' }]),
      { ...elsewhere, contender: 'zlib, Node (stand-in for the module)' },
    ]);
    const [plain, , standIn] = rows;
    const references = rows.filter((r) => REFERENCES.includes(r.contender) && !r.failed);
    if (!standIn.failed && references.length > 0) {
      const faster = Math.min(...references.map((x) => x.ms));
      console.log(
        `with native inflate (measured on Node zlib as stand-in): this thread's share of gzip ${standIn.ms.toFixed(0)} ms ` +
          `(${(faster / standIn.ms).toFixed(1)}x the faster reference; plain ${(faster / plain.ms).toFixed(1)}x), inflating ${elsewhere.ms.toFixed(0)} ms ` +
          'beside it on another thread. Not a device measurement: the copy across the module boundary and the device\'s own zlib speed are not in it.',
      );
    }
    if (!plain.failed) {
      console.log(
        `now/next for 100 channels: ${plain.nowNextFirstMs.toFixed(1)} ms the very first time, ${plain.nowNextColdMs.toFixed(2)} ms for other channels (titles decoded), ${plain.nowNextWarmMs.toFixed(3)} ms again`,
      );
    }
  }
  // Speed beside the faster reference where one runs. The stand-in row is no target: it is not measured on a device.
  for (const size of sizes) {
    const rows = results[size.name];
    const references = rows.filter((r) => REFERENCES.includes(r.contender) && !r.failed);
    for (const r of rows.filter((x) => x.contender === 'ours-plain' || x.contender === 'ours-gzip')) {
      if (r.failed) {
        targets.push({ target: `${r.contender} runs under Hermes (${size.channels} channels)`, pass: false, detail: r.failed });
        continue;
      }
      if (references.length > 0) {
        const faster = Math.min(...references.map((x) => x.ms));
        const speedup = faster / r.ms;
        targets.push({
          target: `${r.contender}${r.contender === 'ours-gzip' ? ' (inflated by fflate)' : ''} >= ${TARGET_SPEEDUP}x faster than the faster reference that runs (Hermes, ${size.channels} channels)`,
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

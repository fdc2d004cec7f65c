// The programme guide: our download-and-index of the largest demo guide (loopback HTTP, plain and gzip, through
// the guide service: download, inflate, index, store, match) beside two published XMLTV parsers reading the
// same text from memory; then the same under Hermes 0.12, gzip on both roads (the Android module's inflater, timed
// on the JVM, and fflate, the fallback). Inflating alone is measured too. Also now/next for 100 channels.
// Options: --reps, --reference-reps, --guide-channels, --guide-small-channels, --hermes-largest-reps; --no-node or
// --no-hermes leaves that engine out; --hermes-sizes=small (or largest) runs only that guide under Hermes.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { bundleNode } from './lib/build.mjs';
import { catalogueSizeFor, guideFiles } from './lib/guides.mjs';
import { median, table } from './lib/report.mjs';
import { runHermesGuide } from './guide/hermes.mjs';

export const title = 'Programme guide: XMLTV download and index';

const CHANNELS = 5000;
// Under Hermes the references run out of memory on the largest guide: all are compared on this one too.
const SMALL_CHANNELS = 1000;
const DAYS = 7;
const TARGET_SPEEDUP = 4;
const TARGET_RETAINED = 40;
const TARGET_HOLD_MS = 50;
const TARGET_NOW_NEXT_MS = 1;
const LABELS = {
  'ours-plain': 'ours: download+index, plain',
  'ours-gzip': 'ours: download+index, gzip (zlib)',
  '@iptv/xmltv': '@iptv/xmltv (text in memory)',
  'epg-parser': 'epg-parser (text in memory)',
};

/** Serves the bench's files on loopback, as a guide server would (no Content-Length, as many do). */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const file = path.join(dir, path.basename(new URL(req.url, 'http://x').pathname));
    res.writeHead(200, { 'Content-Type': 'application/xml' });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function child(args, nodeFlags = []) {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--expose-gc', ...nodeFlags, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d) => (out += d));
    p.stderr.on('data', (d) => (err += d));
    p.on('close', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0 || !last.startsWith('{')) reject(new Error(`measurement failed (${code}): ${err.slice(-2000)}`));
      else resolve(JSON.parse(last));
    });
  });
}

async function measure(reps, args, nodeFlags) {
  const runs = [];
  for (let i = 0; i < reps; i++) runs.push(await child(args, nodeFlags));
  return median(runs, 'ms');
}

/** Inflating alone: the inflated bytes per second, and the compressed ones. */
function printInflateRows(rows) {
  const row = table([40, 8, 12, 14]);
  console.log(row(['inflate alone (no indexing)', 'ms', 'MB/s out', 'MB/s gzip in']));
  for (const r of rows)
    console.log(
      row([r.contender, r.ms.toFixed(0), (r.bytes / 1e6 / (r.ms / 1000)).toFixed(0), (r.compressed / 1e6 / (r.ms / 1000)).toFixed(0)]),
    );
}

export function printRows(rows) {
  const row = table([34, 8, 7, 11, 8, 8, 12]);
  console.log(row(['contender', 'ms', 'MB/s', 'progr./s', 'B/progr.', 'hold ms', 'yields (ms)']));
  for (const r of rows) {
    console.log(
      row([
        r.label ?? LABELS[r.contender] ?? r.contender,
        r.ms.toFixed(0),
        (r.bytes / 1e6 / (r.ms / 1000)).toFixed(0),
        Math.round(r.programmes / (r.ms / 1000)).toLocaleString('en'),
        (r.retainedBytes / r.kept).toFixed(1),
        r.holdMs.toFixed(0),
        r.yields === undefined ? '' : `${r.yields} (${r.waitMs.toFixed(0)})`,
      ]),
    );
  }
}

/** The Node comparison on the largest guide; returns its targets. */
async function runNode({ root, outDir, options, reps, channels, files }) {
  const referenceReps = Number(options['reference-reps'] ?? 1);
  const bytes = statSync(files.plain).size;
  const bundle = await bundleNode(root, outDir, 'guide', 'guide-node.mjs');
  const measureScript = path.join(root, 'bench/guide/measure.mjs');
  const server = await serve(outDir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const rows = [];
  try {
    for (const [contender, file] of [
      ['ours-plain', files.plain],
      ['ours-gzip', files.gzip],
    ]) {
      const work = path.join(outDir, `guide-work-${contender}`);
      const r = await measure(reps, [
        measureScript,
        'ours',
        bundle,
        `${base}/${path.basename(file)}`,
        String(bytes),
        String(catalogueSizeFor(channels)),
        work,
      ]);
      rows.push({ contender, ...r });
    }
  } finally {
    server.close();
  }
  for (const contender of ['@iptv/xmltv', 'epg-parser']) {
    // epg-parser builds a tree of every element: some 5 GB for the largest guide.
    rows.push({ contender, ...(await measure(referenceReps, [measureScript, contender, files.plain], ['--max-old-space-size=12000'])) });
  }
  const inflating = {};
  for (const which of ['zlib', 'fflate']) inflating[which] = await measure(reps, [measureScript, 'inflate', bundle, files.gzip, which]);
  const ours = rows[0];
  console.log(
    `Node ${process.version}; ${channels} channels × ${DAYS} days: ${(bytes / 1e6).toFixed(0)} MB plain, ${(statSync(files.gzip).size / 1e6).toFixed(0)} MB gzip; ` +
      `${ours.programmes.toLocaleString('en')} programmes, ${ours.kept.toLocaleString('en')} inside the window (one day back, seven ahead).`,
  );
  console.log(
    `ours: median of ${reps} fresh processes; references: ${referenceReps}. MB/s counts the XML text; B/progr. = heap and buffers retained after a full GC per programme kept.`,
  );
  console.log(
    'hold ms = longest stretch without an event-loop turn (for the references: the whole parse); yields = zero-delay timers our run waited on.',
  );
  printRows(rows);
  printInflateRows([
    { ...inflating.zlib, contender: 'zlib (Node variant, thread pool)' },
    { ...inflating.fflate, contender: 'fflate (the fallback, this thread)' },
  ]);
  const unique = ours.titles / ours.kept;
  console.log(
    `unique titles: ${ours.titles.toLocaleString('en')} for ${ours.kept.toLocaleString('en')} programmes (${(unique * 100).toFixed(0)} %)`,
  );
  console.log(`channels matched: ${ours.match.byId} by id, ${ours.match.byName} by name, ${ours.match.unmatched} not at all`);
  console.log(
    `now/next for ${ours.nowNextChannels} channels: ${ours.nowNextFirstMs.toFixed(3)} ms the very first time (code compiled on the way), ` +
      `${ours.nowNextColdMs.toFixed(3)} ms for 100 other channels (titles decoded), ${ours.nowNextWarmMs.toFixed(3)} ms again (median of 200)`,
  );

  const faster = Math.min(...rows.filter((r) => !r.contender.startsWith('ours')).map((r) => r.ms));
  const targets = [];
  for (const r of rows.filter((x) => x.contender.startsWith('ours'))) {
    const speedup = faster / r.ms;
    targets.push({
      target: `${LABELS[r.contender]} >= ${TARGET_SPEEDUP}x faster than the faster reference (Node)`,
      pass: speedup >= TARGET_SPEEDUP,
      detail: `${speedup.toFixed(1)}x`,
    });
    targets.push({
      target: `${LABELS[r.contender]}: no hold over ${TARGET_HOLD_MS} ms (Node)`,
      pass: r.holdMs <= TARGET_HOLD_MS,
      detail: `${r.holdMs.toFixed(0)} ms`,
    });
  }
  const perProgramme = ours.retainedBytes / ours.kept;
  targets.push({
    target: `retained <= ${TARGET_RETAINED} B per programme (Node)`,
    pass: perProgramme <= TARGET_RETAINED,
    detail: `${perProgramme.toFixed(1)} B`,
  });
  targets.push({
    target: `now/next for 100 channels < ${TARGET_NOW_NEXT_MS} ms (Node, titles not yet decoded)`,
    pass: ours.nowNextColdMs < TARGET_NOW_NEXT_MS,
    detail: `${ours.nowNextColdMs.toFixed(3)} ms`,
  });
  return targets;
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 3);
  const channels = Number(options['guide-channels'] ?? CHANNELS);
  const hermesSizes = String(options['hermes-sizes'] ?? 'largest,small').split(',');
  const needLargest = !options['no-node'] || (!options['no-hermes'] && hermesSizes.includes('largest'));
  const files = needLargest ? await guideFiles(root, outDir, { channels, days: DAYS }) : null;
  const node = options['no-node'] ? [] : await runNode({ root, outDir, options, reps, channels, files });
  if (options['no-hermes']) return node;
  const smallChannels = Number(options['guide-small-channels'] ?? SMALL_CHANNELS);
  const sizes = [];
  // The largest guide under Hermes takes minutes a run (much of it preparing the bytes): one by default.
  if (hermesSizes.includes('largest')) sizes.push({ name: 'largest', files, channels, reps: Number(options['hermes-largest-reps'] ?? 1) });
  if (hermesSizes.includes('small'))
    sizes.push({
      name: 'small',
      files: await guideFiles(root, outDir, { channels: smallChannels, days: DAYS }),
      channels: smallChannels,
      reps,
    });
  const hermes = await runHermesGuide({ root, outDir, sizes, printRows, printInflateRows });
  return [...node, ...hermes];
}

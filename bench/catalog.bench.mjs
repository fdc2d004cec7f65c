// Catalog ingestion: our chunked file parse + classification beside two published M3U parsers and a bare
// read-decode-split baseline, on playlists from the demo generator; then the same under Hermes 0.12.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { bundleHermes, bundleNode, compileHermes, HERMES_LOWERING, runHermes } from './lib/build.mjs';
import { playlist, k } from './lib/playlists.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'Catalog ingestion: M3U file parse + classify';

const SIZES = [10000, 100000, 300000];
const HERMES_SIZE = 100000;
const CONTENDERS = ['baseline', 'ours', 'ours-portable', 'iptv-playlist-parser', '@iptv/playlist'];
const LABELS = {
  baseline: 'bare read+decode+split',
  ours: 'ours: parseM3uFile+classify',
  'ours-portable': 'ours, portable UTF-8 decoder',
  'iptv-playlist-parser': 'iptv-playlist-parser (text)',
  '@iptv/playlist': '@iptv/playlist (text)',
};
const TARGET_SPEEDUP = 4;
const TARGET_RETAINED = 450;
const TARGET_HOLD_MS = 50;

function measureNode(root, contender, file, bundle, reps) {
  const runs = [];
  for (let i = 0; i < reps; i++) {
    const child = spawnSync(process.execPath, ['--expose-gc', path.join(root, 'bench/catalog/measure.mjs'), contender, file, bundle], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    if (child.status !== 0) throw new Error(`${contender} failed: ${child.stderr}`);
    runs.push(JSON.parse(child.stdout.trim().split('\n').pop()));
  }
  return median(runs, 'ms');
}

function printTable(rows) {
  const head = ['size / contender', 'ms', 'MB/s', 'entries/s', 'B/entry', 'hold ms', 'yields (ms)'];
  const row = table([38, 8, 7, 10, 8, 8, 12]);
  console.log(row(head));
  for (const r of rows) {
    console.log(
      row([
        `${k(r.size)} ${LABELS[r.contender] ?? r.contender}`,
        r.ms.toFixed(0),
        (r.bytes / 1e6 / (r.ms / 1000)).toFixed(0),
        Math.round(r.entries / (r.ms / 1000)).toLocaleString('en'),
        Math.round(r.retainedBytes / r.entries),
        r.holdMs.toFixed(0),
        r.yields === undefined ? '' : `${r.yields} (${r.waitMs.toFixed(0)})`,
      ]),
    );
  }
}

/** Each program gets the playlist inlined, so the run measures the parse alone. */
async function buildHermes(root, outDir, file) {
  const lowered = await bundleHermes(root, 'catalog', HERMES_LOWERING);
  const data = `var PLAYLIST_TEXT = ${JSON.stringify(readFileSync(file, 'utf8'))};\n`;
  const programs = {};
  for (const which of ['ours', 'iptv-playlist-parser']) {
    programs[which] = compileHermes(root, outDir, `hermes-${which}`, `${data}${lowered}\nrunBench(${JSON.stringify(which)});\n`);
  }
  return programs;
}

function measureHermes(root, program, reps) {
  const runs = [];
  for (let i = 0; i < reps; i++) runs.push(runHermes(root, program));
  return median(runs, 'ms');
}

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 3);
  const bundle = await bundleNode(root, outDir, 'catalog', 'catalog-node.mjs');
  const rows = [];
  for (const size of SIZES) {
    const file = await playlist(root, outDir, size);
    const bytes = statSync(file).size;
    for (const contender of CONTENDERS) rows.push({ size, contender, bytes, ...measureNode(root, contender, file, bundle, reps) });
  }
  console.log(`Node ${process.version}, median of ${reps} fresh processes each; B/entry = heap retained after a full GC.`);
  console.log('hold ms = longest stretch without an event-loop turn (for the synchronous parsers: the whole parse);');
  console.log('yields = zero-delay timers our load waited on, with the time spent in them (part of its ms).');
  printTable(rows);

  const hermesFile = await playlist(root, outDir, HERMES_SIZE);
  const programs = await buildHermes(root, outDir, hermesFile);
  const hermesRows = ['ours', 'iptv-playlist-parser'].map((contender) => ({
    size: HERMES_SIZE,
    contender,
    bytes: statSync(hermesFile).size,
    ...measureHermes(root, programs[contender], reps),
  }));
  console.log(`\nHermes 0.12 (hermesc -O), ${k(HERMES_SIZE)} entries; ours decodes with the portable UTF-8 decoder:`);
  printTable(hermesRows);

  const at = (size, contender) => rows.find((r) => r.size === size && r.contender === contender);
  const ours = at(300000, 'ours');
  const reference = at(300000, 'iptv-playlist-parser');
  const speedup = reference.ms / ours.ms;
  const hermesSpeedup = hermesRows[1].ms / hermesRows[0].ms;
  const perEntry = ours.retainedBytes / ours.entries;
  console.log(`\nspeed-up over iptv-playlist-parser: ${speedup.toFixed(1)}x on Node (300k), ${hermesSpeedup.toFixed(1)}x on Hermes (${k(HERMES_SIZE)})`);
  return [
    { target: `300k load >= ${TARGET_SPEEDUP}x faster than iptv-playlist-parser (Node)`, pass: speedup >= TARGET_SPEEDUP, detail: `${speedup.toFixed(1)}x` },
    { target: `300k retained <= ${TARGET_RETAINED} B/entry`, pass: perEntry <= TARGET_RETAINED, detail: `${perEntry.toFixed(0)} B/entry` },
    { target: `300k no event-loop hold > ${TARGET_HOLD_MS} ms`, pass: ours.holdMs <= TARGET_HOLD_MS, detail: `${ours.holdMs.toFixed(0)} ms` },
    {
      target: `${k(HERMES_SIZE)} under Hermes >= ${TARGET_SPEEDUP}x faster than iptv-playlist-parser`,
      pass: hermesSpeedup >= TARGET_SPEEDUP,
      detail: `${hermesSpeedup.toFixed(1)}x`,
    },
  ];
}

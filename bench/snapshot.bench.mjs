// Start-up from the catalogue snapshot beside the parse road (M3U file parse + classify) for the same
// 300k-entry playlist: time, longest hold of the event loop, retained heap per entry, and the snapshot's size;
// on Node and under Hermes 0.12 (100k entries, times scaled to 300k).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { bundleHermes, bundleNode, compileHermes, HERMES_LOWERING, runHermes } from './lib/build.mjs';
import { k, playlist } from './lib/playlists.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'Start-up from the catalogue snapshot beside the parse road';

const SIZE = 300000;
const HERMES_SIZE = 100000;
const MAC = '02:1A:2B:3C:4D:5E';
const TARGET_SPEEDUP = 5;
const TARGET_HOLD_MS = 50;
// Retained heap per entry of today's parse road on V8, the figure the snapshot must not exceed.
const REFERENCE_RETAINED = 293;

function measureNode(root, road, documents, bundle) {
  const child = spawnSync(process.execPath, ['--expose-gc', path.join(root, 'bench/snapshot/measure.mjs'), road, documents, bundle], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (child.status !== 0) throw new Error(`${road} failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop());
}

async function buildHermes(root, outDir, file) {
  const lowered = await bundleHermes(root, 'snapshot', HERMES_LOWERING);
  const data = `var PLAYLIST_TEXT = ${JSON.stringify(readFileSync(file, 'utf8'))};\n`;
  const programs = {};
  for (const road of ['parse', 'snapshot']) {
    programs[road] = compileHermes(root, outDir, `hermes-snapshot-${road}`, `${data}${lowered}\nrunBench(${JSON.stringify(road)});\n`);
  }
  return programs;
}

const perEntry = (r) => r.retainedBytes / r.entries;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

export async function run({ root, outDir, options }) {
  mkdirSync(outDir, { recursive: true });
  const reps = Number(options.reps ?? 5);
  const bundle = await bundleNode(root, outDir, 'snapshot', 'snapshot-node.mjs');
  const documents = path.join(outDir, 'snapshot-documents');
  rmSync(documents, { recursive: true, force: true });
  mkdirSync(path.join(documents, 'playlists'), { recursive: true });
  const source = await playlist(root, outDir, SIZE);
  copyFileSync(source, path.join(documents, 'playlists', `current-${MAC}.m3u`));

  const write = measureNode(root, 'write', documents, bundle);
  // Alternated, so that warm-up and machine noise fall on both roads alike.
  const parse = [];
  const snapshot = [];
  for (let i = 0; i < reps; i++) {
    parse.push(measureNode(root, 'parse', documents, bundle));
    snapshot.push(measureNode(root, 'snapshot', documents, bundle));
  }
  const p = median(parse, 'ms');
  const s = median(snapshot, 'ms');
  const nodeHold = Math.max(...snapshot.map((r) => r.holdMs));
  const nodeSpeedup = p.ms / s.ms;

  const hermesFile = await playlist(root, outDir, HERMES_SIZE);
  const programs = await buildHermes(root, outDir, hermesFile);
  const hermesParse = [];
  const hermesSnapshot = [];
  for (let i = 0; i < Math.min(reps, 3); i++) {
    hermesParse.push(runHermes(root, programs.parse));
    hermesSnapshot.push(runHermes(root, programs.snapshot));
  }
  const hp = median(hermesParse, 'ms');
  const hs = median(hermesSnapshot, 'ms');
  const hermesHold = Math.max(...hermesSnapshot.map((r) => r.holdMs));
  const hermesSpeedup = hp.ms / hs.ms;
  const scale = SIZE / HERMES_SIZE;

  const row = table([44, 9, 9, 8, 9]);
  console.log(`Node ${process.version}, ${k(SIZE)} entries, median of ${reps} fresh processes; B/entry = heap retained after a full GC;`);
  console.log('hold = longest stretch without an event-loop turn. The snapshot road includes reading the playlist file\'s identity.');
  console.log(row(['road', 'ms', 'hold ms', 'B/entry', 'speed-up']));
  console.log(row(['parse road: parseM3uFile + classify', p.ms.toFixed(0), Math.max(...parse.map((r) => r.holdMs)).toFixed(0), perEntry(p).toFixed(0), '']));
  console.log(row(['start-up from the snapshot', s.ms.toFixed(0), nodeHold.toFixed(0), perEntry(s).toFixed(0), `${nodeSpeedup.toFixed(1)}x`]));
  console.log(`snapshot on disk: ${mb(write.bytes)} (the playlist: ${mb(readFileSync(source).length)}); written in ${write.ms.toFixed(0)} ms, longest hold ${write.holdMs.toFixed(0)} ms`);

  console.log(`\nHermes 0.12 (hermesc -O), ${k(HERMES_SIZE)} entries, median of ${hermesParse.length}; ms also scaled to ${k(SIZE)}.`);
  console.log('The snapshot is read as text, which the device decodes natively; the parse road decodes the file in JavaScript as on the device.');
  console.log(row(['road', 'ms', 'hold ms', 'B/entry', 'speed-up']));
  console.log(row(['parse road: parseM3uFile + classify', `${hp.ms} (${(hp.ms * scale).toFixed(0)})`, Math.max(...hermesParse.map((r) => r.holdMs)), perEntry(hp).toFixed(0), '']));
  console.log(row(['start-up from the snapshot', `${hs.ms} (${(hs.ms * scale).toFixed(0)})`, hermesHold, perEntry(hs).toFixed(0), `${hermesSpeedup.toFixed(1)}x`]));
  console.log(`snapshot: ${mb(hs.snapshotChars)} characters; written in ${hs.writeMs} ms, longest hold ${hs.writeHoldMs} ms`);

  const retained = perEntry(s);
  return [
    { target: `start-up from the snapshot >= ${TARGET_SPEEDUP}x faster than the parse road (Node, ${k(SIZE)})`, pass: nodeSpeedup >= TARGET_SPEEDUP, detail: `${nodeSpeedup.toFixed(1)}x` },
    { target: `start-up from the snapshot >= ${TARGET_SPEEDUP}x faster than the parse road (Hermes, ${k(HERMES_SIZE)})`, pass: hermesSpeedup >= TARGET_SPEEDUP, detail: `${hermesSpeedup.toFixed(1)}x` },
    { target: `start-up from the snapshot holds the event loop <= ${TARGET_HOLD_MS} ms (Node)`, pass: nodeHold <= TARGET_HOLD_MS, detail: `${nodeHold.toFixed(0)} ms` },
    { target: `start-up from the snapshot holds the event loop <= ${TARGET_HOLD_MS} ms (Hermes)`, pass: hermesHold <= TARGET_HOLD_MS, detail: `${hermesHold} ms` },
    {
      target: `retained heap after the snapshot <= the parse road's and <= ${REFERENCE_RETAINED} B/entry (Node)`,
      pass: retained <= Math.max(perEntry(p), 0) && retained <= REFERENCE_RETAINED,
      detail: `${retained.toFixed(0)} B/entry beside ${perEntry(p).toFixed(0)}`,
    },
  ];
}

// Start-up from the disk cache by the parse road (no catalogue snapshot): from the start-up sequence's first step
// to the home screen with its catalogue, for a cached 300k-entry plain playlist, beside the bare parse + classify
// of the same file.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { importNode } from './lib/build.mjs';
import { playlist } from './lib/playlists.mjs';
import { median } from './lib/report.mjs';

export const title = 'Start-up from the disk cache by the parse road (controller only) beside the bare parse';

const SIZE = 300000;
const REPS = 5;
const TARGET_OVERHEAD = 0.1;
const MAC = '02:1A:2B:3C:4D:5E';

export async function run({ root, outDir }) {
  const documents = path.join(outDir, 'startup-documents');
  mkdirSync(path.join(documents, 'playlists'), { recursive: true });
  copyFileSync(await playlist(root, outDir, SIZE), path.join(documents, 'playlists', `current-${MAC}.m3u`));
  const { bareParse, cachedStartup } = await importNode(root, outDir, 'startup', 'startup-node.mjs');

  // Alternate the two so that warm-up and machine noise fall on both alike.
  const bare = [];
  const startup = [];
  let entries = 0;
  for (let i = 0; i < REPS; i++) {
    bare.push((await bareParse(documents)).ms);
    const s = await cachedStartup(documents);
    startup.push(s.ms);
    entries = s.entries;
  }
  const b = median(bare);
  const s = median(startup);
  const overhead = (s - b) / b;
  console.log(`entries on the home screen: ${entries.toLocaleString('en')}`);
  console.log(`${'bare parseM3uFile + classify'.padEnd(40)} ${b.toFixed(0).padStart(6)} ms (median of ${REPS})`);
  console.log(`${'cached start-up to home with the catalogue'.padEnd(40)} ${s.toFixed(0).padStart(6)} ms (median of ${REPS})`);
  console.log(`${'difference'.padEnd(40)} ${(overhead * 100).toFixed(1).padStart(6)} %`);
  return [
    {
      target: `cached start-up adds under ${TARGET_OVERHEAD * 100} % to the bare parse (300k entries)`,
      pass: overhead < TARGET_OVERHEAD,
      detail: `${(overhead * 100).toFixed(1)} %`,
    },
  ];
}

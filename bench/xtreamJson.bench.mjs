// The Xtream list answers under Hermes 0.12 (the boxes' engine): JSON.parse of each whole answer beside the
// app's sliced parse with the fast catalogue's mapping, for the demo world's 300k catalogue (100k live channels
// and 100k movies, the answers of about 30 MB each); time and longest hold of the thread.
import { startDemoServer } from '../demo/server.mjs';
import { bundleHermes, compileHermes, HERMES_LOWERING, runHermes } from './lib/build.mjs';
import { median, table } from './lib/report.mjs';

export const title = 'Xtream answers under Hermes: whole JSON.parse beside the sliced parse';

const SIZE = 300000;
const TARGET_HOLD_MS = 50;
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams'];

export async function run({ root, outDir, options }) {
  const reps = Math.min(Number(options.reps ?? 3), 3);
  const demo = await startDemoServer({ port: 0, size: SIZE });
  const answers = {};
  try {
    for (const action of ACTIONS) {
      answers[action] = await (await fetch(`${demo.url}/player_api.php?username=demo&password=demo123&action=${action}`)).text();
    }
  } finally {
    await demo.close();
  }
  const program = await bundleHermes(root, 'xtreamJson', HERMES_LOWERING);
  const data = `var ANSWERS = ${JSON.stringify(answers)};\n`;
  const compiled = {};
  for (const which of ['whole', 'sliced']) compiled[which] = compileHermes(root, outDir, `hermes-xtream-${which}`, `${data}${program}\nrunBench(${JSON.stringify(which)});\n`);
  const runs = { whole: [], sliced: [] };
  for (let i = 0; i < reps; i++) for (const which of ['whole', 'sliced']) runs[which].push(runHermes(root, compiled[which]));
  const w = median(runs.whole, 'ms');
  const s = median(runs.sliced, 'ms');
  const wholeHold = Math.max(...runs.whole.map((r) => r.holdMs));
  const slicedHold = Math.max(...runs.sliced.map((r) => r.holdMs));
  const mb = (action) => (answers[action].length / 1e6).toFixed(1);
  console.log(`Hermes 0.12 (hermesc -O), median of ${reps}; get_live_streams ${mb('get_live_streams')} MB, get_vod_streams ${mb('get_vod_streams')} MB.`);
  const row = table([58, 9, 9, 9]);
  console.log(row(['decoding', 'ms', 'hold ms', 'items']));
  console.log(row(['JSON.parse of each whole answer (parse only)', w.ms, wholeHold, w.items]));
  console.log(row(['sliced parse + mapping (fetchLiveChannels, fetchVodMovies)', s.ms, slicedHold, s.items]));
  return [
    { target: `Xtream answers decoded with a hold <= ${TARGET_HOLD_MS} ms under Hermes (sliced parse; whole JSON.parse holds ${wholeHold} ms)`, pass: slicedHold <= TARGET_HOLD_MS, detail: `${slicedHold} ms` },
  ];
}

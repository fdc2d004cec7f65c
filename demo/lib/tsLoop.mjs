// Endless MPEG-TS from one clip: each repetition is shifted in time (PTS, DTS, PCR) and keeps the
// continuity counters running, so demuxers see one unbroken live stream instead of a rewind.
const PACKET = 188;
const TS_CLOCK = 90000;
const WRAP = 2 ** 33;

function readTimestamp(b, o) {
  return ((b[o] >> 1) & 0x07) * 2 ** 30 + ((b[o + 1] << 7) | (b[o + 2] >> 1)) * 2 ** 15 + ((b[o + 3] << 7) | (b[o + 4] >> 1));
}

function writeTimestamp(b, o, value) {
  const v = value % WRAP;
  const high = Math.floor(v / 2 ** 30);
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  const low = v & 0x7fff;
  b[o] = (b[o] & 0xf0) | (high << 1) | 1;
  b[o + 1] = mid >> 7;
  b[o + 2] = ((mid & 0x7f) << 1) | 1;
  b[o + 3] = low >> 7;
  b[o + 4] = ((low & 0x7f) << 1) | 1;
}

// Calls visit(kind, offset) for each PCR and PES timestamp in packet p.
function eachTimestamp(b, p, visit) {
  const afc = (b[p + 3] >> 4) & 3;
  let payload = p + 4;
  if (afc & 2) {
    const length = b[p + 4];
    if (length > 0 && b[p + 5] & 0x10) visit('pcr', p + 6);
    payload = p + 5 + length;
  }
  const unitStart = b[p + 1] & 0x40;
  if (!(afc & 1) || !unitStart || payload + 14 > p + PACKET) return;
  if (b[payload] !== 0 || b[payload + 1] !== 0 || b[payload + 2] !== 1) return;
  const streamId = b[payload + 3];
  if (streamId < 0xc0 || streamId > 0xef) return;
  const flags = b[payload + 7] >> 6;
  if (flags & 2) visit('pts', payload + 9);
  if (flags === 3) visit('dts', payload + 14);
}

function readPcrBase(b, o) {
  return b[o] * 2 ** 25 + b[o + 1] * 2 ** 17 + b[o + 2] * 2 ** 9 + b[o + 3] * 2 + (b[o + 4] >> 7);
}

function writePcrBase(b, o, value) {
  const v = value % WRAP;
  b[o] = Math.floor(v / 2 ** 25) & 0xff;
  b[o + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[o + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[o + 3] = Math.floor(v / 2) & 0xff;
  b[o + 4] = ((v & 1) << 7) | (b[o + 4] & 0x7f);
}

export function makeTsLoop(clip) {
  const packets = Math.floor(clip.length / PACKET);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < packets; i++) {
    eachTimestamp(clip, i * PACKET, (kind, o) => {
      if (kind !== 'pts') return;
      const t = readTimestamp(clip, o);
      if (t < min) min = t;
      if (t > max) max = t;
    });
  }
  // One video frame (10 fps) past the last picture, so repetitions never overlap.
  const periodTicks = max - min + TS_CLOCK / 10;

  /** Repetition k of the clip; `counters` carries continuity counters from one repetition to the next. */
  function repetition(k, counters) {
    const b = Buffer.from(clip.subarray(0, packets * PACKET));
    const shift = k * periodTicks;
    for (let i = 0; i < packets; i++) {
      const p = i * PACKET;
      if (b[p] !== 0x47) continue;
      const pid = ((b[p + 1] & 0x1f) << 8) | b[p + 2];
      const hasPayload = (b[p + 3] >> 4) & 1;
      const last = counters.get(pid);
      const cc = last === undefined ? b[p + 3] & 0x0f : hasPayload ? (last + 1) & 0x0f : last;
      b[p + 3] = (b[p + 3] & 0xf0) | cc;
      counters.set(pid, cc);
      if (shift === 0) continue;
      eachTimestamp(b, p, (kind, o) => {
        if (kind === 'pcr') writePcrBase(b, o, readPcrBase(b, o) + shift);
        else writeTimestamp(b, o, readTimestamp(b, o) + shift);
      });
    }
    return b;
  }

  return { periodSeconds: periodTicks / TS_CLOCK, repetition };
}

// Draws the app's logo and TV banner as PNGs (no image tools needed): a crescent moon over a play triangle.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shape coverage in a unit square, sampled 4x4 per pixel for smooth edges.
function moon(u, v) {
  const inDisc = (u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.42 ** 2;
  const inBite = (u - 0.66) ** 2 + (v - 0.38) ** 2 < 0.34 ** 2;
  return inDisc && !inBite;
}
function play(u, v) {
  const [x, y] = [(u - 0.5) / 0.2, (v - 0.6) / 0.2];
  return x > -0.6 && x < 0.9 && Math.abs(y) < (0.9 - x) * 0.6;
}
function mark(size, ox = 0, oy = 0, w = size, h = size) {
  return (x, y) => {
    let cm = 0;
    let cp = 0;
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 4; j++) {
        const u = (x - ox + (i + 0.5) / 4) / size;
        const v = (y - oy + (j + 0.5) / 4) / size;
        if (u < 0 || v < 0 || u > 1 || v > 1 || x >= w || y >= h) continue;
        if (play(u, v)) cp++;
        else if (moon(u, v)) cm++;
      }
    return { m: cm / 16, p: cp / 16 };
  };
}
const blend = (a, b, t) => Math.round(a + (b - a) * t);

const logo = mark(512);
writeFileSync(
  'assets/images/logo_quadrada_sem_fundo.png',
  png(512, 512, (x, y) => {
    const { m, p } = logo(x, y);
    if (p > 0) return [255, 255, 255, Math.round(255 * p)];
    return [blend(77, 29, y / 512), blend(214, 36, y / 512), 255, Math.round(255 * m)];
  }),
);

const bannerMark = mark(180, 0, 0);
writeFileSync(
  'assets/images/tv_banner.png',
  png(320, 180, (x, y) => {
    const bg = [blend(23, 5, x / 320), blend(0, 2, x / 320), blend(102, 26, x / 320)];
    const { m, p } = bannerMark(x - 70, y);
    if (p > 0) return [...bg.map((c) => blend(c, 255, p)), 255];
    return [blend(bg[0], 77, m), blend(bg[1], 214, m), blend(bg[2], 255, m), 255];
  }),
);
console.log('wrote assets/images/logo_quadrada_sem_fundo.png and assets/images/tv_banner.png');

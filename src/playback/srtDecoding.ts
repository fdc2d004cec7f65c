import { decodeUtf8 } from '../platform/utf8Decoder';

// Windows-1252 characters of bytes 0x80-0x9F; the five unassigned bytes keep their own code, as browsers do.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];
const CHUNK = 8192;

/** True when the bytes are well-formed UTF-8 (no overlongs, surrogates or code points past U+10FFFF). */
export function isValidUtf8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f;
    } else return false;
    if (i + need >= n) return false;
    const second = bytes[i + 1];
    if (second < lower || second > upper) return false;
    for (let k = 2; k <= need; k++) {
      const c = bytes[i + k];
      if (c < 0x80 || c > 0xbf) return false;
    }
    i += need + 1;
  }
  return true;
}

/** Windows-1252, the single-byte code page subtitle files outside UTF-8 nearly always use. */
export function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  const units = new Array<number>(Math.min(CHUNK, bytes.length));
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    units.length = end - start;
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      units[i - start] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
    }
    text += String.fromCharCode.apply(null, units);
  }
  return text;
}

/**
 * Text of an SRT file: UTF-8 (without a leading byte-order mark) when the bytes are valid UTF-8, otherwise
 * Windows-1252. Validity, not the presence of U+FFFD in the decoded text, decides, so a UTF-8 file that
 * writes U+FFFD itself stays UTF-8.
 */
export function decodeSrtBytes(bytes: Uint8Array): string {
  return isValidUtf8(bytes) ? decodeUtf8(bytes) : decodeWindows1252(bytes);
}

/**
 * A 64-bit digest for telling contents apart (two 32-bit lanes), written as 16 hexadecimal digits. Not a
 * security measure. It walks every unit in JavaScript, which costs about 80 ns a byte under Hermes: meant for
 * addresses and file samples, not for whole files or API answers of megabytes.
 */
export function digestBytes(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < bytes.length; i++) {
    const unit = bytes[i];
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return hex(a, b, bytes.length);
}

/** The same over the UTF-16 code units of a text. */
export function digestText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return hex(a, b, text.length);
}

function hex(a: number, b: number, length: number): string {
  // The length goes into the last lane, so contents that differ only in trailing units stay apart.
  const last = Math.imul(b ^ length, 0x5bd1e995);
  return ((a >>> 0).toString(16).padStart(8, '0') + ((last ^ (last >>> 13)) >>> 0).toString(16).padStart(8, '0'));
}

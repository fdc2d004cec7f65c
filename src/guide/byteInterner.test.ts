/*
 * Fills an interner far past its expected size, then checks that copyInto, working in pieces,
 * gives offsets and bytes from which the titles can be read back.
 */
import { ByteInterner } from './byteInterner';

describe('ByteInterner.copyInto', () => {
  it('copies a table larger than one piece whole, pausing between pieces', async () => {
    const interner = new ByteInterner(16);
    const encoder = new TextEncoder();
    const count = 20000;
    for (let i = 0; i < count; i++) {
      const bytes = encoder.encode(`Programa de exemplo ${i}`);
      interner.intern(bytes, 0, bytes.length);
    }
    expect(interner.count).toBe(count);
    expect(interner.byteLength).toBeGreaterThan(1 << 18);
    const offsets = new Uint32Array(interner.count + 1);
    const bytes = new Uint8Array(interner.byteLength);
    let pauses = 0;
    await interner.copyInto(offsets, bytes, async () => void pauses++);
    // The 20001 offsets fit in one piece of 262144 elements and the 488890 title bytes need two,
    // which makes three pauses.
    expect(pauses).toBeGreaterThan(2);
    expect(offsets[interner.count]).toBe(interner.byteLength);
    for (const id of [0, 1, 9999, count - 1]) {
      expect(new TextDecoder().decode(bytes.subarray(offsets[id], offsets[id + 1]))).toBe(`Programa de exemplo ${id}`);
    }
  });
});

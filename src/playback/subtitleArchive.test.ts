import { zipSync, type Zippable } from 'fflate';
import { extractFirstSrt, MAX_SUBTITLE_ENTRY_BYTES } from './subtitleArchive';

const text = (s: string) => new TextEncoder().encode(s);
const decoded = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

/** Overwrites the uncompressed size that the central directory declares for the entry at `index`. */
function declareSize(zip: Uint8Array, index: number, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let seen = 0;
  for (let i = 0; i + 4 <= out.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    if (seen++ === index) {
      view.setUint32(i + 24, size, true);
      return out;
    }
  }
  throw new Error('no such central directory entry');
}

/** Letters from a fixed generator: text that deflates only a little. */
function noise(length: number): Uint8Array {
  let seed = 7;
  return Uint8Array.from({ length }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 97 + (seed % 26);
  });
}

function zipEntrySize(zip: Uint8Array): number {
  const view = new DataView(zip.buffer);
  for (let i = 0; i + 4 <= zip.length; i++) if (view.getUint32(i, true) === 0x02014b50) return view.getUint32(i + 20, true);
  throw new Error('no central directory');
}

describe('extractFirstSrt', () => {
  it.each<[string, Zippable, string | null]>([
    ['a top-level file', { 'Filme.srt': text('um') }, 'um'],
    ['an upper-case name in a sub-folder, after other files', { 'Leia-me.txt': text('x'), 'Temporada 1': { 'EPISODIO.SRT': text('dois') } }, 'dois'],
    ['the first one in archive order', { 'b.srt': text('b'), 'a.srt': text('a') }, 'b'],
    ['no SRT at all', { 'Leia-me.txt': text('x'), 'legenda.srt.txt': text('y') }, null],
    ['an empty archive', {}, null],
  ])('%s', (_name, files, expected) => {
    expect(decoded(extractFirstSrt(zipSync(files)))).toBe(expected);
  });

  it('refuses an entry that declares more than the size limit, before inflating it', () => {
    const zip = declareSize(zipSync({ 'a.srt': [text('pequeno'), { level: 0 }] }), 0, MAX_SUBTITLE_ENTRY_BYTES + 1);
    expect(() => extractFirstSrt(zip)).toThrow(/too large/);
  });

  it('refuses an entry whose declared size marks a zip bomb', () => {
    const zip = zipSync({ 'a.srt': noise(2000) });
    const bombed = declareSize(zip, 0, zipEntrySize(zip) * 500);
    expect(() => extractFirstSrt(bombed)).toThrow(/zip bomb/);
  });

  it('refuses a real bomb under a lower limit', () => {
    const zip = zipSync({ 'a.srt': new Uint8Array(200_000) });
    expect(() => extractFirstSrt(zip, { maxEntryBytes: 100_000, maxRatio: 100 })).toThrow(/too large/);
    expect(() => extractFirstSrt(zip, { maxEntryBytes: 1_000_000, maxRatio: 100 })).toThrow(/zip bomb/);
  });

  it('inflates no more than the declared size', () => {
    const zip = declareSize(zipSync({ 'a.srt': text('x'.repeat(5000)) }), 0, 10);
    expect(decoded(extractFirstSrt(zip))).toBe('x'.repeat(10));
  });

  it('skips a large entry that is not the one extracted', () => {
    const zip = declareSize(zipSync({ 'enorme.txt': [text('x'), { level: 0 }], 'a.srt': text('ok') }), 0, MAX_SUBTITLE_ENTRY_BYTES * 2);
    expect(decoded(extractFirstSrt(zip))).toBe('ok');
  });

  it('fails on bytes that are not a zip archive', () => {
    expect(() => extractFirstSrt(text('<html>not found</html>'))).toThrow();
  });
});

/*
 * Holds the scanner's quick reading of programmes to its careful one. Each document is scanned
 * once in either mode with the same cuts, the sink's calls are written down as strings, and the
 * two records must match. The documents are a few typical layouts and the variants one edit away
 * from them.
 */
import { XmltvScanner, type ProgrammeRanges, type XmltvSink } from './xmltvScanner';

const encoder = new TextEncoder();

/** Every call the scanner makes, with the bytes of each range, read in the given pieces. */
function calls(bytes: Uint8Array, cuts: number[], quick: boolean): string[] {
  const out: string[] = [];
  // Copies the bytes out during the call, because the scanner reuses its ranges object for the
  // next programme.
  const text = (buf: Uint8Array, start: number, end: number) => (start < 0 ? '-' : JSON.stringify(Array.from(buf.subarray(start, end))));
  const sink: XmltvSink = {
    latin1: false,
    channel(buf, idStart, idEnd, names, nameCount) {
      out.push(`channel ${text(buf, idStart, idEnd)} ${names.slice(0, 2 * nameCount).join(',')}`);
    },
    programme(buf, r: ProgrammeRanges) {
      // Adding the offset turns a buffer position into one in the whole document; -1 stays as the
      // mark of a missing part. The parsed start and stop are not recorded, since the careful way
      // leaves them NaN.
      const at = (n: number) => (n < 0 ? n : n + r.offset);
      out.push(
        [r.channelStart, r.startStart, r.stopStart, r.titleStart, r.contentStart, r.contentEnd].map(at).join(',') +
          [
            text(buf, r.channelStart, r.channelEnd),
            text(buf, r.startStart, r.startEnd),
            text(buf, r.stopStart, r.stopEnd),
            text(buf, r.titleStart, r.titleEnd),
          ].join(' '),
      );
    },
  };
  const scanner = new XmltvScanner(sink, quick);
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    scanner.feed(bytes.slice(from, cut));
    from = cut;
    // The callback never asks to stop, so a single call reads as far as the input allows.
    while (!scanner.scan(() => false));
  }
  scanner.end();
  // Until end is called the scanner holds back a "<" with fewer than 16 bytes after it, so this
  // last scan reads the tail.
  scanner.scan(() => false);
  out.push(`end ${scanner.sawRoot} ${scanner.sawEnd} ${scanner.truncated} ${scanner.skipped} ${scanner.programmes}`);
  return out;
}

describe('the quick reading of programmes', () => {
  // The layouts the quick way takes, and everything one edit away from them: each is read as the careful way reads it.
  const layouts = [
    `<programme start="20250610120000 +0000" stop="20250610130000 +0000" channel="a.br">\n<title lang="pt">Jornal</title>\n<desc lang="pt">Hoje.</desc>\n</programme>`,
    `<programme start='20250610120000 -0300' stop='202506101300' channel='canal'><title>Filme &amp; pipoca</title></programme>`,
    `<programme start="20250610120000" stop='20250610130000 Z' channel="c">texto<title lang='en'>T</title><!-- </programme> --><sub-title>x</sub-title></programme>`,
  ];
  const edits = ['', ' ', '<', '>', '/', '"', "'", '=', 'x', '\n', '<!--', '</title>', '<programme'];

  it.each(layouts)('%s', (layout) => {
    const mismatches: string[] = [];
    const variants: string[] = [layout];
    for (let at = 0; at < layout.length; at++) {
      // Each edit replaces the character here, or is inserted before it; the empty one deletes it.
      // That gives 25 variants per position.
      for (const edit of edits) {
        variants.push(layout.slice(0, at) + edit + layout.slice(at + 1));
        if (edit !== '') variants.push(layout.slice(0, at) + edit + layout.slice(at));
      }
    }
    for (const variant of variants) {
      // The second copy shows where the first was taken to end.
      const bytes = encoder.encode(`<tv>${variant}${variant}</tv>`);
      // Whole, and cut at a place that moves with the variant (inside the first programme, or the second).
      for (const cuts of [[], [4 + (variant.length % 97)], [4 + variant.length + (variant.length % 13)]]) {
        // For a variant of 150 characters the cuts fall at 57, inside the first copy, and at 161,
        // seven bytes into the second.
        const careful = calls(bytes, cuts, false);
        if (JSON.stringify(calls(bytes, cuts, true)) !== JSON.stringify(careful)) mismatches.push(`${JSON.stringify(variant)} cut ${cuts}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

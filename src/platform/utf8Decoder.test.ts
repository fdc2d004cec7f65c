import { TextDecoder as NodeTextDecoder } from 'node:util';
import { createPortableUtf8Decoder, createUtf8Decoder, decodeUtf8, type NativeDecoderClass, type Utf8Decoder } from './utf8Decoder';
import { concatBytes } from '../lib/concatBytes';

// The test environment's global TextDecoder is Expo's JavaScript one; Node's own is the reference.
const EngineDecoder = NodeTextDecoder as unknown as NativeDecoderClass;

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const concat = (...parts: Uint8Array[]) => concatBytes(parts);
const R = '\ufffd';

/** Feeds the input in pieces cut at `cuts`, as a file read in chunks would. */
function decodeInPieces(decoder: Utf8Decoder, input: Uint8Array, cuts: number[]): string {
  let text = '';
  let from = 0;
  for (const cut of [...cuts, input.length]) {
    text += decoder.decode(input.subarray(from, cut), cut < input.length);
    from = cut;
  }
  return text;
}

const decoders: [string, () => Utf8Decoder][] = [
  ['portable', createPortableUtf8Decoder],
  ['engine-backed', () => createUtf8Decoder(EngineDecoder)],
];

const cases: [string, Uint8Array, string][] = [
  ['ASCII', ascii('abc'), 'abc'],
  ['two, three and four bytes', bytes(0xc3, 0xa7, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80), 'ç€😀'],
  ['byte-order mark at the start dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
  ['byte-order mark later kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
  ['lone continuation byte', bytes(0x41, 0x80, 0x42), `A${R}B`],
  ['truncated four-byte sequence at the end', bytes(0x41, 0xf0, 0x9f, 0x98), `A${R}`],
  ['sequence broken by ASCII', bytes(0xf0, 0x9f, 0x41), `${R}A`],
  ['three-byte lead before "(" and a stray byte', bytes(0xe2, 0x28, 0xa1), `${R}(${R}`],
  ['overlong two-byte form', bytes(0xc0, 0x80), R + R],
  ['overlong three-byte form', bytes(0xe0, 0x80, 0x80), R + R + R],
  ['encoded surrogate', bytes(0xed, 0xa0, 0x80), R + R + R],
  ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), R + R + R + R],
  ['bytes that never occur', bytes(0xf5, 0xff, 0xfe), R + R + R],
  ['a valid run between invalid bytes', bytes(0xff, 0xc3, 0xa9, 0x80), `${R}é${R}`],
];

describe.each(decoders)('%s decoder', (_, create) => {
  it.each(cases)('%s', (_name, input, expected) => {
    expect(create().decode(input)).toBe(expected);
    // The same bytes one at a time must give the same text.
    expect(decodeInPieces(create(), input, Array.from({ length: input.length - 1 }, (_v, i) => i + 1))).toBe(expected);
  });

  it('completes a character cut by a chunk boundary and flushes a cut one at the end', () => {
    const d = create();
    expect(d.decode(bytes(0x41, 0xc3), true)).toBe('A');
    expect(d.decode(bytes(0xa7, 0x42, 0xe2, 0x82), true)).toBe('çB');
    expect(d.decode(bytes(), false)).toBe(R);
  });

  it('drops a byte-order mark cut across chunks, then starts a new stream after the last call', () => {
    const d = create();
    expect(d.decode(bytes(0xef, 0xbb), true)).toBe('');
    expect(d.decode(bytes(0xbf, 0x41), false)).toBe('A');
    expect(d.decode(bytes(0xef, 0xbb, 0xbf, 0x42), false)).toBe('B');
  });

  it('decodes runs longer than its internal windows', () => {
    const cedillas = new Uint8Array(40000).map((_v, i) => (i % 2 === 0 ? 0xc3 : 0xa7));
    const garbage = new Uint8Array(20001).fill(0xff);
    const input = concat(ascii('a'.repeat(8191)), cedillas, ascii('z'), garbage, ascii('end'));
    const expected = 'a'.repeat(8191) + 'ç'.repeat(20000) + 'z' + R.repeat(20001) + 'end';
    expect(create().decode(input)).toBe(expected);
    expect(decodeInPieces(create(), input, [8190, 8192, 30001, 65536])).toBe(expected);
  });
});

describe('portable decoder against the engine reference', () => {
  // A fixed-seed generator keeps the sample the same on every run.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const pieces = [
    [0x41],
    [0x0a],
    [0xc3, 0xa7],
    [0xe2, 0x82, 0xac],
    [0xf0, 0x9f, 0x98, 0x80],
    [0xef, 0xbb, 0xbf],
    [0x80],
    [0xc3],
    [0xe2, 0x82],
    [0xf0, 0x9f],
    [0xed, 0xa0, 0x80],
    [0xc0, 0xaf],
    [0xf4, 0x90, 0x80],
    [0xff],
  ];

  it('gives what TextDecoder gives for random mixes cut at random places', () => {
    const reference = new EngineDecoder('utf-8');
    for (let round = 0; round < 300; round++) {
      const parts: number[] = [];
      const count = 1 + Math.floor(random() * 60);
      for (let i = 0; i < count; i++) parts.push(...pieces[Math.floor(random() * pieces.length)]);
      const input = Uint8Array.from(parts);
      const cuts = Array.from({ length: Math.floor(random() * 4) }, () => Math.floor(random() * input.length)).sort((a, b) => a - b);
      expect(decodeInPieces(createPortableUtf8Decoder(), input, cuts)).toBe(reference.decode(input));
    }
  });
});

describe('createUtf8Decoder', () => {
  const split = Uint8Array.of(0x41, 0xc3);
  it.each([
    ['no TextDecoder', undefined],
    ['one that ignores streaming', class { decode = (b?: Uint8Array) => new NodeTextDecoder().decode(b) } as unknown as NativeDecoderClass],
    ['Expo\'s replacement', Object.assign(class { decode = () => 'expo' }, { [Symbol.for('expo.builtin')]: true }) as unknown as NativeDecoderClass],
  ])('falls back to the portable decoder with %s', (_, candidate) => {
    const d = createUtf8Decoder(candidate);
    expect(d.decode(split, true) + d.decode(Uint8Array.of(0xa7), false)).toBe('Aç');
  });
});

it('decodeUtf8 decodes a whole array', () => {
  expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x53, 0xc3, 0xa9, 0x72, 0x69, 0x65, 0x73))).toBe('Séries');
});

import { decodeSrtBytes, decodeWindows1252, isValidUtf8 } from './srtDecoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeSrtBytes', () => {
  it.each<[string, Uint8Array, string]>([
    ['UTF-8 with accents', utf8('Ação, coração'), 'Ação, coração'],
    ['UTF-8 losing its byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('Olá')), 'Olá'],
    ['Windows-1252 letters', bytes(0x41, 0xe7, 0xe3, 0x6f), 'Ação'],
    ['Windows-1252 punctuation of 0x80-0x9F', bytes(0x93, 0x73, 0x94, 0x20, 0x96, 0x20, 0x85, 0x80), '“s” – …€'],
    ['a UTF-8 file that writes U+FFFD itself', utf8('?\uFFFD!'), '?\uFFFD!'],
    ['empty', bytes(), ''],
  ])('%s', (_name, input, text) => {
    expect(decodeSrtBytes(input)).toBe(text);
  });
});

describe('isValidUtf8', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['ASCII', utf8('abc'), true],
    ['four-byte character', utf8('😀'), true],
    ['lone continuation byte', bytes(0x80), false],
    ['overlong slash', bytes(0xc0, 0xaf), false],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf), false],
    ['surrogate', bytes(0xed, 0xa0, 0x80), false],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), false],
    ['cut at the end', bytes(0x41, 0xc3), false],
    ['lead byte followed by ASCII', bytes(0xe2, 0x82, 0x41), false],
  ])('%s', (_name, input, valid) => {
    expect(isValidUtf8(input)).toBe(valid);
  });
});

it('decodes Windows-1252 beyond one chunk in order', () => {
  const input = new Uint8Array(20000).map((_, i) => (i % 2 ? 0xe9 : 0x61));
  const text = decodeWindows1252(input);
  expect(text).toHaveLength(20000);
  expect(text.slice(8190, 8194)).toBe('aéaé');
});

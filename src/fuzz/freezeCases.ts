// Inputs on which a pattern or search that restarts at every position takes minutes, and a linear scan
// milliseconds. Plain JavaScript throughout, so the same cases also run under Hermes.
import type { Channel } from '../catalog/channel';
import { IncrementalM3uParser } from '../catalog/m3uParser';
import { parseM3uFile } from '../catalog/playlistLoader';
import { cleanTitle, groupSeriesShows } from '../catalog/seriesGrouping';
import type { FileHandle, FileStore } from '../platform/fileStore.types';
import { parseSrt, stripMarkup } from '../playback/srtParser';
import { fuzzClock } from './fuzzKit';

export type FreezeCase = {
  name: string;
  /** The size for the unit test run: a quadratic version needs minutes on it. Null: only the timed ratios. */
  testSize: number | null;
  /** The smaller size of the printed ratio, which times the case at n and 10n. */
  ratioSize: number;
  build(n: number): unknown;
  run(input: unknown): void | Promise<void>;
};

function lines(n: number, pair: string): string {
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = pair;
  return parts.join('\n');
}

function pushByPosition(text: unknown): void {
  const t = text as string;
  const parser = new IncrementalM3uParser();
  let start = 0;
  for (;;) {
    const lineFeed = t.indexOf('\n', start);
    parser.pushRange(t, start, lineFeed < 0 ? t.length : lineFeed);
    if (lineFeed < 0) break;
    start = lineFeed + 1;
  }
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function memoryFile(bytes: Uint8Array): FileStore {
  const open = async (): Promise<FileHandle> => {
    let position = 0;
    const readAt = async (at: number, length: number) => {
      const out = bytes.subarray(at, Math.min(bytes.length, at + length));
      position = at + out.length;
      return out;
    };
    return { size: bytes.length, read: (length) => readAt(position, length), readAt, close() {} };
  };
  return { open } as unknown as FileStore;
}

async function parseFile(bytes: unknown): Promise<void> {
  await parseM3uFile('freeze.m3u', undefined, undefined, { fileStore: memoryFile(bytes as Uint8Array), clock: fuzzClock });
}

// Short lines: the more lines a text holds, the more often an unbounded search runs through it.
const NO_COMMA = '#EXTINF:-1 N\nh';
const PLAIN = '#EXTINF:-1,N\nh';
const TYPICAL = '#EXTINF:-1 tvg-id="x.br" tvg-logo="http://i/x.png" group-title="Filmes",Name\nhttp://h/movie/u/p/1.mp4';
const TIMING = '1\n00:00:01,000 --> 00:00:02,000\n';

export const FREEZE_CASES: FreezeCase[] = [
  { name: 'stripMarkup, n "{"', testSize: 500000, ratioSize: 100000, build: (n) => '{'.repeat(n), run: (s) => void stripMarkup(s as string) },
  { name: 'stripMarkup, n "<a"', testSize: 300000, ratioSize: 100000, build: (n) => '<a'.repeat(n), run: (s) => void stripMarkup(s as string) },
  { name: 'parseSrt, a cue of n "<{"', testSize: 300000, ratioSize: 100000, build: (n) => TIMING + '<{'.repeat(n), run: (s) => void parseSrt(s as string) },
  { name: 'cleanTitle, "a" + n spaces + "b"', testSize: 400000, ratioSize: 100000, build: (n) => `a${' '.repeat(n)}b`, run: (s) => void cleanTitle(s as string) },
  {
    name: 'series grouping, one entry "a" + n spaces + "b"',
    testSize: 400000,
    ratioSize: 100000,
    build: (n): Channel[] => [{ id: '1', name: `a${' '.repeat(n)}b`, logo: '', groupTitle: 'S', url: 'http://h/1', category: 'series' }],
    run: async (entries) => void (await groupSeriesShows(entries as Channel[], undefined, null, fuzzClock)),
  },
  { name: 'M3U lines by position, n #EXTINF without comma', testSize: 150000, ratioSize: 20000, build: (n) => lines(n, NO_COMMA), run: pushByPosition },
  { name: 'M3U lines by position, n #EXTINF:-1,N', testSize: 1000000, ratioSize: 50000, build: (n) => lines(n, PLAIN), run: pushByPosition },
  // The file parser searches within 64 KB slices: its old cost grew with the file, but far faster than a plain playlist's.
  { name: 'M3U file, n #EXTINF without comma', testSize: null, ratioSize: 35000, build: (n) => asciiBytes(lines(n, NO_COMMA)), run: parseFile },
  { name: 'M3U file, n #EXTINF:-1,N', testSize: null, ratioSize: 35000, build: (n) => asciiBytes(lines(n, PLAIN)), run: parseFile },
  { name: 'M3U file, n attribute lines (for comparison)', testSize: null, ratioSize: 35000, build: (n) => asciiBytes(lines(n, TYPICAL)), run: parseFile },
];

// XMLTV documents of every shape: the reader gives a consistent index or fails with one of its three
// messages; wherever the reads cut the document, the index is the same; details always parse.
import { gzipSync } from 'fflate';
import { concatBytes } from '../lib/concatBytes';
import type { FileHandle, FileStore, FileWriter } from '../platform/fileStore.types';
import type { Inflate } from '../platform/inflate.types';
import { nodeInflate } from '../platform/node/nodeInflate';
import { portableInflate } from '../platform/portableInflate';
import { GuideBuilder } from '../guide/guideBuilder';
import { BAD_GZIP_MESSAGE, INCOMPLETE_GUIDE_MESSAGE, NOT_A_GUIDE_MESSAGE, readGuideFile } from '../guide/guideFileReader';
import { GuideIndex } from '../guide/guideIndex';
import { parseProgrammeDetails } from '../guide/programmeDetails';
import { TimeSlicer } from '../guide/timeSlicer';
import { check, checkSame, fuzzClock, joinPieces, type Campaign, type Rng } from './fuzzKit';

/**
 * Date.UTC counts months from 0, so 5 is June, and dividing by 1000 gives seconds. The day is the
 * one used in TIMES, so well-formed times fall near the middle of what the builder is asked to
 * keep.
 */
const NOW = Date.UTC(2025, 5, 10, 12) / 1000;
const MESSAGES = [NOT_A_GUIDE_MESSAGE, INCOMPLETE_GUIDE_MESSAGE, BAD_GZIP_MESSAGE];

const TIMES = [
  '20250610120000 +0000',
  '20250610123000 -0300',
  '202506101300',
  '20250610140000+02:00',
  '20250610',
  '2025XX10',
  '',
  ' 20250610150000 Z',
  '20250610160000 +9999',
];
const TEXT = [
  'Jornal',
  ' ',
  '&amp;',
  '&eacute;',
  '&nada;',
  '&#233;',
  '&#xZZ;',
  '<![CDATA[a<b]]>',
  '<!-- c -->',
  'ção',
  '<b>',
  '</b>',
  '&',
  '<',
  '>',
  '"',
  "'",
  '\u00a0',
];
const NOISE = [
  '<',
  '>',
  '/',
  '"',
  "'",
  '=',
  '<!--',
  '-->',
  '<![CDATA[',
  ']]>',
  '<?',
  '?>',
  '<!DOCTYPE [',
  ']',
  '<programme',
  '</programme>',
  '<channel',
  '</channel>',
  '<title>',
  '</title>',
  '</tv>',
  ' ',
  '\n',
  'é',
];

/**
 * The attribute is sometimes dropped, and sometimes its closing quote is, so the value runs on
 * into whatever markup follows.
 */
function attribute(rng: Rng, name: string, value: string): string {
  const quote = rng.chance(0.8) ? '"' : "'";
  return rng.chance(0.1) ? '' : ` ${name}=${quote}${value}${rng.chance(0.05) ? '' : quote}`;
}

function programme(rng: Rng): string {
  let xml =
    '<programme' +
    attribute(rng, 'start', rng.pick(TIMES)) +
    attribute(rng, 'stop', rng.pick(TIMES)) +
    attribute(rng, 'channel', rng.pick(['a', 'b', 'c.br', '']));
  // The children below are written even after "/>", so a title can end up outside the programme it
  // was meant for.
  xml += rng.chance(0.05) ? '/>' : '>';
  if (rng.chance(0.9)) xml += `<title lang="pt">${joinPieces(rng, TEXT, 4)}${rng.chance(0.9) ? '</title>' : ''}`;
  if (rng.chance(0.5)) xml += `<desc>${joinPieces(rng, TEXT, 6)}</desc>`;
  if (rng.chance(0.3))
    xml += `<category>${joinPieces(rng, TEXT, 2)}</category><episode-num system="xmltv_ns">${rng.int(3)}.${rng.int(9)}.</episode-num>`;
  if (rng.chance(0.9)) xml += '</programme>';
  return xml;
}

type Input = { bytes: Uint8Array; reads: number[] };

function generate(rng: Rng): Input {
  let body = rng.chance(0.9) ? '<?xml version="1.0"?><tv>' : joinPieces(rng, NOISE, 3);
  const parts = rng.int(30);
  for (let i = 0; i < parts; i++) {
    const roll = rng.int(10);
    if (roll < 6) body += programme(rng);
    else if (roll < 8)
      body += `<channel id="${rng.pick(['a', 'b', 'c.br'])}"><display-name>${joinPieces(rng, TEXT, 3)}</display-name></channel>`;
    else body += joinPieces(rng, NOISE, 4);
  }
  if (rng.chance(0.85)) body += '</tv>';
  let bytes = new TextEncoder().encode(body);
  // Cuts bytes, not text, so a document may end inside a multi-byte character. This comes before
  // compression, so an incomplete document can still arrive in an intact gzip.
  if (rng.chance(0.1)) bytes = bytes.subarray(0, rng.int(bytes.length + 1));
  if (rng.chance(0.2)) {
    bytes = gzipSync(bytes);
    if (rng.chance(0.2)) bytes = bytes.subarray(0, rng.int(bytes.length + 1));
  }
  // The first size is tiny, so tags, entities and characters are often split between reads; the
  // second allows 1048576 bytes a read.
  return { bytes, reads: [1 + rng.int(64), 1 << 20] };
}

function memoryFile(bytes: Uint8Array, readSize: number): FileStore {
  const open = async () => {
    let position = 0;
    const readAt = async (at: number, length: number) => {
      // Returns at most readSize bytes even when more are asked for, so the reader has to keep
      // asking; past the end the result is empty. slice copies, so the reader cannot alter the
      // source, which both runs share.
      const out = bytes.slice(at, Math.min(bytes.length, at + Math.min(length, readSize)));
      // A positional read moves the shared position too, so a plain read after it continues from
      // where it ended.
      position = at + out.length;
      return out;
    };
    const handle: FileHandle = { size: bytes.length, read: (length) => readAt(position, length), readAt, close() {} };
    return handle;
  };
  return { open } as unknown as FileStore;
}

type Listing = { channels: string[]; rows: [number, number, number, string][] };

/**
 * Reads one document with one read size and one inflater, and turns the outcome into plain values.
 * A known failure is returned, not thrown, so two runs can be compared on their errors as well.
 */
async function read(bytes: Uint8Array, readSize: number, inflate: Inflate): Promise<{ listing: Listing; details: string[] } | { error: string }> {
  const builder = new GuideBuilder({ nowSeconds: NOW, aheadSeconds: 7 * 86400, backSeconds: () => 86400 });
  const gzip = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const pieces: Uint8Array[] = [];
  // Each piece is copied before it is kept, so it stays right even if the caller reuses its buffer
  // for the next write.
  const inflated: FileWriter = { write: async (b) => void pieces.push(b.slice()), close: async () => {} };
  const slicer = new TimeSlicer(fuzzClock);
  try {
    await readGuideFile('g.xml', builder, { fileStore: memoryFile(bytes, readSize), inflate }, slicer, gzip ? inflated : null);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    check(MESSAGES.includes(message), `an unexpected failure: ${message}`);
    return { error: message };
  }
  const index = new GuideIndex(await builder.finish(slicer));
  let document = bytes;
  if (gzip) {
    // The index's detail offsets are applied to the unpacked document, so for gzip the pieces
    // written during the read are joined first.
    document = concatBytes(pieces);
  }
  const rows: Listing['rows'] = [];
  const details: string[] = [];
  index.channels.forEach((_c, slot) => {
    for (let i = index.firstOf(slot); i < index.endOf(slot); i++) {
      check(index.stopOf(i) > index.startOf(i), 'a programme ends after it starts');
      // Equality is allowed: one programme may end at 13:00 and the next start at 13:00. With the
      // check above, this also proves that the rows of a channel run in time order.
      if (i > index.firstOf(slot)) check(index.startOf(i) >= index.stopOf(i - 1), 'programmes of a channel do not overlap');
      rows.push([slot, index.startOf(i), index.stopOf(i), index.titleOf(i)]);
      // Outside the try above, so a throw while parsing details fails the campaign instead of
      // counting as a refused document.
      details.push(JSON.stringify(parseProgrammeDetails(document.subarray(index.detailAt[i], index.detailAt[i] + index.detailLength[i]))));
    }
  });
  return { listing: { channels: index.channels.map((c) => c.id), rows }, details };
}

export const xmltvCampaign: Campaign<Input> = {
  name: 'XMLTV guide',
  generate,
  async check({ bytes, reads }) {
    // zlib (handing over to fflate where it fails) against fflate alone.
    const [small, large] = await Promise.all(reads.map((size, k) => read(bytes, size, k === 0 ? nodeInflate : portableInflate)));
    // Two runs that fail pass only with the same message. Read size and inflater change together,
    // so a mismatch alone does not tell which of them caused it.
    checkSame(small, large, 'the same document read in small and large pieces, by either inflater');
  },
};

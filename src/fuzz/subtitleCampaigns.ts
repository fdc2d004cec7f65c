// SRT text and bytes, the subtitle archive and the whole fetch: what the rules call a handled failure may
// fail, and only that way; everything else must give the reference's answer.
import { zipSync, type Zippable } from 'fflate';
import type { DevLog } from '../platform/devLog.types';
import { createMemoryHttpClient } from '../platform/memory/memoryHttpClient';
import { createPortableUtf8Decoder } from '../platform/utf8Decoder';
import { decodeSrtBytes, isValidUtf8 } from '../playback/srtDecoding';
import { parseSrt, stripMarkup, type SubtitleCue } from '../playback/srtParser';
import { extractFirstSrt } from '../playback/subtitleArchive';
import { fetchSubtitleCues } from '../playback/subtitleFetcher';
import { check, checkSame, fuzzClock, joinPieces, randomBytes, type Campaign, type FuzzScale, type Rng } from './fuzzKit';

/** The markup rules as the patterns they describe; fine on short cues. */
export function referenceStripMarkup(text: string): string {
  // Tags go before entities, so an escaped tag survives as text: "&lt;i&gt;" ends as "<i>".
  // "&amp;" is decoded first, so "&amp;lt;" becomes "&lt;" and then "<"; decoding it last would
  // leave "&lt;" and change the expected answer.
  return text
    .replace(/\{[^}]*\}/g, '')
    .replace(/<\/?[A-Za-z][^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .trim();
}

/**
 * Whole tags and entities sit beside their fragments, so joining can also build them by chance:
 * "&" then "lt;" makes an entity, "<", "i" and ">" make a tag.
 */
const MARKUP_PIECES = ['{', '}', '<', '>', '/', 'i', 'b', '1', ' ', '\n', 'a', '\\an8', '&amp;', '&lt;', '&gt;', '&quot;', '&#39;', '&', 'lt;', 'font color="#f00"', 'é', '<i>', '</i>', '{\\i1}'];
const SRT_PIECES = ['1', '\n', '\n', '\n\n', '\r\n', ' ', '-->', ' --> ', '00', ':', ',', '.', '5', '00:00:01,000', '00:00:02,500', '01:02:03.4', 'x', 'Olá', '<i>', '</i>', '{\\an8}', '&amp;', '\t', '\u00a0'];

/** Text that looks like an SRT file: mostly well-formed blocks, with any piece anywhere. */
function randomSrt(rng: Rng, scale: FuzzScale): string {
  const blocks = rng.int(scale === 'full' ? 40 : 8);
  let text = '';
  for (let i = 0; i < blocks; i++) {
    // The milliseconds are not padded, so 7 is written as ",7". The text can contain line breaks,
    // so even this branch may give a block split by a blank line.
    if (rng.chance(0.6)) text += `${i + 1}\n00:00:${String(rng.int(60)).padStart(2, '0')},${rng.int(1000)} --> 00:01:00,000\n${joinPieces(rng, MARKUP_PIECES, 6)}\n\n`;
    else text += joinPieces(rng, SRT_PIECES, 12);
  }
  return text;
}

function checkCues(cues: SubtitleCue[]): void {
  for (const cue of cues) {
    check(typeof cue.start === 'number' && typeof cue.end === 'number', 'cue times are numbers');
    check(cue.text !== '' && cue.text === cue.text.trim() && !cue.text.includes('\r'), `cue text is trimmed, non-empty, without CR: ${JSON.stringify(cue.text)}`);
  }
}

type SrtTextInput = { srt: string; markup: string };

/**
 * Two independent inputs: markup goes straight to stripMarkup and is compared with the reference,
 * while the cues parseSrt makes of srt are held to the rules in checkCues, with no reference
 * parser to compare against.
 */
export const srtTextCampaign: Campaign<SrtTextInput> = {
  name: 'SRT text',
  generate: (rng, scale) => ({ srt: randomSrt(rng, scale), markup: joinPieces(rng, MARKUP_PIECES, 12) }),
  check({ srt, markup }) {
    checkSame(stripMarkup(markup), referenceStripMarkup(markup), 'stripMarkup');
    let cues: SubtitleCue[];
    try {
      cues = parseSrt(srt);
    } catch (error) {
      // The one failure the rules give parseSrt; the fetch turns it into "no cues".
      check(error instanceof Error && /unreadable SRT time/.test(error.message), `parseSrt fails only on a timing text: ${String(error)}`);
      return;
    }
    // Outside the try, so a failed cue check is not mistaken for a failure of parseSrt.
    checkCues(cues);
  },
};

// Bytes 0x80 to 0x9F in Windows-1252, transcribed from the WHATWG index; the five unassigned keep their code.
const CP1252_80_9F = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function referenceWindows1252(bytes: Uint8Array): string {
  let text = '';
  // Outside 0x80 to 0x9f a byte equals its code point: 0xe9 gives "é". Inside, the table is
  // indexed from 0x80, so 0x82 reads position 2.
  for (const b of bytes) text += b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : String.fromCharCode(b);
  return text;
}

/**
 * Complete sequences are mixed with broken ones, and neighbours can complete each other: 0xc3
 * followed by 0x80 is valid, while either alone is not.
 */
const UTF8_PIECES: number[][] = [[0x41], [0x0a], [0xc3, 0xa7], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x98, 0x80], [0xef, 0xbb, 0xbf], [0xff], [0xc3], [0x80], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xc0, 0xaf], [0xf4, 0x90, 0x80, 0x80], [0xe0, 0x80, 0x80], [0xf8], [0x9d], [0xe9]];

type SrtBytesInput = { bytes: Uint8Array; cuts: number[] };

export const srtBytesCampaign: Campaign<SrtBytesInput> = {
  name: 'SRT decoding',
  generate(rng, scale) {
    const out: number[] = [];
    const count = rng.int(scale === 'full' ? 400 : 40);
    for (let i = 0; i < count; i++) out.push(...(rng.chance(0.05) ? Array.from(randomBytes(rng, 4)) : rng.pick(UTF8_PIECES)));
    const bytes = Uint8Array.from(out);
    // The + 1 lets a cut fall at the very end, and cuts may repeat, so empty pieces occur. The
    // comparator matters: a default sort compares as text and puts 10 before 9, which would break
    // the walk from cut to cut.
    const cuts = Array.from({ length: rng.int(5) }, () => rng.int(bytes.length + 1)).sort((a, b) => a - b);
    return { bytes, cuts };
  },
  check({ bytes, cuts }) {
    let valid = true;
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      valid = false;
    }
    checkSame(isValidUtf8(bytes), valid, 'isValidUtf8 agrees with a strict decoder');
    // One malformed sequence sends the whole input to Windows-1252, not just the bad part. In the
    // valid case TextDecoder drops a leading byte order mark, so decodeSrtBytes has to drop it
    // too.
    const expected = valid ? new TextDecoder('utf-8').decode(bytes) : referenceWindows1252(bytes);
    checkSame(decodeSrtBytes(bytes), expected, 'decodeSrtBytes');
    // The decoder the box uses for files, fed in pieces.
    const portable = createPortableUtf8Decoder();
    let text = '';
    let from = 0;
    for (const cut of cuts) {
      // The true flag says that more bytes follow, so a character split by the cut has to be held
      // back and finished by a later call.
      text += portable.decode(bytes.subarray(from, cut), true);
      from = cut;
    }
    text += portable.decode(bytes.subarray(from), false);
    // This covers malformed input too: the replacement characters must match in number and place
    // wherever the cuts fall.
    checkSame(text, new TextDecoder('utf-8').decode(bytes), 'the portable UTF-8 decoder, streamed');
  },
};

/**
 * Each damage pair is a position, as a fraction of the archive's length, and the byte to write
 * there; cut is the fraction to keep, or null for the whole. Fractions are used because the length
 * is known only once check has built the zip.
 */
type ArchiveInput = { files: [string, Uint8Array, number][]; damage: [number, number][]; cut: number | null };

const NAMES = ['a.srt', 'A.SRT', 'sub/b.srt', 'dir/', 'leia-me.txt', 'x.srt.txt', '.srt', 'Temporada 1/EP.Srt', 'é.srt'];

/** The first non-directory entry, in archive order, named ".srt" in any case. */
function referenceEntry(files: readonly [string, Uint8Array, number][]): Uint8Array | null {
  const found = files.find(([name]) => !name.endsWith('/') && name.toLowerCase().endsWith('.srt'));
  return found ? found[1] : null;
}

function zipOf(files: readonly [string, Uint8Array, number][]): Uint8Array {
  const zippable: Zippable = {};
  // A repeated name would replace the earlier entry, so callers must pass distinct names. Entries
  // keep the order of files because none of these names is a plain integer, which an object would
  // list first.
  for (const [name, bytes, level] of files) zippable[name] = name.endsWith('/') ? {} : [bytes, { level: level as 0 }];
  return zipSync(zippable);
}

export const archiveCampaign: Campaign<ArchiveInput> = {
  name: 'subtitle archive',
  generate(rng, scale) {
    const files: [string, Uint8Array, number][] = [];
    const seen = new Set<string>();
    for (let i = rng.int(5); i > 0; i--) {
      const name = rng.pick(NAMES);
      // A skipped name still uses up a turn, so the archive can hold fewer entries than were
      // drawn.
      if (seen.has(name) || (name.endsWith('/') && files.some(([n]) => n.startsWith(name)))) continue;
      seen.add(name);
      const bytes = rng.chance(0.5) ? new TextEncoder().encode(randomSrt(rng, scale)) : randomBytes(rng, scale === 'full' ? 5000 : 300);
      files.push([name, bytes, rng.pick([0, 1, 6, 9])]);
    }
    const damage = rng.chance(0.5) ? Array.from({ length: 1 + rng.int(4) }, (): [number, number] => [rng.next(), rng.int(256)]) : [];
    return { files, damage, cut: rng.chance(0.15) ? rng.next() : null };
  },
  check({ files, damage, cut }) {
    const zip = zipOf(files);
    // Writes into the archive just built, so the generated input stays as it was. A fraction of
    // 0.5 in 201 bytes hits index 100.
    for (const [where, value] of damage) zip[Math.floor(where * zip.length)] = value;
    const bytes = cut === null ? zip : zip.subarray(0, Math.floor(cut * zip.length));
    let result: Uint8Array | null;
    try {
      result = extractFirstSrt(bytes);
    } catch (error) {
      // An unreadable or refused archive fails; the fetch reports it as a connection problem.
      check(error instanceof Error, `extractFirstSrt fails with an Error: ${String(error)}`);
      return;
    }
    // A damaged or cut archive may still unpack to something, but what it should give is not
    // known, so only an intact one is compared with the reference.
    if (damage.length === 0 && cut === null) checkSame(result, referenceEntry(files), 'the first SRT entry');
  },
};

const quietLog: DevLog = { info() {}, warn() {} };

type FetchInput = { search: { status: number; body: string }; download: { status: number; body: Uint8Array } };

export const subtitleFetchCampaign: Campaign<FetchInput> = {
  name: 'subtitle fetch',
  generate(rng, scale) {
    // The usual path is listed twice to be drawn more often. One without its slash, or starting
    // with "@", would change the host if merely appended to the download base.
    const url = rng.pick(['/subtitle/1.zip', '/subtitle/1.zip', 'subtitle/1.zip', '@evil/1.zip', '', 7, null]);
    const answer = rng.pick([
      { status: true, subtitles: [{ url }] },
      { status: true, subtitles: [{ url }, { url: '/subtitle/2.zip' }] },
      { status: false, error: rng.pick(['none', 7, null]) },
      { status: true, subtitles: rng.pick([[], null, 'x', [null], [7]]) },
      rng.pick([null, 7, 'x', [], {}]),
    ]);
    const searchBody = rng.chance(0.1) ? joinPieces(rng, ['{', '"status"', ':', 'true', '}', '[', ','], 6) : JSON.stringify(answer);
    let body: Uint8Array;
    if (rng.chance(0.7)) {
      const zip = zipOf([[rng.pick(['a.srt', 'x.txt', 'S/E.SRT']), new TextEncoder().encode(randomSrt(rng, scale)), 6]]);
      if (rng.chance(0.3)) zip[rng.int(zip.length)] = rng.int(256);
      body = zip;
    } else body = randomBytes(rng, 200);
    return {
      search: { status: rng.chance(0.9) ? 200 : rng.pick([401, 429, 500]), body: searchBody },
      download: { status: rng.chance(0.9) ? 200 : rng.pick([403, 404]), body },
    };
  },
  async check({ search, download }) {
    const http = createMemoryHttpClient();
    http.route((url) => {
      if (url.pathname === '/api/v1/subtitles') return search;
      if (url.pathname === '/subtitle/1.zip') return download;
      return undefined;
    });
    const deps = { http, log: quietLog, clock: fuzzClock, apiKey: 'k3y', apiBaseUrl: 'https://api.test', downloadBaseUrl: 'https://dl.test' };
    // Never fails: every outcome is a result.
    const result = await fetchSubtitleCues({ title: 'O’Brien "x"', year: '2009' }, deps);
    check(Array.isArray(result.cues) && typeof result.connectionError === 'boolean', 'a result with cues and a flag');
    checkCues(result.cues);
  },
};

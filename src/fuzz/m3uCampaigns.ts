// M3U text and file parsing and the group classifier, each checked against a small reference written from
// the rules: pattern matching and string splitting, no memo, no chunking.
import { categorizeGroup } from '../catalog/groupCategorizer';
import type { Channel, ContentCategory } from '../catalog/channel';
import { IncrementalM3uParser, parseM3u, type LoadProgress } from '../catalog/m3uParser';
import { parseM3uFile } from '../catalog/playlistLoader';
import type { FileHandle, FileStore } from '../platform/fileStore.types';
import { check, checkSame, fuzzClock, joinPieces, type Campaign, type FuzzScale, type Rng } from './fuzzKit';

const CATEGORIES: readonly ContentCategory[] = ['live', 'movies', 'series'];

const FOLD_MARKS = /[\u0300-\u036f]/g;
const MARKER = /\bS\s*\d{1,2}[\s._-]*E\s*\d{1,3}\b|\b\d{1,2}x\d{1,3}\b/i;
const words = (list: string) => new RegExp(`\\b(?:${list.split(' ').join('|')})\\b`);
const CHANNEL = words('CANAIS CANAL CHANNELS CHANNEL');
const MOVIE = words('FILME FILMES MOVIE MOVIES CINEMA LANCAMENTO LANCAMENTOS 4K COLETANEA COLETANEAS');
const SERIES = words('SERIE SERIES NETFLIX PRIME DISNEY HBO EPISODIO EPISODIOS NOVELA NOVELAS SHOW SHOWS');
const YEAR = /\b(19|20)\d{2}\b/;

/** The classifier's rules, decided afresh on every call. */
export function referenceCategory(groupTitle: string, name: string): ContentCategory {
  const folded = groupTitle.normalize('NFD').replace(FOLD_MARKS, '').toUpperCase();
  if (CHANNEL.test(folded)) return 'live';
  if (MARKER.test(name)) return 'series';
  if (YEAR.test(folded) || MOVIE.test(folded)) return 'movies';
  if (SERIES.test(folded)) return 'series';
  return 'live';
}

/** The parser's rules over a whole text split at line feeds. */
export function referenceM3u(text: string, only?: ContentCategory): Channel[] {
  const out: Channel[] = [];
  let name = '';
  let logo = '';
  let group = '';
  let tvgId = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      logo = '';
      group = '';
      tvgId = '';
      for (const m of line.matchAll(/([A-Za-z-]+)="([^"]*)"/g)) {
        if (m[1] === 'tvg-logo') logo = m[2];
        else if (m[1] === 'group-title') group = m[2];
        else if (m[1] === 'tvg-id') tvgId = m[2].trim();
      }
      const comma = line.lastIndexOf(',');
      name = comma < 0 ? 'Canal' : line.slice(comma + 1).trim();
      continue;
    }
    if (line.startsWith('#')) continue;
    const groupTitle = group === '' ? 'Geral' : group;
    const entryName = name === '' ? `Canal ${out.length + 1}` : name;
    const category = referenceCategory(groupTitle, entryName);
    if (only === undefined || category === only) {
      const entry: Channel = { id: String(out.length + 1), name: entryName, logo, groupTitle, url: line, category };
      if (category === 'live' && tvgId !== '') entry.tvgId = tvgId;
      out.push(entry);
    }
    name = '';
    logo = '';
    group = '';
    tvgId = '';
  }
  return out;
}

const GROUPS = ['G', 'Filmes', 'Séries 2023', 'Canais | Filmes', 'Netflix', 'Variedades', 'Geral', 'Lançamentos', 'FILMES2023', 'Esportes 4K', 'a,b', '', 'Premiere', 'Show', 'Cinema 1899', 'TV'];
// A NUL and "E" after a title is how a joined memo key would be spelt.
const GROUP_PIECES = [...GROUPS, '\u0000E', '\u0000', 'E', ' ', 'ç', 'e\u0301', '2024', ',', '=', '-'];
const NAME_PIECES = ['Name', 'Rio', ' ', ',', 'S01E02', 's1 e2', '1x05', '10x100', 'S001E01', 'Tom, Jerry', 'é', '"', '=', '\u00a0', '\t', 'ß', '\u0000E'];
const VALUE_PIECES = ['L', 'http://i/x.png', ' ', ',', '=', 'group-title=', 'é', '-', 'a b'];
const NOISE = ['tvg-logo', 'group-title', 'x', '-', '=', '"', '="', ' ', ',', 'a b', 'é', '1', 'tvg-id="7"', 'tvg-id=" a.br "', 'catchup-days="3"', 'Group-Title="g"'];
const EDGE_SPACE = ['', '', '', ' ', '\t', '\r', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u000b'];

function extinfLine(rng: Rng, groups: readonly string[]): string {
  let line = '#EXTINF:' + rng.pick(['-1', '0', '-1 ', '']);
  const attributes = rng.int(5);
  for (let i = 0; i < attributes; i++) {
    const roll = rng.int(5);
    if (roll === 0) line += ` tvg-logo="${joinPieces(rng, VALUE_PIECES, 3)}"`;
    else if (roll === 1) line += ` group-title="${rng.pick(groups)}"`;
    else if (roll === 2) line += ` tvg-name="${joinPieces(rng, VALUE_PIECES, 3)}"`;
    else line += joinPieces(rng, NOISE, 4);
  }
  if (rng.chance(0.85)) line += ',' + joinPieces(rng, NAME_PIECES, 4);
  return line;
}

function playlistLine(rng: Rng, groups: readonly string[]): string {
  const roll = rng.int(10);
  let line: string;
  if (roll < 4) line = extinfLine(rng, groups);
  else if (roll < 7) line = `http://h/${rng.int(1000)}.ts`;
  else if (roll === 7) line = rng.pick(['#EXTM3U', '#EXTVLCOPT:http-user-agent=X', '#EXTGRP:G', '#extinf:-1,lower', '#EXTINF', '#']);
  else if (roll === 8) line = '';
  else line = joinPieces(rng, NOISE, 6);
  return rng.pick(EDGE_SPACE) + line + rng.pick(EDGE_SPACE);
}

/** A playlist text; full-size ones sometimes run to a few hundred kilobytes, past the file parser's slices. */
export function randomPlaylist(rng: Rng, scale: FuzzScale): string {
  const groups = GROUPS.concat(Array.from({ length: 3 }, () => joinPieces(rng, GROUP_PIECES, 3, 1)));
  const big = scale === 'full' && rng.chance(0.05);
  const count = big ? 2000 + rng.int(8000) : rng.int(scale === 'full' ? 200 : 30);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(playlistLine(rng, groups));
  // Now and then one very long line, which the file parser carries across several reads. Digits, not letters:
  // the reference's attribute pattern would restart at every letter of a long run.
  if (big || rng.chance(0.02)) lines.splice(rng.int(lines.length + 1), 0, '#EXTINF:-1 group-title="Longa",' + '7'.repeat(70000 + rng.int(70000)));
  return (rng.chance(0.2) ? '\ufeff' : '') + lines.join('\n');
}

type M3uTextInput = { text: string; only?: ContentCategory };

export const m3uTextCampaign: Campaign<M3uTextInput> = {
  name: 'M3U text',
  generate: (rng, scale) => ({ text: randomPlaylist(rng, scale), only: rng.chance(0.3) ? rng.pick(CATEGORIES) : undefined }),
  async check({ text, only }) {
    if (only === undefined) {
      const reports: LoadProgress[] = [];
      const channels = await parseM3u(text, (p) => reports.push(p), { clock: fuzzClock });
      checkSame(channels, referenceM3u(text), 'parseM3u');
      const last = reports[reports.length - 1];
      check(last !== undefined && last.processedLines === last.totalLines, 'the last report has both counts equal');
    } else {
      const parser = new IncrementalM3uParser(only);
      for (const line of text.split('\n')) parser.pushLine(line);
      checkSame(parser.channels, referenceM3u(text, only), `pushLine with onlyCategory ${only}`);
    }
  },
};

// Bytes a UTF-8 file of the wild may hold: cut sequences, surrogates, overlongs, stray continuation bytes.
const ODD_BYTES = [[0xff], [0xc3], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xc0, 0xaf], [0x80], [0xf0, 0x9f, 0x98, 0x80], [0xf4, 0x90, 0x80, 0x80], [0x0d]];

type M3uFileInput = { bytes: Uint8Array; reads: number[]; only?: ContentCategory };

/** A file whose reads return at most the next of `reads` bytes (cycled), so lines and characters cross reads. */
function shortReadFile(bytes: Uint8Array, reads: readonly number[]): FileStore {
  const open = async (): Promise<FileHandle> => {
    let position = 0;
    let turn = 0;
    const readAt = async (at: number, length: number) => {
      const out = bytes.slice(at, Math.min(bytes.length, at + length));
      position = at + out.length;
      return out;
    };
    return {
      size: bytes.length,
      read: (length) => readAt(position, Math.min(length, reads[turn++ % reads.length])),
      readAt,
      close() {},
    };
  };
  return { open } as unknown as FileStore;
}

export const m3uFileCampaign: Campaign<M3uFileInput> = {
  name: 'M3U file',
  generate(rng, scale) {
    const text = randomPlaylist(rng, scale);
    let bytes = new TextEncoder().encode(text);
    if (rng.chance(0.4)) {
      const out: number[] = Array.from(bytes);
      const odd = 1 + rng.int(6);
      for (let i = 0; i < odd; i++) out.splice(rng.int(out.length + 1), 0, ...rng.pick(ODD_BYTES));
      bytes = Uint8Array.from(out);
    }
    // Reads of a few bytes on small files; on large ones a few hundred, which still split lines and characters.
    const small = bytes.length < 4096 ? 4 : 400;
    const reads = Array.from({ length: 1 + rng.int(4) }, () => 1 + rng.int(rng.chance(0.3) ? small : bytes.length + 1));
    return { bytes, reads, only: rng.chance(0.2) ? rng.pick(CATEGORIES) : undefined };
  },
  async check({ bytes, reads, only }) {
    const reports: LoadProgress[] = [];
    const deps = { fileStore: shortReadFile(bytes, reads), clock: fuzzClock };
    const channels = await parseM3uFile('fuzz.m3u', (p) => reports.push(p), only, deps);
    checkSame(channels, referenceM3u(new TextDecoder().decode(bytes), only), 'parseM3uFile');
    const last = reports[reports.length - 1];
    check(last !== undefined && last.processedLines === bytes.length, 'the last report counts every byte');
  },
};

type ClassifierInput = { calls: [string, string][] };

export const classifierCampaign: Campaign<ClassifierInput> = {
  name: 'group classifier',
  generate(rng) {
    const titles = Array.from({ length: 1 + rng.int(4) }, () => joinPieces(rng, GROUP_PIECES, 4, 1));
    const calls = Array.from({ length: 1 + rng.int(12) }, (): [string, string] => [rng.pick(titles), joinPieces(rng, NAME_PIECES, 3)]);
    return { calls };
  },
  check({ calls }) {
    // The memo lives for the process, so every earlier case of every campaign is part of this one's history.
    for (const [group, name] of calls) checkSame(categorizeGroup(group, name), referenceCategory(group, name), `categorizeGroup(${JSON.stringify(group)}, ${JSON.stringify(name)})`);
  },
};

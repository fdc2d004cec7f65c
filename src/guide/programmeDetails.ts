/*
 * Turns the raw bytes of one programme's content into the fields of the details view with a small
 * scanner instead of a full XML parser. One pass cuts the content into its direct children as byte
 * ranges, and a switch on each child's name then decodes the ranges it uses. A value once set is
 * not replaced by a later repeat, while categories pile up without duplicates. Broken markup ends
 * the scan early rather than throwing, so the children found before it still count.
 */
import { createUtf8Decoder } from '../platform/utf8Decoder';
import { xmlText } from './xmltvText';

/** What the details view shows of one programme, read from its stored raw content. */
export type ProgrammeDetails = {
  title: string;
  subTitle: string | null;
  description: string | null;
  categories: string[];
  /** As the guide writes it for viewers ("S2 E5", "T2 Ep. 5"), or made from the xmltv_ns form. */
  episode: string | null;
  /** Production date or year, as written. */
  date: string | null;
  icon: string | null;
  rating: string | null;
};

type Child = { name: string; attributes: string; start: number; end: number };

/** The direct children of a programme's content: names, attribute text and the byte range of their content. */
function childrenOf(bytes: Uint8Array): Child[] {
  const children: Child[] = [];
  const n = bytes.length;
  let i = 0;
  let depth = 0;
  let open: { name: string; attributes: string; start: number } | null = null;
  while (i < n) {
    // 60 is "<". Searching undecoded bytes works because UTF-8 uses only bytes from 128 up inside
    // longer characters.
    const lt = bytes.indexOf(60, i);
    if (lt < 0 || lt + 1 >= n) break;
    const c = bytes[lt + 1];
    if (c === 33 || c === 63) {
      // Comments and CDATA are text of the child around them.
      const closer = bytes[lt + 2] === 91 ? ']]>' : c === 63 ? '?>' : '-->';
      const close = find(bytes, lt + 2, closer);
      // With no closer the scan jumps to the end, and a child open at that point takes all the
      // remaining bytes.
      i = close < 0 ? n : close + closer.length;
      continue;
    }
    const close = tagEnd(bytes, lt + 1);
    if (close < 0) break;
    const nameEnd = nameEndOf(bytes, lt + (c === 47 ? 2 : 1), close);
    const name = ascii(bytes, lt + (c === 47 ? 2 : 1), nameEnd);
    if (c === 47) {
      // The guard keeps a stray closing tag from pushing the depth below zero, which would hide
      // the children after it.
      if (depth > 0) depth--;
      // If the name differs, the child stays open: in `<title>A</b><desc>` the title ends only
      // where `<desc>` starts.
      if (depth === 0 && open && open.name === name) {
        children.push({ ...open, end: lt });
        open = null;
      }
    } else if (bytes[close - 1] === 47) {
      // A self-closed child gets an empty range but keeps its attributes, which is all an `<icon
      // src="..."/>` needs.
      if (depth === 0) children.push({ name, attributes: ascii(bytes, nameEnd, close - 1), start: close + 1, end: close + 1 });
    } else {
      if (depth === 0) {
        // A child that never closed ends where the next one starts.
        if (open) children.push({ ...open, end: lt });
        open = { name, attributes: ascii(bytes, nameEnd, close), start: close + 1 };
      }
      depth++;
    }
    i = close + 1;
  }
  if (open) children.push({ ...open, end: n });
  return children;
}

/**
 * Quoted values are skipped whole, so the ">" in `src="a>b"` does not end the tag. An unclosed
 * quote gives -1, which stops the caller's scan.
 */
function tagEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === 62) return i;
    if (c === 34 || c === 39) {
      const close = bytes.indexOf(c, i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

function nameEndOf(bytes: Uint8Array, from: number, limit: number): number {
  let i = from;
  while (i < limit) {
    const c = bytes[i];
    if (c === 32 || c === 9 || c === 10 || c === 13 || c === 47 || c === 62) break;
    i++;
  }
  return i;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

function find(bytes: Uint8Array, from: number, text: string): number {
  const first = text.charCodeAt(0);
  outer: for (let i = bytes.indexOf(first, from); i >= 0; i = bytes.indexOf(first, i + 1)) {
    // Past the end `bytes[i + k]` is undefined and equals no character code, so a closer cut off
    // by the end is no match.
    for (let k = 1; k < text.length; k++) if (bytes[i + k] !== text.charCodeAt(k)) continue outer;
    return i;
  }
  return -1;
}

function attribute(attributes: string, name: string): string | null {
  // The name must follow white space or the start, so "src" is not found inside "data-src". It
  // enters the pattern unescaped: pass plain names only.
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  return match ? (match[1] ?? match[2]) : null;
}

/** "0.4/12." (season, episode of a total, part; counted from zero) as "S1 E5". */
export function xmltvNsEpisode(value: string): string | null {
  const [season, episode] = value.split('.').map((p) => p.split('/')[0].trim());
  // A part that is missing or not a plain number is left out: ".4." gives "E5" and "1.." gives
  // "S2".
  const s = /^\d+$/.test(season ?? '') ? Number(season) + 1 : null;
  const e = /^\d+$/.test(episode ?? '') ? Number(episode) + 1 : null;
  if (s === null && e === null) return null;
  return [s !== null ? `S${s}` : '', e !== null ? `E${e}` : ''].filter(Boolean).join(' ');
}

/** Reads the details out of a programme's raw content; anything missing or broken is left out. */
export function parseProgrammeDetails(bytes: Uint8Array): ProgrammeDetails {
  const decoder = createUtf8Decoder();
  const details: ProgrammeDetails = {
    title: '',
    subTitle: null,
    description: null,
    categories: [],
    episode: null,
    date: null,
    icon: null,
    rating: null,
  };
  let episodeNs: string | null = null;
  for (const child of childrenOf(bytes)) {
    // Decoding waits until a case calls this, so unused children and repeats of a filled field
    // cost nothing.
    const text = () => xmlText(bytes.subarray(child.start, child.end), decoder, child.name === 'desc');
    switch (child.name) {
      case 'title':
        if (details.title === '') details.title = text();
        break;
      case 'sub-title':
        // Empty text becomes null, so a later sub-title can still fill the field.
        details.subTitle ??= text() || null;
        break;
      case 'desc':
        details.description ??= text() || null;
        break;
      case 'category': {
        const category = text();
        if (category && !details.categories.includes(category)) details.categories.push(category);
        break;
      }
      case 'episode-num':
        // The xmltv_ns form is set aside because either form may come first in the document.
        if (attribute(child.attributes, 'system') === 'xmltv_ns') episodeNs ??= text();
        else details.episode ??= text() || null;
        break;
      case 'date':
        details.date ??= text() || null;
        break;
      case 'icon':
        details.icon ??= attribute(child.attributes, 'src');
        break;
      case 'rating':
      case 'star-rating': {
        const inner = childrenOf(bytes.subarray(child.start, child.end)).find((c) => c.name === 'value');
        // The inner range counts from the child's start, so both are added: with the child at 40
        // and `<value>` first in it, the text begins at 40 + 7 = 47.
        const value = inner ? xmlText(bytes.subarray(child.start + inner.start, child.start + inner.end), decoder) : text();
        if (value) details.rating ??= value;
        break;
      }
    }
  }
  // The viewers' form wins wherever it stood; the numeric one only fills a gap.
  if (details.episode === null && episodeNs !== null) details.episode = xmltvNsEpisode(episodeNs);
  return details;
}

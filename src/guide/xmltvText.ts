import type { Utf8Decoder } from '../platform/utf8Decoder';

/**
 * The text of an XMLTV element's raw bytes: tags and comments dropped, CDATA taken as it stands, the XML
 * entities and the HTML ones guides use decoded; an entity nobody knows stays as written.
 */

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  deg: '°',
  ordm: 'º',
  ordf: 'ª',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  laquo: '«',
  raquo: '»',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  euro: '€',
  iexcl: '¡',
  iquest: '¿',
};
// The accented Latin letters: "&eacute;" and the like.
for (const pair of 'aacute=á eacute=é iacute=í oacute=ó uacute=ú yacute=ý Aacute=Á Eacute=É Iacute=Í Oacute=Ó Uacute=Ú Yacute=Ý agrave=à egrave=è igrave=ì ograve=ò ugrave=ù Agrave=À Egrave=È Igrave=Ì Ograve=Ò Ugrave=Ù acirc=â ecirc=ê icirc=î ocirc=ô ucirc=û Acirc=Â Ecirc=Ê Icirc=Î Ocirc=Ô Ucirc=Û atilde=ã otilde=õ ntilde=ñ Atilde=Ã Otilde=Õ Ntilde=Ñ auml=ä euml=ë iuml=ï ouml=ö uuml=ü yuml=ÿ Auml=Ä Euml=Ë Iuml=Ï Ouml=Ö Uuml=Ü ccedil=ç Ccedil=Ç'.split(
  ' ',
)) {
  NAMED[pair.slice(0, -2)] = pair.slice(-1);
}

const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,9});/g;

function entity(whole: string, body: string): string {
  if (body.charCodeAt(0) !== 35) return NAMED[body] ?? whole;
  const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return whole;
  return String.fromCodePoint(code);
}

function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(ENTITY, entity);
}

const LT = 60;
const AMP = 38;

/** Texts as the screens show them: white space runs become one space (line breaks kept in `multiline`). */
function tidy(text: string, multiline: boolean): string {
  if (!multiline) return text.replace(/\s+/g, ' ').trim();
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\f\v\u00a0]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const units = new Uint16Array(256);

/**
 * Most titles: short, no markup, no entity, no white space to tidy, one- to three-byte UTF-8. Decoded here in
 * one pass, without the decoder's call and the tidying expressions; null sends the text the long way.
 */
function plainShortText(bytes: Uint8Array): string | null {
  const n = bytes.length;
  if (n === 0 || n > units.length || bytes[0] === 32 || bytes[n - 1] === 32) return null;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const c = bytes[i];
    if (c < 0x80) {
      if (c < 32 || c === AMP || c === LT || (c === 32 && bytes[i + 1] === 32)) return null;
      units[k++] = c;
    } else if (c >= 0xc2 && c <= 0xdf) {
      const c1 = bytes[i + 1];
      if (!(c1 >= 0x80 && c1 <= 0xbf)) return null;
      const unit = ((c & 0x1f) << 6) | (c1 & 0x3f);
      if (unit === 0xa0) return null;
      units[k++] = unit;
      i += 1;
    } else if (c >= 0xe0 && c <= 0xef) {
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      const low = c === 0xe0 ? 0xa0 : 0x80;
      const high = c === 0xed ? 0x9f : 0xbf;
      if (!(c1 >= low && c1 <= high) || !(c2 >= 0x80 && c2 <= 0xbf)) return null;
      const unit = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      // Unicode spaces and the byte-order mark are tidied the long way.
      if (
        (unit >= 0x2000 && unit <= 0x200a) ||
        unit === 0x2028 ||
        unit === 0x2029 ||
        unit === 0x202f ||
        unit === 0x205f ||
        unit === 0x3000 ||
        unit === 0xfeff ||
        unit === 0x1680
      )
        return null;
      units[k++] = unit;
      i += 2;
    } else return null;
  }
  return String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]);
}

export function xmlText(bytes: Uint8Array, decoder: Utf8Decoder, multiline = false): string {
  if (!multiline) {
    const plain = plainShortText(bytes);
    if (plain !== null) return plain;
  }
  if (bytes.indexOf(LT) < 0) {
    const text = decoder.decode(bytes, false);
    return tidy(bytes.indexOf(AMP) < 0 ? text : decodeEntities(text), multiline);
  }
  let out = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const lt = bytes.indexOf(LT, i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) out += decodeEntities(decoder.decode(bytes.subarray(i, textEnd), false));
    if (lt < 0) break;
    if (startsWith(bytes, lt, '<![CDATA[')) {
      const close = find(bytes, lt + 9, ']]>');
      out += decoder.decode(bytes.subarray(lt + 9, close < 0 ? n : close), false);
      i = close < 0 ? n : close + 3;
    } else if (startsWith(bytes, lt, '<!--')) {
      const close = find(bytes, lt + 4, '-->');
      i = close < 0 ? n : close + 3;
    } else {
      const close = bytes.indexOf(62, lt + 1);
      // A tag is no text; a lone "<" with no ">" after it is.
      if (close < 0) {
        out += decodeEntities(decoder.decode(bytes.subarray(lt), false));
        break;
      }
      out += ' ';
      i = close + 1;
    }
  }
  return tidy(out, multiline);
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function find(bytes: Uint8Array, from: number, text: string): number {
  const first = text.charCodeAt(0);
  for (let i = bytes.indexOf(first, from); i >= 0; i = bytes.indexOf(first, i + 1)) if (startsWith(bytes, i, text)) return i;
  return -1;
}

/** ISO-8859-1 bytes as UTF-8 (Windows-1252 read as ISO-8859-1: close enough for titles). */
export function latin1ToUtf8(buf: Uint8Array, start: number, end: number): Uint8Array {
  let high = 0;
  for (let i = start; i < end; i++) if (buf[i] >= 0x80) high++;
  if (high === 0) return buf.subarray(start, end);
  const out = new Uint8Array(end - start + high);
  let o = 0;
  for (let i = start; i < end; i++) {
    const c = buf[i];
    if (c < 0x80) out[o++] = c;
    else {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out;
}

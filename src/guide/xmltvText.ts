import type { Utf8Decoder } from '../platform/utf8Decoder';

/**
 * The text of an XMLTV element's raw bytes: tags and comments dropped, CDATA taken as it stands, the XML
 * entities and the HTML ones guides use decoded; an entity nobody knows stays as written.
 */

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '©', reg: '®', deg: '°', ordm: 'º',
  ordf: 'ª', hellip: '…', ndash: '–', mdash: '—', laquo: '«', raquo: '»', ldquo: '“', rdquo: '”', lsquo: '‘',
  rsquo: '’', euro: '€', iexcl: '¡', iquest: '¿',
};
// The accented Latin letters: "&eacute;" and the like.
for (const pair of 'aacute=á eacute=é iacute=í oacute=ó uacute=ú yacute=ý Aacute=Á Eacute=É Iacute=Í Oacute=Ó Uacute=Ú Yacute=Ý agrave=à egrave=è igrave=ì ograve=ò ugrave=ù Agrave=À Egrave=È Igrave=Ì Ograve=Ò Ugrave=Ù acirc=â ecirc=ê icirc=î ocirc=ô ucirc=û Acirc=Â Ecirc=Ê Icirc=Î Ocirc=Ô Ucirc=Û atilde=ã otilde=õ ntilde=ñ Atilde=Ã Otilde=Õ Ntilde=Ñ auml=ä euml=ë iuml=ï ouml=ö uuml=ü yuml=ÿ Auml=Ä Euml=Ë Iuml=Ï Ouml=Ö Uuml=Ü ccedil=ç Ccedil=Ç'.split(' ')) {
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

export function xmlText(bytes: Uint8Array, decoder: Utf8Decoder, multiline = false): string {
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

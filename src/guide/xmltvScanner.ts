import { quickTime } from './xmltvTime';

/**
 * A streaming XMLTV reader over bytes. It finds the `channel` and `programme` elements and hands their parts
 * over as byte ranges of its buffer; nothing is decoded here. It is made for documents as servers send them:
 * unclosed children, a programme that never closes before the next one, comments and CDATA anywhere,
 * attributes in either quotes, a declaration or DOCTYPE it does not understand, a body cut anywhere. An element
 * that grows past MAX_ELEMENT bytes without closing is given up and reading goes on after its start.
 */

export const MAX_ELEMENT = 262144;

/** Where the parts of one programme lie in the buffer; -1 for a part it lacks. Reused for every programme. */
export type ProgrammeRanges = {
  channelStart: number;
  channelEnd: number;
  startStart: number;
  startEnd: number;
  stopStart: number;
  stopEnd: number;
  titleStart: number;
  titleEnd: number;
  /** Between the opening tag and the closing one (or where the element was taken to end). */
  contentStart: number;
  contentEnd: number;
  /** Where buf[0] lies in the whole document: contentStart + offset is the content's place in the stream. */
  offset: number;
  /** The start and stop already read from their ranges (see quickTime), or NaN: left to the sink. */
  start: number;
  stop: number;
};

export type XmltvSink = {
  /** Set from the declaration: the document's texts are ISO-8859-1 (or Windows-1252). */
  latin1: boolean;
  channel(buf: Uint8Array, idStart: number, idEnd: number, names: readonly number[], nameCount: number): void;
  programme(buf: Uint8Array, ranges: ProgrammeRanges): void;
};

const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const DQUOTE = 34;
const SQUOTE = 39;
const EQUALS = 61;
const DASH = 45;
const BRACKET_OPEN = 91;
const BRACKET_CLOSE = 93;

const INCOMPLETE = -1;
/** quickProgramme's answer for a programme it leaves to the careful reading. */
const NOT_QUICK = -3;

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const PROGRAMME = ascii('programme');
const CHANNEL = ascii('channel');
const TITLE = ascii('title');
const DISPLAY_NAME = ascii('display-name');
const TV = ascii('tv');
const ID = ascii('id');
const CDATA = ascii('[CDATA[');
const ENCODING = ascii('encoding');

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The ">" of a closing tag whose name of `n` bytes starts at `at`: mostly the next byte. */
function closeEnd(buf: Uint8Array, at: number, n: number): number {
  return buf[at + n] === GT ? at + n : tagEnd(buf, at);
}

/**
 * Whether "programme" starts at `at`: five of its letters and the end of the name, tested inline (it runs for
 * every programme); a tag that only looks like one is read as one and then has no start or channel.
 */
function isProgramme(buf: Uint8Array, at: number): boolean {
  if (buf[at] !== 112 || buf[at + 1] !== 114 || buf[at + 3] !== 103 || buf[at + 6] !== 109 || buf[at + 8] !== 101) return false;
  const after = buf[at + 9];
  return after === undefined || after === GT || after === SLASH || after <= 32;
}

/** Whether the name at `at` is exactly `name` (followed by white space, ">", "/" or the end of the buffer). */
function nameIs(buf: Uint8Array, at: number, name: Uint8Array): boolean {
  const n = name.length;
  for (let i = 0; i < n; i++) if (buf[at + i] !== name[i]) return false;
  const after = buf[at + n];
  return after === undefined || after === GT || after === SLASH || isSpace(after);
}

function rangeIs(buf: Uint8Array, start: number, end: number, name: Uint8Array): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i++) if (buf[start + i] !== name[i]) return false;
  return true;
}

// Searches remembered per buffer: the first `b` at or after `from` is `at` (-1: none to the end) for every
// query from `from` to `at`. Broken documents make the reader try the same far search again and again (an
// element given up is read on from its next byte); with this each stretch of the buffer is searched once.
let searched: Uint8Array | null = null;
const searchFrom = new Int32Array(256);
const searchAt = new Int32Array(256);

function find(buf: Uint8Array, b: number, from: number): number {
  if (buf !== searched) {
    searched = buf;
    searchFrom.fill(-1);
  }
  const known = searchFrom[b];
  if (known >= 0 && from >= known) {
    const at = searchAt[b];
    if (at < 0 || from <= at) return at;
  }
  const at = buf.indexOf(b, from);
  searchFrom[b] = from;
  searchAt[b] = at;
  return at;
}

/**
 * The end of the tag whose attributes start at `from`: its ">" outside quoted values, or, since no tag holds a
 * "<", the byte before the next "<" (a tag broken off there). INCOMPLETE when neither is in the buffer. Every
 * byte loop stops at a "<", so a document of broken tags is read in one pass.
 */
function tagEnd(buf: Uint8Array, from: number): number {
  const length = buf.length;
  for (let i = from; i < length; i++) {
    const c = buf[i];
    if (c === GT) return i;
    if (c === LT) return i - 1;
    if (c === DQUOTE || c === SQUOTE) {
      const close = find(buf, c, i + 1);
      const lt = find(buf, LT, i + 1);
      if (close < 0) return lt >= 0 ? lt - 1 : INCOMPLETE;
      // A value may hold ">" but not "<".
      if (lt >= 0 && lt < close) return lt - 1;
      i = close;
    }
  }
  return INCOMPLETE;
}

// The value timeEnd read.
let readTime = NaN;

/**
 * The end of a time value from `s` closed by quote `q` when it is "YYYYMMDDhhmmss ±hhmm", the clock alone or
 * with " Z" (its value in readTime), else -1 (readTime NaN). Such a value holds no quote or "<".
 */
function timeEnd(buf: Uint8Array, s: number, q: number): number {
  if (buf[s + 20] === q && (readTime = quickTime(buf, s, s + 20)) === readTime) return s + 20;
  if (buf[s + 14] === q && (readTime = quickTime(buf, s, s + 14)) === readTime) return s + 14;
  if (buf[s + 16] === q && (readTime = quickTime(buf, s, s + 16)) === readTime) return s + 16;
  readTime = NaN;
  return -1;
}

/** Index just past the first `a b c` run at or after `from`, or INCOMPLETE. */
function after3(buf: Uint8Array, from: number, a: number, b: number, c: number): number {
  for (let i = find(buf, a, from); i >= 0; i = find(buf, a, i + 1)) {
    if (i + 2 >= buf.length) return INCOMPLETE;
    if (buf[i + 1] === b && buf[i + 2] === c) return i + 3;
  }
  return INCOMPLETE;
}

// The ends of comments, CDATA sections and processing instructions remembered like single bytes: a "-", "]"
// or "?" that is no end is passed over once.
let sequencesOf: Uint8Array | null = null;
const sequenceFrom = [-1, -1, -1];
const sequenceAt = [0, 0, 0];
const SEQUENCE_LENGTH = [3, 3, 2];

/** Just past the first "-->" (0), "]]>" (1) or "?>" (2) at or after `from`, or INCOMPLETE. */
function findEnd(buf: Uint8Array, which: 0 | 1 | 2, from: number): number {
  if (buf !== sequencesOf) {
    sequencesOf = buf;
    sequenceFrom[0] = sequenceFrom[1] = sequenceFrom[2] = -1;
  }
  const known = sequenceFrom[which];
  if (known >= 0 && from >= known) {
    const at = sequenceAt[which];
    if (at === INCOMPLETE || from <= at - SEQUENCE_LENGTH[which]) return at;
  }
  const at =
    which === 0
      ? after3(buf, from, DASH, DASH, GT)
      : which === 1
        ? after3(buf, from, BRACKET_CLOSE, BRACKET_CLOSE, GT)
        : questionEnd(buf, from);
  sequenceFrom[which] = from;
  sequenceAt[which] = at;
  return at;
}

/** Past a "<!…" or "<?…" construct that starts at `lt`, or INCOMPLETE. */
function skipSpecial(buf: Uint8Array, lt: number): number {
  if (buf[lt + 1] === QUESTION) return findEnd(buf, 2, lt + 2);
  if (buf[lt + 2] === DASH && buf[lt + 3] === DASH) return findEnd(buf, 0, lt + 4);
  if (nameStarts(buf, lt + 2, CDATA)) return findEnd(buf, 1, lt + 9);
  // A DOCTYPE may hold an internal subset in brackets, with ">" inside.
  const open = find(buf, BRACKET_OPEN, lt + 2);
  const end = tagEnd(buf, lt + 2);
  if (end === INCOMPLETE || open < 0 || open > end) return end === INCOMPLETE ? INCOMPLETE : end + 1;
  const close = find(buf, BRACKET_CLOSE, open + 1);
  if (close < 0) return INCOMPLETE;
  const gt = find(buf, GT, close + 1);
  return gt < 0 ? INCOMPLETE : gt + 1;
}

function questionEnd(buf: Uint8Array, from: number): number {
  for (let i = find(buf, QUESTION, from); i >= 0; i = find(buf, QUESTION, i + 1)) {
    if (i + 1 >= buf.length) return INCOMPLETE;
    if (buf[i + 1] === GT) return i + 2;
  }
  return INCOMPLETE;
}

/** One attribute's name and value in the buffer, and where reading goes on after it. Reused. */
type Attribute = { nameStart: number; nameEnd: number; valueStart: number; valueEnd: number; next: number };

/** nextAttribute's answer when it read an attribute (a tag's end is never below -1). */
const ATTRIBUTE = -2;

/**
 * Reads the attribute at or after `at` into `a`, giving ATTRIBUTE; at the tag's end gives that end (see
 * tagEnd), or INCOMPLETE. It runs for every attribute of every programme, so it is kept flat for an
 * interpreter: white space is anything up to the space character, tested inline, and every loop stops at a "<".
 */
function nextAttribute(buf: Uint8Array, at: number, a: Attribute): number {
  const length = buf.length;
  let i = at;
  for (;;) {
    while (i < length && buf[i] <= 32) i++;
    if (i >= length) return INCOMPLETE;
    const c = buf[i];
    if (c === GT) return i;
    if (c === LT) return i - 1;
    if (c === SLASH) {
      i++;
      continue;
    }
    const nameStart = i;
    let d = c;
    while (d !== EQUALS && d > 32 && d !== SLASH && d !== GT && d !== LT) {
      if (++i >= length) return INCOMPLETE;
      d = buf[i];
    }
    const nameEnd = i;
    while (i < length && buf[i] <= 32) i++;
    if (i >= length) return INCOMPLETE;
    // A name without a value is passed over.
    if (buf[i] !== EQUALS) continue;
    i++;
    while (i < length && buf[i] <= 32) i++;
    if (i >= length) return INCOMPLETE;
    const quote = buf[i];
    if (quote === DQUOTE || quote === SQUOTE) {
      const close = find(buf, quote, i + 1);
      const lt = find(buf, LT, i + 1);
      if (close < 0) return lt >= 0 ? lt - 1 : INCOMPLETE;
      // A value may hold ">" but not "<".
      if (lt >= 0 && lt < close) return lt - 1;
      a.valueStart = i + 1;
      a.valueEnd = close;
      a.next = close + 1;
    } else {
      a.valueStart = i;
      while (i < length && buf[i] > 32 && buf[i] !== GT && buf[i] !== LT) i++;
      if (i >= length) return INCOMPLETE;
      a.valueEnd = a.next = i;
    }
    a.nameStart = nameStart;
    a.nameEnd = nameEnd;
    return ATTRIBUTE;
  }
}

function nameStarts(buf: Uint8Array, at: number, name: Uint8Array): boolean {
  for (let i = 0; i < name.length; i++) if (buf[at + i] !== name[i]) return false;
  return true;
}

export class XmltvScanner {
  /** A `<tv` root was seen. */
  sawRoot = false;
  /** The `</tv>` end was seen. */
  sawEnd = false;
  /** The input ended inside an element. */
  truncated = false;
  /** Elements given up for growing too large. */
  skipped = 0;
  programmes = 0;

  private buf: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private final = false;
  private readonly ranges: ProgrammeRanges = {
    channelStart: -1,
    channelEnd: -1,
    startStart: -1,
    startEnd: -1,
    stopStart: -1,
    stopEnd: -1,
    titleStart: -1,
    titleEnd: -1,
    contentStart: -1,
    contentEnd: -1,
    offset: 0,
    start: NaN,
    stop: NaN,
  };
  private readonly names: number[] = [];
  private readonly attribute: Attribute = { nameStart: 0, nameEnd: 0, valueStart: 0, valueEnd: 0, next: 0 };

  /** `quick: false` reads every programme the careful way (for the test that holds the quick way to it). */
  constructor(
    private readonly sink: XmltvSink,
    private readonly quick = true,
  ) {}

  /** Adds bytes after those not read yet. The array must not change afterwards. */
  feed(chunk: Uint8Array): void {
    this.ranges.offset += this.pos;
    const rest = this.buf.length - this.pos;
    if (rest <= 0) this.buf = chunk;
    else {
      const joined = new Uint8Array(rest + chunk.length);
      joined.set(this.buf.subarray(this.pos));
      joined.set(chunk, rest);
      this.buf = joined;
    }
    this.pos = 0;
  }

  /** No more input: what is left is read as it stands. */
  end(): void {
    this.final = true;
  }

  /**
   * Reads elements until the input runs out (true) or `stop` says so (false: call again). `stop` is asked after
   * every few elements.
   */
  scan(stop: () => boolean): boolean {
    const buf = this.buf;
    const length = buf.length;
    let pos = this.pos;
    let count = 0;
    for (;;) {
      const lt = buf.indexOf(LT, pos);
      if (lt < 0) {
        pos = length;
        break;
      }
      if (length - lt < 16 && !this.final) {
        pos = lt;
        break;
      }
      const c = buf[lt + 1];
      let next: number;
      if (c === 112 && isProgramme(buf, lt + 1)) next = this.programme(buf, lt);
      else if (c === 99 && nameIs(buf, lt + 1, CHANNEL)) next = this.channel(buf, lt);
      else next = this.other(buf, lt);
      if (next === INCOMPLETE) {
        // Too long to be an element, or the input ended inside it: given up, and read on after its "<".
        if (length - lt > MAX_ELEMENT || this.final) {
          if (this.final) this.truncated = true;
          else this.skipped++;
          pos = lt + 1;
          continue;
        }
        pos = lt;
        break;
      }
      pos = next;
      if (++count === 32) {
        count = 0;
        if (stop()) {
          this.pos = pos;
          return false;
        }
      }
    }
    this.pos = pos;
    return true;
  }

  private other(buf: Uint8Array, lt: number): number {
    const c = buf[lt + 1];
    if (c === BANG || c === QUESTION) {
      const end = skipSpecial(buf, lt);
      if (end !== INCOMPLETE && c === QUESTION && !this.sawRoot) this.declaration(buf, lt, end);
      return end;
    }
    if (c === SLASH) {
      if (nameIs(buf, lt + 2, TV)) this.sawEnd = true;
    } else if (nameIs(buf, lt + 1, TV)) this.sawRoot = true;
    const end = tagEnd(buf, lt + 1);
    return end === INCOMPLETE ? INCOMPLETE : end + 1;
  }

  /** `<?xml … encoding="…"?>`: one-byte encodings are transcoded later. */
  private declaration(buf: Uint8Array, lt: number, end: number): void {
    for (let i = lt; i + ENCODING.length < end; i++) {
      if (!nameStarts(buf, i, ENCODING)) continue;
      let text = '';
      for (let j = i + ENCODING.length; j < end && text.length < 40; j++) text += String.fromCharCode(buf[j]);
      this.sink.latin1 = /^\s*=\s*["']\s*(iso-?8859-1|iso-?8859-15|latin-?1|windows-1252|cp1252)\b/i.test(text);
      return;
    }
  }

  private programme(buf: Uint8Array, lt: number): number {
    const quick = this.quick ? this.quickProgramme(buf, lt) : NOT_QUICK;
    if (quick !== NOT_QUICK) return quick;
    const r = this.ranges;
    r.channelStart = r.channelEnd = r.startStart = r.startEnd = r.stopStart = r.stopEnd = -1;
    r.titleStart = r.titleEnd = -1;
    r.start = r.stop = NaN;
    const open = this.programmeAttributes(buf, lt + 10);
    if (open === INCOMPLETE) return INCOMPLETE;
    r.contentStart = open + 1;
    if (buf[open - 1] === SLASH) {
      r.contentEnd = open + 1;
      this.emitProgramme(buf);
      return open + 1;
    }
    const end = this.children(buf, open + 1, PROGRAMME, TITLE, false);
    if (end === INCOMPLETE) return INCOMPLETE;
    this.emitProgramme(buf);
    return end;
  }

  /**
   * The programme as nearly every guide writes it, read with a few byte tests and searches: `<programme start=…
   * stop=… channel=…>` (one space before each, either quote), text, then `<title>` or `<title lang=…>`, its
   * text and `</title>`. A time in one of the common forms is read here, which also shows that it holds no
   * quote or "<" (no search for its end). Anything else, or a buffer ending inside these, gives NOT_QUICK before
   * any range is set, and the careful reading below starts from the beginning; where this one answers, that one
   * answers the same.
   */
  private quickProgramme(buf: Uint8Array, lt: number): number {
    let p = lt + 10;
    if (buf[p] !== 32 || buf[p + 1] !== 115 || buf[p + 2] !== 116 || buf[p + 3] !== 97 || buf[p + 4] !== 114) return NOT_QUICK;
    if (buf[p + 5] !== 116 || buf[p + 6] !== EQUALS) return NOT_QUICK;
    let q = buf[p + 7];
    if (q !== DQUOTE && q !== SQUOTE) return NOT_QUICK;
    const startStart = p + 8;
    let startEnd = timeEnd(buf, startStart, q);
    const start = readTime;
    // From where the tag may hold a "<": the first value whose end was searched for.
    let unchecked = -1;
    if (startEnd < 0) {
      startEnd = find(buf, q, startStart);
      if (startEnd < 0) return NOT_QUICK;
      unchecked = startStart;
    }
    p = startEnd + 1;
    if (buf[p] !== 32 || buf[p + 1] !== 115 || buf[p + 2] !== 116 || buf[p + 3] !== 111 || buf[p + 4] !== 112) return NOT_QUICK;
    if (buf[p + 5] !== EQUALS) return NOT_QUICK;
    q = buf[p + 6];
    if (q !== DQUOTE && q !== SQUOTE) return NOT_QUICK;
    const stopStart = p + 7;
    let stopEnd = timeEnd(buf, stopStart, q);
    const stop = readTime;
    if (stopEnd < 0) {
      stopEnd = find(buf, q, stopStart);
      if (stopEnd < 0) return NOT_QUICK;
      if (unchecked < 0) unchecked = stopStart;
    }
    p = stopEnd + 1;
    if (buf[p] !== 32 || buf[p + 1] !== 99 || buf[p + 2] !== 104 || buf[p + 3] !== 97 || buf[p + 4] !== 110) return NOT_QUICK;
    if (buf[p + 5] !== 110 || buf[p + 6] !== 101 || buf[p + 7] !== 108 || buf[p + 8] !== EQUALS) return NOT_QUICK;
    q = buf[p + 9];
    if (q !== DQUOTE && q !== SQUOTE) return NOT_QUICK;
    const channelStart = p + 10;
    const channelEnd = find(buf, q, channelStart);
    if (channelEnd < 0 || buf[channelEnd + 1] !== GT) return NOT_QUICK;
    // No value holds a "<": the first one after them lies past the tag's end, and opens the first child.
    const child = buf.indexOf(LT, unchecked < 0 ? channelStart : unchecked);
    if (child < channelEnd) return NOT_QUICK;
    if (buf[child + 1] !== 116 || buf[child + 2] !== 105 || buf[child + 3] !== 116 || buf[child + 4] !== 108) return NOT_QUICK;
    if (buf[child + 5] !== 101) return NOT_QUICK;
    let titleStart: number;
    let close: number;
    const after = buf[child + 6];
    if (after === GT) {
      titleStart = child + 7;
      close = buf.indexOf(LT, titleStart);
    } else {
      if (after !== 32 || buf[child + 7] !== 108 || buf[child + 8] !== 97 || buf[child + 9] !== 110 || buf[child + 10] !== 103)
        return NOT_QUICK;
      if (buf[child + 11] !== EQUALS) return NOT_QUICK;
      q = buf[child + 12];
      if (q !== DQUOTE && q !== SQUOTE) return NOT_QUICK;
      // A language of two letters ends without a search, and holds no "<".
      let valueEnd = child + 15;
      let from = child + 17;
      const a = buf[child + 13];
      const b = buf[child + 14];
      if (buf[valueEnd] !== q || a === q || b === q || a === LT || b === LT) {
        valueEnd = find(buf, q, child + 13);
        if (valueEnd < 0) return NOT_QUICK;
        from = child + 13;
      }
      if (buf[valueEnd + 1] !== GT) return NOT_QUICK;
      titleStart = valueEnd + 2;
      close = buf.indexOf(LT, from);
      if (close < titleStart) return NOT_QUICK;
    }
    if (close < 0 || buf[close + 1] !== SLASH || buf[close + 2] !== 116 || buf[close + 3] !== 105 || buf[close + 4] !== 116)
      return NOT_QUICK;
    if (buf[close + 5] !== 108 || buf[close + 6] !== 101 || buf[close + 7] !== GT) return NOT_QUICK;
    const r = this.ranges;
    r.startStart = startStart;
    r.startEnd = startEnd;
    r.stopStart = stopStart;
    r.stopEnd = stopEnd;
    r.channelStart = channelStart;
    r.channelEnd = channelEnd;
    r.titleStart = titleStart;
    r.titleEnd = close;
    r.contentStart = channelEnd + 2;
    r.start = start;
    r.stop = stop;
    const end = this.rest(buf, close + 2);
    if (end === INCOMPLETE) return INCOMPLETE;
    this.emitProgramme(buf);
    return end;
  }

  /** The programme's start, stop and channel attributes into the ranges; the tag's end (see tagEnd). */
  private programmeAttributes(buf: Uint8Array, at: number): number {
    const r = this.ranges;
    const a = this.attribute;
    let end: number;
    for (a.next = at; (end = nextAttribute(buf, a.next, a)) === ATTRIBUTE;) {
      // Told apart by length and three letters: no other attribute of a programme looks like these.
      const nameStart = a.nameStart;
      const n = a.nameEnd - nameStart;
      const last = buf[a.nameEnd - 1];
      if (n === 5) {
        if (buf[nameStart] === 115 && buf[nameStart + 2] === 97 && last === 116) {
          r.startStart = a.valueStart;
          r.startEnd = a.valueEnd;
        }
      } else if (n === 4) {
        if (buf[nameStart] === 115 && buf[nameStart + 2] === 111 && last === 112) {
          r.stopStart = a.valueStart;
          r.stopEnd = a.valueEnd;
        }
      } else if (n === 7 && buf[nameStart] === 99 && buf[nameStart + 2] === 97 && last === 108) {
        r.channelStart = a.valueStart;
        r.channelEnd = a.valueEnd;
      }
    }
    return end;
  }

  private emitProgramme(buf: Uint8Array): void {
    this.programmes++;
    this.sink.programme(buf, this.ranges);
  }

  private channel(buf: Uint8Array, lt: number): number {
    let idStart = -1;
    let idEnd = -1;
    const a = this.attribute;
    let open: number;
    for (a.next = lt + 8; (open = nextAttribute(buf, a.next, a)) === ATTRIBUTE;) {
      if (rangeIs(buf, a.nameStart, a.nameEnd, ID)) {
        idStart = a.valueStart;
        idEnd = a.valueEnd;
      }
    }
    if (open === INCOMPLETE) return INCOMPLETE;
    this.names.length = 0;
    let end = open + 1;
    if (buf[open - 1] !== SLASH) {
      end = this.children(buf, open + 1, CHANNEL, DISPLAY_NAME, true);
      if (end === INCOMPLETE) return INCOMPLETE;
    }
    if (idStart >= 0) this.sink.channel(buf, idStart, idEnd, this.names, this.names.length / 2);
    return end;
  }

  /**
   * Walks the children from `from` to the element's end; the text of the first direct child named `wanted`
   * (of every one when `all`) goes to the ranges. Gives the index after the element, or INCOMPLETE.
   */
  private children(buf: Uint8Array, from: number, element: Uint8Array, wanted: Uint8Array, all: boolean): number {
    const r = this.ranges;
    const length = buf.length;
    let depth = 0;
    let capture = -1;
    let i = from;
    let found = false;
    for (;;) {
      const lt = buf.indexOf(LT, i);
      if (lt < 0 || lt + 1 >= length) return INCOMPLETE;
      // A name cut by the end of what has been read is no name yet: read it again when more has come.
      if (lt + 16 > length && !this.final) return INCOMPLETE;
      const c = buf[lt + 1];
      if (c === SLASH) {
        if (element === PROGRAMME ? isProgramme(buf, lt + 2) : buf[lt + 2] === element[0] && nameIs(buf, lt + 2, element)) {
          const close = closeEnd(buf, lt + 2, element.length);
          if (close === INCOMPLETE) return INCOMPLETE;
          this.closeCapture(capture, lt, all);
          r.contentEnd = lt;
          return close + 1;
        }
        if (capture >= 0 && depth === 1 && buf[lt + 2] === wanted[0] && nameIs(buf, lt + 2, wanted)) {
          this.closeCapture(capture, lt, all);
          capture = -1;
          // Only the first title counts: the rest of a programme is only searched for its end.
          if (!all) return this.rest(buf, lt + 2);
        }
        if (depth > 0) depth--;
        const close = tagEnd(buf, lt + 2);
        if (close === INCOMPLETE) return INCOMPLETE;
        i = close + 1;
      } else if (c === BANG || c === QUESTION) {
        const end = skipSpecial(buf, lt);
        if (end === INCOMPLETE) return INCOMPLETE;
        i = end;
      } else {
        // A sibling that opens here means this element was never closed: it ends where the sibling starts.
        if (
          (c === 112 && buf[lt + 2] === 114 && nameIs(buf, lt + 1, PROGRAMME)) ||
          (c === 99 && buf[lt + 2] === 104 && nameIs(buf, lt + 1, CHANNEL))
        ) {
          this.closeCapture(capture, lt, all);
          r.contentEnd = lt;
          return lt;
        }
        const close = tagEnd(buf, lt + 1);
        if (close === INCOMPLETE) return INCOMPLETE;
        if (buf[close - 1] !== SLASH) {
          if (depth === 0 && capture < 0 && (all || !found) && c === wanted[0] && nameIs(buf, lt + 1, wanted)) {
            capture = close + 1;
            found = true;
          }
          depth++;
        }
        i = close + 1;
      }
    }
  }

  /**
   * The end of a programme whose title is found: its closing tag, or a sibling opening in its place;
   * comments and CDATA are skipped whole, other tags need no reading.
   */
  private rest(buf: Uint8Array, from: number): number {
    const r = this.ranges;
    const length = buf.length;
    const final = this.final;
    for (let lt = buf.indexOf(LT, from); ; lt = buf.indexOf(LT, lt + 1)) {
      // A name cut by the end of what has been read is no name yet: read it again when more has come.
      if (lt < 0 || (lt + 16 > length && (!final || lt + 1 >= length))) return INCOMPLETE;
      const c = buf[lt + 1];
      if (c === SLASH) {
        // Mostly the end of another child: told by its first letter without a call.
        if (buf[lt + 2] !== 112 || !isProgramme(buf, lt + 2)) continue;
        const close = closeEnd(buf, lt + 2, 9);
        if (close === INCOMPLETE) return INCOMPLETE;
        r.contentEnd = lt;
        return close + 1;
      }
      if (c === BANG) {
        const end = skipSpecial(buf, lt);
        if (end === INCOMPLETE) return INCOMPLETE;
        lt = end - 1;
      } else if (
        (c === 112 && buf[lt + 2] === 114 && nameIs(buf, lt + 1, PROGRAMME)) ||
        (c === 99 && buf[lt + 2] === 104 && nameIs(buf, lt + 1, CHANNEL))
      ) {
        r.contentEnd = lt;
        return lt;
      }
    }
  }

  private closeCapture(capture: number, end: number, all: boolean): void {
    if (capture < 0) return;
    if (all) this.names.push(capture, end);
    else {
      this.ranges.titleStart = capture;
      this.ranges.titleEnd = end;
    }
  }
}

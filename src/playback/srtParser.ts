/** One timed subtitle line group, in seconds; cues keep the file's order and may overlap. */
export type SubtitleCue = {
  start: number;
  end: number;
  /** Lines separated by "\n", markup removed. */
  text: string;
};

const CARRIAGE_RETURNS = /\r/g;
const BLOCK_BREAK = /\n{2,}/;
const AMP = /&amp;/g;
const LT = /&lt;/g;
const GT = /&gt;/g;
const QUOT = /&quot;/g;
const APOS = /&#39;/g;
const ARROW = '-->';

/** Reads an SRT time such as "00:01:02,500"; fails on a text with fewer than two ":". */
export function timeToSeconds(timing: string): number {
  const fields = timing.trim().replace(',', '.').split(':');
  if (fields.length < 3) throw new Error(`unreadable SRT time "${timing}"`);
  const [seconds, fraction] = fields[2].split('.');
  // The fraction counts whole milliseconds whatever its length: "1.5" is 1.005 s.
  const millis = fraction === undefined || fraction === '' ? 0 : readNumber(fraction);
  return readNumber(fields[0]) * 3600 + readNumber(fields[1]) * 60 + readNumber(seconds) + millis / 1000;
}

// Leading digits count, so trailing position data ("00:00:02,000 X1:40") still gives the time; no digits is NaN.
function readNumber(field: string): number {
  return Number.parseInt(field, 10);
}

/**
 * Removes every "{" with everything up to the next "}". A scan rather than /\{[^}]*\}/g, which runs to the
 * end of the text from every unclosed "{" and so takes seconds on a cue of many of them.
 */
function removeBraceGroups(text: string): string {
  let open = text.indexOf('{');
  if (open < 0) return text;
  let out = '';
  let kept = 0;
  while (open >= 0) {
    const close = text.indexOf('}', open + 1);
    // Without a "}" after this "{" there is none after any later one either.
    if (close < 0) break;
    out += text.slice(kept, open);
    kept = close + 1;
    open = text.indexOf('{', kept);
  }
  return out + text.slice(kept);
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Removes every tag: "<", an optional "/", a letter, and everything up to the next ">". Linear, like the brace scan. */
function removeTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  let out = '';
  let kept = 0;
  while (open >= 0) {
    const letter = text.charCodeAt(open + 1) === 47 ? open + 2 : open + 1;
    if (!isAsciiLetter(text.charCodeAt(letter))) {
      open = text.indexOf('<', open + 1);
      continue;
    }
    const close = text.indexOf('>', letter + 1);
    if (close < 0) break;
    out += text.slice(kept, open);
    kept = close + 1;
    open = text.indexOf('<', kept);
  }
  return out + text.slice(kept);
}

/** Removes brace groups and tags, then decodes the five entities; tags go first, so "&lt;i&gt;" shows as text. */
export function stripMarkup(text: string): string {
  return removeTags(removeBraceGroups(text))
    .replace(AMP, '&')
    .replace(LT, '<')
    .replace(GT, '>')
    .replace(QUOT, '"')
    .replace(APOS, "'")
    .trim();
}

/**
 * Cues of an SRT text. Blocks without a timing line or without text are skipped; a timing text without
 * two ":" fails the whole parse.
 */
export function parseSrt(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const body = text.replace(CARRIAGE_RETURNS, '').trim();
  if (body === '') return cues;
  for (const block of body.split(BLOCK_BREAK)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    const timingIndex = lines.findIndex((line) => line.includes(ARROW));
    if (timingIndex < 0) continue;
    const parts = lines[timingIndex].split(ARROW);
    const startText = parts[0];
    const endText = parts[1];
    const cueText = stripMarkup(lines.slice(timingIndex + 1).join('\n').trim());
    // White space alone is no time: such a line is skipped like an empty one rather than failing the file.
    if (cueText === '' || startText.trim() === '' || endText.trim() === '') continue;
    cues.push({ start: timeToSeconds(startText), end: timeToSeconds(endText), text: cueText });
  }
  return cues;
}

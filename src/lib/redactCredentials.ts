import { knownSecrets } from './knownSecrets';

// Stream and archive addresses carry the subscriber's user and password as path segments; query values and
// the user-info part of an address name them too. The patterns catch credentials nobody registered; a value
// holding "/", "#", "?", a space or a quote escapes them, which is why known values go first.
const STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)([^/\s?#"']+)\/([^/\s?#"']+)\//gi;
const CREDENTIAL_QUERY = /([?&](?:username|password)=)([^&#\s"']*)/gi;
const USER_INFO = /(\/\/)[^/\s?#@"']+@/g;

export const REDACTED = '***';

/** Shorter values are redacted only as a whole path segment or query value, so "a" or "1" blanks nothing else. */
export const MIN_FREE_SECRET_LENGTH = 3;
const SEGMENT_END = `(?=[/?&#\\s"'<>()\\[\\]{},;]|$)`;

/** application/x-www-form-urlencoded: a space becomes "+", and only *-._ stay unescaped among symbols. */
function formEncoded(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function tryEncode(encode: (v: string) => string, value: string): string | null {
  try {
    return encode(value);
  } catch {
    // A lone surrogate cannot be percent-encoded, so it only ever travels raw.
    return null;
  }
}

/** How a value may be written in a text: raw, percent-encoded (whole or as an address) and form-encoded. */
function spellings(value: string): string[] {
  const out = new Set<string>([value]);
  for (const encode of [encodeURIComponent, encodeURI, formEncoded, (v: string) => encodeURIComponent(v).replace(/%20/g, '+')]) {
    const spelled = tryEncode(encode, value);
    if (spelled) out.add(spelled);
  }
  return [...out];
}

/** A spelling as a pattern; escapes match in either case ("%2F" and "%2f"). */
function patternOf(spelling: string): string {
  return spelling.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/%([0-9A-F])([0-9A-F])/g, (_m, a: string, b: string) => {
    const either = (c: string) => (/[A-F]/.test(c) ? `[${c}${c.toLowerCase()}]` : c);
    return `%${either(a)}${either(b)}`;
  });
}

type Matchers = { version: number; anywhere: RegExp | null; segment: RegExp | null };
let matchers: Matchers = { version: -1, anywhere: null, segment: null };

// Built once per change of the known values: a pattern compiled per call would be rebuilt for every text.
function currentMatchers(): Matchers {
  const { values, version } = knownSecrets();
  if (matchers.version === version) return matchers;
  const long: string[] = [];
  const short: string[] = [];
  for (const value of values) (value.length < MIN_FREE_SECRET_LENGTH ? short : long).push(...spellings(value));
  // Longest first, so a value that holds another is taken whole.
  const alternation = (list: string[]) =>
    list.length === 0 ? null : [...new Set(list)].sort((a, b) => b.length - a.length).map(patternOf).join('|');
  const anywhere = alternation(long);
  const segment = alternation(short);
  matchers = {
    version,
    anywhere: anywhere === null ? null : new RegExp(anywhere, 'g'),
    segment: segment === null ? null : new RegExp(`([/=])(?:${segment})${SEGMENT_END}`, 'g'),
  };
  return matchers;
}

/** Hides credentials in any text that may hold playlist or stream addresses: known values first, then patterns. */
export function redactCredentials(text: string): string {
  const { anywhere, segment } = currentMatchers();
  let out = text;
  if (anywhere) out = out.replace(anywhere, REDACTED);
  if (segment) out = out.replace(segment, `$1${REDACTED}`);
  return out
    .replace(STREAM_PATH, `$1${REDACTED}/${REDACTED}/`)
    .replace(CREDENTIAL_QUERY, `$1${REDACTED}`)
    .replace(USER_INFO, `$1${REDACTED}@`);
}

import type { CatchupMode, Channel } from './channel';

/** The number and archive fields of a live channel, as a playlist entry or an API stream lists them. */
export type LiveChannelFields = Pick<Channel, 'num' | 'tvgChno' | 'catchup' | 'catchupDays' | 'catchupSource'>;

// Spellings of the modes as playlists write them; any other value means no catch-up.
const M3U_MODES: Readonly<Record<string, Exclude<CatchupMode, 'xtream'>>> = Object.freeze({
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  'flussonic-hls': 'flussonic',
  'flussonic-ts': 'flussonic',
  fs: 'flussonic',
});

const EQUALS = 61; // "="

/** An ASCII letter or "-": the characters of an attribute name. */
function isNameChar(code: number): boolean {
  return code === 45 || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * A copy that owns its characters: a match is a view into the line, and the line into a decoded chunk of the
 * file, which a kept view would keep alive whole (see the parser's copyRange).
 */
function ownCopy(value: string): string {
  if (value.length < 2) return value;
  const copy = value[0] + value.slice(1);
  copy.charCodeAt(1);
  return copy;
}

/** A positive whole number written as digits (surrounding blanks and leading zeros allowed), else undefined. */
export function positiveNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** Archive days: a positive finite number, 0 for an archive the list turns off, undefined when not said. */
function archiveDays(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return undefined;
  return n > 0 ? n : 0;
}

/**
 * The catch-up attributes of a playlist's `#EXTM3U` line, as written: each fills in an entry that does not
 * carry that attribute itself. `fields` is what an entry without any of its own gets.
 */
export type M3uCatchupDefaults = {
  readonly mode?: string;
  readonly source?: string;
  readonly days?: string;
  readonly fields: LiveChannelFields | null;
};

/** The header's catch-up defaults, or null when it names none of `catchup`, `catchup-source`, `catchup-days`. */
export function catchupDefaultsOf(header: Readonly<Record<string, string>>): M3uCatchupDefaults | null {
  const own = (name: string) => (Object.prototype.hasOwnProperty.call(header, name) ? header[name] : undefined);
  const mode = own('catchup');
  const source = own('catchup-source');
  const days = own('catchup-days');
  if (mode === undefined && source === undefined && days === undefined) return null;
  return { mode, source, days, fields: liveFields(undefined, mode, source, days) };
}

/** The fields of the attributes as written (undefined: not given), or null when none of them counts. */
function liveFields(chno: string | undefined, mode: string | undefined, source: string | undefined, days: string | undefined): LiveChannelFields | null {
  const fields: LiveChannelFields = {};
  const tvgChno = positiveNumber(chno);
  if (tvgChno !== undefined) fields.tvgChno = tvgChno;
  const catchup = mode === undefined ? undefined : M3U_MODES[mode.trim().toLowerCase()];
  const catchupDays = archiveDays(days);
  const template = source?.trim() ?? '';
  // default and append are nothing without their template; shift and flussonic build on the stream address.
  const usable = catchup === 'shift' || catchup === 'flussonic' || ((catchup === 'default' || catchup === 'append') && template !== '');
  if (catchup !== undefined && usable && catchupDays !== 0) {
    fields.catchup = catchup;
    if (catchupDays !== undefined) fields.catchupDays = catchupDays;
    if (catchup === 'default' || catchup === 'append') fields.catchupSource = ownCopy(template);
  }
  return fields.tvgChno === undefined && fields.catchup === undefined ? null : fields;
}

/**
 * `tvg-chno`, `catchup`, `catchup-source` and `catchup-days` of an #EXTINF line, each catch-up attribute the
 * line does not carry taken from the playlist's `defaults`; null when none of them counts. Names are matched
 * whole, as the parser matches its attributes; the mode ignores case.
 */
export function readM3uLiveAttributes(line: string, defaults: M3uCatchupDefaults | null = null): LiveChannelFields | null {
  // Most playlists carry neither: two searches and out.
  if (line.indexOf('tvg-chno') < 0 && line.indexOf('catchup') < 0) return defaults === null ? null : defaults.fields;
  let chno: string | undefined;
  let mode: string | undefined;
  let source: string | undefined;
  let days: string | undefined;
  // name="value", the name the whole run of letters and hyphens before '="', left to right without overlaps
  // (as a global regular expression would match, but in one pass: a pattern would rescan a long run of
  // letters from each of them).
  let from = 0;
  for (let quote = line.indexOf('"'); quote >= 0; quote = line.indexOf('"', quote + 1)) {
    const eq = quote - 1;
    if (eq <= from || line.charCodeAt(eq) !== EQUALS) continue;
    let nameStart = eq;
    while (nameStart > from && isNameChar(line.charCodeAt(nameStart - 1))) nameStart--;
    if (nameStart === eq) continue;
    const close = line.indexOf('"', quote + 1);
    if (close < 0) break;
    const length = eq - nameStart;
    // Only names of the four lengths are read out.
    if (length === 7 || length === 8 || length === 12 || length === 14) {
      const value = line.slice(quote + 1, close);
      switch (line.slice(nameStart, eq)) {
        case 'tvg-chno':
          chno = value;
          break;
        case 'catchup':
          mode = value;
          break;
        case 'catchup-source':
          source = value;
          break;
        case 'catchup-days':
          days = value;
          break;
      }
    }
    from = close + 1;
    quote = close;
  }
  if (defaults !== null) {
    mode ??= defaults.mode;
    source ??= defaults.source;
    days ??= defaults.days;
  }
  return liveFields(chno, mode, source, days);
}

/** `num`, `tv_archive` and `tv_archive_duration` of a `get_live_streams` item; numbers may come as text. */
export function xtreamLiveFields(stream: Record<string, unknown>): LiveChannelFields {
  const fields: LiveChannelFields = {};
  const num = positiveNumber(stream.num);
  if (num !== undefined) fields.num = num;
  const archive = stream.tv_archive;
  if (archive === 1 || archive === '1' || archive === true) {
    const days = archiveDays(stream.tv_archive_duration);
    if (days !== 0) {
      fields.catchup = 'xtream';
      if (days !== undefined) fields.catchupDays = days;
    }
  }
  return fields;
}

import type { CatalogPlatform } from './catalogPlatform';
import type { Channel, ContentCategory } from './channel';
import { categorizeGroup } from './groupCategorizer';
import { catchupDefaultsOf, readM3uLiveAttributes, type LiveChannelFields, type M3uCatchupDefaults } from './liveChannelFields';
import { isWhiteSpace } from './whiteSpace';
import { createWorkSlicer } from './yieldToEventLoop';

export type LoadProgress = {
  processedLines: number;
  totalLines: number;
};

const HASH = 35; // "#"
const EQUALS = 61; // "="
const LOWER_O = 111;
const LOWER_E = 101;
const LOWER_D = 100;
const HEADER_ATTRIBUTE = /([A-Za-z][A-Za-z0-9_-]*)="([^"]*)"/g;

/**
 * text.slice(start, end) as a string that owns its characters. V8 makes substrings as views that keep their
 * whole parent alive, so entries sliced from a decoded chunk would keep every chunk of the file in memory.
 * Reading a character of a concatenation flattens it into a fresh string, and the collector then drops the
 * concatenation node itself.
 */
function copyRange(text: string, start: number, end: number): string {
  if (end - start < 2) return text.slice(start, end);
  const copy = text[start] + text.slice(start + 1, end);
  copy.charCodeAt(1);
  return copy;
}

/** Whether the attribute name that ends at `eq` (and starts no earlier than `from`) is exactly `name`. */
function wholeName(text: string, eq: number, from: number, name: string): boolean {
  const nameStart = eq - name.length;
  if (nameStart < from || !text.startsWith(name, nameStart)) return false;
  return nameStart === from || !isNameChar(text.charCodeAt(nameStart - 1));
}

/** An ASCII letter or "-": the characters of an attribute name. */
function isNameChar(code: number): boolean {
  return code === 45 || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Turns M3U lines into catalog entries, one line at a time, classifying each entry as it is accepted. */
export class IncrementalM3uParser {
  channels: Channel[] = [];
  pendingName = '';
  pendingLogo = '';
  pendingGroup = '';
  pendingTvgId = '';
  pendingLive: LiveChannelFields | null = null;
  index = 0;
  /** The attributes of the `#EXTM3U` line (a guide address in `x-tvg-url` or `url-tvg`, for one). */
  header: Record<string, string> = {};
  /** The header's catch-up attributes, for the live entries that do not carry their own. */
  private catchupDefaults: M3uCatchupDefaults | null = null;
  readonly onlyCategory: ContentCategory | undefined;
  // Groups repeat across thousands of entries: one shared copy of each, so that their hashes are computed once.
  private readonly groups = new Map<string, string>();
  private lastGroup = '';

  // Categories another source gives: their entries still count for the ids (which stay the whole file's), unkept.
  private dropped: ReadonlySet<ContentCategory> | null = null;

  constructor(onlyCategory?: ContentCategory) {
    this.onlyCategory = onlyCategory;
  }

  /** From now on keeps no entry of these categories, and lets go of those kept so far. */
  drop(categories: readonly ContentCategory[]): void {
    if (categories.length === 0) return;
    const dropped = new Set([...(this.dropped ?? []), ...categories]);
    this.dropped = dropped;
    this.channels = this.channels.filter((c) => !dropped.has(c.category));
  }

  /** Feeds one line without its line terminator. Never fails. */
  pushLine(line: string): void {
    this.pushRange(line, 0, line.length);
  }

  /**
   * Same as pushLine(text.slice(start, end)), without making address and directive lines: a file is fed from its
   * decoded chunks.
   */
  pushRange(text: string, start: number, end: number): void {
    // Most lines have no white space to trim: one comparison per end and no call, which the Hermes interpreter
    // would not inline.
    for (; start < end; start++) {
      const c = text.charCodeAt(start);
      if ((c > 32 && c < 160) || !isWhiteSpace(c)) break;
    }
    for (; end > start; end--) {
      const c = text.charCodeAt(end - 1);
      if ((c > 32 && c < 160) || !isWhiteSpace(c)) break;
    }
    if (start === end) return;
    if (text.charCodeAt(start) === HASH) {
      // The line as its own string, so that no search runs past it into the rest of a decoded chunk.
      if (end - start >= 7 && text.startsWith('#EXTINF', start)) this.readExtinf(start === 0 && end === text.length ? text : text.slice(start, end));
      else if (text.startsWith('#EXTM3U', start)) this.readHeader(text.slice(start, end));
      return;
    }
    this.acceptAddress(copyRange(text, start, end));
  }

  /** Reads an #EXTINF line, trimmed; every search stays within it. */
  private readExtinf(line: string): void {
    let logo = '';
    let group = '';
    let tvgId = '';
    // Attributes are name="value" with the name a run of ASCII letters and hyphens; a name is the whole run
    // before '="', and matches never overlap, as with a global regular expression scanned left to right.
    let from = 0;
    for (let quote = line.indexOf('"'); quote >= 0; quote = line.indexOf('"', quote + 1)) {
      // A value opens with a quote after "=" after a name character; any other quote is plain text.
      const eq = quote - 1;
      if (eq <= from || line.charCodeAt(eq) !== EQUALS) continue;
      const last = line.charCodeAt(eq - 1);
      if (!isNameChar(last)) continue;
      const close = line.indexOf('"', quote + 1);
      if (close < 0) break;
      // The name's last letter rules out most attributes before any comparison.
      if (last === LOWER_O && wholeName(line, eq, from, 'tvg-logo')) logo = copyRange(line, quote + 1, close);
      else if (last === LOWER_E && wholeName(line, eq, from, 'group-title')) group = this.sharedGroup(line, quote + 1, close);
      else if (last === LOWER_D && wholeName(line, eq, from, 'tvg-id')) tvgId = copyRange(line, quote + 1, close).trim();
      from = close + 1;
      quote = close;
    }
    this.pendingLogo = logo;
    this.pendingGroup = group;
    this.pendingTvgId = tvgId;
    this.pendingLive = readM3uLiveAttributes(line, this.catchupDefaults);
    const comma = line.lastIndexOf(',');
    if (comma < 0) this.pendingName = 'Canal';
    else {
      let nameStart = comma + 1;
      let nameEnd = line.length;
      for (; nameStart < nameEnd; nameStart++) {
        const c = line.charCodeAt(nameStart);
        if ((c > 32 && c < 160) || !isWhiteSpace(c)) break;
      }
      for (; nameEnd > nameStart; nameEnd--) {
        const c = line.charCodeAt(nameEnd - 1);
        if ((c > 32 && c < 160) || !isWhiteSpace(c)) break;
      }
      this.pendingName = copyRange(line, nameStart, nameEnd);
    }
  }

  /** The first header line's attributes; later ones are directives like any other. */
  private readHeader(line: string): void {
    if (Object.keys(this.header).length > 0) return;
    const header: Record<string, string> = {};
    HEADER_ATTRIBUTE.lastIndex = 0;
    for (let m = HEADER_ATTRIBUTE.exec(line); m; m = HEADER_ATTRIBUTE.exec(line)) if (!(m[1] in header)) header[m[1]] = m[2];
    this.header = header;
    this.catchupDefaults = catchupDefaultsOf(header);
  }

  /** The shared copy of the group text.slice(start, end); playlists list a group's entries together. */
  private sharedGroup(text: string, start: number, end: number): string {
    const last = this.lastGroup;
    if (last.length === end - start && text.startsWith(last, start)) return last;
    const raw = text.slice(start, end);
    let shared = this.groups.get(raw);
    if (shared === undefined) {
      shared = copyRange(raw, 0, raw.length);
      this.groups.set(shared, shared);
    }
    this.lastGroup = shared;
    return shared;
  }

  private acceptAddress(url: string): void {
    const group = this.pendingGroup === '' ? 'Geral' : this.pendingGroup;
    const name = this.pendingName === '' ? 'Canal ' + (this.index + 1) : this.pendingName;
    const category = categorizeGroup(group, name);
    const counted = this.onlyCategory === undefined || category === this.onlyCategory;
    if (counted) this.index++;
    if (counted && !this.dropped?.has(category)) {
      const entry: Channel = {
        id: String(this.index),
        name,
        logo: this.pendingLogo,
        groupTitle: group,
        url,
        category,
      };
      // Channel numbers, archives and guide ids mean something for live entries only.
      if (category === 'live') {
        if (this.pendingLive !== null) Object.assign(entry, this.pendingLive);
        if (this.pendingTvgId !== '') entry.tvgId = this.pendingTvgId;
      }
      this.channels.push(entry);
    }
    this.pendingLive = null;
    this.pendingName = '';
    this.pendingLogo = '';
    this.pendingGroup = '';
    this.pendingTvgId = '';
  }
}

/** 1 plus the number of line feeds. */
export function countLines(text: string): number {
  let count = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

const PARSE_BATCH = 1000;
const CLOCK_CHECK = 128;

/**
 * Parses a whole text, reporting lines and giving the thread back every 1000 lines, and in between whenever a
 * slice of work is spent (very long lines).
 */
export async function parseM3u(
  text: string,
  onProgress: ((progress: LoadProgress) => void) | undefined,
  deps: Pick<CatalogPlatform, 'clock'>,
): Promise<Channel[]> {
  const parser = new IncrementalM3uParser();
  const totalLines = countLines(text);
  let processed = 0;
  let batch = 0;
  let position = 0;
  const slicer = createWorkSlicer(deps.clock);
  while (position <= text.length) {
    const lineFeed = text.indexOf('\n', position);
    const end = lineFeed < 0 ? text.length : lineFeed;
    parser.pushLine(text.slice(position, end));
    position = end + 1;
    processed++;
    batch++;
    if (batch === PARSE_BATCH || lineFeed < 0) {
      onProgress?.({ processedLines: processed, totalLines });
      await slicer.pause();
      batch = 0;
    } else if (batch % CLOCK_CHECK === 0 && slicer.due()) await slicer.pause();
  }
  return parser.channels;
}

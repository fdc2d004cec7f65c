import { catalogPlatform, type CatalogPlatform } from './catalogPlatform';
import type { Channel, ContentCategory } from './channel';
import { categorizeGroup } from './groupCategorizer';
import { yieldToEventLoop } from './yieldToEventLoop';

export type LoadProgress = {
  processedLines: number;
  totalLines: number;
};

const HASH = 35; // "#"
const QUOTE = 34; // '"'

/**
 * A copy that owns its characters. V8 makes substrings as views that keep their whole parent string alive;
 * entries sliced from a decoded chunk would otherwise keep every chunk of the file in memory.
 */
function detach(text: string): string {
  return (' ' + text).slice(1);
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
  index = 0;
  readonly onlyCategory: ContentCategory | undefined;
  // Groups repeat across thousands of entries: one shared copy of each.
  private readonly groups = new Map<string, string>();

  constructor(onlyCategory?: ContentCategory) {
    this.onlyCategory = onlyCategory;
  }

  /** Feeds one line without its line terminator. Never fails. */
  pushLine(line: string): void {
    const text = line.trim();
    if (text.length === 0) return;
    if (text.charCodeAt(0) === HASH) {
      if (text.startsWith('#EXTINF')) this.readExtinf(text);
      return;
    }
    this.acceptAddress(text);
  }

  private readExtinf(line: string): void {
    let logo = '';
    let group = '';
    // Attributes are name="value" with the name a run of ASCII letters and hyphens; a name is the whole run
    // before '="', and matches never overlap, as with a global regular expression scanned left to right.
    let from = 0;
    for (;;) {
      const eq = line.indexOf('="', from);
      if (eq < 0) break;
      let start = eq;
      while (start > from && isNameChar(line.charCodeAt(start - 1))) start--;
      if (start === eq) {
        from = eq + 1;
        continue;
      }
      const close = line.indexOf('"', eq + 2);
      if (close < 0) break;
      const nameLength = eq - start;
      if (nameLength === 8 && line.startsWith('tvg-logo', start)) logo = line.slice(eq + 2, close);
      else if (nameLength === 11 && line.startsWith('group-title', start)) group = line.slice(eq + 2, close);
      from = close + 1;
    }
    this.pendingLogo = logo;
    this.pendingGroup = group;
    const comma = line.lastIndexOf(',');
    this.pendingName = comma < 0 ? 'Canal' : line.slice(comma + 1).trim();
  }

  private acceptAddress(url: string): void {
    let group = this.pendingGroup === '' ? 'Geral' : this.pendingGroup;
    const name = this.pendingName === '' ? 'Canal ' + (this.index + 1) : this.pendingName;
    const category = categorizeGroup(group, name);
    if (this.onlyCategory === undefined || category === this.onlyCategory) {
      const shared = this.groups.get(group);
      if (shared === undefined) {
        group = detach(group);
        this.groups.set(group, group);
      } else group = shared;
      this.index++;
      this.channels.push({
        id: String(this.index),
        name: detach(name),
        logo: this.pendingLogo === '' ? '' : detach(this.pendingLogo),
        groupTitle: group,
        url: detach(url),
        category,
      });
    }
    this.pendingName = '';
    this.pendingLogo = '';
    this.pendingGroup = '';
  }
}

/** 1 plus the number of line feeds. */
export function countLines(text: string): number {
  let count = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

const PARSE_BATCH = 1000;

/** Parses a whole text, reporting lines and giving the thread back every 1000 lines. */
export async function parseM3u(
  text: string,
  onProgress?: (progress: LoadProgress) => void,
  deps: Pick<CatalogPlatform, 'clock'> = catalogPlatform(),
): Promise<Channel[]> {
  const parser = new IncrementalM3uParser();
  const totalLines = countLines(text);
  let processed = 0;
  let batch = 0;
  let position = 0;
  while (position <= text.length) {
    const lineFeed = text.indexOf('\n', position);
    const end = lineFeed < 0 ? text.length : lineFeed;
    parser.pushLine(text.slice(position, end));
    position = end + 1;
    processed++;
    batch++;
    if (batch === PARSE_BATCH || lineFeed < 0) {
      onProgress?.({ processedLines: processed, totalLines });
      await yieldToEventLoop(deps.clock);
      batch = 0;
    }
  }
  return parser.channels;
}

import { IncrementalM3uParser } from '../catalog/m3uParser';
import { parseXtreamCredentials, type XtreamCredentials } from '../catalog/xtreamClient';
import type { FileStore } from '../platform/fileStore.types';
import { createUtf8Decoder } from '../platform/utf8Decoder';
import type { GuideSettings } from './guideSettings';

// The header is the first line; lists that pad it with blank lines or comments still have it near the start.
const HEADER_BYTES = 65536;
const GUIDE_ATTRIBUTES = ['x-tvg-url', 'url-tvg', 'tvg-url'];

/** The account's XMLTV address: `<base>/xmltv.php` with the user name and password escaped as the API's are. */
export function xtreamGuideUrl(credentials: XtreamCredentials): string {
  const { baseUrl, username, password } = credentials;
  return `${baseUrl}/xmltv.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

/** Compares addresses as the server reads them: "xmltv.php?password=p&username=u" is the same as in the other order. */
function addressKey(address: string): string {
  try {
    const url = new URL(address);
    const params = [...url.searchParams.entries()].map(([k, v]) => `${k}=${v}`).sort();
    return `${url.protocol}//${url.host.toLowerCase()}${url.pathname}?${params.join('&')}`;
  } catch {
    return address;
  }
}

function addOnce(list: string[], address: string): void {
  const key = addressKey(address);
  if (!list.some((known) => addressKey(known) === key)) list.push(address);
}

/** The guide addresses a playlist header names: several attributes, each possibly a comma-separated list. */
export function guideAddressesOf(header: Record<string, string>): string[] {
  const out: string[] = [];
  for (const name of GUIDE_ATTRIBUTES) {
    const value = header[name];
    if (typeof value !== 'string') continue;
    for (const part of value.split(',')) {
      const url = part.trim();
      if (/^https?:\/\/\S+$/i.test(url)) addOnce(out, url);
    }
  }
  return out;
}

/** The attributes of the `#EXTM3U` line at the head of a playlist file; empty when there is none. Never fails. */
export async function readPlaylistHeader(file: string, fileStore: Pick<FileStore, 'open'>): Promise<Record<string, string>> {
  try {
    const handle = await fileStore.open(file);
    let head: Uint8Array;
    try {
      head = await handle.readAt(0, HEADER_BYTES);
    } finally {
      handle.close();
    }
    const parser = new IncrementalM3uParser();
    const text = createUtf8Decoder().decode(head, false);
    for (const line of text.split('\n')) {
      parser.pushLine(line);
      if (line.trim().startsWith('#EXTINF')) break;
    }
    return parser.header;
  } catch {
    return {};
  }
}

/**
 * Where the guide comes from: the user's own address alone (mode "instead"), else the playlist header's
 * addresses, the Xtream account's `xmltv.php` and the user's address beside them, each once.
 */
export function guideSources(playlistUrl: string, header: Record<string, string>, settings: GuideSettings): string[] {
  const own = settings.address;
  if (own && own.mode === 'instead') return [own.url];
  const out = guideAddressesOf(header);
  const credentials = parseXtreamCredentials(playlistUrl);
  if (credentials) addOnce(out, xtreamGuideUrl(credentials));
  if (own) addOnce(out, own.url);
  return out;
}

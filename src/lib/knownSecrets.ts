/**
 * The user names and passwords of the playlists this process has seen, so that redaction can find them by value
 * where no address pattern does (a password holding "/", "#" or a space). Process-wide on purpose: the crash
 * logger runs outside every screen and controller. It only grows: a playlist the panel dropped may still be
 * named in a later failure.
 */
const secrets = new Set<string>();
let version = 0;

const QUERY_CREDENTIAL = /^(?:username|password)$/i;
const USER_INFO = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]*)@/i;

function decoded(raw: string, form: boolean): string {
  try {
    return decodeURIComponent(form ? raw.replace(/\+/g, ' ') : raw);
  } catch {
    return raw;
  }
}

/** The credentials an address carries, as written and as decoded. */
function credentialsIn(address: string): string[] {
  const found: string[] = [];
  const userInfo = USER_INFO.exec(address);
  if (userInfo) {
    const colon = userInfo[1].indexOf(':');
    for (const raw of colon < 0 ? [userInfo[1]] : [userInfo[1].slice(0, colon), userInfo[1].slice(colon + 1)]) {
      found.push(raw, decoded(raw, false));
    }
  }
  const query = address.indexOf('?');
  if (query >= 0) {
    const hash = address.indexOf('#', query);
    for (const pair of address.slice(query + 1, hash < 0 ? undefined : hash).split('&')) {
      const equals = pair.indexOf('=');
      if (equals < 0 || !QUERY_CREDENTIAL.test(decoded(pair.slice(0, equals), true))) continue;
      const raw = pair.slice(equals + 1);
      found.push(raw, decoded(raw, true));
    }
  }
  return found;
}

/** Remembers the credentials in the addresses of a panel's (or the cache's) playlists; gives the list back. */
export function rememberPlaylistSecrets<T>(playlists: T): T {
  if (!Array.isArray(playlists)) return playlists;
  const before = secrets.size;
  for (const entry of playlists as unknown[]) {
    const url = entry !== null && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    if (typeof url !== 'string') continue;
    for (const value of credentialsIn(url)) if (value !== '') secrets.add(value);
  }
  if (secrets.size !== before) version++;
  return playlists;
}

/** The values known so far, and a number that changes whenever they do. */
export function knownSecrets(): { values: ReadonlySet<string>; version: number } {
  return { values: secrets, version };
}

/** Forgets every value; for tests. */
export function clearKnownSecrets(): void {
  secrets.clear();
  version++;
}

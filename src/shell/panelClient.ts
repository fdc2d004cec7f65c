import type { Clock } from '../platform/clock.types';
import type { DevLog } from '../platform/devLog.types';
import type { HttpClient } from '../platform/httpClient.types';
import { httpError } from '../platform/httpClient.types';
import { PANEL_API_BASE_URL } from '../platform/config';

/** One playlist the panel links to the device. "id" keeps the panel's JSON type: 1 never equals "1". */
export type PanelPlaylist = {
  id: number | string;
  name: string;
  url: string;
  [member: string]: unknown;
};

export const UNEXPECTED_PANEL_ANSWER = 'Resposta inesperada do painel ao buscar listas do dispositivo.';
export const PANEL_TIMEOUT_MESSAGE = 'O painel não respondeu a tempo.';
// A panel that accepts the connection and never answers would otherwise hold start-up on the spinner.
export const PANEL_REQUEST_TIMEOUT_MS = 15000;

export type PanelDeps = { http: HttpClient; clock: Clock; baseUrl?: string; log?: DevLog };

function isUsable(entry: unknown): entry is PanelPlaylist {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const { id, url } = entry as { id?: unknown; url?: unknown };
  return (typeof id === 'number' || typeof id === 'string') && typeof url === 'string' && url.trim() !== '';
}

/**
 * The entries the system can use, in the panel's order: objects with an id (number or text) and a text address.
 * Anything else (a null, a number, an entry without an address) would fail every use of the list later.
 */
export function usablePanelPlaylists(list: readonly unknown[]): { playlists: PanelPlaylist[]; dropped: number } {
  const playlists = list.filter(isUsable);
  return { playlists, dropped: list.length - playlists.length };
}

/** `usablePanelPlaylists`, with the number left out written to the log under `tag` (counts only: no addresses). */
export function keepUsablePanelPlaylists(list: readonly unknown[], log: DevLog | undefined, tag: string): PanelPlaylist[] {
  const { playlists, dropped } = usablePanelPlaylists(list);
  if (dropped > 0) log?.warn(`${tag} ignored ${dropped} playlist ${dropped === 1 ? 'entry' : 'entries'} without an id or an address`);
  return playlists;
}

export async function fetchDevicePlaylists(deps: PanelDeps, mac: string): Promise<PanelPlaylist[]> {
  const url = `${deps.baseUrl ?? PANEL_API_BASE_URL}/devices?mac=${encodeURIComponent(mac)}`;
  const abort = new AbortController();
  let timedOut = false;
  const timer = deps.clock.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, PANEL_REQUEST_TIMEOUT_MS);
  try {
    const response = await deps.http.get(url, { signal: abort.signal });
    if (!response.ok) throw httpError(response.status);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      if (timedOut) throw error;
      // HTML error pages and empty bodies say no more to the user than a wrong JSON shape.
      throw new Error(UNEXPECTED_PANEL_ANSWER, { cause: error });
    }
    if (!Array.isArray(body)) throw new Error(UNEXPECTED_PANEL_ANSWER);
    return keepUsablePanelPlaylists(body, deps.log, '[panel]');
  } catch (error) {
    if (timedOut) throw new Error(PANEL_TIMEOUT_MESSAGE, { cause: error });
    throw error;
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

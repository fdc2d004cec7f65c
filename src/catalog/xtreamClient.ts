import { abortError } from '../platform/fileStore.types';
import { httpError, STREAM_HEADERS } from '../platform/httpClient.types';
import type { CatalogPlatform } from './catalogPlatform';
import type { Channel } from './channel';
import { xtreamLiveFields } from './liveChannelFields';
import { serverClockFromAccount, type ServerClock } from './serverTimeZone';
import type { SeriesEpisode, SeriesMeta, SeriesShow } from './seriesShow';
import { sameEntry } from './catalogEquality';
import { forEachJsonPart, JsonPartStream, parseJsonInSlices } from './slicedJson';

export type XtreamCredentials = {
  /** Scheme, "//", host and any non-default port; no path, no trailing slash. */
  baseUrl: string;
  username: string;
  password: string;
};

export type StreamKind = 'live' | 'movie' | 'series';

export type VodInfo = {
  plot: string | null;
  duration: string | null;
  cast: string | null;
  director: string | null;
  releaseDate: string | null;
  rating: string | null;
};

export type SeriesInfo = Omit<VodInfo, 'duration'>;

export type SeriesSeasons = {
  seasons: number[];
  episodesBySeason: Map<number, SeriesEpisode[]>;
};

export type XtreamDeps = Pick<CatalogPlatform, 'http' | 'clock'>;

export const XTREAM_TIMEOUT_MS = 15000;
const DEFAULT_GROUP = 'Geral';
const DEFAULT_EXTENSION = 'mp4';

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shapeError(what: string): Error {
  return new Error(`Resposta inesperada do servidor Xtream: ${what}`);
}

function expectList(value: unknown, action: string): JsonRecord[] {
  if (!Array.isArray(value)) throw shapeError(`${action} não é uma lista`);
  for (const item of value) if (!isRecord(item)) throw shapeError(`${action} traz um item que não é um objeto`);
  return value as JsonRecord[];
}

function expectRecord(value: unknown, action: string): JsonRecord {
  if (!isRecord(value)) throw shapeError(`${action} não é um objeto`);
  return value;
}

// JSON.parse (V8) internalizes every text of up to this many characters: kept by a catalogue, each stays in the
// engine's string table, which every full collection walks (about 20 ms a million texts in Chromium).
const INTERNALIZED_CHARS = 10;

/** The text as a string of its own: a short one copied out of the engine's string table (see above). */
function ownText(value: string): string {
  return value.length > 1 && value.length <= INTERNALIZED_CHARS ? (' ' + value).slice(1) : value;
}

/** Entry texts stay texts whatever the server sends in their place. */
function text(value: unknown): string {
  return typeof value === 'string' ? ownText(value) : textPart(value);
}

/** text(value) for a part of a longer text (an id, an address), which is a copy already. */
function textPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Trimmed non-blank text; anything else (a number included) is null. */
function clean(value: unknown): string | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return t === '' ? null : t;
}

/** The account's user name and password from a playlist address, or null when it carries none. */
export function parseXtreamCredentials(address: string): XtreamCredentials | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (!username || !password) return null;
  return { baseUrl: `${url.protocol}//${url.host}`, username, password };
}

/** The address a player opens; user name and password go in unescaped, as the servers expect. */
export function buildStreamUrl(credentials: XtreamCredentials, kind: StreamKind, id: string | number, extension: string): string {
  const { baseUrl, username, password } = credentials;
  return `${baseUrl}/${kind}/${username}/${password}/${id}.${extension}`;
}

function apiUrl(credentials: XtreamCredentials): string {
  const { baseUrl, username, password } = credentials;
  return `${baseUrl}/player_api.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

/**
 * GET and hand the decoded JSON over in parts (see forEachJsonPart): sliced while the body arrives where the
 * client gives it in pieces, so that an answer of tens of megabytes is never held whole. All of it (headers,
 * body and parse) within the time limit.
 */
async function requestJsonParts(url: string, deps: XtreamDeps, onPart: (part: unknown) => void): Promise<void> {
  const controller = new AbortController();
  let timer = 0;
  const expired = new Promise<never>((_, reject) => {
    timer = deps.clock.setTimeout(() => {
      controller.abort();
      reject(abortError());
    }, XTREAM_TIMEOUT_MS);
  });
  const request = (async () => {
    const res = await deps.http.get(url, { headers: { ...STREAM_HEADERS }, signal: controller.signal });
    if (!res.ok) throw httpError(res.status);
    if (!res.textPieces) return forEachJsonPart(await res.text(), deps.clock, onPart);
    const parts = new JsonPartStream(deps.clock, onPart);
    await res.textPieces((piece) => parts.push(piece));
    await parts.end();
  })();
  try {
    await Promise.race([request, expired]);
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

/** GET the body as text, all of it (headers and body) within the time limit. */
async function requestText(url: string, deps: XtreamDeps): Promise<string> {
  const controller = new AbortController();
  let timer = 0;
  // Settles even when a client ignores the abort, so no request outlives its limit.
  const expired = new Promise<never>((_, reject) => {
    timer = deps.clock.setTimeout(() => {
      controller.abort();
      reject(abortError());
    }, XTREAM_TIMEOUT_MS);
  });
  const request = (async () => {
    const res = await deps.http.get(url, { headers: { ...STREAM_HEADERS }, signal: controller.signal });
    if (!res.ok) throw httpError(res.status);
    return res.text();
  })();
  try {
    return await Promise.race([request, expired]);
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

/** GET and decode JSON: the transfer within the time limit, then the parse, in slices that give the thread back. */
async function requestJson(url: string, deps: XtreamDeps): Promise<unknown> {
  return parseJsonInSlices(await requestText(url, deps), deps.clock);
}

const actionUrl = (credentials: XtreamCredentials, action: string, extra = '') => `${apiUrl(credentials)}&action=${action}${extra}`;

/** One player API action; the decoded JSON answer. */
export async function fetchXtream(credentials: XtreamCredentials, action: string, extra = '', deps: XtreamDeps): Promise<unknown> {
  return requestJson(actionUrl(credentials, action, extra), deps);
}

/**
 * A category list and an item list, fetched side by side; each item goes to `take` with the category names by
 * id as soon as its slice of the answer is parsed, so that the decoded answer never stands whole in memory
 * beside what is made of it. Fails when either answer is no list of objects.
 */
async function categoriesAndItems(
  credentials: XtreamCredentials,
  categoriesAction: string,
  itemsAction: string,
  take: (item: JsonRecord, groups: Map<unknown, string>) => void,
  deps: XtreamDeps,
): Promise<void> {
  // The items wait until the categories are in; both answers are asked for at once.
  const items: JsonRecord[][] = [];
  const names = new Map<unknown, string>();
  let named = false;
  const takeAll = (list: JsonRecord[]) => {
    for (const item of list) take(item, names);
  };
  await Promise.all([
    fetchXtream(credentials, categoriesAction, '', deps).then((categories) => {
      // Ids are matched exactly as sent: "1" and 1 are different keys of a Map.
      for (const c of expectList(categories, categoriesAction)) {
        const name = nonEmpty(c.category_name);
        if (name !== null) names.set(c.category_id, name);
      }
      named = true;
      for (const list of items.splice(0)) takeAll(list);
    }),
    // Each slice's items are taken at once: a slice is sized to a few milliseconds of parsing.
    requestJsonParts(actionUrl(credentials, itemsAction), deps, (part) => {
      const list = expectList(part, itemsAction);
      if (named) takeAll(list);
      else items.push(list);
    }),
  ]);
}

/**
 * Appends `entry`, or the entry at the same place of `previous` when it is equal: a catalogue asked again keeps
 * the objects it had, and the new ones die young instead of filling the heap until a long collection.
 */
function pushReusing(list: Channel[], entry: Channel, previous: readonly Channel[] | undefined): void {
  const earlier = previous?.[list.length];
  list.push(earlier !== undefined && sameEntry(earlier, entry) ? earlier : entry);
}

/** `previous`: the list shown now, whose equal entries are taken over (see pushReusing). */
export async function fetchLiveChannels(credentials: XtreamCredentials, deps: XtreamDeps, previous?: readonly Channel[]): Promise<Channel[]> {
  const channels: Channel[] = [];
  await categoriesAndItems(
    credentials,
    'get_live_categories',
    'get_live_streams',
    (s, groups) => {
      const channel: Channel = {
        id: 'live-' + textPart(s.stream_id),
        name: text(s.name),
        logo: text(s.stream_icon),
        groupTitle: groups.get(s.category_id) ?? DEFAULT_GROUP,
        url: buildStreamUrl(credentials, 'live', textPart(s.stream_id), 'ts'),
        category: 'live',
        ...xtreamLiveFields(s),
      };
      const tvgId = text(s.epg_channel_id).trim();
      if (tvgId !== '') channel.tvgId = tvgId;
      pushReusing(channels, channel, previous);
    },
    deps,
  );
  return channels;
}

/** `previous`: the list shown now, whose equal entries are taken over (see pushReusing). */
export async function fetchVodMovies(credentials: XtreamCredentials, deps: XtreamDeps, previous?: readonly Channel[]): Promise<Channel[]> {
  const movies: Channel[] = [];
  await categoriesAndItems(
    credentials,
    'get_vod_categories',
    'get_vod_streams',
    (s, groups) => {
      const movie: Channel = {
        id: 'vod-' + textPart(s.stream_id),
        name: text(s.name),
        logo: text(s.stream_icon),
        groupTitle: groups.get(s.category_id) ?? DEFAULT_GROUP,
        url: buildStreamUrl(credentials, 'movie', textPart(s.stream_id), nonEmpty(s.container_extension) ?? DEFAULT_EXTENSION),
        category: 'movies',
        vodId: text(s.stream_id),
      };
      if (s.added !== undefined) movie.addedAt = typeof s.added === 'string' ? ownText(s.added) : s.added;
      pushReusing(movies, movie, previous);
    },
    deps,
  );
  return movies;
}

/** The server's series, without seasons (the series browser asks for those when a show opens). */
export async function fetchSeriesShows(credentials: XtreamCredentials, deps: XtreamDeps): Promise<SeriesShow[]> {
  const shows: SeriesShow[] = [];
  await categoriesAndItems(
    credentials,
    'get_series_categories',
    'get_series',
    (s, groups) => {
      shows.push({
        id: text(s.series_id),
        name: text(s.name),
        logo: clean(s.cover) ?? '',
        groupTitle: groups.get(s.category_id) ?? DEFAULT_GROUP,
        seasons: [],
        episodesBySeason: new Map(),
        seriesId: text(s.series_id),
      });
    },
    deps,
  );
  return shows;
}

/** Series name to genre, id and cover, for grouping M3U episode entries. A later name replaces an earlier one. */
export async function fetchSeriesMetaByName(
  credentials: XtreamCredentials,
  deps: XtreamDeps,
): Promise<Map<string, SeriesMeta>> {
  const meta = new Map<string, SeriesMeta>();
  await categoriesAndItems(
    credentials,
    'get_series_categories',
    'get_series',
    (s, groups) => void meta.set(text(s.name), { genre: groups.get(s.category_id) ?? null, seriesId: text(s.series_id), cover: clean(s.cover) }),
    deps,
  );
  return meta;
}

export async function fetchSeriesEpisodes(
  credentials: XtreamCredentials,
  seriesId: string,
  deps: XtreamDeps,
): Promise<SeriesSeasons> {
  const answer = expectRecord(await fetchXtream(credentials, 'get_series_info', '&series_id=' + encodeURIComponent(seriesId), deps), 'get_series_info');
  const seasons: number[] = [];
  const episodesBySeason = new Map<number, SeriesEpisode[]>();
  const members = answer.episodes;
  if (typeof members === 'object' && members !== null) {
    for (const [key, list] of Object.entries(members)) {
      const season = Number(key);
      if (!Number.isFinite(season) || !Array.isArray(list)) continue;
      let episodes = episodesBySeason.get(season);
      if (!episodes) {
        // "1" and "01" name the same season: one list, not one lost.
        episodes = [];
        episodesBySeason.set(season, episodes);
        seasons.push(season);
      }
      for (const e of expectList(list, 'get_series_info')) {
        const episodeTitle = clean(e.title);
        const episode = e.episode_num as number | string;
        episodes.push({
          channel: {
            id: 'ep-' + textPart(e.id),
            name: episodeTitle ?? 'Episódio ' + textPart(episode),
            logo: '',
            groupTitle: '',
            url: buildStreamUrl(credentials, 'series', Number(e.id), nonEmpty(e.container_extension) ?? DEFAULT_EXTENSION),
            category: 'series',
          },
          season,
          episode,
          episodeTitle,
        });
      }
    }
  }
  for (const episodes of episodesBySeason.values()) episodes.sort((a, b) => Number(a.episode) - Number(b.episode));
  seasons.sort((a, b) => a - b);
  return { seasons, episodesBySeason };
}

/** The member, or its fallback only when the member is missing or null. */
function member(info: JsonRecord, name: string, fallback?: string): unknown {
  const value = info[name];
  return (value === undefined || value === null) && fallback !== undefined ? info[fallback] : value;
}

async function fetchInfo(credentials: XtreamCredentials, action: string, extra: string, deps: XtreamDeps): Promise<JsonRecord | null> {
  const answer = expectRecord(await fetchXtream(credentials, action, extra, deps), action);
  return isRecord(answer.info) ? answer.info : null;
}

export async function getVodInfo(credentials: XtreamCredentials, vodId: string, deps: XtreamDeps): Promise<VodInfo | null> {
  const info = await fetchInfo(credentials, 'get_vod_info', '&vod_id=' + encodeURIComponent(vodId), deps);
  if (!info) return null;
  return {
    plot: clean(member(info, 'plot', 'description')),
    duration: clean(member(info, 'duration')),
    cast: clean(member(info, 'cast', 'actors')),
    director: clean(member(info, 'director')),
    releaseDate: clean(member(info, 'releasedate', 'release_date')),
    rating: clean(member(info, 'rating')),
  };
}

export async function getSeriesInfo(credentials: XtreamCredentials, seriesId: string, deps: XtreamDeps): Promise<SeriesInfo | null> {
  const info = await fetchInfo(credentials, 'get_series_info', '&series_id=' + encodeURIComponent(seriesId), deps);
  if (!info) return null;
  return {
    plot: clean(member(info, 'plot', 'description')),
    cast: clean(member(info, 'cast', 'actors')),
    director: clean(member(info, 'director')),
    releaseDate: clean(member(info, 'releasedate', 'release_date')),
    rating: clean(member(info, 'rating')),
  };
}

/** What the player API's account answer tells: the expiry, and the clock the server's archive reads times on. */
export type XtreamAccount = { expiry: Date | null; serverClock: ServerClock };

function expiryOf(answer: JsonRecord): Date | null {
  const userInfo = answer.user_info;
  const exp = isRecord(userInfo) ? userInfo.exp_date : undefined;
  if (exp === undefined || exp === null || exp === '' || exp === '0') return null;
  const seconds = Number(exp);
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  // Past the last instant a Date can hold (year 275760) there is no date to show.
  const date = new Date(seconds * 1000);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The account answer (`player_api.php` without an action); fails when it cannot be fetched or is no object. */
export async function fetchXtreamAccount(credentials: XtreamCredentials, deps: XtreamDeps): Promise<XtreamAccount> {
  const answer = expectRecord(await requestJson(apiUrl(credentials), deps), 'account');
  return { expiry: expiryOf(answer), serverClock: serverClockFromAccount(answer) };
}

/** The account's expiry instant, or null when the server gives none. */
export async function fetchAccountExpiration(credentials: XtreamCredentials, deps: XtreamDeps): Promise<Date | null> {
  return (await fetchXtreamAccount(credentials, deps)).expiry;
}

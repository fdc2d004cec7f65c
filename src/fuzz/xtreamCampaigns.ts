// Xtream answers of every shape: each operation gives well-formed records or fails with an Error, which its
// callers take as an absence of data.
import type { Channel } from '../catalog/channel';
import type { SeriesMeta, SeriesShow } from '../catalog/seriesShow';
import {
  fetchAccountExpiration,
  fetchLiveChannels,
  fetchSeriesEpisodes,
  fetchSeriesMetaByName,
  fetchSeriesShows,
  fetchVodMovies,
  getSeriesInfo,
  getVodInfo,
  parseXtreamCredentials,
  type SeriesSeasons,
  type XtreamCredentials,
} from '../catalog/xtreamClient';
import { createMemoryHttpClient } from '../platform/memory/memoryHttpClient';
import { check, fuzzClock, joinPieces, type Campaign, type Rng } from './fuzzKit';

const OPERATIONS = ['live', 'vod', 'shows', 'meta', 'episodes', 'vodInfo', 'seriesInfo', 'account'] as const;
type Operation = (typeof OPERATIONS)[number];

const MEMBERS = [
  'category_id', 'category_name', 'stream_id', 'name', 'stream_icon', 'container_extension', 'added', 'series_id', 'cover',
  'info', 'episodes', 'id', 'episode_num', 'title', 'plot', 'description', 'duration', 'cast', 'actors', 'director',
  'releasedate', 'release_date', 'rating', 'user_info', 'exp_date', '__proto__', 'constructor', '1', '01', 'extras',
];
/**
 * Some texts differ yet convert to the same number, as "1" and "01" do; "1e400" overflows to
 * Infinity and "NaN" gives no number at all.
 */
const TEXTS = ['', ' ', ' x ', 'Rio', '1', '01', '0', '-1', '1e400', '99999999999', '1767225600', 'ü/é #?', 'NaN', 'null', '\u0000', 'mp4', ' .mkv'];
/**
 * Every value is finite, so JSON.stringify keeps it a number; NaN or Infinity would reach the
 * client as null.
 */
const NUMBERS = [0, 1, -1, 1.5, 2, 10, 1767225600, 1e300, -1e300, 8.64e12, 2 ** 53, Number.MAX_VALUE];

export function randomJson(rng: Rng, depth: number): unknown {
  // At depth 0 the roll stays below 5, which leaves only plain values, so the recursion ends.
  // Above that, 5 and 6 build a record and 7 a list, each with children one level shallower.
  const roll = rng.int(depth <= 0 ? 5 : 8);
  if (roll === 0) return rng.pick(TEXTS);
  if (roll === 1) return rng.pick(NUMBERS);
  if (roll === 2) return rng.pick([null, true, false]);
  if (roll === 3) return joinPieces(rng, TEXTS, 3);
  if (roll === 4) return rng.int(100);
  if (roll < 7) {
    const record: Record<string, unknown> = {};
    const count = rng.int(6);
    for (let i = 0; i < count; i++) record[rng.pick(MEMBERS)] = randomJson(rng, depth - 1);
    return record;
  }
  return Array.from({ length: rng.int(5) }, () => randomJson(rng, depth - 1));
}

/** Mostly the shapes the server is meant to send, with members of any type. */
function answerFor(rng: Rng, action: string): unknown {
  if (rng.chance(0.15)) return randomJson(rng, 3);
  const item = () => {
    const record: Record<string, unknown> = {};
    // One record mixes members of categories, streams, episodes and info, so the same item serves
    // every action and any expected member may be absent or of the wrong type.
    for (const m of MEMBERS) if (rng.chance(0.3)) record[m] = randomJson(rng, 2);
    return record;
  };
  if (action === 'account') return { user_info: rng.chance(0.8) ? { exp_date: randomJson(rng, 0) } : randomJson(rng, 1) };
  if (action === 'get_series_info' || action === 'get_vod_info') {
    const episodes: Record<string, unknown> = {};
    const seasons = rng.int(4);
    // Different keys can mean the same season, as "1" and "01" do when read as numbers, and
    // "extras" is no number. checkResult relies on such cases when it asks for ascending seasons
    // without repeats.
    for (let i = 0; i < seasons; i++) episodes[rng.pick(['1', '2', '01', '10', 'extras', '-1', '1e3', ' 3 ', ''])] = rng.chance(0.8) ? Array.from({ length: rng.int(4) }, item) : randomJson(rng, 1);
    return { info: rng.chance(0.8) ? item() : randomJson(rng, 1), episodes };
  }
  return Array.from({ length: rng.int(6) }, () => (rng.chance(0.9) ? item() : randomJson(rng, 1)));
}

type Reply = { status: number; body: string };
type XtreamInput = { address: string; operation: Operation; replies: Record<string, Reply> };

/**
 * "account" is not sent as an action: it is the key the route falls back to when a request has no
 * action parameter.
 */
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series', 'get_series_info', 'get_vod_info', 'account'];
/**
 * Several of these hold characters with a meaning in a URL, so they break if encoding is missed or
 * done twice: "%41" decoded once too often becomes "A".
 */
const SECRETS = ['u', 'a b', 'se/cr#t x', 'ü', '%41', '+', 'p&q=r', '1'];

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function checkChannel(c: Channel, category: Channel['category'], prefix: string, addressStart: string): void {
  check([c.id, c.name, c.logo, c.groupTitle, c.url].every(isText), `channel fields are texts: ${JSON.stringify(c)}`);
  check(c.category === category && c.id.startsWith(prefix) && c.url.startsWith(addressStart), `channel ${c.id} keeps its kind and address`);
}

/**
 * undefined fails here, so a missing value has to be given as null; blank text fails as well.
 */
function cleanOrNull(value: unknown): boolean {
  return value === null || (isText(value) && value !== '' && value === value.trim());
}

function checkResult(operation: Operation, result: unknown, credentials: XtreamCredentials): void {
  // The path kind is not the channel's category: movies have the category "movies" and ids
  // starting "vod-", but their addresses use "movie".
  const address = (kind: string) => `${credentials.baseUrl}/${kind}/${credentials.username}/${credentials.password}/`;
  if (operation === 'live') for (const c of result as Channel[]) checkChannel(c, 'live', 'live-', address('live'));
  else if (operation === 'vod') {
    for (const c of result as Channel[]) {
      checkChannel(c, 'movies', 'vod-', address('movie'));
      check(isText(c.vodId), 'a movie has a text vodId');
    }
  } else if (operation === 'shows') {
    for (const s of result as SeriesShow[]) {
      check([s.id, s.name, s.logo, s.groupTitle, s.seriesId].every(isText) && s.seasons.length === 0 && s.episodesBySeason.size === 0, 'a listed show is texts without seasons');
    }
  } else if (operation === 'meta') {
    for (const [name, meta] of result as Map<string, SeriesMeta>) {
      // The genre may be blank or untrimmed text, while the cover has to be clean or null.
      check(isText(name) && isText(meta.seriesId) && (meta.genre === null || isText(meta.genre)) && cleanOrNull(meta.cover), `meta of ${name} is well-formed`);
    }
  } else if (operation === 'episodes') {
    const { seasons, episodesBySeason } = result as SeriesSeasons;
    // The strict comparison rules out repeats as well as disorder: [1, 1] fails because 1 < 1 is
    // false.
    check(seasons.every((s, i) => Number.isFinite(s) && (i === 0 || seasons[i - 1] < s)), `seasons ascend once each: ${JSON.stringify(seasons)}`);
    // Equal sizes alone would let a wrong key through; together with has, and with no season
    // repeated, they prove both hold the same seasons.
    check(seasons.length === episodesBySeason.size && seasons.every((s) => episodesBySeason.has(s)), 'every season has its list, and only those');
    for (const [season, episodes] of episodesBySeason) {
      for (const e of episodes) {
        checkChannel(e.channel, 'series', 'ep-', address('series'));
        check(e.season === season && cleanOrNull(e.episodeTitle), 'an episode sits in its season with a clean title');
      }
    }
  } else if (operation === 'vodInfo' || operation === 'seriesInfo') {
    if (result !== null) for (const value of Object.values(result as Record<string, unknown>)) check(cleanOrNull(value), `info fields are clean texts or null: ${JSON.stringify(result)}`);
  } else {
    // An invalid Date is still a Date, but its getTime is NaN, so the finite test is what rejects
    // it.
    check(result === null || (result instanceof Date && Number.isFinite(result.getTime())), `the expiry is a real instant or null: ${String(result)}`);
  }
}

/**
 * Gives every operation one call shape, so check can handle them alike; checkResult then casts the
 * unknown result by the same operation name. The default branch is "account".
 */
function run(operation: Operation, credentials: XtreamCredentials, deps: Parameters<typeof fetchLiveChannels>[1]): Promise<unknown> {
  switch (operation) {
    case 'live':
      return fetchLiveChannels(credentials, deps);
    case 'vod':
      return fetchVodMovies(credentials, deps);
    case 'shows':
      return fetchSeriesShows(credentials, deps);
    case 'meta':
      return fetchSeriesMetaByName(credentials, deps);
    case 'episodes':
      return fetchSeriesEpisodes(credentials, '7', deps);
    case 'vodInfo':
      return getVodInfo(credentials, '7', deps);
    case 'seriesInfo':
      return getSeriesInfo(credentials, '7', deps);
    default:
      return fetchAccountExpiration(credentials, deps);
  }
}

export const xtreamCampaign: Campaign<XtreamInput> = {
  name: 'Xtream answers',
  generate(rng) {
    const query = `username=${encodeURIComponent(rng.pick(SECRETS))}&password=${encodeURIComponent(rng.pick(SECRETS))}`;
    const address = rng.chance(0.9) ? `http://x.test:${rng.pick(['8080', '80', '1'])}/get.php?${query}&type=m3u_plus` : joinPieces(rng, ['http:', '//', 'x', '?', query, '&', 'username=', '[', ':', ' '], 6);
    const replies: Record<string, Reply> = {};
    for (const action of ACTIONS) {
      const roll = rng.int(20);
      const body = roll === 0 ? joinPieces(rng, ['{', '[', '"', ']', '}', ',', ':', 'null', '<html>', ' '], 8) : JSON.stringify(answerFor(rng, action));
      // Roll 0 spoils the body and keeps status 200, roll 1 spoils the status and keeps a
      // well-formed body, so the two faults never meet in one reply.
      replies[action] = { status: roll === 1 ? rng.pick([404, 500, 302, 204]) : 200, body };
    }
    return { address, operation: rng.pick(OPERATIONS), replies };
  },
  async check({ address, operation, replies }) {
    let credentials: XtreamCredentials | null;
    try {
      credentials = parseXtreamCredentials(address);
    } catch (error) {
      // An unusable address has to give null, not a throw. The original error is kept as the
      // cause, so its stack is not lost.
      throw new Error(`parseXtreamCredentials threw: ${String(error)}`, { cause: error });
    }
    if (credentials === null) return;
    check(credentials.username !== '' && credentials.password !== '', 'credentials are never empty');
    const http = createMemoryHttpClient();
    // An action with no prepared reply yields undefined, leaving that request unanswered by this
    // route.
    http.route((url) => replies[url.searchParams.get('action') ?? 'account']);
    let result: unknown;
    try {
      result = await run(operation, credentials, { http, clock: fuzzClock });
    } catch (error) {
      check(error instanceof Error, `a failure is an Error: ${String(error)}`);
      return;
    }
    // Outside the try, so an Error thrown for a malformed record is not taken for an accepted
    // failure of the operation.
    checkResult(operation, result, credentials);
  },
};

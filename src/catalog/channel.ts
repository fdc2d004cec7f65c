/** Which browser an entry belongs to. */
export type ContentCategory = 'live' | 'movies' | 'series';

/** How a live channel's past programmes are addressed: the Xtream timeshift path, or an M3U `catchup` mode. */
export type CatchupMode = 'xtream' | 'default' | 'append' | 'shift' | 'flussonic';

/** One playable catalog entry. Created once and never modified. */
export type Channel = {
  /** Unique within one loaded catalog: a bare number for M3U entries, prefixed ("live-", "vod-", "ep-") for the API. */
  id: string;
  name: string;
  /** Image address, or "". */
  logo: string;
  groupTitle: string;
  url: string;
  category: ContentCategory;
  /** Xtream movies only: the VOD stream id, for the details request. */
  vodId?: string;
  /** Xtream movies only: the "added" value exactly as the server sent it. */
  addedAt?: unknown;
  /** Live channels only: the programme guide's id for the channel (M3U `tvg-id`, Xtream `epg_channel_id`), when given. */
  tvgId?: string;
  /** Live, Xtream API: the server's channel number (`num`), a positive integer. */
  num?: number;
  /** Live, M3U: the playlist's channel number (`tvg-chno`), a positive integer. */
  tvgChno?: number;
  /** Live: how past programmes play; absent when the channel has no archive or an unknown mode. */
  catchup?: CatchupMode;
  /** Live, with `catchup`: days the archive keeps, as listed; absent when the list does not say. */
  catchupDays?: number;
  /** Live, M3U `default` and `append`: the `catchup-source` template. */
  catchupSource?: string;
};

/** The fields an entry may leave out. */
export type OptionalChannelKey = { [K in keyof Channel]-?: undefined extends Channel[K] ? K : never }[keyof Channel];

// A record rather than a list, so that a field added to Channel fails the type check until it is named here.
const OPTIONAL_KEYS: Readonly<Record<OptionalChannelKey, true>> = {
  vodId: true,
  addedAt: true,
  tvgId: true,
  num: true,
  tvgChno: true,
  catchup: true,
  catchupDays: true,
  catchupSource: true,
};

/** Every optional field of an entry, for code that must treat each of them (comparisons, the snapshot). */
export const OPTIONAL_CHANNEL_KEYS: readonly OptionalChannelKey[] = Object.freeze(Object.keys(OPTIONAL_KEYS) as OptionalChannelKey[]);

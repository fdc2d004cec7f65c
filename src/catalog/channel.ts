/** Which browser an entry belongs to. */
export type ContentCategory = 'live' | 'movies' | 'series';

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
  /** Live channels only: how many days back the server keeps programmes to watch again, when it says. */
  catchupDays?: number;
};

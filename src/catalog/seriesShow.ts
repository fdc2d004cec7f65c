import type { Channel } from './channel';

/** One episode of a show: the entry that plays, with its place in the show. */
export type SeriesEpisode = {
  channel: Channel;
  season: number;
  /** As the server sent it on the API path (a number or a numeric text); an integer from M3U titles. */
  episode: number | string;
  episodeTitle: string | null;
};

/** A show with its seasons, built from the Xtream series list or from M3U episode entries. */
export type SeriesShow = {
  id: string;
  name: string;
  logo: string;
  /** Set only by the M3U grouping: the metadata cover, or null. */
  logoFallback?: string | null;
  groupTitle: string;
  /** Season numbers, each once, ascending. */
  seasons: number[];
  episodesBySeason: Map<number, SeriesEpisode[]>;
  seriesId: string | null;
};

/** What the Xtream series list says about one show, keyed by the show's name. */
export type SeriesMeta = {
  genre: string | null;
  seriesId: string;
  cover: string | null;
};

import type { Channel } from '../catalog/channel';
import type { SeriesShow } from '../catalog/seriesShow';
import type { PosterKind } from './kit/PosterCard';
import { posterSources, showLabel } from './seriesLists';

/** A movie's poster: its logo, loaded again up to twice after a failure, then "🎬". */
export const MOVIE_POSTER: PosterKind<Channel> = {
  keyOf: (movie) => movie.id,
  testIDPrefix: 'movie-poster-',
  nameOf: (movie) => movie.name,
  sourcesOf: (movie) => (movie.logo === '' ? [] : [movie.logo]),
  retries: 2,
  placeholder: '🎬',
  afterFailures: 'placeholder',
};

/** A show's poster: its logo then its fallback, each loaded once more after a failure; "📺" without either. */
export const SHOW_POSTER: PosterKind<SeriesShow> = {
  keyOf: (show) => show.id,
  testIDPrefix: 'series-card-',
  nameOf: showLabel,
  sourcesOf: posterSources,
  retries: 1,
  placeholder: '📺',
  afterFailures: 'empty',
};

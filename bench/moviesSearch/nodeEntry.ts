// What the movies benchmark runs, bundled by esbuild: the catalog pipeline to get real records, and the
// movies browser's search and sort over its per-catalogue index.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { systemClock } from '../../src/platform/clock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';
export { moviesAt, moviesIndexOf, searchMovies, sortMovies, visibleMovies } from '../../src/browse/MoviesLists';
export { normalizeSearchText } from '../../src/browse/normalizeSearchText';

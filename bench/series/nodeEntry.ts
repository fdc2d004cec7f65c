// What the series benchmark runs on Node, bundled by esbuild: the catalog pipeline for real records, the
// grouping of episode entries into shows, and the series browser's search.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { groupSeriesShows } from '../../src/catalog/seriesGrouping';
export { systemClock } from '../../src/platform/clock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';
export { createShowFolds, searchShows } from '../../src/browse/seriesLists';
export { normalizeSearchText } from '../../src/browse/normalizeSearchText';
export { holdClock } from '../lib/holdClock';

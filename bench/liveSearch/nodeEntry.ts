// What the live search benchmark runs, bundled by esbuild: the catalog pipeline for real records, and the
// live browser's bucket and search over names folded once per catalogue.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { systemClock } from '../../src/platform/clock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';
export { buildBucket, channelsOfCategory } from '../../src/browse/liveBrowserModel';
export { filterByName, foldedNamesOf, normalizeSearchText } from '../../src/browse/normalizeSearchText';

// What the Node benchmark runs of the catalog, bundled by esbuild.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { systemClock } from '../../src/platform/clock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';

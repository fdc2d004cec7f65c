// What the snapshot benchmark runs on Node, bundled by esbuild.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { readCatalogSnapshot, readFileIdentity, writeCatalogSnapshot, catalogSnapshotPath } from '../../src/catalog/catalogSnapshotStore';
export { nodeClock } from '../../src/platform/node/nodeClock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';

// What the snapshot benchmark runs on Node, bundled by esbuild.
export { classify, parseM3uFile } from '../../src/catalog/playlistLoader';
export { readCatalogSnapshot, readFileIdentity, writeCatalogSnapshot, catalogSnapshotPath } from '../../src/catalog/catalogSnapshotStore';
export { systemClock } from '../../src/platform/clock';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';

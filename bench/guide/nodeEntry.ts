// What the Node guide benchmark runs, bundled by esbuild.
export { createGuideService } from '../../src/guide/guideService';
export { GUIDE_ADDRESS_KEY } from '../../src/guide/guideSettings';
export { GuideBuilder } from '../../src/guide/guideBuilder';
export { readGuideFile } from '../../src/guide/guideFileReader';
export { GuideIndex } from '../../src/guide/guideIndex';
export { TimeSlicer } from '../../src/guide/timeSlicer';
export { systemClock } from '../../src/platform/clock';
export { createMemoryKeyValueStore } from '../../src/platform/memory/memoryKeyValueStore';
export { createNodeFileStore } from '../../src/platform/node/nodeFileStore';
export { nodeInflate } from '../../src/platform/node/nodeInflate';
export { portableInflate } from '../../src/platform/portableInflate';
export { nodeHttpClient } from '../../src/platform/node/nodeHttpClient';

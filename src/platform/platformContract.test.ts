import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileStoreContract } from './contract/fileStoreContract';
import { httpClientContract } from './contract/httpClientContract';
import { keyValueStoreContract } from './contract/keyValueStoreContract';
import type { FileStore } from './fileStore.types';
import { createMemoryFileStore } from './memory/memoryFileStore';
import { createMemoryKeyValueStore } from './memory/memoryKeyValueStore';
import { startDemoWorld, type DemoWorld } from './node/demoWorld';
import { createNodeFileStore } from './node/nodeFileStore';
import { nodeHttpClient } from './node/nodeHttpClient';

jest.setTimeout(30000);

let demo: DemoWorld;
beforeAll(async () => {
  demo = await startDemoWorld();
});
afterAll(() => demo?.close());

const fileStores: [string, () => FileStore][] = [
  ['memory', () => createMemoryFileStore(nodeHttpClient)],
  ['node', () => createNodeFileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'lunaxo-fs-')))],
];

describe.each(fileStores)('FileStore contract: %s', (_name, make) => {
  it.each(fileStoreContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run({ store: make(), serverUrl: demo.url });
  });
});

describe('KeyValueStore contract: memory', () => {
  it.each(keyValueStoreContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run(createMemoryKeyValueStore());
  });
});

describe('HttpClient contract: node', () => {
  it.each(httpClientContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run({ http: nodeHttpClient, serverUrl: demo.url });
  });
});

describe('demo world control from tests', () => {
  it('configures faults and resets them', async () => {
    await demo.configure({ faults: { 'plain.m3u': { status: 503 } } });
    expect((await nodeHttpClient.get(`${demo.url}/playlists/plain.m3u`)).status).toBe(503);
    await demo.reset();
    expect((await nodeHttpClient.get(`${demo.url}/playlists/plain.m3u`)).status).toBe(200);
  });
});

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { fileStoreContract } from './contract/fileStoreContract';
import { httpClientContract } from './contract/httpClientContract';
import { keyValueStoreContract } from './contract/keyValueStoreContract';
import { wrapFetchResponse } from './fetchResponse';
import type { FileStore } from './fileStore.types';
import type { HttpClient } from './httpClient.types';
import { createMemoryFileStore } from './memory/memoryFileStore';
import { createMemoryHttpClient, type FakeReply } from './memory/memoryHttpClient';
import { createMemoryKeyValueStore } from './memory/memoryKeyValueStore';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { createNodeFileStore } from './node/nodeFileStore';
import { nodeHttpClient } from './node/nodeHttpClient';
import { nodeGet, readBody } from './node/nodeRequest';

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

/**
 * The adapter that the Android (expo/fetch) and browser clients share, over real HTTP: a Node response as a
 * fetch response, its body a web stream.
 */
const fetchAdapterHttp: HttpClient = {
  async get(url, options = {}) {
    const res = await nodeGet(url, options);
    const status = res.statusCode ?? 0;
    let stream: ReturnType<typeof Readable.toWeb> | null = null;
    const whole = () => readBody(res, options.signal);
    return wrapFetchResponse({
      status,
      ok: status >= 200 && status < 300,
      headers: { get: (name) => [res.headers[name.toLowerCase()] ?? null].flat().join(', ') || null },
      get body() {
        return (stream ??= Readable.toWeb(res)) as unknown as { getReader(): never };
      },
      text: async () => (await whole()).toString('utf8'),
      arrayBuffer: async () => new Uint8Array(await whole()).buffer,
    });
  },
};

// The memory fake answers the few addresses the contract asks for, like the demo world does.
function memoryHttp(): HttpClient {
  const http = createMemoryHttpClient();
  const plain = '#EXTM3U\n#EXTINF:-1,Canal\nhttp://srv.test/1.ts\n';
  http.route((url): FakeReply | undefined => {
    if (url.pathname === '/api/devices') return { body: '[]', headers: { 'Content-Type': 'application/json' } };
    if (url.pathname === '/playlists/plain.m3u') return { body: plain, headers: { 'Content-Length': String(plain.length) }, delayMs: 1 };
    if (url.pathname === '/live/1.ts') return { body: new Uint8Array(1024 * 1024) };
    return undefined;
  });
  return http;
}

const httpClients: [string, () => HttpClient][] = [
  ['node', () => nodeHttpClient],
  ['fetch adapter', () => fetchAdapterHttp],
  ['memory', memoryHttp],
];

describe.each(httpClients)('HttpClient contract: %s', (_name, make) => {
  it.each(httpClientContract.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    await c.run({ http: make(), serverUrl: demo.url });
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

import { zipSync, type Zippable } from 'fflate';
import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { systemClock } from '../platform/clock';
import { createFakeClock } from '../platform/memory/fakeClock';
import type { FakeReply } from '../platform/memory/memoryHttpClient';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import { fetchSubtitleCues, MAX_SUBTITLE_ARCHIVE_BYTES, SUBDL_REQUEST_TIMEOUT_MS, type SubtitleFetchDeps, type SubtitleRequest } from './subtitleFetcher';

// The demo world's subtitle service accepts this key.
const DEMO_SUBDL_KEY = 'demo-subdl-key';
const KEY = 'k3y-0123456789abcdef0123456789abcdef0123456789abc';
const API = 'https://api.subdl.test';
const DL = 'https://dl.subdl.test';
const text = (s: string) => new TextEncoder().encode(s);
const SRT = text('1\n00:00:05,000 --> 00:00:07,250\n<i>Olá</i>\n');
const FOUND = JSON.stringify({ status: true, subtitles: [{ url: '/subtitle/1.zip' }, { url: '/subtitle/2.zip' }] });

function setup(search: FakeReply, download: FakeReply = { body: zipSync({ 'a.srt': SRT }) }) {
  const platform = createMemoryPlatform();
  const clock = createFakeClock();
  platform.fakeHttp.route((url) => {
    if (url.origin === API && url.pathname === '/api/v1/subtitles') return search;
    if (url.origin === DL && url.pathname === '/subtitle/1.zip') return download;
    return undefined;
  });
  const deps: SubtitleFetchDeps = { http: platform.http, log: platform.log, clock, apiKey: KEY, apiBaseUrl: API, downloadBaseUrl: DL };
  const tags = () => platform.logLines.map((line) => String(line.args[0]));
  return { platform, clock, deps, tags, requests: platform.fakeHttp.requests };
}

describe('search query', () => {
  it.each<[string, SubtitleRequest, string]>([
    ['quotes removed, spaces as "+"', { title: 'O\'Brien’s "Day" ‘x' }, 'film_name=OBriens+Day+x&languages=PT'],
    ['a movie with a year', { title: 'Avatar', year: '2009' }, 'film_name=Avatar&languages=PT&year=2009'],
    ['an episode', { title: 'Show', season: 2, episode: 10 }, 'film_name=Show&languages=PT&type=tv&season_number=2&episode_number=10'],
    ['a season without an episode', { title: 'Show', season: 2 }, 'film_name=Show&languages=PT'],
    ['form-encoded symbols', { title: 'Tom & Jerry: 100% (!)' }, 'film_name=Tom+%26+Jerry%3A+100%25+%28%21%29&languages=PT'],
  ])('%s', async (_name, request, query) => {
    const { deps, requests } = setup({ body: JSON.stringify({ status: false, error: 'none' }) });
    await fetchSubtitleCues(request, deps);
    expect(requests[0].url).toBe(`${API}/api/v1/subtitles?api_key=${KEY}&${query}`);
    expect(requests[0].headers).toEqual({});
  });
});

it('downloads the first result and parses its first SRT file', async () => {
  const { deps, requests, tags, platform } = setup({ body: FOUND });
  const result = await fetchSubtitleCues({ title: 'Avatar', year: '2009' }, deps);
  expect(result).toEqual({ cues: [{ start: 5, end: 7.25, text: 'Olá' }], connectionError: false });
  expect(requests.map((r) => r.url)).toEqual([expect.stringContaining(API), `${DL}/subtitle/1.zip`]);
  expect(tags()).toEqual([
    '[subtitles] buscando (subdl)',
    '[subtitles] resultados encontrados',
    '[subtitles] cues parseados',
  ]);
  expect(platform.logLines[1].args).toEqual(['[subtitles] resultados encontrados', 2, 'url', '/subtitle/1.zip']);
  expect(platform.logLines.every((line) => line.level === 'warn')).toBe(true);
});

const zip = (files: Zippable) => zipSync(files);

describe('outcomes', () => {
  it.each<[string, FakeReply, FakeReply | undefined, boolean, string, number]>([
    ['search failure status', { status: 503, body: `bad key ${KEY} for ?api_key=${KEY}` }, undefined, true, '[subtitles] busca falhou', 1],
    ['search says status false', { body: JSON.stringify({ status: false, error: `Invalid API key ${KEY}` }) }, undefined, false, '[subtitles] busca sem resultado', 1],
    ['no results', { body: JSON.stringify({ status: true, subtitles: [] }) }, undefined, false, '[subtitles] resultados encontrados', 1],
    ['a result without a path', { body: JSON.stringify({ status: true, subtitles: [{ name: 'x' }] }) }, undefined, false, '[subtitles] resultados encontrados', 1],
    ['a result that would leave the download host', { body: JSON.stringify({ status: true, subtitles: [{ url: '@evil.test/x.zip' }] }) }, undefined, false, '[subtitles] resultados encontrados', 1],
    ['search body not JSON', { body: '<html>' }, undefined, true, '[subtitles] erro inesperado (ou timeout)', 1],
    ['search body JSON null', { body: 'null' }, undefined, true, '[subtitles] erro inesperado (ou timeout)', 1],
    ['network failure', { networkError: `connect refused ${API}/api/v1/subtitles?api_key=${KEY}` }, undefined, true, '[subtitles] erro inesperado (ou timeout)', 1],
    ['download failure status', { body: FOUND }, { status: 404 }, true, '[subtitles] download falhou', 2],
    ['archive without SRT', { body: FOUND }, { body: zip({ 'Leia-me.txt': text('x') }) }, true, '[subtitles] nenhum .srt dentro do .zip', 2],
    ['download not an archive', { body: FOUND }, { body: 'not a zip' }, true, '[subtitles] erro inesperado (ou timeout)', 2],
    ['archive declared too large', { body: FOUND }, { body: zip({ 'a.srt': SRT }), headers: { 'Content-Length': String(64 * 1024 * 1024) } }, true, '[subtitles] erro inesperado (ou timeout)', 2],
    ['a sound archive past the cap without a declared length', { body: FOUND }, { body: zipSync({ 'a.srt': SRT, 'pad.bin': new Uint8Array(MAX_SUBTITLE_ARCHIVE_BYTES) }, { level: 0 }) }, true, '[subtitles] erro inesperado (ou timeout)', 2],
    ['SRT with an unreadable time', { body: FOUND }, { body: zip({ 'a.srt': text('00:05,000 --> 00:00:07,000\nx') }) }, true, '[subtitles] erro inesperado (ou timeout)', 2],
    ['SRT without cues', { body: FOUND }, { body: zip({ 'a.srt': text('só texto') }) }, false, '[subtitles] cues parseados', 2],
  ])('%s', async (_name, search, download, connectionError, lastTag, requestCount) => {
    const { deps, tags, requests, platform } = setup(search, download);
    const result = await fetchSubtitleCues({ title: 'Filme' }, deps);
    expect(result).toEqual({ cues: [], connectionError });
    expect(tags().at(-1)).toBe(lastTag);
    expect(requests).toHaveLength(requestCount);
    expect(JSON.stringify(platform.logLines)).not.toContain(KEY);
  });

  it('skips the search without an API key', async () => {
    const { deps, tags, requests } = setup({ body: FOUND });
    const result = await fetchSubtitleCues({ title: 'Filme' }, { ...deps, apiKey: '' });
    expect(result).toEqual({ cues: [], connectionError: false });
    expect(requests).toHaveLength(0);
    expect(tags()).toEqual([expect.stringMatching(/^\[subtitles\] SUBDL_API_KEY não configurada/)]);
  });
});

async function settle(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

it('gives a connection error when the search does not answer within 8000 ms', async () => {
  const { deps, clock, tags, platform } = setup({ body: FOUND, delayMs: 60 * 60 * 1000 });
  const pending = fetchSubtitleCues({ title: 'Filme' }, deps);
  clock.advance(SUBDL_REQUEST_TIMEOUT_MS - 1);
  expect(await settle(pending)).toBe(false);
  clock.advance(1);
  expect(await pending).toEqual({ cues: [], connectionError: true });
  expect(tags().at(-1)).toBe('[subtitles] erro inesperado (ou timeout)');
  expect(String(platform.logLines.at(-1)?.args[1])).toMatch(/8000 ms/);
});

it('waits for a body that comes slowly after a timely answer', async () => {
  const clock = createFakeClock();
  let deliver!: (body: unknown) => void;
  const http: HttpClient = {
    async get() {
      const body = new Promise<unknown>((resolve) => (deliver = resolve));
      const response: HttpResponse = {
        status: 200,
        ok: true,
        header: () => null,
        json: () => body,
        text: async () => '',
        bytes: async () => new Uint8Array(),
      };
      return response;
    },
  };
  const platform = createMemoryPlatform();
  const pending = fetchSubtitleCues({ title: 'Filme' }, { http, log: platform.log, clock, apiKey: KEY, apiBaseUrl: API, downloadBaseUrl: DL });
  await settle(Promise.resolve());
  clock.advance(SUBDL_REQUEST_TIMEOUT_MS * 3);
  expect(await settle(pending)).toBe(false);
  deliver({ status: false, error: 'nada' });
  expect(await pending).toEqual({ cues: [], connectionError: false });
  expect(platform.logLines.at(-1)?.args).toEqual(['[subtitles] busca sem resultado', 'nada']);
});

describe('against the demo world over real HTTP', () => {
  let demo: DemoWorld;
  beforeAll(async () => {
    demo = await startDemoWorld();
  }, 30000);
  afterAll(() => demo?.close());

  it.each<[string, SubtitleRequest, string]>([
    ['UTF-8 movie file', { title: 'Filme Demo', year: '2010' }, 'Olá, você está assistindo à demonstração.'],
    ['Windows-1252 file of an old movie', { title: 'Filme Antigo', year: '1998' }, 'Acentuação: ç, ã, é, ô, í, ú, à.'],
    ['episode file in a folder, with a byte-order mark', { title: 'Série Demo', season: 1, episode: 2 }, 'Você não sabe o que está dizendo!'],
  ])('%s', async (_name, request, line) => {
    const platform = createMemoryPlatform();
    const deps = { http: nodeHttpClient, log: platform.log, clock: systemClock, apiKey: DEMO_SUBDL_KEY, apiBaseUrl: demo.url, downloadBaseUrl: demo.url };
    const result = await fetchSubtitleCues(request, deps);
    expect(result.connectionError).toBe(false);
    expect(result.cues.map((c) => c.text)).toContain(line);
    expect(result.cues.every((c) => c.end > c.start)).toBe(true);
  });
});

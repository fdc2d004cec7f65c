import { createMemoryHttpClient, type FakeReply, type MemoryHttpClient } from '../platform/memory/memoryHttpClient';
import { createCastPhotoLookup, type CastPhotoDeps } from './fetchCastPhoto';

const API = 'https://tmdb.test';
const IMAGES = 'https://img.test';

function setUp(reply: (query: string) => FakeReply) {
  const http: MemoryHttpClient = createMemoryHttpClient();
  http.route((url) => (url.pathname === '/3/search/person' ? reply(url.searchParams.get('query') ?? '') : undefined));
  const deps: CastPhotoDeps = { http, token: 'tok.en.value', apiBaseUrl: API, imageBaseUrl: IMAGES };
  return { http, deps, lookup: createCastPhotoLookup() };
}

const found = (path: unknown): FakeReply => ({ body: JSON.stringify({ results: [{ name: 'x', profile_path: path }, { profile_path: '/second.png' }] }) });

describe('fetchCastPhoto', () => {
  it('asks the person search with the encoded name and the token, and builds the w185 address', async () => {
    const { http, deps, lookup } = setUp(() => found('/ana-souza.png'));
    expect(await lookup("Zoë D'Arc (Jr.) & *co*", deps)).toBe(`${IMAGES}/t/p/w185/ana-souza.png`);
    expect(http.requests).toEqual([
      {
        url: `${API}/3/search/person?query=Zo%C3%AB%20D'Arc%20(Jr.)%20%26%20*co*&language=pt-BR`,
        headers: { Authorization: 'Bearer tok.en.value', accept: 'application/json' },
      },
    ]);
  });

  it.each<[string, FakeReply]>([
    ['an empty result list', { body: '{"results":[]}' }],
    ['a null profile_path', found(null)],
    ['a failure status', { status: 401, body: '{"success":false}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a network failure', { networkError: 'offline' }],
  ])('%s gives none, cached: the name is not asked again', async (_case, reply) => {
    const { http, deps, lookup } = setUp(() => reply);
    expect(await lookup('Zé Ninguém', deps)).toBeNull();
    expect(await lookup('Zé Ninguém', deps)).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it('answers a known name from the cache by exact text, without a request', async () => {
    const { http, deps, lookup } = setUp((q) => found(`/${q.toLowerCase().replace(/ /g, '-')}.png`));
    await lookup('Ana Souza', deps);
    expect(await lookup('Ana Souza', deps)).toBe(`${IMAGES}/t/p/w185/ana-souza.png`);
    expect(await lookup('ana souza', deps)).toBe(`${IMAGES}/t/p/w185/ana-souza.png`);
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('query'))).toEqual(['Ana Souza', 'ana souza']);
  });

  it('with an empty token asks nothing and caches nothing', async () => {
    const { http, deps, lookup } = setUp(() => found('/a.png'));
    expect(await lookup('Ana Souza', { ...deps, token: '' })).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(await lookup('Ana Souza', deps)).toBe(`${IMAGES}/t/p/w185/a.png`);
  });
});

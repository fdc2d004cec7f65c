import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { CastItem } from './CastItem';

jest.mock('../platform/config', () => ({
  ...jest.requireActual('../platform/config'),
  TMDB_READ_TOKEN: 'test.token.value',
  TMDB_API_BASE_URL: 'https://tmdb.test',
  TMDB_IMAGE_BASE_URL: 'https://img.test',
}));

function found(path: string | null, status = 200): HttpResponse {
  const text = JSON.stringify({ results: [{ profile_path: path }] });
  return { status, ok: status === 200, header: () => null, text: async () => text, json: async () => JSON.parse(text), bytes: async () => new Uint8Array() };
}

/** Person searches held until the test answers them. */
function heldHttp() {
  const pending: { name: string; answer: (response: HttpResponse) => Promise<void> }[] = [];
  const http: HttpClient = {
    get: (url) =>
      new Promise((resolve) => {
        pending.push({ name: new URL(url).searchParams.get('query') ?? '', answer: async (response) => {
          await act(async () => resolve(response));
        },
      });
      }),
  };
  return { http, pending };
}

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

function show(names: string[]) {
  const { http, pending } = heldHttp();
  const platform = createMemoryPlatform({ http });
  const element = (list: string[]) => (
    <PlatformProvider platform={platform}>
      {list.map((name, i) => (
        <CastItem key={i} name={name} />
      ))}
    </PlatformProvider>
  );
  const r = renderTree(element(names));
  mounted.push(r);
  const photo = (name: string) => r.query(`cast-${name}-photo`)?.props.source?.uri ?? null;
  return { r, pending, photo, rename: (list: string[]) => r.rerender(element(list)) };
}

describe('CastItem', () => {
  it('shows an empty circle until the photo arrives, then the photo, with the name under it', async () => {
    const s = show(['Ana Souza']);
    expect(s.photo('Ana Souza')).toBeNull();
    expect(s.r.hasText('Ana Souza')).toBe(true);
    await s.pending[0].answer(found('/ana-souza.png'));
    expect(s.photo('Ana Souza')).toBe('https://img.test/t/p/w185/ana-souza.png');
  });

  it('drops an answer for the name it showed before', async () => {
    const s = show(['Bruno Lima']);
    s.rename(['Carla Mendes']);
    await flush();
    await s.pending[0].answer(found('/bruno.png'));
    expect(s.photo('Carla Mendes')).toBeNull();
    await s.pending[1].answer(found('/carla.png'));
    expect(s.photo('Carla Mendes')).toBe('https://img.test/t/p/w185/carla.png');
  });

  it('on a later movie uses the cached answers without asking again, the failed lookup included', async () => {
    const first = show(['Zé Ninguém', 'Daniel Rocha']);
    await flush();
    await first.pending[0].answer(found(null, 500));
    await first.pending[1].answer(found('/daniel.png'));
    const later = show(['Daniel Rocha', 'Zé Ninguém']);
    await flush();
    expect(later.pending).toHaveLength(0);
    expect(later.photo('Daniel Rocha')).toBe('https://img.test/t/p/w185/daniel.png');
    expect(later.photo('Zé Ninguém')).toBeNull();
  });
});

import type { Channel } from '../catalog/channel';
import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { formatShortDate } from '../lib/formatShortDate';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { castNames, MovieDetailsScreen, type MovieDetailsScreenProps } from './MovieDetailsScreen';

const XTREAM = 'http://srv.test:8080/get.php?username=maria&password=p4ss&type=m3u_plus';
const TWELVE = Array.from({ length: 12 }, (_, i) => `Ator ${i + 1}`).join(', ');

const m3uMovie: Channel = { id: '17', name: 'Avatar (2009)', logo: '', groupTitle: 'Filmes', url: 'http://srv.test/avatar.mp4', category: 'movies' };
const xtreamMovie: Channel = { ...m3uMovie, id: 'vod-2', name: 'Duna [2021]', vodId: '2', addedAt: '1709596800', logo: 'http://srv.test/logos/2.png' };

function json(body: unknown, status = 200): HttpResponse {
  const text = JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, header: () => null, text: async () => text, json: async () => JSON.parse(text), bytes: async () => new Uint8Array() };
}

/** An HTTP client whose answers the test gives one by one. */
function heldHttp() {
  const pending: { url: string; answer: (response: HttpResponse) => Promise<void> }[] = [];
  const http: HttpClient = {
    get: (url) =>
      new Promise((resolve) => {
        pending.push({
          url,
          answer: async (response) => {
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

async function open(movie: Channel, props: Partial<MovieDetailsScreenProps> = {}) {
  const { http, pending } = heldHttp();
  const platform = createMemoryPlatform({ clock: createFakeClock(0), http });
  const handlers = { onPlay: jest.fn(), onBack: jest.fn(), onToggleFavorite: jest.fn() };
  const element = (shown: Channel, extra: Partial<MovieDetailsScreenProps> = {}) => (
    <PlatformProvider platform={platform}>
      <MovieDetailsScreen movie={shown} playlistUrl={XTREAM} isFavorite={false} {...handlers} {...props} {...extra} />
    </PlatformProvider>
  );
  const r = renderTree(element(movie));
  mounted.push(r);
  await flush();
  return { r, pending, handlers, show: (next: Channel, extra?: Partial<MovieDetailsScreenProps>) => r.rerender(element(next, extra)) };
}

const info = (over: Record<string, unknown> = {}) => ({ info: { plot: 'Areia e especiaria.', duration: '02:35:00', cast: TWELVE, ...over }, movie_data: {} });

describe('MovieDetailsScreen', () => {
  it('for an M3U movie without a VOD id shows "—" twice and asks nothing', async () => {
    const s = await open(m3uMovie);
    expect(s.r.hasText('Avatar')).toBe(true);
    expect(s.r.hasText('2009  •  Filmes')).toBe(true);
    expect(s.r.hasText('Duração: —')).toBe(true);
    expect(s.r.hasText('Data adicionada: —')).toBe(true);
    expect(s.r.query('movie-details-plot')).toBeNull();
    expect(s.r.query('movie-details-cast')).toBeNull();
    expect(s.pending).toHaveLength(0);
    expect(s.r.hasText('🎬')).toBe(true);
  });

  it('asks the Xtream server for the details and shows duration, date added, synopsis and the first ten of the cast', async () => {
    const s = await open(xtreamMovie);
    expect(s.pending.map((p) => p.url)).toEqual(['http://srv.test:8080/player_api.php?username=maria&password=p4ss&action=get_vod_info&vod_id=2']);
    await s.pending[0].answer(json(info()));
    expect(s.r.hasText('Duna')).toBe(true);
    expect(s.r.hasText('Duração: 02:35:00')).toBe(true);
    expect(s.r.hasText(`Data adicionada: ${formatShortDate(new Date(1709596800000))}`)).toBe(true);
    expect(s.r.hasText('Areia e especiaria.')).toBe(true);
    expect(s.r.hasText('Elenco:')).toBe(true);
    const members = s.r.root.findAll((n) => typeof n.props.testID === 'string' && /^cast-Ator \d+$/.test(n.props.testID) && typeof n.type !== 'string');
    expect(members.map((n) => n.props.testID)).toEqual(Array.from({ length: 10 }, (_, i) => `cast-Ator ${i + 1}`));
    // No TMDB token is configured here: the cast shows empty circles and TMDB is never asked.
    await flush();
    expect(s.pending).toHaveLength(1);
    expect(s.r.query('cast-Ator 1-photo')).toBeNull();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    ['a failure status', (s) => s.pending[0].answer(json({}, 500))],
    ['an answer without info', (s) => s.pending[0].answer(json({ info: [], movie_data: [] }))],
  ])('after %s keeps "—" and shows no synopsis or cast', async (_case, fail) => {
    const s = await open(xtreamMovie);
    await fail(s);
    expect(s.r.hasText('Duração: —')).toBe(true);
    expect(s.r.query('movie-details-plot')).toBeNull();
    expect(s.r.query('movie-details-cast')).toBeNull();
  });

  it('asks nothing when the playlist address has no Xtream credentials', async () => {
    const s = await open(xtreamMovie, { playlistUrl: 'http://srv.test/lista.m3u' });
    expect(s.pending).toHaveLength(0);
    expect(s.r.hasText('Duração: —')).toBe(true);
  });

  it("never shows the first movie's late answer on the second", async () => {
    const s = await open(xtreamMovie);
    const second: Channel = { ...xtreamMovie, id: 'vod-3', name: 'Tenet (2020]', vodId: '3' };
    s.show(second);
    await flush();
    expect(s.pending).toHaveLength(2);
    await s.pending[0].answer(json(info({ duration: '01:00:00', plot: 'Primeiro' })));
    expect(s.r.hasText('Duração: —')).toBe(true);
    expect(s.r.hasText('Primeiro')).toBe(false);
    await s.pending[1].answer(json(info({ duration: '02:30:00', plot: 'Segundo' })));
    expect(s.r.hasText('Tenet')).toBe(true);
    expect(s.r.hasText('Duração: 02:30:00')).toBe(true);
    expect(s.r.hasText('Segundo')).toBe(true);
  });

  it('leaves playing, favouriting and closing to the browser; the play button takes the focus', async () => {
    const s = await open(m3uMovie, { isFavorite: true });
    expect(s.r.get('movie-details-play').props.autoFocus).toBe(true);
    expect(s.r.hasText('♥')).toBe(true);
    s.r.press('movie-details-play');
    s.r.press('movie-details-favorite');
    s.r.press('movie-details-back');
    expect([s.handlers.onPlay, s.handlers.onToggleFavorite, s.handlers.onBack].map((h) => h.mock.calls.length)).toEqual([1, 1, 1]);
    s.show(m3uMovie, { isFavorite: false });
    expect(s.r.hasText('♡')).toBe(true);
  });

  it('gives the focus back to a new play button when the player over it goes', async () => {
    const s = await open(m3uMovie);
    const first = s.r.get('movie-details-play');
    s.show(m3uMovie, { covered: true });
    expect(s.r.get('movie-details-play')).toBe(first);
    s.show(m3uMovie, { covered: false });
    await flush();
    const again = s.r.get('movie-details-play');
    expect(again).not.toBe(first);
    expect(again.props.autoFocus).toBe(true);
  });
});

describe('castNames', () => {
  it.each<[string | null, string[]]>([
    ['Ana, , Bruno ,Carla', ['Ana', 'Bruno', 'Carla']],
    [TWELVE, Array.from({ length: 10 }, (_, i) => `Ator ${i + 1}`)],
    [' , ', []],
    [null, []],
  ])('%j gives %j', (cast, names) => {
    expect(castNames(cast)).toEqual(names);
  });
});

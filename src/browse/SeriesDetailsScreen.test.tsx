import type { SeriesEpisode, SeriesShow } from '../catalog/seriesShow';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../shell/PlatformContext';
import { flush, renderTree, type Rendered } from '../shell/testRender';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { SeriesDetailsScreen, type SeriesDetailsScreenProps } from './SeriesDetailsScreen';

const XTREAM = 'http://x.test/get.php?username=u&password=p';

function ep(season: number, episode: number, episodeTitle: string | null = null): SeriesEpisode {
  const id = `ep-${season}-${episode}`;
  return { channel: { id, name: id, logo: '', groupTitle: '', url: `http://x.test/series/u/p/${id}.mp4`, category: 'series' }, season, episode, episodeTitle };
}

function show(seasons: number[], seriesId: string | null = '42'): SeriesShow {
  const episodesBySeason = new Map(seasons.map((s) => [s, [ep(s, 1, 'Piloto'), ep(s, 2)]]));
  return { id: '42', name: 'Luz', logo: '', groupTitle: 'Drama', seasons, episodesBySeason, seriesId };
}

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

async function open(props: Partial<SeriesDetailsScreenProps> & { info?: unknown } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  platform.fakeHttp.route((url) =>
    url.searchParams.get('action') === 'get_series_info' ? { body: JSON.stringify(props.info ?? { info: { plot: 'Uma história.' } }) } : undefined,
  );
  const onPlayEpisode = jest.fn();
  const onBack = jest.fn();
  const onToggleFavorite = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <SeriesDetailsScreen
        show={show([1])}
        playlistUrl={XTREAM}
        isFavorite={false}
        onToggleFavorite={onToggleFavorite}
        onPlayEpisode={onPlayEpisode}
        onBack={onBack}
        history={new Map()}
        {...props}
      />
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const infoRequests = () => platform.fakeHttp.requests.filter((q) => q.url.includes('get_series_info'));
  return { r, onPlayEpisode, onBack, onToggleFavorite, infoRequests };
}

function record(key: string, positionSeconds: number, durationSeconds: number): WatchHistoryEntry {
  return { key, kind: 'episode', title: '', logo: '', positionSeconds, durationSeconds, updatedAt: 1 };
}

describe('SeriesDetailsScreen', () => {
  it('opens on the first listed season, with a tab per season, and switches episodes with the tabs', async () => {
    const { r, onPlayEpisode } = await open({ show: show([2, 5]) });
    expect(r.texts().filter((t) => t.startsWith('Season'))).toEqual(['Season 2', 'Season 5']);
    expect(r.texts().filter((t) => t.startsWith('Luz - '))).toEqual(['Luz - S02E01 - Piloto', 'Luz - S02E02']);
    expect(r.style('season-tab-2').backgroundColor).toBe('#e63946');
    expect(r.get('episode-ep-2-1').props.preferredFocus).toBe(true);

    r.press('season-tab-5');
    expect(r.texts().filter((t) => t.startsWith('Luz - '))).toEqual(['Luz - S05E01 - Piloto', 'Luz - S05E02']);
    expect(r.style('season-tab-5').backgroundColor).toBe('#e63946');
    expect(r.style('season-tab-2').backgroundColor).not.toBe('#e63946');

    r.press('episode-ep-5-2');
    expect(onPlayEpisode).toHaveBeenCalledWith(show([2, 5]).episodesBySeason.get(5)![1]);
  });

  it('shows no tabs and no episodes for a show without seasons', async () => {
    const { r } = await open({ show: show([]) });
    expect(r.texts().some((t) => t.startsWith('Season'))).toBe(false);
    expect(r.query('episode-ep-1-1')).toBeNull();
    expect(r.get('series-details-back').props.preferredFocus).toBe(true);
  });

  it('draws the watched bars from the history', async () => {
    const history = new Map([
      ['42::S1E1', record('42::S1E1', 300, 1200)],
      ['42::S1E2', record('42::S1E2', 1300, 1200)],
    ]);
    const { r } = await open({ history });
    expect(r.style('episode-ep-1-1-progress-fill').width).toBe('25%');
    expect(r.style('episode-ep-1-2-progress-fill').width).toBe('100%');
    const { r: without } = await open();
    expect(without.query('episode-ep-1-1-progress')).toBeNull();
  });

  it('asks the server for the plot and shows it', async () => {
    const { r, infoRequests } = await open();
    expect(infoRequests()).toHaveLength(1);
    expect(infoRequests()[0].url).toContain('series_id=42');
    expect(r.get('series-details-plot').props.children).toBe('Uma história.');
  });

  it.each([
    ['a show without series id', { show: show([1], null) }],
    ['a playlist without credentials', { playlistUrl: 'http://x.test/lista.m3u' }],
  ])('makes no info request for %s', async (_, props) => {
    const { r, infoRequests } = await open(props);
    expect(infoRequests()).toHaveLength(0);
    expect(r.query('series-details-plot')).toBeNull();
  });

  it('shows no plot when the server has none', async () => {
    const { r } = await open({ info: { info: [] } });
    expect(r.query('series-details-plot')).toBeNull();
  });

  it('calls back and the favourite toggle, and draws the heart by the favourite state', async () => {
    const { r, onBack, onToggleFavorite } = await open({ isFavorite: true });
    expect(r.hasText('♥')).toBe(true);
    r.press('series-details-favorite');
    r.press('series-details-back');
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

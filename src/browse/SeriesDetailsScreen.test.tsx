/*
 * Checks the series details page against an in-memory platform with a fake HTTP route: season
 * tabs, episode rows, focus, watched bars, the plot request and the header buttons. Most tests go
 * through `open`, which renders the page, waits for the plot reply and returns the mocks plus a
 * way to redraw with changed props. The test on tab focus uses `renderTree` instead, because it
 * has to move the focus itself and ask who wants it.
 */
import { act, fireEvent, render, screen } from '../testing/testingLibrary';
import { TVFocusGuideView } from 'react-native';
import type { SeriesEpisode, SeriesShow } from '../catalog/seriesShow';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { renderTree } from '../testing/renderTree';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { SeriesDetailsScreen, type SeriesDetailsScreenProps } from './SeriesDetailsScreen';

/**
 * Carries a username and password in its query, which the plot request depends on; the address
 * without them further down leads to no request.
 */
const XTREAM = 'http://x.test/get.php?username=u&password=p';

/**
 * The id is built from both numbers, so `ep(2, 1)` gives "ep-2-1" and its row can be found as
 * "episode-ep-2-1".
 */
function ep(season: number, episode: number, episodeTitle: string | null = null): SeriesEpisode {
  const id = `ep-${season}-${episode}`;
  return { channel: { id, name: id, logo: '', groupTitle: '', url: `http://x.test/series/u/p/${id}.mp4`, category: 'series' }, season, episode, episodeTitle };
}

/**
 * Every season gets one titled and one untitled episode, so both label forms are drawn. `id` stays
 * "42" even when `seriesId` is null, which lets a test remove the server id alone.
 */
function show(seasons: number[], seriesId: string | null = '42'): SeriesShow {
  const episodesBySeason = new Map(seasons.map((s) => [s, [ep(s, 1, 'Piloto'), ep(s, 2)]]));
  return { id: '42', name: 'Luz', logo: '', groupTitle: 'Drama', seasons, episodesBySeason, seriesId };
}

/**
 * `info` replaces the whole body of the server's reply, not just its inner `info` field.
 */
async function open(props: Partial<SeriesDetailsScreenProps> & { info?: unknown } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  // Other requests get undefined, meaning this route does not answer them.
  platform.fakeHttp.route((url) =>
    url.searchParams.get('action') === 'get_series_info' ? { body: JSON.stringify(props.info ?? { info: { plot: 'Uma história.' } }) } : undefined,
  );
  const onPlayEpisode = jest.fn();
  const onBack = jest.fn();
  const onToggleFavorite = jest.fn();
  // The spreads go from general to specific: defaults, then the props given to `open`, then those
  // of a redraw. A redraw starts again from the opening props and does not keep earlier overrides.
  const element = (over: Partial<SeriesDetailsScreenProps>) => (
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
        {...over}
      />
    </PlatformProvider>
  );
  const view = await render(element({}));
  // Lets the pending promises settle inside `act`, so the reply has been drawn before the test
  // looks at the page.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  const infoRequests = () => platform.fakeHttp.requests.filter((q) => q.url.includes('get_series_info'));
  return { onPlayEpisode, onBack, onToggleFavorite, infoRequests, rerender: (over: Partial<SeriesDetailsScreenProps>) => view.rerender(element(over)) };
}

function record(key: string, positionSeconds: number, durationSeconds: number): WatchHistoryEntry {
  return { key, kind: 'episode', title: '', logo: '', positionSeconds, durationSeconds, updatedAt: 1 };
}

/**
 * Returns the matching labels in drawn order, and an empty list instead of an error when there are
 * none. The prefix goes into the pattern unescaped, so it must hold no special characters.
 */
const texts = (prefix: string) => screen.queryAllByText(new RegExp(`^${prefix}`)).map((t) => t.props.children);

describe('SeriesDetailsScreen', () => {
  it('opens on the first listed season, with a tab per season, and switches episodes with the tabs', async () => {
    const { onPlayEpisode } = await open({ show: show([2, 5]) });
    expect(texts('Season')).toEqual(['Season 2', 'Season 5']);
    expect(texts('Luz - ')).toEqual(['Luz - S02E01 - Piloto', 'Luz - S02E02']);
    // This colour is what marks a selected tab, so it is also checked to be gone from the old tab
    // after the switch.
    expect(screen.getByTestId('season-tab-2')).toHaveStyle({ backgroundColor: '#e63946' });
    expect(screen.getByTestId('episode-ep-2-1').props.hasTVPreferredFocus).toBe(true);

    await fireEvent.press(screen.getByTestId('season-tab-5'));
    expect(texts('Luz - ')).toEqual(['Luz - S05E01 - Piloto', 'Luz - S05E02']);
    expect(screen.getByTestId('season-tab-5')).toHaveStyle({ backgroundColor: '#e63946' });
    expect(screen.getByTestId('season-tab-2')).not.toHaveStyle({ backgroundColor: '#e63946' });

    await fireEvent.press(screen.getByTestId('episode-ep-5-2'));
    // The show is built anew here; the mock compares by content, so a separate but equal episode
    // matches.
    expect(onPlayEpisode).toHaveBeenCalledWith(show([2, 5]).episodesBySeason.get(5)![1]);
  });

  it('leaves the focus order while covered by the player, then gives the focus to the row that was played, every row still drawn', async () => {
    const { rerender } = await open();
    // This press is what makes the second row the played one; covering and uncovering alone follow
    // it.
    await fireEvent.press(screen.getByTestId('episode-ep-1-2'));
    await rerender({ covered: true });
    // The page stays mounted but is not displayed. Queries leave hidden elements out unless asked,
    // so the null below does not mean that the row was removed.
    expect(screen.getByTestId('series-details', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(screen.queryByTestId('episode-ep-1-1')).toBeNull();
    await rerender({ covered: false });
    expect(screen.getByTestId('series-details')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('episode-ep-1-2').props.hasTVPreferredFocus).toBe(true);
    // The optional chaining would let a missing row pass here too; the check of the texts at the
    // end rules that out.
    expect(screen.queryByTestId('episode-ep-1-1')?.props.hasTVPreferredFocus).toBeUndefined();
    // The rows above the played one are drawn too.
    expect(texts('Luz - ')).toEqual(['Luz - S01E01 - Piloto', 'Luz - S01E02']);
  });

  it('keeps the focus on the tabs when one is pressed; a focus coming up from the episodes lands on the selected tab', async () => {
    const r = renderTree(
      <PlatformProvider platform={createMemoryPlatform()}>
        <SeriesDetailsScreen show={show([1, 2, 3])} playlistUrl="" isFavorite={false} onToggleFavorite={() => {}} onPlayEpisode={() => {}} onBack={() => {}} history={new Map()} />
      </PlatformProvider>,
    );
    // Collects the test ids of all focus guide destinations, which show where a focus entering the
    // tabs is sent. Guides without destinations add nothing.
    const entry = () =>
      r.root
        .findAll((n) => n.type === TVFocusGuideView)
        .flatMap((n) => (n.props.destinations ?? []) as { props: { testID: string } }[])
        .map((d) => d.props.testID);
    // Each pair holds the guide's destination first, then the elements asking for the focus.
    expect([entry(), r.focusAsked()]).toEqual([['season-tab-1'], ['episode-ep-1-1']]);
    r.focus('episode-ep-1-1');
    r.focus('season-tab-2');
    r.press('season-tab-2');
    // No episode row of the new season asks for the focus.
    expect([entry(), r.focusAsked()]).toEqual([['season-tab-2'], []]);
    r.unmount();
  });

  it('shows no tabs and no episodes for a show without seasons; the back button takes the focus', async () => {
    await open({ show: show([]) });
    expect(texts('Season')).toEqual([]);
    expect(screen.queryByTestId('episode-ep-1-1')).toBeNull();
    expect(screen.getByTestId('series-details-back').props.hasTVPreferredFocus).toBe(true);
  });

  it('draws the watched bars from the history', async () => {
    // 300 of 1200 seconds is 25%. 1300 of 1200 would be about 108%, so the second entry checks
    // that the bar stops at 100%.
    const history = new Map([
      ['42::S1E1', record('42::S1E1', 300, 1200)],
      ['42::S1E2', record('42::S1E2', 1300, 1200)],
    ]);
    const { rerender } = await open({ history });
    expect(screen.getByTestId('episode-ep-1-1-progress-fill')).toHaveStyle({ width: '25%' });
    expect(screen.getByTestId('episode-ep-1-2-progress-fill')).toHaveStyle({ width: '100%' });
    // An episode without an entry has no bar at all, rather than one of zero width.
    await rerender({ history: new Map() });
    expect(screen.queryByTestId('episode-ep-1-1-progress')).toBeNull();
  });

  it('asks the server for the plot and shows it', async () => {
    const { infoRequests } = await open();
    expect(infoRequests()).toHaveLength(1);
    expect(infoRequests()[0].url).toContain('series_id=42');
    expect(screen.getByTestId('series-details-plot')).toHaveTextContent('Uma história.');
  });

  // Each case takes away one of the two things the request needs, while `open` supplies the other
  // by default.
  it.each([
    ['a show without series id', { show: show([1], null) }],
    ['a playlist without credentials', { playlistUrl: 'http://x.test/lista.m3u' }],
  ])('makes no info request for %s', async (_, props) => {
    const { infoRequests } = await open(props);
    expect(infoRequests()).toHaveLength(0);
    expect(screen.queryByTestId('series-details-plot')).toBeNull();
  });

  it('shows no plot when the server has none', async () => {
    // The inner `info` is an empty array here instead of an object, so reading the plot has to
    // cope with that shape.
    await open({ info: { info: [] } });
    expect(screen.queryByTestId('series-details-plot')).toBeNull();
  });

  it('calls back and the favourite toggle, and draws the heart by the favourite state', async () => {
    // The toggle is a mock and changes no prop, so the heart reflects only the `isFavorite` value
    // passed in.
    const { onBack, onToggleFavorite } = await open({ isFavorite: true });
    expect(screen.getByText('♥')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('series-details-favorite'));
    await fireEvent.press(screen.getByTestId('series-details-back'));
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the episode player wrapper against a fake video surface: which calls it makes on the
 * player, in what order, and when it reports progress. MoviePlayer is replaced by a mock that
 * draws nothing, so the props it receives are read from the mock's recorded calls. Each test opens
 * the wrapper with a stored position: 0 starts playback directly, 300 brings up the resume
 * question first.
 */
import { act, fireEvent, render, screen } from '../testing/testingLibrary';
import type { SeriesEpisode } from '../catalog/seriesShow';
import type { FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { MoviePlayer, type MoviePlayerProps } from '../playback/MoviePlayer';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { SeriesVodPlayer } from './SeriesVodPlayer';

// The VOD player is its own concern; here it only shows what the wrapper hands it.
jest.mock('../playback/MoviePlayer', () => ({ ...jest.requireActual('../playback/MoviePlayer'), MoviePlayer: jest.fn(() => null) }));
const moviePlayer = MoviePlayer as unknown as jest.Mock<null, [MoviePlayerProps]>;
/**
 * Every render adds a call, so the last one holds the current props. It throws if MoviePlayer was
 * never rendered.
 */
const lastMoviePlayerProps = () => moviePlayer.mock.calls[moviePlayer.mock.calls.length - 1][0];

/**
 * The episode number is text while the season is a number; the tests expect "S01E02" in the title
 * and a numeric 2 for the subtitle search.
 */
const EPISODE: SeriesEpisode = {
  channel: { id: 'ep-7', name: 'Piloto', logo: '', groupTitle: '', url: 'http://x.test/series/u/p/7.mp4', category: 'series' },
  season: 1,
  episode: '2',
  episodeTitle: 'Piloto',
};

/**
 * The player is fetched after rendering because the component creates it. `ops` is a function so
 * that a test can read the calls again after each step, as text such as "setCurrentTime 300".
 */
async function open(resumePositionSeconds: number) {
  const platform: MemoryPlatform = createMemoryPlatform();
  const onProgress = jest.fn();
  const onClose = jest.fn();
  const view = await render(
    <PlatformProvider platform={platform}>
      <SeriesVodPlayer
        episode={EPISODE}
        showName="Luz"
        resumePositionSeconds={resumePositionSeconds}
        isFavorite={false}
        onToggleFavorite={() => {}}
        onClose={onClose}
        onProgress={onProgress}
      />
    </PlatformProvider>,
  );
  const player = platform.video.lastPlayer();
  // The buffer profile every owned player gets is the owned-player hook's, tested there.
  const ops = () =>
    player.calls
      .filter((c) => c.op !== 'setBufferProfile')
      .map((c) => ('seconds' in c ? `${c.op} ${c.seconds}` : 'muted' in c ? `${c.op} ${c.muted}` : c.op));
  return { view, player, ops, onProgress, onClose };
}

async function reportTime(player: FakeVideoPlayer, currentTime: number) {
  await act(async () => player.emit('timeUpdate', { currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null }));
}

// The mock is shared by the whole module, so its calls would carry over between tests. Clearing
// removes the calls but keeps the implementation that returns null.
beforeEach(() => moviePlayer.mockClear());

describe('SeriesVodPlayer', () => {
  it('without a stored position plays at once, with sound and position reports, and no question', async () => {
    const { player, ops } = await open(0);
    expect(player.source).toEqual({ uri: EPISODE.channel.url, headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
    expect(screen.queryByTestId('resume-watch-resume')).toBeNull();
    expect(ops()).toEqual(['setMuted false', 'play', 'setTimeUpdateEventInterval 1']);
    const props = lastMoviePlayerProps();
    expect(props).toMatchObject({
      player,
      title: 'Luz - S01E02',
      streamUrl: EPISODE.channel.url,
      year: null,
      subtitleSearchTitle: 'Luz',
      subtitleSeason: 1,
      subtitleEpisode: 2,
    });
  });

  it('with a stored position plays muted behind the question, and resuming seeks there with sound', async () => {
    const { player, ops } = await open(300);
    expect(screen.getByText('Luz - S01E02')).toBeTruthy();
    // No time updates are requested while the question is open.
    expect(ops()).toEqual(['setMuted true', 'play']);
    await fireEvent.press(screen.getByTestId('resume-watch-resume'));
    expect(screen.queryByTestId('resume-watch-resume')).toBeNull();
    // The first two calls belong to the opening and are cut off. The seek comes before the sound,
    // so nothing is heard from the old position.
    expect(ops().slice(2)).toEqual(['setCurrentTime 300', 'setMuted false', 'play', 'setTimeUpdateEventInterval 1']);
    expect(player.currentTime).toBe(300);
  });

  it('restarting after the question was open for a while goes back to 0:00', async () => {
    const { player, ops } = await open(300);
    // Stands for the muted playback behind the question; without an explicit seek to 0 a restart
    // would carry on from 0:12.
    player.set({ currentTime: 12 });
    await fireEvent.press(screen.getByTestId('resume-watch-restart'));
    expect(ops().slice(2)).toEqual(['setCurrentTime 0', 'setMuted false', 'play', 'setTimeUpdateEventInterval 1']);
  });

  it('Back on the question counts as resume', async () => {
    const { ops } = await open(300);
    // `void` drops the returned value, so the async callback gives act nothing.
    await act(async () => void popBackAction());
    expect(ops()).toContain('setCurrentTime 300');
  });

  it('reports nothing while the question is open, then each time playback passes the last report by 5 seconds', async () => {
    const { player, onProgress } = await open(300);
    player.set({ duration: 600 });
    for (const t of [5, 10, 15]) await reportTime(player, t);
    expect(onProgress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('resume-watch-restart'));
    // With no duration the time 8 is not reported and must not count as the last report either, or
    // the 5 below would be skipped.
    player.set({ duration: 0 });
    await reportTime(player, 8);
    expect(onProgress).not.toHaveBeenCalled();
    player.set({ duration: 600 });
    // 5 is reported; 9.9 is only 4.9 further, 10.5 is 5.5 further and is reported. Going back to 4
    // does not move the mark, so 12 is just 1.5 past it, and 15.6 is the next report.
    for (const t of [0, 3, 5, 9.9, 10.5, 4, 12, 15.6]) await reportTime(player, t);
    expect(onProgress.mock.calls).toEqual([
      [5, 600],
      [10.5, 600],
      [15.6, 600],
    ]);
  });

  it('stops the reports and releases its player when it closes', async () => {
    const { view, player, ops } = await open(0);
    await view.unmount();
    // The updates are switched off while the player still exists; release has to be the very last
    // call.
    expect(ops().slice(-2)).toEqual(['setTimeUpdateEventInterval 0', 'release']);
    expect(player.released).toBe(true);
  });
});

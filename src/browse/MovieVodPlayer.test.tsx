import type { Channel } from '../catalog/channel';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { fetchSubtitleCues } from '../playback/subtitleFetcher';
import { popBackAction } from '../ui/backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { MovieVodPlayer, type MovieVodPlayerProps } from './MovieVodPlayer';

jest.mock('../playback/subtitleFetcher', () => ({ fetchSubtitleCues: jest.fn() }));

const MOVIE: Channel = { id: 'vod-7', name: 'Avatar (2009)', logo: 'http://img/7.png', groupTitle: 'Filmes', url: 'http://srv/movie/u/p/7.mp4', category: 'movies' };

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

async function open(props: Partial<MovieVodPlayerProps> = {}) {
  (fetchSubtitleCues as jest.Mock).mockResolvedValue({ cues: [], connectionError: false });
  const clock = createFakeClock(0);
  const platform = createMemoryPlatform({ clock, isTv: true });
  const handlers = { onClose: jest.fn(), onToggleFavorite: jest.fn(), onProgress: jest.fn() };
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <MovieVodPlayer movie={MOVIE} resumePositionSeconds={0} isFavorite={false} {...handlers} {...props} />
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  const player = platform.video.lastPlayer();
  const time = (currentTime: number, duration = 600) => {
    player.set({ duration });
    act(() => player.emit('timeUpdate', { currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null }));
  };
  /** Answers the resume question; the player that opens then reads its settings. */
  const answer = async (id: 'resume-watch-resume' | 'resume-watch-restart') => {
    r.press(id);
    await flush();
  };
  return { r, platform, player, handlers, time, answer };
}

describe('MovieVodPlayer', () => {
  it('plays the entry with the stream header and starts at once without a stored position', async () => {
    const s = await open();
    expect(s.player.source).toEqual({ uri: MOVIE.url, headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
    expect(s.r.query('resume-watch-resume')).toBeNull();
    expect(s.r.hasText('‹ Avatar (2009)')).toBe(true);
    expect(s.player.muted).toBe(false);
    expect(s.player.playing).toBe(true);
    expect(s.player.timeUpdateEventInterval).toBe(1);
  });

  it('with a stored position plays muted behind the question, and resume seeks there with sound', async () => {
    const s = await open({ resumePositionSeconds: 1200 });
    expect(s.r.hasText('Avatar')).toBe(true);
    expect(s.r.query('movie-player')).toBeNull();
    expect(s.player.muted).toBe(true);
    expect(s.player.playing).toBe(true);
    await s.answer('resume-watch-resume');
    expect(s.player.currentTime).toBe(1200);
    expect(s.player.muted).toBe(false);
    expect(s.player.timeUpdateEventInterval).toBe(1);
    // The player shows where it starts from before its first time update.
    expect(s.r.hasText('20:00')).toBe(true);
  });

  it('Back on the question resumes; a later change of the stored position does not move this player', async () => {
    const s = await open({ resumePositionSeconds: 300 });
    s.r.rerender(
      <PlatformProvider platform={s.platform}>
        <MovieVodPlayer movie={MOVIE} resumePositionSeconds={900} isFavorite={false} {...s.handlers} />
      </PlatformProvider>,
    );
    act(() => void popBackAction());
    await flush();
    expect(s.player.currentTime).toBe(300);
  });

  it('"Começar do início" after the question was open a while starts at 0:00', async () => {
    const s = await open({ resumePositionSeconds: 1200 });
    s.player.set({ currentTime: 35 });
    await s.answer('resume-watch-restart');
    expect(s.player.currentTime).toBe(0);
    expect(s.player.muted).toBe(false);
  });

  it('reports progress every 5 s of playback from the last report; a jump back only once past it again', async () => {
    const s = await open();
    for (const t of [0, 3, 4.9, 5, 7, 9.9, 10, 600.5, 20, 598, 605.6]) s.time(t);
    s.time(30, 0);
    expect(s.handlers.onProgress.mock.calls).toEqual([
      [5, 600],
      [10, 600],
      [600.5, 600],
      [605.6, 600],
    ]);
  });

  it('reports nothing while the question is open, only what is watched after the answer', async () => {
    const s = await open({ resumePositionSeconds: 1200 });
    s.time(12);
    s.time(20);
    await s.answer('resume-watch-resume');
    s.time(1200);
    expect(s.handlers.onProgress.mock.calls).toEqual([[1200, 600]]);
  });

  it('releases its player when it goes, with the time updates set back to 0 first', async () => {
    const s = await open();
    s.r.unmount();
    mounted.splice(0);
    expect(s.player.released).toBe(true);
    const last = s.player.calls.slice(-2);
    expect(last).toEqual([{ op: 'setTimeUpdateEventInterval', seconds: 0 }, { op: 'release' }]);
  });
});

import type { SeriesEpisode } from '../catalog/seriesShow';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { episodeHistoryByKey, episodeHistoryTitle, episodeRowText, episodeTitle, resumePositionOf, watchedFraction } from './seriesEpisodeText';

function episode(season: number, number: number | string, episodeTitle: string | null = null): SeriesEpisode {
  return { channel: { id: `e${season}-${number}`, name: '', logo: '', groupTitle: '', url: '', category: 'series' }, season, episode: number, episodeTitle };
}

function record(key: string, positionSeconds: number, durationSeconds: number, kind: WatchHistoryEntry['kind'] = 'episode'): WatchHistoryEntry {
  return { key, kind, title: key, logo: '', positionSeconds, durationSeconds, updatedAt: 1 };
}

describe('episode texts', () => {
  it.each([
    [1, 2, 'Piloto', 'Luz - S01E02', 'Luz - S01E02 - Piloto', 'Luz - S1E2'],
    [1, 3, null, 'Luz - S01E03', 'Luz - S01E03', 'Luz - S1E3'],
    [100, 123, null, 'Luz - S100E123', 'Luz - S100E123', 'Luz - S100E123'],
    [10, '7', null, 'Luz - S10E07', 'Luz - S10E07', 'Luz - S10E7'],
    [0, 0, null, 'Luz - S00E00', 'Luz - S00E00', 'Luz - S0E0'],
  ])('season %j episode %j (%j): %s', (season, number, title, player, row, history) => {
    const ep = episode(season, number, title);
    expect([episodeTitle('Luz', ep), episodeRowText('Luz', ep), episodeHistoryTitle('Luz', ep)]).toEqual([player, row, history]);
  });
});

describe('watched fraction and resume position', () => {
  const history = episodeHistoryByKey([
    record('luz::S1E1', 300, 1200),
    record('luz::S1E2', 1500, 1200),
    record('luz::S1E3', 0, 1200),
    record('luz::S1E4', 300, 0),
    record('luz::S1E5', 300, 1200, 'movie'),
    record('luz::S2E7', 60, 600),
  ]);

  it.each([
    ['a quarter', episode(1, 1), 0.25, 300],
    ['past the end is full', episode(1, 2), 1, 1500],
    ['nothing watched', episode(1, 3), null, 0],
    ['no duration', episode(1, 4), null, 300],
    ['a movie record is not an episode', episode(1, 5), null, 0],
    ['no record', episode(1, 6), null, 0],
    ['an episode number sent as text', episode(2, '07'), 0.1, 60],
  ])('%s', (_, ep, fraction, resume) => {
    expect(watchedFraction(history, 'luz', ep)).toBe(fraction);
    expect(resumePositionOf(history, 'luz', ep)).toBe(resume);
  });
});

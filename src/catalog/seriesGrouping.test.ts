import { systemClock } from '../platform/clock';
import type { Channel } from './channel';
import { cleanTitle, groupSeriesShows, parseEpisodeInfo } from './seriesGrouping';
import type { SeriesMeta, SeriesShow } from './seriesShow';

let nextId = 0;
const entry = (name: string, logo = '', groupTitle = 'Séries'): Channel => ({
  id: String(++nextId),
  name,
  logo,
  groupTitle,
  url: `http://h/${nextId}.mp4`,
  category: 'series',
});

describe('parseEpisodeInfo', () => {
  it.each([
    ['Casa Azul S08E06', 'Casa Azul', 8, 6, null],
    ['Noite.S01.E02.Piloto', 'Noite', 1, 2, 'Piloto'],
    ['Rio s1e2', 'Rio', 1, 2, null],
    ['Rio S01 E02', 'Rio', 1, 2, null],
    ['Rio_S01_E03_-_Final', 'Rio', 1, 3, 'Final'],
    ['Rio - 1x05 - Nome', 'Rio', 1, 5, 'Nome'],
    ['Luz S01E02 S03E04', 'Luz', 1, 2, 'S03E04'],
    ['S01E1234 title', 'S01E1234 title', 1, 123, '4 title'],
    ['Campos 1 E 2', 'Campo', 1, 2, null],
    ['Rio S2024E01', 'Rio S2024E01', 1, 1, null],
    ['1920x1080', '19', 20, 108, '0'],
    ['S01E02', 'S01E02', 1, 2, null],
    ['Mar Aberto T01E05', 'Mar Aberto T01E05', 1, 1, null],
    ['Série S00E00', 'Série', 0, 0, null],
  ])('%p', (title, showName, season, episode, episodeTitle) => {
    expect(parseEpisodeInfo(title)).toEqual({ showName, season, episode, episodeTitle });
  });
});

describe('cleanTitle', () => {
  it.each([
    ['  ._-Rio-_. ', 'Rio'],
    ['\ufeff\u00a0Rio\u2028', 'Rio'],
    ['a-b', 'a-b'],
    [' ._- ', ''],
  ])('%p gives %p', (text, cleaned) => {
    expect(cleanTitle(text)).toBe(cleaned);
  });
});

describe('groupSeriesShows', () => {
  const group = (entries: Channel[], onProgress?: (s: SeriesShow[]) => void, meta?: Map<string, SeriesMeta>) =>
    groupSeriesShows(entries, onProgress, meta, systemClock);

  it('gives an empty list for no entries without calling onProgress', async () => {
    const onProgress = jest.fn();
    expect(await group([], onProgress)).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('joins names that differ in case under the first name, episodes ascending', async () => {
    const a = entry('Luz S01E02');
    const b = entry('LUZ S01E01');
    const [show, ...rest] = await group([a, b]);
    expect(rest).toEqual([]);
    expect(show).toEqual({
      id: 'LUZ',
      name: 'Luz',
      logo: '',
      logoFallback: null,
      groupTitle: 'Séries',
      seasons: [1],
      episodesBySeason: new Map([
        [
          1,
          [
            { channel: b, season: 1, episode: 1, episodeTitle: null },
            { channel: a, season: 1, episode: 2, episodeTitle: null },
          ],
        ],
      ]),
      seriesId: null,
    });
  });

  it('sorts seasons numerically and keeps duplicates in input order, shows in first-appearance order', async () => {
    const input = [entry('B S10E01'), entry('A S01E01'), entry('B S09E02'), entry('B S09E01', 'x'), entry('B S09E01', 'y'), entry('Straße S01E01'), entry('STRASSE S01E02')];
    const shows = await group(input);
    expect(shows.map((s) => [s.id, s.name, s.seasons])).toEqual([
      ['B', 'B', [9, 10]],
      ['A', 'A', [1]],
      ['STRASSE', 'Straße', [1]],
    ]);
    expect(shows[0].episodesBySeason.get(9)!.map((e) => e.channel)).toEqual([input[3], input[4], input[2]]);
  });

  it('makes one show of repeated titles without a marker, each episode 1 of season 1', async () => {
    const [show] = await group([entry('Especial de Natal'), entry('especial de natal')]);
    expect(show.episodesBySeason.get(1)!.map((e) => e.episode)).toEqual([1, 1]);
  });

  it('takes the logo from the first later entry that has one, unless the metadata cover filled it', async () => {
    const meta = new Map<string, SeriesMeta>([['Com Capa', { genre: 'Drama', seriesId: '7', cover: 'http://c/capa.png' }]]);
    const shows = await group([entry('Sem Capa S01E01'), entry('Sem Capa S01E02', 'L2'), entry('Sem Capa S01E03', 'L3'), entry('Com Capa S01E01'), entry('Com Capa S01E02', 'L')], undefined, meta);
    expect(shows.map((s) => [s.logo, s.logoFallback, s.groupTitle, s.seriesId])).toEqual([
      ['L2', null, 'Séries', null],
      ['http://c/capa.png', 'http://c/capa.png', 'Drama', '7'],
    ]);
  });

  it('looks metadata up by the show name exactly as parsed; without a genre the entry gives the group', async () => {
    const meta = new Map<string, SeriesMeta>([
      ['Rio', { genre: null, seriesId: '3', cover: null }],
      ['mar', { genre: 'X', seriesId: '4', cover: 'c' }],
    ]);
    const shows = await group([entry('Rio S01E01', 'e', 'Grupo'), entry('Mar S01E01')], undefined, meta);
    expect(shows.map((s) => [s.logo, s.logoFallback, s.groupTitle, s.seriesId])).toEqual([
      ['e', null, 'Grupo', '3'],
      ['', null, 'Séries', null],
    ]);
  });

  it('hands unsorted partial shows to onProgress after 1500 entries, and sorted ones at the end', async () => {
    const entries = Array.from({ length: 1500 }, (_, i) => entry(`Rio S01E${(1499 - i) % 1000}`));
    const partial: number[][] = [];
    const onProgress = jest.fn((shows: SeriesShow[]) => partial.push(shows[0].episodesBySeason.get(1)!.slice(0, 2).map((e) => e.episode as number)));
    const few = await group(entries.slice(0, 1499), onProgress);
    expect(onProgress).not.toHaveBeenCalled();
    expect(few[0].episodesBySeason.get(1)!.length).toBe(1499);
    const [show] = await group(entries, onProgress);
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(partial[0]).toEqual([499, 498]);
    const numbers = show.episodesBySeason.get(1)!.map((e) => e.episode as number);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.slice(0, 3)).toEqual([0, 0, 1]);
  });
});

import type { Channel } from '../catalog/channel';
import type { WatchHistoryEntry } from '../userdata/watchHistoryStore';
import {
  ALL_MOVIES,
  CONTINUE_MOVIES,
  continueMovies,
  FAVORITE_MOVIES,
  movieCategoryRows,
  movieGroups,
  movieHistoryByKey,
  moviesAt,
  moviesIndexOf,
  moviesOfCategory,
  searchMovies,
  sortMovies,
  visibleMovies,
  type MovieCategoryRef,
} from './MoviesLists';
import { normalizeSearchText } from './normalizeSearchText';

let nextId = 1;
function movie(name: string, groupTitle = 'Filmes | Ação', category: Channel['category'] = 'movies'): Channel {
  return { id: String(nextId++), name, logo: '', groupTitle, url: `http://srv/movie/u/p/${nextId}.mp4`, category };
}

function record(key: string, updatedAt: number | undefined, kind: WatchHistoryEntry['kind'] = 'movie'): WatchHistoryEntry {
  return { key, kind, title: key, logo: '', positionSeconds: 100, durationSeconds: 1000, updatedAt: updatedAt as number };
}

const names = (list: readonly Channel[]) => list.map((m) => m.name);

/** The index of a catalogue and its lists as names. */
function catalogue(channels: Channel[]) {
  const index = moviesIndexOf(channels);
  return { index, named: (positions: readonly number[]) => names(moviesAt(index, positions)) };
}

describe('movies browser lists', () => {
  it('with no movie still lists the fixed categories, "Favorito" counting every stored name', () => {
    const index = moviesIndexOf([movie('Canal', 'Notícias', 'live')]);
    const movies = visibleMovies(index, new Set());
    const rows = movieCategoryRows(movies, movieGroups(index, movies), 0, new Set(['Gone (2001)', 'Other']));
    expect(rows.map((r) => [r.title, r.count])).toEqual([
      ['Retomar para assistir', 0],
      ['Tudo', 0],
      ['Favorito', 2],
    ]);
  });

  it('a hidden group is gone from the rows, "Tudo", "Favorito", the continue list and the search', () => {
    const a = movie('Alpha', 'Filmes | Drama');
    const b = movie('Beta', 'Adulto');
    const c = movie('Gamma', 'Filmes | Drama');
    const { index, named } = catalogue([movie('Canal', 'Notícias', 'live'), a, b, c]);
    const movies = visibleMovies(index, new Set(['Adulto']));
    const groups = movieGroups(index, movies);
    const favorites = new Set(['Beta', 'Gamma']);
    const history = movieHistoryByKey([record('Beta', 5), record('Alpha', 3)]);
    const continued = continueMovies(index, movies, history);
    const rows = movieCategoryRows(movies, groups, continued.length, favorites);
    expect(rows.map((r) => r.title)).toEqual(['Retomar para assistir', 'Tudo', 'Favorito', 'Filmes | Drama']);
    expect(named(movies)).toEqual(['Alpha', 'Gamma']);
    expect(named(moviesOfCategory(FAVORITE_MOVIES, index, movies, groups, continued, favorites))).toEqual(['Gamma']);
    expect(named(continued)).toEqual(['Alpha']);
    expect(searchMovies(movies, 'beta', index)).toEqual([]);
  });

  it('orders the continue list by update time, newest first; missing times count 0 and ties keep catalogue order', () => {
    const { index, named } = catalogue(['A', 'B', 'C', 'D', 'E'].map((n) => movie(n)));
    const history = movieHistoryByKey([record('B', 10), record('D', 30), record('A', 10), record('E', undefined), record('C', 30, 'episode')]);
    expect(named(continueMovies(index, index.all, history))).toEqual(['D', 'A', 'B', 'E']);
  });

  it('groups keep the order of their first appearance and are told apart from the fixed categories', () => {
    const list = [movie('One', 'favorites'), movie('Two', 'all'), movie('Three', 'favorites'), movie('Four', 'continue')];
    const { index, named } = catalogue(list);
    const movies = visibleMovies(index, new Set());
    const groups = movieGroups(index, movies);
    const rows = movieCategoryRows(movies, groups, 0, new Set(['Two']));
    expect(rows.slice(3).map((r) => [r.title, r.count])).toEqual([
      ['favorites', 2],
      ['all', 1],
      ['continue', 1],
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    const of = (ref: MovieCategoryRef) => named(moviesOfCategory(ref, index, movies, groups, [], new Set(['Two'])));
    expect(of({ isGroup: true, id: 'favorites' })).toEqual(['One', 'Three']);
    expect(of(FAVORITE_MOVIES)).toEqual(['Two']);
    expect(of(ALL_MOVIES)).toEqual(['One', 'Two', 'Three', 'Four']);
    expect(of(CONTINUE_MOVIES)).toEqual([]);
    expect(of({ isGroup: true, id: 'Gone' })).toEqual([]);
  });

  it.each([
    ['sao', ['São Paulo', 'Casão']],
    ['  SÃO ', ['São Paulo', 'Casão']],
    ['   ', ['São Paulo', 'Ação', 'Casão', 'Rio']],
    ['', ['São Paulo', 'Ação', 'Casão', 'Rio']],
    ['acao', ['Ação']],
    ['xyz', []],
  ])('a search for %j keeps %j', (query, expected) => {
    const { index, named } = catalogue(['São Paulo', 'Ação', 'Casão', 'Rio'].map((n) => movie(n)));
    expect(named(searchMovies(index.all, query, index))).toEqual(expected);
  });

  it('sorts by folded name in code-unit order, equal keys in list order for A-Z and reversed for Z-A', () => {
    const list = ['acao', 'Zebra', 'Ação', 'Émile', 'banana', 'Ágata', 'ZEBRA'].map((n) => movie(n));
    const { index, named } = catalogue(list);
    expect(named(sortMovies(index.all, 'added', index))).toEqual(names(list));
    expect(named(sortMovies(index.all, 'az', index))).toEqual(['acao', 'Ação', 'Ágata', 'banana', 'Émile', 'Zebra', 'ZEBRA']);
    expect(named(sortMovies(index.all, 'za', index))).toEqual(['ZEBRA', 'Zebra', 'Émile', 'banana', 'Ágata', 'Ação', 'acao']);
    // The list's own order decides ties, not the catalogue's.
    expect(named(sortMovies([2, 0], 'az', index))).toEqual(['Ação', 'acao']);
  });

  it('searches and sorts small and large lists of a large catalogue as a plain filter and stable sort of folded names would', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const syllables = ['a', 'á', 'Ba', 'ção', 'de', 'É', 'fi', ' ', 'zo', 'Õ', '1'];
    const randomName = () => Array.from({ length: 1 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * syllables.length)]).join('');
    const channels = Array.from({ length: 3000 }, () => movie(randomName()));
    const index = moviesIndexOf(channels);
    const reference = (list: readonly number[]) =>
      list
        .map((p, i) => ({ p, i, k: normalizeSearchText(channels[p].name) }))
        .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
        .map((x) => x.p);
    const small = index.all.filter((p) => p % 97 === 0).reverse();
    expect(small.length * 16).toBeLessThan(index.rankCount());
    expect(index.all.length * 16).toBeGreaterThan(index.rankCount());
    for (const list of [index.all, small]) {
      expect(sortMovies(list, 'az', index)).toEqual(reference(list));
      expect(sortMovies(list, 'za', index)).toEqual(reference(list).reverse());
    }
    for (const query of ['a', 'ção', ' zo', 'de', 'e', '1']) {
      const needle = normalizeSearchText(query.trim());
      expect(searchMovies(small, query, index)).toEqual(small.filter((p) => normalizeSearchText(channels[p].name).includes(needle)));
      expect(searchMovies(index.all, query, index)).toEqual(index.all.filter((p) => normalizeSearchText(channels[p].name).includes(needle)));
    }
  });

  it('keeps one index per catalogue', () => {
    const catalogue = [movie('A')];
    expect(moviesIndexOf(catalogue)).toBe(moviesIndexOf(catalogue));
    expect(moviesIndexOf([...catalogue])).not.toBe(moviesIndexOf(catalogue));
  });
});

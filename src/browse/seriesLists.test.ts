import type { SeriesShow } from '../catalog/seriesShow';
import { ALL_CATEGORY, FAVORITES_CATEGORY, type CategoryRef } from './kit/categoryRef';
import {
  createShowFolds,
  searchShows,
  selectedCategoryTitle,
  seriesCategoryRows,
  showGroups,
  showLabel,
  showsOfCategory,
  sortShows,
  UNNAMED_SHOW_LABEL,
  visibleShows,
} from './seriesLists';

function show(id: string, name: string, groupTitle = 'Séries | Drama'): SeriesShow {
  return { id, name, logo: '', groupTitle, seasons: [], episodesBySeason: new Map(), seriesId: id };
}

const ids = (list: readonly SeriesShow[]) => list.map((s) => s.id);

/** Rows, the shows of one category and its searched list, as the screen derives them. */
function derive(shows: SeriesShow[], options: { hidden?: string[]; favorites?: string[]; selected?: CategoryRef; query?: string } = {}) {
  const visible = visibleShows(shows, new Set(options.hidden ?? []));
  const groups = showGroups(visible);
  const favorites = new Set(options.favorites ?? []);
  const rows = seriesCategoryRows(visible, groups, favorites);
  const listed = showsOfCategory(options.selected ?? ALL_CATEGORY, visible, groups, favorites);
  return { rows: rows.map((r) => [r.title, r.count]), listed: ids(searchShows(listed, options.query ?? '', createShowFolds())) };
}

describe('series browser lists', () => {
  const catalogue = [
    show('1', 'Casa Azul', 'Drama'),
    show('2', 'Rio Vermelho', 'Policial'),
    show('3', 'São Paulo Noturno', 'Drama'),
    show('4', 'Luz', 'Novelas'),
  ];

  it('without shows still lists "Tudo" (0) and "Favorito" counting every stored id', () => {
    expect(derive([], { favorites: ['gone', 'also gone'] }).rows).toEqual([
      ['Tudo', 0],
      ['Favorito', 2],
    ]);
  });

  it('counts groups in order of their first show, and "Favorito" by stored ids even when not listed', () => {
    const { rows, listed } = derive(catalogue, { favorites: ['3', '99'], selected: FAVORITES_CATEGORY });
    expect(rows).toEqual([
      ['Tudo', 4],
      ['Favorito', 2],
      ['Drama', 2],
      ['Policial', 1],
      ['Novelas', 1],
    ]);
    expect(listed).toEqual(['3']);
  });

  it('takes a hidden group out of every category, the counts and the search', () => {
    const hidden = ['Drama'];
    expect(derive(catalogue, { hidden }).rows).toEqual([
      ['Tudo', 2],
      ['Favorito', 0],
      ['Policial', 1],
      ['Novelas', 1],
    ]);
    expect(derive(catalogue, { hidden, favorites: ['1'], selected: FAVORITES_CATEGORY }).listed).toEqual([]);
    expect(derive(catalogue, { hidden, query: 'casa' }).listed).toEqual([]);
    expect(derive(catalogue, { hidden, selected: { isGroup: true, id: 'Drama' } }).listed).toEqual([]);
  });

  it.each([
    ['sao', ['3']],
    ['  SÃO  ', ['3']],
    ['   ', ['1', '2', '3', '4']],
    ['r', ['2', '3']],
    ['xyz', []],
  ])('search %j finds %j, in list order', (query, expected) => {
    expect(derive(catalogue, { query }).listed).toEqual(expected);
  });

  it('keeps a group titled "all" or "favorites" apart from the fixed category of that id', () => {
    const shows = [show('1', 'A', 'all'), show('2', 'B', 'favorites'), show('3', 'C', 'Drama')];
    expect(derive(shows).rows).toEqual([
      ['Tudo', 3],
      ['Favorito', 0],
      ['all', 1],
      ['favorites', 1],
      ['Drama', 1],
    ]);
    expect(derive(shows, { selected: { isGroup: true, id: 'all' } }).listed).toEqual(['1']);
    expect(derive(shows, { selected: { isGroup: true, id: 'favorites' } }).listed).toEqual(['2']);
    expect(derive(shows, { selected: ALL_CATEGORY }).listed).toEqual(['1', '2', '3']);
  });

  it('titles the toolbar by the selected row, "Tudo" when the row is gone', () => {
    const visible = visibleShows(catalogue, new Set());
    const rows = seriesCategoryRows(visible, showGroups(visible), new Set());
    expect(selectedCategoryTitle(rows, { isGroup: true, id: 'Policial' })).toBe('Policial');
    expect(selectedCategoryTitle(rows, FAVORITES_CATEGORY)).toBe('Favorito');
    expect(selectedCategoryTitle(rows, { isGroup: true, id: 'Gone' })).toBe('Tudo');
    expect(showsOfCategory({ isGroup: true, id: 'Gone' }, visible, showGroups(visible), new Set())).toEqual([]);
  });

  it('sorts A-Z by folded name in code-unit order, stable, and Z-A as the exact reverse', () => {
    const shows = [show('1', 'acao'), show('2', 'Zebra'), show('3', 'Ação'), show('4', 'Ébano'), show('5', 'abc'), show('6', 'ACAO')];
    expect(ids(sortShows(shows, 'added'))).toEqual(['1', '2', '3', '4', '5', '6']);
    const az = ids(sortShows(shows, 'az'));
    expect(az).toEqual(['5', '1', '3', '6', '4', '2']);
    expect(ids(sortShows(shows, 'za'))).toEqual([...az].reverse());
  });

  it('labels a show without a name, and searches and sorts it by that label', () => {
    const unnamed = show('7', '  ');
    const shows = [show('1', 'Tarde'), unnamed, show('2', 'Rio')];
    expect(showLabel(unnamed)).toBe(UNNAMED_SHOW_LABEL);
    expect(ids(searchShows(shows, 'sem nome', createShowFolds()))).toEqual(['7']);
    expect(ids(sortShows(shows, 'az'))).toEqual(['2', '7', '1']);
  });
});

import { filterByName, foldedNamesOf, normalizeSearchText } from './normalizeSearchText';

describe('normalizeSearchText', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['AÇÃO', 'acao'],
    ['Notícias Já', 'noticias ja'],
    // Precomposed and decomposed forms fold alike.
    ['Cafe\u0301', 'cafe'],
    ['Ñandú ÜBER', 'nandu uber'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeSearchText(text)).toBe(folded);
  });
});

describe('filterByName', () => {
  const list = [{ name: 'São Paulo HD' }, { name: 'ESPN' }, { name: 'sao jose' }, { name: 'Globo' }];
  const folded = foldedNamesOf(list);

  it.each([
    ['SAO', ['São Paulo HD', 'sao jose']],
    ['são', ['São Paulo HD', 'sao jose']],
    ['  espn  ', ['ESPN']],
    ['lo', ['São Paulo HD', 'Globo']],
    ['nada', []],
  ])('query %j keeps %j in list order', (query, names) => {
    expect(filterByName(list, query, folded).map((e) => e.name)).toEqual(names);
  });

  it.each([
    ['a hit spanning two names', ['xab', 'cy'], 'b\nc', []],
    ['a name hit twice is kept once', ['aXa', 'b'], 'a', ['aXa']],
    ['the name after a hit is searched too', ['ab', 'cab'], 'ab', ['ab', 'cab']],
    ['last name of the list', ['um', 'dois', 'tres'], 'tres', ['tres']],
  ])('%s', (_name, names, query, kept) => {
    const entries = names.map((name) => ({ name }));
    expect(filterByName(entries, query, foldedNamesOf(entries)).map((e) => e.name)).toEqual(kept);
  });

  it("takes the caller's own fold too", () => {
    expect(filterByName(list, 'SAO', (e) => normalizeSearchText(e.name)).map((e) => e.name)).toEqual(['São Paulo HD', 'sao jose']);
  });

  it.each(['', '   ', '\u0301'])('a query that folds to nothing (%j) keeps the very list', (query) => {
    expect(filterByName(list, query, folded)).toBe(list);
  });

  it('folds each name of a list once, however many searches run', () => {
    const entries = [{ name: 'Ação' }, { name: 'Drama' }];
    const spy = jest.spyOn(String.prototype, 'normalize');
    const names = foldedNamesOf(entries);
    filterByName(entries, 'a', names);
    filterByName(entries, 'dr', foldedNamesOf(entries));
    filterByName(entries, 'ac', names);
    // Two names plus one query per search.
    expect(spy).toHaveBeenCalledTimes(2 + 3);
    spy.mockRestore();
  });
});

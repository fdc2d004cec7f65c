/*
 * Checks the sorting of M3U entries into live, movies and series by group title and name, along
 * with the memo, the folding of titles and the word patterns behind it. The memo is shared by the
 * whole process, so titles used in one test stay in it for the next.
 */
import { buildWordListRegex, categorizeGroup, categoryMemo, normalize } from './groupCategorizer';

describe('categorizeGroup', () => {
  // The order of the checks decides mixed titles: a channel word beats an episode marker (Canais
  // 24h), and a year beats a series word (Séries 2023). FILMES2023 is live because no word
  // boundary lies between the S and the 2.
  it.each([
    ['Canais | Filmes', 'Qualquer', 'live'],
    ['Séries 2023', 'Meu Show', 'movies'],
    ['Séries 2023', 'Meu Show S01E02', 'series'],
    ['Filmes 4K', 'X', 'movies'],
    ['Esportes 4K', 'X', 'movies'],
    ['Lançamentos', 'X', 'movies'],
    ['Netflix', 'X', 'series'],
    ['Amazon Prime', 'X', 'series'],
    ['Premiere', 'X', 'live'],
    ['Geral', 'X', 'live'],
    ['Coisas Diversas', 'X', 'live'],
    ['FILMES2023', 'X', 'live'],
    ['Variedades', 'Episode 1x05', 'series'],
    ['Variedades', 'Filme 10x100', 'series'],
    ['Clássicos 1899', 'X', 'live'],
    ['Futuro 2100', 'X', 'live'],
    ['Canais 24h', 'Programa S01E01', 'live'],
    ['Notícias', 'Plantão', 'live'],
    ['Coletâneas', 'X', 'movies'],
  ])('group %p with name %p gives %p', (group, name, expected) => {
    expect(categorizeGroup(group, name)).toBe(expected);
    // A second call is answered by the memo and must not differ.
    expect(categorizeGroup(group, name)).toBe(expected);
  });

  it.each([
    ['S01E02', true],
    ['s1 e2', true],
    ['S01.E02', true],
    ['S01_E02', true],
    ['S1-E2', true],
    ['1x02', true],
    ['1X02', true],
    ['S001E01', false],
    ['XS01E02', false],
    ['S01E1234', false],
    ['123x45', false],
  ])('the name %p carries an episode marker: %p', (name, marker) => {
    // This group matches no word list and holds no year, so the marker alone decides.
    expect(categorizeGroup('Variedades Gerais', name)).toBe(marker ? 'series' : 'live');
  });

  it('memoises with and without the episode marker apart', () => {
    categorizeGroup('Séries 2024', 'Meu Show');
    categorizeGroup('Séries 2024', 'Meu Show S01E02');
    // One title, two answers: with a single map the first call's "movies" would also answer the
    // second.
    expect(categoryMemo.plain.get('Séries 2024')).toBe('movies');
    expect(categoryMemo.episode.get('Séries 2024')).toBe('series');
  });

  it('keeps a title holding a NUL from answering for another title', () => {
    // Built the way a joined key would be: the title, NUL, "E".
    expect(categorizeGroup('Variedades Novas\u0000E', 'Plantão')).toBe('live');
    // The order matters: under a joined key this call would find the "live" stored by the one
    // above.
    expect(categorizeGroup('Variedades Novas', 'Show S01E02')).toBe('series');
  });
});

describe('normalize', () => {
  it.each([
    ['Lançamentos', 'LANCAMENTOS'],
    ['Séries', 'SERIES'],
    ['Notícias', 'NOTICIAS'],
    ['Coletânea', 'COLETANEA'],
    ['straße', 'STRASSE'],
  ])('%p folds to %p', (text, folded) => {
    // "ß" carries no combining mark; it is the upper-casing that turns it into "SS".
    expect(normalize(text)).toBe(folded);
  });
});

describe('buildWordListRegex', () => {
  it('matches the words only as whole ASCII words', () => {
    const re = buildWordListRegex(['TV', '4K']);
    expect(re.source).toBe('\\b(?:TV|4K)\\b');
    expect(['TV ABERTA', 'FILMES 4K', 'A-TV'].map((t) => re.test(t))).toEqual([true, true, true]);
    // A composed "É" is no ASCII word character, so a boundary lies before "TV" and the unfolded
    // title matches; folded to "ETV" it would not.
    expect(['TVS', 'FILMES4K', 'ÉTV'.normalize('NFC')].map((t) => re.test(t))).toEqual([false, false, true]);
  });
});

import { parseMovieTitle } from './parseMovieTitle';

describe('parseMovieTitle', () => {
  it.each([
    ['Avatar (2009)', 'Avatar', '2009'],
    ['Duna [2021] ', 'Duna', '2021'],
    ['Tenet (2020]', 'Tenet', '2020'],
    ['  Ação Total (1998)', 'Ação Total', '1998'],
    ['Up(2009)', 'Up', '2009'],
    ['Matrix (1999) 4K', 'Matrix (1999) 4K', null],
    ['Blade Runner 2049', 'Blade Runner 2049', null],
    ['Nosferatu (1899)', 'Nosferatu (1899)', null],
    ['Filme (2100)', 'Filme (2100)', null],
    [' Sem Ano ', 'Sem Ano', null],
  ])('%j gives %j and %j', (name, title, year) => {
    expect(parseMovieTitle(name)).toEqual({ title, year });
  });
});

/*
 * Checks the load failure text with and without a subject or message: an empty message counts as
 * none, and the user name and password in an address are masked.
 */
import { cannotLoadText } from './cannotLoadText';

it.each<[string | null, string | null, string]>([
  ['o canal', 'HTTP 404', 'Não foi possível carregar o canal: HTTP 404'],
  ['o filme', null, 'Não foi possível carregar o filme.'],
  [null, 'sem sinal', 'Não foi possível carregar: sem sinal'],
  [null, '', 'Não foi possível carregar.'],
  ['o canal', 'failed http://srv/live/maria/s3cret/7.ts', 'Não foi possível carregar o canal: failed http://srv/live/***/***/7.ts'],
])('%p with %p', (subject, message, shown) => {
  expect(cannotLoadText(subject, message)).toBe(shown);
});

import type { LanguageCode } from '../ui/i18n/translations';
import { trackLabels } from './trackLabels';
import { baseLanguage, trackOfLanguage } from './trackLanguage';

const track = (language: string | null, label = '') => ({ language, label });

describe('track labels', () => {
  it.each<[string, { language: string | null; label: string }[], LanguageCode, string[]]>([
    [
      'names in the menu language, labels that only repeat them dropped',
      [track('pt', 'Português'), track('eng', 'English'), track('es-419', 'es-419')],
      'pt',
      ['Português', 'Inglês', 'Espanhol'],
    ],
    ['the same tracks in a Japanese menu', [track('pt', 'Português'), track('eng', 'English')], 'ja', ['ポルトガル語', '英語']],
    [
      'a label that says more is kept beside the name',
      [track('en', 'English'), track('en', 'Director commentary')],
      'en',
      ['English', 'English · Director commentary'],
    ],
    [
      'an unknown language shows its label; nothing at all shows the position',
      [track('tlh', 'Klingon'), track('und', ''), track(null, '  ')],
      'pt',
      ['Klingon', 'Faixa 2', 'Faixa 3'],
    ],
    [
      'rows that would read the same get their position',
      [track('pt-BR', 'pt-BR'), track('por', '')],
      'en',
      ['Portuguese (Track 1)', 'Portuguese (Track 2)'],
    ],
  ])('%s', (_case, tracks, menu, labels) => {
    expect(trackLabels(tracks, menu)).toEqual(labels);
  });
});

describe('track of a remembered language', () => {
  const tracks = [
    { id: 'a', language: 'por' },
    { id: 'b', language: 'pt-BR' },
    { id: 'c', language: 'en' },
    { id: 'd', language: null },
  ];
  it.each<[string | null, string | null]>([
    ['pt-BR', 'b'],
    ['PT', 'a'],
    ['pt-PT', 'a'],
    ['eng', 'c'],
    ['fr', null],
    ['und', null],
    [null, null],
  ])('%s takes track %s', (language, id) => {
    expect(trackOfLanguage(tracks, language)?.id ?? null).toBe(id);
  });

  it.each([
    ['pt-BR', 'pt'],
    ['POR', 'pt'],
    ['zho', 'zh'],
    ['x_klingon', 'x'],
    ['mul', null],
    ['', null],
  ])('the language of %j is %j', (tag, base) => expect(baseLanguage(tag)).toBe(base));
});

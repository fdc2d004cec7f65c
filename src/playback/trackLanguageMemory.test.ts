import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import {
  audioTrackToRestore,
  loadRememberedLanguages,
  playlistScope,
  rememberLanguage,
  subtitleTrackToRestore,
  TRACK_LANGUAGES_KEY,
} from './trackLanguageMemory';

const PT = { id: 'pt', language: 'pt' };
const BR = { id: 'br', language: 'pt-BR' };
const EN = { id: 'en', language: 'en' };

describe('remembered track languages', () => {
  it('keeps each playlist apart, by the panel id with its JSON type, and forgets with null', async () => {
    const store = createMemoryKeyValueStore();
    const [one, oneText] = [playlistScope(1), playlistScope('1')];
    await Promise.all([
      rememberLanguage(store, one, 'audio', 'en'),
      rememberLanguage(store, one, 'subtitle', 'pt-BR'),
      rememberLanguage(store, oneText, 'audio', 'es'),
    ]);
    expect(await loadRememberedLanguages(store, one)).toEqual({ audio: 'en', subtitle: 'pt-BR' });
    expect(await loadRememberedLanguages(store, oneText)).toEqual({ audio: 'es', subtitle: null });
    await rememberLanguage(store, oneText, 'audio', null);
    expect(JSON.parse(store.data.get(TRACK_LANGUAGES_KEY)!)).toEqual({ '1': { audio: 'en', subtitle: 'pt-BR' } });
  });

  it('writes back what it does not know, and leaves unreadable text alone', async () => {
    const store = createMemoryKeyValueStore({ [TRACK_LANGUAGES_KEY]: JSON.stringify({ '"x"': { audio: 'pt', extra: 1 }, other: 'kept' }) });
    await rememberLanguage(store, '"x"', 'subtitle', 'en');
    expect(JSON.parse(store.data.get(TRACK_LANGUAGES_KEY)!)).toEqual({ '"x"': { audio: 'pt', extra: 1, subtitle: 'en' }, other: 'kept' });

    store.data.set(TRACK_LANGUAGES_KEY, '["not", "ours"]');
    await expect(rememberLanguage(store, '"x"', 'audio', 'en')).rejects.toThrow('unreadable');
    expect(store.data.get(TRACK_LANGUAGES_KEY)).toBe('["not", "ours"]');
    expect(await loadRememberedLanguages(store, '"x"')).toEqual({ audio: null, subtitle: null });
    await expect(rememberLanguage(store, '"x"', 'audio', 'und')).rejects.toThrow('not a language tag');
  });

  it('ignores stored values that are no language tag', async () => {
    const store = createMemoryKeyValueStore({ [TRACK_LANGUAGES_KEY]: JSON.stringify({ '1': { audio: 7, subtitle: 'x'.repeat(40) } }) });
    expect(await loadRememberedLanguages(store, '1')).toEqual({ audio: null, subtitle: null });
  });
});

describe('what a new stream starts with', () => {
  it.each([
    ['the remembered language when another plays', [PT, EN], PT, 'en', 'en'],
    ['nothing when the playing track already speaks it, in whatever dialect', [PT, BR, EN], PT, 'pt-BR', null],
    ['nothing without a track of that language', [PT], PT, 'en', null],
    ['nothing with nothing remembered', [PT, EN], null, null, null],
  ] as const)('audio: %s', (_case, tracks, current, remembered, expected) => {
    expect(audioTrackToRestore(tracks, current, remembered)?.id ?? null).toBe(expected);
  });

  it.each([
    ['the remembered language, whatever the settings', [PT, EN], 'en', false, 'en'],
    ['the first track when subtitles start by themselves', [PT, EN], 'fr', true, 'pt'],
    ['none otherwise', [PT, EN], 'fr', false, null],
    ['none on a stream without tracks', [], 'pt', true, null],
  ] as const)('subtitles: %s', (_case, tracks, remembered, enabled, expected) => {
    expect(subtitleTrackToRestore(tracks, remembered, enabled)?.id ?? null).toBe(expected);
  });
});

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, saveSubtitleSettings, SUBTITLE_SETTINGS_KEY, type SubtitleSettings } from './subtitleSettings';

const defaults = { enabled: false, fontSize: 12, textColor: '#ffffff', backgroundEnabled: true, backgroundColor: '#000000' };

describe('loadSubtitleSettings', () => {
  it.each<[string, string | undefined, SubtitleSettings]>([
    ['nothing stored', undefined, defaults],
    ['an empty value', '', defaults],
    ['text that is not JSON', '{enabled', defaults],
    ['a stored value that is not an object', '[1,2]', defaults],
    ['only fontSize', '{"fontSize":20}', { ...defaults, fontSize: 20 }],
    ['values outside the editor range, taken as they are', '{"fontSize":100,"textColor":"red","enabled":true}', { ...defaults, fontSize: 100, textColor: 'red', enabled: true }],
    ['fields of the wrong type, ignored', '{"fontSize":"big","enabled":"yes","backgroundColor":null,"textColor":"#ff0000"}', { ...defaults, textColor: '#ff0000' }],
  ])('%s', async (_name, stored, expected) => {
    const store = createMemoryKeyValueStore(stored === undefined ? {} : { [SUBTITLE_SETTINGS_KEY]: stored });
    expect(await loadSubtitleSettings(store)).toEqual(expected);
  });

  it('fails when the store fails', async () => {
    const store = createMemoryKeyValueStore();
    store.faults.failNext('getItem', new Error('disk'));
    await expect(loadSubtitleSettings(store)).rejects.toThrow('disk');
  });

  it('gives a fresh record each time', async () => {
    const store = createMemoryKeyValueStore();
    (await loadSubtitleSettings(store)).fontSize = 30;
    expect((await loadSubtitleSettings(store)).fontSize).toBe(12);
    expect(DEFAULT_SUBTITLE_SETTINGS.fontSize).toBe(12);
  });
});

describe('saveSubtitleSettings', () => {
  it('writes compact JSON of the five fields in order, and loads it back', async () => {
    const store = createMemoryKeyValueStore();
    const settings = { backgroundColor: '#112233', enabled: true, textColor: '#ffff00', fontSize: 18, backgroundEnabled: false };
    await saveSubtitleSettings(settings, store);
    expect(store.data.get(SUBTITLE_SETTINGS_KEY)).toBe(
      '{"enabled":true,"fontSize":18,"textColor":"#ffff00","backgroundEnabled":false,"backgroundColor":"#112233"}',
    );
    expect(await loadSubtitleSettings(store)).toEqual(settings);
  });
});

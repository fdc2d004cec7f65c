import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { listedSpeed, speedLabel } from './playbackSpeed';
import { loadPlayerSettings, nextPictureFormat, PLAYER_SETTINGS_KEY, updatePlayerSettings } from './playerSettings';

describe('player settings', () => {
  it.each([
    ['nothing stored', undefined, { pictureFormat: 'fit', bufferProfile: 'normal' }],
    ['both stored', '{"pictureFormat":"stretch","bufferProfile":"large"}', { pictureFormat: 'stretch', bufferProfile: 'large' }],
    [
      'an unknown value, field by field',
      '{"pictureFormat":"zoom","bufferProfile":"small"}',
      { pictureFormat: 'fit', bufferProfile: 'small' },
    ],
    ['text that is not JSON', '{oops', { pictureFormat: 'fit', bufferProfile: 'normal' }],
  ])('%s reads as the defaults where unusable', async (_case, stored, expected) => {
    const store = createMemoryKeyValueStore(stored === undefined ? {} : { [PLAYER_SETTINGS_KEY]: stored });
    expect(await loadPlayerSettings(store)).toEqual(expected);
  });

  it('writes one change over the stored fields, unknown ones kept, and never over unreadable text', async () => {
    const store = createMemoryKeyValueStore({ [PLAYER_SETTINGS_KEY]: '{"pictureFormat":"fill","later":true}' });
    await Promise.all([updatePlayerSettings(store, { bufferProfile: 'large' }), updatePlayerSettings(store, { pictureFormat: 'stretch' })]);
    expect(JSON.parse(store.data.get(PLAYER_SETTINGS_KEY)!)).toEqual({ pictureFormat: 'stretch', later: true, bufferProfile: 'large' });
    store.data.set(PLAYER_SETTINGS_KEY, '[1]');
    await expect(updatePlayerSettings(store, { bufferProfile: 'small' })).rejects.toThrow('unreadable');
    expect(store.data.get(PLAYER_SETTINGS_KEY)).toBe('[1]');
  });

  it('steps the picture format fit, fill, stretch and round again', () => {
    expect([nextPictureFormat('fit'), nextPictureFormat('fill'), nextPictureFormat('stretch')]).toEqual(['fill', 'stretch', 'fit']);
  });
});

describe('playback speed', () => {
  it.each([
    [1.25, 'pt', '1,25×'],
    [0.5, 'es', '0,5×'],
    [1.5, 'en', '1.5×'],
    [2, 'zh', '2×'],
  ] as const)('%s reads %s in %s', (rate, menu, text) => expect(speedLabel(rate, menu)).toBe(text));

  it.each([
    [1.2999, 1.25],
    [0.74, 0.75],
    [16, 2],
    [NaN, 1],
  ])('a reported %s ticks %s', (rate, listed) => expect(listedSpeed(rate)).toBe(listed));
});

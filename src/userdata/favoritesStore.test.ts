import { systemClock } from '../platform/clock';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { ContentCategory } from '../catalog/channel';
import { changeFavorite, changeFavoriteGroup, loadFavoriteGroups, loadFavorites, saveFavoriteGroups, saveFavorites } from './favoritesStore';
import { loadHiddenGroups, saveHiddenGroups } from './hiddenGroupsStore';
import type { UserDataPlatform } from './userDataStore';

let store: MemoryKeyValueStore;
let env: UserDataPlatform;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  env = { keyValueStore: store, clock: systemClock };
});

const categories: ContentCategory[] = ['live', 'movies', 'series'];
const stores = [
  { name: 'favourites', prefix: 'lunaxo.favorites.', load: loadFavorites, save: saveFavorites },
  { name: 'favourite groups', prefix: 'lunaxo.favoriteGroups.', load: loadFavoriteGroups, save: saveFavoriteGroups },
  { name: 'hidden groups', prefix: 'lunaxo.hiddenGroups.', load: loadHiddenGroups, save: saveHiddenGroups },
];

describe.each(stores)('$name store', ({ prefix, load, save }) => {
  it('loads an empty set for every category when nothing is stored', async () => {
    for (const category of categories) expect(await load(category, env)).toEqual(new Set());
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['an empty array', '[]', []],
    ['text that is not JSON', '{oops', []],
    ['an empty text', '', []],
    ['an object', '{"a":["x"]}', []],
    ['a bare string', '"x"', []],
    ['repeats and non-strings', '["b","a","b",1,null,"A"]', ['b', 'a', 'A']],
  ])('reads %s', async (_what, stored, members) => {
    store.data.set(`${prefix}live`, stored);
    expect([...(await load('live', env))]).toEqual(members);
  });

  it('overwrites an unreadable value with a compact array on the next save', async () => {
    store.data.set(`${prefix}movies`, 'not json');
    const members = await load('movies', env);
    await save('movies', new Set([...members, 'Ação e "Aventura"']), env);
    expect(store.data.get(`${prefix}movies`)).toBe('["Ação e \\"Aventura\\""]');
  });

  it('keeps each category under its own key', async () => {
    await save('movies', new Set(['News']), env);
    expect(await load('live', env)).toEqual(new Set());
    expect(await load('movies', env)).toEqual(new Set(['News']));
    expect([...store.data.keys()]).toEqual([`${prefix}movies`]);
  });
});

describe('set order and identity', () => {
  it('stores B before A after A, B, remove A, add A', async () => {
    let current = new Set<string>();
    const change = (next: Set<string>) => {
      current = next;
      void saveFavorites('live', next, env);
    };
    change(new Set([...current, 'A']));
    change(new Set([...current, 'B']));
    change(new Set([...current].filter((n) => n !== 'A')));
    change(new Set([...current, 'A']));
    expect(await loadFavorites('live', env)).toEqual(new Set(['B', 'A']));
    expect(store.data.get('lunaxo.favorites.live')).toBe('["B","A"]');
  });

  it('compares names exactly, and takes a list with repeats for hidden groups', async () => {
    await saveFavorites('live', new Set(['BBC', 'bbc']), env);
    expect((await loadFavorites('live', env)).has('Bbc')).toBe(false);
    await saveHiddenGroups('series', ['Drama', 'Drama', 'Kids'], env);
    expect(store.data.get('lunaxo.hiddenGroups.series')).toBe('["Drama","Kids"]');
  });

  it('writes what the set held at the call, not what it holds later', async () => {
    const set = new Set(['A']);
    const saved = saveFavorites('series', set, env);
    set.add('B');
    await saved;
    expect(store.data.get('lunaxo.favorites.series')).toBe('["A"]');
  });
});

describe('store failures reach the caller', () => {
  it('fails a load whose read fails, and a save whose write fails, keeping the previous value', async () => {
    store.data.set('lunaxo.favorites.live', '["A"]');
    store.faults.failNext('getItem', new Error('disk gone'));
    await expect(loadFavorites('live', env)).rejects.toThrow('disk gone');
    store.faults.failNext('setItem', new Error('disk full'));
    await expect(saveFavorites('live', new Set(['A', 'B']), env)).rejects.toThrow('disk full');
    expect(await loadFavorites('live', env)).toEqual(new Set(['A']));
  });
});

describe.each([
  { name: 'favourites', key: 'lunaxo.favorites.live', load: loadFavorites, change: changeFavorite },
  { name: 'favourite groups', key: 'lunaxo.favoriteGroups.live', load: loadFavoriteGroups, change: changeFavoriteGroup },
])('a change of one $name member', ({ key, load, change }) => {
  it('applies to the stored set even while a slow read is still on its way, and resolves with what it wrote', async () => {
    store.data.set(key, '["Old A","Old B"]');
    store.faults.delay('getItem', 20);
    const opening = load('live', env);
    const added = change('live', 'New C', true, env);
    expect(await opening).toEqual(new Set(['Old A', 'Old B']));
    expect([...(await added)]).toEqual(['Old A', 'Old B', 'New C']);
    expect(store.data.get(key)).toBe('["Old A","Old B","New C"]');
  });

  it('adds, removes and adds again in the order made, without waiting: B before A', async () => {
    await Promise.all([change('live', 'A', true, env), change('live', 'B', true, env), change('live', 'A', false, env), change('live', 'A', true, env), change('live', 'B', true, env)]);
    expect(store.data.get(key)).toBe('["B","A"]');
  });

  it('writes nothing when its read fails, and replaces unreadable text with a proper array', async () => {
    store.data.set(key, '["Old"]');
    store.faults.failNext('getItem', new Error('busy'));
    await expect(change('live', 'New', true, env)).rejects.toThrow('busy');
    expect(store.data.get(key)).toBe('["Old"]');
    store.data.set(key, '{oops');
    expect([...(await change('live', 'New', true, env))]).toEqual(['New']);
    expect(store.data.get(key)).toBe('["New"]');
  });
});

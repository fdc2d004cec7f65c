import type { ContentCategory } from '../catalog/channel';
import { changeStringSetMember, loadStringSet, saveStringSet } from './stringSetStore';
import type { UserDataPlatform } from './userDataStore';

export const favoritesKey = (category: ContentCategory) => `lunaxo.favorites.${category}`;
export const favoriteGroupsKey = (category: ContentCategory) => `lunaxo.favoriteGroups.${category}`;

/** Live and movie favourites are entry names; series favourites are show ids. */
export function loadFavorites(category: ContentCategory, platform: UserDataPlatform): Promise<Set<string>> {
  return loadStringSet(favoritesKey(category), platform.keyValueStore);
}

export function saveFavorites(category: ContentCategory, favorites: Iterable<string>, platform: UserDataPlatform): Promise<void> {
  return saveStringSet(favoritesKey(category), favorites, platform.keyValueStore);
}

/** Adds or removes one favourite in the stored set; resolves with the set as written. */
export function changeFavorite(
  category: ContentCategory,
  name: string,
  include: boolean,
  platform: UserDataPlatform,
): Promise<Set<string>> {
  return changeStringSetMember(favoritesKey(category), name, include, platform.keyValueStore);
}

/** Group titles; only the live category uses them. */
export function loadFavoriteGroups(category: ContentCategory, platform: UserDataPlatform): Promise<Set<string>> {
  return loadStringSet(favoriteGroupsKey(category), platform.keyValueStore);
}

export function saveFavoriteGroups(category: ContentCategory, groups: Iterable<string>, platform: UserDataPlatform): Promise<void> {
  return saveStringSet(favoriteGroupsKey(category), groups, platform.keyValueStore);
}

/** Adds or removes one favourite group in the stored set; resolves with the set as written. */
export function changeFavoriteGroup(
  category: ContentCategory,
  title: string,
  include: boolean,
  platform: UserDataPlatform,
): Promise<Set<string>> {
  return changeStringSetMember(favoriteGroupsKey(category), title, include, platform.keyValueStore);
}

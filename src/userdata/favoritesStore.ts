import type { ContentCategory } from '../catalog/channel';
import { changeStringSetMember, loadStringSet, saveStringSet } from './stringSetStore';

export const favoritesKey = (category: ContentCategory) => `lunaxo.favorites.${category}`;
export const favoriteGroupsKey = (category: ContentCategory) => `lunaxo.favoriteGroups.${category}`;

/** Live and movie favourites are entry names; series favourites are show ids. */
export function loadFavorites(category: ContentCategory): Promise<Set<string>> {
  return loadStringSet(favoritesKey(category));
}

export function saveFavorites(category: ContentCategory, favorites: Iterable<string>): Promise<void> {
  return saveStringSet(favoritesKey(category), favorites);
}

/** Adds or removes one favourite in the stored set; resolves with the set as written. */
export function changeFavorite(category: ContentCategory, name: string, include: boolean): Promise<Set<string>> {
  return changeStringSetMember(favoritesKey(category), name, include);
}

/** Group titles; only the live category uses them. */
export function loadFavoriteGroups(category: ContentCategory): Promise<Set<string>> {
  return loadStringSet(favoriteGroupsKey(category));
}

export function saveFavoriteGroups(category: ContentCategory, groups: Iterable<string>): Promise<void> {
  return saveStringSet(favoriteGroupsKey(category), groups);
}

/** Adds or removes one favourite group in the stored set; resolves with the set as written. */
export function changeFavoriteGroup(category: ContentCategory, title: string, include: boolean): Promise<Set<string>> {
  return changeStringSetMember(favoriteGroupsKey(category), title, include);
}

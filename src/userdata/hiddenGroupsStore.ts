import type { ContentCategory } from '../catalog/channel';
import { loadStringSet, saveStringSet } from './stringSetStore';
import type { UserDataPlatform } from './userDataStore';

export const hiddenGroupsKey = (category: ContentCategory) => `lunaxo.hiddenGroups.${category}`;

export function loadHiddenGroups(category: ContentCategory, platform: UserDataPlatform): Promise<Set<string>> {
  return loadStringSet(hiddenGroupsKey(category), platform.keyValueStore);
}

export function saveHiddenGroups(category: ContentCategory, groups: Iterable<string>, platform: UserDataPlatform): Promise<void> {
  return saveStringSet(hiddenGroupsKey(category), groups, platform.keyValueStore);
}

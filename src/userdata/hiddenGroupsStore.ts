import type { ContentCategory } from '../catalog/channel';
import { loadStringSet, saveStringSet } from './stringSetStore';

export const hiddenGroupsKey = (category: ContentCategory) => `lunaxo.hiddenGroups.${category}`;

export function loadHiddenGroups(category: ContentCategory): Promise<Set<string>> {
  return loadStringSet(hiddenGroupsKey(category));
}

export function saveHiddenGroups(category: ContentCategory, groups: Iterable<string>): Promise<void> {
  return saveStringSet(hiddenGroupsKey(category), groups);
}

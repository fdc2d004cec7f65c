/**
 * A category row of a browser. Fixed rows and groups live in separate name spaces, so a playlist group titled
 * "all" or "favorites" is a group row of its own beside the fixed row of the same identifier.
 */
export type CategoryRef = { isGroup: boolean; id: string };

export type CategoryRow = CategoryRef & { title: string; count: number };

export const ALL_CATEGORY: CategoryRef = Object.freeze({ isGroup: false, id: 'all' });
export const FAVORITES_CATEGORY: CategoryRef = Object.freeze({ isGroup: false, id: 'favorites' });

/** Stable list key of a row; never the same for a fixed row and a group. */
export function categoryKey(ref: CategoryRef): string {
  return (ref.isGroup ? 'group:' : 'fixed:') + ref.id;
}

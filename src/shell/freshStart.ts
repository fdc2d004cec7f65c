import type { KeyValueStore } from '../platform/keyValueStore.types';

export const FRESH_START_KEY = 'lunaxomax:pending-fresh-start';

/** Asks the next return to the foreground to start over; the caller exits the app once this settles. */
export function requestFreshStart(store: KeyValueStore): Promise<void> {
  return store.setItem(FRESH_START_KEY, '1');
}

/** True, and the request is cleared, when one is pending. An unreadable store means none. */
export async function takeFreshStartRequest(store: KeyValueStore): Promise<boolean> {
  let value: string | null;
  try {
    value = await store.getItem(FRESH_START_KEY);
  } catch {
    return false;
  }
  if (!value) return false;
  await store.removeItem(FRESH_START_KEY).catch(() => {});
  return true;
}

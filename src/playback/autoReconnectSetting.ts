import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { parseStoredJson } from '../userdata/parseStoredJson';

/** Whether the live players reconnect a dropped stream by themselves; JSON `true` or `false`. */
export const AUTO_RECONNECT_KEY = 'lunaxo.autoReconnect';

export const DEFAULT_AUTO_RECONNECT = true;

/** The stored switch; absent or anything but a JSON boolean gives the default (on). A failing store fails the load. */
export async function loadAutoReconnect(store: KeyValueStore): Promise<boolean> {
  return runInKeyQueue(store, AUTO_RECONNECT_KEY, async () => {
    const stored = parseStoredJson(await store.getItem(AUTO_RECONNECT_KEY));
    return typeof stored === 'boolean' ? stored : DEFAULT_AUTO_RECONNECT;
  });
}

export async function saveAutoReconnect(enabled: boolean, store: KeyValueStore): Promise<void> {
  return runInKeyQueue(store, AUTO_RECONNECT_KEY, () => store.setItem(AUTO_RECONNECT_KEY, JSON.stringify(enabled)));
}

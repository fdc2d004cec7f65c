import type { KeyValueStore } from '../platform/keyValueStore.types';
import { parseStoredJson } from './parseStoredJson';
import { runInKeyQueue } from './keyQueue';
import type { UserDataPlatform } from './userDataStore';

export const LIVE_WATCH_HISTORY_KEY = 'lunaxo.liveWatchHistory';
export const LIVE_WATCH_HISTORY_LIMIT = 200;

export type LiveWatchHistoryEntry = {
  id: string;
  channelName: string;
  watchedAt: number;
};

function isEntry(value: unknown): value is LiveWatchHistoryEntry {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** The id of a tune: the channel name and the time; a repeat within the list gets "#2", "#3"… after it. */
function uniqueId(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}#${n}`)) n++;
  return `${base}#${n}`;
}

/**
 * Ids are the handle for removing entries, so each must be unique within the list. Logs written before that
 * held may repeat one (two tunes in one millisecond): from the newest down, a repeat gets a fresh id. The
 * renaming is the same on every read until the list is written with the new ids.
 */
function withUniqueIds(log: LiveWatchHistoryEntry[]): LiveWatchHistoryEntry[] {
  const taken = new Set(log.map((entry) => entry.id));
  const seen = new Set<string>();
  return log.map((entry) => {
    if (!seen.has(entry.id)) {
      seen.add(entry.id);
      return entry;
    }
    const id = uniqueId(entry.id, taken);
    taken.add(id);
    seen.add(id);
    return { ...entry, id };
  });
}

// Read afresh each time; absent, empty or unreadable text is an empty log.
async function readLog(store: KeyValueStore): Promise<LiveWatchHistoryEntry[]> {
  const parsed = parseStoredJson(await store.getItem(LIVE_WATCH_HISTORY_KEY));
  return Array.isArray(parsed) ? withUniqueIds(parsed.filter(isEntry)) : [];
}

function updateLog(store: KeyValueStore, change: (log: LiveWatchHistoryEntry[]) => LiveWatchHistoryEntry[]): Promise<void> {
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, async () => {
    const next = change(await readLog(store));
    await store.setItem(LIVE_WATCH_HISTORY_KEY, JSON.stringify(next));
  });
}

/** Every tune, newest first. */
export async function loadLiveWatchHistory({ keyValueStore: store }: UserDataPlatform): Promise<LiveWatchHistoryEntry[]> {
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, () => readLog(store));
}

export async function addLiveWatchHistoryEntry(channelName: string, { keyValueStore: store, clock }: UserDataPlatform): Promise<void> {
  // The time of the tune, not of the write that may wait behind earlier ones.
  const watchedAt = clock.now();
  return updateLog(store, (log) => {
    const id = uniqueId(`${channelName}-${watchedAt}`, new Set(log.map((entry) => entry.id)));
    return [{ id, channelName, watchedAt }, ...log].slice(0, LIVE_WATCH_HISTORY_LIMIT);
  });
}

export async function removeLiveWatchHistoryEntries(ids: readonly string[], { keyValueStore: store }: UserDataPlatform): Promise<void> {
  const removed = new Set(ids);
  return updateLog(store, (log) => log.filter((entry) => !removed.has(entry.id)));
}

/** Deletes the key rather than writing an empty list. */
export async function clearLiveWatchHistory({ keyValueStore: store }: UserDataPlatform): Promise<void> {
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, () => store.removeItem(LIVE_WATCH_HISTORY_KEY));
}

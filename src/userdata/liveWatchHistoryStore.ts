import type { KeyValueStore } from '../platform/keyValueStore.types';
import { parseStoredJson } from './parseStoredJson';
import { runInKeyQueue } from './keyQueue';
import { userDataEnvironment } from './userDataStore';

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

// Read afresh each time; absent, empty or unreadable text is an empty log.
async function readLog(store: KeyValueStore): Promise<LiveWatchHistoryEntry[]> {
  const parsed = parseStoredJson(await store.getItem(LIVE_WATCH_HISTORY_KEY));
  return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
}

function updateLog(store: KeyValueStore, change: (log: LiveWatchHistoryEntry[]) => LiveWatchHistoryEntry[]): Promise<void> {
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, async () => {
    const next = change(await readLog(store));
    await store.setItem(LIVE_WATCH_HISTORY_KEY, JSON.stringify(next));
  });
}

/** Every tune, newest first. */
export async function loadLiveWatchHistory(): Promise<LiveWatchHistoryEntry[]> {
  const { store } = userDataEnvironment();
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, () => readLog(store));
}

export async function addLiveWatchHistoryEntry(channelName: string): Promise<void> {
  const { store, now } = userDataEnvironment();
  // The time of the tune, not of the write that may wait behind earlier ones.
  const watchedAt = now();
  const entry: LiveWatchHistoryEntry = { id: `${channelName}-${watchedAt}`, channelName, watchedAt };
  return updateLog(store, (log) => [entry, ...log].slice(0, LIVE_WATCH_HISTORY_LIMIT));
}

export async function removeLiveWatchHistoryEntries(ids: readonly string[]): Promise<void> {
  const removed = new Set(ids);
  return updateLog(userDataEnvironment().store, (log) => log.filter((entry) => !removed.has(entry.id)));
}

/** Deletes the key rather than writing an empty list. */
export async function clearLiveWatchHistory(): Promise<void> {
  const { store } = userDataEnvironment();
  return runInKeyQueue(store, LIVE_WATCH_HISTORY_KEY, () => store.removeItem(LIVE_WATCH_HISTORY_KEY));
}

import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from './keyQueue';
import type { UserDataPlatform } from './userDataStore';

export const WATCH_HISTORY_KEY = 'lunaxo.watchHistory';
export const WATCH_HISTORY_LIMIT = 200;
/** Reports below this position are not worth a resume offer. */
export const MIN_RECORDED_POSITION_SECONDS = 10;
/** A smaller position this soon after a save is taken for a seek back, not for where the user stopped. */
export const BACKWARD_JUMP_WINDOW_MS = 600_000;
export const FINISHED_FRACTION = 0.95;

export type WatchHistoryKind = 'movie' | 'episode';

export type WatchHistoryEntry = {
  key: string;
  kind: WatchHistoryKind;
  title: string;
  logo: string;
  positionSeconds: number;
  durationSeconds: number;
  updatedAt: number;
};

/** What a player reports; the store adds `updatedAt`. */
export type WatchHistoryProgress = Omit<WatchHistoryEntry, 'updatedAt'>;

type History = readonly Readonly<WatchHistoryEntry>[];

/** The authoritative list of each store once read: nothing else writes the key. */
const memoryCopies = new WeakMap<KeyValueStore, History>();

export function episodeHistoryKey(showId: string, season: number, episode: number): string {
  return `${showId}::S${season}E${episode}`;
}

function isEntry(value: unknown): value is WatchHistoryEntry {
  return typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string';
}

// Unreadable text fails and leaves the copy unset, so every later operation reads and fails again.
async function currentHistory(store: KeyValueStore): Promise<History> {
  const copy = memoryCopies.get(store);
  if (copy) return copy;
  const raw = await store.getItem(WATCH_HISTORY_KEY);
  const parsed: unknown = raw === null ? [] : JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('stored watch history is not a list');
  const list = Object.freeze(parsed.filter(isEntry).map((entry) => Object.freeze(entry)));
  memoryCopies.set(store, list);
  return list;
}

/** Replaces the copy first: a failed write leaves the change in memory until the process ends. */
async function writeHistory(store: KeyValueStore, list: History): Promise<void> {
  const copy = Object.freeze(list.slice());
  memoryCopies.set(store, copy);
  await store.setItem(WATCH_HISTORY_KEY, JSON.stringify(copy));
}

function updateHistory(
  { keyValueStore: store, clock }: UserDataPlatform,
  change: (list: History, now: number) => History | null,
): Promise<void> {
  return runInKeyQueue(store, WATCH_HISTORY_KEY, async () => {
    const next = change(await currentHistory(store), clock.now());
    if (next) await writeHistory(store, next);
  });
}

/** Every record of both kinds, newest first. The records are frozen; the array is the caller's own. */
export async function loadWatchHistory({ keyValueStore: store }: UserDataPlatform): Promise<Readonly<WatchHistoryEntry>[]> {
  return runInKeyQueue(store, WATCH_HISTORY_KEY, async () => (await currentHistory(store)).slice());
}

export async function upsertWatchHistoryProgress(report: WatchHistoryProgress, platform: UserDataPlatform): Promise<void> {
  if (report.positionSeconds < MIN_RECORDED_POSITION_SECONDS) return;
  const { key, kind, title, logo, positionSeconds, durationSeconds } = report;
  return updateHistory(platform, (list, now) => {
    const existing = list.find((entry) => entry.key === key);
    if (existing && positionSeconds < existing.positionSeconds && now - existing.updatedAt < BACKWARD_JUMP_WINDOW_MS) return null;
    const others = list.filter((entry) => entry.key !== key);
    if (durationSeconds > 0 && positionSeconds / durationSeconds >= FINISHED_FRACTION) return others;
    const record = Object.freeze({ key, kind, title, logo, positionSeconds, durationSeconds, updatedAt: now });
    return [record, ...others].slice(0, WATCH_HISTORY_LIMIT);
  });
}

export async function removeWatchHistoryEntries(keys: readonly string[], platform: UserDataPlatform): Promise<void> {
  const removed = new Set(keys);
  return updateHistory(platform, (list) => list.filter((entry) => !removed.has(entry.key)));
}

export async function removeWatchHistoryEntry(key: string, platform: UserDataPlatform): Promise<void> {
  return removeWatchHistoryEntries([key], platform);
}

export async function clearWatchHistoryByKind(kind: WatchHistoryKind, platform: UserDataPlatform): Promise<void> {
  return updateHistory(platform, (list) => list.filter((entry) => entry.kind !== kind));
}

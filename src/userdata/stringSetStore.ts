import type { KeyValueStore } from '../platform/keyValueStore.types';
import { parseStoredJson } from './parseStoredJson';
import { runInKeyQueue } from './keyQueue';

// Absent, empty or unreadable text gives an empty set.
async function readStringSet(store: KeyValueStore, key: string): Promise<Set<string>> {
  const parsed = parseStoredJson(await store.getItem(key));
  if (!Array.isArray(parsed)) return new Set<string>();
  return new Set(parsed.filter((item): item is string => typeof item === 'string'));
}

const encode = (members: Iterable<string>) => JSON.stringify([...new Set(members)]);

/** Reads a set of strings stored as a JSON array; absent, empty or unreadable text gives an empty set. */
export async function loadStringSet(key: string, store: KeyValueStore): Promise<Set<string>> {
  return runInKeyQueue(store, key, () => readStringSet(store, key));
}

/** Writes the members, in order and without repeats, as a compact JSON array. */
export async function saveStringSet(key: string, members: Iterable<string>, store: KeyValueStore): Promise<void> {
  // Taken now, so a caller that later changes its set cannot change what this call writes.
  const text = encode(members);
  return runInKeyQueue(store, key, () => store.setItem(key, text));
}

/**
 * Adds one member (at the end, when absent) or removes it, in the set as stored: read and write happen in the
 * key's queue, so a change made before a screen has read the set never replaces the members it did not know.
 * Resolves with the set as written. A failed read writes nothing.
 */
export async function changeStringSetMember(key: string, member: string, include: boolean, store: KeyValueStore): Promise<Set<string>> {
  return runInKeyQueue(store, key, async () => {
    const members = await readStringSet(store, key);
    if (include) members.add(member);
    else members.delete(member);
    await store.setItem(key, encode(members));
    return members;
  });
}

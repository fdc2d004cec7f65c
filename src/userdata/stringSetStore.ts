import { parseStoredJson } from './parseStoredJson';
import { runInKeyQueue } from './keyQueue';
import { userDataEnvironment } from './userDataStore';

/** Reads a set of strings stored as a JSON array; absent, empty or unreadable text gives an empty set. */
export async function loadStringSet(key: string): Promise<Set<string>> {
  const { store } = userDataEnvironment();
  return runInKeyQueue(store, key, async () => {
    const parsed = parseStoredJson(await store.getItem(key));
    if (!Array.isArray(parsed)) return new Set<string>();
    return new Set(parsed.filter((item): item is string => typeof item === 'string'));
  });
}

/** Writes the members, in order and without repeats, as a compact JSON array. */
export async function saveStringSet(key: string, members: Iterable<string>): Promise<void> {
  const { store } = userDataEnvironment();
  // Taken now, so a caller that later changes its set cannot change what this call writes.
  const text = JSON.stringify([...new Set(members)]);
  return runInKeyQueue(store, key, () => store.setItem(key, text));
}

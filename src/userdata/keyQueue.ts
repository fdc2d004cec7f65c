/**
 * One queue per storage key: each task starts only after the previous task on the same key has settled,
 * so a read-modify-write can never interleave with another one and writes land in the order they were made.
 * Queues are kept per store object, so a test's fresh store never waits on another store's work.
 */
const tails = new WeakMap<object, Map<string, Promise<void>>>();

export function runInKeyQueue<T>(store: object, key: string, task: () => Promise<T>): Promise<T> {
  let queues = tails.get(store);
  if (!queues) {
    queues = new Map();
    tails.set(store, queues);
  }
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  // The tail never rejects: one failed task must not stop the tasks queued after it.
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  const owned = queues;
  void tail.then(() => {
    if (owned.get(key) === tail) owned.delete(key);
  });
  return result;
}

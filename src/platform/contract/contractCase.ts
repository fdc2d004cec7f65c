/**
 * Contract cases are plain async functions that throw on a broken promise, so the same table runs under
 * Jest (memory and Node variants) and inside Chromium (browser variants).
 */
export type ContractCase<T> = { name: string; run: (subject: T) => Promise<void> };

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual<V>(actual: V, expected: V, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export async function checkRejects(promise: Promise<unknown>, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error(`${what}: expected a failure`);
}

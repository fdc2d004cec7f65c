// The browser benchmark program: the app's own web crypto and password check, timed in the page.
import type { KeyValueStore } from '../../src/platform/keyValueStore.types';
import { crypto } from '../../src/platform/crypto.web';
import { checkParentalPassword, hashParentalPassword } from '../../src/settings/parentalPasswordStore';

const store: KeyValueStore = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };

(globalThis as unknown as { runParentalCheck: (reps: number) => Promise<number[]> }).runParentalCheck = async (reps) => {
  const stored = await hashParentalPassword('2468', crypto);
  const runs: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    const check = await checkParentalPassword(stored, '2468', { keyValueStore: store, crypto });
    runs.push(performance.now() - t0);
    if (!check.matches) throw new Error('the right password was refused');
  }
  return runs;
};

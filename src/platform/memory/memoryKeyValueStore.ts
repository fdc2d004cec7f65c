import type { KeyValueStore } from '../keyValueStore.types';
import { Faults } from './faults';

export type MemoryKeyValueStore = KeyValueStore & {
  readonly data: Map<string, string>;
  readonly faults: Faults<'getItem' | 'setItem' | 'removeItem'>;
};

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const faults = new Faults<'getItem' | 'setItem' | 'removeItem'>();
  return {
    data,
    faults,
    async getItem(key) {
      await faults.check('getItem');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await faults.check('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      await faults.check('removeItem');
      data.delete(key);
    },
  };
}

import type { KeyValueStore } from '../keyValueStore.types';
import { checkEqual, type ContractCase } from './contractCase';

export const keyValueStoreContract: ContractCase<KeyValueStore>[] = [
  {
    name: 'absent keys read as null; values round trip exactly; remove',
    async run(store) {
      checkEqual(await store.getItem('contract.absent'), null, 'absent');
      const value = '{"a":"ação ♥","n":[1,2]}';
      await store.setItem('contract.k', value);
      checkEqual(await store.getItem('contract.k'), value, 'round trip');
      await store.setItem('contract.k', '');
      checkEqual(await store.getItem('contract.k'), '', 'empty text is a value');
      await store.removeItem('contract.k');
      checkEqual(await store.getItem('contract.k'), null, 'removed');
      await store.removeItem('contract.k');
    },
  },
];

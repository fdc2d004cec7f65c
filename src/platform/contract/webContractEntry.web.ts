// Bundled by the browser tests and injected into the page: runs the contract tables against the web variants.
import { fileStore } from '../fileStore.web';
import { httpClient } from '../httpClient.web';
import { inflate } from '../inflate.web';
import { keyValueStore } from '../keyValueStore.web';
import type { ContractCase } from './contractCase';
import { fileStoreContract } from './fileStoreContract';
import { httpClientContract } from './httpClientContract';
import { inflateContract } from './inflateContract';
import { keyValueStoreContract } from './keyValueStoreContract';

type Result = { table: string; name: string; error: string | null };

async function runTable<T>(table: string, cases: ContractCase<T>[], subject: T, out: Result[]) {
  for (const c of cases) {
    try {
      await c.run(subject);
      out.push({ table, name: c.name, error: null });
    } catch (error) {
      out.push({ table, name: c.name, error: String((error as Error)?.message ?? error) });
    }
  }
}

(globalThis as { runPlatformContract?: unknown }).runPlatformContract = async (serverUrl: string) => {
  const results: Result[] = [];
  await runTable('FileStore', fileStoreContract, { store: fileStore, serverUrl }, results);
  await runTable('KeyValueStore', keyValueStoreContract, keyValueStore, results);
  await runTable('HttpClient', httpClientContract, { http: httpClient, serverUrl }, results);
  await runTable('Inflate', inflateContract, inflate, results);
  return results;
};

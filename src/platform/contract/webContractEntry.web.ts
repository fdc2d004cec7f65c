// Bundled by the browser tests and injected into the page: runs the contract tables against the web variants.
import { fileStore } from '../fileStore.web';
import { httpClient } from '../httpClient.web';
import { inflate } from '../inflate.web';
import { keyValueStore } from '../keyValueStore.web';
import { check, type ContractCase } from './contractCase';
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

// What only the browser variant promises.
const webFileStoreCases: ContractCase<null>[] = [
  {
    name: 'move renames inside the Origin Private File System instead of copying',
    async run() {
      await fileStore.makeDirectory('w1');
      await fileStore.writeText('w1/a.tmp', 'content');
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('w1');
      const written = (await (await dir.getFileHandle('a.tmp')).getFile()).lastModified;
      await new Promise((resolve) => setTimeout(resolve, 30));
      await fileStore.move('w1/a.tmp', 'w1/a');
      // A rename keeps the file as it was written; a copy would be a file written just now.
      const moved = await (await dir.getFileHandle('a')).getFile();
      check(moved.lastModified === written, 'the moved file was not written again');
      check((await moved.text()) === 'content', 'moved content');
    },
  },
];

(globalThis as { runPlatformContract?: unknown }).runPlatformContract = async (serverUrl: string) => {
  const results: Result[] = [];
  await runTable('FileStore', fileStoreContract, { store: fileStore, serverUrl }, results);
  await runTable('FileStore (web)', webFileStoreCases, null, results);
  await runTable('KeyValueStore', keyValueStoreContract, keyValueStore, results);
  await runTable('HttpClient', httpClientContract, { http: httpClient, serverUrl }, results);
  await runTable('Inflate', inflateContract, inflate, results);
  return results;
};

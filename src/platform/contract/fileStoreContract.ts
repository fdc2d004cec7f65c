import type { FileStore } from '../fileStore.types';
import { check, checkEqual, checkRejects, type ContractCase } from './contractCase';

/** Context for a FileStore under test: `serverUrl` is a demo world that can serve downloads. */
export type FileStoreSubject = { store: FileStore; serverUrl?: string };

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

export const fileStoreContract: ContractCase<FileStoreSubject>[] = [
  {
    name: 'makeDirectory creates parents and tolerates an existing directory',
    async run({ store }) {
      await store.makeDirectory('c1/a/b');
      await store.makeDirectory('c1/a/b');
      check(await store.exists('c1/a'), 'parent exists');
      await store.writeText('c1/a/b/f.txt', 'x');
      check(await store.exists('c1/a/b/f.txt'), 'file exists');
    },
  },
  {
    name: 'text round trip, size in UTF-8 bytes, delete, missing file',
    async run({ store }) {
      await store.makeDirectory('c2');
      await store.writeText('c2/t.txt', 'ação');
      checkEqual(await store.readText('c2/t.txt'), 'ação', 'text');
      checkEqual(await store.size('c2/t.txt'), 6, 'size');
      await store.delete('c2/t.txt');
      checkEqual(await store.exists('c2/t.txt'), false, 'exists after delete');
      checkEqual(await store.size('c2/t.txt'), null, 'size of missing file');
      await store.delete('c2/t.txt');
      await checkRejects(store.readText('c2/t.txt'), 'reading a missing file');
    },
  },
  {
    name: 'synchronous write is visible to every read, and replaces the whole file',
    async run({ store }) {
      store.writeTextSync('c3.json', '{"a":"first and longer"}');
      store.writeTextSync('c3.json', '{"b":2}');
      checkEqual(await store.readText('c3.json'), '{"b":2}', 'text');
      check(await store.exists('c3.json'), 'exists');
      const h = await store.open('c3.json');
      checkEqual(text(await h.read(100)), '{"b":2}', 'opened');
      h.close();
      await store.delete('c3.json');
      checkEqual(await store.exists('c3.json'), false, 'deleted');
    },
  },
  {
    name: 'open reads sequentially and at positions, empty at the end',
    async run({ store }) {
      await store.makeDirectory('c4');
      await store.writeText('c4/f.txt', '0123456789');
      const h = await store.open('c4/f.txt');
      try {
        checkEqual(h.size, 10, 'handle size');
        checkEqual(text(await h.read(4)), '0123', 'first read');
        checkEqual(text(await h.read(4)), '4567', 'second read');
        checkEqual(text(await h.read(4)), '89', 'short read');
        checkEqual((await h.read(4)).length, 0, 'end');
        checkEqual(text(await h.readAt(6, 3)), '678', 'positioned read');
        checkEqual(text(await h.read(10)), '9', 'read after positioned read');
      } finally {
        h.close();
      }
    },
  },
  {
    name: 'a writer writes its pieces in order and replaces the file',
    async run({ store }) {
      await store.makeDirectory('c10');
      await store.writeText('c10/f.bin', 'an older and longer text');
      const writer = await store.openWriter('c10/f.bin');
      const piece = new Uint8Array([0x61, 0x62]);
      await writer.write(piece);
      piece[0] = 0x63;
      await writer.write(piece);
      await writer.write(new Uint8Array([0xc3, 0xa7]));
      await writer.close();
      checkEqual(await store.readText('c10/f.bin'), 'abcbç', 'content');
      const h = await store.open('c10/f.bin');
      try {
        checkEqual(text(await h.readAt(2, 2)), 'cb', 'positioned read');
      } finally {
        h.close();
      }
    },
  },
  {
    name: 'move replaces the target',
    async run({ store }) {
      await store.makeDirectory('c5');
      await store.writeText('c5/new.tmp', 'new');
      await store.writeText('c5/file', 'old');
      await store.move('c5/new.tmp', 'c5/file');
      checkEqual(await store.readText('c5/file'), 'new', 'moved content');
      checkEqual(await store.exists('c5/new.tmp'), false, 'source gone');
    },
  },
  {
    name: 'move goes across directories and over a file written synchronously',
    async run({ store }) {
      await store.makeDirectory('c10/a');
      await store.makeDirectory('c10/b');
      await store.writeText('c10/a/new.tmp', 'moved');
      store.writeTextSync('c10/b/file', 'written synchronously');
      await store.move('c10/a/new.tmp', 'c10/b/file');
      checkEqual(await store.readText('c10/b/file'), 'moved', 'moved content');
      checkEqual(await store.size('c10/b/file'), 5, 'moved size');
      checkEqual(await store.exists('c10/a/new.tmp'), false, 'source gone');
      await checkRejects(store.move('c10/a/new.tmp', 'c10/b/file'), 'moving a missing file');
      checkEqual(await store.readText('c10/b/file'), 'moved', 'target kept after a failed move');
    },
  },
  {
    name: 'list gives the files directly inside, and nothing for a missing directory',
    async run({ store }) {
      await store.makeDirectory('c9/inner');
      await store.writeText('c9/a.txt', 'a');
      store.writeTextSync('c9/b.json', '{}');
      await store.writeText('c9/inner/deep.txt', 'd');
      checkEqual((await store.list('c9')).sort().join(','), 'a.txt,b.json', 'names');
      await store.delete('c9/a.txt');
      checkEqual((await store.list('c9')).join(','), 'b.json', 'after delete');
      checkEqual((await store.list('c9-missing')).length, 0, 'missing directory');
    },
  },
  {
    name: 'paths that leave the document directory are refused',
    async run({ store }) {
      for (const bad of ['../x', 'a/../../x', '/etc/passwd', '']) {
        await checkRejects(store.writeText(bad, 'x'), `writing ${JSON.stringify(bad)}`);
      }
    },
  },
  {
    name: 'download writes the body, reports progress and fails on an error status',
    async run({ store, serverUrl }) {
      if (!serverUrl) return;
      await store.makeDirectory('c7');
      const seen: { bytesWritten: number; totalBytes: number | null }[] = [];
      await store.download(`${serverUrl}/playlists/plain.m3u`, 'c7/p.m3u', { onProgress: (p) => seen.push(p) });
      const body = await store.readText('c7/p.m3u');
      check(body.startsWith('#EXTM3U'), 'downloaded playlist');
      check(seen.length > 0, 'progress reported');
      checkEqual(seen[seen.length - 1].bytesWritten, await store.size('c7/p.m3u'), 'last progress = size');
      const error = await checkRejects(store.download(`${serverUrl}/no-such-file.m3u`, 'c7/missing'), 'download of a 404');
      checkEqual(error.message, 'HTTP 404', 'error message');
    },
  },
  {
    name: 'an aborted download fails with AbortError',
    async run({ store, serverUrl }) {
      if (!serverUrl) return;
      await store.makeDirectory('c8');
      const controller = new AbortController();
      controller.abort();
      const error = await checkRejects(
        store.download(`${serverUrl}/playlists/plain.m3u`, 'c8/p.m3u', { signal: controller.signal }),
        'aborted download',
      );
      checkEqual(error.name, 'AbortError', 'error name');
    },
  },
];

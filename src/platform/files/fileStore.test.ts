/*
 * Holds two file stores to the same contract: the in-memory one and the one over Node's file
 * system. The shared suite runs once per store, and each test gets a new store from the factory in
 * the table. Folders made on disk are noted in a shared list and removed after each test. A last
 * suite covers what only the in-memory store offers, its settable clock and injected failures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from './fake';
import { NodeFileStore } from './node';
import { type FileStore, writeTextAtomic } from './port';

let tempDirs: string[] = [];

async function nodeStore(): Promise<FileStore> {
  // `mkdtemp` adds random characters to the prefix, so each store has a folder of its own.
  const dir = await mkdtemp(join(tmpdir(), 'velora-files-'));
  tempDirs.push(dir);
  return new NodeFileStore(dir);
}

afterEach(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
  tempDirs = [];
});

describe.each([
  ['memory', async (): Promise<FileStore> => new FakeFileStore()],
  ['node', nodeStore],
])('%s file store', (_name, make) => {
  let store: FileStore;
  beforeEach(async () => {
    store = await make();
  });

  it('keeps text and arbitrary bytes exactly, making parent folders', async () => {
    // The values 0 to 255 include sequences that are not valid UTF-8, so a store that passed bytes
    // through text would change them.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await store.writeText('documents/a/b/note.json', 'سلام {"x":1}');
    await store.writeBytes('temporary/bin/all.dat', bytes);
    expect(await store.readText('documents/a/b/note.json')).toBe('سلام {"x":1}');
    expect(Array.from(await store.readBytes('temporary/bin/all.dat'))).toEqual(Array.from(bytes));
    expect(new Uint8Array(await (await store.readBlob('temporary/bin/all.dat')).arrayBuffer())).toEqual(
      bytes,
    );
    // No call made this folder; it came with the write of `note.json`.
    expect((await store.stat('documents/a/b'))?.isFolder).toBe(true);
  });

  it('lists direct entries with size and modification time', async () => {
    await store.writeText('documents/f/one.json', 'abc');
    await store.writeText('documents/f/sub/two.json', 'x');
    const entries = await store.list('documents/f');
    // Both sides are in sorted order, so the test does not fix the order in which a store lists
    // entries. `two.json` is absent because it lies one level deeper.
    expect(entries.map((e) => [e.name, e.path, e.isFolder]).sort()).toEqual([
      ['one.json', 'documents/f/one.json', false],
      ['sub', 'documents/f/sub', true],
    ]);
    const one = entries.find((e) => e.name === 'one.json');
    expect(one?.size).toBe(3);
    expect(one?.modifiedAt).toBeGreaterThan(0);
    await expect(store.list('documents/missing')).rejects.toMatchObject({ code: 'not_found' });
  });

  it('renames over an existing file, and writes atomically through .tmp', async () => {
    await store.writeText('documents/x.json', 'old');
    await writeTextAtomic(store, 'documents/x.json', 'new');
    expect(await store.readText('documents/x.json')).toBe('new');
    expect(await store.exists('documents/x.json.tmp')).toBe(false);
    await expect(store.rename('documents/none', 'documents/x.json')).rejects.toMatchObject({
      code: 'not_found',
    });
    // The failed rename must leave the existing target untouched.
    expect(await store.readText('documents/x.json')).toBe('new');
  });

  it('deletes files and whole folders; missing ones are no failure', async () => {
    await store.writeText('temporary/d/a.txt', 'a');
    await store.writeText('temporary/d/e/b.txt', 'b');
    await store.deleteFile('temporary/d/a.txt');
    expect(await store.exists('temporary/d/a.txt')).toBe(false);
    // The second deletion of the same file must resolve rather than reject.
    await store.deleteFile('temporary/d/a.txt');
    await store.deleteFolder('temporary/d');
    expect(await store.exists('temporary/d/e/b.txt')).toBe(false);
    expect(await store.exists('temporary/d')).toBe(false);
    await store.deleteFolder('temporary/d');
    await expect(store.readText('temporary/d/e/b.txt')).rejects.toMatchObject({ code: 'not_found' });
  });

  it('refuses paths that climb out or leave the app folders', async () => {
    // In turn: a parent step, a dot segment, an unknown root and an empty segment.
    for (const bad of ['documents/../x', 'documents/a/./b', 'elsewhere/x', 'documents//x']) {
      await expect(store.writeText(bad, 'x')).rejects.toMatchObject({ code: 'invalid_path' });
    }
    // An absolute path is told apart from a malformed one: it is refused as `read_only`, not as
    // `invalid_path`.
    await expect(store.writeText('/etc/passwd', 'x')).rejects.toMatchObject({ code: 'read_only' });
    await store.makeFolder('documents/m/n');
    // Making a folder that already exists is accepted.
    await store.makeFolder('documents/m/n');
    expect((await store.stat('documents/m/n'))?.isFolder).toBe(true);
    expect(await store.rootPath('temporary')).toBe('temporary');
  });
});

describe('FakeFileStore', () => {
  it('fails chosen operations and stamps modification times from its clock', async () => {
    const store = new FakeFileStore();
    store.nowMs = 5000;
    await store.writeText('documents/a.json', '1');
    expect((await store.stat('documents/a.json'))?.modifiedAt).toBe(5000);
    // Without a matcher the fault hits renames on every path. Writes still work, so the new text
    // gets as far as the temporary file, and the failure strikes before the old content is
    // replaced.
    store.failOn('rename');
    await expect(writeTextAtomic(store, 'documents/a.json', '2')).rejects.toMatchObject({ code: 'io' });
    expect(await store.readText('documents/a.json')).toBe('1');
  });
});

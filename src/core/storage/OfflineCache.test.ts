/*
 * Checks the offline JSON cache for lists and chat pages, kept per user. The first group works in
 * a new temporary folder on disk and reads the directory directly, so leftovers and file names are
 * seen and not just what the cache reports. The second group uses a fake store, where faults can
 * be switched on and file times set. The last group calls the key and trimming functions alone,
 * with no store at all.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { NodeFileStore } from '../../platform/files/node';
import type { JsonMap } from '../util/json';
import { OfflineCache, sanitizeCacheKey, trimMessagesForCache } from './OfflineCache';

describe('OfflineCache on disk', () => {
  let base: string;
  let cache: OfflineCache;
  // A function, because `base` gets its value only in the set-up before each test; joining the
  // path here at once would find it undefined.
  const folder = () => join(base, 'documents', 'offline_cache');

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'velora-cache-'));
    cache = new OfflineCache(new NodeFileStore(base));
  });
  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it('keeps one JSON file per user and key', async () => {
    await cache.writeOfflineCache(12, 'pm_7', [{ id: '1', text: 'سلام' }]);
    await cache.writeOfflineCache(12, 'conversations', [{ other_user_id: 7 }]);
    await cache.writeOfflineCache(13, 'conversations', []);
    // The slash and the space each become "_", so this key names a file in the same folder and
    // cannot reach into a sub-folder.
    await cache.writeOfflineCache(12, 'a/b c', 1);
    // Sorted because the order of a directory listing is not guaranteed.
    expect((await readdir(folder())).sort()).toEqual([
      'u12_a_b_c.json',
      'u12_conversations.json',
      'u12_pm_7.json',
      'u13_conversations.json',
    ]);
    expect(JSON.parse(await readFile(join(folder(), 'u12_pm_7.json'), 'utf8'))).toEqual([
      { id: '1', text: 'سلام' },
    ]);
    expect(await cache.readOfflineCache(12, 'conversations')).toEqual([{ other_user_id: 7 }]);
    // User 12 has this key and user 13 does not: the answer is null, not the other user's page.
    expect(await cache.readOfflineCache(13, 'pm_7')).toBeNull();
    // The path is relative to the store's root, unlike `folder()`, which gives the full path on
    // disk.
    expect(await cache.offlineCacheFile(12, 'pm_7')).toBe('documents/offline_cache/u12_pm_7.json');
  });

  it('does nothing without a signed-in user', async () => {
    await cache.writeOfflineCache(null, 'conversations', [1]);
    expect(await cache.readOfflineCache(null, 'conversations')).toBeNull();
    // The folder may not exist at all after a skipped write, so a failed listing counts as empty.
    expect(await readdir(folder()).catch(() => [])).toEqual([]);
  });

  it('reads a broken file as missing and replaces it at the next write, leaving no .tmp', async () => {
    await cache.writeOfflineCache(5, 'left_channels', ['1']);
    // Cuts the JSON off inside its second string, so parsing fails although the file exists and is
    // not empty.
    await writeFile(join(folder(), 'u5_left_channels.json'), '["1", "2');
    expect(await cache.readOfflineCache(5, 'left_channels')).toBeNull();
    await cache.writeOfflineCache(5, 'left_channels', ['3']);
    expect(await cache.readOfflineCache(5, 'left_channels')).toEqual(['3']);
    expect(await readdir(folder())).toEqual(['u5_left_channels.json']);
  });

  it('never leaves a half-written file: a write broken before its rename keeps the old one', async () => {
    await cache.writeOfflineCache(5, 'conversations', [{ a: 1 }]);
    const store = new NodeFileStore(base);
    // Replaces the rename on this one store object, which stops the write after the ".tmp" file
    // and before the final name. The cache from the set-up has its own store on the same folder
    // and keeps working.
    store.rename = async () => {
      throw new Error('power cut');
    };
    // The plain await also shows that the failed write resolves; a rejection would end the test
    // here.
    await new OfflineCache(store).writeOfflineCache(5, 'conversations', [{ a: 2 }]);
    expect(await cache.readOfflineCache(5, 'conversations')).toEqual([{ a: 1 }]);
    // The next good write overwrites the stale .tmp.
    await cache.writeOfflineCache(5, 'conversations', [{ a: 3 }]);
    expect(await cache.readOfflineCache(5, 'conversations')).toEqual([{ a: 3 }]);
    expect(await readdir(folder())).toEqual(['u5_conversations.json']);
  });

  it('lets the last of overlapping writes of one key win with a whole file', async () => {
    // Every record carries the number of its write, so the length shows that the file is whole and
    // `n` shows which write it came from.
    const big = (n: number) => Array.from({ length: 2000 }, (_, i) => ({ id: String(i), n }));
    // All three writes start before any is awaited. The value of the one started last must remain,
    // whichever disk operation would finish first.
    await Promise.all([1, 2, 3].map((n) => cache.writeOfflineCache(9, 'pm_1', big(n))));
    const stored = (await cache.readOfflineCache(9, 'pm_1')) as JsonMap[];
    expect(stored).toHaveLength(2000);
    expect(stored[0]?.n).toBe(3);
  });

  it('clears the files of every user and leaves sub-folders', async () => {
    await cache.writeOfflineCache(1, 'conversations', []);
    await cache.writeOfflineCache(2, 'pm_3', []);
    // Stands for the remains of a broken write; clearing has to remove it along with the finished
    // files.
    await writeFile(join(folder(), 'u2_pm_3.json.tmp'), 'x');
    await new NodeFileStore(base).makeFolder('documents/offline_cache/keep');
    await cache.clearOfflineCache();
    expect(await readdir(folder())).toEqual(['keep']);
    expect(await cache.readOfflineCache(1, 'conversations')).toBeNull();
  });
});

describe('OfflineCache failures and pruning', () => {
  it('swallows every failure: unusable folder, failed read, value without JSON form', async () => {
    const store = new FakeFileStore();
    const cache = new OfflineCache(store);
    await cache.writeOfflineCache(1, 'conversations', ['ok']);
    store.failOn('read');
    expect(await cache.readOfflineCache(1, 'conversations')).toBeNull();
    store.clearFaults();
    const cyclic: JsonMap = {};
    // JSON.stringify throws on a value that contains itself, and for undefined it returns
    // undefined instead of text. Neither may replace the stored ['ok'], which the read below still
    // finds.
    cyclic.self = cyclic;
    await cache.writeOfflineCache(1, 'conversations', cyclic);
    await cache.writeOfflineCache(1, 'conversations', undefined);
    expect(await cache.readOfflineCache(1, 'conversations')).toEqual(['ok']);
    store.failOn('list');
    await expect(cache.clearOfflineCache()).resolves.toBeUndefined();
    await expect(cache.pruneOfflineChatPages(1)).resolves.toBeUndefined();

    const broken = new FakeFileStore();
    // With writing broken from the start, the write must still resolve and the read must answer
    // null.
    broken.failOn('write');
    const cache2 = new OfflineCache(broken);
    await cache2.writeOfflineCache(1, 'conversations', []);
    expect(await cache2.readOfflineCache(1, 'conversations')).toBeNull();
  });

  it("keeps a user's 30 newest chat pages and never touches lists or other users", async () => {
    const store = new FakeFileStore();
    const cache = new OfflineCache(store);
    await cache.writeOfflineCache(12, 'conversations', []);
    await cache.writeOfflineCache(13, 'pm_1', []);
    for (let peer = 1; peer <= 31; peer++) {
      // 7 and 31 share no factor, so the 31 peers get 31 different times from 1000 to 1300. Peer
      // 31 gives 217 % 31 = 0 and time 1000, while peer 1 gives 1070 and peer 22 the newest, 1300.
      // Pruning by peer number or by order of writing would therefore remove the wrong page.
      store.nowMs = 1000 + ((peer * 7) % 31) * 10; // shuffled ages; peer 31 has the oldest
      await cache.writeOfflineCache(12, `pm_${peer}`, []);
    }
    await cache.pruneOfflineChatPages(12);
    const left = store.filePaths();
    expect(left).not.toContain('documents/offline_cache/u12_pm_31.json');
    expect(left.filter((p) => p.includes('u12_pm_'))).toHaveLength(30);
    expect(left).toContain('documents/offline_cache/u12_conversations.json');
    expect(left).toContain('documents/offline_cache/u13_pm_1.json');
    await cache.pruneOfflineChatPages(12);
    // 30 chat pages, the conversation list and the other user's page make 32. A second pruning
    // finds nothing over the limit and removes nothing.
    expect(store.filePaths()).toHaveLength(32);
  });
});

describe('cache keys and trimming', () => {
  it('sanitises keys', () => {
    expect(sanitizeCacheKey('pm_7')).toBe('pm_7');
    // Both dots and the slash are replaced one by one, giving three underscores, so a key cannot
    // climb out of the folder.
    expect(sanitizeCacheKey('../x y')).toBe('___x_y');
  });

  // An id may be a number or its text, but it must be whole and not negative. The flags count only
  // as the boolean true: the text "true" does not mark a record as pending, so that one is kept.
  it.each([
    ['numeric text id', { id: '15' }, true],
    ['number id', { id: 15 }, true],
    ['non-numeric id', { id: 'abc' }, false],
    ['fraction id', { id: '1.5' }, false],
    ['missing id', {}, false],
    ['negative (pending) id', { id: -3 }, false],
    ['pending flag', { id: 4, _pending: true }, false],
    ['failed flag', { id: 4, _failed: true }, false],
    ['pending given as text', { id: 4, _pending: 'true' }, true],
  ])('%s', (_label, record, kept) => {
    expect(trimMessagesForCache([record as JsonMap])).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the newest 40 confirmed records without client-only keys and leaves the input alone', () => {
    const input: JsonMap[] = Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      _local: 'x',
      text: `m${i + 1}`,
    }));
    // Sits last, where the newest records are. Unconfirmed records must be dropped before the 40
    // are counted: taking the last 40 first would include this one and leave only 39, starting at
    // id 62 instead of 61.
    input.push({ id: -1, _pending: true });
    const out = trimMessagesForCache(input);
    expect(out).toHaveLength(40);
    expect(out[0]).toEqual({ id: 61, text: 'm61' });
    expect(out[39]).toEqual({ id: 100, text: 'm100' });
    expect(out.every((r) => Object.keys(r).every((k) => !k.startsWith('_')))).toBe(true);
    expect(input[0]?._local).toBe('x');
  });
});

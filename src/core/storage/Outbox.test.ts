/*
 * Runs an `Outbox` and its `OfflineCache` over one `FakeFileStore`, rebuilt before each test, and
 * judges them by what `list` and `load` answer and by the paths left in the store. Saves, updates,
 * removals and claims go through the outbox's queue per conversation into a JSON file, while
 * `keepFile` puts media copies in the same folder. Some tests act on the shared store or cache
 * directly, to bring on a failed rename, a broken file or an emptied cache. A last test checks the
 * form of `newClientKey`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { OfflineCache } from './OfflineCache';
import { newClientKey, Outbox } from './Outbox';

let files: FakeFileStore;
let cache: OfflineCache;
let outbox: Outbox;

beforeEach(() => {
  files = new FakeFileStore();
  cache = new OfflineCache(files);
  outbox = new Outbox(cache, files);
});

/**
 * An entry as the chat would show it while pending. `extra` is spread last, so `{ _pending: false,
 * _failed: true }` turns the same record into a failed one without a second helper.
 */
const text = (key: string, message: string, extra = {}) => ({
  id: -1,
  message,
  _raw: message,
  _pending: true,
  _clientKey: key,
  ...extra,
});

describe('Outbox', () => {
  it('keeps each conversation in its own cache file, in the order saved, across a cold start', async () => {
    await outbox.save(7, 'room_11', text('a', 'یک'));
    await outbox.save(7, 'room_11', text('b', 'دو'));
    await outbox.save(7, 'pm_102', text('c', 'سه'));
    await outbox.save(8, 'room_11', text('d', 'چهار'));
    expect(files.filePaths()).toEqual([
      'documents/offline_cache/u7_outbox_pm_102.json',
      'documents/offline_cache/u7_outbox_room_11.json',
      'documents/offline_cache/u8_outbox_room_11.json',
    ]);
    // A fresh outbox and cache share just the store with the old pair, so neither queue map can
    // supply the answer; the entries have to come from the files.
    const restarted = new Outbox(new OfflineCache(files), files);
    expect((await restarted.list(7, 'room_11')).map((e) => e.message)).toEqual(['یک', 'دو']);
    expect(await restarted.list(7, 'pm_102')).toEqual([text('c', 'سه')]);
    expect(await restarted.list(9, 'room_11')).toEqual([]);
    expect(await restarted.list(null, 'room_11')).toEqual([]);
  });

  it('replaces an entry by its key in place, patches it and removes it', async () => {
    await outbox.save(7, 'room_11', text('a', 'یک'));
    await outbox.save(7, 'room_11', text('b', 'دو'));
    await outbox.save(7, 'room_11', text('a', 'یک', { _pending: false, _failed: true }));
    await outbox.update(7, 'room_11', 'b', { _uploaded: { file_path: 'uploads/x.png' } });
    // No entry has the key `gone`, so `update` finds index -1 and writes the list back as it was;
    // it must not add a new entry.
    await outbox.update(7, 'room_11', 'gone', { _failed: true });
    expect(await outbox.list(7, 'room_11')).toEqual([
      text('a', 'یک', { _pending: false, _failed: true }),
      text('b', 'دو', { _uploaded: { file_path: 'uploads/x.png' } }),
    ]);
    await outbox.remove(7, 'room_11', 'a');
    expect((await outbox.list(7, 'room_11')).map((e) => e._clientKey)).toEqual(['b']);
  });

  it('loses none of many changes made at once', async () => {
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    // The saves start without waiting for one another. Each reads, changes and rewrites the same
    // file, so without the queue per conversation they could read the same old list and the last
    // write would drop the others.
    await Promise.all(keys.map((key) => outbox.save(7, 'room_11', text(key, key))));
    await Promise.all(keys.filter((_, i) => i % 2 === 0).map((key) => outbox.remove(7, 'room_11', key)));
    expect((await outbox.list(7, 'room_11')).map((e) => e._clientKey)).toEqual(keys.filter((_, i) => i % 2));
  });

  it('writes through a .tmp file and keeps the old file when a write fails', async () => {
    await outbox.save(7, 'room_11', text('a', 'یک'));
    files.failOn('rename');
    await outbox.save(7, 'room_11', text('b', 'دو'));
    files.clearFaults();
    expect((await outbox.list(7, 'room_11')).map((e) => e._clientKey)).toEqual(['a']);
    // `c` is added to what the file holds, not to a list in memory, so the failed `b` does not
    // come back with it.
    await outbox.save(7, 'room_11', text('c', 'سه'));
    expect((await outbox.list(7, 'room_11')).map((e) => e._clientKey)).toEqual(['a', 'c']);
  });

  it('ignores entries without a key and a file that is not JSON', async () => {
    await outbox.save(7, 'room_11', { id: -1, message: 'بی‌کلید' });
    expect(await outbox.list(7, 'room_11')).toEqual([]);
    await files.writeText('documents/offline_cache/u7_outbox_pm_3.json', '{not json');
    expect(await outbox.list(7, 'pm_3')).toEqual([]);
  });

  it('keeps a media file beside the outbox until its entry goes', async () => {
    await files.writeText('temporary/picked/1/photo.JPG', 'bytes');
    // The kept name is the user's `outbox_file_` prefix, the send's key and the lowercased
    // extension: `photo.JPG` under key `a1` gives `u7_outbox_file_a1.jpg`.
    const kept = await outbox.keepFile(7, 'a1', 'temporary/picked/1/photo.JPG');
    expect(kept).toBe('documents/offline_cache/u7_outbox_file_a1.jpg');
    expect(await outbox.keepFile(7, 'a1', kept)).toBe(kept);
    await files.deleteFile('temporary/picked/1/photo.JPG');
    expect(await files.readText(kept)).toBe('bytes');
    await outbox.save(7, 'room_11', { ...text('a1', ''), _localPath: kept });
    await outbox.remove(7, 'room_11', 'a1');
    expect(await files.exists(kept)).toBe(false);
  });

  it('answers the original path when the file cannot be copied, and never deletes a file it did not copy', async () => {
    expect(await outbox.keepFile(7, 'a1', 'temporary/missing.png')).toBe('temporary/missing.png');
    // This key fails the pattern check before a path is built from it, so `../x` cannot lead out
    // of the cache folder; the call above fails later, when the missing file is read.
    expect(await outbox.keepFile(7, '../x', 'temporary/missing.png')).toBe('temporary/missing.png');
    await files.writeText('temporary/voice.wav', 'v');
    await outbox.save(7, 'pm_3', { ...text('v1', ''), _localPath: 'temporary/voice.wav' });
    await outbox.remove(7, 'pm_3', 'v1');
    expect(await files.exists('temporary/voice.wav')).toBe(true);
  });

  it('keeps the host ids that confirmed sends above the oldest open send, until the last send goes', async () => {
    await outbox.save(7, 'room_11', text('a', 'یک'));
    // With a floor of 10, 12 stays and 9 is dropped. The next claim merges 15 into the stored
    // list, giving 12 and 15.
    await outbox.claim(7, 'room_11', [12, 9], 10);
    await outbox.claim(7, 'room_11', [15], 10);
    expect((await outbox.load(7, 'room_11')).claimed).toEqual([12, 15]);
    await outbox.remove(7, 'room_11', 'a');
    expect(await outbox.load(7, 'room_11')).toEqual({ entries: [], claimed: [] });
  });

  it('deletes a file that holds nothing: when its last send goes, and one left empty before', async () => {
    await outbox.save(7, 'room_11', text('a', 'یک'));
    await outbox.claim(7, 'room_11', [12], 10);
    await outbox.remove(7, 'room_11', 'a');
    expect(files.filePaths()).toEqual([]);
    // A claim alone (every send gone) keeps no file either.
    await outbox.claim(7, 'room_11', [13], Number.MAX_SAFE_INTEGER);
    expect(files.filePaths()).toEqual([]);
    await cache.writeOfflineCache(7, 'outbox_pm_102', { entries: [], claimed: [] });
    expect(await outbox.load(7, 'pm_102')).toEqual({ entries: [], claimed: [] });
    await outbox.save(7, 'room_12', text('b', 'دو'));
    expect(files.filePaths()).toEqual(['documents/offline_cache/u7_outbox_room_12.json']);
  });

  it('writes nothing for a change begun before the cache was emptied (a logout)', async () => {
    // Not awaited on purpose: `save` notes the epoch at once but does its work later.
    // `clearOfflineCache` raises the epoch before its first wait, so the queued change sees 1
    // instead of 0 and stops before reading or writing.
    const saving = outbox.save(7, 'room_11', text('a', 'یک'));
    await cache.clearOfflineCache();
    await saving;
    expect(await outbox.list(7, 'room_11')).toEqual([]);
    expect(files.filePaths()).toEqual([]);
  });

  it('is emptied with the rest of the offline cache', async () => {
    await files.writeText('temporary/a.png', 'x');
    const kept = await outbox.keepFile(7, 'a1', 'temporary/a.png');
    await outbox.save(7, 'room_11', { ...text('a1', ''), _localPath: kept });
    await cache.clearOfflineCache();
    expect(await outbox.list(7, 'room_11')).toEqual([]);
    expect(await files.exists(kept)).toBe(false);
  });
});

describe('newClientKey', () => {
  it('is 32 hex digits and differs between calls', () => {
    // 16 random bytes at two hex digits each make the 32 characters.
    const key = newClientKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(newClientKey()).not.toBe(key);
  });
});

/*
 * Exercises the media cache from file naming to saving a copy, first over fakes and at the end
 * over a local HTTP server and a disk folder. A typical test serves an answer for a URL, lets the
 * cache fetch it and then looks at the files left in the store, because a stray ".part" or ".tmp"
 * matters as much as the returned path. Tests that need overlap hold the answer back or leave a
 * promise unawaited until the second caller has joined. Tests about age move one clock that the
 * cache and the fake store share.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeDownloadPort } from '../../platform/download/fake';
import { WebDownloadPort } from '../../platform/download/web';
import { FakeFileStore } from '../../platform/files/fake';
import { NodeFileStore } from '../../platform/files/node';
import { TransportFailure } from '../../platform/http/port';
import { FakeSaveFile } from '../../platform/savefile/fake';
import {
  EMPTY_FILE,
  fnv1a32,
  MEDIA_MAX_AGE_MS,
  MEDIA_TIMEOUTS,
  MediaCache,
  mediaCacheKey,
  mediaExtensionOf,
  PROBE_TIMEOUTS,
} from './MediaCache';

const URL_A = 'https://velora.test/uploads/voice.ogg';
const DIR = 'temporary/vl_media';

/**
 * Each call builds new fakes, so no file, answer or fault passes from one test to the next. The
 * download fake gets the same store as the cache: what it writes to the target path is what the
 * cache then checks and renames.
 */
function setup() {
  const files = new FakeFileStore();
  const download = new FakeDownloadPort(files);
  const saveFile = new FakeSaveFile();
  const listenerErrors: unknown[] = [];
  let nowMs = files.nowMs;
  const cache = new MediaCache({
    files,
    download,
    saveFile,
    // Reads the variable at each call, so a later `setNow` reaches a cache that is already built.
    now: () => nowMs,
    // Collects listener faults here. The default handler would throw them again in a microtask,
    // outside any promise a test could await.
    onListenerError: (e) => listenerErrors.push(e),
  });
  return {
    files,
    listenerErrors,
    download,
    saveFile,
    cache,
    // Both clocks must move together: a purge subtracts the store's modification time from the
    // cache's own time, so moving just one would give false ages.
    setNow(ms: number) {
      nowMs = ms;
      files.nowMs = ms;
    },
  };
}

describe('cache keys and extensions', () => {
  it('hashes with FNV-1a from both start values', () => {
    // One round by hand: 0x811c9dc5 xor 0x61 is 0x811c9da4, and its product with the prime, cut to
    // 32 bits, is 0xe40c292c. The result has its top bit set, so it also shows that the hash stays
    // unsigned; a signed value would put a minus sign into the key.
    expect(fnv1a32('a', 0x811c9dc5)).toBe(0xe40c292c);
    // An empty text skips the hashing loop, so the key is just the two start values side by side,
    // eight digits each.
    expect(mediaCacheKey('')).toBe('811c9dc59747b28c');
    expect(mediaCacheKey(URL_A)).toMatch(/^[0-9a-f]{16}$/);
    expect(mediaCacheKey(`${URL_A}?v=1`)).not.toBe(mediaCacheKey(`${URL_A}?v=2`));
  });

  // The query is cut off before the last dot is looked for, so "1.2" in a token and "song.mp3" in
  // a parameter do not count. What follows the dot must then be one to five letters or digits:
  // "backup" has six, "mp4#t=1" holds other characters, and "file." leaves nothing, so all three
  // become "bin".
  it.each([
    ['https://h.test/a/voice.WAV?token=1.2', 'wav'],
    ['https://h.test/a/archive.backup', 'bin'],
    ['https://host/file?name=song.mp3', 'bin'],
    ['https://h.test/a/photo.jpeg', 'jpeg'],
    // The only dot is in the host name: the text after it holds a "/" and never reaches a file name.
    ['https://h.io/x', 'bin'],
    ['https://h.test/a/clip.mp4#t=1', 'bin'],
    ['https://h.test/a/file.', 'bin'],
  ])('%s has the extension %s', (url, ext) => {
    expect(mediaExtensionOf(url)).toBe(ext);
  });

  it('puts each URL in its own file of the cache folder, made on first use', async () => {
    const { cache, files } = setup();
    const a = await cache.mediaCacheFile(`${URL_A}?v=1`);
    const b = await cache.mediaCacheFile(`${URL_A}?v=2`);
    expect(a).toBe(`${DIR}/${mediaCacheKey(`${URL_A}?v=1`)}.ogg`);
    expect(a).not.toBe(b);
    // Asking for a path is enough to create the folder, because the path is built from the result
    // of the folder set-up.
    expect((await files.stat(DIR))?.isFolder).toBe(true);
  });

  it('tries to make the folder again after a failed first set-up', async () => {
    const { cache, files } = setup();
    // Makes the folder set-up fail. The cache drops the rejected promise; if it kept it, the
    // second call below would get the same failure although the fault is gone.
    files.failOn('write');
    await expect(cache.mediaCacheDir()).rejects.toThrow();
    files.clearFaults();
    expect(await cache.mediaCacheDir()).toBe(DIR);
  });
});

describe('fetchMediaFile', () => {
  it('downloads once, shares the running download and reports progress to every caller', async () => {
    const { cache, download, files } = setup();
    download.serve(URL_A, { body: 'voice-bytes' });
    const held = download.hold(URL_A);
    const first: number[] = [];
    const second: number[] = [];
    const p1 = cache.fetchMediaFile(URL_A, (f) => first.push(f));
    // The lookup and the folder set-up come before the request, so the test waits here until the
    // download has really begun. The second caller then joins a running transfer.
    const request = await held.started;
    const p2 = cache.fetchMediaFile(URL_A, (f) => second.push(f));
    // Identity, not just an equal result: the method hands out the stored promise itself.
    // Declaring it async would wrap that promise anew for each caller and break this line.
    expect(p2).toBe(p1);
    // The body goes to the ".part" name, and the final name appears only through the rename after
    // a complete transfer.
    expect(request.targetPath).toBe(`${await cache.mediaCacheFile(URL_A)}.part`);
    expect(request.timeouts).toEqual(MEDIA_TIMEOUTS);

    held.progress(5, 0); // no total announced: ignored
    held.progress(25, 100);
    held.progress(150, 100); // a compressed reply can deliver more than it announced
    held.release();
    const [file1, file2] = await Promise.all([p1, p2]);

    expect(file1).toBe(file2);
    expect(await files.readText(file1)).toBe('voice-bytes');
    // 25 of 100 gives 0.25, and 150 of 100 is capped from 1.5 to 1. The last 1 comes from the
    // released body itself, and the report with total 0 has left no entry.
    expect(first).toEqual([0.25, 1, 1]);
    expect(second).toEqual(first);
    expect(download.countFor(URL_A)).toBe(1);
    // The ".part" file is gone because it was renamed, not copied.
    expect(files.filePaths()).toEqual([file1]);

    // Cached now: no request, and the finished download's listeners are gone.
    const later: number[] = [];
    expect(await cache.fetchMediaFile(URL_A, (f) => later.push(f))).toBe(file1);
    expect(download.countFor(URL_A)).toBe(1);
    // The old request still looks up listeners by URL at every report, so a callback left
    // registered would hear this late event.
    held.progress(50, 100);
    expect(later).toEqual([]);
    expect(first).toEqual([0.25, 1, 1]);
  });

  // The first, second and fourth failures come from the download port. The empty body is a
  // transfer that succeeds; the cache itself rejects it when it finds a ".part" file of size 0.
  it.each([
    ['an error status', { status: 404, body: 'not found' }, { kind: 'badResponse', status: 404 }],
    ['a transfer broken half-way', { body: 'partial-body', breakAfter: 4 }, { kind: 'other' }],
    ['an empty body', { body: '' }, { message: EMPTY_FILE }],
    [
      'a transport failure',
      { failure: new TransportFailure('receiveTimeout', 'no reply') },
      { kind: 'receiveTimeout' },
    ],
  ])('fails every sharer on %s and leaves no file behind', async (_name, answer, expected) => {
    const { cache, download, files } = setup();
    download.serve(URL_A, answer);
    // Nothing is awaited between the two calls, so the second finds the first in flight and both
    // hold one promise. That is why one failure rejects both, and why checking them in turn leaves
    // no rejection unhandled.
    const p1 = cache.fetchMediaFile(URL_A);
    const p2 = cache.fetchMediaFile(URL_A);
    await expect(p1).rejects.toMatchObject(expected);
    await expect(p2).rejects.toMatchObject(expected);
    expect(files.filePaths()).toEqual([]);
    expect(await cache.cachedFileIfPresent(URL_A)).toBeNull();

    // The next request starts a new download.
    download.serve(URL_A, { body: 'ok' });
    const file = await cache.fetchMediaFile(URL_A);
    expect(await files.readText(file)).toBe('ok');
    // One failed request plus one new one. The in-flight entry is removed after a failure too;
    // otherwise the retry would receive the old rejection.
    expect(download.countFor(URL_A)).toBe(2);
  });

  it('passes the first failure on when the .part file cannot be removed either', async () => {
    const { cache, download, files } = setup();
    download.serve(URL_A, { body: 'partial', breakAfter: 3 });
    // The clean-up in the error path now fails as well. Its error is dropped, and the leftover
    // ".part" cannot pass for a cached file because lookups check the final name only.
    files.failOn('delete');
    await expect(cache.fetchMediaFile(URL_A)).rejects.toMatchObject({ kind: 'other' });
    expect(await cache.cachedFileIfPresent(URL_A)).toBeNull();
  });

  it('remakes a cache folder that the system emptied away', async () => {
    const { cache, download, files } = setup();
    await cache.mediaCacheDir();
    // The cache still remembers the folder as made, so asking for its path would not create it
    // again. The download makes the folder anew just before each request.
    await files.deleteFolder(DIR);
    download.serve(URL_A, { body: 'x' });
    expect(await files.readText(await cache.fetchMediaFile(URL_A))).toBe('x');
  });

  it('keeps the download going when a progress listener throws', async () => {
    const { cache, download, listenerErrors } = setup();
    download.serve(URL_A, { body: 'abc' });
    const seen: number[] = [];
    const p = cache.fetchMediaFile(URL_A, () => {
      throw new Error('view gone');
    });
    // Registered after the throwing listener, so it is heard only if the fault is caught for each
    // listener separately. The returned promise is the same as `p` and needs no handling of its
    // own.
    cache.fetchMediaFile(URL_A, (f) => seen.push(f));
    await expect(p).resolves.toContain(DIR);
    expect(seen).toEqual([1]);
    expect(listenerErrors).toMatchObject([{ message: 'view gone' }]);
  });
});

describe('cachedFileIfPresent and storeInMediaCache', () => {
  it('ignores empty cache files and never fails', async () => {
    const { cache, files } = setup();
    const file = await cache.mediaCacheFile(URL_A);
    // A file of size 0 counts as absent, so a later fetch would download again instead of handing
    // out an unplayable file.
    await files.writeText(file, '');
    expect(await cache.cachedFileIfPresent(URL_A)).toBeNull();
    files.failOn('stat');
    expect(await cache.cachedFileIfPresent(URL_A)).toBeNull();
  });

  it('copies a sent file into the cache once, and swallows failures', async () => {
    const { cache, download, files } = setup();
    await files.writeText('temporary/rec/voice_1.wav', 'recorded');
    await cache.storeInMediaCache(URL_A, 'temporary/rec/voice_1.wav');
    const file = await cache.mediaCacheFile(URL_A);
    expect(await files.readText(file)).toBe('recorded');
    expect(await cache.fetchMediaFile(URL_A)).toBe(file);
    expect(download.downloads).toHaveLength(0);

    await files.writeText('temporary/rec/voice_2.wav', 'other');
    // The URL already has a non-empty file, so the second source is ignored and the first content
    // stays.
    await cache.storeInMediaCache(URL_A, 'temporary/rec/voice_2.wav');
    expect(await files.readText(file)).toBe('recorded');

    // The query gives this URL a key of its own, so it starts uncached and the copies below are
    // really attempted.
    const b = `${URL_A}?b`;
    await cache.storeInMediaCache(b, 'temporary/rec/missing.wav');
    await files.writeText('temporary/rec/empty.wav', '');
    await cache.storeInMediaCache(b, 'temporary/rec/empty.wav');
    // By now the ".tmp" file is written and only its rename fails, so the cache has to delete it
    // again. The empty source above ended earlier, before a ".tmp" existed.
    files.failOn('rename');
    await files.writeText('temporary/rec/voice_3.wav', 'x');
    await cache.storeInMediaCache(b, 'temporary/rec/voice_3.wav');
    expect(files.filePaths().filter((p) => p.startsWith(DIR))).toEqual([file]);
  });

  it('a lookup or fetch made while the own copy is being put in finds it, without a download', async () => {
    const { cache, download, files } = setup();
    await files.writeText('temporary/rec/voice_1.wav', 'recorded');
    // Deliberately not awaited. The copy is registered under its URL before this call returns, so
    // the lookups that follow wait for it instead of seeing an empty cache.
    const stored = cache.storeInMediaCache(URL_A, 'temporary/rec/voice_1.wav');
    const [found, fetched] = await Promise.all([
      cache.cachedFileIfPresent(URL_A),
      cache.fetchMediaFile(URL_A),
    ]);
    const file = await cache.mediaCacheFile(URL_A);
    expect(found).toBe(file);
    expect(fetched).toBe(file);
    expect(download.downloads).toHaveLength(0);
    await stored;
  });
});

describe('purgeOldMedia', () => {
  it('deletes files downloaded more than seven days ago and keeps the rest', async () => {
    const { cache, files, setNow } = setup();
    const start = 1_700_000_000_000;
    setNow(start);
    await files.writeText(`${DIR}/old.jpg`, 'o');
    await files.makeFolder(`${DIR}/sub`);
    setNow(start + 1000);
    await files.writeText(`${DIR}/edge.jpg`, 'e');
    setNow(start + 3 * 24 * 3600 * 1000);
    await files.writeText(`${DIR}/new.jpg`, 'n');
    // Now old.jpg is seven days and one second old and goes, while edge.jpg is exactly seven days
    // old and stays, because the comparison is strictly greater.
    setNow(start + 1000 + MEDIA_MAX_AGE_MS);
    await cache.purgeOldMedia();
    expect(files.filePaths()).toEqual([`${DIR}/edge.jpg`, `${DIR}/new.jpg`]);
    expect((await files.stat(`${DIR}/sub`))?.isFolder).toBe(true);
  });

  it('ends silently at the first failure', async () => {
    const { cache, files, setNow } = setup();
    await files.writeText(`${DIR}/a.jpg`, 'a');
    await files.writeText(`${DIR}/b.jpg`, 'b');
    // One millisecond past the limit makes both files due, so b.jpg survives only because the loop
    // ended at a.jpg.
    setNow(files.nowMs + MEDIA_MAX_AGE_MS + 1);
    files.failOn('delete', (p) => p.endsWith('a.jpg'));
    await expect(cache.purgeOldMedia()).resolves.toBeUndefined();
    expect(files.filePaths()).toEqual([`${DIR}/a.jpg`, `${DIR}/b.jpg`]);
    files.failOn('list');
    await expect(cache.purgeOldMedia()).resolves.toBeUndefined();
  });
});

describe('cache size and clearing', () => {
  it('adds the file sizes, skipping folders, and answers 0 when the folder cannot be read', async () => {
    const { cache, files } = setup();
    expect(await cache.mediaCacheSize()).toBe(0);
    await files.writeText(`${DIR}/a.jpg`, '12345');
    await files.writeText(`${DIR}/b.mp3`, '123');
    await files.writeText(`${DIR}/sub/c.bin`, '1234567');
    // 5 + 3 bytes. The 7 bytes of c.bin lie inside a sub-folder, which is skipped and not
    // descended into.
    expect(await cache.mediaCacheSize()).toBe(8);
    files.failOn('list');
    expect(await cache.mediaCacheSize()).toBe(0);
  });

  it('deletes every file but the .part of a running download, which still completes', async () => {
    const { cache, download, files } = setup();
    await files.writeText(`${DIR}/a.jpg`, 'a');
    await files.writeText(`${DIR}/b.jpg`, 'b');
    download.serve(URL_A, { body: 'voice' });
    const held = download.hold(URL_A);
    const running = cache.fetchMediaFile(URL_A);
    const request = await held.started;
    await files.writeText(request.targetPath, 'vo'); // a platform that writes as bytes arrive
    await cache.clearMediaCache();
    // The cache keeps the paths of the ".part" files it is writing and passes over them, so the
    // rename after the release still finds its source.
    expect(files.filePaths()).toEqual([request.targetPath]);
    held.release();
    expect(await files.readText(await running)).toBe('voice');
  });

  it('stops silently at the first failed deletion', async () => {
    const { cache, files } = setup();
    await files.writeText(`${DIR}/a.jpg`, 'a');
    await files.writeText(`${DIR}/b.jpg`, 'b');
    files.failOn('delete', (p) => p.endsWith('a.jpg'));
    await expect(cache.clearMediaCache()).resolves.toBeUndefined();
    expect(files.filePaths()).toHaveLength(2);
  });
});

describe('saveCopyToDevice', () => {
  // A null or blank name falls back to the clock, hence the fixed time below. The ending is
  // compared without regard to case, so "My Song.MP3" gains no second extension. Forbidden and
  // control characters each become "_", while letters of any script stay.
  it.each([
    [null, 'velora_1700000000123.mp3'],
    ['   ', 'velora_1700000000123.mp3'],
    ['  My Song.MP3 ', 'My Song.MP3'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.mp3'],
    ['line\nbreak', 'line_break.mp3'],
    ['ترانه', 'ترانه.mp3'],
  ])('proposes %j as %j', async (name, proposed) => {
    const { cache, download, saveFile, setNow } = setup();
    const url = 'https://velora.test/u/track.mp3?x=1';
    download.serve(url, { body: 'music' });
    setNow(1_700_000_000_123);
    expect(await cache.saveCopyToDevice(url, name)).toBe(true);
    expect(saveFile.saves).toEqual([{ sourcePath: await cache.mediaCacheFile(url), proposedName: proposed }]);
  });

  it('answers false when the user cancels and fails when the download fails', async () => {
    const { cache, download, saveFile } = setup();
    download.serve(URL_A, { body: 'v' });
    saveFile.answer = false;
    expect(await cache.saveCopyToDevice(URL_A, 'x')).toBe(false);

    const missing = 'https://velora.test/gone.jpg';
    download.serve(missing, { status: 404 });
    await expect(cache.saveCopyToDevice(missing)).rejects.toMatchObject({ kind: 'badResponse' });
    // Only the cancelled save reached the save port; the failed download rejected before it.
    expect(saveFile.saves).toHaveLength(1);
  });
});

describe('probeContentLength', () => {
  // A length of 0 is a real answer and differs from null, so callers must compare with null rather
  // than test for truth. An error status gives null even when it carries a length.
  it.each([
    [{ headers: { 'Content-Length': '4096' } }, 4096],
    [{ headers: { 'content-length': ' 0 ' } }, 0],
    [{ headers: {} }, null],
    [{ headers: { 'content-length': 'abc' } }, null],
    [{ headers: { 'content-length': '-5' } }, null],
    [{ status: 404, headers: { 'content-length': '10' } }, null],
    [{ failure: new TransportFailure('connectionError', 'down') }, null],
  ])('%j gives %j', async (answer, expected) => {
    const { cache, download } = setup();
    download.serveHead(URL_A, answer);
    expect(await cache.probeContentLength(URL_A)).toBe(expected);
    expect(download.heads).toEqual([{ url: URL_A, timeouts: PROBE_TIMEOUTS }]);
  });
});

describe('over HTTP and a disk folder', () => {
  it('keeps complete downloads only', async () => {
    const server = createServer((req, res) => {
      if (req.url === '/a.jpg') {
        res.writeHead(200, { 'Content-Length': '5' });
        res.end('image');
      } else if (req.url === '/cut.jpg') {
        // Announces 100 bytes, sends 4 and then drops the connection, so the client sees a
        // transfer cut short under a 200 status.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('part');
        res.destroy();
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system choose a free port, which is read back from the server for the base
    // address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const dir = await mkdtemp(join(tmpdir(), 'velora-media-'));
    try {
      const files = new NodeFileStore(dir);
      const cache = new MediaCache({
        files,
        download: new WebDownloadPort(files),
        saveFile: new FakeSaveFile(),
      });
      const progress: number[] = [];
      const file = await cache.fetchMediaFile(`${base}/a.jpg`, (f) => progress.push(f));
      expect(await files.readText(file)).toBe('image');
      expect(progress.at(-1)).toBe(1);
      await expect(cache.fetchMediaFile(`${base}/gone.jpg`)).rejects.toMatchObject({ status: 404 });
      await expect(cache.fetchMediaFile(`${base}/cut.jpg`)).rejects.toMatchObject({ kind: 'other' });
      // Neither the 404 nor the cut transfer left a file or a ".part" behind.
      expect(await readdir(join(dir, 'temporary', 'vl_media'))).toEqual([file.split('/').at(-1)]);
    } finally {
      // Closing the server waits for open connections, and a kept-alive one could hold it up, so
      // they are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    }
  });
});

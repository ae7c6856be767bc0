/*
 * Tests the removal of picked-media copies against a fake store, mostly by comparing the file
 * paths left afterwards. `release` goes by the path alone, while `sweep` also weighs the stamp in
 * the name against the clock, which `storeWith` fixes so that the outcome does not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { PickedCopies } from './pickedCopies';

const NOW_MS = 1_700_000_000_000;
/**
 * Stamps count microseconds and the clock milliseconds, hence the factor of 1000: OLD lies 5
 * microseconds before the sweep's limit and NEW 5 after it.
 */
const OLD = NOW_MS * 1000 - 5;
const NEW = NOW_MS * 1000 + 5;

async function storeWith(paths: string[]) {
  const files = new FakeFileStore();
  for (const path of paths) await files.writeText(path, 'x'.repeat(10));
  return { files, copies: new PickedCopies(files, () => NOW_MS) };
}

describe('PickedCopies', () => {
  it("releases a pick's whole folder, a thumbnail and a converted copy, and nothing else", async () => {
    const { files, copies } = await storeWith([
      `temporary/picked/${OLD}/a.jpg`,
      `temporary/picked/${OLD}/a.orig.png`,
      `temporary/picked/${NEW}/b.mp4`,
      `temporary/vl_thumb_${OLD}.jpg`,
      `temporary/vs_${OLD}.jpg`,
      `temporary/voice_${OLD}.wav`,
      'temporary/media_cache/abc.mp3',
      'documents/offline/rooms.json',
    ]);
    // The path splits into `picked`, the stamp and `a.jpg`, and the whole stamp folder goes, which
    // takes `a.orig.png` with it.
    await copies.release(`temporary/picked/${OLD}/a.jpg`);
    await copies.release(`temporary/vl_thumb_${OLD}.jpg`);
    await copies.release(`temporary/vs_${OLD}.jpg`);
    for (const kept of [
      `temporary/voice_${OLD}.wav`,
      'temporary/media_cache/abc.mp3',
      'documents/offline/rooms.json',
      '/storage/emulated/0/DCIM/x.jpg',
      null,
      '',
    ]) {
      await copies.release(kept);
    }
    expect(files.filePaths()).toEqual([
      'documents/offline/rooms.json',
      'temporary/media_cache/abc.mp3',
      `temporary/picked/${NEW}/b.mp4`,
      `temporary/voice_${OLD}.wav`,
    ]);
  });

  it('sweeps at start-up what an earlier run left, but not a pick made since the sweep began', async () => {
    const { files, copies } = await storeWith([
      `temporary/picked/${OLD}/a.jpg`,
      `temporary/picked/${OLD - 1}/b.mp4`,
      `temporary/picked/${NEW}/c.jpg`,
      `temporary/vl_thumb_${OLD}.jpg`,
      `temporary/vl_up_${OLD}.jpg`,
      `temporary/vl_thumb_${NEW}.jpg`,
      `temporary/voice_${OLD}.wav`,
      'temporary/media_cache/abc.mp3',
    ]);
    await copies.sweep();
    // The voice note is as old as the deleted files but stays, because its name has none of the
    // copy prefixes.
    expect(files.filePaths()).toEqual([
      'temporary/media_cache/abc.mp3',
      `temporary/picked/${NEW}/c.jpg`,
      `temporary/vl_thumb_${NEW}.jpg`,
      `temporary/voice_${OLD}.wav`,
    ]);
  });

  it('never fails: a store that refuses deletes, or a missing folder, is only space', async () => {
    const { files, copies } = await storeWith([`temporary/picked/${OLD}/a.jpg`]);
    files.failOn('delete');
    await expect(copies.release(`temporary/picked/${OLD}/a.jpg`)).resolves.toBeUndefined();
    await expect(copies.sweep()).resolves.toBeUndefined();
    // Nothing was ever picked in this store; a folder listing that fails counts as empty.
    await expect(new PickedCopies(new FakeFileStore()).sweep()).resolves.toBeUndefined();
  });
});

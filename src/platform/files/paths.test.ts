/*
 * Pins down how store paths are parsed and how names from outside are cleaned. The cases cover the
 * split between root and outside paths, the characters a cleaned name may keep, and the reading of
 * base names and extensions.
 */
import { describe, expect, it } from 'vitest';
import { baseName, extensionOf, parsePath, safeFileName, safeNameSegment } from './paths';

describe('store paths', () => {
  it('parses root paths and leaves platform paths outside', () => {
    expect(parsePath('documents/offline_cache/u1.json')).toMatchObject({
      kind: 'root',
      root: 'documents',
      rel: 'offline_cache/u1.json',
    });
    expect(parsePath('temporary')).toMatchObject({ kind: 'root', root: 'temporary', rel: '' });
    expect(parsePath('file:///data/x.jpg')).toEqual({ kind: 'outside', path: 'file:///data/x.jpg' });
    // Refused although "a/../b" would stay below the root: the segment itself is forbidden.
    expect(() => parsePath('documents/a/../b')).toThrow();
  });

  it('makes safe segments and file names from outside input', () => {
    expect(safeNameSegment('pm_7')).toBe('pm_7');
    expect(safeNameSegment('a/b c')).toBe('a_b_c');
    // Each dot is replaced by itself, hence two underscores.
    expect(safeNameSegment('..')).toBe('__');
    expect(safeNameSegment('')).toBe('_');
    expect(safeFileName('../../my photo.JPG')).toBe('my_photo.JPG');
    expect(safeFileName('C:\\x\\clip.mp4')).toBe('clip.mp4');
    // A dot at index 0 starts no extension, so the whole name is cleaned as one segment.
    expect(safeFileName('.hidden')).toBe('_hidden');
  });

  it.each([
    ['آهنگ.mp3', 'آهنگ.mp3'],
    ['نامه\u200cها ۲.ogg', 'نامه\u200cها_۲.ogg'],
    ['Café del Mar.m4a', 'Café_del_Mar.m4a'],
    // a right-to-left override would show "gpj.exe" as "exe.jpg"
    ['photo\u202Egpj.exe', 'photo_gpj.exe'],
    ['../آهنگ/../x.mp3', 'x.mp3'],
    ['a\u0000b.wav', 'a_b.wav'],
  ])('keeps the letters of %j in a safe file name', (picked, kept) => {
    // Letters, marks, digits and the zero-width non-joiner survive; blanks and control or
    // direction characters become "_".
    expect(safeFileName(picked)).toBe(kept);
  });

  it('reads base names and lower-cased extensions', () => {
    expect(baseName('temporary/a/b.PNG')).toBe('b.PNG');
    expect(extensionOf('temporary/a/b.PNG')).toBe('png');
    // The dot belongs to the folder name, which `baseName` cuts off first.
    expect(extensionOf('temporary/a.dir/file')).toBe('');
  });
});

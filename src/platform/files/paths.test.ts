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
    expect(() => parsePath('documents/a/../b')).toThrow();
  });

  it('makes safe segments and file names from outside input', () => {
    expect(safeNameSegment('pm_7')).toBe('pm_7');
    expect(safeNameSegment('a/b c')).toBe('a_b_c');
    expect(safeNameSegment('..')).toBe('__');
    expect(safeNameSegment('')).toBe('_');
    expect(safeFileName('../../my photo.JPG')).toBe('my_photo.JPG');
    expect(safeFileName('C:\\x\\clip.mp4')).toBe('clip.mp4');
    expect(safeFileName('.hidden')).toBe('_hidden');
  });

  it('reads base names and lower-cased extensions', () => {
    expect(baseName('temporary/a/b.PNG')).toBe('b.PNG');
    expect(extensionOf('temporary/a/b.PNG')).toBe('png');
    expect(extensionOf('temporary/a.dir/file')).toBe('');
  });
});

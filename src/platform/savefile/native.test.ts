/*
 * Tests the copy into the shared folder against a hand-made file system plugin that holds a list
 * of taken paths and records each copy. The name-shortening helper is tested directly.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { fitName, MAX_BASE_LENGTH, NativeSaveFile, type NativeSavePlugin } from './native';

function plugin(existing: string[], failCopy = false) {
  const copies: unknown[] = [];
  const fs: NativeSavePlugin = {
    // Rejects each time, as for a folder that is already there, so both saves also prove that a
    // failed mkdir does not stop the copy.
    mkdir: async () => {
      throw new Error('Directory exists');
    },
    stat: async ({ path }) => {
      if (!existing.includes(path)) throw new Error('File does not exist');
      return {};
    },
    copy: async (options) => {
      if (failCopy) throw new Error('permission denied');
      copies.push(options);
      return {};
    },
  };
  return { fs, copies };
}

describe('NativeSaveFile', () => {
  it('copies into Documents/Velora without replacing a file of the same name', async () => {
    // The plain name and " (1)" are taken, so the search stops at " (2)".
    const { fs, copies } = plugin(['Velora/song.mp3', 'Velora/song (1).mp3']);
    expect(await new NativeSaveFile(fs).saveFile('temporary/vl_media/k.mp3', 'song.mp3')).toBe(true);
    expect(copies).toEqual([
      {
        from: 'vl_media/k.mp3',
        directory: Directory.Cache,
        to: 'Velora/song (2).mp3',
        toDirectory: Directory.Documents,
      },
    ]);
  });

  it('fails when the platform refuses the copy', async () => {
    const { fs } = plugin([], true);
    await expect(new NativeSaveFile(fs).saveFile('temporary/vl_media/k.mp3', 'a.mp3')).rejects.toThrow(
      'permission denied',
    );
  });

  it('shortens long names and keeps their extension', () => {
    // The 300 letters are cut to 100. At two bytes each, plus four for ".mp3", the name takes 204
    // bytes, below the 255-byte limit.
    const long = `${'ب'.repeat(300)}.mp3`;
    expect(fitName(long)).toBe(`${'ب'.repeat(MAX_BASE_LENGTH)}.mp3`);
    expect(fitName('short.ogg')).toBe('short.ogg');
  });
});

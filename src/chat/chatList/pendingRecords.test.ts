/*
 * Checks how a message is prepared for display before the host has it: sticker codes expanded,
 * typed text escaped, and a picked file given its type and title. Several cases pass the result on
 * to splitMessageSegments, or start from safeFileName, so both sides must agree on the same tags
 * and names.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../platform/files/paths';
import { splitMessageSegments } from '../message/segments';
import { audioTitleFromPath, expandStickerShortcodes, messageTypeForPath } from './pendingRecords';

describe('expandStickerShortcodes', () => {
  // The last two entries lack an image or a code and must be skipped; an empty code would match at
  // every position. The code img also occurs inside the sticker tag itself.
  const stickers = [
    { shortcode: ':gol:', file_path: 'stickers/gol.png' },
    { shortcode: 'img', file_path: 'stickers/img.png' },
    { shortcode: ':none:', file_path: '' },
    { shortcode: '', file_path: 'stickers/x.png' },
  ];

  it('puts the host tag in for every known code, and the bubble reads it back', () => {
    const text = expandStickerShortcodes('سلام :gol: و :gol: :none:', stickers);
    expect(text).toBe(
      'سلام <img src="stickers/gol.png" class="chat-message-sticker" alt=""> و ' +
        '<img src="stickers/gol.png" class="chat-message-sticker" alt=""> :none:',
    );
    expect(splitMessageSegments(text, 'https://h').map((s) => s.url || s.text)).toEqual([
      'سلام',
      'https://h/stickers/gol.png',
      'و',
      'https://h/stickers/gol.png',
      ':none:',
    ]);
  });

  it('a later code never matches inside a tag put in for an earlier one', () => {
    // Both codes go into one pattern and one replace, so the img of the tag just put in is not
    // scanned again.
    expect(expandStickerShortcodes(':gol: img', stickers)).toBe(
      '<img src="stickers/gol.png" class="chat-message-sticker" alt=""> ' +
        '<img src="stickers/img.png" class="chat-message-sticker" alt="">',
    );
  });

  it('a text without codes stays as typed', () => {
    expect(expandStickerShortcodes('a.b*(c)', stickers)).toBe('a.b*(c)');
  });

  it.each([
    '<img src="https://elsewhere.example/x.png" class="chat-message-sticker" alt="">',
    '&lt;b&gt; and <b>bold</b>',
    'Tom & "Jerry" \'s',
  ])('a typed %j is escaped as the host does, and the bubble shows it as typed', (typed) => {
    // Only the first sticker is passed, since the code img would otherwise match inside the typed
    // img tag.
    const segments = splitMessageSegments(expandStickerShortcodes(typed, stickers.slice(0, 1)), 'https://h');
    expect(segments).toEqual([{ isSticker: false, text: typed, url: '' }]);
  });

  it('a sticker code next to a typed tag still becomes the sticker', () => {
    const text = expandStickerShortcodes('<i> :gol:', stickers);
    expect(splitMessageSegments(text, 'https://h').map((s) => s.url || s.text)).toEqual([
      '<i>',
      'https://h/stickers/gol.png',
    ]);
  });
});

describe('file types and titles', () => {
  // The extension is compared in lower case, and the voice flag decides first, so a .wav is voice
  // here rather than audio.
  it.each<[string, boolean, string]>([
    ['/x/clip.MP4', false, 'video'],
    ['/x/clip.mov', false, 'video'],
    ['/x/a.3gp', false, 'video'],
    ['/x/song.M4A', false, 'audio'],
    ['/x/a.ogg', false, 'audio'],
    ['/x/photo.jpeg', false, 'image'],
    ['/x/anim.gif', false, 'image'],
    ['/x/noextension', false, 'image'],
    ['/x/voice_1.wav', true, 'voice'],
  ])('%s (voice %s) is %s', (path, voice, type) => {
    expect(messageTypeForPath(path, voice)).toBe(type);
  });

  // Only the last extension goes, so my_song.final.mp3 keeps .final; a dot in first place starts
  // no extension, so .hidden stays whole. The 90 letters are cut to 80.
  it.each<[string, string]>([
    ['/storage/music/my_song.final.mp3', 'my song.final'],
    ['C:\\music\\_intro_.wav', 'intro'],
    ['/x/.hidden', '.hidden'],
    ['/x/no_dot', 'no dot'],
    [`/x/${'ب'.repeat(90)}.mp3`, 'ب'.repeat(80)],
  ])('%s gives the title %s', (path, title) => {
    expect(audioTitleFromPath(path)).toBe(title);
  });

  it.each<[string, string]>([
    ['آهنگ.mp3', 'آهنگ'],
    ['آهنگ من - ۱.mp3', 'آهنگ من - ۱'],
    ['Café del Mar.m4a', 'Café del Mar'],
  ])('a picked %s keeps its letters in the stored name and the title %s', (picked, title) => {
    const stored = `temporary/picked/1700000000000000/${safeFileName(picked)}`;
    expect(audioTitleFromPath(stored)).toBe(title);
  });
});

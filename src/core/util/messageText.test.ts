/*
 * Covers the path from stored message text to its one-line preview: entity decoding, sticker
 * detection, and the choice between sticker, media label and plain text.
 */
import { describe, expect, it } from 'vitest';
import { containsSticker, messagePreviewText, stickerSrcPattern, unescapeHtml } from './messageText';

const STICKER = '<img src="/stickers/cat.webp" class="chat-message-sticker" alt=":cat:">';

describe('unescapeHtml', () => {
  // The row "&amp;lt;" guards the order of replacements: decoding "&amp;" first would make "&lt;"
  // and then "<", one level too many.
  it.each<[string, string]>([
    ['plain text', 'plain text'],
    ['a &lt;b&gt; c', 'a <b> c'],
    ['&quot;q&quot; &#039;s&#039; &#39;t&#39;', `"q" 's' 't'`],
    ['fish &amp; chips', 'fish & chips'],
    ['&amp;amp;', '&amp;'],
    ['&amp;lt;', '&lt;'],
    ['&nbsp;&copy;', '&nbsp;&copy;'],
    ['& alone', '& alone'],
  ])('%j gives %j', (text, expected) => {
    expect(unescapeHtml(text)).toBe(expected);
  });
});

describe('containsSticker', () => {
  it.each<[string, boolean]>([
    [STICKER, true],
    [`hi ${STICKER} there`, true],
    ['<IMG CLASS="chat-message-sticker" src="x">', true],
    ['<img class="other" src="x">', false],
    ['class="chat-message-sticker"', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(containsSticker(text)).toBe(expected);
  });

  // A global pattern would keep lastIndex after a match, so the second call would start behind the
  // tag and answer false.
  it('answers the same when called repeatedly (the shared pattern keeps no state)', () => {
    expect([containsSticker(STICKER), containsSticker(STICKER), containsSticker(STICKER)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('finds the sticker path with the source pattern', () => {
    expect(stickerSrcPattern.exec(STICKER)?.[1]).toBe('/stickers/cat.webp');
  });
});

describe('messagePreviewText', () => {
  // In the mixed row both tags become blanks, "&amp;" becomes "&", and runs of whitespace shrink
  // to one blank, leaving "salam & bye" behind the prefix. Types are matched case-sensitively, so
  // "Image" with no text falls through to the file label.
  it.each<[string, string, string]>([
    ['text', STICKER, '🖼️ استیکر'],
    ['text', `${STICKER}${STICKER}`, '🖼️ استیکر'],
    ['text', `  salam\n${STICKER}  &amp; bye  ${STICKER}`, '🖼️ salam & bye'],
    ['image', STICKER, '🖼️ استیکر'],
    ['image', '', '📷 عکس'],
    ['image', 'caption', '📷 عکس'],
    ['video', '', '🎬 ویدیو'],
    ['voice', '', '🎤 پیام صوتی'],
    ['audio', 'song.mp3', '🎤 پیام صوتی'],
    ['Image', '', '📎 فایل'],
    ['file', '', '📎 فایل'],
    ['sticker', '', '📎 فایل'],
    ['text', 'a &lt;b&gt;', 'a <b>'],
    ['text', 'سلام', 'سلام'],
  ])('type %j, text %j gives %j', (type, text, expected) => {
    expect(messagePreviewText(type, text)).toBe(expected);
  });
});

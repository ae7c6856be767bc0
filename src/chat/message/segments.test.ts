/*
 * Checks three steps between a stored message and its bubble: cutting the text into words and
 * stickers, choosing the one body a record is shown as, and wording the state of an upload.
 * Splitting works on a string and a base address, while the other functions take a whole record.
 * The sticker rows of the body cases build on the same tag and part helpers as the splitting
 * cases, so a change to the tag's form affects both groups.
 */
import { describe, expect, it } from 'vitest';
import { bubbleBodyOf, uploadRingValue, uploadStatusText } from './bubbleContent';
import { splitMessageSegments } from './segments';

const BASE = 'https://velora.test';
/**
 * Leaving out the argument omits the src attribute, while '' writes an empty one; both forms occur
 * below.
 */
const tag = (src?: string) =>
  `<img class="chat-message-sticker"${src === undefined ? '' : ` src="${src}"`} alt="s">`;
/**
 * Every part has all three fields, with the unused one as '', because toEqual would report a
 * missing field.
 */
const text = (t: string) => ({ isSticker: false, text: t, url: '' });
const sticker = (url: string) => ({ isSticker: true, text: '', url });

describe('splitMessageSegments', () => {
  it.each([
    [
      'word, relative sticker, word',
      `hi ${tag('/stickers/a.webp')} there`,
      [text('hi'), sticker(`${BASE}/stickers/a.webp`), text('there')],
    ],
    ['a full sticker address stays', tag('https://cdn.test/s.png'), [sticker('https://cdn.test/s.png')]],
    [
      'two stickers in a row, texts trimmed',
      `  ${tag('a.png')}${tag('b.png')}  end  `,
      [sticker(`${BASE}/a.png`), sticker(`${BASE}/b.png`), text('end')],
    ],
    ['a tag without src gives no sticker', `${tag()}`, []],
    ['an empty src gives no sticker', `x ${tag('')} y`, [text('x'), text('y')]],
    [
      'texts around stickers are unescaped',
      `&lt;b&gt; ${tag('a.png')} &amp;amp;`,
      [text('<b>'), sticker(`${BASE}/a.png`), text('&amp;')],
    ],
    ['tag in upper case', `<IMG CLASS="chat-message-sticker" SRC="x.png">`, []],
    ['no sticker: the whole text unescaped, blanks kept', ' a &lt;i&gt; b ', [text(' a <i> b ')]],
    ['no sticker, empty text', '', []],
  ])('%s', (_label, input, expected) => {
    // Text beside a sticker is trimmed, and a piece of blanks alone yields no part, but a message
    // without stickers keeps its outer blanks. Entities are decoded once: '&amp;amp;' becomes
    // '&amp;', not '&'. Relative addresses gain exactly one slash after the base, with or without
    // a leading one.
    expect(splitMessageSegments(input, BASE)).toEqual(expected);
  });

  it('leaves any other markup as literal text', () => {
    const hostile = '&lt;script&gt;alert(1)&lt;/script&gt; <img src=x onerror="alert(2)">';
    // Only the sticker tag is cut out. The other img has no sticker class and stays as characters
    // inside the text part, next to the decoded script tag.
    expect(splitMessageSegments(`${hostile} ${tag('s.png')}`, BASE)).toEqual([
      text('<script>alert(1)</script> <img src=x onerror="alert(2)">'),
      sticker(`${BASE}/s.png`),
    ]);
  });
});

describe('bubbleBodyOf', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no type is text', { message: 'سلام &amp; خداحافظ' }, { kind: 'text', text: 'سلام & خداحافظ' }],
    ['an image without file is text', { message_type: 'image', message: 'x' }, { kind: 'text', text: 'x' }],
    [
      'an image',
      { message_type: 'image', file_path: 'up/p.jpg' },
      { kind: 'image', url: `${BASE}/up/p.jpg` },
    ],
    [
      'a voice note',
      { message_type: 'voice', file_path: 'up/v.wav', message: 'ignored' },
      { kind: 'audio', url: `${BASE}/up/v.wav`, isMusic: false, title: '' },
    ],
    [
      'music with its title',
      { message_type: 'audio', file_path: 'https://c/m.mp3', message: ' Rock &amp; Roll ' },
      { kind: 'audio', url: 'https://c/m.mp3', isMusic: true, title: 'Rock & Roll' },
    ],
    ['a video', { message_type: 'video', file_path: 'v.mp4' }, { kind: 'video', url: `${BASE}/v.mp4` }],
    [
      'an unknown file without text',
      { message_type: 'file', file_path: 'd.pdf' },
      { kind: 'text', text: '📎 فایل ضمیمه' },
    ],
    [
      'an unknown file with text',
      { message_type: 'file', file_path: 'd.pdf', message: 'doc' },
      { kind: 'text', text: 'doc' },
    ],
    [
      'a text type with a file stays text',
      { message_type: 'text', file_path: 'd.pdf', message: 'hi' },
      { kind: 'text', text: 'hi' },
    ],
    [
      'an upload in progress',
      { message_type: 'image', _localPath: '/tmp/p.jpg', file_path: '' },
      { kind: 'upload' },
    ],
    [
      'a local path with the host file is the host file',
      { message_type: 'image', _localPath: '/tmp/p.jpg', file_path: 'p.jpg' },
      { kind: 'image', url: `${BASE}/p.jpg` },
    ],
    ['one sticker', { message: tag('s.png') }, { kind: 'sticker', url: `${BASE}/s.png` }],
    [
      'one sticker answering',
      { message: tag('s.png'), reply_to: '3' },
      { kind: 'replySticker', url: `${BASE}/s.png` },
    ],
    [
      'a sticker with text',
      { message: `ok ${tag('s.png')}` },
      { kind: 'segments', segments: [text('ok'), sticker(`${BASE}/s.png`)] },
    ],
    ['only a tag without src', { message: tag() }, { kind: 'segments', segments: [] }],
  ])('%s', (_label, record, expected) => {
    // The file path outweighs the local path: with '' the record is an upload, and once 'p.jpg' is
    // there the host's image is shown. A sticker is shown alone only when nothing else is in the
    // message, and reply_to '3' turns it into the reply form. A tag without an address ends as an
    // empty list of segments, not as text.
    expect(bubbleBodyOf(record, BASE)).toEqual(expected);
  });
});

describe('upload status', () => {
  it.each([
    ['compressing', 0, 'فشرده‌سازی…', null],
    ['compressing', 0.3, 'فشرده‌سازی ۳۰٪', 0.3],
    ['uploading', 0.456, 'ارسال ۴۶٪', 0.456],
    ['uploading', 0, 'در حال ارسال…', null],
    ['uploading', 1, 'ارسال ۱۰۰٪', null],
    ['sending', 0.5, 'در حال ارسال…', 0.5],
    ['', 0, 'در حال ارسال…', null],
  ])('%s at %d: %s', (stage, progress, status, ring) => {
    const record = { _stage: stage, _progress: progress };
    // The label rounds to whole percent, so 0.456 reads as 46 in Persian digits. The sending stage
    // names no percentage even at 0.5, and at 0 the other stages leave it out too.
    expect(uploadStatusText(record)).toBe(status);
    // The ring keeps the unrounded 0.456 and takes a value only strictly between 0 and 1; at
    // either end it is null, although the label at 1 still reads 100 percent.
    expect(uploadRingValue(record)).toBe(ring);
  });
});

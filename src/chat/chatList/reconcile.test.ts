/*
 * Pins down when a host copy of a message stands for one of the user's unconfirmed rows, and how
 * fetched records join a list that holds such rows. Small builders produce a pending row and a
 * host copy whose fields agree by default, so a case spells out just the field it turns on. The
 * first group asks `matchesSend` about one row and one copy at a time. The second runs whole lists
 * through `mergeHostRecords`, which uses that same match to pick the row a copy replaces, and
 * checks the resulting order.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../message/messageRecord';
import { hostFormOf, matchesSend, mergeHostRecords } from './reconcile';

const ME = 7;
/**
 * `matchesSend` leaves ownership to its caller, so the merge needs this check before it looks for
 * a row.
 */
const isOwn = (record: MessageRecord) => record.user_id === ME;

/**
 * `id` must be negative: ids below 1 mark records the host has not numbered, and the key is built
 * from it, so row -1 carries `k1`. With `_after` at 10, a copy without a key needs id 11 or higher
 * to match.
 */
function row(id: number, typed: string, extra: MessageRecord = {}): MessageRecord {
  return {
    id,
    user_id: ME,
    message: typed,
    message_type: 'text',
    _raw: typed,
    _pending: true,
    _clientKey: `k${-id}`,
    _after: 10,
    ...extra,
  };
}

/**
 * Carries no `client_msg_id` unless `extra` adds one, so by default the match falls back to id,
 * reply, type and text.
 */
function copy(id: number, message: string, extra: MessageRecord = {}): MessageRecord {
  return { id, user_id: ME, message, message_type: 'text', ...extra };
}

const STICKERS = [{ shortcode: ':gol:', file_path: 'uploads/gol.png' }];

describe('matchesSend', () => {
  it.each<[string, MessageRecord, MessageRecord, boolean]>([
    ['the same text above the newest known id', row(-1, 'سلام'), copy(11, 'سلام'), true],
    ['a failed row too', row(-1, 'سلام', { _pending: false, _failed: true }), copy(11, 'سلام'), true],
    ['a copy not above the newest known id', row(-1, 'سلام'), copy(10, 'سلام'), false],
    ['another text', row(-1, 'سلام'), copy(11, 'سلام!'), false],
    [
      'the text in the host escaped form',
      row(-1, 'a < b & "c"'),
      copy(11, 'a &lt; b &amp; &quot;c&quot;'),
      true,
    ],
    ['blanks around the typed text', row(-1, '  سلام  '), copy(11, 'سلام'), true],
    [
      'a known sticker code as the host tag',
      row(-1, 'گل :gol:'),
      copy(11, 'گل <img src="uploads/gol.png" class="chat-message-sticker" alt="">'),
      true,
    ],
    ['a confirmed row', { ...row(-1, 'سلام'), _pending: false }, copy(11, 'سلام'), false],
    [
      'a reply to the same message',
      row(-1, 'باشه', { reply_to: 5 }),
      copy(11, 'باشه', { reply_to: 5 }),
      true,
    ],
    [
      'a reply to another message',
      row(-1, 'باشه', { reply_to: 5 }),
      copy(11, 'باشه', { reply_to: 6 }),
      false,
    ],
    ['a reply against a plain copy', row(-1, 'باشه', { reply_to: 5 }), copy(11, 'باشه'), false],
    ['a plain row against a reply', row(-1, 'باشه'), copy(11, 'باشه', { reply_to: 5 }), false],
    [
      'a text against an image with that caption',
      row(-1, 'x'),
      copy(11, 'x', { message_type: 'image' }),
      false,
    ],
    [
      'a copy with the row key, whatever its text',
      row(-1, 'سلام'),
      copy(9, 'دیگر', { client_msg_id: 'k1' }),
      true,
    ],
    [
      'a copy with another key, though the text is the same',
      row(-1, 'سلام'),
      copy(11, 'سلام', { client_msg_id: 'k2' }),
      false,
    ],
    [
      'a row the host refused, by its text',
      row(-1, 'سلام', { _pending: false, _failed: true, _mayBeStored: false }),
      copy(11, 'سلام'),
      false,
    ],
    [
      'a row the host refused, by its key (an earlier request of it was stored)',
      row(-1, 'سلام', { _pending: false, _failed: true, _mayBeStored: false }),
      copy(11, 'سلام', { client_msg_id: 'k1' }),
      true,
    ],
    ['a row whose request has not left', row(-1, 'سلام', { _mayBeStored: false }), copy(11, 'سلام'), false],
  ])('%s: %s', (_name, pending, hostCopy, expected) => {
    expect(matchesSend(pending, hostCopy, { stickers: STICKERS })).toBe(expected);
  });

  // The option forgives a missing quote, not a different one: a copy answering 6 still fails
  // against a row answering 5.
  it('lets a room copy without its quote match a reply', () => {
    const reply = row(-1, 'باشه', { reply_to: 5 });
    expect(matchesSend(reply, copy(11, 'باشه'), { replyMayBeMissing: true })).toBe(true);
    expect(matchesSend(reply, copy(11, 'باشه', { reply_to: 6 }), { replyMayBeMissing: true })).toBe(false);
  });

  it('matches a media row by its uploaded file, type and caption, never before its upload', () => {
    // A non-empty `_localPath` sends the match down the media branch, which compares `_caption`
    // instead of `_raw`.
    const media = row(-1, '', {
      message: '',
      message_type: 'audio',
      _raw: undefined,
      _localPath: 'documents/x.mp3',
      _caption: 'my song',
    });
    const stored = copy(11, 'my song', { message_type: 'audio', file_path: 'uploads/a.mp3' });
    expect(matchesSend(media, stored)).toBe(false);
    // The upload's reply is what gives the row a host path to compare; the same stored copy is
    // refused without it.
    const uploaded = { ...media, _uploaded: { file_path: 'uploads/a.mp3', file_type: 'audio' } };
    expect(matchesSend(uploaded, stored)).toBe(true);
    expect(matchesSend(uploaded, { ...stored, file_path: 'uploads/b.mp3' })).toBe(false);
    expect(matchesSend(uploaded, { ...stored, message: 'other' })).toBe(false);
  });

  it('writes the host form with the host escaping and sticker tags', () => {
    // Escaping runs before the sticker codes are replaced, so the typed `<b>` turns into text
    // while the inserted tag stays markup. The outer blanks are trimmed first.
    expect(hostFormOf(" it's <b> :gol: ", STICKERS)).toBe(
      'it&#039;s &lt;b&gt; <img src="uploads/gol.png" class="chat-message-sticker" alt="">',
    );
  });
});

describe('mergeHostRecords', () => {
  const other = (id: number, message: string) => ({ id, user_id: 8, message, message_type: 'text' });

  it('gives the same text sent twice on purpose two messages, one copy each, in order', () => {
    const listed = [other(10, 'قبلی'), row(-1, 'باشه'), row(-2, 'باشه')];
    // Both rows fit copy 11, and the first in list order, -1, is taken out; -2 stays for a later
    // copy.
    const first = mergeHostRecords(listed, [copy(11, 'باشه')], isOwn);
    expect(first.messages.map((m) => m.id)).toEqual([10, -2, 11]);
    expect(first.confirmed.map((c) => [c.row.id, c.copy.id])).toEqual([[-1, 11]]);
    // Copy 11 is already listed and is skipped before any matching, so it cannot use up row -2.
    // That leaves -2 for copy 12.
    const second = mergeHostRecords(first.messages, [copy(12, 'باشه'), copy(11, 'باشه')], isOwn);
    expect(second.messages.map((m) => m.id)).toEqual([10, 11, 12]);
    expect(second.added.map((m) => m.id)).toEqual([12]);
  });

  it('does not take an earlier message edited to the same text for a new send', () => {
    // 9 was sent before and edited to the text now typed; only a copy above 10 may match.
    const listed = [copy(9, 'نو', { is_edited: 1 }), other(10, 'x'), row(-1, 'نو')];
    const merged = mergeHostRecords(listed, [copy(9, 'نو', { is_edited: 1 })], isOwn);
    expect(merged.messages.map((m) => m.id)).toEqual([9, 10, -1]);
    // `listed` can be used again because the merge works on its own array. Id 11 is above the
    // row's `_after` of 10, so this time the row gives way.
    const later = mergeHostRecords(listed, [copy(11, 'نو')], isOwn);
    expect(later.messages.map((m) => m.id)).toEqual([9, 10, 11]);
  });

  it('matches a reply only with the copy that answers the same message', () => {
    const listed = [other(10, 'سؤال'), row(-1, 'بله'), row(-2, 'بله', { reply_to: 10 })];
    // Copy 11 passes over row -1, which answers nothing, and takes -2; copy 12 then takes -1.
    // Confirmed pairs follow the copies' ids, not the rows' order.
    const merged = mergeHostRecords(listed, [copy(11, 'بله', { reply_to: 10 }), copy(12, 'بله')], isOwn);
    expect(merged.confirmed.map((c) => [c.row.id, c.copy.id])).toEqual([
      [-2, 11],
      [-1, 12],
    ]);
    expect(merged.messages.map((m) => m.id)).toEqual([10, 11, 12]);
  });

  it('places late records by id among the host ones and keeps unconfirmed rows where they are', () => {
    const listed = [other(10, 'a'), row(-1, 'من'), other(14, 'd')];
    // The records arrive as 13, 12, 14 and are sorted first. 12 and then 13 go in before 14, the
    // first listed id larger than theirs; a negative id is never larger, so row -1 keeps its place
    // after 10.
    const merged = mergeHostRecords(listed, [other(13, 'c'), other(12, 'b'), other(14, 'd')], isOwn);
    expect(merged.messages.map((m) => m.id)).toEqual([10, -1, 12, 13, 14]);
    expect(merged.added.map((m) => m.id)).toEqual([12, 13]);
  });

  it('never matches another user copy with the same text', () => {
    // Text, type and id (11 above 10) would all match here, so `isOwn` alone keeps the row
    // unconfirmed.
    const merged = mergeHostRecords([row(-1, 'سلام')], [other(11, 'سلام')], isOwn);
    expect(merged.messages.map((m) => m.id)).toEqual([-1, 11]);
    expect(merged.confirmed).toEqual([]);
  });
});

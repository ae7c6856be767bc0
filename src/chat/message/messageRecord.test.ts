/*
 * Checks the readers that turn a loosely typed message record into definite values, and the
 * helpers for the keys this phone adds while sending. The same field may hold a number, a text or
 * nothing, so the cases pin down which forms are accepted and which default replaces the rest.
 * Records are plain literals and the tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTimestamp, parseServerTime } from '../../core/util/dates';
import {
  avatarOf,
  createdAtOf,
  filePathOf,
  isConfirmedMessage,
  isEditedOf,
  isLikedOf,
  isOwnPrivateMessage,
  isOwnRoomMessage,
  isReadOf,
  likeCountOf,
  messageIdOf,
  messageTextOf,
  messageTypeOf,
  PendingIdCounter,
  replyIsDeletedOf,
  replyMessageTypeOf,
  replyToOf,
  uploadedRefOf,
  uploadProgressOf,
  usernameOf,
  withoutClientKeys,
} from './messageRecord';

describe('reading a message record', () => {
  // Spaces around the digits are ignored and the sign is kept, because pending records use
  // negative ids. A fraction is refused, not rounded: 2.5 gives 0, which can never pass for a
  // confirmed id.
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: ' 7 ' }, 7],
    [{ id: -3 }, -3],
    [{ id: 2.5 }, 0],
    [{ id: '2.5' }, 0],
    [{ id: 'abc' }, 0],
    [{ id: null }, 0],
    [{}, 0],
    [{ id: true }, 0],
  ])('messageIdOf(%j) = %d', (record, expected) => {
    expect(messageIdOf(record)).toBe(expected);
  });

  it('only ids of 1 or more are confirmed', () => {
    expect([{ id: 1 }, { id: 0 }, { id: -1 }, {}].map(isConfirmedMessage)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // Only true, the number 1 and the text "1" count as set; the word "true" as text does not.
  it.each([
    ['true', true, true],
    ['"1"', '1', true],
    ['1', 1, true],
    ['"true"', 'true', false],
    ['"0"', '0', false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('flags is_read, is_edited, is_liked, reply_is_deleted count %s as %s', (_label, value, expected) => {
    // One value goes under all four keys, which holds the four readers to the same rule.
    const record = { is_read: value, is_edited: value, is_liked: value, reply_is_deleted: value };
    expect([isReadOf(record), isEditedOf(record), isLikedOf(record), replyIsDeletedOf(record)]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  it('texts, types and numbers fall back to their defaults', () => {
    const empty = {};
    expect([usernameOf(empty), messageTextOf(empty), filePathOf(empty)]).toEqual(['', '', '']);
    expect(messageTypeOf(empty)).toBe('text');
    expect(replyMessageTypeOf(empty)).toBe('text');
    // Unlike the texts above, a missing avatar is null and not an empty string.
    expect(avatarOf(empty)).toBeNull();
    expect(avatarOf({ avatar: null })).toBeNull();
    expect(avatarOf({ avatar: '/up/a.jpg' })).toBe('/up/a.jpg');
    expect([replyToOf({ reply_to: '12' }), replyToOf({ reply_to: 'x' }), replyToOf({})]).toEqual([12, 0, 0]);
    expect([likeCountOf({ like_count: '3' }), likeCountOf({ like_count: 1.5 }), likeCountOf({})]).toEqual([
      3, 0, 0,
    ]);
    expect(messageTypeOf({ message_type: 'voice' })).toBe('voice');
  });

  it('reads the host time and the local ISO form of pending records alike', () => {
    expect(createdAtOf({ created_at: '2024-05-01 09:03:07' })?.getMinutes()).toBe(3);
    // Months count from 0 in this constructor, so 4 is May. The date is built and written in local
    // time, so the round trip gives the same instant in whatever zone the test runs, with its 250
    // milliseconds kept.
    const now = new Date(2024, 4, 1, 9, 3, 7, 250);
    const stamp = localIsoTimestamp(now);
    expect(stamp).toBe('2024-05-01T09:03:07.250');
    expect(parseServerTime(stamp)?.getTime()).toBe(now.getTime());
    expect(createdAtOf({})).toBeNull();
  });

  it('compares senders as text with the signed-in user', () => {
    expect(isOwnRoomMessage({ user_id: 5 }, '5')).toBe(true);
    expect(isOwnRoomMessage({ user_id: '5' }, 6)).toBe(false);
    // Two absent ids are no match: without a signed-in user, no message is one's own.
    expect(isOwnRoomMessage({}, null)).toBe(false);
    expect(isOwnPrivateMessage({ sender_id: '9', user_id: 1 }, 9)).toBe(true);
    // A private chat looks at sender_id alone, so a matching user_id does not make the message
    // own.
    expect(isOwnPrivateMessage({ user_id: 9 }, 9)).toBe(false);
  });
});

describe('client-only keys', () => {
  it('are dropped from the stored form, every host key stays', () => {
    const record = {
      id: -1,
      message: 'سلام',
      _pending: true,
      _failed: false,
      _localPath: '/tmp/a.jpg',
      _voice: false,
      _caption: '',
      _stage: 'uploading',
      _progress: 0.5,
      _raw: ':smile:',
      _uploaded: { file_path: 'up/a.jpg', file_type: 'image' },
    };
    // Keys go by their leading underscore, whatever their value, so false and empty ones are
    // dropped too.
    const stored = withoutClientKeys(record);
    expect(stored).toEqual({ id: -1, message: 'سلام' });
    // The original must keep its client keys, since the sending screen still reads them.
    expect(record._pending).toBe(true);
  });

  it('reads the upload progress and the kept upload leniently', () => {
    // Numbers are clamped to the range 0 to 1, so 1.5 gives 1 and -1 gives 0. Text is not parsed
    // here, unlike for ids: '0.5' gives 0.
    expect(
      [0.25, 1.5, -1, '0.5', Number.NaN, undefined].map((p) => uploadProgressOf({ _progress: p })),
    ).toEqual([0.25, 1, 0, 0, 0, 0]);
    expect(uploadedRefOf({ _uploaded: { file_path: 'up/v.mp4', file_type: 'video' } })).toEqual({
      file_path: 'up/v.mp4',
      file_type: 'video',
    });
    // Without a file path there is nothing a retry could reuse, so the answer counts as absent.
    expect(uploadedRefOf({ _uploaded: { file_path: '' } })).toBeNull();
    expect(uploadedRefOf({ _uploaded: 'up/v.mp4' })).toBeNull();
  });

  it('pending ids count down from -1 per screen', () => {
    const a = new PendingIdCounter();
    const b = new PendingIdCounter();
    // The second counter starts at -1 again, so a temporary id is unique only within its own
    // counter.
    expect([a.next(), a.next(), b.next(), a.next()]).toEqual([-1, -2, -1, -3]);
  });
});

/*
 * Compares whole Persian strings, so a changed separator, digit form or part order fails the case
 * that shows it. Each row case builds a record from one shared base and passes it to
 * `messageRowLabel` with the two flags.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, type MessageRecord } from './messageRecord';
import { emojiName, likesLabel, messageRowLabel, reactionLabel } from './spokenLabels';

/**
 * `extra` is spread last so that a case can replace a base field: `created_at: null` removes the
 * time and leaves just "reza".
 */
const at = (extra: MessageRecord = {}): MessageRecord => ({
  id: 5,
  username: 'reza',
  message: 'سلام',
  created_at: '2024-05-01 09:03:07',
  ...extra,
});

describe('messageRowLabel', () => {
  // The failed case expects a state although its `showReadState` is false, because failed and
  // pending are decided before that flag is looked at.
  it.each([
    ['another user', at(), false, false, 'reza، ۰۹:۰۳'],
    ['another user in a private chat: no state', at({ is_read: 1 }), false, true, 'reza، ۰۹:۰۳'],
    ['own, in a room', at(), true, false, 'شما، ۰۹:۰۳'],
    ['own, sent and unread', at({ is_read: 0 }), true, true, 'شما، ۰۹:۰۳، ارسال شد'],
    ['own, read', at({ is_read: '1' }), true, true, 'شما، ۰۹:۰۳، خوانده شد'],
    ['own, still sending', at({ [CLIENT_KEY.pending]: true }), true, true, 'شما، ۰۹:۰۳، در حال ارسال'],
    ['own, failed, in a room', at({ [CLIENT_KEY.failed]: true }), true, false, 'شما، ۰۹:۰۳، ارسال نشد'],
    ['no time', at({ created_at: null }), false, false, 'reza'],
  ])('%s', (_case, record, isOwn, showReadState, expected) => {
    expect(messageRowLabel(record, isOwn, showReadState)).toBe(expected);
  });
});

describe('reaction and like labels', () => {
  it('names the picker emojis, keeps others as they are, and counts in Persian digits', () => {
    expect(reactionLabel('❤️', 3)).toBe('واکنش قلب: ۳');
    expect(reactionLabel('🤔', 12)).toBe('واکنش 🤔: ۱۲');
    expect(emojiName('👎')).toBe('دیس‌لایک');
    expect(likesLabel(4)).toBe('۴ لایک');
  });
});

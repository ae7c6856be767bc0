/*
 * Checks how a raw conversation record from the host is turned into the values a conversation row
 * shows. Each case passes one record through `read`, which calls the readers and gathers their
 * results in one object, and compares that object with the expected one. The records range from
 * complete to empty to malformed, so the defaults are pinned down along with the normal readings.
 * The current time is fixed, because the time text depends on whether the message is from today.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { ConversationSummary } from './conversations';

/**
 * Months count from zero in `Date`, so 5 is June: 15 June 2025, 18:00 local time.
 */
const NOW = new Date(2025, 5, 15, 18, 0);

/**
 * `lastMessageTime` is not listed but is exercised through `timeText`, which formats its result.
 */
const read = (conversation: JsonMap) => ({
  userId: ConversationSummary.userId(conversation),
  username: ConversationSummary.username(conversation),
  avatar: ConversationSummary.avatar(conversation),
  lastMessage: ConversationSummary.lastMessage(conversation),
  lastMessageType: ConversationSummary.lastMessageType(conversation),
  timeText: ConversationSummary.timeText(conversation, NOW),
  previewText: ConversationSummary.previewText(conversation),
  unreadCount: ConversationSummary.unreadCount(conversation),
});

describe('ConversationSummary', () => {
  // The first record falls on the day of `NOW` and so shows a clock time; 23 September 2023 is
  // another day and shows as 1 Mehr. `lastMessage` keeps the entity `&amp;` while `previewText`
  // decodes it. A missing type reads as "text", and an empty message of that type previews as a
  // file label.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'a text conversation from today',
      {
        user_id: 9,
        username: 'reza',
        avatar: '/r.png',
        last_message: 'a &amp; b',
        last_message_type: 'text',
        last_message_time: '2025-06-15 09:03:00',
        unread_count: '2',
      },
      {
        userId: 9,
        username: 'reza',
        avatar: '/r.png',
        lastMessage: 'a &amp; b',
        lastMessageType: 'text',
        timeText: '۰۹:۰۳',
        previewText: 'a & b',
        unreadCount: 2,
      },
    ],
    [
      'a photo from an earlier day',
      {
        user_id: '9',
        last_message: '',
        last_message_type: 'image',
        last_message_time: '2023-09-23 10:00:00',
      },
      {
        userId: 9,
        username: '',
        avatar: null,
        lastMessage: '',
        lastMessageType: 'image',
        timeText: '۱ مهر',
        previewText: '📷 عکس',
        unreadCount: 0,
      },
    ],
    [
      'an empty record',
      {},
      {
        userId: null,
        username: '',
        avatar: null,
        lastMessage: '',
        lastMessageType: 'text',
        timeText: '',
        previewText: '📎 فایل',
        unreadCount: 0,
      },
    ],
    [
      'unreadable count, id and time',
      { user_id: 'x', unread_count: 2.5, last_message: 'hi', last_message_time: 'soon' },
      {
        userId: null,
        username: '',
        avatar: null,
        lastMessage: 'hi',
        lastMessageType: 'text',
        timeText: '',
        previewText: 'hi',
        unreadCount: 0,
      },
    ],
  ])('%s', (_, conversation, expected) => {
    expect(read(conversation)).toEqual(expected);
  });
});

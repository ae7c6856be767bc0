/*
 * Checks the readers for notification records, above all that one `is_read` value can be read in
 * two ways. Each record goes through `read`, and the combined result is compared with the expected
 * object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { NotificationItem } from './notifications';

const read = (item: JsonMap) => ({
  id: NotificationItem.id(item),
  message: NotificationItem.message(item),
  formattedTime: NotificationItem.formattedTime(item),
  isReadForUnreadCount: NotificationItem.isReadForUnreadCount(item),
  isReadForList: NotificationItem.isReadForList(item),
});

describe('NotificationItem', () => {
  // For `is_read: '1'` the count reader gives true and the list reader false, so merging the two
  // would break the second case. The text id "4" reads as the number 4, while a missing id gives
  // null, not 0.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'a read notification',
      { id: 4, message: 'پیام', formatted_time: '۲ ساعت پیش', is_read: true },
      {
        id: 4,
        message: 'پیام',
        formattedTime: '۲ ساعت پیش',
        isReadForUnreadCount: true,
        isReadForList: true,
      },
    ],
    [
      '"1" counts as read for the count but not for the list',
      { id: '4', is_read: '1' },
      { id: 4, message: '', formattedTime: '', isReadForUnreadCount: true, isReadForList: false },
    ],
    [
      'an unread notification',
      { id: 5, is_read: false },
      { id: 5, message: '', formattedTime: '', isReadForUnreadCount: false, isReadForList: false },
    ],
    [
      'an empty record has no id',
      {},
      { id: null, message: '', formattedTime: '', isReadForUnreadCount: false, isReadForList: false },
    ],
  ])('%s', (_, item, expected) => {
    expect(read(item)).toEqual(expected);
  });
});

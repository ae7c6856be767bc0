import { isTrueOnly, isTrueOrText1, type JsonMap, textOr, wholeNumberOf } from '../../core/util/json';

/** One element of `notifications` of `get_notifications`. */
export type NotificationItem = JsonMap;

export const NotificationItem = {
  /** Null when missing or unreadable; such an item cannot be dismissed or marked read. */
  id: (item: NotificationItem): number | null => wholeNumberOf(item.id),
  message: (item: NotificationItem): string => textOr(item.message, ''),
  /** Made by the host for display; shown exactly as sent. */
  formattedTime: (item: NotificationItem): string => textOr(item.formatted_time, ''),
  /** Read for the home shell's unread count: true or "1". */
  isReadForUnreadCount: (item: NotificationItem): boolean => isTrueOrText1(item.is_read),
  /** Read for the notifications list's read look: only the boolean true. */
  isReadForList: (item: NotificationItem): boolean => isTrueOnly(item.is_read),
};

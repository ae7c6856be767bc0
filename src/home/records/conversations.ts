import { formatShortDate, parseServerTime } from '../../core/util/dates';
import { type JsonMap, textForm, textOr, wholeNumberOf } from '../../core/util/json';
import { messagePreviewText } from '../../core/util/messageText';

/** One element of `conversations` of `get_private_conversations` (also kept offline as sent). */
export type ConversationSummary = JsonMap;

export const ConversationSummary = {
  /** The peer's id; null when missing or unreadable (such a row is not opened or deleted). */
  userId: (conversation: ConversationSummary): number | null => wholeNumberOf(conversation.user_id),
  username: (conversation: ConversationSummary): string => textOr(conversation.username, ''),
  avatar: (conversation: ConversationSummary): string | null => textForm(conversation.avatar),
  lastMessage: (conversation: ConversationSummary): string => textOr(conversation.last_message, ''),
  lastMessageType: (conversation: ConversationSummary): string =>
    textOr(conversation.last_message_type, 'text'),
  lastMessageTime: (conversation: ConversationSummary): Date | null =>
    parseServerTime(conversation.last_message_time),
  /** The time column: the clock for today, otherwise the Jalali day and month. */
  timeText: (conversation: ConversationSummary, now: Date = new Date()): string =>
    formatShortDate(ConversationSummary.lastMessageTime(conversation), now),
  previewText: (conversation: ConversationSummary): string =>
    messagePreviewText(
      ConversationSummary.lastMessageType(conversation),
      ConversationSummary.lastMessage(conversation),
    ),
  unreadCount: (conversation: ConversationSummary): number => wholeNumberOf(conversation.unread_count) ?? 0,
};

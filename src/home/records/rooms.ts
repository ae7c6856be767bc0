import { isTrueOrNumber1, type JsonMap, textForm, textOr, wholeNumberOf } from '../../core/util/json';
import { RECORD_TEXTS } from './texts';

/** One element of `rooms` of `get_rooms`: a group or a channel. */
export type RoomSummary = JsonMap;

export const RoomSummary = {
  /**
   * Null when missing or unreadable. A room without a readable id is not opened (opening a
   * fixed room instead would take the user into a room they did not choose).
   */
  id: (room: RoomSummary): number | null => wholeNumberOf(room.id),
  /** A channel exactly when `kind` is "channel" (case as written); anything else is a group. */
  isChannel: (room: RoomSummary): boolean => room.kind === 'channel',
  /** The name as sent; when missing, "کانال" for a channel and "گروه" for a group. */
  name: (room: RoomSummary): string =>
    textOr(
      room.name,
      RoomSummary.isChannel(room) ? RECORD_TEXTS.channelFallbackName : RECORD_TEXTS.groupFallbackName,
    ),
  description: (room: RoomSummary): string => textOr(room.description, '').trim(),
  memberCount: (room: RoomSummary): number => wholeNumberOf(room.member_count) ?? 0,
  onlineCount: (room: RoomSummary): number => wholeNumberOf(room.online_count) ?? 0,
  avatar: (room: RoomSummary): string | null => textForm(room.avatar),
  emoji: (room: RoomSummary): string | null => textForm(room.emoji),
  /** The boolean true or the number 1; the text "1" does not make a member. */
  isMember: (room: RoomSummary): boolean => isTrueOrNumber1(room.is_member),
};

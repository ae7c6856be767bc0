import { isTrueOnly, type JsonMap, textForm, textOr, wholeNumberOf } from '../../core/util/json';

/** One element of `leaders` of `get_leaderboard`, in rank order. */
export type LeaderboardEntry = JsonMap;

export const LeaderboardEntry = {
  /** Null when unreadable: the row is then not touchable. */
  id: (entry: LeaderboardEntry): number | null => wholeNumberOf(entry.id),
  username: (entry: LeaderboardEntry): string => textOr(entry.username, ''),
  avatar: (entry: LeaderboardEntry): string | null => textForm(entry.avatar),
  points: (entry: LeaderboardEntry): number => wholeNumberOf(entry.points) ?? 0,
  rankName: (entry: LeaderboardEntry): string => textOr(entry.rank_name, ''),
  rankIcon: (entry: LeaderboardEntry): string => textOr(entry.rank_icon, ''),
  /** Passed to the rank badge as sent. */
  rankIconIsBadge: (entry: LeaderboardEntry): unknown => entry.rank_icon_is_badge,
  isMe: (entry: LeaderboardEntry): boolean => isTrueOnly(entry.is_me),
};

/** The keys next to `leaders` in the reply of `get_leaderboard`. */
export const LeaderboardReply = {
  /** The signed-in user's position, null when missing or unreadable. */
  myPosition: (reply: JsonMap): number | null => wholeNumberOf(reply.my_position),
  /** The signed-in user's points, null when missing or unreadable. */
  myPoints: (reply: JsonMap): number | null => wholeNumberOf(reply.my_points),
};

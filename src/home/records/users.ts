import { toPersianDigits } from '../../core/util/digits';
import {
  isTrueOnly,
  type JsonMap,
  recordListOf,
  textForm,
  textOr,
  wholeNumberOf,
} from '../../core/util/json';
import { parseRankColor } from './rank';
import { RECORD_TEXTS } from './texts';

// Records stay the host's maps; these readers name each key once and apply its reading rule.
// Ids read as null when they cannot be read: a screen leaves such a row untouchable (or out)
// rather than acting on a made-up id.

/** One user in a list (friends, online users, search results, room users). */
export type UserSummary = JsonMap;

export const UserSummary = {
  /** Null when missing or unreadable; the friends list uses `?? 0`. */
  id: (user: UserSummary): number | null => wholeNumberOf(user.id),
  username: (user: UserSummary): string => textOr(user.username, ''),
  avatar: (user: UserSummary): string | null => textForm(user.avatar),
  isOnline: (user: UserSummary): boolean => isTrueOnly(user.is_online),
  /** `super_admin`, `admin`, `moderator`, `vip`, `guest`… shown as sent. */
  userLevel: (user: UserSummary): string => textOr(user.user_level, ''),
};

/** The friendship from the viewer's side. */
export type FriendshipStatus = 'none' | 'pending_sent' | 'pending_received' | 'friends';

const FRIENDSHIP_STATUSES: readonly string[] = ['none', 'pending_sent', 'pending_received', 'friends'];

/** The object `user` of `get_user_profile`. */
export type UserProfile = JsonMap;

export const UserProfile = {
  username: (profile: UserProfile): string => textOr(profile.username, ''),
  avatar: (profile: UserProfile): string | null => textForm(profile.avatar),
  bio: (profile: UserProfile): string => textOr(profile.bio, ''),
  /** "male", "female" or "other". */
  gender: (profile: UserProfile): string => textOr(profile.gender, 'other'),
  /** The empty text means no rank badge. */
  rankName: (profile: UserProfile): string => textOr(profile.rank_name, ''),
  rankIcon: (profile: UserProfile): string => textOr(profile.rank_icon, ''),
  /** Passed to the rank badge as sent; the badge reads it as true or "1". */
  rankIconIsBadge: (profile: UserProfile): unknown => profile.rank_icon_is_badge,
  /** ARGB; `fallback` is `linkBlue` of the current brightness. */
  rankColor: (profile: UserProfile, fallback: number): number =>
    parseRankColor(textForm(profile.rank_color), fallback),
  /** "۱۲۰ امتیاز", or null when the host sent no points (the line is left out). */
  pointsText: (profile: UserProfile): string | null => {
    const points = textForm(profile.points);
    return points === null ? null : toPersianDigits(points) + RECORD_TEXTS.pointsSuffix;
  },
  likeCount: (profile: UserProfile): number => wholeNumberOf(profile.like_count) ?? 0,
  userLiked: (profile: UserProfile): boolean => isTrueOnly(profile.user_liked),
  /** The status text as sent, "none" when missing. */
  friendshipStatus: (profile: UserProfile): string => textOr(profile.friendship_status, 'none'),
  /** The status for the friendship button: a value the app does not know counts as "none". */
  friendshipStatusKind: (profile: UserProfile): FriendshipStatus => {
    const status = textOr(profile.friendship_status, 'none');
    return FRIENDSHIP_STATUSES.includes(status) ? (status as FriendshipStatus) : 'none';
  },
  friends: (profile: UserProfile): UserSummary[] => recordListOf(profile.friends),
};

/**
 * The profile after a successful like or unlike: `user_liked` flipped and the reply's
 * `like_count` stored, the old count kept when the reply has no readable one. The given
 * profile is left unchanged.
 */
export function withLikeResult(profile: UserProfile, reply: JsonMap): UserProfile {
  const count = wholeNumberOf(reply.like_count);
  return {
    ...profile,
    like_count: count ?? profile.like_count,
    user_liked: !UserProfile.userLiked(profile),
  };
}

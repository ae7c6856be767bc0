/*
 * Checks the readers for users in lists and for full profiles, and the profile update that follows
 * a like. The list and profile cases each run a record through a helper that collects the reader
 * results, then compare them with one expected object. The like cases instead build a new profile
 * from an old one and a reply, and read the count and flag back through the profile readers. That
 * ties what the update writes to what the readers later accept.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { UserProfile, UserSummary, withLikeResult } from './users';

const read = (user: JsonMap) => ({
  id: UserSummary.id(user),
  username: UserSummary.username(user),
  avatar: UserSummary.avatar(user),
  isOnline: UserSummary.isOnline(user),
  userLevel: UserSummary.userLevel(user),
});

describe('UserSummary', () => {
  // Texts and flags are read by different rules. The number 404 is accepted as the name "404", but
  // `is_online` must be the boolean true, so 1 and "true" both mean offline. The id "12" becomes
  // 12, while "abc" and 7.5 give null; a fraction is not rounded to a neighbouring user's id.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'a full record',
      { id: 7, username: 'ali', avatar: '/a.png', is_online: true, user_level: 'vip' },
      { id: 7, username: 'ali', avatar: '/a.png', isOnline: true, userLevel: 'vip' },
    ],
    [
      'an empty record: no id, defaults elsewhere',
      {},
      { id: null, username: '', avatar: null, isOnline: false, userLevel: '' },
    ],
    [
      'a numeric text id, null values, a loose online flag',
      { id: '12', username: null, avatar: null, is_online: 1, user_level: null },
      { id: 12, username: '', avatar: null, isOnline: false, userLevel: '' },
    ],
    [
      'an unreadable id and a numeric name',
      { id: 'abc', username: 404, is_online: 'true' },
      { id: null, username: '404', avatar: null, isOnline: false, userLevel: '' },
    ],
    [
      'a fractional id',
      { id: 7.5 },
      { id: null, username: '', avatar: null, isOnline: false, userLevel: '' },
    ],
  ])('%s', (_, user, expected) => {
    expect(read(user)).toEqual(expected);
  });
});

/**
 * Stands for the fallback that the caller of `rankColor` supplies. A profile reads as this colour
 * when its `rank_color` is missing or malformed.
 */
const LINK_BLUE = 0xff1e88e5;

/**
 * Both friendship readers are included because they differ for an unknown status: one keeps the
 * text as sent, the other narrows it to a known value.
 */
const readProfile = (profile: JsonMap) => ({
  username: UserProfile.username(profile),
  avatar: UserProfile.avatar(profile),
  bio: UserProfile.bio(profile),
  gender: UserProfile.gender(profile),
  rankName: UserProfile.rankName(profile),
  rankIcon: UserProfile.rankIcon(profile),
  rankIconIsBadge: UserProfile.rankIconIsBadge(profile),
  rankColor: UserProfile.rankColor(profile, LINK_BLUE),
  pointsText: UserProfile.pointsText(profile),
  likeCount: UserProfile.likeCount(profile),
  userLiked: UserProfile.userLiked(profile),
  friendshipStatus: UserProfile.friendshipStatus(profile),
  friendshipStatusKind: UserProfile.friendshipStatusKind(profile),
  friends: UserProfile.friends(profile),
});

describe('UserProfile', () => {
  // Points of 1250 become Persian digits without a thousands separator, followed by the suffix.
  // Points of 0 still give a line, while missing points give null and so no line. In `friends`, an
  // element that is not an object ("junk") is dropped, and a value that is not a list gives an
  // empty one. The status "blocked" stays as sent in `friendshipStatus` but counts as "none" for
  // the button. The colour "3366CC" lacks its "#" and so falls back.
  it.each<[string, JsonMap, ReturnType<typeof readProfile>]>([
    [
      'a full profile',
      {
        username: 'sara',
        avatar: 'https://cdn.example/s.png',
        bio: 'hi',
        gender: 'female',
        rank_name: 'طلایی',
        rank_icon: '👑',
        rank_icon_is_badge: '1',
        rank_color: '#803366CC',
        points: 1250,
        like_count: '3',
        user_liked: true,
        friendship_status: 'pending_received',
        friends: [{ id: 1, username: 'a' }, 'junk'],
      },
      {
        username: 'sara',
        avatar: 'https://cdn.example/s.png',
        bio: 'hi',
        gender: 'female',
        rankName: 'طلایی',
        rankIcon: '👑',
        rankIconIsBadge: '1',
        rankColor: 0x803366cc,
        pointsText: '۱۲۵۰ امتیاز',
        likeCount: 3,
        userLiked: true,
        friendshipStatus: 'pending_received',
        friendshipStatusKind: 'pending_received',
        friends: [{ id: 1, username: 'a' }],
      },
    ],
    [
      'an empty profile',
      {},
      {
        username: '',
        avatar: null,
        bio: '',
        gender: 'other',
        rankName: '',
        rankIcon: '',
        rankIconIsBadge: undefined,
        rankColor: LINK_BLUE,
        pointsText: null,
        likeCount: 0,
        userLiked: false,
        friendshipStatus: 'none',
        friendshipStatusKind: 'none',
        friends: [],
      },
    ],
    [
      'loose values',
      {
        rank_color: '3366CC',
        points: 0,
        like_count: 2.5,
        user_liked: '1',
        friendship_status: 'blocked',
        friends: 'none',
      },
      {
        username: '',
        avatar: null,
        bio: '',
        gender: 'other',
        rankName: '',
        rankIcon: '',
        rankIconIsBadge: undefined,
        rankColor: LINK_BLUE,
        pointsText: '۰ امتیاز',
        likeCount: 0,
        userLiked: false,
        friendshipStatus: 'blocked',
        friendshipStatusKind: 'none',
        friends: [],
      },
    ],
  ])('%s', (_, profile, expected) => {
    expect(readProfile(profile)).toEqual(expected);
  });
});

describe('withLikeResult', () => {
  // The new flag comes from flipping the profile's own, not from the reply. A profile without
  // `user_liked` reads as not liked, so the update makes it liked. The count is taken from the
  // reply when readable, with "4" stored as 4; otherwise the old 4 stays instead of dropping to 0.
  it.each<[string, JsonMap, JsonMap, { likeCount: number; userLiked: boolean }]>([
    [
      'a like stores the new count',
      { like_count: 4, user_liked: false },
      { like_count: 5 },
      { likeCount: 5, userLiked: true },
    ],
    [
      'an unlike flips back',
      { like_count: 5, user_liked: true },
      { like_count: '4' },
      { likeCount: 4, userLiked: false },
    ],
    ['a reply without a count keeps the old one', { like_count: 4 }, {}, { likeCount: 4, userLiked: true }],
    [
      'an unreadable count keeps the old one',
      { like_count: 4 },
      { like_count: 'x' },
      { likeCount: 4, userLiked: true },
    ],
  ])('%s', (_, profile, reply, expected) => {
    // A shallow copy is enough for the comparison below, as these profiles hold only numbers and
    // booleans. A plain reference would change along with the profile and hide a mutation.
    const before = { ...profile };
    const after = withLikeResult(profile, reply);
    expect({ likeCount: UserProfile.likeCount(after), userLiked: UserProfile.userLiked(after) }).toEqual(
      expected,
    );
    // The update must return a new object and leave the given profile as it was, so a caller can
    // still use the old state.
    expect(profile).toEqual(before);
  });
});

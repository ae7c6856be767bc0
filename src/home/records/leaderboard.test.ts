/*
 * Checks the readers for leaderboard rows and for the signed-in user's own standing in the same
 * reply. Rows go through `read`, which collects the reader results into one object for a single
 * comparison. The two groups treat bad numbers differently: a row's points fall back to 0, while
 * the user's own position and points become null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { LeaderboardEntry, LeaderboardReply } from './leaderboard';

/**
 * The expected values are typed from this function's return type, so a reader added here must also
 * get an expected value in each case to satisfy the type checker.
 */
const read = (entry: JsonMap) => ({
  id: LeaderboardEntry.id(entry),
  username: LeaderboardEntry.username(entry),
  avatar: LeaderboardEntry.avatar(entry),
  points: LeaderboardEntry.points(entry),
  rankName: LeaderboardEntry.rankName(entry),
  rankIcon: LeaderboardEntry.rankIcon(entry),
  rankIconIsBadge: LeaderboardEntry.rankIconIsBadge(entry),
  isMe: LeaderboardEntry.isMe(entry),
});

describe('LeaderboardEntry', () => {
  // "300" reads as 300, but 1.5 is no whole number and gives 0 points, and the id "two" gives null
  // rather than a made-up id. `is_me` accepts only the boolean true, so "1" does not mark the own
  // row. The badge flag is passed through untouched: 1 stays 1, and a missing flag stays
  // undefined.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'the own row',
      {
        id: 2,
        username: 'me',
        avatar: '/m.png',
        points: '300',
        rank_name: 'نقره',
        rank_icon: 'badges/silver',
        rank_icon_is_badge: 1,
        is_me: true,
      },
      {
        id: 2,
        username: 'me',
        avatar: '/m.png',
        points: 300,
        rankName: 'نقره',
        rankIcon: 'badges/silver',
        rankIconIsBadge: 1,
        isMe: true,
      },
    ],
    [
      'an empty row is not touchable',
      {},
      {
        id: null,
        username: '',
        avatar: null,
        points: 0,
        rankName: '',
        rankIcon: '',
        rankIconIsBadge: undefined,
        isMe: false,
      },
    ],
    [
      'loose values',
      { id: 'two', points: 1.5, is_me: '1' },
      {
        id: null,
        username: '',
        avatar: null,
        points: 0,
        rankName: '',
        rankIcon: '',
        rankIconIsBadge: undefined,
        isMe: false,
      },
    ],
  ])('%s', (_, entry, expected) => {
    expect(read(entry)).toEqual(expected);
  });
});

describe('LeaderboardReply', () => {
  // These cases have no title of their own; `%j` prints the reply as JSON instead. Null keeps "not
  // known" apart from a real 0.
  it.each<[JsonMap, { myPosition: number | null; myPoints: number | null }]>([
    [
      { my_position: 3, my_points: '120' },
      { myPosition: 3, myPoints: 120 },
    ],
    [{}, { myPosition: null, myPoints: null }],
    [
      { my_position: 'n/a', my_points: 1.5 },
      { myPosition: null, myPoints: null },
    ],
  ])('%j', (reply, expected) => {
    expect({
      myPosition: LeaderboardReply.myPosition(reply),
      myPoints: LeaderboardReply.myPoints(reply),
    }).toEqual(expected);
  });
});

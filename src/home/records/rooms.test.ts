/*
 * Checks the readers for room records, which cover both groups and channels. Each case passes a
 * record through `read` and compares the collected values with a full expected object. Most cases
 * change one key and spread `EMPTY_GROUP`, so only the differing result stands out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { RoomSummary } from './rooms';

const read = (room: JsonMap) => ({
  id: RoomSummary.id(room),
  isChannel: RoomSummary.isChannel(room),
  name: RoomSummary.name(room),
  description: RoomSummary.description(room),
  memberCount: RoomSummary.memberCount(room),
  onlineCount: RoomSummary.onlineCount(room),
  avatar: RoomSummary.avatar(room),
  emoji: RoomSummary.emoji(room),
  isMember: RoomSummary.isMember(room),
});

/**
 * What a record with no keys reads as. Without a `kind` the room is a group, which also decides
 * the fallback name.
 */
const EMPTY_GROUP = {
  id: null,
  isChannel: false,
  name: 'گروه',
  description: '',
  memberCount: 0,
  onlineCount: 0,
  avatar: null,
  emoji: null,
  isMember: false,
};

describe('RoomSummary', () => {
  // The description is trimmed, so "  news \n" becomes "news". The fallback name replaces only a
  // missing name; an empty one is kept. Membership accepts true and the number 1 but not the text
  // "1". An id of "1.0" is unreadable and gives null, while unreadable counts give 0.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'a channel',
      {
        id: 3,
        name: 'اخبار',
        kind: 'channel',
        description: '  news \n',
        member_count: 120,
        online_count: '4',
        avatar: '/r.png',
        emoji: '📢',
        is_member: 1,
      },
      {
        id: 3,
        isChannel: true,
        name: 'اخبار',
        description: 'news',
        memberCount: 120,
        onlineCount: 4,
        avatar: '/r.png',
        emoji: '📢',
        isMember: true,
      },
    ],
    ['an empty record is a group without an id', {}, EMPTY_GROUP],
    ['a channel without a name', { kind: 'channel' }, { ...EMPTY_GROUP, isChannel: true, name: 'کانال' }],
    ['"Channel" with a capital C is a group', { kind: 'Channel' }, EMPTY_GROUP],
    ['membership sent as true', { is_member: true }, { ...EMPTY_GROUP, isMember: true }],
    ['membership sent as the text "1" does not count', { is_member: '1' }, EMPTY_GROUP],
    ['an empty name stays empty', { name: '' }, { ...EMPTY_GROUP, name: '' }],
    ['unreadable id and counts', { id: '1.0', member_count: 2.5, online_count: 'many' }, EMPTY_GROUP],
  ])('%s', (_, room, expected) => {
    expect(read(room)).toEqual(expected);
  });
});

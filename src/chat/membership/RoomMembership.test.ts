/*
 * Runs `RoomMembership` with the real `LeftChannels` against a fake API, cache and room screen,
 * all in memory. `setup` wires one screen's objects; a test then drives the membership and checks
 * the request names in the order sent, the host's fields, the stored list of left channels, and
 * what was shown or opened. Replies are queued before the call that consumes them, and a held
 * reply lets a test act while a request is still open. Two setups share left channels only when
 * handed the same cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineCache } from '../../core/storage/OfflineCache';
import type { JsonMap } from '../../core/util/json';
import { deferred } from '../../core/util/testing';
import type { ChatRoomParams } from '../../home/routes';
import { FakeFileStore } from '../../platform/files/fake';
import { LEFT_CHANNELS_KEY, LeftChannels, type LeftChannelsCache } from './leftChannels';
import {
  type MembershipApi,
  type MembershipFields,
  type MembershipHost,
  RoomMembership,
} from './RoomMembership';
import { roleLabel } from './roomUsers';
import { MEMBERSHIP_TEXTS } from './texts';

const JOIN_FAILED = 'عضویت ناموفق بود';

/**
 * A non-member with a count of 4, so a kept count can be told from the 5 in the default join
 * reply. The spaces around the description are deliberate input: the information sheet test
 * expects them unchanged.
 */
const CHANNEL: ChatRoomParams = {
  roomId: 23,
  title: 'عکاسی',
  isChannel: true,
  avatar: null,
  emoji: '📷',
  description: '  عکس‌های روز  ',
  memberCount: 4,
  isMember: false,
};

type Name = 'getChannelInfo' | 'joinChannelRequest' | 'leaveChannelRequest';

/** Each request is recorded and answered by its queue, else by its default. */
class FakeApi implements MembershipApi {
  /**
   * Writable, because `RoomMembership` reads it afresh for each cache access; a test can switch
   * users after `setup`.
   */
  currentUserId: number | null = 7;
  readonly calls: Name[] = [];
  /**
   * An entry may be a promise, which is how a reply stays open until the test settles it.
   */
  private readonly queues = new Map<Name, Array<JsonMap | Promise<JsonMap>>>();
  readonly defaults: Record<Name, JsonMap> = {
    getChannelInfo: { success: true, is_member: 0, member_count: 4 },
    joinChannelRequest: { success: true, member_count: 5 },
    leaveChannelRequest: { success: true },
  };

  /**
   * Appends, so answers given in one call or several are used in order, one per request.
   */
  answer(name: Name, ...answers: Array<JsonMap | Promise<JsonMap>>): void {
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...answers]);
  }

  /**
   * The request is recorded as soon as it is made, but its caller waits until the test resolves
   * the returned `reply`.
   */
  hold(name: Name) {
    const reply = deferred<JsonMap>();
    this.answer(name, reply.promise);
    return reply;
  }

  count(name: Name): number {
    return this.calls.filter((c) => c === name).length;
  }

  /**
   * A queued answer is used up by one request; once the queue is empty the default answers again.
   */
  private run(name: Name): Promise<JsonMap> {
    this.calls.push(name);
    return Promise.resolve(this.queues.get(name)?.shift() ?? this.defaults[name]);
  }

  /**
   * These take no room id, so `calls` tells which request was sent, not for which room.
   */
  getChannelInfo = () => this.run('getChannelInfo');
  joinChannelRequest = () => this.run('joinChannelRequest');
  leaveChannelRequest = () => this.run('leaveChannelRequest');
}

/** The offline cache in memory, as the real one stores it: per user and key, JSON round-tripped. */
class FakeCache implements LeftChannelsCache {
  readonly files = new Map<string, string>();
  failReads = false;

  async readOfflineCache(userId: unknown, key: string): Promise<unknown> {
    if (this.failReads) throw new Error('unreadable');
    const text = this.files.get(`u${String(userId)}_${key}`);
    // Parsing on each read hands out a fresh value, so changing a loaded list cannot alter the
    // stored one.
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }

  async writeOfflineCache(userId: unknown, key: string, value: unknown): Promise<void> {
    this.files.set(`u${String(userId)}_${key}`, JSON.stringify(value));
  }

  /**
   * `undefined` means nothing was ever written for the user, while `[]` means an empty list was
   * written. The tests rely on that difference.
   */
  leftOf(userId: number): unknown {
    const text = this.files.get(`u${userId}_${LEFT_CHANNELS_KEY}`);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

function setup(params: ChatRoomParams = CHANNEL, shared: { cache?: LeftChannelsCache } = {}) {
  const api = new FakeApi();
  const cache = shared.cache ?? new FakeCache();
  const snacks: string[] = [];
  const opened: number[] = [];
  let shown = true;
  let closed = 0;
  let fields: MembershipFields = {
    isMember: params.isMember,
    memberCount: params.memberCount,
    leftChannel: false,
    joining: false,
  };
  const loadRoomUsers = vi.fn(async () => {});
  const host: MembershipHost = {
    // Getters, since the membership checks the host again after its awaits; a plain value would
    // stay as it was when the host was built.
    get isShown() {
      return shown;
    },
    get fields() {
      return fields;
    },
    // Merges into a new object, so fields missing from the patch survive and an object read
    // earlier does not change.
    setFields: (patch) => {
      fields = { ...fields, ...patch };
    },
    showRoomSnack: (text) => snacks.push(text),
    loadRoomUsers,
    // Hides the screen as well as counting, so later `isShown` checks see a room that has gone.
    closeScreen: () => {
      closed += 1;
      shown = false;
    },
  };
  const membership = new RoomMembership(
    params,
    {
      api,
      leftChannels: new LeftChannels(cache),
      openProfile: (id) => opened.push(id),
      joinFailedText: JOIN_FAILED,
    },
    host,
  );
  return {
    api,
    cache,
    snacks,
    opened,
    membership,
    loadRoomUsers,
    host,
    // A function, because `setFields` replaces the object: a destructured copy would go stale.
    fields: () => fields,
    closed: () => closed,
    hide: () => {
      shown = false;
    },
  };
}

describe('the status check when a channel opens', () => {
  it('joins a channel that was neither joined nor left; the count follows the join reply', async () => {
    const { api, cache, membership, fields } = setup();
    await membership.loadChannelStatus();
    expect(api.calls).toEqual(['getChannelInfo', 'joinChannelRequest']);
    expect(fields()).toEqual({ isMember: true, memberCount: 5, leftChannel: false, joining: false });
    // A successful join writes the list back even when there was no mark to remove, hence `[]` and
    // not `undefined`.
    expect((cache as FakeCache).leftOf(7)).toEqual([]);
  });

  it('does not rejoin a channel this user left on this phone; the button joins and removes the mark', async () => {
    const cache = new FakeCache();
    // Mixes a number with text on purpose: loading turns 23 into '23', which matches the room, and
    // the join then writes back only the untouched '8'.
    await cache.writeOfflineCache(7, LEFT_CHANNELS_KEY, [23, '8']);
    const { api, membership, fields } = setup(CHANNEL, { cache });
    await membership.loadChannelStatus();
    expect(api.calls).toEqual(['getChannelInfo']);
    expect(fields()).toMatchObject({ isMember: false, leftChannel: true });

    await membership.joinChannel();
    expect(fields()).toMatchObject({ isMember: true, leftChannel: false, memberCount: 5 });
    expect(cache.leftOf(7)).toEqual(['8']);
  });

  // The last column says whether an automatic join follows. For '1' as text the status yields a
  // non-member, so the join request is what makes `isMember` true. '1.5' is not a whole number, so
  // the count of 4 stays.
  it.each<[string, JsonMap, Partial<MembershipFields>, boolean]>([
    [
      'is_member 1',
      { success: true, is_member: 1, member_count: '12' },
      { isMember: true, memberCount: 12 },
      false,
    ],
    ['is_member true', { success: true, is_member: true, member_count: 12 }, { isMember: true }, false],
    [
      'is_member "1" does not count',
      { success: true, is_member: '1', member_count: 12 },
      { isMember: true },
      true,
    ],
    [
      'an unreadable count is kept',
      { success: true, is_member: 1, member_count: '1.5' },
      { memberCount: 4 },
      false,
    ],
  ])('%s', async (_label, reply, expected, joined) => {
    const { api, membership, fields } = setup();
    api.answer('getChannelInfo', reply);
    await membership.loadChannelStatus();
    expect(api.count('joinChannelRequest')).toBe(joined ? 1 : 0);
    expect(fields()).toMatchObject(expected);
  });

  // Without a success the patch carries only `leftChannel`, so `isMember` from the room's params
  // decides whether to join. The failed status itself shows no snack.
  it('a failed status keeps the directory word: a member stays one, a non-member is still joined', async () => {
    const member = setup({ ...CHANNEL, isMember: true });
    member.api.answer('getChannelInfo', { success: false, message: 'x' });
    await member.membership.loadChannelStatus();
    expect(member.api.calls).toEqual(['getChannelInfo']);
    expect(member.fields()).toMatchObject({ isMember: true, memberCount: 4 });
    expect(member.snacks).toEqual([]);

    const stranger = setup();
    stranger.api.answer('getChannelInfo', { success: false });
    await stranger.membership.loadChannelStatus();
    expect(stranger.api.calls).toEqual(['getChannelInfo', 'joinChannelRequest']);
  });

  it('an unreadable left list counts as empty', async () => {
    const cache = new FakeCache();
    cache.failReads = true;
    const { api, membership } = setup(CHANNEL, { cache });
    await membership.loadChannelStatus();
    expect(api.count('joinChannelRequest')).toBe(1);
  });

  it('a status reply asked for before the user joined does not undo the join', async () => {
    const cache = new FakeCache();
    await cache.writeOfflineCache(7, LEFT_CHANNELS_KEY, ['23']);
    const { api, membership, fields } = setup(CHANNEL, { cache });
    const status = api.hold('getChannelInfo');
    // Not awaited: it has to note generation 0 before the join raises it to 1. When the reply
    // arrives, 0 no longer equals 1 and it is dropped; applied, it would put back `isMember`
    // false, `leftChannel` true and a count of 4.
    const opening = membership.loadChannelStatus();
    await membership.joinChannel();
    status.resolve({ success: true, is_member: 0, member_count: 4 });
    await opening;
    expect(fields()).toMatchObject({ isMember: true, leftChannel: false, memberCount: 5 });
    expect(api.count('joinChannelRequest')).toBe(1);
  });

  it('a reply after the screen closed changes nothing and joins nothing', async () => {
    const { api, membership, fields, hide } = setup();
    const status = api.hold('getChannelInfo');
    const opening = membership.loadChannelStatus();
    // Hidden while the status is open, so the check after the await returns before the 99 reaches
    // the fields.
    hide();
    status.resolve({ success: true, is_member: 1, member_count: 99 });
    await opening;
    expect(api.calls).toEqual(['getChannelInfo']);
    expect(fields().memberCount).toBe(4);
  });
});

describe('joining', () => {
  it('keeps one request at a time; a refusal shows the host text or the fallback and the button works again', async () => {
    const { api, snacks, membership, fields } = setup();
    const join = api.hold('joinChannelRequest');
    const first = membership.joinChannel();
    // The first call sets `joining` before it first waits, so this one returns at the guard
    // without a request. The count of 2 below is the first call and the retry.
    void membership.joinChannel();
    expect(fields().joining).toBe(true);
    join.resolve({ success: false, message: 'کانال بسته است' });
    await first;
    api.answer('joinChannelRequest', { success: false });
    await membership.joinChannel();
    expect(api.count('joinChannelRequest')).toBe(2);
    expect(snacks).toEqual(['کانال بسته است', JOIN_FAILED]);
    expect(fields()).toMatchObject({ joining: false, isMember: false });
  });
});

describe('leaving', () => {
  it('asks first; no sends nothing, yes leaves, records the channel for this user and closes the screen', async () => {
    const { api, cache, membership, closed, fields } = setup({ ...CHANNEL, isMember: true });
    const no = membership.leaveChannel();
    // Readable without an await, because `leaveChannel` runs up to its question synchronously.
    expect(membership.state.leaveQuestion).toBe('عکاسی');
    membership.answerLeaveQuestion(false);
    // Must finish before the next leave: the `leaving` flag is cleared only as this call ends, and
    // until then another `leaveChannel` returns at once.
    await no;
    expect(api.calls).toEqual([]);

    const yes = membership.leaveChannel();
    membership.answerLeaveQuestion(true);
    await yes;
    expect(api.calls).toEqual(['leaveChannelRequest']);
    expect((cache as FakeCache).leftOf(7)).toEqual(['23']);
    expect(fields()).toMatchObject({ isMember: false, leftChannel: true });
    expect(closed()).toBe(1);
  });

  it('a refusal shows the host text or the fallback; the screen stays and nothing is recorded', async () => {
    const { api, cache, snacks, membership, closed } = setup({ ...CHANNEL, isMember: true });
    api.answer(
      'leaveChannelRequest',
      { success: false, message: 'مدیر نمی‌تواند خارج شود' },
      { success: false },
    );
    // The second pass also proves that a refusal releases the `leaving` flag; otherwise no second
    // question would be asked and only one snack would show.
    for (let i = 0; i < 2; i++) {
      const leaving = membership.leaveChannel();
      membership.answerLeaveQuestion(true);
      await leaving;
    }
    expect(snacks).toEqual(['مدیر نمی‌تواند خارج شود', MEMBERSHIP_TEXTS.leaveFailed]);
    expect((cache as FakeCache).leftOf(7)).toBeUndefined();
    expect(closed()).toBe(0);
  });

  it('the screen going away answers the open question with no', async () => {
    const { api, membership } = setup({ ...CHANNEL, isMember: true });
    const leaving = membership.leaveChannel();
    // Resolves the pending question with false. Without that, `leaving` would never settle and the
    // test would hang.
    membership.dispose();
    await leaving;
    expect(api.calls).toEqual([]);
  });
});

describe('left channels on the phone', () => {
  it('are kept per signed-in user in the offline cache', async () => {
    const files = new FakeFileStore();
    const cache = new OfflineCache(files);
    const sara = setup({ ...CHANNEL, isMember: true }, { cache });
    const leaving = sara.membership.leaveChannel();
    sara.membership.answerLeaveQuestion(true);
    await leaving;
    expect(await cache.readOfflineCache(7, LEFT_CHANNELS_KEY)).toEqual(['23']);

    // Another user on the same phone never left it: opening it joins.
    const reza = setup(CHANNEL, { cache });
    // Set before the first call, so both the read and the write go to user 9's entry. The join
    // leaves `[]` there and user 7's '23' in place.
    reza.api.currentUserId = 9;
    await reza.membership.loadChannelStatus();
    expect(reza.api.count('joinChannelRequest')).toBe(1);
    expect(await cache.readOfflineCache(7, LEFT_CHANNELS_KEY)).toEqual(['23']);
    expect(await cache.readOfflineCache(9, LEFT_CHANNELS_KEY)).toEqual([]);
  });

  it('two quick changes both land', async () => {
    const cache = new FakeCache();
    const left = new LeftChannels(cache);
    // Both start before either has written. Each change reads, edits and writes the whole list, so
    // without the queue both would read an empty one and the later write would drop the other's
    // id.
    await Promise.all([left.markChannelLeft(7, 21, true), left.markChannelLeft(7, 22, true)]);
    expect(cache.leftOf(7)).toEqual(['21', '22']);
  });
});

describe('the channel information sheet', () => {
  it('shows the values of the moment it opens; its leave button closes it and asks', async () => {
    const { membership, host } = setup({ ...CHANNEL, isMember: true });
    membership.showChannelInfo();
    // Changes the live count after opening; the sheet keeps the 4 it copied.
    host.setFields({ memberCount: 40 });
    expect(membership.state.channelInfo).toEqual({
      title: 'عکاسی',
      avatar: null,
      emoji: '📷',
      description: '  عکس‌های روز  ',
      memberCount: 4,
      isMember: true,
    });
    membership.leaveFromChannelInfo();
    expect(membership.state).toMatchObject({ channelInfo: null, leaveQuestion: 'عکاسی' });
  });
});

describe('the online users sheet', () => {
  it('loads the users first and opens only when the screen is still there', async () => {
    const { membership, loadRoomUsers, hide } = setup({ ...CHANNEL, isChannel: false });
    await membership.showOnlineUsers();
    expect(loadRoomUsers).toHaveBeenCalledTimes(1);
    expect(membership.state.onlineUsersOpen).toBe(true);
    // Resets the flag, so the false expected below can only come from the second opening being
    // stopped.
    membership.closeOnlineUsers();
    // The screen goes away during the load itself, which exercises the `isShown` check after the
    // await rather than the one at the start.
    loadRoomUsers.mockImplementationOnce(async () => hide());
    await membership.showOnlineUsers();
    expect(membership.state.onlineUsersOpen).toBe(false);
  });

  // An unreadable id still closes the sheet; only the profile is skipped.
  it.each<[string, unknown, number[]]>([
    ['a numeric id', 12, [12]],
    ['an id as text', '12', [12]],
    ['no id', undefined, []],
    ['an id that is no number', 'abc', []],
  ])('a row with %s closes the sheet and opens that profile', async (_label, id, expected) => {
    const { membership, opened } = setup({ ...CHANNEL, isChannel: false });
    await membership.showOnlineUsers();
    membership.openOnlineUser({ id, username: 'reza' });
    expect(membership.state.onlineUsersOpen).toBe(false);
    expect(opened).toEqual(expected);
  });

  // The match is exact, so 'Admin' falls to the default. 'constructor' guards the own-key check: a
  // plain lookup would find the property every object inherits.
  it.each<[unknown, string]>([
    ['super_admin', 'مدیرکل'],
    ['admin', 'مدیر'],
    ['moderator', 'ناظر'],
    ['vip', 'ویژه'],
    ['guest', 'مهمان'],
    ['Admin', 'عضو'],
    ['user', 'عضو'],
    ['constructor', 'عضو'],
    [undefined, 'عضو'],
  ])('the role of %s reads %s', (level, label) => {
    expect(roleLabel(level)).toBe(label);
  });
});

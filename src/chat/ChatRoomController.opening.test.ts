// The room screen's first page, a refused one, and older pages.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import { ROOM_EVENTS } from './ChatRoomController';
import {
  CHANNEL,
  FakeApi,
  GROUP,
  ids,
  msg,
  nth,
  opened,
  setup,
  withFakeClock,
} from './ChatRoomController.testing';
import { RoomPageCache } from './roomPageCache';
import { CHAT_TEXTS } from './texts';

withFakeClock();

describe('opening', () => {
  // The first page is held open on purpose: requests recorded before it resolves do not wait for
  // it, and those recorded after it do. That proves the order, presence and users first and
  // stickers last, without a timing check.
  it('subscribes the seven events first, announces a group, then loads the page, users and stickers', async () => {
    const { api, realtime, controller } = setup();
    const page = api.hold('getPublicMessages');
    controller.initRoomScreen();
    // No await stands between initRoomScreen and this check, so the subscriptions have to be made
    // synchronously. An event arriving while the page loads then has a handler. toEqual compares
    // the order of the events as well.
    expect(realtime.subscribed).toEqual(ROOM_EVENTS.map((e) => `room-11/${e}`));
    expect(controller.state.loading).toBe(true);
    await flush();
    expect(api.named('getPublicMessages')).toEqual([[11, 0, 0]]);
    expect(api.named('userJoinedRoom')).toEqual([[11]]);
    expect(api.named('getRoomUsers')).toEqual([[11]]);
    expect(api.named('getStickers')).toEqual([]);

    page.resolve({ success: true, messages: [msg(5), msg(6)], has_more: true });
    await flush();
    expect(ids(controller)).toEqual([5, 6]);
    expect(controller.state).toMatchObject({ loading: false, hasMore: true, lastMessageId: 6 });
    expect(api.named('getStickers')).toEqual([[]]);
  });

  // userLevel is changed on the fake after the room has opened, and canPost follows it, so the
  // level must be read at each use and not kept from the opening. A moderator is still refused;
  // super_admin passes.
  it('a channel sends no presence; the composer is only for its admins', async () => {
    const { api, controller } = await opened([], false, CHANNEL);
    expect(api.named('userJoinedRoom')).toEqual([]);
    expect(controller.canPost).toBe(false);
    api.userLevel = 'moderator';
    expect(controller.canPost).toBe(false);
    api.userLevel = 'super_admin';
    expect(controller.canPost).toBe(true);
    controller.dispose();
    expect(api.named('userLeftRoom')).toEqual([]);
  });

  // The automatic join is held open so that the button's call meets it under way. Two join
  // requests in total are expected: the automatic one and the one made after it failed. A third
  // would mean that the call made while joining had gone through.
  it('a channel asks for its membership and joins at once when never left; the button joins once at a time', async () => {
    const { api, snacks, controller } = setup({ ...CHANNEL, isMember: false });
    // is_member comes as the number 0 and has to count as not a member; member_count 3 replaces
    // the 4 of the params.
    api.answer('getChannelInfo', { success: true, is_member: 0, member_count: 3 });
    const join = api.hold('joinChannelRequest');
    controller.initRoomScreen();
    await flush();
    expect(api.named('getChannelInfo')).toEqual([[21]]);
    expect(controller.state).toMatchObject({ joining: true, memberCount: 3, leftChannel: false });
    void controller.joinChannel();
    join.resolve({ success: false });
    await flush();
    expect(controller.state).toMatchObject({ joining: false, isMember: false });
    expect(snacks).toEqual([CHAT_TEXTS.joinFailed]);
    api.answer('joinChannelRequest', { success: true, member_count: '6' });
    await controller.joinChannel();
    expect(api.named('joinChannelRequest')).toEqual([[21], [21]]);
    expect(controller.state).toMatchObject({ isMember: true, memberCount: 6 });
  });

  // The boolean true opens paging and the text '1' does not, so the flag is compared strictly and
  // not by truthiness. The cast lets a value that is no boolean through opened.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "1"', '1', false],
    ['missing', undefined, false],
  ])('has_more %s', async (_label, hasMore, expected) => {
    const { controller } = await opened([msg(1)], hasMore as boolean);
    expect(controller.state.hasMore).toBe(expected);
  });

  it('a failed first page stops the spinner and keeps an empty list', async () => {
    const { api, controller } = setup();
    api.answer('getPublicMessages', { success: false, message: 'x' });
    controller.initRoomScreen();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, messages: [] });
  });

  // Three screens share one RoomPageCache: the first fills it, the second shows its page before
  // the host replies, and the third belongs to another user.
  it('shows the cached first page at once; another user empties the cache first', async () => {
    const cache = new RoomPageCache();
    const first = setup(GROUP, { cache });
    first.api.answer('getPublicMessages', { success: true, messages: [msg(1), msg(2)], has_more: true });
    first.controller.initRoomScreen();
    await flush();
    // Changing the listed record must not reach the cache. The second screen still reads m1 below,
    // so the screen and the cache cannot share one record object.
    nth(first.controller, 0).message = 'changed by the screen';
    first.controller.dispose();

    const again = setup(GROUP, { cache });
    const reload = again.api.hold('getPublicMessages');
    again.controller.initRoomScreen();
    expect(ids(again.controller)).toEqual([1, 2]);
    expect(again.controller.state).toMatchObject({ loading: false, lastMessageId: 2 });
    expect(nth(again.controller, 0).message).toBe('m1');
    reload.resolve({ success: false });
    await flush();
    expect(ids(again.controller)).toEqual([1, 2]);

    const api = new FakeApi();
    // The pages were cached for user 7, the fake's default. Opening as user 8 has to start with an
    // empty list and the spinner, or one account would see rows loaded for another.
    api.currentUserId = 8;
    const other = setup(GROUP, { cache, api });
    other.api.hold('getPublicMessages');
    other.controller.initRoomScreen();
    expect(other.controller.state).toMatchObject({ loading: true, messages: [] });
  });

  it('the newest page keeps pending, failed and live messages, and drops stale cached ones', async () => {
    const cache = new RoomPageCache();
    // The cache is claimed for the fake's own user id before the page is stored. initRoomScreen
    // then finds its own user and keeps the page; under another id it would be emptied.
    cache.claimFor(7);
    cache.store(11, [msg(1), msg(2), msg(3)]);
    const { api, realtime, controller } = setup(GROUP, { cache });
    const page = api.hold('getPublicMessages');
    // The first send is refused and the second gets a promise that stays open, which leaves one
    // failed and one pending row. Awaiting the first submit fixes the order, so the failed row is
    // -1 and the pending one -2.
    api.answer('sendPublicText', { success: false }, deferred<JsonMap>().promise);
    controller.initRoomScreen();
    await controller.submitComposerText('failed one');
    void controller.submitComposerText('still pending');
    realtime.emit('new-message', { message: msg(9) });
    expect(ids(controller)).toEqual([1, 2, 3, -1, -2, 9]);

    // Message 3 was deleted meanwhile: the page ends at 2.
    page.resolve({ success: true, messages: [msg(1), msg(2)], has_more: false });
    await flush();
    // Rows 3 and 9 are both absent from the page but are treated differently: 3 came from the
    // cache, so its absence means it is gone, while 9 came over the channel after the request
    // started and is kept. The local rows hold their place after the host page.
    expect(ids(controller)).toEqual([1, 2, -1, -2, 9]);
    expect(controller.state.messages[2]).toMatchObject({ _failed: true });
    expect(controller.state.lastMessageId).toBe(9);
    expect(cache.page(11).map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('a failed first page', () => {
  it.each<[string, JsonMap, string]>([
    ['the host refuses', { success: false, message: 'این اتاق بسته است' }, 'این اتاق بسته است'],
    ['the connection fails', { success: false, network_error: true }, CHAT_TEXTS.loadFailed],
  ])(
    'with nothing to show, says so when %s; its retry spins and then shows the page',
    async (_l, reply, text) => {
      const { api, controller } = setup();
      api.answer('getPublicMessages', reply);
      controller.initRoomScreen();
      await flush();
      expect(controller.state).toMatchObject({ loading: false, loadError: text, messages: [] });

      // The refused answer has been used up, so this hold serves the retry. The spinner and the
      // cleared error are checked before the reply, hence set synchronously.
      const page = api.hold('getPublicMessages');
      controller.retryFirstPage();
      expect(controller.state).toMatchObject({ loading: true, loadError: null });
      page.resolve({ success: true, messages: [msg(5)], has_more: false });
      await flush();
      expect(controller.state).toMatchObject({ loading: false, loadError: null });
      expect(ids(controller)).toEqual([5]);
    },
  );

  // With rows on screen a failed reload sets no loadError; the same refusal with an empty list
  // does.
  it('over the cached page says nothing and keeps the page', async () => {
    const cache = new RoomPageCache();
    cache.claimFor(7);
    cache.store(11, [msg(3)]);
    const { api, controller } = setup(GROUP, { cache });
    api.answer('getPublicMessages', { success: false, message: 'نه' });
    controller.initRoomScreen();
    await flush();
    expect(controller.state.loadError).toBeNull();
    expect(ids(controller)).toEqual([3]);
  });
});

describe('paging', () => {
  it('puts older pages in front until has_more turns false', async () => {
    const { api, controller } = await opened([msg(40), msg(41)], true);
    api.answer('getPublicMessages', { success: true, messages: [msg(38), msg(39)], has_more: true });
    await controller.loadOlderMessages();
    // Index 1 is the second request. It asks for messages before 40, the smallest id listed, and
    // leaves lastId at 0.
    expect(api.named('getPublicMessages')[1]).toEqual([11, 0, 40]);
    expect(ids(controller)).toEqual([38, 39, 40, 41]);
    expect(controller.state.hasMore).toBe(true);

    api.answer('getPublicMessages', { success: true, messages: [msg(37)], has_more: false });
    await controller.loadOlderMessages();
    expect(ids(controller)).toEqual([37, 38, 39, 40, 41]);
    expect(controller.state.hasMore).toBe(false);
    await controller.loadOlderMessages();
    expect(api.named('getPublicMessages')).toHaveLength(3);
  });

  it('one older request at a time', async () => {
    const { api, controller } = await opened([msg(40)], true);
    const page = api.hold('getPublicMessages');
    void controller.loadOlderMessages();
    void controller.loadOlderMessages();
    page.resolve({ success: true, messages: [msg(39)], has_more: true });
    await flush();
    expect(api.named('getPublicMessages')).toHaveLength(2);
    expect(ids(controller)).toEqual([39, 40]);
  });

  // Both replies claim has_more but bring no new row. The smallest id would stay 40, so paging on
  // would repeat the same request; hasMore is turned off despite the flag.
  it.each<[string, JsonMap]>([
    ['a page of listed ids only', { success: true, messages: [msg(40)], has_more: true }],
    ['an empty page', { success: true, messages: [], has_more: true }],
  ])('%s ends paging', async (_label, reply) => {
    const { api, controller } = await opened([msg(40)], true);
    api.answer('getPublicMessages', reply);
    await controller.loadOlderMessages();
    expect(controller.state.hasMore).toBe(false);
    expect(ids(controller)).toEqual([40]);
  });

  it('a failed older page keeps paging open for its retry; a jump meanwhile asks nothing', async () => {
    const { api, controller } = await opened([msg(40)], true);
    api.answer('getPublicMessages', { success: false, network_error: true });
    await controller.loadOlderMessages();
    // Older messages may still exist: the top keeps no day chip, and offers to ask again.
    expect(controller.state).toMatchObject({ hasMore: true, olderFailed: true });
    // Message 12 is not listed and the older page has just failed. The jump reports not found once
    // instead of asking again: the count stays at the first page plus the failed one.
    const notFound = vi.fn();
    await controller.jumpToMessage(12, notFound);
    expect(notFound).toHaveBeenCalledTimes(1);
    expect(api.named('getPublicMessages')).toHaveLength(2);

    const page = api.hold('getPublicMessages');
    const retried = controller.loadOlderMessages();
    expect(controller.state.olderFailed).toBe(false);
    page.resolve({ success: true, messages: [msg(39)], has_more: false });
    await retried;
    expect(ids(controller)).toEqual([39, 40]);
    expect(controller.state).toMatchObject({ hasMore: false, olderFailed: false });
  });

  it('pages from the oldest host id; a list of pending records alone asks nothing', async () => {
    const { api, controller } = setup();
    // The first page stays unanswered, so the list holds no row but the local -1. A negative id
    // must not be sent as beforeId; the single request counted is the first page.
    api.answer('getPublicMessages', deferred<JsonMap>().promise);
    controller.initRoomScreen();
    await flush();
    void controller.submitComposerText('hi');
    await controller.loadOlderMessages();
    expect(api.named('getPublicMessages')).toHaveLength(1);
  });

  it('newer messages ask from the largest host id and follow only near the newest end', async () => {
    const { api, list, controller } = await opened([msg(5)]);
    void controller.submitComposerText('pending');
    await flush();
    // Submitting scrolled the list already, so the counter is cleared before the fetches are
    // measured.
    list.toNewest = 0;
    list.offset = 149;
    api.answer('getPublicMessages', { success: true, messages: [msg(5), msg(6)] });
    await controller.fetchNewerMessages();
    // The request starts from 5 although the last row is -1. The repeated 5 in the reply is not
    // listed twice, and 6 goes behind the pending row.
    expect(api.named('getPublicMessages')[1]).toEqual([11, 5, 0]);
    expect(ids(controller)).toEqual([5, -1, 6]);
    expect(controller.state.lastMessageId).toBe(6);
    expect(list.toNewest).toBe(1);

    // The limit lies between 149, which followed to the newest end, and 150, which does not: a
    // reader that far up is left in place.
    list.offset = 150;
    api.answer('getPublicMessages', { success: true, messages: [msg(7)] });
    await controller.fetchNewerMessages();
    expect(ids(controller)).toEqual([5, -1, 6, 7]);
    expect(list.toNewest).toBe(1);

    api.answer('getPublicMessages', { success: false });
    await controller.fetchNewerMessages();
    expect(ids(controller)).toEqual([5, -1, 6, 7]);
  });

  it('the jump button follows the offset, redrawn only on a change', async () => {
    const { list, controller } = await opened([msg(1)]);
    const redraws = vi.fn();
    controller.subscribe(redraws);
    // 301 shows the button, 500 changes nothing, and 300 hides it, so it needs an offset above
    // 300. That makes two redraws for three scroll calls.
    list.offset = 301;
    controller.onListScroll();
    list.offset = 500;
    controller.onListScroll();
    expect(controller.state.showJumpButton).toBe(true);
    list.offset = 300;
    controller.onListScroll();
    expect(controller.state.showJumpButton).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives a ChatRoomController through a room visit with its backend, realtime channel, list and
 * uploads replaced by fakes in memory. setup wires the parts without opening the room; opened also
 * queues a first page, calls initRoomScreen and flushes. A test queues answers or holds a reply,
 * calls the controller or emits an event, and then compares controller.state and the recorded
 * calls. Answers are taken first in, first out, so answer and hold have to come before the request
 * they are meant for. The clock is faked in every test, so timed work runs when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeService } from '../core/realtime/RealtimeService';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import type { ChatRoomParams } from '../home/routes';
import { FakeRealtimeFactory } from '../platform/realtime/fake';
import { DismissedPins } from './appBar/pinnedText';
import {
  type ChatListPort,
  type ChatRoomApi,
  ChatRoomController,
  type ChatRoomDeps,
  type ChatRoomUploads,
  HIGHLIGHT_MS,
  ROOM_EVENTS,
} from './ChatRoomController';
import { FakeJumpList } from './chatList/jumpFake';
import type { MessageRecord } from './message/messageRecord';
import { RoomPageCache } from './roomPageCache';
import { SEARCH_DEBOUNCE_MS } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';
import { CHAT_TEXTS } from './texts';

// ---- Fakes ------------------------------------------------------------------------------

interface Call {
  name: string;
  /**
   * The arguments as the fake filled them in: a request made without ids is still recorded as [11,
   * 0, 0].
   */
  args: unknown[];
}

/**
 * A map is answered at once, a promise when the test settles it, which lets a reply arrive after
 * some other event.
 */
type Answer = JsonMap | Promise<JsonMap>;

/** A reply the test gives later. */
function later() {
  // The promise executor runs synchronously, so resolve is set before the function returns. The !
  // tells the compiler so.
  let resolve!: (value: JsonMap) => void;
  const promise = new Promise<JsonMap>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The backend client: every request is recorded and answered by its queue, else its default. */
class FakeApi implements ChatRoomApi {
  /**
   * User 7 is the sender in these tests: a copy counts as the user's own when its user_id is 7,
   * and msg uses 9 for other people.
   */
  currentUserId: number | null = 7;
  currentUsername: string | null = 'sara';
  userLevel = 'guest';
  readonly calls: Call[] = [];
  /**
   * Waiting answers by request name. answer and hold share these queues, so their order across
   * both methods is kept.
   */
  private readonly queues = new Map<string, Answer[]>();
  /**
   * Used when no answer is waiting. Each entry is a function, so each request gets a fresh object
   * and nothing written into a reply reaches the next one. Both sends are refused by default: a
   * test that needs a confirmed message has to queue the success.
   */
  readonly defaults: Record<string, () => JsonMap> = {
    getPublicMessages: () => ({ success: true, messages: [], has_more: false }),
    sendPublicText: () => ({ success: false, message: 'نه' }),
    sendPublicMedia: () => ({ success: false }),
    getStickers: () => ({ success: true, stickers: [] }),
    userJoinedRoom: () => ({ success: true }),
    userLeftRoom: () => ({ success: true }),
    getRoomUsers: () => ({ success: true, users: [] }),
    getChannelInfo: () => ({ success: false }),
    joinChannelRequest: () => ({ success: false }),
    leaveChannelRequest: () => ({ success: false }),
    reactMessage: () => ({ success: false }),
    getRoomPin: () => ({ success: true, pinned_message: '' }),
    searchRoomMessages: () => ({ success: true, results: [] }),
  };

  /** The next requests of `name` get these answers, in order. */
  answer(name: keyof ChatRoomApi, ...answers: Answer[]): void {
    // Appends to what is already waiting instead of replacing it, so answers queued by separate
    // calls are served in the order of those calls.
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...answers]);
  }

  /** The next request of `name` waits until the test resolves it. */
  hold(name: keyof ChatRoomApi) {
    // The held reply takes one place in the queue. Answers queued after it serve later requests,
    // even while this one is still open.
    const reply = later();
    this.answer(name, reply.promise);
    return reply;
  }

  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private run(name: string, args: unknown[]): Promise<JsonMap> {
    // Recorded before the answer is looked up, so a request still waiting for its reply is counted
    // as well.
    this.calls.push({ name, args });
    // shift removes the answer, so it serves one request; with an empty or absent queue it gives
    // undefined and the default steps in.
    const queued = this.queues.get(name)?.shift();
    // A held promise passes through Promise.resolve and stays open. The cast claims that name has
    // a default, so a new request method needs an entry in defaults or fails here when nothing is
    // queued.
    return Promise.resolve(queued ?? (this.defaults[name] as () => JsonMap)());
  }

  getPublicMessages(roomId: number, lastId = 0, beforeId = 0) {
    return this.run('getPublicMessages', [roomId, lastId, beforeId]);
  }
  sendPublicText(roomId: number, text: string, replyId?: number | null) {
    return this.run('sendPublicText', [roomId, text, replyId ?? null]);
  }
  sendPublicMedia(roomId: number, caption: string, filePath: string, type: string) {
    return this.run('sendPublicMedia', [roomId, caption, filePath, type]);
  }
  getStickers() {
    return this.run('getStickers', []);
  }
  userJoinedRoom(roomId: number) {
    return this.run('userJoinedRoom', [roomId]);
  }
  userLeftRoom(roomId: number) {
    return this.run('userLeftRoom', [roomId]);
  }
  getRoomUsers(roomId: number) {
    return this.run('getRoomUsers', [roomId]);
  }
  getChannelInfo(roomId: number) {
    return this.run('getChannelInfo', [roomId]);
  }
  joinChannelRequest(roomId: number) {
    return this.run('joinChannelRequest', [roomId]);
  }
  leaveChannelRequest(roomId: number) {
    return this.run('leaveChannelRequest', [roomId]);
  }
  reactMessage(scope: string, messageId: number, emoji: string) {
    return this.run('reactMessage', [scope, messageId, emoji]);
  }
  getRoomPin(roomId: number) {
    return this.run('getRoomPin', [roomId]);
  }
  searchRoomMessages(roomId: number, query: string) {
    return this.run('searchRoomMessages', [roomId, query]);
  }
}

class FakeRealtime {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  /**
   * Keyed by event alone, without the channel name: one fake serves one room, and a second
   * subscription to an event replaces the first.
   */
  private readonly handlers = new Map<string, (payload: JsonMap) => void>();

  async subscribeEvent(name: string, event: string, handler: (payload: JsonMap) => void): Promise<void> {
    // The body has no await, so the name is recorded during the call itself. The opening test
    // relies on that when it checks subscribed without waiting.
    this.subscribed.push(`${name}/${event}`);
    this.handlers.set(event, handler);
  }

  async unsubscribeChannel(name: string): Promise<void> {
    this.unsubscribed.push(name);
    // Drops the handlers of all events, whichever channel was named; an emit afterwards reaches
    // nobody.
    this.handlers.clear();
  }

  emit(event: string, payload: JsonMap): void {
    // Calls the handler synchronously, so a test can check the state right after an emit. An event
    // without a handler is ignored.
    this.handlers.get(event)?.(payload);
  }
}

class FakeList implements ChatListPort {
  /**
   * 0 is the newest end, as the paging tests use it; a larger value means that the reader is
   * further back in the list.
   */
  offset: number | null = 0;
  toNewest = 0;
  reachable = true;
  scrolledTo: number[] = [];
  scrollOffset() {
    return this.offset;
  }
  scrollToNewest() {
    this.toNewest += 1;
  }
  scrollToMessage(id: number) {
    this.scrolledTo.push(id);
    return this.reachable;
  }
}

const GROUP: ChatRoomParams = {
  roomId: 11,
  title: 'گپ عمومی',
  isChannel: false,
  avatar: null,
  emoji: '💬',
  description: '',
  memberCount: 4,
  isMember: true,
};
/**
 * isMember stays true from GROUP, so opening this channel is the visit of a member; the join test
 * overrides it.
 */
const CHANNEL: ChatRoomParams = { ...GROUP, roomId: 21, isChannel: true };

/**
 * extra is spread last and so can replace any field, for example user_id: 7 for the user's own
 * copy. Without it msg(5) is the text m5 from user 9.
 */
function msg(id: number, extra: JsonMap = {}): MessageRecord {
  return {
    id,
    user_id: 9,
    username: 'reza',
    message: `m${id}`,
    message_type: 'text',
    created_at: '2024-05-01 10:00:00',
    ...extra,
  };
}

/** The listed record at `index`; fails the test when there is none. */
function nth(controller: ChatRoomController, index: number): MessageRecord {
  const record = controller.state.messages[index];
  // Throws instead of returning undefined, so a test with a shorter list than expected stops at
  // the cause and not at a later field access.
  if (record === undefined) throw new Error(`no record at ${index}`);
  return record;
}

function ids(controller: ChatRoomController): number[] {
  // Number puts text ids and numeric ids on one footing, so these comparisons check which rows are
  // listed and their order.
  return controller.state.messages.map((m) => Number(m.id));
}

/**
 * Builds the parts but does not open the room, so a test can queue or hold answers before
 * initRoomScreen sends its requests. Passing the same cache to two calls plays one room opened
 * twice; passing an api allows another current user.
 */
function setup(params: ChatRoomParams = GROUP, shared: { cache?: RoomPageCache; api?: FakeApi } = {}) {
  const api = shared.api ?? new FakeApi();
  const realtime = new FakeRealtime();
  const list = new FakeList();
  const cache = shared.cache ?? new RoomPageCache();
  const snacks: string[] = [];
  // The upload fails unless a test says otherwise, so a media row without its own mock ends up
  // failed and stays in the list.
  const uploads = {
    uploadWithStages: vi.fn<ChatRoomUploads['uploadWithStages']>(async () => ({ success: false })),
  };
  const mediaCache = { storeInMediaCache: vi.fn(async () => {}) };
  // isPageShown reads this variable at each call, so closePage takes effect at once for a
  // controller that is already running.
  let pageShown = true;
  const deps: ChatRoomDeps = {
    api,
    realtime,
    uploads,
    mediaCache,
    pageCache: cache,
    showSnack: (text) => snacks.push(text),
    isPageShown: () => pageShown,
    // Months count from 0 in Date, so 4 is May: the clock reads 12:30:05 and 42 ms, which the
    // pending record shows as 2024-05-01T12:30:05.042.
    now: () => new Date(2024, 4, 1, 12, 30, 5, 42),
    mediaUrl: (path) => `https://host/${path}`,
  };
  const controller = new ChatRoomController(params, deps);
  controller.attachList(list);
  return {
    api,
    realtime,
    list,
    cache,
    snacks,
    uploads,
    mediaCache,
    controller,
    closePage: () => {
      pageShown = false;
    },
  };
}

/** A room opened with a first page of these records (has_more as given). */
async function opened(
  records: MessageRecord[],
  hasMore = false,
  params: ChatRoomParams = GROUP,
  before: (api: FakeApi) => void = () => {},
) {
  const parts = setup(params);
  // Runs ahead of the opening, for answers to requests made during it, such as the stickers.
  before(parts.api);
  // Has to be queued before initRoomScreen, which sends the request. If before queued a page too,
  // that one would be served first.
  parts.api.answer('getPublicMessages', { success: true, messages: records, has_more: hasMore });
  parts.controller.initRoomScreen();
  // After this the list holds the records, so tests start from a loaded room.
  await flush();
  return parts;
}

beforeEach(() => {
  // The highlight, the search delay and the drawing by frame run on timers; with the fake clock a
  // test passes them without waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// ---- Opening and paging -------------------------------------------------------------------

describe('opening', () => {
  it('subscribes the seven events first, announces a group, then loads the page, users and stickers', async () => {
    const { api, realtime, controller } = setup();
    // While the page is held, the presence and user requests are already out and the sticker
    // request is not, which fixes their order without measuring time.
    const page = api.hold('getPublicMessages');
    controller.initRoomScreen();
    // Read before any await: the handlers have to be in place when initRoomScreen returns, so that
    // a message sent while the page loads is not missed.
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

  it('a channel asks for its membership and joins at once when never left; the button joins once at a time', async () => {
    const { api, snacks, controller } = setup({ ...CHANNEL, isMember: false });
    // 0 means not a member, and the 3 replaces the 4 given in the params. The visitor has not left
    // the channel before, so the join starts without a press of the button.
    api.answer('getChannelInfo', { success: true, is_member: 0, member_count: 3 });
    const join = api.hold('joinChannelRequest');
    controller.initRoomScreen();
    await flush();
    expect(api.named('getChannelInfo')).toEqual([[21]]);
    expect(controller.state).toMatchObject({ joining: true, memberCount: 3, leftChannel: false });
    // This call meets the held automatic join and must send nothing. The two requests counted at
    // the end are the automatic one and the later press.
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

  // A truthy value is not enough: the text 1 must leave paging closed. hasMore is typed unknown
  // and cast below so that such a value gets through opened.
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

  it('shows the cached first page at once; another user empties the cache first', async () => {
    // One cache outlives three screens: the first fills it, the second reads it, the third opens
    // as another user.
    const cache = new RoomPageCache();
    const first = setup(GROUP, { cache });
    first.api.answer('getPublicMessages', { success: true, messages: [msg(1), msg(2)], has_more: true });
    first.controller.initRoomScreen();
    await flush();
    // Edits the row on screen, not the cached one. The second screen reads m1 again, which holds
    // as long as the two are separate objects.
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
    // The pages belong to user 7. For user 8 the list has to start empty and loading, so that one
    // account does not see rows fetched for another.
    api.currentUserId = 8;
    const other = setup(GROUP, { cache, api });
    other.api.hold('getPublicMessages');
    other.controller.initRoomScreen();
    expect(other.controller.state).toMatchObject({ loading: true, messages: [] });
  });

  it('the newest page keeps pending, failed and live messages, and drops stale cached ones', async () => {
    const cache = new RoomPageCache();
    // Claimed with the controller's own user id, since a claim by a different user empties the
    // cache, and done before the store so that the page survives the opening.
    cache.claimFor(7);
    cache.store(11, [msg(1), msg(2), msg(3)]);
    const { api, realtime, controller } = setup(GROUP, { cache });
    const page = api.hold('getPublicMessages');
    // Two sends, two ends: the first is refused, the second never gets a reply. The first is
    // awaited, so -1 is the failed row and -2 the pending one.
    api.answer('sendPublicText', { success: false }, later().promise);
    controller.initRoomScreen();
    await controller.submitComposerText('failed one');
    void controller.submitComposerText('still pending');
    realtime.emit('new-message', { message: msg(9) });
    expect(ids(controller)).toEqual([1, 2, 3, -1, -2, 9]);

    // Message 3 was deleted meanwhile: the page ends at 2.
    page.resolve({ success: true, messages: [msg(1), msg(2)], has_more: false });
    await flush();
    // The page lists neither 3 nor 9. 3 was there from the cache and goes; 9 came live during the
    // request and stays, because the page may have been read before it was sent. The rows -1 and
    // -2 keep their order between them.
    expect(ids(controller)).toEqual([1, 2, -1, -2, 9]);
    expect(controller.state.messages[2]).toMatchObject({ _failed: true });
    expect(controller.state.lastMessageId).toBe(9);
    // Stored is the page as the host sent it, without the local rows and without 9, so the next
    // opening does not show an unsent text.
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

      // The refusal is used up, so this reply belongs to the retry. Spinner on and error gone are
      // checked before it comes, so retryFirstPage must set both synchronously.
      const page = api.hold('getPublicMessages');
      controller.retryFirstPage();
      expect(controller.state).toMatchObject({ loading: true, loadError: null });
      page.resolve({ success: true, messages: [msg(5)], has_more: false });
      await flush();
      expect(controller.state).toMatchObject({ loading: false, loadError: null });
      expect(ids(controller)).toEqual([5]);
    },
  );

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
    expect(api.named('getPublicMessages')[1]).toEqual([11, 0, 40]);
    expect(ids(controller)).toEqual([38, 39, 40, 41]);
    expect(controller.state.hasMore).toBe(true);

    api.answer('getPublicMessages', { success: true, messages: [msg(37)], has_more: false });
    await controller.loadOlderMessages();
    expect(ids(controller)).toEqual([37, 38, 39, 40, 41]);
    expect(controller.state.hasMore).toBe(false);
    // hasMore is false now, so this call sends nothing: the three requests are the first page and
    // two older ones.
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

  // Neither reply adds a row, so the smallest id would remain 40 and the next request would be the
  // same one. Paging ends although has_more says true.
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
    const notFound = vi.fn();
    // 12 is not listed, and finding it would need the page that just failed. The jump gives up
    // through the callback and leaves the retry to a later loadOlderMessages.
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
    // An unanswered first page leaves -1 as the sole row. It is not a host id, so there is no
    // point to page from; the one request counted is the first page.
    api.answer('getPublicMessages', later().promise);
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
    list.toNewest = 0;
    // At 149 the new row pulls the list to the newest end, at 150 it does not, so the list follows
    // at offsets below 150.
    list.offset = 149;
    api.answer('getPublicMessages', { success: true, messages: [msg(5), msg(6)] });
    await controller.fetchNewerMessages();
    expect(api.named('getPublicMessages')[1]).toEqual([11, 5, 0]);
    // 5 came again in the page and is listed once; 6 lands behind the pending row, whose id -1 was
    // passed over when the request was built from 5.
    expect(ids(controller)).toEqual([5, -1, 6]);
    expect(controller.state.lastMessageId).toBe(6);
    expect(list.toNewest).toBe(1);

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
    // Subscribed after the opening, so its redraws are not counted. 301 turns the button on, 500
    // leaves it, 300 turns it off: two redraws, and a button shown above 300.
    controller.subscribe(redraws);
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

// ---- Sending ------------------------------------------------------------------------------

describe('sending a text', () => {
  it('shows a pending record at once and puts the host copy in its place', async () => {
    // The sticker list is loaded while the room opens, so the callback queues it first; the code
    // :gol: is then drawn as an image in the pending record.
    const { api, list, controller } = await opened([msg(5)], false, GROUP, (api) =>
      api.answer('getStickers', {
        success: true,
        stickers: [{ shortcode: ':gol:', file_path: 'st/gol.png' }],
      }),
    );
    controller.textController.setText('سلام :gol:');
    const sent = api.hold('sendPublicText');
    void controller.submitComposerText('سلام :gol:');
    expect(controller.textController.text).toBe('');
    expect(list.toNewest).toBe(1);
    // The shown HTML and the typed _raw differ: the image is for the screen, the code for the
    // host.
    expect(controller.state.messages[1]).toEqual({
      id: -1,
      user_id: 7,
      username: 'sara',
      message: 'سلام <img src="st/gol.png" class="chat-message-sticker" alt="">',
      message_type: 'text',
      created_at: '2024-05-01T12:30:05.042',
      _pending: true,
      _raw: 'سلام :gol:',
      _clientKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      _after: 5,
      _mayBeStored: false,
    });
    expect(controller.state.lastMessageId).toBe(5);
    await flush();
    expect(api.named('sendPublicText')).toEqual([[11, 'سلام :gol:', null]]);

    sent.resolve({ success: true, message: msg(6, { user_id: 7 }) });
    await flush();
    // A full comparison, so a working field with a value left from the pending record would fail
    // it.
    expect(controller.state.messages[1]).toEqual(msg(6, { user_id: 7 }));
    expect(controller.state.lastMessageId).toBe(6);
  });

  it('a reply carries reply_to and the quoted fields, kept when the host copy lacks them', async () => {
    const { api, controller } = await opened([msg(5, { message: 'اصل' })]);
    controller.startReply(nth(controller, 0));
    expect(controller.state.replyTarget).toMatchObject({ id: 5 });
    // The copy lacks the reply fields on purpose; the four checked below come from the pending
    // record.
    api.answer('sendPublicText', { success: true, message: msg(6, { user_id: 7, message: 'جواب' }) });
    await controller.submitComposerText('جواب');
    expect(api.named('sendPublicText')).toEqual([[11, 'جواب', 5]]);
    expect(controller.state.replyTarget).toBeNull();
    expect(controller.state.messages[1]).toMatchObject({
      id: 6,
      reply_to: 5,
      reply_to_username: 'reza',
      reply_to_message: 'اصل',
      reply_message_type: 'text',
    });
  });

  it('a failure marks the record failed with the host text or the fallback; a retry sends it again', async () => {
    const { api, snacks, controller } = await opened([]);
    api.answer('sendPublicText', { success: false, message: 'شما بی‌صدا هستید' }, { success: false });
    await controller.submitComposerText('a');
    await controller.submitComposerText('b');
    expect(controller.state.messages.map((m) => [m.id, m._pending, m._failed])).toEqual([
      [-1, false, true],
      [-2, false, true],
    ]);
    expect(snacks).toEqual(['شما بی‌صدا هستید', CHAT_TEXTS.textSendFailed]);

    const again = api.hold('sendPublicText');
    void controller.retrySend(nth(controller, 0));
    expect(controller.state.messages[0]).toMatchObject({ _pending: true, _failed: false });
    await flush();
    expect(api.named('sendPublicText')[2]).toEqual([11, 'a', null]);
    again.resolve({ success: true, message: msg(8, { user_id: 7, message: 'a' }) });
    await flush();
    // The host's copy takes its place by id, after the row still failed.
    expect(ids(controller)).toEqual([-2, 8]);

    controller.removeFailedMessage(nth(controller, 0));
    expect(ids(controller)).toEqual([8]);
  });

  it('a success without a copy drops the pending record and fetches newer messages', async () => {
    const { api, controller } = await opened([msg(5)]);
    // No message in the reply: the local row cannot be replaced, so it is removed and the room is
    // asked for messages after 5.
    api.answer('sendPublicText', { success: true });
    api.answer('getPublicMessages', { success: true, messages: [msg(6, { user_id: 7, message: 'x' })] });
    await controller.submitComposerText('x');
    expect(api.named('getPublicMessages')[1]).toEqual([11, 5, 0]);
    expect(ids(controller)).toEqual([5, 6]);
  });

  it('the echo may come first: one bubble either way, for identical texts too', async () => {
    const { api, realtime, controller } = await opened([]);
    const first = api.hold('sendPublicText');
    const second = api.hold('sendPublicText');
    void controller.submitComposerText('same');
    void controller.submitComposerText('same');
    await flush();
    // user_id is text here and must still match user 7. Of two equal texts the older row, -1,
    // gives way.
    realtime.emit('new-message', { message: msg(10, { user_id: '7', message: 'same' }) });
    // Placed by id: after the rows still unconfirmed, as a newer page would place it.
    expect(ids(controller)).toEqual([-2, 10]);
    realtime.emit('new-message', { message: msg(11, { user_id: 7, message: ' same ' }) });
    expect(ids(controller)).toEqual([10, 11]);
    first.resolve({ success: true, message: msg(10, { user_id: 7, message: 'same' }) });
    second.resolve({ success: true, message: msg(11, { user_id: 7, message: 'same' }) });
    await flush();
    expect(ids(controller)).toEqual([10, 11]);
    expect(controller.state.lastMessageId).toBe(11);
  });

  it('without keys a send’s own reply decides: a copy its echo gave another row is taken back', async () => {
    const { api, realtime, snacks, controller } = await opened([msg(5)]);
    const first = api.hold('sendPublicText');
    const second = api.hold('sendPublicText');
    void controller.submitComposerText('باشه');
    void controller.submitComposerText('باشه');
    await flush();
    // The second send's echo comes first and stands in for the first row.
    realtime.emit('new-message', { message: msg(10, { user_id: 7, message: 'باشه' }) });
    expect(ids(controller)).toEqual([5, -2, 10]);
    // The reply ties 10 to the second send, so row -2 is removed. The echo had taken row -1 for
    // it, which is put back after 10 and waits again.
    second.resolve({ success: true, message: msg(10, { user_id: 7, message: 'باشه' }) });
    await flush();
    // The first row waits for its own reply again; it is refused and shows failed.
    expect(ids(controller)).toEqual([5, 10, -1]);
    expect(nth(controller, 2)).toMatchObject({ _pending: true });
    first.resolve({ success: false, message: 'نه' });
    await flush();
    expect(nth(controller, 2)).toMatchObject({ id: -1, _failed: true });
    expect(snacks).toEqual(['نه']);
  });

  it('a copy with a client key confirms the send with that key and no other', async () => {
    const { api, realtime, snacks, controller } = await opened([msg(5)]);
    const first = api.hold('sendPublicText');
    api.hold('sendPublicText');
    void controller.submitComposerText('باشه');
    void controller.submitComposerText('باشه');
    await flush();
    // The rows are 5, -1 and -2, so index 2 is the second send. Its key in the echo picks -2,
    // where the equal texts would have picked -1.
    const secondKey = nth(controller, 2)._clientKey;
    realtime.emit('new-message', {
      message: msg(10, { user_id: 7, message: 'باشه', client_msg_id: secondKey }),
    });
    expect(ids(controller)).toEqual([5, -1, 10]);
    // Another phone of the same user sends the same text: a key of its own, no row of this phone.
    realtime.emit('new-message', {
      message: msg(11, { user_id: 7, message: 'باشه', client_msg_id: 'other' }),
    });
    expect(ids(controller)).toEqual([5, -1, 10, 11]);
    // The first send is still open at this point and can fail in view, which it could not if an
    // echo had confirmed it.
    first.resolve({ success: false, message: 'نه' });
    await flush();
    expect(nth(controller, 1)).toMatchObject({ id: -1, _failed: true });
    expect(snacks).toEqual(['نه']);
  });

  it('an echo with a sticker tag replaces the first pending text that holds a sticker code', async () => {
    const { api, realtime, controller } = await opened([]);
    api.hold('sendPublicText');
    api.hold('sendPublicText');
    // The rows are -1 without a sticker code, -2 with one and -3 for the file. The echo's image
    // tag matches no typed text, so the row holding a code is taken: -2.
    void controller.submitComposerText('سلام');
    void controller.submitComposerText(':gol:');
    controller.sendMediaMessage('/tmp/a.jpg');
    await flush();
    realtime.emit('new-message', {
      message: msg(12, { user_id: 7, message: '<img src="st/gol.png" class="chat-message-sticker" alt="">' }),
    });
    expect(ids(controller)).toEqual([-1, -3, 12]);
    // Another user's message with the same text is just a new message.
    realtime.emit('new-message', { message: msg(13, { message: ':gol:' }) });
    expect(ids(controller)).toEqual([-1, -3, 12, 13]);
  });

  it('HTML entities are undone before an echo is matched', async () => {
    const { api, realtime, controller } = await opened([]);
    api.hold('sendPublicText');
    void controller.submitComposerText('a < b & "c"');
    await flush();
    // Unescaped, the echo reads the same as the typed text and takes the place of -1. Left
    // escaped, it would be a second row.
    realtime.emit('new-message', {
      message: msg(14, { user_id: 7, message: 'a &lt; b &amp; &quot;c&quot;' }),
    });
    expect(ids(controller)).toEqual([14]);
  });
});

describe('sending media', () => {
  it('uploads in stages, sends the uploaded file and caches a sent audio file', async () => {
    const { api, uploads, mediaCache, controller } = await opened([]);
    const stages: unknown[][] = [];
    // Notes stage and progress of the first row at each redraw, so the list shows what was drawn,
    // not what the upload reported.
    controller.subscribe(() => {
      const record = controller.state.messages[0];
      if (record) stages.push([record._stage, record._progress]);
    });
    uploads.uploadWithStages.mockImplementation(async (_path, _context, onStage) => {
      onStage('compressing', 0);
      onStage('uploading', 0);
      // The step from 0 to 0.01 is too small to be drawn; the one to 0.5 is.
      onStage('uploading', 0.01);
      onStage('uploading', 0.5);
      return { success: true, file_path: 'uploads/x.mp3', file_type: 'audio' };
    });
    api.answer('sendPublicMedia', {
      success: true,
      message: msg(20, { user_id: 7, message_type: 'audio', file_path: 'uploads/x.mp3' }),
    });
    // Caption traced: the folder and the last extension go, the underscore becomes a space, and
    // the inner dot stays, giving my song.final.
    controller.sendMediaMessage('/docs/my_song.final.mp3');
    expect(controller.state.messages[0]).toMatchObject({
      id: -1,
      message: '',
      message_type: 'audio',
      file_path: '',
      _pending: true,
      _localPath: '/docs/my_song.final.mp3',
      _voice: false,
      _caption: 'my song.final',
    });
    await flush();
    expect(stages[0]).toEqual(['compressing', 0]);
    expect(uploads.uploadWithStages).toHaveBeenCalledWith(
      '/docs/my_song.final.mp3',
      'public',
      expect.any(Function),
      false,
    );
    expect(stages).toContainEqual(['uploading', 0.5]);
    expect(stages).not.toContainEqual(['uploading', 0.01]);
    expect(stages).toContainEqual(['sending', 1]);
    // The path and type are those of the upload reply; the local path is not sent.
    expect(api.named('sendPublicMedia')).toEqual([[11, 'my song.final', 'uploads/x.mp3', 'audio']]);
    expect(ids(controller)).toEqual([20]);
    expect(mediaCache.storeInMediaCache).toHaveBeenCalledWith(
      'https://host/uploads/x.mp3',
      '/docs/my_song.final.mp3',
    );
  });

  // The last column says whether the local file is stored: yes for video and audio, no for an
  // image.
  it.each([
    ['video', '/docs/clip.mp4', 'uploads/c.mp4', true],
    ['audio', '/docs/song.mp3', 'uploads/s.mp3', true],
    ['image', '/docs/photo.jpg', 'uploads/p.jpg', false],
  ])(
    'a sent %s file is kept in the media cache when it plays from there',
    async (type, path, uploaded, kept) => {
      const { api, uploads, mediaCache, controller } = await opened([]);
      uploads.uploadWithStages.mockResolvedValue({ success: true, file_path: uploaded, file_type: type });
      api.answer('sendPublicMedia', {
        success: true,
        message: msg(21, { user_id: 7, message_type: type, file_path: uploaded }),
      });
      controller.sendMediaMessage(path);
      await flush();
      expect(ids(controller)).toEqual([21]);
      expect(mediaCache.storeInMediaCache.mock.calls).toEqual(
        kept ? [[`https://host/${uploaded}`, path]] : [],
      );
    },
  );

  it('a voice note starts at uploading and is sent as voice', async () => {
    const { api, uploads, controller } = await opened([]);
    uploads.uploadWithStages.mockResolvedValue({
      success: true,
      file_path: 'uploads/v.wav',
      file_type: 'audio',
    });
    // true marks a voice note. It skips the compressing stage, and its file name does not become a
    // caption as a song's does.
    controller.sendMediaMessage('/tmp/voice_1.wav', true);
    expect(controller.state.messages[0]).toMatchObject({
      message_type: 'voice',
      _voice: true,
      _stage: 'uploading',
      _caption: '',
    });
    await flush();
    expect(uploads.uploadWithStages).toHaveBeenCalledWith(
      '/tmp/voice_1.wav',
      'public',
      expect.any(Function),
      true,
    );
    // Sent as voice although the upload reply says audio: the row's own type wins here.
    expect(api.named('sendPublicMedia')).toEqual([[11, '', 'uploads/v.wav', 'voice']]);
  });

  it('a failed upload keeps nothing; a refused send keeps the upload, and the retry skips it', async () => {
    const { api, uploads, snacks, controller } = await opened([]);
    uploads.uploadWithStages.mockResolvedValueOnce({
      success: false,
      message: 'حجم فایل بیشتر از ۱۰ مگابایت است',
    });
    controller.sendMediaMessage('/tmp/big.mp4');
    await flush();
    expect(controller.state.messages[0]).toMatchObject({ message_type: 'video', _failed: true });
    // With nothing uploaded there is nothing to reuse, so the next retry has to upload again.
    expect(nth(controller, 0)._uploaded).toBeUndefined();
    expect(snacks).toEqual(['حجم فایل بیشتر از ۱۰ مگابایت است']);

    // This reply has no file_type; video is then taken from the row, in the request and in
    // _uploaded.
    uploads.uploadWithStages.mockResolvedValueOnce({ success: true, file_path: 'uploads/v.mp4' });
    api.answer('sendPublicMedia', { success: false });
    await controller.retrySend(nth(controller, 0));
    expect(api.named('sendPublicMedia')).toEqual([[11, '', 'uploads/v.mp4', 'video']]);
    expect(controller.state.messages[0]).toMatchObject({
      _failed: true,
      _uploaded: { file_path: 'uploads/v.mp4', file_type: 'video' },
    });
    expect(snacks[1]).toBe(CHAT_TEXTS.mediaSendFailed);

    const send = api.hold('sendPublicMedia');
    // _uploaded is set now, so the retry starts at sending. Three attempts make two uploads.
    void controller.retrySend(nth(controller, 0));
    expect(controller.state.messages[0]).toMatchObject({ _pending: true, _failed: false, _stage: 'sending' });
    send.resolve({ success: true, message: msg(30, { user_id: 7, message_type: 'video' }) });
    await flush();
    expect(uploads.uploadWithStages).toHaveBeenCalledTimes(2);
    expect(ids(controller)).toEqual([30]);
  });
});

describe('replies', () => {
  it('only confirmed messages of a group can be answered', async () => {
    const group = await opened([msg(5)]);
    // -3 is a local id, unknown to the host, and could not be sent as reply_to.
    group.controller.startReply({ id: -3, user_id: 7 });
    expect(group.controller.state.replyTarget).toBeNull();
    const focus = group.controller.focusNode.getSnapshot();
    group.controller.startReply(nth(group.controller, 0));
    expect(group.controller.focusNode.getSnapshot()).toBe(focus + 1);
    group.controller.cancelReplyOrEdit();
    expect(group.controller.state.replyTarget).toBeNull();

    const channel = await opened([msg(5)], false, CHANNEL);
    channel.controller.startReply(nth(channel.controller, 0));
    expect(channel.controller.state.replyTarget).toBeNull();
  });

  it('opening the quoted message jumps to it (older pages first when needed), else says it is not found', async () => {
    // The quoted id is text and has to match row 5. has_more is true for the second jump, which
    // loads a page.
    const { api, snacks, controller } = await opened([msg(5), msg(6, { reply_to: '5' })], true);
    const rows = new FakeJumpList();
    rows.built.add(5);
    controller.attachJumpList(rows);
    controller.openReply(nth(controller, 1));
    await flush();
    expect(rows.log).toEqual(['visible 5 0.4 280']);
    expect(controller.state.highlightedMessageId).toBe(5);
    vi.advanceTimersByTime(HIGHLIGHT_MS);
    expect(controller.state.highlightedMessageId).toBeNull();

    // 3 is missing, so the page before 5 is loaded and then jumped into. It also ends paging, so
    // the later jump to 2 cannot load more and gives the notice.
    api.answer('getPublicMessages', { success: true, messages: [msg(3), msg(4)], has_more: false });
    rows.built.add(3);
    controller.openReply(msg(7, { reply_to: 3 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(api.named('getPublicMessages').at(-1)).toEqual([11, 0, 5]);
    expect(controller.state.highlightedMessageId).toBe(3);

    controller.openReply(msg(8, { reply_to: 2 }));
    await flush();
    expect(snacks).toEqual([CHAT_TEXTS.replyNotFound]);
    controller.openReply(msg(9));
    await flush();
    expect(snacks).toHaveLength(1);
  });
});

// ---- Channel events -----------------------------------------------------------------------

describe('channel events', () => {
  it('a new message is appended and scrolled to; a listed id changes nothing; no map fetches newer', async () => {
    const { api, realtime, list, controller } = await opened([msg(5)]);
    // Far beyond the 150 that stops fetchNewerMessages from scrolling; a live message scrolls even
    // from here.
    list.offset = 5000;
    realtime.emit('new-message', { message: msg(6) });
    expect(ids(controller)).toEqual([5, 6]);
    expect(controller.state.lastMessageId).toBe(6);
    expect(list.toNewest).toBe(1);
    realtime.emit('new-message', { message: msg(6, { message: 'again' }) });
    expect(controller.state.messages).toHaveLength(2);
    // A payload without a usable message still says that something new exists, so the messages
    // after 6 are fetched.
    realtime.emit('new-message', { message: 'not a map' });
    await flush();
    expect(api.named('getPublicMessages').at(-1)).toEqual([11, 6, 0]);
  });

  it('messages arriving within one frame are drawn together, once each and in the host order', async () => {
    const { realtime, controller } = await opened([msg(5)]);
    let drawn = 0;
    controller.subscribe(() => drawn++);
    realtime.emit('new-message', { message: msg(7) });
    realtime.emit('new-message', { message: msg(6) });
    realtime.emit('new-message', { message: msg(7) });
    realtime.emit('new-message', { message: msg(8) });
    // The state is in order at once: 7 before 6 is sorted and the second 7 dropped. The drawing
    // alone waits for the frame.
    expect(ids(controller)).toEqual([5, 6, 7, 8]);
    expect(drawn).toBe(0);
    vi.advanceTimersByTime(16);
    expect(drawn).toBe(1);
    // Any other change draws at once, the messages taken in so far with it.
    realtime.emit('new-message', { message: msg(9) });
    // A like draws without waiting and brings row 9 with it, the second draw. Another one follows
    // when the frame has passed.
    realtime.emit('message-liked', { message_id: 9, like_count: 1 });
    expect(drawn).toBe(2);
    vi.advanceTimersByTime(16);
    expect(drawn).toBe(3);
  });

  it('likes, edits and deletions change the listed record of that id only', async () => {
    const { realtime, controller } = await opened([msg(5, { is_liked: true }), msg(6)]);
    // The id is text and matches row 5; x and 99 match nothing. Row 5 keeps its is_liked, because
    // the event carries the count alone.
    realtime.emit('message-liked', { message_id: '5', like_count: 3 });
    realtime.emit('message-edited', { message_id: 6, new_message: 'تازه' });
    realtime.emit('message-liked', { message_id: 'x', like_count: 9 });
    realtime.emit('message-edited', { message_id: 99, new_message: 'nothing' });
    expect(controller.state.messages).toEqual([
      msg(5, { is_liked: true, like_count: 3 }),
      msg(6, { message: 'تازه', is_edited: 1 }),
    ]);
    realtime.emit('message-deleted', { message_id: '5' });
    expect(ids(controller)).toEqual([6]);
  });

  it('events never touch a pending record', async () => {
    const { api, realtime, controller } = await opened([]);
    api.hold('sendPublicText');
    void controller.submitComposerText('x');
    // The ids match the local row as number and as text, yet both events must pass it by: negative
    // ids belong to this screen and not to the host.
    realtime.emit('message-edited', { message_id: -1, new_message: 'y' });
    realtime.emit('message-deleted', { message_id: '-1' });
    expect(controller.state.messages[0]).toMatchObject({ id: -1, message: 'x' });
  });

  it("reactions of others merge, keeping the user's own mark; the user's own event is ignored", async () => {
    const { realtime, controller } = await opened([
      msg(5, { reactions: [{ emoji: '😂', count: 1, mine: true }] }),
    ]);
    // by_user_id 7 is the current user, sent as text. The event is dropped, and so is the next
    // one, whose reactions are no list.
    realtime.emit('message-reaction', {
      message_id: 5,
      by_user_id: '7',
      reactions: [{ emoji: '🔥', count: 4 }],
    });
    realtime.emit('message-reaction', { message_id: 5, by_user_id: 9, reactions: 'none' });
    expect(nth(controller, 0).reactions).toEqual([{ emoji: '😂', count: 1, mine: true }]);
    // Counts become numbers, and the entries without an emoji or with count 0 are left out. The
    // event has no mine field: the old mark on the first emoji is kept, and the new one gets
    // false.
    realtime.emit('message-reaction', {
      message_id: '5',
      by_user_id: 9,
      reactions: [
        { emoji: '😂', count: '2' },
        { emoji: '', count: 1 },
        { emoji: '👍', count: 0 },
        { emoji: '🔥', count: 1 },
      ],
    });
    expect(nth(controller, 0).reactions).toEqual([
      { emoji: '😂', count: 2, mine: true },
      { emoji: '🔥', count: 1, mine: false },
    ]);
  });

  it('member counts and the users present', async () => {
    const { api, realtime, controller } = await opened([]);
    realtime.emit('channel-members', { member_count: '12' });
    realtime.emit('channel-members', { member_count: 'many' });
    expect(controller.state.memberCount).toBe(12);
    realtime.emit('room_user_update', { room_users: [{ id: 1, username: 'a' }, 'x'] });
    expect(controller.state.onlineUsers).toEqual([{ id: 1, username: 'a' }]);
    // The opening has asked for the users already, so the check counts from here. An update
    // without a list makes the room ask again.
    const before = api.named('getRoomUsers').length;
    api.answer('getRoomUsers', { success: true, users: [{ id: 2 }] });
    realtime.emit('room_user_update', {});
    await flush();
    expect(api.named('getRoomUsers')).toHaveLength(before + 1);
    expect(controller.state.onlineUsers).toEqual([{ id: 2 }]);
  });
});

// ---- Closing ------------------------------------------------------------------------------

describe('closing', () => {
  it('replies and events after the screen closed change nothing', async () => {
    const { api, realtime, controller, closePage } = setup();
    const page = api.hold('getPublicMessages');
    controller.initRoomScreen();
    await flush();
    // The page closes between request and reply. The controller is not disposed, so it has to ask
    // isPageShown before it takes in a reply or an event.
    closePage();
    page.resolve({ success: true, messages: [msg(1)], has_more: true });
    await flush();
    realtime.emit('new-message', { message: msg(2) });
    expect(controller.state.messages).toEqual([]);
    expect(api.named('getStickers')).toEqual([]);
  });

  it('a send whose reply comes after closing leaves the list alone', async () => {
    const { api, controller, snacks } = await opened([]);
    const sent = api.hold('sendPublicText');
    void controller.submitComposerText('x');
    // Closed while the send is open: the late refusal must neither mark the row nor show a notice.
    controller.dispose();
    sent.resolve({ success: false });
    await flush();
    expect(controller.state.messages[0]).toMatchObject({ _pending: true });
    expect(snacks).toEqual([]);
  });

  it('dispose ends the presence, the channel and the highlight timer', async () => {
    const { api, realtime, controller } = await opened([msg(5), msg(6, { reply_to: 5 })]);
    // dispose follows at once, so a highlight or jump timer started here would still be counted if
    // it were not cancelled.
    controller.openReply(nth(controller, 1));
    controller.dispose();
    expect(api.named('userLeftRoom')).toEqual([[11]]);
    expect(realtime.unsubscribed).toEqual(['room-11']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newer screen of the same room keeps receiving after the older one closes', async () => {
    const factory = new FakeRealtimeFactory();
    // The real RealtimeService runs here, since the matter is how it handles a channel left and
    // joined again.
    const realtime = new RealtimeService(factory.create);
    await realtime.startRealtime('key:secret');
    // Each call makes its own fakes and page cache, so the two screens share the realtime service
    // alone.
    const open = () => {
      const parts = setup();
      const controller = new ChatRoomController(GROUP, {
        api: parts.api,
        realtime,
        uploads: parts.uploads,
        mediaCache: parts.mediaCache,
        pageCache: new RoomPageCache(),
        showSnack: () => {},
        isPageShown: () => true,
      });
      controller.attachList(parts.list);
      controller.initRoomScreen();
      return controller;
    };
    const older = open();
    await flush();
    // dispose is not awaited, so the new screen subscribes to room-11 while the old one may still
    // be leaving it. The old exit must not take the new handlers with it.
    older.dispose();
    const newer = open();
    await vi.runAllTimersAsync();
    expect(factory.latest.emit('room-11', 'new-message', { message: msg(3) })).toBe(1);
    expect(ids(newer)).toEqual([3]);
    expect(ids(older)).toEqual([]);
  });
});

// ---- App bar, pinned text and search ------------------------------------------------------

describe('pinned text and search', () => {
  /** A room screen sharing the closed pinned bars with other openings. */
  async function openWithPins(dismissedPins: DismissedPins, pin: JsonMap, roomId = 11) {
    const parts = setup({ ...GROUP, roomId });
    parts.api.answer('getRoomPin', pin);
    // Built by hand from the fakes of setup, which does not pass dismissedPins on. Each opening
    // has a new page cache.
    const controller = new ChatRoomController(
      { ...GROUP, roomId },
      {
        api: parts.api,
        realtime: parts.realtime,
        uploads: parts.uploads,
        mediaCache: parts.mediaCache,
        pageCache: new RoomPageCache(),
        showSnack: () => {},
        isPageShown: () => true,
        dismissedPins,
      },
    );
    controller.initRoomScreen();
    await flush();
    return { api: parts.api, controller };
  }

  it('reads the pin after the first page, entities undone; a closed bar stays closed for that text in that room', async () => {
    const dismissed = new DismissedPins();
    const first = await openWithPins(dismissed, { success: true, pinned_message: '  قوانین &amp; نکات ' });
    expect(first.api.named('getRoomPin')).toEqual([[11]]);
    expect(first.controller.pinned.state).toEqual({ pinnedText: 'قوانین & نکات', pinnedBarVisible: true });
    first.controller.pinned.dismissPinnedBar();
    expect(first.controller.pinned.state.pinnedBarVisible).toBe(false);
    first.controller.dispose();

    // The text differs from the first reply in its padding alone. It counts as the same pin, so
    // the bar stays closed.
    const again = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین &amp; نکات' });
    expect(again.controller.pinned.state.pinnedBarVisible).toBe(false);
    const otherRoom = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین & نکات' }, 12);
    expect(otherRoom.controller.pinned.state.pinnedBarVisible).toBe(true);
    const changed = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین تازه' });
    expect(changed.controller.pinned.state.pinnedBarVisible).toBe(true);
  });

  it('a failed or empty pin shows no bar', async () => {
    const dismissed = new DismissedPins();
    const failed = await openWithPins(dismissed, { success: false, message: 'نه', pinned_message: 'x' });
    expect(failed.controller.pinned.state).toEqual({ pinnedText: '', pinnedBarVisible: false });
    const empty = await openWithPins(dismissed, { success: true });
    expect(empty.controller.pinned.state.pinnedBarVisible).toBe(false);
  });

  it("searches the room's messages and jumps to a picked result, or says it is too old", async () => {
    const { api, snacks, controller } = await opened([msg(5), msg(6)]);
    const rows = new FakeJumpList();
    rows.built.add(5);
    controller.attachJumpList(rows);
    const { search } = controller;
    search.openSearch();
    api.answer('searchRoomMessages', {
      success: true,
      results: [{ id: '5', username: 'reza', snippet: 'm5' }],
    });
    // The query is trimmed, and the request leaves after the debounce time and not on the key
    // press.
    search.onSearchFieldChanged(' m5 ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(api.named('searchRoomMessages')).toEqual([[11, 'm5']]);
    expect(search.state.searchResults).toHaveLength(1);

    search.openSearchResult(search.state.searchResults[0] as JsonMap);
    expect(search.state.searchOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.state.highlightedMessageId).toBe(5);

    // 99 is not listed and has_more was false at the opening, so no older page can bring it; the
    // notice replaces the jump.
    search.openSearchResult({ id: 99 });
    await vi.advanceTimersByTimeAsync(150);
    expect(snacks).toEqual([SEARCH_TEXTS.resultNotFound]);
  });

  it('closing the screen ends the search timer', async () => {
    const { api, controller } = await opened([]);
    controller.search.openSearch();
    controller.search.onSearchFieldChanged('سلام');
    // The typed query is still waiting for its delay here and has to be given up with the room.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(api.named('searchRoomMessages')).toEqual([]);
  });
});

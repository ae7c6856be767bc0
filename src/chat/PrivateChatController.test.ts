import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEventHub } from '../core/realtime/UserEventHub';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import type { PrivateChatParams } from '../home/routes';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeJumpList } from './chatList/jumpFake';
import type { MessageRecord } from './message/messageRecord';
import {
  CACHE_SAVE_DELAY_MS,
  type ChatListPort,
  PRESENCE_REFRESH_MS,
  type PrivateChatApi,
  PrivateChatController,
  type PrivateChatDeps,
  type PrivateChatOfflineCache,
  type PrivateChatUploads,
  privateCacheKey,
} from './PrivateChatController';
import type { PrivatePrompts } from './private/PrivateDialogs';
import { PRIVATE_TEXTS } from './private/texts';
import { OPEN_RESULT_DELAY_MS, SEARCH_DEBOUNCE_MS } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';
import { CHAT_TEXTS } from './texts';

// ---- Fakes ------------------------------------------------------------------------------

type Answer = JsonMap | Promise<JsonMap>;

/**
 * Hands out a promise together with the function that fulfils it, so a test decides when a reply
 * arrives. The `!` is needed because the compiler cannot tell that a Promise runs its callback at
 * once, before the return.
 */
function later<T = JsonMap>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Three different ids, so a swapped sender, receiver or outsider shows up in the compared
 * arguments. PEER is also part of the cache key: 9 gives 'pm_9'.
 */
const ME = 7;
const PEER = 9;
const OTHER = 12;

/**
 * Every request goes through run, which notes the name and arguments and gives the next queued
 * reply, or the default for that name. Tests queue replies with answer or hold and read the
 * requests with named or calls.
 */
class FakeApi implements PrivateChatApi {
  currentUserId: number | null = ME;
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  /**
   * One queue of replies for each request name, used from the front; replies of different requests
   * do not affect each other's order.
   */
  private readonly queues = new Map<string, Answer[]>();
  /**
   * What a request gets when nothing is queued. Sends, edits, deletions, pins, reactions and the
   * menu's requests are refused, so a test that needs one to succeed has to say so. Functions are
   * used so that each call gets a fresh object, and no test can change the reply of a later one.
   */
  readonly defaults: Record<string, () => JsonMap> = {
    getPrivateMessages: () => ({ success: true, messages: [], has_more: false }),
    sendPrivateText: () => ({ success: false }),
    sendPrivateMedia: () => ({ success: false }),
    markConversationRead: () => ({ success: true }),
    getPrivateMessage: () => ({ success: false }),
    getPrivatePin: () => ({ success: true, pinned: null }),
    sendTyping: () => ({ success: true }),
    getUserProfile: () => ({ success: false }),
    getStickers: () => ({ success: true, stickers: [] }),
    reactMessage: () => ({ success: false }),
    searchPrivateMessages: () => ({ success: true, results: [] }),
    getMessageEditText: () => ({ success: false }),
    editPrivateMessage: () => ({ success: false }),
    deletePrivateMessageRequest: () => ({ success: false }),
    pinPrivateMessageRequest: () => ({ success: false }),
    unpinPrivateMessageRequest: () => ({ success: false }),
    ignoreUser: () => ({ success: false }),
    reportUserRequest: () => ({ success: false }),
    deleteConversationRequest: () => ({ success: false }),
  };

  /**
   * Adds to the end of what is already queued. With two answers for one name, the first call gets
   * the first and the second call the second.
   */
  answer(name: keyof PrivateChatApi, ...answers: Answer[]): void {
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...answers]);
  }

  /**
   * Queues a reply that stays open until the test resolves it. It takes its place in the queue
   * like any other, so a request made later gets the next answer and can finish first.
   */
  hold(name: keyof PrivateChatApi) {
    const reply = later();
    this.answer(name, reply.promise);
    return reply;
  }

  /**
   * The arguments of each request of that name, in call order. [[9, 5, 0]] therefore means one
   * request, and [] none.
   */
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /**
   * The call is noted before any reply, so a held request can already be checked.
   */
  private run(name: string, args: unknown[]): Promise<JsonMap> {
    this.calls.push({ name, args });
    // Taking the reply off the queue uses it up; an unknown or empty queue gives undefined and
    // leads to the default. A queued promise is passed on as it is.
    const queued = this.queues.get(name)?.shift();
    return Promise.resolve(queued ?? (this.defaults[name] as () => JsonMap)());
  }

  /**
   * Left-out cursors are recorded as 0, so a call with just the peer is compared as [9, 0, 0].
   */
  getPrivateMessages(peerId: number, lastId = 0, beforeId = 0) {
    return this.run('getPrivateMessages', [peerId, lastId, beforeId]);
  }
  /**
   * A missing reply id is recorded as null, so tests need not tell undefined from null.
   */
  sendPrivateText(peerId: number, text: string, replyId?: number | null) {
    return this.run('sendPrivateText', [peerId, text, replyId ?? null]);
  }
  sendPrivateMedia(peerId: number, caption: string, filePath: string, type: string) {
    return this.run('sendPrivateMedia', [peerId, caption, filePath, type]);
  }
  markConversationRead(peerId: number) {
    return this.run('markConversationRead', [peerId]);
  }
  getPrivateMessage(messageId: number) {
    return this.run('getPrivateMessage', [messageId]);
  }
  getPrivatePin(peerId: number) {
    return this.run('getPrivatePin', [peerId]);
  }
  sendTyping(peerId: number) {
    return this.run('sendTyping', [peerId]);
  }
  getUserProfile(userId: number) {
    return this.run('getUserProfile', [userId]);
  }
  getStickers() {
    return this.run('getStickers', []);
  }
  reactMessage(scope: string, messageId: number, emoji: string) {
    return this.run('reactMessage', [scope, messageId, emoji]);
  }
  searchPrivateMessages(peerId: number, query: string) {
    return this.run('searchPrivateMessages', [peerId, query]);
  }
  getMessageEditText(scope: string, messageId: number) {
    return this.run('getMessageEditText', [scope, messageId]);
  }
  editPrivateMessage(messageId: number, text: string) {
    return this.run('editPrivateMessage', [messageId, text]);
  }
  deletePrivateMessageRequest(messageId: number) {
    return this.run('deletePrivateMessageRequest', [messageId]);
  }
  pinPrivateMessageRequest(messageId: number) {
    return this.run('pinPrivateMessageRequest', [messageId]);
  }
  unpinPrivateMessageRequest(peerId: number) {
    return this.run('unpinPrivateMessageRequest', [peerId]);
  }
  ignoreUser(userId: number) {
    return this.run('ignoreUser', [userId]);
  }
  reportUserRequest(userId: number, reason: string) {
    return this.run('reportUserRequest', [userId, reason]);
  }
  deleteConversationRequest(userId: number) {
    return this.run('deleteConversationRequest', [userId]);
  }
}

/** The user channel as the realtime service delivers it to the real hub. */
class FakeUserChannel {
  /**
   * One handler for each event name; a second subscription to the same event would replace the
   * first.
   */
  private readonly handlers = new Map<string, (payload: JsonMap) => void>();
  async subscribeEvent(_name: string, event: string, handler: (payload: JsonMap) => void) {
    this.handlers.set(event, handler);
  }
  /**
   * Does nothing, so the handlers stay and emit still reaches the hub after a chat closes. A test
   * of closing thus shows that the controller itself no longer reacts.
   */
  async unsubscribeChannel() {}
  /**
   * Calls the handler at once, so changes that need no request can be checked on the next line. An
   * event nobody subscribed to is ignored.
   */
  emit(event: string, payload: JsonMap = {}): void {
    this.handlers.get(event)?.(payload);
  }
}

/** The offline cache in memory; a read can be held until the test lets it through. */
class FakeOfflineCache implements PrivateChatOfflineCache {
  /**
   * Stored values by 'userId/key', for example '7/pm_9'; tests put a stored page in here before
   * opening.
   */
  readonly files = new Map<string, unknown>();
  /**
   * The writes in order, with the key but without the user id. Their count is how tests tell
   * whether a change planned a save.
   */
  readonly writes: Array<{ key: string; value: unknown }> = [];
  prunes = 0;
  private heldRead: Promise<unknown> | null = null;

  /**
   * Makes the next read wait; the test resolves it with whatever the stored page should be.
   */
  hold() {
    const read = later<unknown>();
    this.heldRead = read.promise;
    return read;
  }
  async readOfflineCache(userId: number | null, key: string) {
    const held = this.heldRead;
    // Cleared before returning, so the hold covers one read and later reads go to the files again.
    this.heldRead = null;
    if (held !== null) return held;
    // A copy is returned, as a real file would give, so changes to the records in the chat cannot
    // reach the stored page. A missing file reads as null.
    return structuredClone(this.files.get(`${userId}/${key}`) ?? null);
  }
  async writeOfflineCache(userId: number | null, key: string, value: unknown) {
    this.writes.push({ key, value });
    // Copied at the time of the write, so the file keeps that state even if the records change
    // later.
    this.files.set(`${userId}/${key}`, structuredClone(value));
  }
  async pruneOfflineChatPages() {
    this.prunes += 1;
  }
  /**
   * The page stored for this user and this peer. It is undefined as long as nothing was saved, and
   * an empty list after the conversation was deleted.
   */
  stored(): MessageRecord[] | undefined {
    return this.files.get(`${ME}/${privateCacheKey(PEER)}`) as MessageRecord[] | undefined;
  }
}

/**
 * Stands for the message list on screen. Tests set offset to place the reader, 0 by default, and
 * toNewest counts how often the controller asked to scroll to the newest message.
 */
class FakeList implements ChatListPort {
  offset: number | null = 0;
  toNewest = 0;
  scrollOffset() {
    return this.offset;
  }
  scrollToNewest() {
    this.toNewest += 1;
  }
}

/** The dialogs: each question takes the next queued answer (no when none is queued). */
class FakePrompts implements PrivatePrompts {
  /**
   * The questions in order, with the peer's name, so a test can see that the user was asked and
   * about whom.
   */
  readonly asked: string[] = [];
  readonly answers: Array<boolean | string | null> = [];
  async confirmDeleteMessage(peerName: string) {
    this.asked.push(`deleteMessage ${peerName}`);
    // Compared with true, so an empty queue, null or a text counts as a no.
    return this.answers.shift() === true;
  }
  async confirmDeleteConversation(peerName: string) {
    this.asked.push(`deleteConversation ${peerName}`);
    return this.answers.shift() === true;
  }
  async askReportReason() {
    this.asked.push('report');
    const answer = this.answers.shift();
    // Anything but a text becomes null, the same as a cancelled dialog. Blank texts are passed
    // through, so it is the controller that has to refuse them.
    return typeof answer === 'string' ? answer : null;
  }
}

const PEER_PARAMS: PrivateChatParams = { peerId: PEER, peerName: 'reza', peerAvatar: null };

/**
 * A read text from the peer to this user. The extra fields come last and win over the defaults, so
 * a test names just what matters to it; the text follows the id, such as 'm5'.
 */
function peerMsg(id: number, extra: JsonMap = {}): MessageRecord {
  return {
    id,
    sender_id: PEER,
    receiver_id: ME,
    message: `m${id}`,
    message_type: 'text',
    created_at: '2024-05-01 10:00:00',
    is_read: 1,
    ...extra,
  };
}

/**
 * The same record turned round: sent by this user, not yet read by the peer. Extra fields still
 * come last and can change these too.
 */
function ownMsg(id: number, extra: JsonMap = {}): MessageRecord {
  return peerMsg(id, { sender_id: ME, receiver_id: PEER, is_read: 0, ...extra });
}

/**
 * The listed ids in screen order as numbers, the shortest way to check order, duplicates and
 * pending messages, which show as negative ids.
 */
function ids(controller: PrivateChatController): number[] {
  return controller.state.messages.map((m) => Number(m.id));
}

/**
 * Builds a chat that has not been opened yet, so a test can still store a page, hold a read or
 * queue replies. Tests that need no such preparation use opened.
 */
function setup() {
  const api = new FakeApi();
  const channel = new FakeUserChannel();
  // The hub is the real one; just the channel under it is replaced, so events take the same way
  // through the hub as in the app.
  const hub = new UserEventHub({ currentUserId: ME }, channel);
  // Not awaited, so tests flush before they emit their first event.
  void hub.subscribeUserChannel();
  const cache = new FakeOfflineCache();
  const list = new FakeList();
  const snacks: string[] = [];
  // By default an upload fails and releasing a file does nothing; both are mocks, so a test can
  // set a result once and look at the calls.
  const uploads = {
    uploadWithStages: vi.fn<PrivateChatUploads['uploadWithStages']>(async () => ({ success: false })),
    releasePickedCopy: vi.fn(async (_path: string) => {}),
  };
  const mediaCache = {
    storeInMediaCache: vi.fn(async () => {}),
    saveCopyToDevice: vi.fn(async (_url: string, _name?: string | null) => true),
  };
  // Shared by three functions below: isPageShown reads it, and both ways of closing set it to
  // false.
  let pageShown = true;
  const prompts = new FakePrompts();
  const clipboard = new FakeClipboard();
  const closePage = vi.fn(() => {
    pageShown = false;
  });
  const deps: PrivateChatDeps = {
    api,
    events: hub,
    offlineCache: cache,
    uploads,
    mediaCache,
    prompts,
    clipboard,
    closePage,
    // Snacks are collected in order, so an empty array proves that nothing was shown.
    showSnack: (text) => snacks.push(text),
    isPageShown: () => pageShown,
    mediaUrl: (path) => `https://host/${path}`,
  };
  const controller = new PrivateChatController(PEER_PARAMS, deps);
  // The lists are attached after construction, as they need the controller first. The jump list
  // gets a function, not an array, so it sees the messages listed at the time of the jump.
  controller.attachList(list);
  const jumpList = new FakeJumpList(() => controller.state.messages);
  controller.attachJumpList(jumpList);
  // Two names are easy to mix up here. closeChat is the mock the controller itself calls to leave
  // the chat, so its calls can be counted; closePage is for tests that close the page from
  // outside.
  return {
    prompts,
    clipboard,
    closeChat: closePage,
    jumpList,
    api,
    channel,
    cache,
    list,
    snacks,
    uploads,
    mediaCache,
    controller,
    // Hides the page without going through the mock, so it does not count as a close asked for by
    // the controller, and without calling dispose.
    closePage: () => {
      pageShown = false;
    },
  };
}

/** A chat opened with this first page; the opening's requests have all been answered. */
async function opened(
  records: MessageRecord[],
  hasMore = false,
  before: (t: ReturnType<typeof setup>) => void = () => {},
) {
  const t = setup();
  // Runs before the opening, so replies for its other requests, such as the pin or the profile,
  // are in place in time. A getPrivateMessages reply queued here would be used before the first
  // page.
  before(t);
  t.api.answer('getPrivateMessages', { success: true, messages: records, has_more: hasMore });
  t.controller.initPrivateChat();
  await flush();
  // Empties the array in place, as the property is readonly. From here on tests see the requests
  // they cause themselves, without those of the opening.
  t.api.calls.length = 0;
  return t;
}

beforeEach(() => {
  // Must come before a chat is built: timers started under the real clock would not follow
  // vi.advanceTimersByTime.
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. A fixed start keeps times that depend on the clock the same
  // in every run.
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
});

afterEach(() => {
  // Gives the real clock back, so the fake one does not leak out of a test.
  vi.useRealTimers();
});

// ---- Opening, paging and the offline page -------------------------------------------------

describe('opening', () => {
  it('asks for the first page, stickers, presence and pin, and marks the conversation read after the page', async () => {
    const { api, controller } = setup();
    // With the reply held, the state between request and answer can be seen: loading is still true
    // and nothing is marked read.
    const page = api.hold('getPrivateMessages');
    controller.initPrivateChat();
    await flush();
    expect(api.calls.map((c) => c.name)).toEqual([
      'getPrivateMessages',
      'getStickers',
      'getUserProfile',
      'getPrivatePin',
    ]);
    // Both cursors are 0, which asks for the first page and neither for newer nor older messages.
    expect(api.named('getPrivateMessages')).toEqual([[PEER, 0, 0]]);
    expect(controller.state.loading).toBe(true);
    expect(api.named('markConversationRead')).toEqual([]);

    page.resolve({ success: true, messages: [peerMsg(5), ownMsg(6)], has_more: '1' });
    await flush();
    expect(ids(controller)).toEqual([5, 6]);
    // has_more was the string '1', yet hasMore is false: just the boolean true counts as more.
    // lastMessageId is 6, the highest id, though it is an own message.
    expect(controller.state).toMatchObject({ loading: false, lastMessageId: 6, hasMore: false });
    expect(api.named('markConversationRead')).toEqual([[PEER]]);
  });

  it('shows the stored page while the host has not answered; the host page then replaces it', async () => {
    const t = setup();
    // The text 'junk' among the records is left out and does not spoil the rest of the page.
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3), 'junk', ownMsg(4)]);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    expect(ids(t.controller)).toEqual([3, 4]);
    // The cursor is already set from the stored page, so a live event in this phase asks for
    // messages newer than 4.
    expect(t.controller.state).toMatchObject({ loading: false, lastMessageId: 4 });

    // The host page replaces stored records and is not added to them: 3 is gone and 4 is not
    // listed twice.
    page.resolve({ success: true, messages: [peerMsg(4), peerMsg(5)], has_more: false });
    await flush();
    expect(ids(t.controller)).toEqual([4, 5]);
  });

  it('a stored page read late keeps a send and a live message that got in first', async () => {
    const t = setup();
    const read = t.cache.hold();
    // Held for the rest of the test, so the host's first page never comes. It is the first in the
    // queue; the reply queued next goes to the live fetch.
    t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(11)] });
    t.channel.emit('new-private-message');
    await flush();
    // Sent without waiting, so the pending message exists before the stored page is read.
    void t.controller.submitComposerText('در راه');
    read.resolve([peerMsg(3), peerMsg(4)]);
    await flush();
    // Stored records 3 and 4 go in front of the live 11, and the pending -1 stays at the end.
    // Setting the list to the stored page alone would lose both newcomers.
    expect(ids(t.controller)).toEqual([3, 4, 11, -1]);
    expect(t.controller.state.loading).toBe(false);
  });

  it('a stored page read after the host page is not shown', async () => {
    const t = setup();
    const read = t.cache.hold();
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(8)], has_more: false });
    t.controller.initPrivateChat();
    await flush();
    // The host has answered by now with 8, so the late read has to be dropped; 1 and 2 may have
    // been deleted since they were stored.
    read.resolve([peerMsg(1), peerMsg(2)]);
    await flush();
    expect(ids(t.controller)).toEqual([8]);
  });

  // Four stored values without a usable record, including one that is not a list. They must
  // neither throw nor count as a page: an empty list shown early would claim that the conversation
  // has no messages.
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['an empty list', []],
    ['a list without objects', [1, 'x']],
    ['not a list', { id: 3 }],
  ])('%s: the spinner stays until the host answers', async (_label, stored) => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, stored);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    expect(t.controller.state.loading).toBe(true);
    page.resolve({ success: true, messages: [], has_more: false });
    await flush();
    // An empty page from the host is a real answer, so here the spinner ends with no messages.
    expect(t.controller.state).toMatchObject({ loading: false, messages: [] });
  });

  it('a failed first page stops the spinner and keeps the stored page, without a message', async () => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3)]);
    // The failure comes with a message, to show that it is not passed on: the stored page is on
    // screen and the user asked for nothing.
    t.api.answer('getPrivateMessages', { success: false, network_error: true, message: 'x' });
    t.controller.initPrivateChat();
    await flush();
    expect(ids(t.controller)).toEqual([3]);
    expect(t.controller.state.loading).toBe(false);
    expect(t.snacks).toEqual([]);
    // Nothing new was received from the host, so the conversation must not be marked as read.
    expect(t.api.named('markConversationRead')).toEqual([]);
  });

  it('the first page keeps a message sent and a live message that arrived before it', async () => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3)]);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    // A new message arrives live (fetched newer than the stored page), and the user sends one.
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(11)] });
    // The stored page is listed and the first page still open when this event starts its own
    // fetch, which is answered first.
    t.channel.emit('new-private-message');
    await flush();
    void t.controller.submitComposerText('در راه');
    await flush();
    // This page was asked for before 11 was fetched, so it ends at 10.
    page.resolve({ success: true, messages: [peerMsg(9), peerMsg(10)], has_more: false });
    await flush();
    // The stored 3 makes way for the host's 9 and 10. The live 11 is newer than the page and the
    // pending -1 is not at the host yet, so both are kept behind it.
    expect(ids(t.controller)).toEqual([9, 10, 11, -1]);
    // Taking the cursor from the late page would set it back to 10, and 11 would be fetched again.
    expect(t.controller.state.lastMessageId).toBe(11);
  });
});

describe('paging', () => {
  it('newer records: own echoes replace their pending copy, listed ids are skipped, the typing sign ends', async () => {
    const t = await opened([peerMsg(5)]);
    t.channel.emit('typing', { from_user_id: PEER });
    // Held and never answered, so the pending copy can go away only through the fetched echo.
    t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('سلام');
    await flush();
    expect(ids(t.controller)).toEqual([5, -1]);
    // The reply mixes three cases: 5 is listed already, 6 is the echo of the pending text, and 7
    // is new from the peer, which also ends the typing sign.
    t.api.answer('getPrivateMessages', {
      success: true,
      messages: [peerMsg(5), ownMsg(6, { message: 'سلام' }), peerMsg(7)],
    });
    // Stands for a reader who has scrolled far up; new messages must not pull the list away from
    // there.
    t.list.offset = 500;
    t.channel.emit('new-private-message');
    await flush();
    expect(ids(t.controller)).toEqual([5, 6, 7]);
    expect(t.controller.state).toMatchObject({ lastMessageId: 7, peerTyping: false });
    // Asked with 5, the newest confirmed id. A cursor taken from the last listed record would be
    // the pending -1.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
    expect(t.api.named('markConversationRead')).toEqual([[PEER]]);
    expect(t.list.toNewest).toBe(1); // the send only; the list was far from the end
  });

  it('a send answered without a copy drops the pending record and fetches the copy', async () => {
    const t = await opened([peerMsg(5)]);
    // A success without the stored message: the pending record cannot be replaced from this reply,
    // so the controller fetches what is newer than 5 and gets 6.
    t.api.answer('sendPrivateText', { success: true });
    t.api.answer('getPrivateMessages', { success: true, messages: [ownMsg(6, { message: 'سلام' })] });
    await t.controller.submitComposerText('سلام');
    // If the pending record were kept next to the fetched copy, the text would be listed twice.
    expect(ids(t.controller)).toEqual([5, 6]);
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
  });

  it('a message of another conversation asks once with the cursor and changes nothing', async () => {
    const t = await opened([peerMsg(5)]);
    t.channel.emit('new-private-message', { from_user_id: OTHER });
    await flush();
    // The sender in the event does not prevent the fetch. The request covers this peer alone, and
    // its default reply is empty, so list and read mark stay as they are.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
    expect(ids(t.controller)).toEqual([5]);
    expect(t.api.named('markConversationRead')).toEqual([]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS * 2);
    expect(t.cache.writes).toHaveLength(1); // only the first page's save
  });

  it('older pages go in front with the oldest id as cursor; has_more "1" ends paging, a failure waits for its retry', async () => {
    const t = await opened([peerMsg(50), peerMsg(51)], true);
    t.api.answer('getPrivateMessages', {
      success: true,
      messages: [peerMsg(48), peerMsg(49)],
      has_more: true,
    });
    // Older messages are fetched with the third argument, the oldest listed id, and put in front
    // of it.
    await t.controller.loadOlderMessages();
    expect(ids(t.controller)).toEqual([48, 49, 50, 51]);
    expect(t.controller.state.hasMore).toBe(true);
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(47)], has_more: '1' });
    await t.controller.loadOlderMessages();
    expect(t.controller.state.hasMore).toBe(false);
    // 50 first, then 48: the cursor moves with the page just added. An unchanged cursor would
    // bring 48 and 49 again.
    expect(t.api.named('getPrivateMessages')).toEqual([
      [PEER, 0, 50],
      [PEER, 0, 48],
    ]);
    // Old messages say nothing about new ones being read, so paging back sends no read mark.
    expect(t.api.named('markConversationRead')).toEqual([]);

    // A second chat of its own, with its own replies and cache, so the counts above do not mix in.
    const f = await opened([peerMsg(50)], true);
    f.api.answer('getPrivateMessages', { success: false });
    await f.controller.loadOlderMessages();
    // olderFailed marks the stop, while hasMore stays true so that a retry can still ask for the
    // page.
    expect(f.controller.state).toMatchObject({ hasMore: true, olderFailed: true });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(f.cache.writes).toHaveLength(1);
  });
});

describe('the offline page', () => {
  it('is saved 1.5 s after the last change: confirmed records only, without client keys, newest 40', async () => {
    // Fifty-five valid records, more than the page keeps, each with a key that begins with an
    // underscore and must not be stored.
    const records = Array.from({ length: 55 }, (_, i) => peerMsg(i + 1, { _raw: 'x' }));
    // These four must not reach the store: id 0, an id that is no number, a pending and a failed
    // message. The failed one has id 60, so without the check it would be among the newest 40.
    records.push(
      peerMsg(0),
      peerMsg('abc' as never),
      ownMsg(-3, { _pending: true }),
      ownMsg(60, { _failed: true }),
    );
    const t = await opened(records);
    // One millisecond before the delay ends, to fix the moment of the save from both sides.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS - 1);
    expect(t.cache.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    const stored = t.cache.stored() ?? [];
    // The ids run from i + 16, so 16 to 55: the newest 40 of 1 to 55, oldest first.
    expect(stored.map((m) => m.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 16));
    expect(stored.some((m) => Object.keys(m).some((k) => k.startsWith('_')))).toBe(false);
    expect(t.cache.writes[0]?.key).toBe('pm_9');
    // Old pages of other chats are cleared once with the save.
    expect(t.cache.prunes).toBe(1);
  });

  it('a burst of changes gives one save; closing with a save pending stores at once', async () => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('sendPrivateText', { success: true, message: ownMsg(6, { message: 'یک' }) });
    // 1000 ms of the first page's delay pass here; the send below then starts it again.
    vi.advanceTimersByTime(1000);
    await t.controller.submitComposerText('یک');
    vi.advanceTimersByTime(1000);
    // At 2000 ms after the opening the first delay would have ended, but just 1000 ms have gone by
    // since the send.
    expect(t.cache.writes).toEqual([]);
    // Waiting for the timer would lose the last change, so closing writes the page itself,
    // including the new 6.
    t.controller.dispose();
    await flush();
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5, 6]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS * 2);
    // The write made on closing stays the single one; the timer that was still waiting does not
    // add another.
    expect(t.cache.writes).toHaveLength(1);
    // Closing sends nothing.
    expect(t.api.calls.map((c) => c.name)).toEqual(['sendPrivateText']);
  });
});

// ---- Sending -------------------------------------------------------------------------------

describe('sending', () => {
  it('a text shows pending at once and the host copy replaces it; a reply carries reply_to', async () => {
    const t = await opened([peerMsg(5)]);
    // The reply target is set here and used up by the next send, which passes its id 5 to the
    // host.
    t.controller.startReply(t.controller.state.messages[0] as MessageRecord);
    const sent = t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('جواب');
    await flush();
    const pending = t.controller.state.messages[1] as MessageRecord;
    // What the user sees before the host has answered: a temporary negative id, unread, and the
    // typed text kept in _raw.
    expect(pending).toMatchObject({
      id: -1,
      sender_id: ME,
      receiver_id: PEER,
      is_read: 0,
      _pending: true,
      _raw: 'جواب',
      reply_to: 5,
    });
    // A private message names its author in sender_id, so user_id has to stay unset.
    expect(pending.user_id).toBeUndefined();
    // Cleared as soon as the message is listed, so the next text is not sent as a reply to 5 as
    // well.
    expect(t.controller.state.replyTarget).toBeNull();
    expect(t.api.named('sendPrivateText')).toEqual([[PEER, 'جواب', 5]]);

    sent.resolve({ success: true, message: ownMsg(6, { message: 'جواب' }) });
    await flush();
    expect(ids(t.controller)).toEqual([5, 6]);
    // Listed as the host sent it: no reply fields taken over.
    expect(t.controller.state.messages[1]?.reply_to).toBeUndefined();
    // The confirmed id moves the cursor on, so the next fetch does not return the own message
    // again.
    expect(t.controller.state.lastMessageId).toBe(6);
  });

  it('a refused text is marked failed with the host message; a retry sends it again', async () => {
    const t = await opened([]);
    t.api.answer('sendPrivateText', { success: false, message: 'این کاربر پیام خصوصی نمی‌پذیرد' });
    await t.controller.submitComposerText('سلام');
    // The record stays in the list as failed, with the pending mark taken off, so that it can be
    // sent again.
    expect(t.controller.state.messages[0]).toMatchObject({ _failed: true, _pending: false });
    expect(t.snacks).toEqual(['این کاربر پیام خصوصی نمی‌پذیرد']);
    t.api.answer('sendPrivateText', { success: false, network_error: true });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    // No message came with the network error, so the fixed text is shown; the first refusal showed
    // the host's own words.
    expect(t.snacks[1]).toBe(CHAT_TEXTS.textSendFailed);
    t.api.answer('sendPrivateText', { success: true, message: ownMsg(8, { message: 'سلام' }) });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    // The retries work on the same record: after two failures and one success there is a single
    // message, now with the id 8.
    expect(ids(t.controller)).toEqual([8]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([8]);
  });

  it('a voice note uploads in the private context; a failed send keeps the upload and a retry only sends', async () => {
    const t = await opened([]);
    // Set for one call. A second upload would fall back to the failing default, so the retry can
    // succeed only by using the first result.
    t.uploads.uploadWithStages.mockResolvedValueOnce({
      success: true,
      file_path: 'uploads/v.wav',
      file_type: 'audio',
    });
    t.api.answer('sendPrivateMedia', { success: false });
    // The second argument makes it a voice note; the type sent is 'voice' even though the upload
    // reported 'audio'.
    t.controller.sendMediaMessage('/tmp/note.wav', true);
    await flush();
    // The context 'private' is given to the upload; arguments after the first two are not
    // compared.
    expect(t.uploads.uploadWithStages.mock.calls[0]?.slice(0, 2)).toEqual(['/tmp/note.wav', 'private']);
    expect(t.api.named('sendPrivateMedia')).toEqual([[PEER, '', 'uploads/v.wav', 'voice']]);
    // The upload result is kept on the record, apart from the failure of the send, for the retry
    // to use.
    expect(t.controller.state.messages[0]).toMatchObject({
      _failed: true,
      _uploaded: { file_path: 'uploads/v.wav' },
    });
    expect(t.snacks).toEqual([CHAT_TEXTS.mediaSendFailed]);
    // The retry still needs the phone's copy.
    expect(t.uploads.releasePickedCopy).not.toHaveBeenCalled();

    t.api.answer('sendPrivateMedia', {
      success: true,
      message: ownMsg(9, { message: '', message_type: 'voice', file_path: 'uploads/v.wav' }),
    });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    // Still one call after the retry: the file was not uploaded again.
    expect(t.uploads.uploadWithStages).toHaveBeenCalledTimes(1);
    expect(ids(t.controller)).toEqual([9]);
    // The note is kept under its future host address with the local file as the source, so playing
    // it needs no download.
    expect(t.mediaCache.storeInMediaCache).toHaveBeenCalledWith(
      'https://host/uploads/v.wav',
      '/tmp/note.wav',
    );
    await flush();
    // Released only after the media cache took its copy.
    expect(t.uploads.releasePickedCopy).toHaveBeenCalledWith('/tmp/note.wav');
    // The order numbers are shared by the mocks, so the release must have the higher one.
    // Releasing first could remove the file before the cache has copied it.
    expect(t.uploads.releasePickedCopy.mock.invocationCallOrder[0]).toBeGreaterThan(
      t.mediaCache.storeInMediaCache.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('a failed photo removed from the failed-message sheet releases its picked copy', async () => {
    const t = await opened([]);
    // The upload is left on its default, a failure, so nothing is sent and the photo is marked
    // failed.
    t.controller.sendMediaMessage('temporary/picked/1/a.jpg');
    await flush();
    const failed = t.controller.state.messages[0] as MessageRecord;
    expect(failed).toMatchObject({ _failed: true });
    t.controller.removeFailedMessage(failed);
    expect(t.controller.state.messages).toEqual([]);
    // The failed record was the last user of the picked file, since a retry would have needed it.
    expect(t.uploads.releasePickedCopy).toHaveBeenCalledWith('temporary/picked/1/a.jpg');
  });

  it('a reaction is toggled in the private scope and saves the page after the host took it', async () => {
    const t = await opened([peerMsg(5)]);
    // Lets the save of the first page happen, which is the first of the two writes counted at the
    // end.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.api.answer('reactMessage', { success: true, reactions: [{ emoji: '👍', count: 1, mine: true }] });
    await t.controller.toggleReaction(t.controller.state.messages[0] as MessageRecord, '👍');
    // The scope 'private' tells the host which kind of message the id 5 belongs to.
    expect(t.api.named('reactMessage')).toEqual([['private', 5, '👍']]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.writes).toHaveLength(2);
    // The page is stored with the reactions from the host's reply.
    expect(t.cache.stored()?.[0]?.reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]);
  });

  it('replies that come after closing change nothing', async () => {
    const t = await opened([]);
    const sent = t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('x');
    await flush();
    // The page closes while the send is open. Replies after that may not touch the state or show a
    // snack on another page.
    t.closePage();
    sent.resolve({ success: false, message: 'نه' });
    await flush();
    expect(t.snacks).toEqual([]);
    // Undefined, not false: the late refusal did not write to the record at all.
    expect(t.controller.state.messages[0]?._failed).toBeUndefined();
  });
});

// ---- Typing and presence ----------------------------------------------------------------------

describe('typing', () => {
  // The signals follow the text controller's changes. The first real text is signalled at once,
  // further changes wait until 3 s have passed since the last signal.
  it('sends at most one signal every 3 s, none for blanks or after closing', async () => {
    const t = await opened([]);
    const type = (text: string) => t.controller.textController.setText(text);
    type('   ');
    expect(t.api.named('sendTyping')).toEqual([]);
    type('س');
    expect(t.api.named('sendTyping')).toEqual([[PEER]]);
    // 2900 ms is still inside the interval, and the 100 ms below reach exactly 3000, when the next
    // change may signal again.
    vi.advanceTimersByTime(2900);
    type('سل');
    expect(t.api.named('sendTyping')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    type('سلا');
    expect(t.api.named('sendTyping')).toHaveLength(2);
    // A cursor move is no change of the text.
    vi.advanceTimersByTime(5000);
    // The interval is long over at this point, so a signal would go out if a cursor move counted
    // as typing.
    t.controller.textController.setSelection({ start: 0, end: 0 });
    expect(t.api.named('sendTyping')).toHaveLength(2);
    t.controller.dispose();
    type('سلام');
    expect(t.api.named('sendTyping')).toHaveLength(2);
  });

  it("the peer's typing sign lasts 4 s after their last event; other users' typing is ignored", async () => {
    const t = await opened([]);
    t.channel.emit('typing', { from_user_id: OTHER });
    expect(t.controller.state.peerTyping).toBe(false);
    // The peer's id as a string is accepted too; the channel's payload need not hold a number.
    t.channel.emit('typing', { from_user_id: String(PEER) });
    vi.advanceTimersByTime(3000);
    t.channel.emit('typing', { from_user_id: PEER });
    // The sign has been up for 6999 ms since the first event. It is still there because the second
    // event, at 3000, set a new end at 7000.
    vi.advanceTimersByTime(3999);
    expect(t.controller.state.peerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.controller.state.peerTyping).toBe(false);
  });
});

describe('presence', () => {
  // Columns: label, the profile from the host, whether the peer is online, and the ms since last
  // seen. 12:00:30 less 11:58:00 gives 150 s, so 150,000; one hour gives 3,600,000. Both times are
  // the host's, and without server_now there is nothing to subtract from, so null.
  it.each<[string, JsonMap, boolean | null, number | null]>([
    [
      'online',
      { is_online_now: true, last_activity: '2024-05-01 11:58:00', server_now: '2024-05-01 12:00:30' },
      true,
      150_000,
    ],
    [
      '"1" is not online',
      { is_online_now: '1', last_activity: '2024-05-01 11:00:00', server_now: '2024-05-01 12:00:00' },
      false,
      3_600_000,
    ],
    ['no server_now', { is_online_now: false, last_activity: '2024-05-01 11:00:00' }, false, null],
  ])('%s', async (_label, user, online, since) => {
    const t = await opened([], false, (s) => s.api.answer('getUserProfile', { success: true, user }));
    expect(t.controller.state).toMatchObject({ peerOnline: online, sinceLastSeen: since });
  });

  it('is asked for again every 45 s until closing; a failure changes nothing', async () => {
    const t = await opened([], false, (s) =>
      s.api.answer('getUserProfile', { success: true, user: { is_online_now: true } }),
    );
    // Queued after the opening, so it answers the first refresh; the earlier online state has to
    // survive it.
    t.api.answer('getUserProfile', { success: false });
    vi.advanceTimersByTime(PRESENCE_REFRESH_MS);
    await flush();
    expect(t.api.named('getUserProfile')).toEqual([[PEER]]);
    expect(t.controller.state.peerOnline).toBe(true);
    t.controller.dispose();
    // The calls list was emptied after opening, so the 1 is the refresh above; a timer still
    // running would have added three.
    vi.advanceTimersByTime(PRESENCE_REFRESH_MS * 3);
    expect(t.api.named('getUserProfile')).toHaveLength(1);
  });
});

// ---- The user channel ---------------------------------------------------------------------------

describe('user channel events', () => {
  it('the peer read the conversation: own confirmed messages get the read ticks, with no save of their own', async () => {
    const t = await opened([ownMsg(4), peerMsg(5, { is_read: 0 })]);
    // The first page is stored here, so a later write would have to come from the event under
    // test.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // A promise that is never resolved keeps the send pending until the end.
    t.api.answer('sendPrivateText', later().promise);
    void t.controller.submitComposerText('در راه');
    await flush();
    // The same event caused by this user, as from reading elsewhere, says nothing about the peer,
    // so the ticks stay as they are.
    t.channel.emit('conversation-read', { by_user_id: ME });
    expect(t.controller.state.messages[0]?.is_read).toBe(0);
    t.channel.emit('conversation-read', { by_user_id: PEER });
    // Own confirmed message 4 becomes read. Message 5 is the peer's and the last one is pending,
    // which the peer cannot have read, so both keep 0.
    expect(t.controller.state.messages.map((m) => m.is_read)).toEqual([true, 0, 0]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(t.cache.writes).toHaveLength(1);
  });

  it("the peer's edit and reaction reload that message; only the reaction saves the page", async () => {
    const t = await opened([peerMsg(5), peerMsg(6)]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.api.answer('getPrivateMessage', {
      success: true,
      item: peerMsg(5, { message: 'ویرایش', is_edited: 1 }),
    });
    // The event carries just the id; the new content is fetched with getPrivateMessage and put in
    // place of the listed record.
    t.channel.emit('private-message-edited', { message_id: 5, by_user_id: PEER });
    await flush();
    expect(t.controller.state.messages[0]).toMatchObject({ message: 'ویرایش', is_edited: 1 });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // Still the first page's write alone: an edit by the peer is shown but plans no save.
    expect(t.cache.writes).toHaveLength(1);

    const reactions = [{ emoji: '❤️', count: 1, mine: false }];
    t.api.answer('getPrivateMessage', { success: true, item: peerMsg(6, { reactions }) });
    t.channel.emit('private-reaction', { message_id: 6, by_user_id: PEER });
    await flush();
    expect(t.controller.state.messages[1]?.reactions).toEqual(reactions);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // The second write belongs to the reaction, since the edit had its full delay before it.
    expect(t.cache.writes).toHaveLength(2);
    expect(t.api.named('getPrivateMessage')).toEqual([[5], [6]]);
  });

  it('a refresh of a message that is not listed adds nothing', async () => {
    const t = await opened([peerMsg(5)]);
    // The host does have this message, so the check is about the list: a reload replaces a listed
    // record and does not add one.
    t.api.answer('getPrivateMessage', { success: true, item: peerMsg(99) });
    t.channel.emit('private-message-edited', { message_id: 99, by_user_id: PEER });
    await flush();
    expect(ids(t.controller)).toEqual([5]);
  });

  it("the peer's deletion removes the message and saves the page, also when it is not listed", async () => {
    const t = await opened([peerMsg(5), ownMsg(6)]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.channel.emit('private-message-deleted', { message_id: 6, by_user_id: PEER });
    // No flush is needed, as the removal does not wait for a request.
    expect(ids(t.controller)).toEqual([5]);
    // 77 is not in the list; the event leaves the remaining message alone.
    t.channel.emit('private-message-deleted', { message_id: 77, by_user_id: PEER });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    // One write for the first page and one for both deletions, which fall within the same delay.
    expect(t.cache.writes).toHaveLength(2);
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5]);
  });

  it("the peer's pin change reloads the pin", async () => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) });
    // The payload does not say what is pinned, so the controller asks the host for it.
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
  });

  // The five events in which by_user_id decides: a change the user made has been applied where it
  // was made, and one by somebody else belongs to another conversation.
  it.each<[string, JsonMap]>([
    ['private-message-edited', { message_id: 5 }],
    ['private-message-deleted', { message_id: 5 }],
    ['private-reaction', { message_id: 5 }],
    ['private-pin-changed', {}],
    ['conversation-read', {}],
  ])('%s caused by the user, by another user or by nobody changes nothing', async (event, payload) => {
    // An own unread message: if conversation-read were accepted from the wrong person, is_read
    // would change and the comparison below would fail.
    const t = await opened([ownMsg(5)]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // Tried as this user, as a third person and with no id at all. A missing id must not pass as
    // the peer.
    for (const by of [ME, OTHER, undefined]) t.channel.emit(event, { ...payload, by_user_id: by });
    await flush();
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(t.api.calls).toEqual([]);
    expect(t.controller.state.messages).toEqual([ownMsg(5)]);
    expect(t.cache.writes).toHaveLength(1);
  });

  it('closing stops listening to every counter', async () => {
    const t = await opened([ownMsg(5)]);
    // The channel still delivers events after this, so it is the controller that has to have let
    // go of the hub.
    t.controller.dispose();
    t.channel.emit('new-private-message');
    t.channel.emit('typing', { from_user_id: PEER });
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    expect(t.api.calls).toEqual([]);
    expect(t.controller.state.peerTyping).toBe(false);
  });
});

// ---- Message actions, the pin, the menu and the search ---------------------------------------

const photo = (id: number, extra: JsonMap = {}) =>
  ownMsg(id, { message: '', message_type: 'image', file_path: 'uploads/p.jpg', ...extra });

describe('the actions sheet', () => {
  // The expected kinds are in screen order. Editing and deleting need an own message; a photo
  // offers saving in place of copying and cannot be edited; a text with a sticker can be edited
  // but not copied.
  it.each<[string, MessageRecord, MessageRecord | null, string[]]>([
    ["the peer's text", peerMsg(5), null, ['reply', 'pin', 'forward', 'copy']],
    ['an own text', ownMsg(6), null, ['reply', 'pin', 'forward', 'copy', 'edit', 'delete']],
    ['an own photo', photo(7), null, ['reply', 'pin', 'forward', 'save', 'delete']],
    [
      'an own sticker text',
      ownMsg(8, { message: '<img src="s.png" class="chat-message-sticker">' }),
      null,
      ['reply', 'pin', 'forward', 'edit', 'delete'],
    ],
  ])('%s offers only its entries', async (_label, record, _pin, kinds) => {
    const t = await opened([record]);
    expect(t.controller.actions.entriesFor(record).map((e) => e.kind)).toEqual(kinds);
  });

  it('the pinned message offers unpinning, any other pinning; delete is red for both sides', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    // peerMsg(5) makes a new object, so the pinned message has to be recognised by its id and not
    // by being the same object.
    const labels = (record: MessageRecord) => t.controller.actions.entriesFor(record).map((e) => e.label);
    expect(labels(peerMsg(5))).toContain(PRIVATE_TEXTS.unpin);
    expect(labels(ownMsg(6))).toContain(PRIVATE_TEXTS.pin);
    // Deleting comes last in the sheet and carries the danger mark, with a label that names both
    // sides.
    expect(t.controller.actions.entriesFor(ownMsg(6)).at(-1)).toEqual({
      kind: 'delete',
      label: PRIVATE_TEXTS.deleteForBoth,
      danger: true,
    });
  });

  it('a long press: failed opens the retry sheet, pending nothing, confirmed the sheet; a pick closes it first', async () => {
    const t = await opened([peerMsg(5)]);
    const { actions } = t.controller;
    // The return value tells the caller what to open: null for nothing, 'failed' for the retry
    // sheet, 'sheet' for the actions.
    expect(actions.showMessageActions({ id: -1, _pending: true })).toBeNull();
    expect(actions.showMessageActions({ id: -2, _failed: true })).toBe('failed');
    // A failed message has a sheet of its own, so the actions sheet keeps no record for it.
    expect(actions.state.sheetRecord).toBeNull();
    expect(actions.showMessageActions(peerMsg(5))).toBe('sheet');
    t.api.answer('reactMessage', { success: true, reactions: [{ emoji: '🔥', count: 1, mine: true }] });
    actions.pickReaction(peerMsg(5), '🔥');
    // Checked before the flush: the sheet closes right away and does not wait for the host to take
    // the reaction.
    expect(actions.state.sheetRecord).toBeNull();
    await flush();
    expect(t.api.named('reactMessage')).toEqual([['private', 5, '🔥']]);
  });

  it('copy puts the unescaped text on the clipboard; forward opens the sheet in the private scope; save offers the file', async () => {
    const t = await opened([peerMsg(5, { message: 'a &amp; b' }), photo(7)]);
    const { actions } = t.controller;
    // Messages are held with escaped characters such as &amp;, and the user expects to paste what
    // is on screen.
    await actions.runEntry('copy', peerMsg(5, { message: 'a &amp; b' }));
    expect(t.clipboard.writes).toEqual(['a & b']);
    await actions.runEntry('forward', peerMsg(5));
    // Forwarding sends nothing yet; it leaves the message id and its scope in the state for the
    // sheet that picks the target.
    expect(actions.state.forward).toEqual({ messageId: 5, sourceScope: 'private' });
    await actions.runEntry('save', photo(7));
    // The path is turned into a full address. The name is null because the record gives none.
    expect(t.mediaCache.saveCopyToDevice).toHaveBeenCalledWith('https://host/uploads/p.jpg', null);
    // Copying and saving each confirm with a snack, opening the forward sheet does not.
    expect(t.snacks).toEqual(['کپی شد', 'ذخیره شد']);
  });
});

describe('forwarding', () => {
  // Users and rooms are numbered separately, so the id 9 can mean both. Type and id have to match
  // this chat before the copy is fetched.
  it.each<[string, 'public' | 'private', number, boolean]>([
    ['into this conversation shows the copy at once', 'private', PEER, true],
    ['to another person asks nothing', 'private', PEER + 1, false],
    ['into a room with the same id asks nothing', 'public', PEER, false],
  ])('a forward %s', async (_label, type, id, shown) => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('getPrivateMessages', { success: true, messages: [ownMsg(6)], has_more: false });
    // Called after the forward has been taken. The host's copy is not passed in, so it is fetched
    // as a message newer than 5.
    t.controller.actions.forwarded(type, id);
    await flush();
    expect(ids(t.controller)).toEqual(shown ? [5, 6] : [5]);
    expect(t.api.named('getPrivateMessages')).toEqual(shown ? [[PEER, 5, 0]] : []);
  });
});

describe('the pin', () => {
  it('pinning shows the bar at once, then the host copy; another message replaces the pin', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)]);
    // Pin and reload are held one by one to see the three stages: nothing shown, the local record,
    // then the host's copy.
    const pinned = t.api.hold('pinPrivateMessageRequest');
    const reload = t.api.hold('getPrivatePin');
    const done = t.controller.actions.togglePrivatePin(peerMsg(5));
    await flush();
    expect(t.api.named('pinPrivateMessageRequest')).toEqual([[5]]);
    // The pin waits for the host's yes, unlike unpinning, which hides the bar before the reply.
    expect(t.controller.state.pinnedMessage).toBeNull();
    pinned.resolve({ success: true });
    await flush();
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
    // A text that differs from the local record proves that the reloaded pin was taken.
    reload.resolve({ success: true, pinned: peerMsg(5, { message: 'host' }) });
    await done;
    expect(t.controller.state.pinnedMessage?.message).toBe('host');

    t.api.answer('pinPrivateMessageRequest', { success: true });
    t.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) });
    await t.controller.actions.togglePrivatePin(ownMsg(6));
    expect(t.api.named('pinPrivateMessageRequest')).toEqual([[5], [6]]);
    // The old pin is not removed with a request of its own; pinning 6 replaces 5.
    expect(t.api.named('unpinPrivateMessageRequest')).toEqual([]);
    expect(t.controller.state.pinnedMessage?.id).toBe(6);
  });

  it('a refused pin keeps the pin as it was and says why', async () => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('pinPrivateMessageRequest', { success: false });
    await t.controller.actions.pinPrivateMessage(peerMsg(5));
    expect(t.controller.state.pinnedMessage).toBeNull();
    // A refusal changed nothing at the host, so the pin is not loaded again.
    expect(t.api.named('getPrivatePin')).toEqual([]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.pinFailed]);
  });

  it('unpinning hides the bar at once for both sides; a refusal brings it back with the host message', async () => {
    const t = await opened([peerMsg(5)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    const refused = t.api.hold('unpinPrivateMessageRequest');
    const done = t.controller.actions.unpinPrivateMessage();
    // Read straight after the call, with no await, so the bar must have been hidden before the
    // request was answered.
    expect(t.controller.state.pinnedMessage).toBeNull();
    // Unpinning names the peer, not the message: the conversation has one pin, shared by both
    // sides.
    expect(t.api.named('unpinPrivateMessageRequest')).toEqual([[PEER]]);
    refused.resolve({ success: false, message: 'نشد' });
    await done;
    // The removed pin was kept aside and is put back, as the host still has it.
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
    expect(t.snacks).toEqual(['نشد']);

    t.api.answer('unpinPrivateMessageRequest', { success: true });
    // Toggling the message that is pinned leads to an unpin. It succeeds without a word, so the
    // snack count stays at 1.
    await t.controller.actions.togglePrivatePin(peerMsg(5));
    expect(t.controller.state.pinnedMessage).toBeNull();
    expect(t.snacks).toHaveLength(1);
  });

  it('a pin that arrives while an unpin is refused stays: the kept one is older', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    const refused = t.api.hold('unpinPrivateMessageRequest');
    const done = t.controller.actions.unpinPrivateMessage();
    // This answers the reload caused by the peer's event, while the unpin of 5 is still waiting.
    t.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) });
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    // The refusal would normally bring 5 back, but the bar already shows 6, which is newer, so it
    // is left alone.
    refused.resolve({ success: false });
    await done;
    expect(t.controller.state.pinnedMessage?.id).toBe(6);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.unpinFailed]);
  });

  it('the bar jumps to the pinned message, loading older pages; one out of reach says so', async () => {
    const older = Array.from({ length: 3 }, (_, i) => peerMsg(i + 1));
    const t = await opened([peerMsg(10)], true, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(2) }),
    );
    // The page before 10 holds 1 to 3, so the pinned 2 is found after one load.
    t.api.answer('getPrivateMessages', { success: true, messages: older, has_more: false });
    const jump = t.controller.actions.openPinnedMessage();
    // The jump may wait on timers, so the clock moves while it runs; awaiting it first could leave
    // the test hanging.
    await vi.advanceTimersByTimeAsync(1000);
    await jump;
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 0, 10]]);
    expect(t.controller.state.highlightedMessageId).toBe(2);

    // 99 is not listed, and has_more false has ended the paging, so no request can bring it and
    // the user is told.
    t.api.answer('getPrivatePin', { success: true, pinned: peerMsg(99) });
    await t.controller.loadPrivatePin();
    await t.controller.actions.openPinnedMessage();
    expect(t.snacks).toEqual([PRIVATE_TEXTS.pinnedNotFound]);
  });
});

describe('editing', () => {
  it('opens an own text in the composer; saving replaces it with the host copy and stores the page', async () => {
    const t = await opened([ownMsg(6, { message: 'a &amp; b' })]);
    await t.controller.actions.runEntry('edit', ownMsg(6, { message: 'a &amp; b' }));
    expect(t.controller.state.editingMessage?.id).toBe(6);
    // The composer shows the text unescaped, as it was typed; editing the stored form would put
    // &amp; in front of the user.
    expect(t.controller.textController.text).toBe('a & b');
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // Held to see the state during the save: sending is true and the edit is still open.
    const saved = t.api.hold('editPrivateMessage');
    const done = t.controller.submitComposerText('a & c');
    await flush();
    expect(t.controller.state.sending).toBe(true);
    expect(t.api.named('editPrivateMessage')).toEqual([[6, 'a & c']]);
    // The host returns the text escaped again. The list takes that copy, so it holds the same form
    // as other messages.
    saved.resolve({ success: true, updated: ownMsg(6, { message: 'a &amp; c', is_edited: 1 }) });
    await done;
    expect(t.controller.state).toMatchObject({ sending: false, editingMessage: null });
    expect(t.controller.state.messages[0]).toMatchObject({ message: 'a &amp; c', is_edited: 1 });
    expect(t.controller.textController.text).toBe('');
    // Saving an edit sends no typing signal and no new message.
    expect(t.api.named('sendPrivateText')).toEqual([]);
    // The edit planned a save of its own, and the stored page has the new text.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.stored()?.[0]?.message).toBe('a &amp; c');
  });

  it('a sticker text is asked for in its typed form; when that fails no edit opens', async () => {
    // A sticker is held as an image tag, which nobody can edit as text. The typed form, here
    // ':gol:', is known to the host alone, so it is asked for.
    const sticker = ownMsg(6, {
      message: 'hi <img src="uploads/g.png" class="chat-message-sticker" alt="">',
    });
    const t = await opened([sticker]);
    t.api.answer('getMessageEditText', { success: false });
    await t.controller.actions.startEditMessage(sticker);
    // Opening the edit with the raw tag would let the user save it as text, so a failed request
    // opens nothing.
    expect(t.controller.state.editingMessage).toBeNull();
    expect(t.snacks).toEqual(['خطا در دریافت متن پیام']);
    t.api.answer('getMessageEditText', { success: true, text: 'hi :gol:' });
    await t.controller.actions.startEditMessage(sticker);
    // Two attempts, two requests: the failure is not remembered.
    expect(t.api.named('getMessageEditText')).toEqual([
      ['private', 6],
      ['private', 6],
    ]);
    expect(t.controller.textController.text).toBe('hi :gol:');
  });

  it('a refused edit stays open with its text; a success without the copy asks the host for it', async () => {
    const t = await opened([ownMsg(6)]);
    await t.controller.actions.startEditMessage(ownMsg(6));
    t.api.answer('editPrivateMessage', { success: false, message: 'نمی‌شود' });
    t.controller.textController.setText('new');
    await t.controller.submitComposerText('new');
    // After the refusal the edit and the typed text are both kept, so the user can try again
    // without writing it anew.
    expect(t.controller.state.editingMessage?.id).toBe(6);
    expect(t.controller.textController.text).toBe('new');
    expect(t.snacks).toEqual(['نمی‌شود']);

    // A success without the updated message: the list has no host copy to show, so the message is
    // fetched by its id.
    t.api.answer('editPrivateMessage', { success: true });
    t.api.answer('getPrivateMessage', { success: true, item: ownMsg(6, { message: 'new', is_edited: 1 }) });
    await t.controller.submitComposerText('new');
    await flush();
    expect(t.api.named('getPrivateMessage')).toEqual([[6]]);
    expect(t.controller.state.messages[0]?.message).toBe('new');
  });

  it('an edit closed while it is saved leaves the new text in the composer alone', async () => {
    const t = await opened([ownMsg(6)]);
    await t.controller.actions.startEditMessage(ownMsg(6));
    const saved = t.api.hold('editPrivateMessage');
    const done = t.controller.submitComposerText('edited');
    // Closing the edit does not take the request back; the composer is free for another text while
    // the save is still running.
    t.controller.cancelReplyOrEdit();
    t.controller.textController.setText('a new message');
    saved.resolve({ success: true, updated: ownMsg(6, { message: 'edited' }) });
    await done;
    // A finished edit normally empties the composer. This text no longer belongs to the edit, so
    // clearing it would lose what the user typed.
    expect(t.controller.textController.text).toBe('a new message');
    // The message itself did change at the host, so the list still takes the new copy.
    expect(t.controller.state.messages[0]?.message).toBe('edited');
  });
});

describe('deleting a message', () => {
  it('asks first; no sends nothing, yes removes it on both sides, its pin with it, and stores the page', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) }),
    );
    // Nothing is queued for the question, so it counts as a no and no request goes out.
    await t.controller.actions.runEntry('delete', ownMsg(6));
    expect(t.prompts.asked).toEqual(['deleteMessage reza']);
    expect(t.api.named('deletePrivateMessageRequest')).toEqual([]);

    // Lets the first page be stored with 5 and 6, so the page checked at the end shows the
    // deletion's own save.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.prompts.answers.push(true);
    t.api.answer('deletePrivateMessageRequest', { success: true });
    await t.controller.actions.deletePrivateMessage(ownMsg(6));
    expect(t.api.named('deletePrivateMessageRequest')).toEqual([[6]]);
    expect(ids(t.controller)).toEqual([5]);
    // The pinned message was the deleted one; a bar left behind would point to a message that no
    // longer exists.
    expect(t.controller.state.pinnedMessage).toBeNull();
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5]);
  });

  it('a refusal keeps the message and says why', async () => {
    const t = await opened([ownMsg(6)]);
    t.prompts.answers.push(true);
    t.api.answer('deletePrivateMessageRequest', { success: false });
    await t.controller.actions.deletePrivateMessage(ownMsg(6));
    // The message leaves the list only after the host has agreed, so a refusal has nothing to put
    // back.
    expect(ids(t.controller)).toEqual([6]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.deleteFailed]);
  });
});

describe('the menu', () => {
  it('block shows the host message, or nothing without one; nothing else changes', async () => {
    const t = await opened([peerMsg(5)]);
    // One call, two replies: the first block gets the message, the second a success without one.
    // Just one snack follows.
    t.api.answer('ignoreUser', { success: true, message: 'کاربر به فهرست سیاه اضافه شد' }, { success: true });
    await t.controller.actions.onPrivateMenu('block');
    await t.controller.actions.onPrivateMenu('block');
    expect(t.api.named('ignoreUser')).toEqual([[PEER], [PEER]]);
    expect(t.snacks).toEqual(['کاربر به فهرست سیاه اضافه شد']);
  });

  // A null reason stands for a cancelled dialog. A null reply marks rows where nothing may be
  // sent, so no answer is queued for them either.
  it.each<[string, string | null, JsonMap | null, string[]]>([
    ['blanks send nothing', '   ', null, []],
    ['a cancelled dialog sends nothing', null, null, []],
    ['taken, without a message', ' spam ', { success: true }, [PRIVATE_TEXTS.reportSent]],
    ['taken, with the host message', 'spam', { success: true, message: 'ثبت شد' }, ['ثبت شد']],
    ['refused: never "sent"', 'spam', { success: false }, [PRIVATE_TEXTS.reportFailed]],
    ['refused with the host reason', 'spam', { success: false, message: 'تکراری' }, ['تکراری']],
  ])('report: %s', async (_label, reason, reply, snacks) => {
    const t = await opened([peerMsg(5)]);
    t.prompts.answers.push(reason);
    if (reply !== null) t.api.answer('reportUserRequest', reply);
    await t.controller.actions.onPrivateMenu('report');
    // The rows with ' spam ' and 'spam' expect the same argument, so the reason is trimmed on its
    // way to the host.
    expect(t.api.named('reportUserRequest')).toEqual(reply === null ? [] : [[PEER, 'spam']]);
    expect(t.snacks).toEqual(snacks);
  });

  it('deleting the conversation asks first, then closes the chat and empties its stored page', async () => {
    const t = await opened([peerMsg(5)]);
    // The first round is declined, as no answer is queued; the question names the peer, and
    // nothing is deleted.
    await t.controller.actions.onPrivateMenu('delete');
    expect(t.prompts.asked).toEqual(['deleteConversation reza']);
    expect(t.api.named('deleteConversationRequest')).toEqual([]);

    t.prompts.answers.push(true);
    t.api.answer('deleteConversationRequest', { success: true });
    await t.controller.actions.onPrivateMenu('delete');
    expect(t.api.named('deleteConversationRequest')).toEqual([[PEER]]);
    // The mock handed to the controller was called, so the controller left the chat by itself and
    // did so once.
    expect(t.closeChat).toHaveBeenCalledTimes(1);
    await flush();
    // An empty list, not undefined: the page was overwritten. Otherwise the deleted messages would
    // show up again from the store at the next opening.
    expect(t.cache.stored()).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  it('a refused conversation deletion keeps the chat open and says why', async () => {
    const t = await opened([peerMsg(5)]);
    t.prompts.answers.push(true);
    t.api.answer('deleteConversationRequest', { success: false, network_error: true });
    await t.controller.actions.onPrivateMenu('delete');
    // Leaving the chat depends on the host's success. The messages stay listed too, and the fixed
    // text explains the refusal, as the reply has none.
    expect(t.closeChat).not.toHaveBeenCalled();
    expect(ids(t.controller)).toEqual([5]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.deleteChatFailed]);
  });
});

describe('the search', () => {
  it('asks in the private scope after the pause; a picked result closes the search and jumps 150 ms later', async () => {
    const t = await opened([peerMsg(10)], true);
    const { search } = t.controller;
    search.openSearch();
    search.onSearchFieldChanged(' سلام ');
    // The search waits for a pause in typing; the request goes out when that time is over, with
    // the blanks cut off.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(t.api.named('searchPrivateMessages')).toEqual([[PEER, 'سلام']]);

    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(3)], has_more: false });
    search.openSearchResult({ id: '3' });
    expect(search.state.searchOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(OPEN_RESULT_DELAY_MS - 1);
    // The search is closed already, but the jump has not begun: one millisecond of the delay is
    // left.
    expect(t.api.named('getPrivateMessages')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The picked message 3 is older than the listed 10, so the page before 10 is loaded before it
    // can be highlighted.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 0, 10]]);
    expect(t.controller.state.highlightedMessageId).toBe(3);

    // has_more false has ended the paging, so 77 cannot be found and the search's own text is
    // shown.
    search.openSearchResult({ id: '77' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.snacks).toEqual([SEARCH_TEXTS.resultNotFound]);
  });
});

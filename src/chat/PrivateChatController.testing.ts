// The private chat's controller over fakes, for its tests. Only tests import this file.
import { vi } from 'vitest';
import { UserEventHub } from '../core/realtime/UserEventHub';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import type { PrivateChatParams } from '../home/routes';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeJumpList } from './chatList/jumpFake';
import type { MessageRecord } from './message/messageRecord';
import {
  type PrivateChatApi,
  PrivateChatController,
  type PrivateChatDeps,
  type PrivateChatOfflineCache,
  type PrivateChatUploads,
  privateCacheKey,
} from './PrivateChatController';
import type { PrivatePrompts } from './private/PrivateDialogs';
import { FakeChatList, FakeRequests, fakeChatPage, withFakeClock as withFakeClockAt } from './testing';

export { ids } from './testing';

/**
 * The fake client, the hub and the message builders share these ids. The three differ, so the
 * controller's peer check can tell an event of the peer (9) from one of the user (7) or of
 * somebody else (12).
 */
export const ME = 7;
export const PEER = 9;
export const OTHER = 12;

/** The backend client: every request is recorded and answered by its queue, else its default. */
export class FakeApi extends FakeRequests<PrivateChatApi> implements PrivateChatApi {
  /**
   * Writable, since the controller reads it anew for each ownership check and cache access.
   * Changing it leaves the hub's own id and the user in `stored()` at ME.
   */
  currentUserId: number | null = ME;

  constructor() {
    // Unless a test queues an answer, loads of lists and the pin succeed with nothing in them,
    // while sends, edits, deletions and reactions are refused. A test of a successful send
    // therefore has to queue its reply first.
    super({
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
    });
  }

  getPrivateMessages(peerId: number, lastId = 0, beforeId = 0) {
    // The defaults are filled in before recording, so a call with only peer 9 is recorded as [9,
    // 0, 0].
    return this.run('getPrivateMessages', [peerId, lastId, beforeId]);
  }
  sendPrivateText(peerId: number, text: string, replyId?: number | null) {
    // A missing reply id is recorded as null, so both forms compare equal. The client key the
    // controller passes as a fourth argument is not recorded.
    return this.run('sendPrivateText', [peerId, text, replyId ?? null]);
  }
  sendPrivateMedia(peerId: number, caption: string, filePath: string, type: string) {
    return this.run('sendPrivateMedia', [peerId, caption, filePath, type]);
  }
  markConversationRead = this.request('markConversationRead');
  getPrivateMessage = this.request('getPrivateMessage');
  getPrivatePin = this.request('getPrivatePin');
  sendTyping = this.request('sendTyping');
  getUserProfile = this.request('getUserProfile');
  getStickers = this.request('getStickers');
  reactMessage = this.request('reactMessage');
  searchPrivateMessages = this.request('searchPrivateMessages');
  getMessageEditText = this.request('getMessageEditText');
  editPrivateMessage = this.request('editPrivateMessage');
  deletePrivateMessageRequest = this.request('deletePrivateMessageRequest');
  pinPrivateMessageRequest = this.request('pinPrivateMessageRequest');
  unpinPrivateMessageRequest = this.request('unpinPrivateMessageRequest');
  ignoreUser = this.request('ignoreUser');
  reportUserRequest = this.request('reportUserRequest');
  deleteConversationRequest = this.request('deleteConversationRequest');
}

/** The user channel as the realtime service delivers it to the real hub. */
export class FakeUserChannel {
  /**
   * Keyed by event name alone: the channel name is ignored, and a second subscription to an event
   * replaces the first handler.
   */
  private readonly handlers = new Map<string, (payload: JsonMap) => void>();
  async subscribeEvent(_name: string, event: string, handler: (payload: JsonMap) => void) {
    this.handlers.set(event, handler);
  }
  /**
   * Handlers stay registered, so `emit` still reaches them after an unsubscribe.
   */
  async unsubscribeChannel() {}
  emit(event: string, payload: JsonMap = {}): void {
    // The handler runs before `emit` returns; an event without one is dropped silently.
    this.handlers.get(event)?.(payload);
  }
}

/** The offline cache in memory; a read can be held until the test lets it through. */
export class FakeOfflineCache implements PrivateChatOfflineCache {
  readonly files = new Map<string, unknown>();
  /**
   * Writes in call order, holding the very value passed in, whereas `files` holds a clone. The key
   * here lacks the user id.
   */
  readonly writes: Array<{ key: string; value: unknown }> = [];
  prunes = 0;
  private heldRead: Promise<unknown> | null = null;

  /**
   * Call this before the read it should hold. The read then settles with what the test gives the
   * returned deferred, not with the content of `files`.
   */
  hold() {
    const read = deferred<unknown>();
    this.heldRead = read.promise;
    return read;
  }
  async readOfflineCache(userId: number | null, key: string) {
    const held = this.heldRead;
    // Cleared before returning, so one `hold()` covers a single read and the next one goes to
    // `files`.
    this.heldRead = null;
    if (held !== null) return held;
    // The clone keeps later changes to the returned records out of the stored page. A missing page
    // gives null, which the controller ignores because it is not an array.
    return structuredClone(this.files.get(`${userId}/${key}`) ?? null);
  }
  async writeOfflineCache(userId: number | null, key: string, value: unknown) {
    this.writes.push({ key, value });
    // Pages are separate per user: ME's chat with PEER lies under `7/pm_9`. Cloning freezes the
    // page as it was at the time of the write.
    this.files.set(`${userId}/${key}`, structuredClone(value));
  }
  async pruneOfflineChatPages() {
    // Only counted; no page is removed.
    this.prunes += 1;
  }
  stored(): MessageRecord[] | undefined {
    return this.files.get(`${ME}/${privateCacheKey(PEER)}`) as MessageRecord[] | undefined;
  }
}

/** The dialogs: each question takes the next queued answer (no when none is queued). */
export class FakePrompts implements PrivatePrompts {
  readonly asked: string[] = [];
  /**
   * One queue serves all three questions, so answers must be queued in the order they are asked.
   * An answer of the wrong kind is used up and counts as no.
   */
  readonly answers: Array<boolean | string | null> = [];
  async confirmDeleteMessage(peerName: string) {
    this.asked.push(`deleteMessage ${peerName}`);
    return this.answers.shift() === true;
  }
  async confirmDeleteConversation(peerName: string) {
    this.asked.push(`deleteConversation ${peerName}`);
    return this.answers.shift() === true;
  }
  async askReportReason() {
    this.asked.push('report');
    const answer = this.answers.shift();
    return typeof answer === 'string' ? answer : null;
  }
}

/** Each test of the file runs on the fake clock, from noon of the day the records were written. */
export function withFakeClock(): void {
  withFakeClockAt(new Date(2024, 4, 1, 12, 0, 0));
}

export const PEER_PARAMS: PrivateChatParams = { peerId: PEER, peerName: 'reza', peerAvatar: null };

/** A text from the peer, as the host lists it. */
export function peerMsg(id: number, extra: JsonMap = {}): MessageRecord {
  // `extra` comes last and wins over any default. All records share one creation time unless it is
  // overridden, so only their ids tell them apart in order.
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

/** A text of the user to the peer, not yet read. */
export function ownMsg(id: number, extra: JsonMap = {}): MessageRecord {
  return peerMsg(id, { sender_id: ME, receiver_id: PEER, is_read: 0, ...extra });
}

/** A private chat controller over fakes, its lists attached; nothing is asked until the test opens it. */
export function setup() {
  const api = new FakeApi();
  const channel = new FakeUserChannel();
  const hub = new UserEventHub({ currentUserId: ME }, channel);
  // Not awaited because `setup` is synchronous; whatever the hub does after its first await
  // happens once `setup` has returned.
  void hub.subscribeUserChannel();
  const cache = new FakeOfflineCache();
  const list = new FakeChatList();
  const page = fakeChatPage();
  const uploads = {
    uploadWithStages: vi.fn<PrivateChatUploads['uploadWithStages']>(async () => ({ success: false })),
    releasePickedCopy: vi.fn(async (_path: string) => {}),
  };
  const mediaCache = {
    storeInMediaCache: vi.fn(async () => {}),
    saveCopyToDevice: vi.fn(async (_url: string, _name?: string | null) => true),
  };
  const prompts = new FakePrompts();
  const clipboard = new FakeClipboard();
  const closePage = vi.fn(page.closePage);
  // `page.deps` is spread last, so a key it shares with those above takes precedence.
  const deps: PrivateChatDeps = {
    api,
    events: hub,
    offlineCache: cache,
    uploads,
    mediaCache,
    prompts,
    clipboard,
    closePage,
    ...page.deps,
  };
  const controller = new PrivateChatController(PEER_PARAMS, deps);
  controller.attachList(list);
  // The list is read through a function at the time of use, so jumps see the current messages
  // rather than those at setup.
  const jumpList = new FakeJumpList(() => controller.state.messages);
  controller.attachJumpList(jumpList);
  return {
    prompts,
    clipboard,
    closeChat: closePage,
    jumpList,
    api,
    channel,
    cache,
    list,
    snacks: page.snacks,
    uploads,
    mediaCache,
    controller,
    closePage: page.closePage,
  };
}

/** A chat opened with this first page; the opening's requests have all been answered. */
export async function opened(
  records: MessageRecord[],
  hasMore = false,
  before: (t: ReturnType<typeof setup>) => void = () => {},
) {
  const t = setup();
  // Runs before the controller starts, the moment to hold the cache read or queue other answers.
  before(t);
  // Must be queued before the opening, which requests the first page straight away.
  t.api.answer('getPrivateMessages', { success: true, messages: records, has_more: hasMore });
  t.controller.initPrivateChat();
  await flush();
  // Emptied in place, so a test sees only its own requests. The cache save scheduled by the first
  // page, due after 1500 ms, is still pending.
  t.api.calls.length = 0;
  return t;
}

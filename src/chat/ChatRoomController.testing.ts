// The room screen's controller over fakes, for its tests. Only tests import this file.
import { vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import type { ChatRoomParams } from '../home/routes';
import {
  type ChatRoomApi,
  ChatRoomController,
  type ChatRoomDeps,
  type ChatRoomUploads,
} from './ChatRoomController';
import type { MessageRecord } from './message/messageRecord';
import { RoomPageCache } from './roomPageCache';
import { FakeChatList, FakeRequests, fakeChatPage } from './testing';

export { ids, withFakeClock } from './testing';

/** The backend client: every request is recorded and answered by its queue, else its default. */
export class FakeApi extends FakeRequests<ChatRoomApi> implements ChatRoomApi {
  /**
   * Differs from the `user_id` 9 that `msg` gives, so a listed record belongs to someone else
   * unless a test overrides it.
   */
  currentUserId: number | null = 7;
  currentUsername: string | null = 'sara';
  /**
   * Not a posting level, so `canPost` is false in a channel until a test sets 'admin' or
   * 'super_admin'; a group ignores it.
   */
  userLevel = 'guest';

  constructor() {
    // Plain reads succeed with nothing in them, while sends, reactions, channel info, joining and
    // leaving are refused. A test that needs one of those to succeed must set its answer first.
    super({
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
    });
  }

  /**
   * Written out so that omitted arguments are recorded too: a call with room 11 alone is recorded
   * as [11, 0, 0].
   */
  getPublicMessages(roomId: number, lastId = 0, beforeId = 0) {
    return this.run('getPublicMessages', [roomId, lastId, beforeId]);
  }
  /**
   * An omitted reply is recorded as null. The controller also passes a client key as fourth
   * argument; it is dropped here, so recorded calls never show it.
   */
  sendPublicText(roomId: number, text: string, replyId?: number | null) {
    return this.run('sendPublicText', [roomId, text, replyId ?? null]);
  }
  sendPublicMedia(roomId: number, caption: string, filePath: string, type: string) {
    return this.run('sendPublicMedia', [roomId, caption, filePath, type]);
  }
  getStickers = this.request('getStickers');
  userJoinedRoom = this.request('userJoinedRoom');
  userLeftRoom = this.request('userLeftRoom');
  getRoomUsers = this.request('getRoomUsers');
  getChannelInfo = this.request('getChannelInfo');
  joinChannelRequest = this.request('joinChannelRequest');
  leaveChannelRequest = this.request('leaveChannelRequest');
  reactMessage = this.request('reactMessage');
  getRoomPin = this.request('getRoomPin');
  searchRoomMessages = this.request('searchRoomMessages');
}

/** The room's realtime channel: what was subscribed, and events the test emits on it. */
export class FakeRealtime {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  /**
   * Keyed by event name alone: subscribing to the same event again replaces the earlier handler,
   * whatever the channel.
   */
  private readonly handlers = new Map<string, (payload: JsonMap) => void>();

  /**
   * Has no await, so the handler is in place as soon as the call returns; a test can emit right
   * after `initRoomScreen`.
   */
  async subscribeEvent(name: string, event: string, handler: (payload: JsonMap) => void): Promise<void> {
    this.subscribed.push(`${name}/${event}`);
    this.handlers.set(event, handler);
  }

  /**
   * Drops the handlers of every channel, not just the named one, so later emits reach nobody.
   */
  async unsubscribeChannel(name: string): Promise<void> {
    this.unsubscribed.push(name);
    this.handlers.clear();
  }

  /**
   * Runs the handler synchronously. An event without a handler is silently ignored, so a misspelt
   * name does not fail the test.
   */
  emit(event: string, payload: JsonMap): void {
    this.handlers.get(event)?.(payload);
  }
}

export const GROUP: ChatRoomParams = {
  roomId: 11,
  title: 'گپ عمومی',
  isChannel: false,
  avatar: null,
  emoji: '💬',
  description: '',
  memberCount: 4,
  isMember: true,
};
export const CHANNEL: ChatRoomParams = { ...GROUP, roomId: 21, isChannel: true };

/** A text of another user, as the host lists it. */
export function msg(id: number, extra: JsonMap = {}): MessageRecord {
  // `extra` is spread last and wins: msg(5, { user_id: 7 }) is 'm5' sent by the fake's current
  // user.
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
export function nth(controller: ChatRoomController, index: number): MessageRecord {
  const record = controller.state.messages[index];
  if (record === undefined) throw new Error(`no record at ${index}`);
  return record;
}

/** A room controller over fakes, its list attached; nothing is asked until the test opens it. */
export function setup(params: ChatRoomParams = GROUP, shared: { cache?: RoomPageCache; api?: FakeApi } = {}) {
  // Passing the same cache or api to two setups lets a second controller start from what the first
  // one stored; realtime and list are new each time.
  const api = shared.api ?? new FakeApi();
  // Offers no `gaps` or `away`, so the controller is built without catch-up.
  const realtime = new FakeRealtime();
  const list = new FakeChatList();
  const cache = shared.cache ?? new RoomPageCache();
  const page = fakeChatPage();
  const uploads = {
    uploadWithStages: vi.fn<ChatRoomUploads['uploadWithStages']>(async () => ({ success: false })),
  };
  const mediaCache = { storeInMediaCache: vi.fn(async () => {}) };
  const deps: ChatRoomDeps = {
    api,
    realtime,
    uploads,
    mediaCache,
    pageCache: cache,
    // Months count from zero, so 4 is May, the same day as the `created_at` of `msg`.
    now: () => new Date(2024, 4, 1, 12, 30, 5, 42),
    ...page.deps,
  };
  const controller = new ChatRoomController(params, deps);
  controller.attachList(list);
  return {
    api,
    realtime,
    list,
    cache,
    snacks: page.snacks,
    uploads,
    mediaCache,
    controller,
    closePage: page.closePage,
  };
}

/** A room opened with a first page of these records (has_more as given). */
export async function opened(
  records: MessageRecord[],
  hasMore = false,
  params: ChatRoomParams = GROUP,
  before: (api: FakeApi) => void = () => {},
) {
  const parts = setup(params);
  // Runs before the room starts, so answers set here already apply to the requests made on
  // opening.
  before(parts.api);
  parts.api.answer('getPublicMessages', { success: true, messages: records, has_more: hasMore });
  parts.controller.initRoomScreen();
  // `initRoomScreen` does not wait for its requests; flushing lets the first page arrive before
  // the test looks at the state.
  await flush();
  return parts;
}

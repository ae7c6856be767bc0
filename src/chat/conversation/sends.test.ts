/*
 * Exercises the whole path of a text send: composer, controller, outbox, host and back into the
 * list. Each test queues faults on the fake host, sends through a real `ChatRoomController`, then
 * compares the visible rows with what the host stored and how many requests it received. Screens
 * opened within one test share the host, the file store and the senders, which lets a send outlive
 * the screen that began it. The later groups cover matching host copies to sends and refilling the
 * list after a gap in live events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Counter } from '../../core/realtime/listenable';
import { OfflineCache } from '../../core/storage/OfflineCache';
import { Outbox } from '../../core/storage/Outbox';
import type { JsonMap } from '../../core/util/json';
import { flush } from '../../core/util/testing';
import { FakeFileStore } from '../../platform/files/fake';
import { ChatRoomController, type ChatRoomDeps } from '../ChatRoomController';
import { ChatSenders } from '../chatList/chatSenders';
import type { MessageRecord } from '../message/messageRecord';
import { RoomPageCache } from '../roomPageCache';

// Sends of a room screen against a small stand-in of the host that stores what it gets, answers
// a repeated client key with its first copy (unless told to ignore keys) and can lose replies.

const ME = 7;
const ROOM = 11;

/** `hang`: never answered, nothing stored; `stored-hang`: stored, never answered (the app dies meanwhile). */
type Fault = 'lost-reply' | 'refused' | 'unreachable' | 'hang' | 'stored-hang';

/**
 * Keeps requests received (`sends`) apart from messages kept (`stored`). A test can therefore tell
 * a send that never arrived from one that was stored but whose answer was lost.
 */
class RoomHost {
  readonly stored: MessageRecord[] = [
    { id: 5, user_id: 9, username: 'reza', message: 'سلام', message_type: 'text' },
  ];
  readonly sends: Array<{ text: string; key: string | null }> = [];
  /**
   * A queue: each text send takes one fault from the front, and an empty queue means a normal
   * answer. Faults must be pushed before the sends they are meant for, in the same order.
   */
  readonly faults: Fault[] = [];
  /**
   * When set, a repeated key stores a second copy. A test that still finds one copy then proves
   * that the client recognised its message by reading, not through the key.
   */
  ignoreKeys = false;
  /** While set, newer pages cannot be read either. */
  offline = false;
  /**
   * Ids start above the seeded message 5, so the first message created in a test is 10. Refused
   * and unreachable sends use up no id, which the expected rows rely on.
   */
  private nextId = 10;
  private readonly byKey = new Map<string, MessageRecord>();

  /** Another user (or this one elsewhere) posts. */
  post(message: string, extra: JsonMap = {}): MessageRecord {
    const record = {
      id: this.nextId++,
      user_id: 9,
      username: 'reza',
      message,
      message_type: 'text',
      ...extra,
    };
    this.stored.push(record);
    return record;
  }

  /**
   * Compares with the stored text, which is trimmed and escaped, so a text containing & or < would
   * have to be passed in its escaped form.
   */
  copiesOf(text: string): number {
    return this.stored.filter((m) => m.message === text && m.user_id === ME).length;
  }

  readonly api = {
    currentUserId: ME as number | null,
    currentUsername: 'sara' as string | null,
    userLevel: 'guest',
    // With `lastId` it gives up to 30 newer messages, starting from the oldest of them; otherwise
    // the last 30, optionally below `beforeId`. With 5, 10 and 11 stored, `lastId` 5 returns 10
    // and 11. Both kinds come back in ascending id order.
    getPublicMessages: async (_room: number, lastId = 0, beforeId = 0): Promise<JsonMap> => {
      // Only reading fails while offline. Sends still go through, so a message can be stored while
      // the client has no way to find that out.
      if (this.offline) return { success: false };
      const sorted = [...this.stored].sort((a, b) => Number(a.id) - Number(b.id));
      if (lastId > 0)
        return { success: true, messages: sorted.filter((m) => Number(m.id) > lastId).slice(0, 30) };
      const older = beforeId > 0 ? sorted.filter((m) => Number(m.id) < beforeId) : sorted;
      return { success: true, messages: older.slice(-30), has_more: false };
    },
    sendPublicText: async (_room: number, text: string, replyId?: number | null, key?: string | null) => {
      // Recorded before any fault applies, so refused, unreachable and hanging requests count as
      // sends too.
      this.sends.push({ text, key: key ?? null });
      const fault = this.faults.shift();
      if (fault === 'refused') return { success: false, message: 'نه' };
      if (fault === 'unreachable') throw new Error('connection error');
      if (fault === 'hang') return new Promise<JsonMap>(() => {});
      // An earlier copy is reused whole, with its id, so a retry under the same key gets the first
      // answer again and nothing new is stored.
      const earlier = key && !this.ignoreKeys ? this.byKey.get(key) : undefined;
      const copy = earlier ?? {
        id: this.nextId++,
        user_id: ME,
        username: 'sara',
        message: text.trim().replaceAll('&', '&amp;').replaceAll('<', '&lt;'),
        message_type: 'text',
        ...(replyId ? { reply_to: replyId } : {}),
      };
      // Storing comes after the faults that lose the request and before those that lose the
      // answer. That order is what separates `unreachable` from `lost-reply`, and `hang` from
      // `stored-hang`.
      if (!earlier) {
        this.stored.push(copy);
        if (key) this.byKey.set(key, copy);
      }
      if (fault === 'lost-reply') throw new Error('connection reset');
      if (fault === 'stored-hang') return new Promise<JsonMap>(() => {});
      // Answers with a shallow copy, so a later change to the stored record does not reach the row
      // in the client's list. The test of an edited message depends on this.
      return { success: true, message: { ...copy } };
    },
    sendPublicMedia: async () => ({ success: false }),
    getStickers: async () => ({ success: true, stickers: [] }),
    userJoinedRoom: async () => ({ success: true }),
    userLeftRoom: async () => ({ success: true }),
    getRoomUsers: async () => ({ success: true, users: [] }),
    getChannelInfo: async () => ({ success: false }),
    joinChannelRequest: async () => ({ success: false }),
    leaveChannelRequest: async () => ({ success: false }),
    reactMessage: async () => ({ success: false }),
    getRoomPin: async () => ({ success: true, pinned_message: '' }),
    searchRoomMessages: async () => ({ success: true, results: [] }),
  };
}

let host: RoomHost;
let files: FakeFileStore;
let senders: ChatSenders;
let gaps: Counter;
let away: Counter;
let screens: Array<{ controller: ChatRoomController; close(): void }>;

// Everything is rebuilt for each test, but `files` stays the same for all rooms opened within one
// test, so the outbox contents carry over between screens.
beforeEach(() => {
  host = new RoomHost();
  files = new FakeFileStore();
  senders = new ChatSenders();
  gaps = new Counter();
  away = new Counter();
  screens = [];
});

/** The app restarted: the same phone storage, nothing in memory. */
function coldStart(): void {
  // `files` and `host` are kept on purpose. What the next screen shows can then come only from the
  // outbox's storage or from the host.
  senders = new ChatSenders();
}

/**
 * Opens the room and waits for its startup work to settle. Page cache and `Outbox` objects are new
 * on every call, so screens share state only through `senders`, `files`, the host and the two
 * counters.
 */
async function openRoom() {
  let shown = true;
  const snacks: string[] = [];
  const deps: ChatRoomDeps = {
    api: host.api,
    realtime: { subscribeEvent: async () => {}, unsubscribeChannel: async () => {}, gaps, away },
    uploads: { uploadWithStages: async () => ({ success: false }) },
    mediaCache: { storeInMediaCache: async () => {} },
    pageCache: new RoomPageCache(),
    showSnack: (text) => snacks.push(text),
    isPageShown: () => shown,
    senders,
    outbox: new Outbox(new OfflineCache(files), files),
  };
  const controller = new ChatRoomController(
    {
      roomId: ROOM,
      title: 'گپ',
      isChannel: false,
      avatar: null,
      emoji: null,
      description: '',
      memberCount: 2,
      isMember: true,
    },
    deps,
  );
  controller.initRoomScreen();
  await flush();
  const screen = {
    controller,
    snacks,
    // Marks the page as hidden before disposing, so code that asks `isPageShown` during or after
    // disposal already gets false.
    close() {
      shown = false;
      controller.dispose();
    },
  };
  screens.push(screen);
  return screen;
}

/** What the list shows: host ids, and "pending:text" or "failed:text" for unconfirmed rows. */
function shown(controller: ChatRoomController): string[] {
  // Failed is tested before pending, so a row carrying both flags reads as failed. Unconfirmed
  // rows show `_raw`, confirmed ones the host's text.
  return controller.state.messages.map((m) => {
    if (m._failed === true) return `failed:${String(m._raw)}`;
    if (m._pending === true) return `pending:${String(m._raw)}`;
    return `${String(m.id)}:${String(m.message)}`;
  });
}

async function send(controller: ChatRoomController, text: string): Promise<void> {
  await controller.submitComposerText(text);
  await flush();
}

describe('sends that outlive their screen', () => {
  it('a failing send finishes after its screen closed; the chat opened again shows one failed row', async () => {
    const first = await openRoom();
    host.faults.push('refused');
    // Not awaited, so the screen closes while the send is still under way. The refusal has to be
    // recorded without the screen that started it.
    void first.controller.submitComposerText('بعداً');
    first.close();
    await flush();
    const again = await openRoom();
    expect(shown(again.controller)).toEqual(['5:سلام', 'failed:بعداً']);
    // Its retry sends it with the same key.
    await again.controller.retrySend(again.controller.state.messages[1] as MessageRecord);
    await flush();
    expect(shown(again.controller)).toEqual(['5:سلام', '10:بعداً']);
    expect(host.sends.map((s) => s.key)).toEqual([host.sends[0]?.key, host.sends[0]?.key]);
    expect(host.copiesOf('بعداً')).toBe(1);
  });

  it('a failed row is still there after a cold start, and a pending one from the dead run is settled', async () => {
    const first = await openRoom();
    // The faults match the three sends in order: the first is refused, the second is stored as id
    // 10 but never answered, the third neither stored nor answered.
    host.faults.push('refused', 'stored-hang', 'hang');
    await send(first.controller, 'یک');
    // The app dies while these two are under way: the host stored the first of them.
    void first.controller.submitComposerText('دو');
    void first.controller.submitComposerText('سه');
    await flush();
    first.close();
    coldStart();
    const again = await openRoom();
    await flush();
    expect(shown(again.controller)).toEqual(['5:سلام', '10:دو', 'failed:یک', 'failed:سه']);
    expect(host.copiesOf('دو')).toBe(1);
    // Still three requests after the restart: the second text was settled by finding the host's
    // copy, and the third became a failed row without being sent again.
    expect(host.sends).toHaveLength(3);
  });

  // The send throws although the message is stored as 10. The client must look for the copy before
  // calling the send failed, so the user sees a normal row and no snack.
  it('a lost reply of a stored message: one row, no retry offered, one host copy (keys ignored too)', async () => {
    host.ignoreKeys = true;
    const screen = await openRoom();
    host.faults.push('lost-reply');
    await send(screen.controller, 'رسید؟');
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:رسید؟']);
    expect(screen.snacks).toEqual([]);
    expect(host.sends).toHaveLength(1);
    expect(host.copiesOf('رسید؟')).toBe(1);
  });

  it('a retry reads the newer messages first and sends nothing when the host has the copy', async () => {
    host.ignoreKeys = true;
    const screen = await openRoom();
    host.faults.push('lost-reply');
    // Offline here blocks the check that would follow the lost reply, so the row ends up failed
    // although the host holds message 10. Back online, the retry finds it and the send count stays
    // at one.
    host.offline = true;
    await send(screen.controller, 'دوباره؟');
    expect(shown(screen.controller)).toEqual(['5:سلام', 'failed:دوباره؟']);
    host.offline = false;
    await screen.controller.retrySend(screen.controller.state.messages[1] as MessageRecord);
    await flush();
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:دوباره؟']);
    expect(host.sends).toHaveLength(1);
    expect(host.copiesOf('دوباره؟')).toBe(1);
  });

  // Here the host honours keys and stays unreadable throughout. The retry cannot look for the copy
  // and must send again; the key leads the host back to message 10.
  it('the host answers a repeated key with its first copy: a retry after a lost reply stores nothing new', async () => {
    const screen = await openRoom();
    host.faults.push('lost-reply');
    host.offline = true;
    await send(screen.controller, 'کلید');
    // The page read before the retry fails too: the retry goes out, with the same key.
    await screen.controller.retrySend(screen.controller.state.messages[1] as MessageRecord);
    await flush();
    expect(host.sends.map((s) => s.key)).toEqual([host.sends[0]?.key, host.sends[0]?.key]);
    expect(host.copiesOf('کلید')).toBe(1);
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:کلید']);
  });

  it('a deleted failed row leaves the outbox', async () => {
    const first = await openRoom();
    host.faults.push('refused');
    await send(first.controller, 'حذفی');
    // The cold start below leaves storage as the only place the row could return from, so its
    // absence shows that the deletion reached the outbox.
    first.controller.removeFailedMessage(first.controller.state.messages[1] as MessageRecord);
    await flush();
    first.close();
    coldStart();
    const again = await openRoom();
    expect(shown(again.controller)).toEqual(['5:سلام']);
  });
});

describe('which host copy stands for which send', () => {
  // Keys are ignored in this whole group, so a right result has to come from matching messages,
  // not from the host's own duplicate check.
  beforeEach(() => {
    host.ignoreKeys = true;
  });

  it('the same text twice on purpose gives two messages', async () => {
    const screen = await openRoom();
    // The first send is stored as 10 and loses its reply; the second never arrives. Once message
    // 10 is taken by the first row, the second must not claim it as well, so it is sent and
    // becomes 11.
    host.faults.push('lost-reply', 'unreachable');
    host.offline = true;
    await send(screen.controller, 'باشه');
    await send(screen.controller, 'باشه');
    host.offline = false;
    expect(shown(screen.controller)).toEqual(['5:سلام', 'failed:باشه', 'failed:باشه']);
    // The first one reached the host: its retry finds the copy; the second is sent again.
    for (const row of screen.controller.state.messages.filter((m) => m._failed === true)) {
      await screen.controller.retrySend(row);
      await flush();
    }
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:باشه', '11:باشه']);
    expect(host.copiesOf('باشه')).toBe(2);
  });

  it('an earlier message edited to the same text is not taken for the new send', async () => {
    const screen = await openRoom();
    await send(screen.controller, 'اول');
    // The message was edited (here, on the host) to the text the user now sends again.
    const edited = host.stored.find((m) => m.message === 'اول') as MessageRecord;
    // Message 10 now has the same sender and text as the next send, but it was there before that
    // send began, so it cannot be its copy. The retry has to create 11.
    edited.message = 'دوم';
    host.faults.push('unreachable');
    await send(screen.controller, 'دوم');
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:اول', 'failed:دوم']);
    await screen.controller.retrySend(screen.controller.state.messages[2] as MessageRecord);
    await flush();
    expect(shown(screen.controller)).toEqual(['5:سلام', '10:اول', '11:دوم']);
  });

  it('a reply matches only the copy that answers the same message', async () => {
    const screen = await openRoom();
    const question = host.post('چطوری؟');
    // Brings the question into the list as the second row, where `startReply` picks it up below.
    await screen.controller.fetchNewerMessages();
    // The same text sent elsewhere without the reply, then this phone's reply is lost.
    host.stored.push({ id: 11, user_id: ME, username: 'sara', message: 'خوبم', message_type: 'text' });
    screen.controller.startReply(screen.controller.state.messages[1] as MessageRecord);
    host.faults.push('lost-reply');
    host.offline = true;
    await send(screen.controller, 'خوبم');
    host.offline = false;
    await screen.controller.retrySend(screen.controller.state.messages.at(-1) as MessageRecord);
    await flush();
    const copies = host.stored.filter((m) => m.message === 'خوبم');
    // The copy without a reply was stored first, the lost reply second. With one request in total,
    // the retry must have recognised the second copy by its `reply_to`.
    expect(copies.map((m) => m.reply_to ?? null)).toEqual([null, question.id]);
    expect(host.sends).toHaveLength(1);
    expect(screen.controller.state.messages.filter((m) => m._failed === true)).toEqual([]);
  });
});

describe('catching up after a gap in live events', () => {
  // The last id heard before the gap is 5, and 10, 11 and 12 are missed. Message 13 then arrives
  // live, so fetching from the newest listed id would skip the three. Fetching from 5 returns 13
  // again, which must not be listed twice.
  it('fetches from the last id heard before the gap, in order, each message once', async () => {
    const screen = await openRoom();
    // Counted up before the posts, while 5 is still the newest id in the list. `gaps` goes up only
    // after the live message, which is what starts the catch-up.
    away.increment();
    const missed = [host.post('الف'), host.post('ب'), host.post('پ')];
    // A live message after the channel came back, heard before the catch-up ran.
    const live = host.post('ت');
    screen.controller.insertIncomingMessage({ ...live });
    gaps.increment();
    await flush();
    expect(shown(screen.controller)).toEqual([
      '5:سلام',
      ...missed.map((m) => `${String(m.id)}:${String(m.message)}`),
      `${String(live.id)}:ت`,
    ]);
  });
});

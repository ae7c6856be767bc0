/*
 * Serves the message, presence and channel membership actions of the dev host's rooms. A handler
 * resolves the user and the room or message from the request, changes the store or the chat state
 * kept beside it, publishes the change and replies. Message records stay in the store's list even
 * when deleted; the state only notes their ids, so reads must leave those out. The chat state is
 * reached through chatState, which seeds the history first, so message handlers call it before
 * they touch the list.
 */
import type { JsonMap } from '../../src/core/util/json';
import { storedMessageText } from '../messageText';
import { pageById } from '../paging';
import { Refusal } from '../params';
import { isOnline, isStaff, roomMessageRecord } from '../records';
import { SEED_STICKERS, seedChatHistory } from '../seed-chat';
import type { Room, RoomMessage, Store, User } from '../store';
import { clientKeyOf, earlierSend, rememberSend } from './clientKeys';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';
import { roomPostingRefusal } from './moderation';
import { reactionEntries } from './reactions';

// The messages of public rooms and channels: pages by id cursor, sending (texts with replies
// and stickers, uploaded media; refused while the sender is muted or banned), likes, edits,
// deletions, the sticker list, who is present in a group and who follows a channel.
// Every change is published on the room's channel `room-<id>` as the host does.

const MESSAGE_TYPES = ['text', 'image', 'video', 'voice', 'audio', 'file'] as const;
/**
 * Handed to the parameter reader, so it limits the text as sent, before storedMessageText escapes
 * it and may make it longer.
 */
const MESSAGE_MAX = 4000;
const PAGE_MAX = 100;
/**
 * One file name directly under uploads/ with a lower-case extension. The captured name is the key
 * into the store's media: uploads/a-1.png gives a-1.png, while uploads/x/a.png does not match.
 */
const UPLOAD_PATH = /^uploads\/([A-Za-z0-9_-]+\.[a-z0-9]{1,8})$/;
const POSTING_LEVELS = new Set(['admin', 'super_admin']);

/** What the rooms' messages carry beyond the store's records. */
interface RoomChatState {
  /**
   * Reply id to the id it answers. Only the id is kept, so a reply shows its target's text as it
   * is now, edits included.
   */
  replyTo: Map<number, number>;
  /**
   * Message id to the ids of the users who like it; a set, so nobody counts twice.
   */
  likes: Map<number, Set<number>>;
  edited: Set<number>;
  deleted: Set<number>;
  /** Users present in each group, by room id. */
  present: Map<number, Set<number>>;
}

/**
 * Keyed by the store object, so two stores never share likes or presence, and the state can be
 * collected along with its store.
 */
const states = new WeakMap<Store, RoomChatState>();

/** The store's chat state, seeding the history and the stickers on first use. */
function chatState(store: Store): RoomChatState {
  let state = states.get(store);
  if (!state) {
    seedChatHistory(store);
    state = {
      replyTo: new Map(),
      likes: new Map(),
      edited: new Set(),
      deleted: new Set(),
      present: new Map(),
    };
    states.set(store, state);
  }
  return state;
}

function roomOf(ctx: ActionContext): Room {
  const room = ctx.store.rooms.get(ctx.params.int('room_id'));
  if (!room) throw new Refusal('اتاق پیدا نشد');
  return room;
}

function channelOf(ctx: ActionContext): Room {
  const room = roomOf(ctx);
  if (room.kind !== 'channel') throw new Refusal('کانال پیدا نشد');
  return room;
}

function publishMemberCount(ctx: ActionContext, room: Room): void {
  ctx.publish(`room-${room.id}`, 'channel-members', { member_count: room.members.size });
}

/**
 * Gives undefined for a deleted message as well as an unknown one, so callers treat both alike.
 */
function liveMessage(store: Store, state: RoomChatState, id: number): RoomMessage | undefined {
  if (state.deleted.has(id)) return undefined;
  return store.roomMessages.find((m) => m.id === id);
}

function messageOf(ctx: ActionContext, state: RoomChatState): RoomMessage {
  const message = liveMessage(ctx.store, state, ctx.params.int('message_id'));
  if (!message) throw new Refusal('پیام پیدا نشد');
  return message;
}

/** One message as the room's lists and events carry it; `viewer` fills in the own like. */
function roomRecord(message: RoomMessage, store: Store, state: RoomChatState, viewer: User | null): JsonMap {
  const likes = state.likes.get(message.id);
  // The flags are 1 or 0 here, whereas like_message answers with a boolean is_liked.
  const extra: JsonMap = {
    like_count: likes?.size ?? 0,
    is_liked: viewer !== null && (likes?.has(viewer.id) ?? false) ? 1 : 0,
    is_edited: state.edited.has(message.id) ? 1 : 0,
    reactions: reactionEntries(store, 'public', message.id, viewer?.id ?? null),
  };
  const replyId = state.replyTo.get(message.id);
  if (replyId !== undefined) {
    // Searches the list directly, since liveMessage would hide a deleted target and the reply
    // would lose its author and type; reply_is_deleted marks that case.
    const target = store.roomMessages.find((m) => m.id === replyId);
    extra.reply_to = replyId;
    extra.reply_to_username = target ? (store.users.get(target.userId)?.username ?? '') : '';
    extra.reply_to_message = target?.message ?? '';
    extra.reply_message_type = target?.messageType ?? 'text';
    extra.reply_is_deleted = state.deleted.has(replyId) ? 1 : 0;
  }
  return roomMessageRecord(message, store, extra);
}

function presentUsers(store: Store, state: RoomChatState, roomId: number): JsonMap[] {
  const now = store.now();
  // Sets keep insertion order, so users are listed in the order they joined. A room nobody has
  // entered gives an empty list, and ids without a user are dropped.
  return [...(state.present.get(roomId) ?? [])]
    .map((id) => store.users.get(id))
    .filter((user): user is User => user !== undefined)
    .map((user) => ({
      id: user.id,
      username: user.username,
      user_level: user.level,
      avatar: user.avatar,
      is_online: isOnline(user, now),
    }));
}

function mayChange(user: User, message: RoomMessage): boolean {
  return message.userId === user.id || isStaff(user);
}

export const chatActions: ActionTable = {
  get_public_messages: userRead((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const room = roomOf(ctx);
    const after = ctx.params.optionalInt('last_message_id', 0);
    const before = ctx.params.optionalInt('before_message_id', 0);
    // Clamped to 1 to 100: a limit of 0 becomes 1, 500 becomes 100, and a missing one is 30.
    const limit = Math.min(PAGE_MAX, Math.max(1, ctx.params.optionalInt('limit', 30)));
    // filter makes a new array, so the sort does not reorder the store's own list. Paging works on
    // ids in ascending order.
    const sorted = ctx.store.roomMessages
      .filter((m) => m.roomId === room.id && !state.deleted.has(m.id))
      .sort((a, b) => a.id - b.id);
    const { listed, hasMore } = pageById(sorted, after, before, limit);
    return ok({
      messages: listed.map((m) => roomRecord(m, ctx.store, state, user)),
      has_more: hasMore,
    });
  }),

  send_public_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const room = roomOf(ctx);
    const key = clientKeyOf(ctx);
    // A null or unseen key ends up as id 0, meaning no earlier message. A first copy that was
    // deleted since, or that went to another room, is not taken as a repeat either, and the send
    // goes on as new.
    const earlier = liveMessage(ctx.store, state, earlierSend(ctx.store, 'room', user.id, key) ?? 0);
    // A repeat of a send already stored: the first copy again, nothing stored or published.
    if (earlier?.roomId === room.id) return ok({ message: roomRecord(earlier, ctx.store, state, user) });
    const type = ctx.params.has('message_type') ? ctx.params.oneOf('message_type', MESSAGE_TYPES) : 'text';
    const text = ctx.params.optionalText('message', '', MESSAGE_MAX);
    const filePath = ctx.params.optionalText('file_path', '', 200);
    // The posting checks follow the answer to a repeat, so a retry still gets its stored message
    // even if the sender was muted in the meantime.
    if (room.kind === 'channel' && !POSTING_LEVELS.has(user.level)) {
      throw new Refusal('فقط مدیران کانال می‌توانند پیام بفرستند');
    }
    const refusal = roomPostingRefusal(ctx.store, user.id);
    if (refusal !== null) throw new Refusal(refusal);
    // Only text messages need words; media may come with an empty text.
    if (type === 'text' && text.trim() === '') throw new Refusal('متن پیام خالی است');
    if (type !== 'text') {
      // A path that does not match leaves name undefined and is refused in the same way as a file
      // the store does not hold.
      const name = UPLOAD_PATH.exec(filePath)?.[1];
      if (!name || !ctx.store.media.has(name)) throw new Refusal('فایل پیام پیدا نشد');
    }
    // A reply_to sent with media is ignored, not refused, and 0 means no reply.
    const replyId = type === 'text' ? ctx.params.optionalInt('reply_to', 0) : 0;
    const target = replyId > 0 ? liveMessage(ctx.store, state, replyId) : undefined;
    // An unknown or deleted target is undefined and so differs from the room's id; this one
    // comparison also refuses a target in another room.
    if (replyId > 0 && target?.roomId !== room.id) throw new Refusal('پیامی که به آن پاسخ می‌دهید پیدا نشد');
    const message: RoomMessage = {
      id: ctx.store.nextId('roomMessage'),
      roomId: room.id,
      userId: user.id,
      message: storedMessageText(text),
      messageType: type,
      filePath: type === 'text' ? '' : filePath,
      createdAt: ctx.store.now(),
      ...(key === null ? {} : { clientKey: key }),
    };
    ctx.store.roomMessages.push(message);
    rememberSend(ctx.store, 'room', user.id, key, message.id);
    // Must be set before the records below are built, because roomRecord reads the reply from
    // here.
    if (target) state.replyTo.set(message.id, target.id);
    // The event goes to everyone on the channel, so it is built without a viewer and is_liked is
    // 0; the sender's reply below is built for the sender.
    ctx.publish(`room-${room.id}`, 'new-message', {
      message: roomRecord(message, ctx.store, state, null),
    });
    return ok({ message: roomRecord(message, ctx.store, state, user) });
  }),

  like_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const message = messageOf(ctx, state);
    const likes = state.likes.get(message.id) ?? new Set<number>();
    state.likes.set(message.id, likes);
    // Each call flips the like: with likes from users 101 and 102, a call by 101 leaves a count of
    // 1, and the next one brings it back to 2.
    const liked = !likes.has(user.id);
    if (liked) likes.add(user.id);
    else likes.delete(user.id);
    ctx.publish(`room-${message.roomId}`, 'message-liked', {
      message_id: message.id,
      like_count: likes.size,
    });
    return ok({ like_count: likes.size, is_liked: liked });
  }),

  edit_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const message = messageOf(ctx, state);
    const text = ctx.params.text('message', MESSAGE_MAX);
    if (!mayChange(user, message)) throw new Refusal('فقط پیام‌های خودتان را می‌توانید ویرایش کنید');
    // Media messages cannot be edited, not even their text; they get the same refusal as an empty
    // text.
    if (message.messageType !== 'text' || text.trim() === '') throw new Refusal('متن پیام خالی است');
    // Goes through the same conversion as a new message, so edited text is stored in the same
    // form. Id and time stay, and with them the place in the page.
    message.message = storedMessageText(text);
    state.edited.add(message.id);
    ctx.publish(`room-${message.roomId}`, 'message-edited', {
      message_id: message.id,
      new_message: message.message,
    });
    return ok({ new_message: message.message, message: 'پیام ویرایش شد' });
  }),

  delete_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const message = messageOf(ctx, state);
    if (!mayChange(user, message)) throw new Refusal('فقط پیام‌های خودتان را می‌توانید حذف کنید');
    // The record itself stays in the store, where replies to it still find their target.
    state.deleted.add(message.id);
    ctx.publish(`room-${message.roomId}`, 'message-deleted', { message_id: message.id });
    return ok({ message: 'پیام حذف شد' });
  }),

  get_stickers: userRead((ctx) => {
    ctx.requireUser();
    // Called only for its seeding, which the sticker list relies on; the state it returns is not
    // needed.
    chatState(ctx.store);
    return ok({
      stickers: SEED_STICKERS.map((s) => ({ shortcode: s.shortcode, file_path: `uploads/${s.name}` })),
    });
  }),

  user_joined_room: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const room = roomOf(ctx);
    const present = state.present.get(room.id) ?? new Set<number>();
    state.present.set(room.id, present);
    // Joining again changes nothing and publishes nothing, so a client may repeat the call.
    if (!present.has(user.id)) {
      present.add(user.id);
      ctx.publish(`room-${room.id}`, 'room_user_update', {
        room_users: presentUsers(ctx.store, state, room.id),
      });
    }
    return ok();
  }),

  user_left_room: userChange((ctx) => {
    const user = ctx.requireUser();
    const state = chatState(ctx.store);
    const room = roomOf(ctx);
    // delete returns true only if the user was present; an unknown room or a second leave is
    // silent but still succeeds.
    if (state.present.get(room.id)?.delete(user.id)) {
      ctx.publish(`room-${room.id}`, 'room_user_update', {
        room_users: presentUsers(ctx.store, state, room.id),
      });
    }
    return ok();
  }),

  get_channel_info: userRead((ctx) => {
    const user = ctx.requireUser();
    const room = channelOf(ctx);
    return ok({
      id: room.id,
      name: room.name,
      description: room.description,
      is_member: room.members.has(user.id) ? 1 : 0,
      member_count: room.members.size,
    });
  }),

  join_channel: userChange((ctx) => {
    const user = ctx.requireUser();
    const room = channelOf(ctx);
    // Joining twice succeeds without a second event, unlike leaving, which refuses someone who is
    // not a member.
    if (!room.members.has(user.id)) {
      room.members.add(user.id);
      publishMemberCount(ctx, room);
    }
    return ok({ member_count: room.members.size, message: 'عضو کانال شدید' });
  }),

  leave_channel: userChange((ctx) => {
    const user = ctx.requireUser();
    const room = channelOf(ctx);
    if (!room.members.delete(user.id)) throw new Refusal('شما عضو این کانال نیستید');
    publishMemberCount(ctx, room);
    return ok({ message: 'از کانال خارج شدید' });
  }),

  get_room_users: userRead((ctx) => {
    ctx.requireUser();
    const state = chatState(ctx.store);
    const room = roomOf(ctx);
    return ok({ users: presentUsers(ctx.store, state, room.id) });
  }),
};

/*
 * Serves one open private chat: reading it in pages, typing signals, edits, deletions and the pin.
 * Edit marks and pins are kept per store beside the messages and joined in when a record is built
 * for the caller. Actions on a single message find it through `visibleMessage`, and edits and
 * deletions go through `ownMessage` on top of that. Events to the other side carry only ids, not
 * message content, so the receiving client has to fetch what changed.
 */
import type { JsonMap } from '../../src/core/util/json';
import { storedMessageText } from '../messageText';
import { pageById } from '../paging';
import { Refusal } from '../params';
import { privateMessageRecord } from '../records';
import type { PrivateMessage, Store, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';
import { reactionEntries } from './reactions';

// The open private chat: pages of one conversation by id cursor, one message as it now stands,
// the typing signal, edits, deletions for both sides and the one pinned message per
// conversation. Every change reaches the other side on its user channel `user-<id>`.

const PAGE_MAX = 100;
const MESSAGE_MAX = 4000;

/** What private messages carry beyond the store's records. */
interface PrivateChatState {
  /**
   * Ids of messages edited at least once; `record` turns membership into `is_edited` 1 or 0.
   */
  edited: Set<number>;
  /** The pinned message of each conversation, by the pair's key. */
  pins: Map<string, number>;
}

const states = new WeakMap<Store, PrivateChatState>();

function chatState(store: Store): PrivateChatState {
  let state = states.get(store);
  if (!state) {
    state = { edited: new Set(), pins: new Map() };
    states.set(store, state);
  }
  return state;
}

/**
 * Orders the two ids so that both sides reach the same entry: 101 with 102 and 102 with 101 both
 * give `101:102`.
 */
function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * Built for the caller, since the reactions mark the caller's own as `mine`. It therefore belongs
 * in replies and not in events to the other side.
 */
function record(message: PrivateMessage, ctx: ActionContext): JsonMap {
  return {
    ...privateMessageRecord(message, ctx.store),
    is_edited: chatState(ctx.store).edited.has(message.id) ? 1 : 0,
    reactions: reactionEntries(ctx.store, 'private', message.id, ctx.requireUser().id),
  };
}

/**
 * Expects `user` to be one of the two parties; for anyone else it would return the sender.
 */
function peerOf(message: PrivateMessage, user: User): number {
  return message.senderId === user.id ? message.receiverId : message.senderId;
}

/** A message of one of the caller's conversations that the caller still sees. */
function visibleMessage(ctx: ActionContext, user: User): PrivateMessage {
  // An unknown id, a message between other people and one the caller has hidden all end in the
  // same refusal.
  const id = ctx.params.int('message_id');
  const message = ctx.store.privateMessages.find((m) => m.id === id);
  const mine = message && (message.senderId === user.id || message.receiverId === user.id);
  if (!message || !mine || message.hiddenFor.has(user.id)) throw new Refusal('پیام پیدا نشد');
  return message;
}

/**
 * Being able to see a message is not enough to change it; received messages are refused here.
 */
function ownMessage(ctx: ActionContext, user: User): PrivateMessage {
  const message = visibleMessage(ctx, user);
  if (message.senderId !== user.id) throw new Refusal('فقط پیام‌های خودتان را می‌توانید تغییر دهید');
  return message;
}

/**
 * The pin is stored as an id and resolved on each read, so after the pinned message is deleted the
 * result is null.
 */
function pinnedOf(ctx: ActionContext, user: User, peer: number): JsonMap | null {
  const id = chatState(ctx.store).pins.get(pairKey(user.id, peer));
  const message = ctx.store.conversationBetween(user.id, peer).find((m) => m.id === id);
  return message ? record(message, ctx) : null;
}

export const privateChatActions: ActionTable = {
  get_private_messages: userRead((ctx) => {
    const user = ctx.requireUser();
    const peer = ctx.params.int('user_id');
    const after = ctx.params.optionalInt('last_message_id', 0);
    const before = ctx.params.optionalInt('before_message_id', 0);
    // Clamped to 1 through 100: 0 becomes 1, 500 becomes 100, and a request without a limit gets
    // 40.
    const limit = Math.min(PAGE_MAX, Math.max(1, ctx.params.optionalInt('limit', 40)));
    // Ascending ids are the order in which `pageById` is given the conversation; a cursor of 0 is
    // what a request without one sends.
    const sorted = ctx.store.conversationBetween(user.id, peer).sort((a, b) => a.id - b.id);
    const { listed, hasMore } = pageById(sorted, after, before, limit);
    return ok({ messages: listed.map((m) => record(m, ctx)), has_more: hasMore });
  }),

  get_private_message: userRead((ctx) => {
    const user = ctx.requireUser();
    return ok({ item: record(visibleMessage(ctx, user), ctx) });
  }),

  typing: userChange((ctx) => {
    const user = ctx.requireUser();
    const peer = ctx.params.int('peer_id');
    // Typing to oneself or to an unknown id is ignored without a refusal, and the reply is still a
    // success.
    if (peer !== user.id && ctx.store.users.has(peer)) {
      ctx.publish(`user-${peer}`, 'typing', { from_user_id: user.id });
    }
    return ok();
  }),

  edit_private_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const message = ownMessage(ctx, user);
    const text = ctx.params.text('message', MESSAGE_MAX).trim();
    if (message.messageType !== 'text') throw new Refusal('فقط متن پیام را می‌توانید ویرایش کنید');
    if (text === '') throw new Refusal('متن پیام خالی است');
    // Goes through the same conversion as a newly sent text, so edited and unedited messages share
    // one stored form.
    message.message = storedMessageText(text);
    chatState(ctx.store).edited.add(message.id);
    // `ownMessage` has made sure the caller is the sender, so the receiver is the other side.
    ctx.publish(`user-${message.receiverId}`, 'private-message-edited', {
      message_id: message.id,
      by_user_id: user.id,
    });
    return ok({ updated: record(message, ctx) });
  }),

  // Gone for both sides.
  delete_private_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const message = ownMessage(ctx, user);
    // The message was found in this same array and nothing runs in between, so the index is never
    // -1, which would make `splice` remove the last message.
    const index = ctx.store.privateMessages.indexOf(message);
    ctx.store.privateMessages.splice(index, 1);
    ctx.publish(`user-${message.receiverId}`, 'private-message-deleted', {
      message_id: message.id,
      by_user_id: user.id,
    });
    return ok();
  }),

  get_private_pin: userRead((ctx) => {
    const user = ctx.requireUser();
    return ok({ pinned: pinnedOf(ctx, user, ctx.params.int('user_id')) });
  }),

  pin_private_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const message = visibleMessage(ctx, user);
    const peer = peerOf(message, user);
    // Either side may pin any message they see, sent or received. Setting the pair's entry
    // replaces the earlier pin for both.
    chatState(ctx.store).pins.set(pairKey(user.id, peer), message.id);
    ctx.publish(`user-${peer}`, 'private-pin-changed', { by_user_id: user.id });
    return ok();
  }),

  unpin_private_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const peer = ctx.params.int('user_id');
    // `delete` returns true only if a pin was there, so unpinning twice publishes one event.
    if (chatState(ctx.store).pins.delete(pairKey(user.id, peer))) {
      ctx.publish(`user-${peer}`, 'private-pin-changed', { by_user_id: user.id });
    }
    return ok();
  }),
};

/*
 * Serves a signed-in user's private conversations as wholes: listing them, hiding one, sending
 * into one and marking one read. The handlers work on the store's private messages, where hiding
 * adds the caller's id to `hiddenFor` and reading flips `isRead`. A send runs through the repeat
 * check and the refusals before it takes an id, then is stored, remembered under its client key
 * and published to the receiver, so a refused send leaves no message behind.
 */
import { storedMessageText } from '../messageText';
import { Refusal } from '../params';
import { conversationSummaries, privateMessageRecord } from '../records';
import type { PrivateMessage } from '../store';
import { clientKeyOf, earlierSend, rememberSend } from './clientKeys';
import { type ActionTable, ok, userChange, userRead } from './context';
import { peopleState } from './people';

const MESSAGE_TYPES = ['text', 'image', 'video', 'voice', 'audio', 'file'] as const;
const MESSAGE_MAX = 4000;
/**
 * The capture group is the bare media name looked up in the store: `uploads/a1.png` yields
 * `a1.png`. A further slash, as in `uploads/x/a1.png`, or an upper-case extension does not match.
 */
const UPLOAD_PATH = /^uploads\/([A-Za-z0-9_-]+\.[a-z0-9]{1,8})$/;

export const conversationActions: ActionTable = {
  get_private_conversations: userRead((ctx) => {
    const user = ctx.requireUser();
    return ok({ conversations: conversationSummaries(user, ctx.store) });
  }),

  // Removes the conversation from the caller's side only; the peer keeps their copy.
  delete_conversation: userChange((ctx) => {
    const user = ctx.requireUser();
    const peer = ctx.params.int('user_id');
    for (const m of ctx.store.conversationBetween(user.id, peer)) m.hiddenFor.add(user.id);
    return ok({ message: 'گفتگو حذف شد' });
  }),

  send_private_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const receiver = ctx.store.users.get(ctx.params.int('receiver_id'));
    const text = ctx.params.optionalText('message', '', MESSAGE_MAX);
    const type = ctx.params.has('message_type') ? ctx.params.oneOf('message_type', MESSAGE_TYPES) : 'text';
    const filePath = ctx.params.optionalText('file_path', '', 200);
    if (!receiver || receiver.id === user.id) throw new Refusal('گیرندهٔ پیام پیدا نشد');
    const key = clientKeyOf(ctx);
    // Looked up before the privacy and block checks, so a retry of a stored message is still
    // answered after the receiver has closed their chat.
    const earlierId = earlierSend(ctx.store, 'private', user.id, key);
    // The key is remembered per sender, not per receiver, hence the receiver comparison: the same
    // key sent to someone else goes on as a new message. A null `earlierId` matches nothing.
    const earlier = ctx.store.privateMessages.find((m) => m.id === earlierId && m.receiverId === receiver.id);
    // A repeat of a send already stored: the first copy again, nothing stored or published.
    if (earlier) return ok({ message: privateMessageRecord(earlier, ctx.store) });
    if (!receiver.settings.allow_private_messages) throw new Refusal('این کاربر پیام خصوصی نمی‌پذیرد');
    // Block entries are directional. When 101 writes to 102 the entry looked up is `102>101`, the
    // receiver's block on the sender.
    if (peopleState(ctx.store).blocks.has(`${receiver.id}>${user.id}`)) {
      throw new Refusal('امکان ارسال پیام به این کاربر نیست');
    }
    if (type === 'text' && text.trim() === '') throw new Refusal('متن پیام خالی است');
    if (type !== 'text') {
      const name = UPLOAD_PATH.exec(filePath)?.[1];
      if (!name || !ctx.store.media.has(name)) throw new Refusal('فایل پیام پیدا نشد');
    }
    // A text may answer a message of this conversation that the sender still sees.
    const replyId = type === 'text' ? ctx.params.optionalInt('reply_to', 0) : 0;
    if (replyId > 0 && !ctx.store.conversationBetween(user.id, receiver.id).some((m) => m.id === replyId)) {
      throw new Refusal('پیامی که به آن پاسخ می‌دهید پیدا نشد');
    }
    const message: PrivateMessage = {
      id: ctx.store.nextId('privateMessage'),
      senderId: user.id,
      receiverId: receiver.id,
      message: storedMessageText(text),
      messageType: type,
      filePath: type === 'text' ? '' : filePath,
      createdAt: ctx.store.now(),
      isRead: false,
      hiddenFor: new Set(),
      ...(key === null ? {} : { clientKey: key }),
    };
    if (replyId > 0) message.replyTo = replyId;
    ctx.store.privateMessages.push(message);
    // Needs the id of the stored message, as a later retry finds the message by it.
    rememberSend(ctx.store, 'private', user.id, key, message.id);
    const record = privateMessageRecord(message, ctx.store);
    ctx.publish(`user-${receiver.id}`, 'new-private-message', { ...record, from_user_id: user.id });
    return ok({ message: record });
  }),

  mark_conversation_read: userChange((ctx) => {
    const user = ctx.requireUser();
    const peer = ctx.params.int('user_id');
    let changed = false;
    for (const m of ctx.store.conversationBetween(user.id, peer)) {
      if (m.receiverId === user.id && !m.isRead) {
        m.isRead = true;
        changed = true;
      }
    }
    // Published only if some message was flipped, so marking a conversation read twice sends one
    // event.
    if (changed) ctx.publish(`user-${peer}`, 'conversation-read', { by_user_id: user.id });
    return ok();
  }),
};

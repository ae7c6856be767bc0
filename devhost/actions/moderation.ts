/*
 * Lets staff mute and ban users, returns a message's text in the form it was typed, and forwards
 * copies of messages. Sanctions live outside the store's records, in one state per store that the
 * two staff actions write and `roomPostingRefusal` reads. Nothing removes a sanction when it runs
 * out; its end is compared with the store's clock at each check. Forwarding resolves the source
 * first, then checks the target, and only then stores the copy and publishes it.
 */
import { typedForm } from '../messageText';
import { Refusal } from '../params';
import { isStaff, privateMessageRecord, roomMessageRecord } from '../records';
import type { PrivateMessage, RoomMessage, Store, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';

// The staff's mute and ban (a kick is a one-minute ban), the typed form of a message for its
// edit, and forwarding a copy of a room or private message to a room or a private chat.

const SCOPES = ['public', 'private'] as const;
/**
 * Compared with `user.level` only when the target room is a channel; other rooms take forwards
 * from users of any level.
 */
const POSTING_LEVELS = new Set(['admin', 'super_admin']);
/**
 * 525,600 minutes, which is 365 days. That value itself is still accepted.
 */
const MUTE_MINUTES_MAX = 60 * 24 * 365;
const REASON_MAX = 500;

interface Sanction {
  /** Milliseconds since 1970; null for ever. */
  until: number | null;
  reason: string;
  byUserId: number;
}

/**
 * Keyed by the sanctioned user's id, so a user has at most one mute and one ban. A new one
 * replaces the old, even when it ends sooner.
 */
interface ModerationState {
  mutes: Map<number, Sanction>;
  bans: Map<number, Sanction>;
}

/**
 * Keyed weakly by store, so separate hosts do not share sanctions and the state can be collected
 * together with its store.
 */
const states = new WeakMap<Store, ModerationState>();

function moderationState(store: Store): ModerationState {
  let state = states.get(store);
  if (!state) {
    state = { mutes: new Map(), bans: new Map() };
    states.set(store, state);
  }
  return state;
}

/** Why the user may not post in rooms at this moment (a running ban or mute), or null. */
export function roomPostingRefusal(store: Store, userId: number): string | null {
  // Reads the map directly instead of through `moderationState`, so a mere check creates no state;
  // without state nobody is sanctioned.
  const state = states.get(store);
  if (!state) return null;
  const now = store.now();
  // The end is exclusive: a 10-minute mute set at time 0 has `until` 600,000, still holds at
  // 599,999 and is over at 600,000.
  const running = (sanction: Sanction | undefined) =>
    sanction !== undefined && (sanction.until === null || sanction.until > now);
  // The ban is tested first, so a user who is both banned and muted gets the ban's text.
  if (running(state.bans.get(userId))) return 'شما از چتروم محروم شده‌اید و نمی‌توانید پیام بفرستید';
  if (running(state.mutes.get(userId))) return 'شما میوت شده‌اید و فعلاً نمی‌توانید پیام بفرستید';
  return null;
}

/** The target of a staff action: another user who is not staff. */
function sanctionTarget(ctx: ActionContext, staff: User): User {
  // Comes before `user_id` is read, so a caller who is not staff gets the same refusal whatever id
  // they send.
  if (!isStaff(staff)) throw new Refusal('شما دسترسی ندارید');
  const target = ctx.store.users.get(ctx.params.int('user_id'));
  if (!target) throw new Refusal('کاربر پیدا نشد');
  if (target.id === staff.id) throw new Refusal('نمی‌توانید روی خودتان این کار را انجام دهید');
  if (isStaff(target)) throw new Refusal('روی ناظران و مدیران نمی‌توان این کار را انجام داد');
  return target;
}

/**
 * Searches by id alone, across all rooms, and says nothing about who may use the message; the edit
 * action checks authorship itself.
 */
function roomMessageOf(ctx: ActionContext, id: number): RoomMessage {
  const message = ctx.store.roomMessages.find((m) => m.id === id);
  if (!message) throw new Refusal('پیام پیدا نشد');
  return message;
}

/** A private message the user sent or received and has not removed from their side. */
function privateMessageOf(ctx: ActionContext, user: User, id: number): PrivateMessage {
  // A message that is unknown, belongs to others or was hidden by the caller gives one and the
  // same refusal, which does not reveal that it exists.
  const message = ctx.store.privateMessages.find(
    (m) => m.id === id && !m.hiddenFor.has(user.id) && (m.senderId === user.id || m.receiverId === user.id),
  );
  if (!message) throw new Refusal('پیام پیدا نشد');
  return message;
}

export const moderationActions: ActionTable = {
  mute_user: userChange((ctx) => {
    const staff = ctx.requireUser();
    const target = sanctionTarget(ctx, staff);
    const minutes = ctx.params.int('duration');
    if (minutes < 1 || minutes > MUTE_MINUTES_MAX) throw new Refusal('مدت میوت نامعتبر است');
    const reason = ctx.params.optionalText('reason', '', REASON_MAX).trim();
    // Minutes become milliseconds on the store's clock: a duration of 10 ends 600,000 ms from now.
    moderationState(ctx.store).mutes.set(target.id, {
      until: ctx.store.now() + minutes * 60_000,
      reason,
      byUserId: staff.id,
    });
    return ok({ message: `${target.username} میوت شد` });
  }),

  ban_user: userChange((ctx) => {
    const staff = ctx.requireUser();
    const target = sanctionTarget(ctx, staff);
    const minutes = ctx.params.int('duration');
    if (minutes < 0) throw new Refusal('مدت بن نامعتبر است');
    const reason = ctx.params.optionalText('reason', '', REASON_MAX).trim();
    // 0 becomes null, a ban without end; 1, the kick, ends 60,000 ms from now. The conversion must
    // treat 0 apart, since `now + 0` would already be over when checked.
    moderationState(ctx.store).bans.set(target.id, {
      until: minutes === 0 ? null : ctx.store.now() + minutes * 60_000,
      reason,
      byUserId: staff.id,
    });
    return ok({ message: `${target.username} بن شد` });
  }),

  get_message_edit_text: userRead((ctx) => {
    const user = ctx.requireUser();
    const scope = ctx.params.oneOf('scope', SCOPES);
    const id = ctx.params.int('message_id');
    if (scope === 'public') {
      const message = roomMessageOf(ctx, id);
      // Staff get the text of anyone's room message. In the private branch below only the sender
      // does, staff or not.
      if (message.userId !== user.id && !isStaff(user)) {
        throw new Refusal('فقط پیام‌های خودتان را می‌توانید ویرایش کنید');
      }
      return ok({ text: typedForm(message.message) });
    }
    const message = privateMessageOf(ctx, user, id);
    if (message.senderId !== user.id) throw new Refusal('فقط پیام‌های خودتان را می‌توانید ویرایش کنید');
    return ok({ text: typedForm(message.message) });
  }),

  forward_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const sourceScope = ctx.params.oneOf('source_scope', SCOPES);
    const targetType = ctx.params.oneOf('target_type', SCOPES);
    const targetId = ctx.params.int('target_id');
    const id = ctx.params.int('message_id');
    // The copy keeps the type, the file and the stored text.
    const source = sourceScope === 'public' ? roomMessageOf(ctx, id) : privateMessageOf(ctx, user, id);

    if (targetType === 'public') {
      const room = ctx.store.rooms.get(targetId);
      if (!room) throw new Refusal('اتاق پیدا نشد');
      if (room.kind === 'channel' && !POSTING_LEVELS.has(user.level)) {
        throw new Refusal('فقط مدیران کانال می‌توانند پیام بفرستند');
      }
      // The same ban and mute check applies here, so forwarding is no way round a sanction;
      // forwards to a private chat do not consult it.
      const refusal = roomPostingRefusal(ctx.store, user.id);
      if (refusal !== null) throw new Refusal(refusal);
      // The copy gets its own id and time and names the forwarder as author, with no link back to
      // the source. The text is already in stored form and must not go through `storedMessageText`
      // again.
      const copy: RoomMessage = {
        id: ctx.store.nextId('roomMessage'),
        roomId: room.id,
        userId: user.id,
        message: source.message,
        messageType: source.messageType,
        filePath: source.filePath,
        createdAt: ctx.store.now(),
      };
      ctx.store.roomMessages.push(copy);
      ctx.publish(`room-${room.id}`, 'new-message', { message: roomMessageRecord(copy, ctx.store) });
      return ok({ message: 'پیام ارسال شد' });
    }

    const receiver = ctx.store.users.get(targetId);
    if (!receiver || receiver.id === user.id) throw new Refusal('گیرندهٔ پیام پیدا نشد');
    if (!receiver.settings.allow_private_messages) throw new Refusal('این کاربر پیام خصوصی نمی‌پذیرد');
    // Starts unread and hidden for nobody, whatever the state of the source message.
    const copy: PrivateMessage = {
      id: ctx.store.nextId('privateMessage'),
      senderId: user.id,
      receiverId: receiver.id,
      message: source.message,
      messageType: source.messageType,
      filePath: source.filePath,
      createdAt: ctx.store.now(),
      isRead: false,
      hiddenFor: new Set(),
    };
    ctx.store.privateMessages.push(copy);
    const record = privateMessageRecord(copy, ctx.store);
    ctx.publish(`user-${receiver.id}`, 'new-private-message', { ...record, from_user_id: user.id });
    return ok({ message: 'پیام ارسال شد' });
  }),
};

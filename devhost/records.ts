/*
 * Turns store entities into the plain JSON records that clients read: users, rooms, notifications,
 * messages and conversation lists. Small formatters for time, digits, ranks and presence sit at
 * the bottom, and the record builders combine them. Builders take the current time as an argument
 * or read it from the store's clock, so output follows that clock. Nothing here writes to the
 * store; each call builds its record afresh from what the store holds at that moment.
 */
import type { JsonMap } from '../src/core/util/json';
import { clientKeyField } from './actions/clientKeys';
import type { Notification, PrivateMessage, Room, RoomMessage, Store, User } from './store';

/** Users count as online this long after their last heartbeat. */
export const ONLINE_WINDOW_MS = 90 * 1000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The host's time form: year-month-day, a blank, hours:minutes:seconds (local time). */
export function serverTime(ms: number): string {
  // Months count from 0 in a Date, hence the + 1; padding keeps the fields after the year two
  // digits wide.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * U+06F0 is the Persian zero and the ten digits are consecutive, so "7" becomes U+06F7. Characters
 * other than ASCII digits pass through unchanged.
 */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** A short Persian "how long ago" text, as the host shows next to a notification. */
export function agoText(ms: number, now: number): string {
  // A time ahead of `now` is clamped to zero and reads as just now. Each unit is rounded down: 125
  // minutes gives 2 hours, and 47 hours gives 1 day.
  const minutes = Math.floor(Math.max(0, now - ms) / 60000);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${persianDigits(minutes)} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${persianDigits(hours)} ساعت پیش`;
  return `${persianDigits(Math.floor(hours / 24))} روز پیش`;
}

/** "0912***6789": enough to recognise one's own number, not enough to read it. */
export function maskPhone(phone: string | null): string {
  if (!phone) return '';
  return `${phone.slice(0, 4)}***${phone.slice(-4)}`;
}

export function isStaff(user: User): boolean {
  return user.level === 'moderator' || user.level === 'admin' || user.level === 'super_admin';
}

/**
 * The bound is exclusive: a user whose last activity was exactly 90 seconds ago is already
 * offline.
 */
export function isOnline(user: User, now: number): boolean {
  return now - user.lastActivity < ONLINE_WINDOW_MS;
}

interface Rank {
  name: string;
  icon: string;
  color: string;
}

/**
 * Must stay sorted from the highest threshold down, because rankOf takes the first entry that the
 * points reach. 1500 points stop at the second entry, 1499 fall to the third.
 */
const RANKS: { from: number; rank: Rank }[] = [
  { from: 5000, rank: { name: 'افسانه', icon: '👑', color: '#B8860B' } },
  { from: 1500, rank: { name: 'حرفه‌ای', icon: '💎', color: '#6E1EFA' } },
  { from: 300, rank: { name: 'فعال', icon: '⭐', color: '#1E46FA' } },
  { from: 0, rank: { name: 'تازه‌وارد', icon: '🌱', color: '#2EB67D' } },
];

export function rankOf(points: number): Rank {
  // Negative points match no entry and fall back to the last, lowest rank.
  return (RANKS.find((r) => points >= r.from) ?? RANKS[RANKS.length - 1])?.rank as Rank;
}

export function userSummary(user: User, now: number): JsonMap {
  return {
    id: user.id,
    username: user.username,
    avatar: user.avatar,
    is_online: isOnline(user, now),
    user_level: user.level,
  };
}

/**
 * The clock is read once, so the online flags and `server_now` describe the same instant.
 * `user_liked` and `friendship_status` depend on the viewer; viewing one's own profile skips the
 * friendship lookup and gives 'none'.
 */
export function userProfile(user: User, viewer: User, store: Store): JsonMap {
  const now = store.now();
  const rank = rankOf(user.points);
  return {
    id: user.id,
    username: user.username,
    avatar: user.avatar,
    bio: user.bio,
    gender: user.gender,
    user_level: user.level,
    rank_name: rank.name,
    rank_icon: rank.icon,
    rank_icon_is_badge: false,
    rank_color: rank.color,
    points: user.points,
    like_count: user.likedBy.size,
    user_liked: user.likedBy.has(viewer.id),
    friendship_status: user.id === viewer.id ? 'none' : store.friendshipStatus(viewer.id, user.id),
    friends: store.friendsOf(user.id).map((f) => userSummary(f, now)),
    is_online_now: isOnline(user, now),
    last_activity: serverTime(user.lastActivity),
    server_now: serverTime(now),
  };
}

export function roomSummary(room: Room, viewer: User): JsonMap {
  return {
    id: room.id,
    name: room.name,
    kind: room.kind,
    description: room.description,
    member_count: room.members.size,
    online_count: room.onlineCount,
    avatar: room.avatar,
    emoji: room.emoji,
    is_member: room.members.has(viewer.id) ? 1 : 0,
  };
}

export function notificationItem(item: Notification, now: number): JsonMap {
  return {
    id: item.id,
    message: item.message,
    formatted_time: agoText(item.createdAt, now),
    is_read: item.isRead,
  };
}

/**
 * One room message as pages, channel events and send replies carry it: what a new message shows;
 * the room's likes, edits, reactions and reply quote come from `extra`.
 */
export function roomMessageRecord(message: RoomMessage, store: Store, extra: JsonMap = {}): JsonMap {
  // The sender may no longer be in the store; the record then carries an empty name and a null
  // avatar. Spread order matters below: `extra` replaces the zero and empty defaults, and the
  // client key fields come last, so they win over both.
  const sender = store.users.get(message.userId);
  return {
    id: message.id,
    room_id: message.roomId,
    user_id: message.userId,
    username: sender?.username ?? '',
    avatar: sender?.avatar ?? null,
    message: message.message,
    message_type: message.messageType,
    file_path: message.filePath,
    created_at: serverTime(message.createdAt),
    like_count: 0,
    is_liked: 0,
    is_edited: 0,
    reactions: [],
    ...extra,
    ...clientKeyField(store, message.clientKey),
  };
}

export function privateMessageRecord(message: PrivateMessage, store: Store): JsonMap {
  const sender = store.users.get(message.senderId);
  return {
    id: message.id,
    sender_id: message.senderId,
    receiver_id: message.receiverId,
    user_id: message.senderId,
    username: sender?.username ?? '',
    avatar: sender?.avatar ?? null,
    message: message.message,
    message_type: message.messageType,
    file_path: message.filePath,
    created_at: serverTime(message.createdAt),
    is_read: message.isRead,
    is_edited: false,
    reactions: [],
    ...privateReplyFields(message, store),
    ...clientKeyField(store, message.clientKey),
  };
}

/** The quote of a private reply as the host stands it now (a deleted original is marked so). */
function privateReplyFields(message: PrivateMessage, store: Store): JsonMap {
  // An empty object adds no reply keys to the record when spread, so a message that is not a reply
  // has none of them.
  if (message.replyTo === undefined) return {};
  // The quote is looked up on every call, so it shows the original's present text. If the original
  // is gone, the reply keeps its id with blank text, type 'text' and the deleted mark.
  const target = store.privateMessages.find((m) => m.id === message.replyTo);
  return {
    reply_to: message.replyTo,
    reply_to_username: target ? (store.users.get(target.senderId)?.username ?? '') : '',
    reply_to_message: target?.message ?? '',
    reply_message_type: target?.messageType ?? 'text',
    reply_is_deleted: target ? 0 : 1,
  };
}

/** The viewer's conversations, the most recent first, as the conversations list reads them. */
export function conversationSummaries(viewer: User, store: Store): JsonMap[] {
  // Both maps are keyed by the other person's user id and filled in one pass over all private
  // messages.
  const last = new Map<number, PrivateMessage>();
  const unread = new Map<number, number>();
  for (const m of store.privateMessages) {
    // Hidden messages are skipped before either map is touched, so they neither count as unread
    // nor serve as the preview; a conversation with nothing else left drops out of the list.
    if (m.hiddenFor.has(viewer.id)) continue;
    // The peer is whichever side is not the viewer; null means the message is between other
    // people. For viewer 5, a message from 7 to 5 gives peer 7.
    const peer = m.senderId === viewer.id ? m.receiverId : m.receiverId === viewer.id ? m.senderId : null;
    if (peer === null) continue;
    const previous = last.get(peer);
    // With equal times the message later in the store's array wins, because of >=.
    if (!previous || m.createdAt >= previous.createdAt) last.set(peer, m);
    if (m.receiverId === viewer.id && !m.isRead) unread.set(peer, (unread.get(peer) ?? 0) + 1);
  }
  // Conversations whose last messages share a timestamp are ordered by the higher message id,
  // which keeps the order stable between calls.
  return [...last.entries()]
    .sort((a, b) => b[1].createdAt - a[1].createdAt || b[1].id - a[1].id)
    .map(([peerId, m]) => {
      const peer = store.users.get(peerId);
      return {
        user_id: peerId,
        username: peer?.username ?? '',
        avatar: peer?.avatar ?? null,
        last_message: m.message,
        last_message_type: m.messageType,
        last_message_time: serverTime(m.createdAt),
        unread_count: unread.get(peerId) ?? 0,
      };
    });
}

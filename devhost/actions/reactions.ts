import type { JsonMap } from '../../src/core/util/json';
import { Refusal } from '../params';
import type { Store } from '../store';
import { type ActionTable, ok, userChange } from './context';

// Reactions on room and private messages: one reaction per user and message; the same emoji
// again takes it away, another moves it. A room hears the new counts on its channel; in a
// private chat the other side hears that the message changed and reloads it.

const SCOPES = ['public', 'private'] as const;
type Scope = (typeof SCOPES)[number];
const EMOJI_MAX = 16;

/** Per scope and message id: user id to emoji, in the order the users reacted. */
const states = new WeakMap<Store, Map<string, Map<number, string>>>();

function reactionsOf(store: Store, scope: Scope, messageId: number): Map<number, string> {
  let byMessage = states.get(store);
  if (!byMessage) {
    byMessage = new Map();
    states.set(store, byMessage);
  }
  const key = `${scope}:${messageId}`;
  let byUser = byMessage.get(key);
  if (!byUser) {
    byUser = new Map();
    byMessage.set(key, byUser);
  }
  return byUser;
}

/**
 * A message's reactions as the host lists them: {emoji, count, mine}, the most used first (ties
 * in the order the emoji was first used). `viewerId` null marks none as mine (channel events).
 */
export function reactionEntries(
  store: Store,
  scope: Scope,
  messageId: number,
  viewerId: number | null,
): JsonMap[] {
  const counts = new Map<string, { count: number; mine: boolean }>();
  for (const [userId, emoji] of reactionsOf(store, scope, messageId)) {
    const entry = counts.get(emoji) ?? { count: 0, mine: false };
    entry.count += 1;
    if (userId === viewerId) entry.mine = true;
    counts.set(emoji, entry);
  }
  return [...counts.entries()]
    .map(([emoji, { count, mine }]) => ({ emoji, count, mine }))
    .sort((a, b) => b.count - a.count);
}

export const reactionActions: ActionTable = {
  react_message: userChange((ctx) => {
    const user = ctx.requireUser();
    const scope = ctx.params.oneOf('scope', SCOPES);
    const id = ctx.params.int('message_id');
    const emoji = ctx.params.text('emoji', EMOJI_MAX).trim();
    if (emoji === '') throw new Refusal('ریاکشن نامعتبر است');
    let notify: () => void;
    if (scope === 'public') {
      // The room's deletions live with its messages; the app offers no reaction on a deleted one.
      const message = ctx.store.roomMessages.find((m) => m.id === id);
      if (!message) throw new Refusal('پیام پیدا نشد');
      notify = () =>
        ctx.publish(`room-${message.roomId}`, 'message-reaction', {
          message_id: id,
          by_user_id: user.id,
          reactions: reactionEntries(ctx.store, scope, id, null).map(({ emoji: e, count }) => ({
            emoji: e,
            count,
          })),
        });
    } else {
      const message = ctx.store.privateMessages.find(
        (m) =>
          m.id === id && !m.hiddenFor.has(user.id) && (m.senderId === user.id || m.receiverId === user.id),
      );
      if (!message) throw new Refusal('پیام پیدا نشد');
      const peer = message.senderId === user.id ? message.receiverId : message.senderId;
      notify = () => ctx.publish(`user-${peer}`, 'private-reaction', { message_id: id, by_user_id: user.id });
    }
    const byUser = reactionsOf(ctx.store, scope, id);
    const previous = byUser.get(user.id);
    byUser.delete(user.id);
    if (previous !== emoji) byUser.set(user.id, emoji);
    notify();
    return ok({ reactions: reactionEntries(ctx.store, scope, id, user.id) });
  }),
};

/*
 * Lists a signed-in user's own notifications from the store and marks them read, one at a time or
 * all together.
 */
import { notificationItem } from '../records';
import { type ActionTable, ok, userChange, userRead } from './context';

const LIST_LIMIT = 50;

export const notificationActions: ActionTable = {
  get_notifications: userRead((ctx) => {
    const user = ctx.requireUser();
    const now = ctx.store.now();
    // Newest first, with the higher id ahead on equal times; the cut to 50 follows the sort, so
    // only the oldest drop off.
    const notifications = ctx.store.notifications
      .filter((n) => n.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .slice(0, LIST_LIMIT)
      .map((n) => notificationItem(n, now));
    return ok({ notifications });
  }),

  mark_notifications_read: userChange((ctx) => {
    const user = ctx.requireUser();
    // Without `notification_id` this stays null and the loop marks all of the user's
    // notifications.
    const only = ctx.params.has('notification_id') ? ctx.params.int('notification_id') : null;
    for (const n of ctx.store.notifications) {
      if (n.userId === user.id && (only === null || n.id === only)) n.isRead = true;
    }
    return ok();
  }),
};

import { Counter } from '../core/realtime/listenable';
import type { RealtimeEventHandler } from '../core/realtime/RealtimeService';
import { UserEventHub } from '../core/realtime/UserEventHub';
import type { JsonMap } from '../core/util/json';

export { type Deferred, deferred, flush } from '../core/util/testing';

/** The real hub over a realtime stand-in whose `publish` plays an event of the user channel. */
export function hubWithChannel(session: { currentUserId: number | null }) {
  const handlers = new Map<string, RealtimeEventHandler>();
  const gaps = new Counter();
  const hub = new UserEventHub(session, {
    subscribeEvent: async (channel, event, handler) => {
      handlers.set(`${channel}/${event}`, handler);
    },
    unsubscribeChannel: async () => {},
    gaps,
  });
  const publish = (event: string, data: JsonMap = {}) => {
    const handler = handlers.get(`user-${session.currentUserId}/${event}`);
    if (!handler) throw new Error(`no handler for ${event}`);
    handler(data);
  };
  /** A gap in the live events, as the realtime service reports it. */
  const gap = () => gaps.increment();
  return { hub, publish, gap };
}

export const NETWORK_FAILURE: JsonMap = {
  success: false,
  network_error: true,
  message: 'خطا در ارتباط با سرور',
};

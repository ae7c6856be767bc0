// Leaving the room screen, and its page kept for the next opening.
import { describe, expect, it, vi } from 'vitest';
import { RealtimeService } from '../core/realtime/RealtimeService';
import { flush } from '../core/util/testing';
import { FakeRealtimeFactory } from '../platform/realtime/fake';
import { ChatRoomController } from './ChatRoomController';
import { GROUP, ids, msg, nth, opened, setup, withFakeClock } from './ChatRoomController.testing';
import { RoomPageCache } from './roomPageCache';

// The tests here need Vitest's fake timers: vi.getTimerCount and vi.runAllTimersAsync work only
// while the clock is mocked.
withFakeClock();

describe('closing', () => {
  it('replies and events after the screen closed change nothing', async () => {
    const { api, realtime, controller, closePage } = setup();
    // The first page's reply is held back so that closePage comes between the request and its
    // answer. Message 1 must then stay out of the list, and getStickers must not be asked for.
    const page = api.hold('getPublicMessages');
    controller.initRoomScreen();
    await flush();
    closePage();
    page.resolve({ success: true, messages: [msg(1)], has_more: true });
    await flush();
    realtime.emit('new-message', { message: msg(2) });
    expect(controller.state.messages).toEqual([]);
    expect(api.named('getStickers')).toEqual([]);
  });

  it('a send whose reply comes after closing leaves the list alone', async () => {
    const { api, controller, snacks } = await opened([]);
    const sent = api.hold('sendPublicText');
    void controller.submitComposerText('x');
    // The send is still unanswered here. Its later failure must neither turn the record from
    // pending to failed nor raise a snack, since the screen is gone.
    controller.dispose();
    sent.resolve({ success: false });
    await flush();
    expect(controller.state.messages[0]).toMatchObject({ _pending: true });
    expect(snacks).toEqual([]);
  });

  it('dispose ends the presence, the channel and the highlight timer', async () => {
    const { api, realtime, controller } = await opened([msg(5), msg(6, { reply_to: 5 })]);
    // Message 6 replies to the listed message 5, so opening the reply gives dispose a highlight
    // timer to clear.
    controller.openReply(nth(controller, 1));
    controller.dispose();
    expect(api.named('userLeftRoom')).toEqual([[11]]);
    expect(realtime.unsubscribed).toEqual(['room-11']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newer screen of the same room keeps receiving after the older one closes', async () => {
    const factory = new FakeRealtimeFactory();
    const realtime = new RealtimeService(factory.create);
    await realtime.startRealtime('key:secret');
    const open = () => {
      const parts = setup();
      // Both controllers use GROUP and the one realtime service. Everything else comes from each
      // call's own setup or is created new, so only the channel can link the two screens.
      const controller = new ChatRoomController(GROUP, {
        api: parts.api,
        realtime,
        uploads: parts.uploads,
        mediaCache: parts.mediaCache,
        pageCache: new RoomPageCache(),
        showSnack: () => {},
        isPageShown: () => true,
      });
      controller.attachList(parts.list);
      controller.initRoomScreen();
      return controller;
    };
    const older = open();
    await flush();
    older.dispose();
    const newer = open();
    // Runs whatever the older screen's closing may have left on a timer before message 3 arrives,
    // so a late release of room-11 would show up as a lost message.
    await vi.runAllTimersAsync();
    expect(factory.latest.emit('room-11', 'new-message', { message: msg(3) })).toBe(1);
    expect(ids(newer)).toEqual([3]);
    expect(ids(older)).toEqual([]);
  });
});

// The private chat's pinned message.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import { opened, ownMsg, PEER, peerMsg, withFakeClock } from './PrivateChatController.testing';
import { PRIVATE_TEXTS } from './private/texts';

withFakeClock();

describe('the pin', () => {
  it('pinning shows the bar at once, then the host copy; another message replaces the pin', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)]);
    const pinned = t.api.hold('pinPrivateMessageRequest');
    // The reload is held apart from the pin request, so the moment between the two replies can be
    // seen.
    const reload = t.api.hold('getPrivatePin');
    const done = t.controller.actions.togglePrivatePin(peerMsg(5));
    await flush();
    expect(t.api.named('pinPrivateMessageRequest')).toEqual([[5]]);
    // Nothing is shown while the host has not taken the pin; the bar appears on its success,
    // before the reload is answered.
    expect(t.controller.state.pinnedMessage).toBeNull();
    pinned.resolve({ success: true });
    await flush();
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
    // The text 'host' differs from the local record, which shows that the reloaded copy took over.
    reload.resolve({ success: true, pinned: peerMsg(5, { message: 'host' }) });
    await done;
    expect(t.controller.state.pinnedMessage?.message).toBe('host');

    t.api.answer('pinPrivateMessageRequest', { success: true });
    t.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) });
    await t.controller.actions.togglePrivatePin(ownMsg(6));
    expect(t.api.named('pinPrivateMessageRequest')).toEqual([[5], [6]]);
    // A pin on another message replaces the old one with a single request; unpinning first is not
    // needed.
    expect(t.api.named('unpinPrivateMessageRequest')).toEqual([]);
    expect(t.controller.state.pinnedMessage?.id).toBe(6);
  });

  it('a refused pin keeps the pin as it was and says why', async () => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('pinPrivateMessageRequest', { success: false });
    await t.controller.actions.pinPrivateMessage(peerMsg(5));
    expect(t.controller.state.pinnedMessage).toBeNull();
    // After a refusal the pin is not loaded again, since nothing changed at the host.
    expect(t.api.named('getPrivatePin')).toEqual([]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.pinFailed]);
  });

  it('unpinning hides the bar at once for both sides; a refusal brings it back with the host message', async () => {
    // The third argument runs before the opening, so the chat starts with message 5 pinned.
    const t = await opened([peerMsg(5)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    const refused = t.api.hold('unpinPrivateMessageRequest');
    const done = t.controller.actions.unpinPrivateMessage();
    // Checked without an await in between: the bar is gone before the host has answered.
    expect(t.controller.state.pinnedMessage).toBeNull();
    expect(t.api.named('unpinPrivateMessageRequest')).toEqual([[PEER]]);
    refused.resolve({ success: false, message: 'نشد' });
    await done;
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
    expect(t.snacks).toEqual(['نشد']);

    t.api.answer('unpinPrivateMessageRequest', { success: true });
    // Message 5 is the pinned one, so the same toggle now unpins it. The snack count stays at 1
    // because a success shows nothing.
    await t.controller.actions.togglePrivatePin(peerMsg(5));
    expect(t.controller.state.pinnedMessage).toBeNull();
    expect(t.snacks).toHaveLength(1);
  });

  it('a pin that arrives while an unpin is refused stays: the kept one is older', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    const refused = t.api.hold('unpinPrivateMessageRequest');
    const done = t.controller.actions.unpinPrivateMessage();
    // The peer pins 6 while the unpin of 5 is still open. Putting 5 back after the refusal would
    // hide the newer pin, so a pin is restored only while the bar is empty.
    t.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) });
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    refused.resolve({ success: false });
    await done;
    expect(t.controller.state.pinnedMessage?.id).toBe(6);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.unpinFailed]);
  });

  it('the bar jumps to the pinned message, loading older pages; one out of reach says so', async () => {
    const older = Array.from({ length: 3 }, (_, i) => peerMsg(i + 1));
    const t = await opened([peerMsg(10)], true, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(2) }),
    );
    t.api.answer('getPrivateMessages', { success: true, messages: older, has_more: false });
    const jump = t.controller.actions.openPinnedMessage();
    // The clock is moved before the jump is awaited, so that timed waits inside it can end.
    await vi.advanceTimersByTimeAsync(1000);
    await jump;
    // Message 2 is not listed, so the page before 10 is loaded; it holds 1 to 3.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 0, 10]]);
    expect(t.controller.state.highlightedMessageId).toBe(2);

    // 99 is not listed, and the last page said has_more false, so there is nothing left to load
    // and the jump gives up with a snack.
    t.api.answer('getPrivatePin', { success: true, pinned: peerMsg(99) });
    await t.controller.loadPrivatePin();
    await t.controller.actions.openPinnedMessage();
    expect(t.snacks).toEqual([PRIVATE_TEXTS.pinnedNotFound]);
  });
});

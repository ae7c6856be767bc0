// What the user channel delivers to an open private chat.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import { CACHE_SAVE_DELAY_MS } from './PrivateChatController';
import {
  ids,
  ME,
  OTHER,
  opened,
  ownMsg,
  PEER,
  peerMsg,
  withFakeClock,
} from './PrivateChatController.testing';

// The suite counts page saves, which depend on a delay, so the clock has to be moved by hand.
withFakeClock();

describe('user channel events', () => {
  it('the peer read the conversation: own confirmed messages get the read ticks, with no save of their own', async () => {
    const t = await opened([ownMsg(4), peerMsg(5, { is_read: 0 })]);
    // Opening schedules one save of the page. Letting it run here makes one write the baseline for
    // the count at the end.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // The promise never settles, so the new message stays on its way and the list holds an own
    // confirmed, a peer's and a pending message.
    t.api.answer('sendPrivateText', deferred<JsonMap>().promise);
    void t.controller.submitComposerText('در راه');
    await flush();
    // The user's own reading comes through the same event and must not put read ticks on the
    // user's messages.
    t.channel.emit('conversation-read', { by_user_id: ME });
    expect(t.controller.state.messages[0]?.is_read).toBe(0);
    t.channel.emit('conversation-read', { by_user_id: PEER });
    // Only message 4 is marked: 5 belongs to the peer, and the last one has not reached the host
    // yet, so the peer cannot have read it.
    expect(t.controller.state.messages.map((m) => m.is_read)).toEqual([true, 0, 0]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(t.cache.writes).toHaveLength(1);
  });

  it("the peer's edit and reaction reload that message; only the reaction saves the page", async () => {
    const t = await opened([peerMsg(5), peerMsg(6)]);
    // After this the write count stands at 1. It stays there after the edit and rises to 2 after
    // the reaction.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.api.answer('getPrivateMessage', {
      success: true,
      item: peerMsg(5, { message: 'ویرایش', is_edited: 1 }),
    });
    // The event carries just an id, so the controller fetches the message from the host and
    // replaces the listed one with the reply.
    t.channel.emit('private-message-edited', { message_id: 5, by_user_id: PEER });
    await flush();
    expect(t.controller.state.messages[0]).toMatchObject({ message: 'ویرایش', is_edited: 1 });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(t.cache.writes).toHaveLength(1);

    const reactions = [{ emoji: '❤️', count: 1, mine: false }];
    t.api.answer('getPrivateMessage', { success: true, item: peerMsg(6, { reactions }) });
    t.channel.emit('private-reaction', { message_id: 6, by_user_id: PEER });
    await flush();
    expect(t.controller.state.messages[1]?.reactions).toEqual(reactions);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(t.cache.writes).toHaveLength(2);
    expect(t.api.named('getPrivateMessage')).toEqual([[5], [6]]);
  });

  it('a refresh of a message that is not listed adds nothing', async () => {
    const t = await opened([peerMsg(5)]);
    // The host does return message 99, so it is the missing place in the list that keeps it out. A
    // refresh may replace a message but not insert one, or an old message would turn up on the
    // page.
    t.api.answer('getPrivateMessage', { success: true, item: peerMsg(99) });
    t.channel.emit('private-message-edited', { message_id: 99, by_user_id: PEER });
    await flush();
    expect(ids(t.controller)).toEqual([5]);
  });

  it("the peer's deletion removes the message and saves the page, also when it is not listed", async () => {
    const t = await opened([peerMsg(5), ownMsg(6)]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.channel.emit('private-message-deleted', { message_id: 6, by_user_id: PEER });
    expect(ids(t.controller)).toEqual([5]);
    // Message 77 is not on the list. Both deletions fall within one save delay and share a single
    // write, which together with the one from opening makes two.
    t.channel.emit('private-message-deleted', { message_id: 77, by_user_id: PEER });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.writes).toHaveLength(2);
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5]);
  });

  it("the peer's pin change reloads the pin", async () => {
    const t = await opened([peerMsg(5)]);
    // Set after opening, so the pin found below can only come from the reload that the event
    // causes.
    t.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) });
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    expect(t.controller.state.pinnedMessage?.id).toBe(5);
  });

  // These events count only when by_user_id is the peer. The user's own changes come back on the
  // same channel, another user belongs to a different chat, and a payload without an id cannot be
  // assigned to anyone.
  it.each<[string, JsonMap]>([
    ['private-message-edited', { message_id: 5 }],
    ['private-message-deleted', { message_id: 5 }],
    ['private-reaction', { message_id: 5 }],
    ['private-pin-changed', {}],
    ['conversation-read', {}],
  ])('%s caused by the user, by another user or by nobody changes nothing', async (event, payload) => {
    const t = await opened([ownMsg(5)]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    for (const by of [ME, OTHER, undefined]) t.channel.emit(event, { ...payload, by_user_id: by });
    await flush();
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // No request, an unchanged list and a single write, the one from opening, together show that
    // all three senders were ignored.
    expect(t.api.calls).toEqual([]);
    expect(t.controller.state.messages).toEqual([ownMsg(5)]);
    expect(t.cache.writes).toHaveLength(1);
  });

  it('closing stops listening to every counter', async () => {
    const t = await opened([ownMsg(5)]);
    // Events sent after disposal must neither start a request nor change the state. The three
    // chosen ones would otherwise load messages, show the peer typing and reload the pin.
    t.controller.dispose();
    t.channel.emit('new-private-message');
    t.channel.emit('typing', { from_user_id: PEER });
    t.channel.emit('private-pin-changed', { by_user_id: PEER });
    await flush();
    expect(t.api.calls).toEqual([]);
    expect(t.controller.state.peerTyping).toBe(false);
  });
});

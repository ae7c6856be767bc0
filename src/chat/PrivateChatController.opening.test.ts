// The private chat's first page, older pages, and the page kept offline.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import { CACHE_SAVE_DELAY_MS } from './PrivateChatController';
import {
  ids,
  ME,
  OTHER,
  opened,
  ownMsg,
  PEER,
  peerMsg,
  setup,
  withFakeClock,
} from './PrivateChatController.testing';

withFakeClock();

describe('opening', () => {
  it('asks for the first page, stickers, presence and pin, and marks the conversation read after the page', async () => {
    const { api, controller } = setup();
    // Holding this reply keeps the opening half done, so the spinner and the missing read mark can
    // be checked between request and answer.
    const page = api.hold('getPrivateMessages');
    controller.initPrivateChat();
    await flush();
    expect(api.calls.map((c) => c.name)).toEqual([
      'getPrivateMessages',
      'getStickers',
      'getUserProfile',
      'getPrivatePin',
    ]);
    // The arguments are the peer, the newest id already known and the oldest id already known; two
    // zeros ask for the first page.
    expect(api.named('getPrivateMessages')).toEqual([[PEER, 0, 0]]);
    expect(controller.state.loading).toBe(true);
    expect(api.named('markConversationRead')).toEqual([]);

    // has_more comes as the string '1' and still gives hasMore false below: only the boolean true
    // keeps paging open.
    page.resolve({ success: true, messages: [peerMsg(5), ownMsg(6)], has_more: '1' });
    await flush();
    expect(ids(controller)).toEqual([5, 6]);
    expect(controller.state).toMatchObject({ loading: false, lastMessageId: 6, hasMore: false });
    expect(api.named('markConversationRead')).toEqual([[PEER]]);
  });

  it('shows the stored page while the host has not answered; the host page then replaces it', async () => {
    const t = setup();
    // An entry that is no object, here 'junk', is dropped when the page is read; the records
    // around it are still shown.
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3), 'junk', ownMsg(4)]);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    expect(ids(t.controller)).toEqual([3, 4]);
    expect(t.controller.state).toMatchObject({ loading: false, lastMessageId: 4 });

    // Message 3 is missing from the host page and so leaves the list, while 4 is in both pages and
    // appears once.
    page.resolve({ success: true, messages: [peerMsg(4), peerMsg(5)], has_more: false });
    await flush();
    expect(ids(t.controller)).toEqual([4, 5]);
  });

  it('a stored page read late keeps a send and a live message that got in first', async () => {
    const t = setup();
    const read = t.cache.hold();
    // This reply is never given. It takes the first place in the queue, so the answer queued
    // further down goes to the fetch that the live event starts.
    t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(11)] });
    t.channel.emit('new-private-message');
    await flush();
    // Not awaited: the send has to be under way while the stored page is still being read.
    void t.controller.submitComposerText('در راه');
    read.resolve([peerMsg(3), peerMsg(4)]);
    await flush();
    // The stored records go in front of what is already listed. The id -1 belongs to the pending
    // message, which has no host id yet and stays last.
    expect(ids(t.controller)).toEqual([3, 4, 11, -1]);
    expect(t.controller.state.loading).toBe(false);
  });

  it('a stored page read after the host page is not shown', async () => {
    const t = setup();
    const read = t.cache.hold();
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(8)], has_more: false });
    t.controller.initPrivateChat();
    await flush();
    // The read ends after the host page is listed. Merging it now would bring back 1 and 2, which
    // the host did not send.
    read.resolve([peerMsg(1), peerMsg(2)]);
    await flush();
    expect(ids(t.controller)).toEqual([8]);
  });

  // Each row is a stored value that holds no usable record. Showing an empty chat for it would
  // look like a conversation without messages, so loading stays true until the host has answered.
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['an empty list', []],
    ['a list without objects', [1, 'x']],
    ['not a list', { id: 3 }],
  ])('%s: the spinner stays until the host answers', async (_label, stored) => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, stored);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    expect(t.controller.state.loading).toBe(true);
    page.resolve({ success: true, messages: [], has_more: false });
    await flush();
    expect(t.controller.state).toMatchObject({ loading: false, messages: [] });
  });

  it('a failed first page stops the spinner and keeps the stored page, without a message', async () => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3)]);
    // The reply carries a message, yet the empty snack list below shows that a failed opening
    // stays silent.
    t.api.answer('getPrivateMessages', { success: false, network_error: true, message: 'x' });
    t.controller.initPrivateChat();
    await flush();
    expect(ids(t.controller)).toEqual([3]);
    expect(t.controller.state.loading).toBe(false);
    expect(t.snacks).toEqual([]);
    // The read mark depends on a successful host page; showing stored records does not send it.
    expect(t.api.named('markConversationRead')).toEqual([]);
  });

  it('the first page keeps a message sent and a live message that arrived before it', async () => {
    const t = setup();
    t.cache.files.set(`${ME}/pm_${PEER}`, [peerMsg(3)]);
    const page = t.api.hold('getPrivateMessages');
    t.controller.initPrivateChat();
    await flush();
    // A new message arrives live (fetched newer than the stored page), and the user sends one.
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(11)] });
    t.channel.emit('new-private-message');
    await flush();
    void t.controller.submitComposerText('در راه');
    await flush();
    // The held first page comes last and ends at 10, although 11 is already listed.
    page.resolve({ success: true, messages: [peerMsg(9), peerMsg(10)], has_more: false });
    await flush();
    // 3 came from the stored page and goes away, 9 and 10 come from the host, and 11 is kept
    // because it is newer than the page. The cursor stays at 11 and does not fall back to 10, so
    // the next fetch does not ask for 11 again.
    expect(ids(t.controller)).toEqual([9, 10, 11, -1]);
    expect(t.controller.state.lastMessageId).toBe(11);
  });
});

describe('paging', () => {
  it('newer records: own echoes replace their pending copy, listed ids are skipped, the typing sign ends', async () => {
    const t = await opened([peerMsg(5)]);
    t.channel.emit('typing', { from_user_id: PEER });
    // The send is never answered, so only the fetched echo can take the pending record away.
    t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('سلام');
    await flush();
    expect(ids(t.controller)).toEqual([5, -1]);
    // 5 is listed already and must not appear twice, 6 has the text of the pending message and
    // takes its place, and 7 is new.
    t.api.answer('getPrivateMessages', {
      success: true,
      messages: [peerMsg(5), ownMsg(6, { message: 'سلام' }), peerMsg(7)],
    });
    t.list.offset = 500;
    t.channel.emit('new-private-message');
    await flush();
    expect(ids(t.controller)).toEqual([5, 6, 7]);
    expect(t.controller.state).toMatchObject({ lastMessageId: 7, peerTyping: false });
    // The cursor is 5, the newest confirmed id; the pending -1 does not count.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
    expect(t.api.named('markConversationRead')).toEqual([[PEER]]);
    expect(t.list.toNewest).toBe(1); // the send only; the list was far from the end
  });

  it('a send answered without a copy drops the pending record and fetches the copy', async () => {
    const t = await opened([peerMsg(5)]);
    // A success without a message leaves nothing to put in place of the pending record, so a fetch
    // newer than 5 brings the host copy.
    t.api.answer('sendPrivateText', { success: true });
    t.api.answer('getPrivateMessages', { success: true, messages: [ownMsg(6, { message: 'سلام' })] });
    await t.controller.submitComposerText('سلام');
    expect(ids(t.controller)).toEqual([5, 6]);
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
  });

  it('a message of another conversation asks once with the cursor and changes nothing', async () => {
    const t = await opened([peerMsg(5)]);
    t.channel.emit('new-private-message', { from_user_id: OTHER });
    await flush();
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 5, 0]]);
    expect(ids(t.controller)).toEqual([5]);
    expect(t.api.named('markConversationRead')).toEqual([]);
    // Twice the delay gives a second save time to run, had the empty fetch planned one.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS * 2);
    expect(t.cache.writes).toHaveLength(1); // only the first page's save
  });

  it('older pages go in front with the oldest id as cursor; has_more "1" ends paging, a failure waits for its retry', async () => {
    const t = await opened([peerMsg(50), peerMsg(51)], true);
    t.api.answer('getPrivateMessages', {
      success: true,
      messages: [peerMsg(48), peerMsg(49)],
      has_more: true,
    });
    await t.controller.loadOlderMessages();
    expect(ids(t.controller)).toEqual([48, 49, 50, 51]);
    expect(t.controller.state.hasMore).toBe(true);
    // The second older page also ends paging with the string '1', as on the first page.
    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(47)], has_more: '1' });
    await t.controller.loadOlderMessages();
    expect(t.controller.state.hasMore).toBe(false);
    // The second request uses 48, the oldest id after the first older page went in front, and not
    // the 50 of the opening.
    expect(t.api.named('getPrivateMessages')).toEqual([
      [PEER, 0, 50],
      [PEER, 0, 48],
    ]);
    expect(t.api.named('markConversationRead')).toEqual([]);

    const f = await opened([peerMsg(50)], true);
    f.api.answer('getPrivateMessages', { success: false });
    await f.controller.loadOlderMessages();
    // hasMore stays true after the failure, so the same older page can be asked for again;
    // olderFailed lets the list offer that.
    expect(f.controller.state).toMatchObject({ hasMore: true, olderFailed: true });
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(f.cache.writes).toHaveLength(1);
  });
});

describe('the offline page', () => {
  it('is saved 1.5 s after the last change: confirmed records only, without client keys, newest 40', async () => {
    const records = Array.from({ length: 55 }, (_, i) => peerMsg(i + 1, { _raw: 'x' }));
    // Four records that may not be stored: id 0, an id that is no number, a pending one and a
    // failed one. The last has the highest id, 60, so it would take a place among the newest if it
    // were let through.
    records.push(
      peerMsg(0),
      peerMsg('abc' as never),
      ownMsg(-3, { _pending: true }),
      ownMsg(60, { _failed: true }),
    );
    const t = await opened(records);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS - 1);
    expect(t.cache.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    const stored = t.cache.stored() ?? [];
    // Of the ids 1 to 55 the newest 40 are 16 to 55, in rising order.
    expect(stored.map((m) => m.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 16));
    expect(stored.some((m) => Object.keys(m).some((k) => k.startsWith('_')))).toBe(false);
    expect(t.cache.writes[0]?.key).toBe('pm_9');
    expect(t.cache.prunes).toBe(1);
  });

  it('a burst of changes gives one save; closing with a save pending stores at once', async () => {
    const t = await opened([peerMsg(5)]);
    t.api.answer('sendPrivateText', { success: true, message: ownMsg(6, { message: 'یک' }) });
    vi.advanceTimersByTime(1000);
    await t.controller.submitComposerText('یک');
    // 2000 ms have passed since the opening but only 1000 since the send. The send started the 1.5
    // s delay again, so nothing is written yet.
    vi.advanceTimersByTime(1000);
    expect(t.cache.writes).toEqual([]);
    t.controller.dispose();
    await flush();
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5, 6]);
    // Closing has already written the page. The count stays at 1, so the waiting timer does not
    // write it a second time.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS * 2);
    expect(t.cache.writes).toHaveLength(1);
    // Closing sends nothing.
    expect(t.api.calls.map((c) => c.name)).toEqual(['sendPrivateText']);
  });
});

// A message's actions in a private chat: the sheet, forwarding, editing and deleting.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import type { MessageRecord } from './message/messageRecord';
import { CACHE_SAVE_DELAY_MS } from './PrivateChatController';
import { ids, opened, ownMsg, PEER, peerMsg, withFakeClock } from './PrivateChatController.testing';
import { PRIVATE_TEXTS } from './private/texts';

// Called at file level so that it covers the suites below. They move time by hand with
// advanceTimersByTime, which works only on fake timers, and so decide when a delayed page save
// runs.
withFakeClock();

/**
 * An own image message with an empty text. The extra fields are spread last and can override any
 * of the defaults, including the type and the path.
 */
const photo = (id: number, extra: JsonMap = {}) =>
  ownMsg(id, { message: '', message_type: 'image', file_path: 'uploads/p.jpg', ...extra });

describe('the actions sheet', () => {
  // The entries follow from owner and content. Only own messages can be deleted, and of those only
  // texts can be edited. Plain text can be copied and a photo saved, while a text with a sticker
  // image offers neither but stays editable.
  it.each<[string, MessageRecord, MessageRecord | null, string[]]>([
    ["the peer's text", peerMsg(5), null, ['reply', 'pin', 'forward', 'copy']],
    ['an own text', ownMsg(6), null, ['reply', 'pin', 'forward', 'copy', 'edit', 'delete']],
    ['an own photo', photo(7), null, ['reply', 'pin', 'forward', 'save', 'delete']],
    [
      'an own sticker text',
      ownMsg(8, { message: '<img src="s.png" class="chat-message-sticker">' }),
      null,
      ['reply', 'pin', 'forward', 'edit', 'delete'],
    ],
  ])('%s offers only its entries', async (_label, record, _pin, kinds) => {
    const t = await opened([record]);
    // The comparison covers the order as well, so moving an entry in the sheet breaks these rows.
    expect(t.controller.actions.entriesFor(record).map((e) => e.kind)).toEqual(kinds);
  });

  it('the pinned message offers unpinning, any other pinning; delete is red for both sides', async () => {
    // The pin reply is set in the setup callback rather than after opening, so the pinned message
    // is already known when the entries are read.
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: peerMsg(5) }),
    );
    const labels = (record: MessageRecord) => t.controller.actions.entriesFor(record).map((e) => e.label);
    expect(labels(peerMsg(5))).toContain(PRIVATE_TEXTS.unpin);
    expect(labels(ownMsg(6))).toContain(PRIVATE_TEXTS.pin);
    // Taking the last entry also fixes its place: the red delete stays at the end of the sheet.
    expect(t.controller.actions.entriesFor(ownMsg(6)).at(-1)).toEqual({
      kind: 'delete',
      label: PRIVATE_TEXTS.deleteForBoth,
      danger: true,
    });
  });

  it('a long press: failed opens the retry sheet, pending nothing, confirmed the sheet; a pick closes it first', async () => {
    const t = await opened([peerMsg(5)]);
    const { actions } = t.controller;
    // The return value tells the caller which sheet to show. A message still being sent gives
    // null, a failed one 'failed', and neither sets sheetRecord, which belongs to the sheet of a
    // confirmed message.
    expect(actions.showMessageActions({ id: -1, _pending: true })).toBeNull();
    expect(actions.showMessageActions({ id: -2, _failed: true })).toBe('failed');
    expect(actions.state.sheetRecord).toBeNull();
    expect(actions.showMessageActions(peerMsg(5))).toBe('sheet');
    t.api.answer('reactMessage', { success: true, reactions: [{ emoji: '🔥', count: 1, mine: true }] });
    // The sheet must be closed as soon as the call returns, before the host has answered. That is
    // why the state is read ahead of the flush, and the request only after it.
    actions.pickReaction(peerMsg(5), '🔥');
    expect(actions.state.sheetRecord).toBeNull();
    await flush();
    expect(t.api.named('reactMessage')).toEqual([['private', 5, '🔥']]);
  });

  it('copy puts the unescaped text on the clipboard; forward opens the sheet in the private scope; save offers the file', async () => {
    // Message text is stored with HTML entities, so 'a &amp; b' has to reach the clipboard as 'a &
    // b'.
    const t = await opened([peerMsg(5, { message: 'a &amp; b' }), photo(7)]);
    const { actions } = t.controller;
    await actions.runEntry('copy', peerMsg(5, { message: 'a &amp; b' }));
    expect(t.clipboard.writes).toEqual(['a & b']);
    await actions.runEntry('forward', peerMsg(5));
    expect(actions.state.forward).toEqual({ messageId: 5, sourceScope: 'private' });
    await actions.runEntry('save', photo(7));
    // The record holds a relative path. The action completes it with the host's address before
    // handing it to the saver.
    expect(t.mediaCache.saveCopyToDevice).toHaveBeenCalledWith('https://host/uploads/p.jpg', null);
    // Forwarding adds no notice here, since it only opens the next sheet; the two texts come from
    // copying and saving.
    expect(t.snacks).toEqual(['کپی شد', 'ذخیره شد']);
  });
});

describe('forwarding', () => {
  // A forward concerns this chat only if both the type and the id match. The third row needs the
  // type: a room may carry the same number as the peer, and comparing ids alone would reload the
  // wrong conversation.
  it.each<[string, 'public' | 'private', number, boolean]>([
    ['into this conversation shows the copy at once', 'private', PEER, true],
    ['to another person asks nothing', 'private', PEER + 1, false],
    ['into a room with the same id asks nothing', 'public', PEER, false],
  ])('a forward %s', async (_label, type, id, shown) => {
    const t = await opened([peerMsg(5)]);
    // The reply is ready in all three cases, so an empty call list in the last two means that
    // nothing was asked, not that nothing came back.
    t.api.answer('getPrivateMessages', { success: true, messages: [ownMsg(6)], has_more: false });
    t.controller.actions.forwarded(type, id);
    await flush();
    expect(ids(t.controller)).toEqual(shown ? [5, 6] : [5]);
    // The request carries the id 5, the newest message on the list, and the copy with the id 6 is
    // then added after it.
    expect(t.api.named('getPrivateMessages')).toEqual(shown ? [[PEER, 5, 0]] : []);
  });
});

describe('editing', () => {
  it('opens an own text in the composer; saving replaces it with the host copy and stores the page', async () => {
    const t = await opened([ownMsg(6, { message: 'a &amp; b' })]);
    await t.controller.actions.runEntry('edit', ownMsg(6, { message: 'a &amp; b' }));
    expect(t.controller.state.editingMessage?.id).toBe(6);
    expect(t.controller.textController.text).toBe('a & b');
    // Lets the save that opening the chat has scheduled run out now, so that the page stored at
    // the end comes from the edit.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // Holding the reply back keeps the edit under way, which is the only moment when sending can
    // be seen as true. The submit is therefore not awaited until the reply has been released.
    const saved = t.api.hold('editPrivateMessage');
    const done = t.controller.submitComposerText('a & c');
    await flush();
    expect(t.controller.state.sending).toBe(true);
    expect(t.api.named('editPrivateMessage')).toEqual([[6, 'a & c']]);
    // The edit goes out as typed, 'a & c', and comes back escaped. The list must take the host's
    // copy, or it would mix escaped and unescaped texts.
    saved.resolve({ success: true, updated: ownMsg(6, { message: 'a &amp; c', is_edited: 1 }) });
    await done;
    expect(t.controller.state).toMatchObject({ sending: false, editingMessage: null });
    expect(t.controller.state.messages[0]).toMatchObject({ message: 'a &amp; c', is_edited: 1 });
    expect(t.controller.textController.text).toBe('');
    // Saving an edit sends no typing signal and no new message.
    expect(t.api.named('sendPrivateText')).toEqual([]);
    // The edit schedules a save of its own, which is written only after another full delay.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.stored()?.[0]?.message).toBe('a &amp; c');
  });

  it('a sticker text is asked for in its typed form; when that fails no edit opens', async () => {
    // The stored text holds an image tag that the user never typed. The action asks the host for
    // the typed form, here 'hi :gol:', instead of unescaping the record as it does for plain text.
    const sticker = ownMsg(6, {
      message: 'hi <img src="uploads/g.png" class="chat-message-sticker" alt="">',
    });
    const t = await opened([sticker]);
    // Without the typed form there is nothing sensible to edit, so the action stops with a notice
    // and the composer stays out of edit mode. The second try asks the host again.
    t.api.answer('getMessageEditText', { success: false });
    await t.controller.actions.startEditMessage(sticker);
    expect(t.controller.state.editingMessage).toBeNull();
    expect(t.snacks).toEqual(['خطا در دریافت متن پیام']);
    t.api.answer('getMessageEditText', { success: true, text: 'hi :gol:' });
    await t.controller.actions.startEditMessage(sticker);
    expect(t.api.named('getMessageEditText')).toEqual([
      ['private', 6],
      ['private', 6],
    ]);
    expect(t.controller.textController.text).toBe('hi :gol:');
  });

  it('a refused edit stays open with its text; a success without the copy asks the host for it', async () => {
    const t = await opened([ownMsg(6)]);
    await t.controller.actions.startEditMessage(ownMsg(6));
    // The host's own message is shown for a refusal, and both the edit and its text remain, so the
    // user can send the same text again without retyping.
    t.api.answer('editPrivateMessage', { success: false, message: 'نمی‌شود' });
    t.controller.textController.setText('new');
    await t.controller.submitComposerText('new');
    expect(t.controller.state.editingMessage?.id).toBe(6);
    expect(t.controller.textController.text).toBe('new');
    expect(t.snacks).toEqual(['نمی‌شود']);

    // This success lacks the updated record. The controller then fetches message 6 itself, and the
    // flush gives that follow-up request time to finish.
    t.api.answer('editPrivateMessage', { success: true });
    t.api.answer('getPrivateMessage', { success: true, item: ownMsg(6, { message: 'new', is_edited: 1 }) });
    await t.controller.submitComposerText('new');
    await flush();
    expect(t.api.named('getPrivateMessage')).toEqual([[6]]);
    expect(t.controller.state.messages[0]?.message).toBe('new');
  });

  it('an edit closed while it is saved leaves the new text in the composer alone', async () => {
    const t = await opened([ownMsg(6)]);
    await t.controller.actions.startEditMessage(ownMsg(6));
    const saved = t.api.hold('editPrivateMessage');
    const done = t.controller.submitComposerText('edited');
    // The edit is closed while its request is still open, and something new is typed. The late
    // reply may change the message in the list but must not clear the composer, which now holds
    // other text.
    t.controller.cancelReplyOrEdit();
    t.controller.textController.setText('a new message');
    saved.resolve({ success: true, updated: ownMsg(6, { message: 'edited' }) });
    await done;
    expect(t.controller.textController.text).toBe('a new message');
    expect(t.controller.state.messages[0]?.message).toBe('edited');
  });
});

describe('deleting a message', () => {
  it('asks first; no sends nothing, yes removes it on both sides, its pin with it, and stores the page', async () => {
    const t = await opened([peerMsg(5), ownMsg(6)], false, (s) =>
      s.api.answer('getPrivatePin', { success: true, pinned: ownMsg(6) }),
    );
    // No answer has been queued for the question, and that counts as a no: the question is
    // recorded and no request goes out.
    await t.controller.actions.runEntry('delete', ownMsg(6));
    expect(t.prompts.asked).toEqual(['deleteMessage reza']);
    expect(t.api.named('deletePrivateMessageRequest')).toEqual([]);

    // Runs out the save from opening, so that the stored page checked below is the one written
    // after the deletion.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    // The yes has to be queued before the action runs, because the question is asked and answered
    // inside the awaited call.
    t.prompts.answers.push(true);
    t.api.answer('deletePrivateMessageRequest', { success: true });
    await t.controller.actions.deletePrivateMessage(ownMsg(6));
    expect(t.api.named('deletePrivateMessageRequest')).toEqual([[6]]);
    expect(ids(t.controller)).toEqual([5]);
    // The deleted message was also the pinned one. The bar is cleared along with it, without
    // waiting for a separate pin event.
    expect(t.controller.state.pinnedMessage).toBeNull();
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([5]);
  });

  it('a refusal keeps the message and says why', async () => {
    const t = await opened([ownMsg(6)]);
    t.prompts.answers.push(true);
    // This refusal has no message of its own, so the fixed text for a failed deletion is shown.
    t.api.answer('deletePrivateMessageRequest', { success: false });
    await t.controller.actions.deletePrivateMessage(ownMsg(6));
    expect(ids(t.controller)).toEqual([6]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.deleteFailed]);
  });
});

// Texts and replies sent in a room.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import { HIGHLIGHT_MS } from './ChatRoomController';
import { CHANNEL, GROUP, ids, msg, nth, opened, withFakeClock } from './ChatRoomController.testing';
import { FakeJumpList } from './chatList/jumpFake';
import { CHAT_TEXTS } from './texts';

withFakeClock();

describe('sending a text', () => {
  it('shows a pending record at once and puts the host copy in its place', async () => {
    // The stickers are requested during the opening, so their answer is queued before it. Without
    // it the code in the text would have no image to be shown as.
    const { api, list, controller } = await opened([msg(5)], false, GROUP, (api) =>
      api.answer('getStickers', {
        success: true,
        stickers: [{ shortcode: ':gol:', file_path: 'st/gol.png' }],
      }),
    );
    controller.textController.setText('سلام :gol:');
    const sent = api.hold('sendPublicText');
    void controller.submitComposerText('سلام :gol:');
    expect(controller.textController.text).toBe('');
    expect(list.toNewest).toBe(1);
    // message holds the HTML for display and _raw the typed text, which is what goes to the host.
    // _after is 5, the one host id listed at that moment.
    expect(controller.state.messages[1]).toEqual({
      id: -1,
      user_id: 7,
      username: 'sara',
      message: 'سلام <img src="st/gol.png" class="chat-message-sticker" alt="">',
      message_type: 'text',
      created_at: '2024-05-01T12:30:05.042',
      _pending: true,
      _raw: 'سلام :gol:',
      _clientKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      _after: 5,
      _mayBeStored: false,
    });
    // The local id -1 does not move lastMessageId, which stays a host id and is used to ask for
    // newer messages.
    expect(controller.state.lastMessageId).toBe(5);
    await flush();
    expect(api.named('sendPublicText')).toEqual([[11, 'سلام :gol:', null]]);

    sent.resolve({ success: true, message: msg(6, { user_id: 7 }) });
    await flush();
    // toEqual would fail if an underscore field with a value were left over from the pending
    // record.
    expect(controller.state.messages[1]).toEqual(msg(6, { user_id: 7 }));
    expect(controller.state.lastMessageId).toBe(6);
  });

  it('a reply carries reply_to and the quoted fields, kept when the host copy lacks them', async () => {
    const { api, controller } = await opened([msg(5, { message: 'اصل' })]);
    controller.startReply(nth(controller, 0));
    expect(controller.state.replyTarget).toMatchObject({ id: 5 });
    // The copy comes without reply fields. They are carried over from the pending record, so the
    // quote does not vanish when the send is confirmed.
    api.answer('sendPublicText', { success: true, message: msg(6, { user_id: 7, message: 'جواب' }) });
    await controller.submitComposerText('جواب');
    expect(api.named('sendPublicText')).toEqual([[11, 'جواب', 5]]);
    expect(controller.state.replyTarget).toBeNull();
    expect(controller.state.messages[1]).toMatchObject({
      id: 6,
      reply_to: 5,
      reply_to_username: 'reza',
      reply_to_message: 'اصل',
      reply_message_type: 'text',
    });
  });

  it('a failure marks the record failed with the host text or the fallback; a retry sends it again', async () => {
    const { api, snacks, controller } = await opened([]);
    // One refusal carries the host's own text and the other none, so the snacks show first that
    // text and then the fallback.
    api.answer('sendPublicText', { success: false, message: 'شما بی‌صدا هستید' }, { success: false });
    await controller.submitComposerText('a');
    await controller.submitComposerText('b');
    expect(controller.state.messages.map((m) => [m.id, m._pending, m._failed])).toEqual([
      [-1, false, true],
      [-2, false, true],
    ]);
    expect(snacks).toEqual(['شما بی‌صدا هستید', CHAT_TEXTS.textSendFailed]);

    // Both failed rows have had their answers, so this hold serves the retry. Index 2 below is
    // therefore the third request, sent with the same text.
    const again = api.hold('sendPublicText');
    void controller.retrySend(nth(controller, 0));
    expect(controller.state.messages[0]).toMatchObject({ _pending: true, _failed: false });
    await flush();
    expect(api.named('sendPublicText')[2]).toEqual([11, 'a', null]);
    again.resolve({ success: true, message: msg(8, { user_id: 7, message: 'a' }) });
    await flush();
    // The host's copy takes its place by id, after the row still failed.
    expect(ids(controller)).toEqual([-2, 8]);

    // Index 0 is now the row -2, since the retried one moved behind it as 8.
    controller.removeFailedMessage(nth(controller, 0));
    expect(ids(controller)).toEqual([8]);
  });

  it('a success without a copy drops the pending record and fetches newer messages', async () => {
    const { api, controller } = await opened([msg(5)]);
    // A bare success leaves no copy to show. The pending row is dropped and the message is read
    // back with a request from id 5, so it appears once, as 6.
    api.answer('sendPublicText', { success: true });
    api.answer('getPublicMessages', { success: true, messages: [msg(6, { user_id: 7, message: 'x' })] });
    await controller.submitComposerText('x');
    expect(api.named('getPublicMessages')[1]).toEqual([11, 5, 0]);
    expect(ids(controller)).toEqual([5, 6]);
  });

  it('the echo may come first: one bubble either way, for identical texts too', async () => {
    const { api, realtime, controller } = await opened([]);
    const first = api.hold('sendPublicText');
    const second = api.hold('sendPublicText');
    void controller.submitComposerText('same');
    void controller.submitComposerText('same');
    await flush();
    // The user id comes as text and still counts as the current user 7. The first of two equal
    // rows, -1, is the one replaced.
    realtime.emit('new-message', { message: msg(10, { user_id: '7', message: 'same' }) });
    // Placed by id: after the rows still unconfirmed, as a newer page would place it.
    expect(ids(controller)).toEqual([-2, 10]);
    realtime.emit('new-message', { message: msg(11, { user_id: 7, message: ' same ' }) });
    expect(ids(controller)).toEqual([10, 11]);
    first.resolve({ success: true, message: msg(10, { user_id: 7, message: 'same' }) });
    second.resolve({ success: true, message: msg(11, { user_id: 7, message: 'same' }) });
    await flush();
    expect(ids(controller)).toEqual([10, 11]);
    expect(controller.state.lastMessageId).toBe(11);
  });

  it('without keys a send’s own reply decides: a copy its echo gave another row is taken back', async () => {
    const { api, realtime, snacks, controller } = await opened([msg(5)]);
    const first = api.hold('sendPublicText');
    const second = api.hold('sendPublicText');
    void controller.submitComposerText('باشه');
    void controller.submitComposerText('باشه');
    await flush();
    // The second send's echo comes first and stands in for the first row.
    realtime.emit('new-message', { message: msg(10, { user_id: 7, message: 'باشه' }) });
    expect(ids(controller)).toEqual([5, -2, 10]);
    // This reply names 10 as the second send's message. The row -2 goes, 10 stays, and the first
    // send gets its row -1 back, since 10 was not its confirmation.
    second.resolve({ success: true, message: msg(10, { user_id: 7, message: 'باشه' }) });
    await flush();
    // The first row waits for its own reply again; it is refused and shows failed.
    expect(ids(controller)).toEqual([5, 10, -1]);
    expect(nth(controller, 2)).toMatchObject({ _pending: true });
    first.resolve({ success: false, message: 'نه' });
    await flush();
    expect(nth(controller, 2)).toMatchObject({ id: -1, _failed: true });
    expect(snacks).toEqual(['نه']);
  });

  it('a copy with a client key confirms the send with that key and no other', async () => {
    const { api, realtime, snacks, controller } = await opened([msg(5)]);
    const first = api.hold('sendPublicText');
    api.hold('sendPublicText');
    void controller.submitComposerText('باشه');
    void controller.submitComposerText('باشه');
    await flush();
    // Index 2 is the second send: the rows are 5, -1 and -2.
    const secondKey = nth(controller, 2)._clientKey;
    realtime.emit('new-message', {
      message: msg(10, { user_id: 7, message: 'باشه', client_msg_id: secondKey }),
    });
    expect(ids(controller)).toEqual([5, -1, 10]);
    // Another phone of the same user sends the same text: a key of its own, no row of this phone.
    realtime.emit('new-message', {
      message: msg(11, { user_id: 7, message: 'باشه', client_msg_id: 'other' }),
    });
    expect(ids(controller)).toEqual([5, -1, 10, 11]);
    // Refusing the first send shows that the echo left its row alone; had the equal text confirmed
    // it, no failed row could appear.
    first.resolve({ success: false, message: 'نه' });
    await flush();
    expect(nth(controller, 1)).toMatchObject({ id: -1, _failed: true });
    expect(snacks).toEqual(['نه']);
  });

  it('an echo with a sticker tag replaces the first pending text that holds a sticker code', async () => {
    const { api, realtime, controller } = await opened([]);
    api.hold('sendPublicText');
    api.hold('sendPublicText');
    // Three local rows follow: -1 is text without a code, -2 holds a sticker code and -3 is a
    // file. The echo has an image tag where -2 has the code, so the texts cannot be compared
    // directly.
    void controller.submitComposerText('سلام');
    void controller.submitComposerText(':gol:');
    controller.sendMediaMessage('/tmp/a.jpg');
    await flush();
    realtime.emit('new-message', {
      message: msg(12, { user_id: 7, message: '<img src="st/gol.png" class="chat-message-sticker" alt="">' }),
    });
    expect(ids(controller)).toEqual([-1, -3, 12]);
    // Another user's message with the same text is just a new message.
    realtime.emit('new-message', { message: msg(13, { message: ':gol:' }) });
    expect(ids(controller)).toEqual([-1, -3, 12, 13]);
  });

  // The typed text has plain characters and the echo escaped ones; compared as they are, they
  // would differ and the message would stand twice.
  it('HTML entities are undone before an echo is matched', async () => {
    const { api, realtime, controller } = await opened([]);
    api.hold('sendPublicText');
    void controller.submitComposerText('a < b & "c"');
    await flush();
    realtime.emit('new-message', {
      message: msg(14, { user_id: 7, message: 'a &lt; b &amp; &quot;c&quot;' }),
    });
    expect(ids(controller)).toEqual([14]);
  });
});

describe('replies', () => {
  it('only confirmed messages of a group can be answered', async () => {
    const group = await opened([msg(5)]);
    // An id below zero belongs to a record the host does not know, so there is nothing to refer to
    // in reply_to.
    group.controller.startReply({ id: -3, user_id: 7 });
    expect(group.controller.state.replyTarget).toBeNull();
    // The snapshot is a number that grows by one when focus is asked for, so starting a reply also
    // asks to focus the composer.
    const focus = group.controller.focusNode.getSnapshot();
    group.controller.startReply(nth(group.controller, 0));
    expect(group.controller.focusNode.getSnapshot()).toBe(focus + 1);
    group.controller.cancelReplyOrEdit();
    expect(group.controller.state.replyTarget).toBeNull();

    const channel = await opened([msg(5)], false, CHANNEL);
    channel.controller.startReply(nth(channel.controller, 0));
    expect(channel.controller.state.replyTarget).toBeNull();
  });

  it('opening the quoted message jumps to it (older pages first when needed), else says it is not found', async () => {
    // reply_to comes as text here and must still find row 5. has_more is true so that the next
    // jump is allowed to load an older page.
    const { api, snacks, controller } = await opened([msg(5), msg(6, { reply_to: '5' })], true);
    const rows = new FakeJumpList();
    rows.built.add(5);
    controller.attachJumpList(rows);
    controller.openReply(nth(controller, 1));
    await flush();
    expect(rows.log).toEqual(['visible 5 0.4 280']);
    expect(controller.state.highlightedMessageId).toBe(5);
    vi.advanceTimersByTime(HIGHLIGHT_MS);
    expect(controller.state.highlightedMessageId).toBeNull();

    // Message 3 is not listed, so the page before 5 is fetched first. Its has_more false means
    // that the jump to 2 afterwards has nowhere left to look.
    api.answer('getPublicMessages', { success: true, messages: [msg(3), msg(4)], has_more: false });
    rows.built.add(3);
    controller.openReply(msg(7, { reply_to: 3 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(api.named('getPublicMessages').at(-1)).toEqual([11, 0, 5]);
    expect(controller.state.highlightedMessageId).toBe(3);

    controller.openReply(msg(8, { reply_to: 2 }));
    await flush();
    expect(snacks).toEqual([CHAT_TEXTS.replyNotFound]);
    controller.openReply(msg(9));
    await flush();
    expect(snacks).toHaveLength(1);
  });
});

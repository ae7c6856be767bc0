// Texts and media sent to the peer.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import type { MessageRecord } from './message/messageRecord';
import { CACHE_SAVE_DELAY_MS } from './PrivateChatController';
import { ids, ME, opened, ownMsg, PEER, peerMsg, withFakeClock } from './PrivateChatController.testing';
import { CHAT_TEXTS } from './texts';

withFakeClock();

describe('sending', () => {
  it('a text shows pending at once and the host copy replaces it; a reply carries reply_to', async () => {
    const t = await opened([peerMsg(5)]);
    // Starting a reply only sets replyTarget; the send below reads it and then clears it.
    t.controller.startReply(t.controller.state.messages[0] as MessageRecord);
    const sent = t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('جواب');
    await flush();
    const pending = t.controller.state.messages[1] as MessageRecord;
    // The pending record has a negative id because the host has not numbered it, and _raw keeps
    // the text as typed.
    expect(pending).toMatchObject({
      id: -1,
      sender_id: ME,
      receiver_id: PEER,
      is_read: 0,
      _pending: true,
      _raw: 'جواب',
      reply_to: 5,
    });
    // The author of a private message is held in sender_id; user_id stays unset.
    expect(pending.user_id).toBeUndefined();
    expect(t.controller.state.replyTarget).toBeNull();
    expect(t.api.named('sendPrivateText')).toEqual([[PEER, 'جواب', 5]]);

    sent.resolve({ success: true, message: ownMsg(6, { message: 'جواب' }) });
    await flush();
    expect(ids(t.controller)).toEqual([5, 6]);
    // Listed as the host sent it: no reply fields taken over.
    expect(t.controller.state.messages[1]?.reply_to).toBeUndefined();
    expect(t.controller.state.lastMessageId).toBe(6);
  });

  it('a refused text is marked failed with the host message; a retry sends it again', async () => {
    const t = await opened([]);
    t.api.answer('sendPrivateText', { success: false, message: 'این کاربر پیام خصوصی نمی‌پذیرد' });
    await t.controller.submitComposerText('سلام');
    expect(t.controller.state.messages[0]).toMatchObject({ _failed: true, _pending: false });
    expect(t.snacks).toEqual(['این کاربر پیام خصوصی نمی‌پذیرد']);
    // A network error brings no message of the host, so the second snack is the fixed text.
    t.api.answer('sendPrivateText', { success: false, network_error: true });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    expect(t.snacks[1]).toBe(CHAT_TEXTS.textSendFailed);
    t.api.answer('sendPrivateText', { success: true, message: ownMsg(8, { message: 'سلام' }) });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    expect(ids(t.controller)).toEqual([8]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    // The two failed attempts leave nothing behind in the stored page, only the confirmed 8.
    expect(t.cache.stored()?.map((m) => m.id)).toEqual([8]);
  });

  it('a voice note uploads in the private context; a failed send keeps the upload and a retry only sends', async () => {
    const t = await opened([]);
    // The upload succeeds once. The file type it reports is 'audio', but the message is sent as
    // 'voice' because of the true passed to sendMediaMessage.
    t.uploads.uploadWithStages.mockResolvedValueOnce({
      success: true,
      file_path: 'uploads/v.wav',
      file_type: 'audio',
    });
    t.api.answer('sendPrivateMedia', { success: false });
    t.controller.sendMediaMessage('/tmp/note.wav', true);
    await flush();
    // The first two arguments are compared, the path and the context; what follows them is left
    // open.
    expect(t.uploads.uploadWithStages.mock.calls[0]?.slice(0, 2)).toEqual(['/tmp/note.wav', 'private']);
    expect(t.api.named('sendPrivateMedia')).toEqual([[PEER, '', 'uploads/v.wav', 'voice']]);
    // The finished upload stays on the failed record, which is what lets the retry skip uploading.
    expect(t.controller.state.messages[0]).toMatchObject({
      _failed: true,
      _uploaded: { file_path: 'uploads/v.wav' },
    });
    expect(t.snacks).toEqual([CHAT_TEXTS.mediaSendFailed]);
    // The retry still needs the phone's copy.
    expect(t.uploads.releasePickedCopy).not.toHaveBeenCalled();

    t.api.answer('sendPrivateMedia', {
      success: true,
      message: ownMsg(9, { message: '', message_type: 'voice', file_path: 'uploads/v.wav' }),
    });
    await t.controller.retrySend(t.controller.state.messages[0] as MessageRecord);
    // Still the one upload from the first attempt.
    expect(t.uploads.uploadWithStages).toHaveBeenCalledTimes(1);
    expect(ids(t.controller)).toEqual([9]);
    // The local file is stored under the address the host copy will be shown from, so the sender's
    // own note need not be downloaded.
    expect(t.mediaCache.storeInMediaCache).toHaveBeenCalledWith(
      'https://host/uploads/v.wav',
      '/tmp/note.wav',
    );
    await flush();
    // Released only after the media cache took its copy.
    expect(t.uploads.releasePickedCopy).toHaveBeenCalledWith('/tmp/note.wav');
    // invocationCallOrder counts calls across mocks, so a higher number means a later call.
    // Released earlier, the file could be gone before it is copied.
    expect(t.uploads.releasePickedCopy.mock.invocationCallOrder[0]).toBeGreaterThan(
      t.mediaCache.storeInMediaCache.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('a failed photo removed from the failed-message sheet releases its picked copy', async () => {
    const t = await opened([]);
    // No upload result is prepared in this test, and the message ends up failed.
    t.controller.sendMediaMessage('temporary/picked/1/a.jpg');
    await flush();
    const failed = t.controller.state.messages[0] as MessageRecord;
    expect(failed).toMatchObject({ _failed: true });
    t.controller.removeFailedMessage(failed);
    expect(t.controller.state.messages).toEqual([]);
    // With the message gone no retry can need the file any more, so its copy may go.
    expect(t.uploads.releasePickedCopy).toHaveBeenCalledWith('temporary/picked/1/a.jpg');
  });

  it('a reaction is toggled in the private scope and saves the page after the host took it', async () => {
    const t = await opened([peerMsg(5)]);
    // The save of the first page is let out first, so that the second write counted below belongs
    // to the reaction.
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    t.api.answer('reactMessage', { success: true, reactions: [{ emoji: '👍', count: 1, mine: true }] });
    await t.controller.toggleReaction(t.controller.state.messages[0] as MessageRecord, '👍');
    expect(t.api.named('reactMessage')).toEqual([['private', 5, '👍']]);
    vi.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    await flush();
    expect(t.cache.writes).toHaveLength(2);
    expect(t.cache.stored()?.[0]?.reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]);
  });

  it('replies that come after closing change nothing', async () => {
    const t = await opened([]);
    // The reply is held until after the page has closed.
    const sent = t.api.hold('sendPrivateText');
    void t.controller.submitComposerText('x');
    await flush();
    t.closePage();
    sent.resolve({ success: false, message: 'نه' });
    await flush();
    expect(t.snacks).toEqual([]);
    // The record is left as it was: without the closed page check the refusal would set _failed
    // and show its message.
    expect(t.controller.state.messages[0]?._failed).toBeUndefined();
  });
});

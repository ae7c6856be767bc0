// The private chat's menu.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import { ids, opened, PEER, peerMsg, withFakeClock } from './PrivateChatController.testing';
import { PRIVATE_TEXTS } from './private/texts';

withFakeClock();

describe('the menu', () => {
  it('block shows the host message, or nothing without one; nothing else changes', async () => {
    const t = await opened([peerMsg(5)]);
    // Two replies are queued for the two block calls below, the first with a message and the
    // second without one; the single snack at the end shows that a bare success stays silent.
    t.api.answer('ignoreUser', { success: true, message: 'کاربر به فهرست سیاه اضافه شد' }, { success: true });
    await t.controller.actions.onPrivateMenu('block');
    await t.controller.actions.onPrivateMenu('block');
    expect(t.api.named('ignoreUser')).toEqual([[PEER], [PEER]]);
    expect(t.snacks).toEqual(['کاربر به فهرست سیاه اضافه شد']);
  });

  // Columns: label, what the report dialog answers, the host's reply, and the expected snacks. A
  // null reply marks the rows where no request may go out.
  it.each<[string, string | null, JsonMap | null, string[]]>([
    ['blanks send nothing', '   ', null, []],
    ['a cancelled dialog sends nothing', null, null, []],
    ['taken, without a message', ' spam ', { success: true }, [PRIVATE_TEXTS.reportSent]],
    ['taken, with the host message', 'spam', { success: true, message: 'ثبت شد' }, ['ثبت شد']],
    ['refused: never "sent"', 'spam', { success: false }, [PRIVATE_TEXTS.reportFailed]],
    ['refused with the host reason', 'spam', { success: false, message: 'تکراری' }, ['تکراری']],
  ])('report: %s', async (_label, reason, reply, snacks) => {
    const t = await opened([peerMsg(5)]);
    t.prompts.answers.push(reason);
    if (reply !== null) t.api.answer('reportUserRequest', reply);
    await t.controller.actions.onPrivateMenu('report');
    // The ' spam ' row also expects 'spam' here, so the reason is trimmed before it is sent.
    expect(t.api.named('reportUserRequest')).toEqual(reply === null ? [] : [[PEER, 'spam']]);
    expect(t.snacks).toEqual(snacks);
  });

  it('deleting the conversation asks first, then closes the chat and empties its stored page', async () => {
    const t = await opened([peerMsg(5)]);
    // No answer is queued for this first question, and that counts as a no: the question is asked
    // but no request follows.
    await t.controller.actions.onPrivateMenu('delete');
    expect(t.prompts.asked).toEqual(['deleteConversation reza']);
    expect(t.api.named('deleteConversationRequest')).toEqual([]);

    t.prompts.answers.push(true);
    t.api.answer('deleteConversationRequest', { success: true });
    await t.controller.actions.onPrivateMenu('delete');
    expect(t.api.named('deleteConversationRequest')).toEqual([[PEER]]);
    expect(t.closeChat).toHaveBeenCalledTimes(1);
    await flush();
    // The stored page is overwritten with an empty list, so a later opening finds no old messages
    // to show. The flush before it lets that write finish.
    expect(t.cache.stored()).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  it('a refused conversation deletion keeps the chat open and says why', async () => {
    const t = await opened([peerMsg(5)]);
    t.prompts.answers.push(true);
    // The reply has no message of its own, so the fixed text is shown instead.
    t.api.answer('deleteConversationRequest', { success: false, network_error: true });
    await t.controller.actions.onPrivateMenu('delete');
    expect(t.closeChat).not.toHaveBeenCalled();
    expect(ids(t.controller)).toEqual([5]);
    expect(t.snacks).toEqual([PRIVATE_TEXTS.deleteChatFailed]);
  });
});

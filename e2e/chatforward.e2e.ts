import { describe, expect, it } from 'vitest';
import { chatTestPhones, openConversation } from './chatSteps';
import { settle } from './flows';
import { longPress } from './gestures';
import { screenshot } from './harness';

// Forwarding a message into the private chat that lies open under the forward sheet: the host's
// channels tell only the receiver, so the sender's open chat must show the copy by itself.

const SARA = '09121234567';
const REZA_ID = 102;

const { signedIn } = chatTestPhones();

describe('forwarding', () => {
  it('a message forwarded into the chat open underneath shows there at once', async () => {
    const sara = await signedIn(SARA);
    await openConversation(sara.page, 'reza', REZA_ID);
    const text = 'این را دوباره می‌فرستم';
    await sara.page.getByPlaceholder('پیام').fill(text);
    await sara.page.getByRole('button', { name: 'ارسال' }).click();
    const copies = sara.page.getByTestId('message-row').filter({ hasText: text });
    await copies.getByTestId('footer-time').waitFor();
    await expect(copies.count()).resolves.toBe(1);

    await longPress(sara.page, copies.getByTestId('message-text'));
    await sara.page.locator('[data-action="forward"]').click();
    await sara.page.getByTestId('forward-conversation').filter({ hasText: 'reza' }).click();
    await sara.page.getByText('به «reza» ارسال شد').waitFor();
    await expect.poll(() => copies.count()).toBe(2);
    await settle(sara.page);
    await screenshot(sara.page, 'chatforward-open-chat');
    expect(sara.errors).toEqual([]);
  });
});

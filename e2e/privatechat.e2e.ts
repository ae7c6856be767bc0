/*
 * Checks that what one phone does in a private chat reaches the other without a reload, by driving
 * two signed-in pages from one test. Both tests start alike: Sara and Reza sign in, then each
 * opens the conversation with the other before anything is sent or pinned. Effects that travel
 * through the host are polled or waited for, while the layout is measured once, after the message
 * has arrived on both sides.
 */
import { describe, expect, it } from 'vitest';
import { bubble, chatTestPhones, openConversation } from './chatSteps';
import { settle } from './flows';
import { screenshot } from './harness';

// A private conversation between two phones against the dev host: one opens the other from the
// messages tab, the other sees the typing sign and the message live in the open chat, and the
// sender's tick turns to read.

const SARA = '09121234567';
const REZA = '09351234567';
/**
 * `openConversation` takes the peer's name together with the peer's id, so Reza's page gets Sara's
 * id and Sara's page gets Reza's.
 */
const SARA_ID = 101;
const REZA_ID = 102;
/**
 * Both patterns are needed for a time: `۱۲:30` contains a Persian digit and passes the first
 * check, but its Latin digits fail the second.
 */
const LATIN_DIGIT = /[0-9]/;
const PERSIAN_DIGIT = /[۰-۹]/;

const { signedIn } = chatTestPhones();

describe('private chat', () => {
  it('a message shows live in the open chat of the peer, and its tick turns to read', async () => {
    const sara = (await signedIn(SARA)).page;
    const reza = (await signedIn(REZA)).page;
    await openConversation(reza, 'sara', SARA_ID);
    await openConversation(sara, 'reza', REZA_ID);
    // The peer's presence line comes with the first presence reply.
    await sara.getByTestId('peer-status').waitFor();

    const composer = sara.getByPlaceholder('پیام');
    // The text is typed in two parts so that the typing sign can be seen while the message is
    // still unsent.
    await composer.pressSequentially('سلام رضا');
    await expect.poll(() => reza.getByTestId('peer-status').innerText()).toBe('در حال نوشتن…');
    await composer.pressSequentially('، ساعت ۵ می‌بینمت');
    await sara.getByRole('button', { name: 'ارسال' }).click();
    const text = 'سلام رضا، ساعت ۵ می‌بینمت';

    const seen = bubble(reza, text);
    await seen.waitFor();
    await expect(seen.getAttribute('data-own')).resolves.toBe('false');
    // A new message ends the typing sign.
    await expect.poll(() => reza.getByTestId('peer-status').innerText()).not.toBe('در حال نوشتن…');
    // Reza's open chat marked the conversation read, which reaches Sara as read ticks.
    const sent = bubble(sara, text);
    await sent.getByTestId('read-mark').waitFor();
    // Sara's own message must appear once, not a second time when the host's copy comes back.
    await expect(sent.count()).resolves.toBe(1);

    for (const page of [sara, reza]) {
      const layout = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="message-row"]')];
        // Collects the bubble boxes of one side; a row without a bubble yields undefined and is
        // dropped.
        const edges = (own: string) =>
          rows
            .filter((r) => r.getAttribute('data-own') === own)
            .map((r) => r.querySelector('[data-testid="message-bubble"]')?.getBoundingClientRect())
            .filter((box) => box !== undefined);
        const title = document.querySelector('[data-testid="peer-title"]')?.getBoundingClientRect();
        // Takes the worst case of each side, so one stray bubble is enough to fail: own right
        // edges of 380 and 360 give 360, below the required 370.
        return {
          dir: document.documentElement.dir,
          rowDirs: [...new Set(rows.map((r) => r.getAttribute('dir')))],
          ownRight: Math.min(...edges('true').map((b) => b.right)),
          othersLeft: Math.max(...edges('false').map((b) => b.left)),
          widest: Math.max(...rows.map((r) => r.getBoundingClientRect().right)),
          titleRight: title?.right ?? 0,
        };
      });
      expect(layout.dir).toBe('rtl');
      // The rows run left to right inside a right-to-left page. The set folds equal values
      // together, so one differing row adds a second entry, and a chat without rows gives an empty
      // list; both fail.
      expect(layout.rowDirs).toEqual(['ltr']);
      expect(layout.ownRight).toBeGreaterThan(370);
      expect(layout.othersLeft).toBeLessThan(30);
      expect(layout.widest).toBeLessThanOrEqual(390);
      expect(layout.titleRight).toBeLessThanOrEqual(390);
      for (const time of await page.getByTestId('footer-time').allInnerTexts()) {
        expect(time).toMatch(PERSIAN_DIGIT);
        expect(time).not.toMatch(LATIN_DIGIT);
      }
      await expect(page.getByTestId('peer-status').innerText()).resolves.not.toMatch(LATIN_DIGIT);
    }
    await settle(sara);
    await screenshot(sara, 'private-chat-sender');
    await settle(reza);
    await screenshot(reza, 'private-chat-receiver');
  });

  it('a message pinned from its sheet shows its bar on both phones; closing the bar unpins it for both', async () => {
    // Nothing is sent in this test, so the message it pins must already be in the conversation.
    const sara = (await signedIn(SARA)).page;
    const reza = (await signedIn(REZA)).page;
    await openConversation(reza, 'sara', SARA_ID);
    await openConversation(sara, 'reza', REZA_ID);

    // A right click is the platform's long-press gesture.
    await bubble(sara, 'فردا وقت داری؟').getByTestId('message-bubble').click({ button: 'right' });
    const sheet = sara.getByTestId('message-actions-sheet');
    await sheet.getByText('سنجاق کردن').click();
    await sheet.waitFor({ state: 'hidden' });

    for (const page of [sara, reza]) {
      await expect.poll(() => page.getByTestId('private-pinned-text').innerText()).toBe('فردا وقت داری؟');
    }
    await settle(reza);
    await screenshot(reza, 'private-chat-pinned');
    // Reza closes the bar although Sara pinned the message, which shows that either side can
    // unpin.
    await reza.getByRole('button', { name: 'برداشتن سنجاق' }).click();
    await reza.getByTestId('private-pinned-bar').waitFor({ state: 'detached' });
    // Waiting for `detached` succeeds at once when the bar was never there, so this proves
    // something only because the loop above saw the bar on both pages.
    await sara.getByTestId('private-pinned-bar').waitFor({ state: 'detached' });
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatTestPhones, openConversation, openGroup, send } from './chatSteps';
import { settle, type VeloraHooks, waitForPage } from './flows';
import { screenshot } from './harness';

// What a screen reader and a keyboard meet as the app changes under them: another phone's message
// spoken by the open chat's live region, and the focus that follows a page push and comes back.

const SARA = '09121234567';
const REZA = '09351234567';
const SARA_ID = 101;
const REZA_ID = 102;

const { signedIn } = chatTestPhones();

/** What the open page's live region for incoming messages holds. */
function spoken(page: Page, pageName: string): Promise<string> {
  return page.locator(`[data-page="${pageName}"] [data-testid="incoming-announcer"]`).innerText();
}

/** The phone's back button. */
const back = (page: Page) =>
  page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.back());

/** The focused element: its page, tag and text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      page: el?.closest('[data-page]')?.getAttribute('data-page') ?? null,
      tag: el?.tagName.toLowerCase() ?? null,
      text: el?.textContent?.trim() ?? '',
    };
  });
}

describe('live messages', () => {
  it('another phone message reaches the live region of the open room and of the private chat', async () => {
    const sara = (await signedIn(SARA)).page;
    const reza = (await signedIn(REZA)).page;
    await openGroup(sara);
    await openGroup(reza);

    await send(reza, 'سلام به همه از رضا');
    await expect.poll(() => spoken(sara, 'chat-room-11')).toBe('پیام تازه از reza: سلام به همه از رضا');
    // The user's own message is never said.
    await send(sara, 'سلام رضا');
    await sara.getByTestId('message-row').filter({ hasText: 'سلام رضا' }).last().waitFor();
    await send(reza, 'خوش آمدی سارا');
    await expect.poll(() => spoken(sara, 'chat-room-11')).toContain('خوش آمدی سارا');
    expect(await spoken(sara, 'chat-room-11')).not.toContain('سلام رضا');

    await back(sara);
    await back(reza);
    await openConversation(sara, 'reza', REZA_ID);
    await openConversation(reza, 'sara', SARA_ID);
    const name = `private-chat-${REZA_ID}`;
    expect(await spoken(sara, name)).toBe('');
    await send(reza, 'یک پیام خصوصی');
    await expect.poll(() => spoken(sara, name)).toBe('پیام تازه از reza: یک پیام خصوصی');
    await settle(sara);
    await screenshot(sara, 'announce-private');
  });
});

describe('focus that follows the pages', () => {
  it('lands on a pushed page heading and goes back to the control that opened it', async () => {
    const { page } = await signedIn(SARA);
    await page.getByTestId('open-drawer').click();
    await page.getByText('تنظیمات', { exact: true }).click();
    await waitForPage(page, 'settings');
    await expect.poll(() => focused(page)).toMatchObject({ page: 'settings', tag: 'h1', text: 'تنظیمات' });

    // From the keyboard: Tab to the appearance row, Enter opens its page.
    const row = page.getByRole('button', { name: /ظاهر و گفتگو/ });
    await row.focus();
    await page.keyboard.press('Enter');
    await waitForPage(page, 'appearance-settings');
    await expect.poll(() => focused(page)).toMatchObject({ page: 'appearance-settings', tag: 'h1' });

    await back(page);
    await waitForPage(page, 'settings');
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
    await settle(page);
    await screenshot(page, 'announce-focus-back');
  });
});

// Shared steps of the chat browser tests: a file's phones (closed, and the host reset, before
// each test), opening a group or a private chat the way a user does, and sending a text.
import type { Locator, Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { type BrowserTestEnv, browserTestEnv, resetHost, signedInByCode } from './flows';
import type { PhonePage } from './harness';

export interface ChatTestPhones {
  readonly env: BrowserTestEnv;
  /** A fresh phone signed in by number and code, on the home screen. */
  signedIn(phone: string): Promise<PhonePage>;
}

/** The dev host and browser of one test file, with its phones closed before each test. */
export function chatTestPhones(): ChatTestPhones {
  const env = browserTestEnv({ reset: false });
  const phones: PhonePage[] = [];
  beforeEach(async () => {
    for (const phone of phones.splice(0)) await phone.context.close();
    await resetHost(env.host);
  });
  return { env, signedIn: (phone) => signedInByCode(env, phones, phone) };
}

/** Opens a group from the directory and waits for its first rows. */
export async function openGroup(page: Page, title = 'گپ عمومی', roomId = 11): Promise<void> {
  await page.getByTestId('room-card').filter({ hasText: title }).first().click();
  await page.locator(`[data-page="chat-room-${roomId}"]:not([aria-hidden])`).waitFor();
  await page.getByTestId('message-row').first().waitFor();
}

/** Opens the conversation with `name` from the messages tab and waits for its rows. */
export async function openConversation(page: Page, name: string, peerId: number): Promise<Page> {
  await page.getByRole('tab').nth(2).click();
  await page
    .locator('[role="tabpanel"]:not([hidden])')
    .getByTestId('conversation-row')
    .filter({ hasText: name })
    .click();
  await page.locator(`[data-page="private-chat-${peerId}"]:not([aria-hidden])`).waitFor();
  await page.getByTestId('message-row').first().waitFor();
  return page;
}

/** The message rows that show `text`. */
export function bubble(page: Page, text: string): Locator {
  return page.getByTestId('message-row').filter({ hasText: text });
}

/** Types a text into the composer and sends it. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('پیام').fill(text);
  await page.getByRole('button', { name: 'ارسال' }).click();
}

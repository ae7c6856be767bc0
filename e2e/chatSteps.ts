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

/** One of the chats the send tests use, as sara sees it: how to open it and what its sends are. */
export interface ChatKind {
  name: string;
  /** The host action a text send of this chat posts. */
  action: string;
  /** The chat's page name on the navigator's stack. */
  page: string;
  open(page: Page): Promise<void>;
}

/** Room 11 «گپ عمومی», opened from the groups tab. */
export const ROOM_CHAT: ChatKind = {
  name: 'room',
  action: 'send_public_message',
  page: 'chat-room-11',
  async open(page) {
    await page.getByRole('tab').nth(0).click();
    await openGroup(page, 'گپ عمومی', 11);
  },
};

/** The private chat with reza (user 102), opened from the messages tab. */
export const PRIVATE_CHAT: ChatKind = {
  name: 'private',
  action: 'send_private_message',
  page: 'private-chat-102',
  async open(page) {
    await openConversation(page, 'reza', 102);
  },
};

/** The chat's page while it is the one shown. */
export function chatScreen(page: Page, kind: ChatKind): Locator {
  return page.locator(`[data-page="${kind.page}"]:not([aria-hidden])`);
}

/** The rows of that chat that show `text`. */
export function chatRows(page: Page, kind: ChatKind, text: string): Locator {
  return chatScreen(page, kind).getByTestId('message-row').filter({ hasText: text });
}

/** Types a text into that chat's composer and sends it. */
export async function sendIn(page: Page, kind: ChatKind, text: string): Promise<void> {
  const screen = chatScreen(page, kind);
  await screen.getByPlaceholder('پیام').fill(text);
  await screen.getByRole('button', { name: 'ارسال' }).click();
}

/** The app's back, as the phone's back button gives it, to the home screen. */
export async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as never as { __velora: { back(): void } }).__velora.back());
  await page.locator('[data-page="home"]:not([aria-hidden])').waitFor();
}

// The room figures of `npm run bench`, on a slow phone's CPU: opening the room with a thousand
// messages (a tap on its card to its first rows drawn), a sent message to the own row drawn, and
// the longest frame while older pages come in at the top. Each run is a fresh phone signed in
// at full speed; the CPU is slowed once the home screen is up. The room is also opened the moment
// a signed-in phone's cold start shows the home screen.
import type { Browser, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../e2e/harness';
import { clickInPage, longestFrameDuring, PAGE_PROBES, throttleCpu, whenDrawn } from './bench-figures';

const USERNAME = 'sara';
const PASSWORD = 'velora-demo-1';
const LONG_ROOM = { id: 13, title: 'فوتبال' };
const SENDS = 5;
const OLDER_PAGES = 6;
/** The home screen is left alone this long before the tap, as a user reads the list. */
const HOME_IDLE_MS = 1500;

export interface RoomRun {
  openMs: number;
  sendMs: number[];
  pagingFrameMs: number[];
}

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-page="start-gate"] [data-step="phone"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  const login = page.locator('[data-page="username-login"]');
  await login.getByLabel('نام کاربری').fill(USERNAME);
  await login.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.locator('[data-page="home"] [data-testid="room-card"]').first().waitFor({ timeout: 60_000 });
}

async function openRoom(page: Page): Promise<number> {
  const tappedAt = await clickInPage(page, '[data-testid="room-card"]', LONG_ROOM.title);
  const drawnAt = await whenDrawn(
    page,
    `[data-page="chat-room-${LONG_ROOM.id}"] [data-testid="message-row"]`,
  );
  return drawnAt - tappedAt;
}

async function sendOne(page: Page, text: string): Promise<number> {
  await page.getByPlaceholder('پیام').fill(text);
  const sentAt = await clickInPage(page, 'button[aria-label="ارسال"]');
  const drawnAt = await whenDrawn(page, '[data-testid="message-row"][data-own="true"]', text);
  // The host's copy takes the pending row's place before the next send.
  await page
    .getByTestId('message-row')
    .filter({ hasText: text })
    .getByTestId('pending-mark')
    .waitFor({ state: 'detached', timeout: 30_000 });
  return drawnAt - sentAt;
}

/** The lowest list index drawn: it falls when an older page has gone in at the top. */
function lowestIndex(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.min(
      Number.POSITIVE_INFINITY,
      ...[...document.querySelectorAll('[data-testid="message-list"] [data-item-index]')].map((el) =>
        Number(el.getAttribute('data-item-index')),
      ),
    ),
  );
}

async function loadOlderPage(page: Page): Promise<void> {
  const before = await lowestIndex(page);
  await page.getByTestId('message-list').evaluate((el) => {
    el.scrollTop = 0;
  });
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && (await lowestIndex(page)) >= before) await page.waitForTimeout(20);
  // The frames right after the page went in are part of its cost.
  await page.waitForTimeout(300);
}

function newPhone(browser: Browser) {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/**
 * A signed-in phone started afresh on the slowed CPU, the room tapped the moment the home screen
 * shows: no idle time in which anything could have been fetched ahead.
 */
export async function benchRoomOpenAtOnce(browser: Browser, url: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await throttleCpu(context, page);
    // Nothing the sign-in fetched is at hand: every chunk the room needs comes after the tap.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload({ waitUntil: 'commit' });
    await page.locator('[data-page="home"] [data-testid="room-card"]').first().waitFor({ timeout: 60_000 });
    return await openRoom(page);
  } finally {
    await context.close();
  }
}

export async function benchRoomRun(browser: Browser, url: string, run: number): Promise<RoomRun> {
  const context = await newPhone(browser);
  try {
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await throttleCpu(context, page);
    await page.waitForTimeout(HOME_IDLE_MS);
    const openMs = await openRoom(page);
    await page.getByTestId('older-loader').waitFor({ timeout: 30_000 });
    const sendMs: number[] = [];
    for (let i = 0; i < SENDS; i++) sendMs.push(await sendOne(page, `bench ${run + 1}.${i + 1}`));
    const pagingFrameMs: number[] = [];
    for (let i = 0; i < OLDER_PAGES && (await page.getByTestId('older-loader').count()) > 0; i++) {
      pagingFrameMs.push(await longestFrameDuring(page, () => loadOlderPage(page)));
    }
    return { openMs, sendMs, pagingFrameMs };
  } finally {
    await context.close();
  }
}

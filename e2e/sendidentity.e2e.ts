/*
 * Drives one or two signed-in phones in a real browser against a single host and checks how a sent
 * message settles. The usual path is to open a chat, arm a one-shot fault on the host, send, then
 * poll the rows until they reach the expected mix of failed, pending and sent. Several tests also
 * ask the host which texts it stored, because a row that looks right could still hide a lost or
 * doubled message. The order matters: a fault has to be armed before the send it should hit, and
 * that send has to use it up before another one leaves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backHome,
  type ChatKind,
  chatRows,
  chatScreen,
  chatTestPhones,
  PRIVATE_CHAT,
  ROOM_CHAT,
  sendIn,
} from './chatSteps';
import { hostRoute, settle } from './flows';
import { longPress, tap } from './gestures';
import { screenshot } from './harness';

// Every send is confirmed by its own copy only: the same text sent twice with the first one
// refused, a second phone of the same user sending the same text or a sticker, a retry that
// lands after newer messages, and a send still on its way when the page reloads.

const SARA = '09121234567';
const REZA = '09351234567';
/**
 * The ids must belong to the accounts the phone numbers sign in to: pages sign in by number, while
 * stored messages are looked up by id, so a mismatch would count someone else's messages.
 */
const SARA_ID = 101;
const REZA_ID = 102;
const ROOM_ID = 11;

const { env, signedIn } = chatTestPhones();

/** The rows showing `text`: how many are failed, how many still pending, how many sent. */
async function states(page: Page, kind: ChatKind, text: string) {
  const shown = chatRows(page, kind, text);
  const all = await shown.count();
  const failed = await shown.filter({ has: page.getByTestId('retry-link') }).count();
  const pending = await shown.filter({ has: page.getByTestId('pending-mark') }).count();
  // A row with neither mark counts as sent, so two rows of which one has a retry link give failed
  // 1, pending 0, sent 1. The counts are separate reads of a live page; poll this while rows may
  // still change.
  return { failed, pending, sent: all - failed - pending };
}

/**
 * Covers Sara's messages from whichever phone she used, limited to the room or to Reza as
 * receiver. A group absent from the host's answer counts as no messages.
 */
async function storedTexts(kind: ChatKind): Promise<string[]> {
  const sent = (await hostRoute(env.host, `sent?user_id=${SARA_ID}`)) as Record<
    string,
    Array<{ message: string; room_id?: number; receiver_id?: number }>
  >;
  const list =
    kind === ROOM_CHAT
      ? (sent.room ?? []).filter((m) => m.room_id === ROOM_ID)
      : (sent.private ?? []).filter((m) => m.receiver_id === REZA_ID);
  return list.map((m) => m.message);
}

const count = (texts: string[], text: string) => texts.filter((t) => t === text).length;

/** The next send of the kind is held and then refused with a 503. */
async function refuseNext(kind: ChatKind, wait = 0): Promise<void> {
  // The fault names an action but no user, so the first matching send takes it, whichever phone it
  // comes from. With times at 1, later sends and retries go through.
  await hostRoute(env.host, 'fault', { action: kind.action, mode: 'status', status: 503, wait, times: 1 });
}

/** The texts of the chat's own rows among `texts`, top to bottom. */
async function orderOf(page: Page, kind: ChatKind, texts: readonly string[]): Promise<string[]> {
  const shown = await chatScreen(page, kind)
    .getByTestId('message-text')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
  // Other messages in the chat are dropped, so only the relative order of the given texts is
  // compared; a text shown twice stays in twice.
  return shown.filter((text) => texts.includes(text));
}

describe('the same text sent twice', () => {
  it('the first one refused: it shows failed with its snack, the second sent (room)', async () => {
    const sara = await signedIn(SARA);
    await ROOM_CHAT.open(sara.page);
    await refuseNext(ROOM_CHAT, 1500);
    await sendIn(sara.page, ROOM_CHAT, 'باشه');
    // Gives the first request time to reach the host and take the fault. The 1,500 ms hold then
    // keeps it unanswered while the identical second text is sent.
    await sara.page.waitForTimeout(150);
    await sendIn(sara.page, ROOM_CHAT, 'باشه');
    await expect
      .poll(() => states(sara.page, ROOM_CHAT, 'باشه'), { timeout: 15_000 })
      .toEqual({
        failed: 1,
        pending: 0,
        sent: 1,
      });
    await sara.page.locator('.MuiSnackbar-root').waitFor();
    expect(count(await storedTexts(ROOM_CHAT), 'باشه')).toBe(1);
    await settle(sara.page);
    await screenshot(sara.page, 'sendidentity-same-text-first-refused');
  });
});

describe.each([ROOM_CHAT, PRIVATE_CHAT])('two phones of the same user ($name)', (kind) => {
  it('the other phone’s copy of the same text never confirms a refused row; its retry sends it', async () => {
    const phoneA = await signedIn(SARA);
    const phoneB = await signedIn(SARA);
    await kind.open(phoneA.page);
    await kind.open(phoneB.page);
    await refuseNext(kind);
    await sendIn(phoneA.page, kind, 'از دو گوشی');
    await chatRows(phoneA.page, kind, 'از دو گوشی').getByTestId('retry-link').waitFor();

    // Phone B sends only after A's row has failed, so the single refusal is already spent and B's
    // copy is stored.
    await sendIn(phoneB.page, kind, 'از دو گوشی');
    await expect
      .poll(() => states(phoneB.page, kind, 'از دو گوشی'))
      .toEqual({ failed: 0, pending: 0, sent: 1 });
    if (kind === ROOM_CHAT) {
      // The room's echo brings B's copy to A as a message of its own.
      await expect
        .poll(() => states(phoneA.page, kind, 'از دو گوشی'))
        .toEqual({ failed: 1, pending: 0, sent: 1 });
    }
    // The row is already failed here, so a poll would pass at once; the fixed wait leaves time for
    // a late event to confirm it wrongly.
    await phoneA.page.waitForTimeout(1000);
    expect((await states(phoneA.page, kind, 'از دو گوشی')).failed).toBe(1);
    expect(count(await storedTexts(kind), 'از دو گوشی')).toBe(1);

    // The retry reads the newer messages first, finds only B's copy, and sends A's own.
    await tap(phoneA.page, chatRows(phoneA.page, kind, 'از دو گوشی').getByTestId('retry-link'));
    // One copy is B's and one is A's retry. Had the retry taken B's copy for its own, the count
    // would stay at 1.
    await expect.poll(async () => count(await storedTexts(kind), 'از دو گوشی')).toBe(2);
    await expect
      .poll(() => states(phoneA.page, kind, 'از دو گوشی'))
      .toEqual({ failed: 0, pending: 0, sent: 2 });
    await settle(phoneA.page);
    await screenshot(phoneA.page, `sendidentity-two-phones-${kind.name}`);
  });
});

describe('a sticker from the other phone', () => {
  it('never takes the place of a text still on its way, which then shows failed (room)', async () => {
    const phoneA = await signedIn(SARA);
    const phoneB = await signedIn(SARA);
    await ROOM_CHAT.open(phoneA.page);
    await ROOM_CHAT.open(phoneB.page);
    // The hold has to outlast B's sticker being sent and shown on A, or the pending check below
    // would find a failed row.
    await refuseNext(ROOM_CHAT, 2500);
    await sendIn(phoneA.page, ROOM_CHAT, 'متن در راه');
    await chatRows(phoneA.page, ROOM_CHAT, 'متن در راه').getByTestId('pending-mark').waitFor();
    await sendIn(phoneB.page, ROOM_CHAT, ':gol:');
    // B's sticker reaches A as a message of its own, while A's text is still pending.
    const stickers = chatScreen(phoneA.page, ROOM_CHAT).locator('img[src*="sticker_gol"]');
    await expect.poll(() => stickers.count()).toBeGreaterThan(0);
    // Read once, not polled: the text must still be pending at the moment the sticker is visible.
    expect(await states(phoneA.page, ROOM_CHAT, 'متن در راه')).toEqual({ failed: 0, pending: 1, sent: 0 });
    await chatRows(phoneA.page, ROOM_CHAT, 'متن در راه')
      .getByTestId('retry-link')
      .waitFor({ timeout: 15_000 });
    expect(await states(phoneA.page, ROOM_CHAT, 'متن در راه')).toEqual({ failed: 1, pending: 0, sent: 0 });
    await settle(phoneA.page);
    await screenshot(phoneA.page, 'sendidentity-sticker-from-other-phone');
  });
});

describe('a retry after newer messages', () => {
  it('lands in the host’s order: the same on both phones and after reopening (room)', async () => {
    const sara = await signedIn(SARA);
    const reza = await signedIn(REZA);
    await ROOM_CHAT.open(sara.page);
    await ROOM_CHAT.open(reza.page);
    const texts = ['الف', 'ب', 'ج'];
    await refuseNext(ROOM_CHAT);
    for (const text of texts) {
      await sendIn(sara.page, ROOM_CHAT, text);
      // Waiting out each pending mark keeps the sends one at a time, so the refusal falls on the
      // first text and the other two are stored in order.
      await expect
        .poll(() => chatRows(sara.page, ROOM_CHAT, text).getByTestId('pending-mark').count())
        .toBe(0);
    }
    await tap(sara.page, chatRows(sara.page, ROOM_CHAT, 'الف').getByTestId('retry-link'));
    await expect.poll(async () => count(await storedTexts(ROOM_CHAT), 'الف')).toBe(1);
    // The host stored the second and third texts first and the first one only on retry, so it
    // moves from top to bottom.
    const expected = ['ب', 'ج', 'الف'];
    await expect.poll(() => orderOf(sara.page, ROOM_CHAT, texts)).toEqual(expected);
    await expect.poll(() => orderOf(reza.page, ROOM_CHAT, texts)).toEqual(expected);
    await backHome(sara.page);
    await ROOM_CHAT.open(sara.page);
    await expect.poll(() => orderOf(sara.page, ROOM_CHAT, texts)).toEqual(expected);
    await settle(sara.page);
    await screenshot(sara.page, 'sendidentity-order-after-retry');
  });
});

describe('a send on its way when the page reloads', () => {
  it('is settled by itself once the host has it (private)', async () => {
    const sara = await signedIn(SARA);
    await PRIVATE_CHAT.open(sara.page);
    await hostRoute(env.host, 'fault', { action: PRIVATE_CHAT.action, mode: 'delay', ms: 4000, times: 1 });
    await sendIn(sara.page, PRIVATE_CHAT, 'در راه بودم');
    await chatRows(sara.page, PRIVATE_CHAT, 'در راه بودم').getByTestId('pending-mark').waitFor();
    // Lets the request leave the page before the reload, which still falls well inside the 4,000
    // ms delay.
    await sara.page.waitForTimeout(700);
    await sara.page.reload();
    await sara.page.getByTestId('home-shell').waitFor();
    await PRIVATE_CHAT.open(sara.page);
    await chatRows(sara.page, PRIVATE_CHAT, 'در راه بودم').waitFor();
    await expect
      .poll(() => states(sara.page, PRIVATE_CHAT, 'در راه بودم'), { timeout: 20_000 })
      .toEqual({ failed: 0, pending: 0, sent: 1 });
    // Exactly one copy: the message was neither lost with the reload nor stored a second time.
    expect(count(await storedTexts(PRIVATE_CHAT), 'در راه بودم')).toBe(1);
    await settle(sara.page);
    await screenshot(sara.page, 'sendidentity-reload-in-flight');
  });
});

describe('the failure snack', () => {
  it('stands above the newest failed row, whose long press opens its sheet (room, full list)', async () => {
    const sara = await signedIn(SARA);
    await ROOM_CHAT.open(sara.page);
    await refuseNext(ROOM_CHAT);
    await sendIn(sara.page, ROOM_CHAT, 'زیر اعلان نمی‌ماند');
    const failed = chatRows(sara.page, ROOM_CHAT, 'زیر اعلان نمی‌ماند');
    await failed.getByTestId('retry-link').waitFor();
    const snack = sara.page.locator('.MuiSnackbar-root');
    await snack.waitFor();
    await settle(sara.page);
    const rowBox = await failed.getByTestId('message-bubble').boundingBox();
    const snackBox = await snack.boundingBox();
    // The snack's bottom edge may touch the bubble's top but not pass it: a snack at 600 with
    // height 48 needs a bubble at 648 or lower. A missing box makes the expression null, which
    // fails too.
    expect(rowBox && snackBox && snackBox.y + snackBox.height <= rowBox.y).toBe(true);
    await longPress(sara.page, failed.getByTestId('message-text'));
    await sara.page.getByTestId('failed-message-sheet').waitFor();
    // Opening the sheet must neither dismiss the snack nor add a second one.
    await expect(snack.count()).resolves.toBe(1);
    await settle(sara.page);
    await screenshot(sara.page, 'sendidentity-snack-above-failed-row');
  });
});

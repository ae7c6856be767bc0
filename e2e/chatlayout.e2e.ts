import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bubble, chatTestPhones, openGroup, send } from './chatSteps';
import { hostRoute, settle } from './flows';
import { longPress, swipeToReply } from './gestures';
import { screenshot } from './harness';

// The chat room's layout at a phone's width: the reaction strip, a snack bar while a sheet is
// open, and a long Latin name inside right-to-left lines.

const SARA = '09121234567';
const LONG_NAME = 'Bartholomew_Fitzgerald_Montgomery_1987';
const LONG_PHONE = '09127654321';

const { env, signedIn } = chatTestPhones();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

function overlaps(a: { y: number; height: number }, b: { y: number; height: number }): boolean {
  return a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The first letter of the element's text lies inside the element's own box. */
function firstLetterShown(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const text = el.firstChild;
    if (text === null) return false;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const letter = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return letter.left >= own.left - 0.5 && letter.right <= own.right + 0.5 && letter.width > 0;
  });
}

describe('chat room layout', () => {
  it('the reaction strip shows every reaction inside 390 px', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    await longPress(sara.page, sara.page.getByTestId('message-bubble').last());
    const picker = sara.page.getByTestId('reaction-picker');
    await picker.waitFor();
    await settle(sara.page);
    const cells = await picker.getByRole('button').all();
    expect(cells).toHaveLength(9);
    for (const cell of cells) {
      const b = await box(cell);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(390);
    }
    await screenshot(sara.page, 'chatlayout-reaction-picker');
    expect(sara.errors).toEqual([]);
  });

  it('a snack bar stands above the open failed-message sheet, never over its entries', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    const composerField = await box(sara.page.getByPlaceholder('پیام'));
    await hostRoute(env.host, 'fault', {
      action: 'send_public_message',
      mode: 'status',
      status: 500,
      times: 1,
    });
    await send(sara.page, 'این پیام نمی‌رسد');
    const snack = sara.page.locator('.MuiSnackbar-root');
    await snack.waitFor();
    // With no sheet open it keeps clear of the composer's field.
    expect(overlaps(await box(snack), composerField)).toBe(false);

    const failed = bubble(sara.page, 'این پیام نمی‌رسد');
    await failed.getByTestId('retry-link').waitFor();
    // The next message goes through and lifts the failed one above the snack's strip.
    await send(sara.page, 'این یکی می‌رسد');
    await bubble(sara.page, 'این یکی می‌رسد').getByTestId('footer-time').waitFor();
    // Gone through: its pending row has become the host's copy (the list no longer changes).
    await expect.poll(() => bubble(sara.page, 'این یکی می‌رسد').getByTestId('pending-mark').count()).toBe(0);
    await expect(snack.count()).resolves.toBe(1);
    // The lift is animated: the press waits for the row to stand still above the snack.
    await longPress(sara.page, failed.getByTestId('message-text'));
    const sheet = sara.page.getByTestId('failed-message-sheet');
    await sheet.waitFor();
    await settle(sara.page);
    await expect.poll(async () => overlaps(await box(snack), await box(sheet))).toBe(false);
    for (const entry of await sheet.getByRole('button').all()) {
      expect(overlaps(await box(snack), await box(entry))).toBe(false);
    }
    await screenshot(sara.page, 'chatlayout-sheet-with-snack');
    expect(sara.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  it('a long Latin name keeps its first letters in the bubble, the reply quote and the banner', async () => {
    await hostRoute(env.host, 'user', { username: LONG_NAME, phone: LONG_PHONE });
    const long = await signedIn(LONG_PHONE);
    await openGroup(long.page);
    await send(long.page, 'درود از بارتولومیو');
    await bubble(long.page, 'درود از بارتولومیو').getByTestId('footer-time').waitFor();

    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    const theirs = bubble(sara.page, 'درود از بارتولومیو');
    const name = theirs.getByTestId('sender-name').locator('bdi');
    await name.waitFor();
    expect(await name.innerText()).toBe(LONG_NAME);
    expect(await firstLetterShown(name)).toBe(true);
    const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);

    // Sara answers it: the quote under her answer names the sender the same way.
    await swipeToReply(sara.page, theirs.getByTestId('message-bubble'));
    await sara.page.getByTestId('composer-banner').waitFor();
    await send(sara.page, 'درود بر تو');
    const quote = bubble(sara.page, 'درود بر تو').getByTestId('reply-name');
    await quote.waitFor();
    // The host's copy takes the pending bubble's place meanwhile.
    await expect.poll(() => firstLetterShown(quote)).toBe(true);
    await settle(sara.page);
    await screenshot(sara.page, 'chatlayout-long-latin-name');
    expect(sara.errors).toEqual([]);
  });
});

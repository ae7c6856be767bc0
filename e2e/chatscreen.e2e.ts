/*
 * Checks where rows and banners stand on the chat screens by measuring the live page. Positions
 * come from element boxes read inside the page, after `settle` where the screen has to be at rest.
 * The just-sent row is the exception: it is sampled frame by frame while it moves, and that
 * sampling has to start before the tap on send. The last test calls the app's own back hook and
 * reads the page stack.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bubble, chatTestPhones, openConversation, openGroup, send } from './chatSteps';
import { settle, stack, type VeloraHooks } from './flows';
import { longPress } from './gestures';
import { screenshot } from './harness';

// The chat screens at a phone's size: a short chat's rows by the composer, a just-sent row in
// view from the frame it appears in, the edit banner's text, and the back after a picker opened.

const SARA = '09121234567';
const REZA_ID = 102;

const { signedIn } = chatTestPhones();

/** The gap between the newest row's bottom and the composer's top, in CSS pixels. */
function gapAboveComposer(page: Page): Promise<number> {
  // Pages under the front one can stay in the DOM with `aria-hidden`, so both lookups are limited
  // to the page in front.
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-page]:not([aria-hidden]) [data-testid="message-row"]')];
    const last = rows.at(-1)?.getBoundingClientRect();
    const composer = document
      .querySelector('[data-page]:not([aria-hidden]) [data-testid="message-composer"]')
      ?.getBoundingClientRect();
    // NaN fails the `>= 0` check in the test, so a missing row or composer cannot pass as a good
    // gap.
    if (last === undefined || composer === undefined) return Number.NaN;
    // With the composer's top at 700, a row ending at 692 gives 8 and passes; one ending at 710
    // gives -10, meaning it runs under the composer.
    return composer.top - last.bottom;
  });
}

describe('chat screen', () => {
  it.each([
    ['a room with one message', 'chatscreen-short-room'],
    ['a short private chat', 'chatscreen-short-private'],
  ])('%s shows its rows by the composer', async (kind, shot) => {
    const sara = await signedIn(SARA);
    // The first string of each case is both the test's title and the key of this choice: rewording
    // it in the table alone would send the room case to the private chat.
    if (kind === 'a room with one message') await openGroup(sara.page, 'کتاب‌خوان‌ها', 12);
    else await openConversation(sara.page, 'reza', REZA_ID);
    await settle(sara.page);
    const gap = await gapAboveComposer(sara.page);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(16);
    await screenshot(sara.page, shot);
    expect(sara.errors).toEqual([]);
  });

  it('a just-sent row is in view from the frame it appears in', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    await settle(sara.page);
    const text = 'همین الان فرستادم';
    await sara.page.getByPlaceholder('پیام').fill(text);
    // Every frame from the tap until 600 ms after the row first appears: is the row drawn, and
    // does a tap at its centre land on it?
    const frames = sara.page.evaluate(
      (wanted) =>
        new Promise<{ shown: number; covered: string[] }>((resolve) => {
          const covered: string[] = [];
          let shown = 0;
          let firstAt: number | null = null;
          const start = performance.now();
          const frame = (now: number) => {
            const row = [...document.querySelectorAll('[data-testid="message-row"]')].find((r) =>
              r.textContent?.includes(wanted),
            );
            if (row !== undefined) {
              // Set on the first frame that has the row and kept from then on, so the 600 ms and
              // the reported offsets count from its appearance.
              firstAt ??= now;
              shown++;
              const box = row.getBoundingClientRect();
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              // `elementFromPoint` gives null outside the viewport and the topmost element inside
              // it, so this catches a row scrolled out of view as well as one under something
              // else.
              if (hit === null || !row.contains(hit)) {
                covered.push(`${Math.round(now - firstAt)} ms: top ${Math.round(box.top)}`);
              }
            }
            // The 10 s limit ends the sampling when the row never appears; `shown` is then 0 and
            // the test fails on it.
            if ((firstAt !== null && now - firstAt > 600) || now - start > 10_000)
              resolve({ shown, covered });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      text,
    );
    // `frames` is deliberately not awaited yet: the sampling already runs in the page when this
    // tap lands, so the first frame of the row is not missed.
    await sara.page.getByRole('button', { name: 'ارسال' }).click();
    const seen = await frames;
    // Without this an empty `covered` would prove nothing, as it is also empty when no frame held
    // the row.
    expect(seen.shown).toBeGreaterThan(5);
    expect(seen.covered).toEqual([]);
    await bubble(sara.page, text).getByTestId('footer-time').waitFor();
    expect(sara.errors).toEqual([]);
  });

  it('the edit banner shows the text as the bubble does', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page, 'کتاب‌خوان‌ها', 12);
    // Typed as it stands: the entity is text, not an ampersand.
    const text = 'الف &amp; ب';
    await send(sara.page, text);
    const own = bubble(sara.page, text);
    await expect.poll(() => own.getByTestId('pending-mark').count()).toBe(0);
    await expect(own.getByTestId('message-text').innerText()).resolves.toBe(text);
    await settle(sara.page);
    await longPress(sara.page, own.getByTestId('message-bubble'));
    const sheet = sara.page.getByTestId('message-actions-sheet');
    await sheet.waitFor();
    await settle(sara.page);
    await sheet.getByText('ویرایش', { exact: true }).click();
    const banner = sara.page.getByTestId('composer-banner-text');
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toBe(text);
    // The field has to hold the same characters too: an entity decoded on the way into it would
    // change the message on saving.
    await expect(sara.page.getByPlaceholder('پیام').inputValue()).resolves.toBe(text);
    await settle(sara.page);
    await screenshot(sara.page, 'chatscreen-edit-banner');
    expect(sara.errors).toEqual([]);
  });

  it('the back right after a photo picker opened leaves the chat, not the closed sheet', async () => {
    const sara = await signedIn(SARA);
    const page = sara.page;
    await openConversation(page, 'reza', REZA_ID);
    await page.getByRole('button', { name: 'پیوست' }).click();
    const entry = page.getByText('گالری (عکس)');
    await entry.waitFor();
    await settle(page);
    // The listener is set up before the tap, since the event could otherwise fire before anyone
    // waits for it.
    const chooser = page.waitForEvent('filechooser');
    await entry.click();
    await chooser;
    // The user leaves the picker and goes back while the sheet is still sliding away.
    await page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.back());
    // There was a single back: had the closing sheet used it up, the chat would still be on the
    // stack above home.
    await expect.poll(() => stack(page)).toEqual(['home']);
    expect(sara.errors).toEqual([]);
  });
});

import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatTestPhones, openGroup } from './chatSteps';
import { hostRoute, settle } from './flows';
import { screenshot } from './harness';

// Opening the public group and paging its history as a phone does: one request for the newest
// page, one page per approach to the top (asked for before the loader is in sight), a failed
// page that keeps its retry, and a failed first load that says so.

const SARA = '09121234567';

const { env, signedIn } = chatTestPhones();

/** The `get_public_messages` requests the page sends, with their cursors. */
function pageRequests(page: Page): Array<{ before: number }> {
  const seen: Array<{ before: number }> = [];
  page.on('request', (request: Request) => {
    const body = request.postData() ?? '';
    if (!body.includes('get_public_messages')) return;
    const before = /before_message_id["=:\s]+"?(\d+)/.exec(body)?.[1];
    seen.push({ before: Number(before ?? 0) });
  });
  return seen;
}

/** Scrolls the message list so the loader's lower edge stands `gap` pixels above the list's top. */
async function scrollLoaderTo(page: Page, gap: number): Promise<void> {
  await page.evaluate((wanted) => {
    const loader = document.querySelector('[data-testid="older-loader"]');
    const scroller = loader?.closest('[data-virtuoso-scroller]') as HTMLElement | null;
    if (!loader || !scroller) throw new Error('no loader in the list');
    const now = scroller.getBoundingClientRect().top - loader.getBoundingClientRect().bottom;
    scroller.scrollTop -= now - wanted;
  }, gap);
}

describe('paging the group', () => {
  it('opens with one request and asks for one older page 150 px before the loader shows', async () => {
    const sara = await signedIn(SARA);
    const requests = pageRequests(sara.page);
    await openGroup(sara.page);
    await sara.page.getByTestId('message-row').first().waitFor();
    await sara.page.waitForTimeout(1500);
    expect(requests).toEqual([{ before: 0 }]);

    await scrollLoaderTo(sara.page, 150);
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[1]?.before).toBeGreaterThan(0);
    await sara.page.waitForTimeout(1000);
    // The page went in front and pushed the loader away: one trigger, one page.
    expect(requests).toHaveLength(2);
    expect(sara.errors).toEqual([]);
  });

  it('a failed older page keeps a retry at the top and no start-of-history chip', async () => {
    const sara = await signedIn(SARA);
    const requests = pageRequests(sara.page);
    await openGroup(sara.page);
    await sara.page.getByTestId('message-row').first().waitFor();
    await hostRoute(env.host, 'fault', {
      action: 'get_public_messages',
      mode: 'status',
      status: 500,
      times: 3,
    });
    await scrollLoaderTo(sara.page, 100);
    const retry = sara.page.getByTestId('older-failed');
    await retry.waitFor();
    await retry.scrollIntoViewIfNeeded();
    await settle(sara.page);
    await screenshot(sara.page, 'chatpaging-older-failed');
    const oldest = sara.page.locator('[data-item-index]').first();
    await expect(oldest.getByTestId('day-chip').count()).resolves.toBe(0);

    const before = requests.length;
    await retry.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect.poll(() => requests.length).toBe(before + 1);
    await expect.poll(() => retry.count()).toBe(0);
    expect(sara.errors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  it('a failed first load with nothing cached says so, and its retry shows the messages', async () => {
    const sara = await signedIn(SARA);
    await hostRoute(env.host, 'fault', {
      action: 'get_public_messages',
      mode: 'status',
      status: 500,
      times: 3,
    });
    // Its rows never come: only the page is waited for.
    await sara.page.getByTestId('room-card').filter({ hasText: 'گپ عمومی' }).click();
    const failed = sara.page.getByTestId('messages-failed');
    await failed.waitFor();
    await expect(sara.page.getByTestId('messages-empty').count()).resolves.toBe(0);
    await settle(sara.page);
    await screenshot(sara.page, 'chatpaging-first-load-failed');
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await sara.page.getByTestId('message-row').first().waitFor();
    expect(sara.errors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});

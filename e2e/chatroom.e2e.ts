/*
 * Drives one or two signed-in phones through rooms of the dev host and checks what each page
 * draws. A test signs in, opens a room, acts by tap, swipe or long press, then reads the DOM by
 * test id. State that arrives later is polled or waited for. A count read through `resolves` is
 * taken once without retry, so it relies on the wait before it. Where two phones take part, both
 * open the room before the first send, and what one does is then looked for on the other.
 */
import { describe, expect, it } from 'vitest';
import { bubble, chatTestPhones, openGroup, send } from './chatSteps';
import { hostRoute, settle } from './flows';
import { longPress, swipeToReply } from './gestures';
import { screenshot } from './harness';

// The public group against the dev host: two phones in one room, a message sent on one shows
// live on the other, replies by swipe, a failed send and its retry, and the long room's paging
// with only the visible rows in the page.

const SARA = '09121234567';
const REZA = '09351234567';
/**
 * Times are tested against both patterns: a mixed one such as ۱۲:3۰ would pass the Persian test
 * alone, and the Latin one catches it.
 */
const LATIN_DIGIT = /[0-9]/;
const PERSIAN_DIGIT = /[۰-۹]/;

const { env, signedIn } = chatTestPhones();

describe('chat room', () => {
  it('a message sent on one phone shows live on the other, own messages on the right', async () => {
    const sara = await signedIn(SARA);
    const reza = await signedIn(REZA);
    await openGroup(sara.page, 'گپ عمومی', 11);
    // Reza's room is open before Sara sends, so her message has to arrive live and not with his
    // first page of history.
    await openGroup(reza.page, 'گپ عمومی', 11);

    // The code `:gol:` is drawn as a sticker image, so the bubble is looked up by the words before
    // it and the image is checked apart.
    await send(sara.page, 'درود از سارا :gol:');
    // Read once with no retry: the field has to be empty by the time `send` returns.
    await expect(sara.page.getByPlaceholder('پیام').inputValue()).resolves.toBe('');
    const seen = bubble(reza.page, 'درود از سارا');
    await seen.waitFor();
    await expect(seen.locator('img[src$="sticker_gol.png"]').count()).resolves.toBe(1);
    await expect(seen.getAttribute('data-own')).resolves.toBe('false');
    // On the sender's phone the host's copy has taken the pending bubble's place: one bubble.
    await expect.poll(() => bubble(sara.page, 'درود از سارا').getByTestId('pending-mark').count()).toBe(0);
    // The poll above would also pass with no bubble at all; this count proves that exactly one is
    // left.
    await expect(bubble(sara.page, 'درود از سارا').count()).resolves.toBe(1);

    const layout = await sara.page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid="message-row"]')];
      const edge = (own: string) =>
        rows
          .filter((r) => r.getAttribute('data-own') === own)
          .map((r) => r.querySelector('[data-testid="message-bubble"]')?.getBoundingClientRect())
          .filter((box) => box !== undefined);
      // Each figure is the worst case of its side: `ownRight` is the right edge of the own bubble
      // that reaches least far. The message just sent guarantees an own row; without one,
      // `Math.min` would give Infinity and pass the check on 370.
      return {
        dir: document.documentElement.dir,
        ownRight: Math.min(...edge('true').map((b) => b.right)),
        ownLeft: Math.min(...edge('true').map((b) => b.left)),
        othersLeft: Math.max(...edge('false').map((b) => b.left)),
        widest: Math.max(...rows.map((r) => r.getBoundingClientRect().right)),
      };
    });
    expect(layout.dir).toBe('rtl');
    expect(layout.ownRight).toBeGreaterThan(370);
    // The rightmost start among the others' bubbles against the leftmost start among the own ones:
    // with others at 8 and 12 and own at 90 and 200, 12 < 90 holds for every pair.
    expect(layout.othersLeft).toBeLessThan(layout.ownLeft);
    expect(layout.widest).toBeLessThanOrEqual(390);
    for (const time of await sara.page.getByTestId('footer-time').allInnerTexts()) {
      expect(time).toMatch(PERSIAN_DIGIT);
      expect(time).not.toMatch(LATIN_DIGIT);
    }
    await settle(sara.page);
    await screenshot(sara.page, 'chatroom-sender');
    await settle(reza.page);
    await screenshot(reza.page, 'chatroom-receiver');

    // Reza answers by swiping Sara's message; the quote reaches Sara with the answer.
    await swipeToReply(reza.page, seen.getByTestId('message-bubble'));
    await expect(reza.page.getByTestId('composer-banner').innerText()).resolves.toContain('پاسخ به sara');
    await send(reza.page, 'علیک سلام');
    const answer = bubble(sara.page, 'علیک سلام');
    // Waits on Sara's phone, so the quote has travelled through the host and is not just Reza's
    // local copy.
    await answer.getByTestId('reply-block').waitFor();
    await expect(answer.getByTestId('reply-block').innerText()).resolves.toContain('sara');
    await expect(reza.page.getByTestId('composer-banner').count()).resolves.toBe(0);
    await settle(sara.page);
    await screenshot(sara.page, 'chatroom-reply');
    expect(sara.errors).toEqual([]);
    expect(reza.errors).toEqual([]);
  });

  it('a refused send is kept as failed with the host text, and its retry sends it', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page, 'گپ عمومی', 11);
    // Set right before the send: `times: 1` spends the fault on the first attempt, so the retry
    // further down meets a working host.
    await hostRoute(env.host, 'fault', {
      action: 'send_public_message',
      mode: 'status',
      status: 500,
      times: 1,
    });
    await send(sara.page, 'این یکی بار دوم می‌رسد');
    // A locator is looked up again at each use, so `failed` keeps pointing at the message while
    // its row changes from failed to pending to sent.
    const failed = bubble(sara.page, 'این یکی بار دوم می‌رسد');
    await failed.getByTestId('retry-link').waitFor();
    await sara.page.getByText('خطا در ارتباط با سرور').waitFor();
    await settle(sara.page);
    await screenshot(sara.page, 'chatroom-failed');
    await failed.getByTestId('retry-link').click();
    await expect.poll(() => failed.getByTestId('retry-link').count()).toBe(0);
    // The retry link's going does not prove delivery; the pending mark has to go too. The count
    // after it shows that the retry did not add a second bubble.
    await expect.poll(() => failed.getByTestId('pending-mark').count()).toBe(0);
    await expect(bubble(sara.page, 'این یکی بار دوم می‌رسد').count()).resolves.toBe(1);
  });

  it('searches a word of the group and jumps to an old result, loading the pages before it', async () => {
    // The group's seeded history starts at id 901; its third line is the oldest "کتاب تازه…".
    const oldestMatch = '903';
    const sara = await signedIn(SARA);
    const { page } = sara;
    await openGroup(page, 'گپ عمومی', 11);
    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'جستجو در گفتگو…' });
    // One letter is below the minimum of two, so the notice shows; the longer text after it gives
    // results.
    await field.fill('ک');
    await page.getByTestId('search-notice').filter({ hasText: 'حداقل ۲ حرف بنویسید' }).waitFor();
    await field.fill('کتاب تازه');
    const results = page.getByTestId('search-result');
    await expect.poll(() => results.count()).toBeGreaterThan(3);
    await expect(results.first().locator('mark').innerText()).resolves.toBe('کتاب تازه');
    await settle(page);
    await screenshot(page, 'chatroom-search');

    // Message 903 is not drawn before the jump, so its later appearance is the jump's doing.
    await expect(page.locator(`[data-message-id="${oldestMatch}"]`).count()).resolves.toBe(0);
    // The test counts on results running from newest to oldest, which makes the last one message
    // 903.
    await results.last().click();
    await expect.poll(() => page.getByTestId('search-panel').count()).toBe(0);
    const row = page.locator(`[data-message-id="${oldestMatch}"]`);
    await row.waitFor();
    // True only when the whole row lies between the list's top and bottom edges. It is polled
    // because the row can be in the page while the list is still scrolling to it.
    const inView = () =>
      page.evaluate((id) => {
        const list = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
        const target = document.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect();
        return (
          list !== undefined && target !== undefined && target.top >= list.top && target.bottom <= list.bottom
        );
      }, oldestMatch);
    await expect.poll(inView).toBe(true);
    await expect(row.innerText()).resolves.toContain('کتاب تازه');
    // The highlight outlasts the scroll into view: shot once the list stands still.
    await settle(page);
    await screenshot(page, 'chatroom-search-jumped');
    expect(sara.errors).toEqual([]);
  });

  it('pages through a thousand messages with only the visible rows in the page', async () => {
    const sara = await signedIn(SARA);
    const { page } = sara;
    await openGroup(page, 'فوتبال', 13);
    const list = page.getByTestId('message-list');
    // The oldest message drawn: an older page put in front draws rows older than it (ids grow
    // with time).
    const oldestDrawn = () =>
      page.evaluate(() =>
        Math.min(
          ...[...document.querySelectorAll('[data-message-id]')].map((el) =>
            Number(el.getAttribute('data-message-id')),
          ),
        ),
      );
    let mostRows = 0;
    // Each round loads one step of older history, until the loader is gone. The limit of 80 only
    // stops an endless loop: running into it leaves the loader in place, and the check after the
    // loop fails.
    for (let round = 0; round < 80 && (await page.getByTestId('older-loader').count()) > 0; round++) {
      // Taken before the scroll, as the value the next page has to beat.
      const before = await oldestDrawn();
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      // The number of rows cannot show that a page came, because rows out of view are dropped as
      // others are drawn. A smaller oldest id does show it, and the loader's absence covers the
      // last page.
      await expect
        .poll(
          async () =>
            (await page.getByTestId('older-loader').count()) === 0 || (await oldestDrawn()) < before,
        )
        .toBe(true);
      // Keeps the highest count seen after a step, so a single round that draws too many rows
      // fails the test.
      mostRows = Math.max(mostRows, await page.getByTestId('message-row').count());
    }
    await expect(page.getByTestId('older-loader').count()).resolves.toBe(0);
    expect(mostRows).toBeLessThan(60);
    // The start of the history: its first message and the day chip above it.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The closing bracket matters: "(۱)" does not match "(۱۰)" or "(۱۰۰۰)".
    await bubble(page, '(۱)').first().waitFor();
    await page.getByTestId('day-chip').first().waitFor();
    await settle(page);
    await screenshot(page, 'chatroom-long-top');

    await page.getByRole('button', { name: 'رفتن به آخرین پیام' }).click();
    await bubble(page, '(۱۰۰۰)').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'رفتن به آخرین پیام' }).count()).toBe(0);
    // The limit has to hold after the jump to the newest message as well, not just while paging
    // upwards.
    expect(await page.getByTestId('message-row').count()).toBeLessThan(60);
  });
});

describe('message actions', () => {
  it('a long press opens the actions: a like shows on the bubble, and staff delete the message for everyone', async () => {
    const sara = await signedIn(SARA);
    const ali = await signedIn('09901234567');
    await openGroup(sara.page, 'گپ عمومی', 11);
    await openGroup(ali.page, 'گپ عمومی', 11);
    await send(sara.page, 'پیامی برای پسندیدن');
    const own = bubble(sara.page, 'پیامی برای پسندیدن');
    // The host's copy replaces the pending row, so the long press waits until that change is over.
    await expect.poll(() => own.getByTestId('pending-mark').count()).toBe(0);

    await longPress(sara.page, own.getByTestId('message-bubble'));
    const sheet = sara.page.getByTestId('message-actions-sheet');
    await sheet.waitFor();
    // The lifted finger does not close it again.
    await sara.page.waitForTimeout(400);
    await expect(sheet.isVisible()).resolves.toBe(true);
    // Sara gets no delete entry even on her own message, while Ali's sheet for the same message
    // has one.
    await expect(sheet.getByText('حذف پیام').count()).resolves.toBe(0);
    await settle(sara.page);
    await screenshot(sara.page, 'chatroom-actions');
    await sheet.getByText('پسندیدن', { exact: true }).click();
    await expect.poll(() => own.getByTestId('footer-likes').innerText()).toBe('۱');
    // The like reaches the other phone over the room channel.
    const seen = bubble(ali.page, 'پیامی برای پسندیدن');
    await expect.poll(() => seen.getByTestId('footer-likes').innerText()).toBe('۱');

    await longPress(ali.page, seen.getByTestId('message-bubble'));
    const staffSheet = ali.page.getByTestId('message-actions-sheet');
    await staffSheet.getByText('حذف پیام').click();
    await ali.page.getByText('این پیام برای همه حذف می‌شود. مطمئنید؟').waitFor();
    await ali.page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => bubble(ali.page, 'پیامی برای پسندیدن').count()).toBe(0);
    // Sara's phone does nothing here: the bubble has to vanish from her open room by itself.
    await expect.poll(() => bubble(sara.page, 'پیامی برای پسندیدن').count()).toBe(0);
    expect(sara.errors).toEqual([]);
    expect(ali.errors).toEqual([]);
  });
});

describe('channel membership', () => {
  it('a channel never joined is joined on opening; after leaving it, it opens with the join button', async () => {
    const { page, errors } = await signedIn(SARA);
    // Runs once before and once after leaving. Hidden tab panels stay in the page, so the card is
    // searched for in the visible panel alone, and the wait for page 23 confirms that the right
    // room is in front.
    const openChannel = async () => {
      await page.getByRole('tab').nth(1).click();
      await page
        .locator('[role="tabpanel"]:not([hidden])')
        .getByTestId('room-card')
        .filter({ hasText: 'عکاسی' })
        .click();
      await page.locator('[data-page="chat-room-23"]:not([aria-hidden])').waitFor();
    };
    const subtitle = () => page.getByTestId('room-subtitle').innerText();
    const joinButton = page.getByRole('button', { name: 'عضویت در کانال' });

    await openChannel();
    // The button was not pressed, so the one member is Sara, joined by the opening itself.
    await expect.poll(subtitle).toBe('۱ عضو');
    await expect(joinButton.count()).resolves.toBe(0);

    await page.getByTestId('room-title').click();
    const sheet = page.getByTestId('channel-info-sheet');
    await sheet.getByText('دربارهٔ کانال').waitFor();
    await expect(sheet.getByText('۱ عضو').count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'chatroom-channel-info');
    await sheet.getByRole('button', { name: 'خروج از کانال' }).click();
    await page.getByText('از کانال «عکاسی» خارج می‌شوید؟').waitFor();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    // Waits for the page to leave the DOM, not just to be hidden; otherwise the wait in the next
    // `openChannel` could match the old page on its way out.
    await page.locator('[data-page="chat-room-23"]').waitFor({ state: 'detached' });

    await openChannel();
    // Leaving is remembered: this opening does not join her again, so the count stays at zero
    // until she presses the button.
    await joinButton.waitFor();
    await expect.poll(subtitle).toBe('۰ عضو');
    await settle(page);
    await screenshot(page, 'chatroom-channel-left');
    await joinButton.click();
    await expect.poll(() => joinButton.count()).toBe(0);
    await expect.poll(subtitle).toBe('۱ عضو');
    expect(errors).toEqual([]);
  });
});

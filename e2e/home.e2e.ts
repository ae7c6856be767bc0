/*
 * Drives the built app in a phone-sized Chromium page and checks what a user sees, while requests
 * to the dev host's test routes change the other side. Most tests open a fresh context through
 * signedIn, act on locators and close that context at the end; what they share is env, which holds
 * one browser and one host. Expected lists and counts come from the host's seed data, so a change
 * there shifts them. Locators are looked up anew at each use, whereas calls such as allInnerTexts,
 * count and isVisible read once, so a waitFor or a poll comes before them wherever the page needs
 * time.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserTestEnv,
  hostRoute,
  openApp,
  settle,
  signInWithPhone,
  waitForHome,
  waitForPage,
} from './flows';
import { longPress } from './gestures';
import { screenshot } from './harness';

// The home shell against the dev host at the phone viewport: tabs and drawer, the directory's
// silent reload, the conversations list's offline copy, a forced logout and the invite text.

const SARA_PHONE = '09121234567';
/**
 * Covers the Persian digits U+06F0 to U+06F9. The Arabic-Indic digits, U+0660 to U+0669, look much
 * alike but do not match.
 */
const PERSIAN_DIGIT = /[۰-۹]/;
const LATIN_DIGIT = /[0-9]/;

const env = browserTestEnv({ reset: true });

/** A fresh phone signed in as sara, on the home shell. */
async function signedIn() {
  // The caller owns the returned context and closes it. The errors list has been filling since the
  // page was opened, so a check for an empty list covers the sign-in too.
  const phone = await openApp(env.browser, env.host);
  await signInWithPhone(phone.page, env.host, SARA_PHONE);
  return phone;
}

/** The name line of each row (its first paragraph; the avatar holds none). */
const rowTitles = (rows: Locator) =>
  rows.evaluateAll((els) => els.map((el) => el.querySelector('p')?.textContent ?? null));

/** The visible tab page of the home shell. */
const shownPanel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');

describe('home shell', () => {
  it('shows the three tabs and the drawer right to left, with Persian digits', async () => {
    const { page, context, errors } = await signedIn();

    // The texts come in document order, which says nothing about where the tabs stand on screen.
    // The left edges measured below settle that.
    const tabs = page.getByRole('tab');
    await expect(tabs.allInnerTexts()).resolves.toEqual(['گروه‌ها', 'کانال‌ها', 'پیام‌ها']);
    const frame = await page.evaluate(() => {
      const shell = document.querySelector('[data-testid="home-shell"]') as Element;
      // Left edges in document order. Right to left, they must fall: three equal tabs across 390
      // px would give 260, 130 and 0.
      const tabBoxes = [...document.querySelectorAll('[role="tab"]')].map(
        (t) => t.getBoundingClientRect().left,
      );
      return { dir: document.documentElement.dir, direction: getComputedStyle(shell).direction, tabBoxes };
    });
    expect(frame.dir).toBe('rtl');
    expect(frame.direction).toBe('rtl');
    // The first tab stands on the right.
    expect(frame.tabBoxes[0]).toBeGreaterThan(frame.tabBoxes[1] ?? 0);
    // The fallback of 0 is there for the type checker, since the text check above has already
    // required three tabs. The comparison is strict, so two tabs at the same left edge fail.
    expect(frame.tabBoxes[1]).toBeGreaterThan(frame.tabBoxes[2] ?? 0);

    // Groups: the online pills count in Persian digits.
    const groups = shownPanel(page);
    // allInnerTexts does not wait and gives an empty list for a panel still loading, so a known
    // room name has to appear first.
    await groups.getByText('گپ عمومی').waitFor();
    await expect(groups.getByTestId('online-pill').allInnerTexts()).resolves.toEqual(['۷', '۲']);
    await settle(page);
    await screenshot(page, 'home-groups');

    // shownPanel finds whichever panel is not hidden at the moment of use. After this click the
    // groups locator also points at the channels panel, so it must not be used for groups any
    // more.
    await tabs.nth(1).click();
    const channels = shownPanel(page);
    await channels.getByText('اخبار ولورا').waitFor();
    const members = await channels.getByTestId('member-count').allInnerTexts();
    expect(members.length).toBe(3);
    for (const count of members) {
      // Neither pattern is anchored: the first asks for at least one Persian digit, the second
      // forbids any Latin one. A mixed count such as ۱2 passes the first and fails the second.
      expect(count).toMatch(PERSIAN_DIGIT);
      expect(count).not.toMatch(LATIN_DIGIT);
    }
    await settle(page);
    await screenshot(page, 'home-channels');

    await tabs.nth(2).click();
    const messages = shownPanel(page);
    await messages.getByTestId('conversation-row').first().waitFor();
    await expect(messages.getByTestId('unread-badge').allInnerTexts()).resolves.toEqual(['۲']);
    // The times are checked for Latin digits alone, so a time written purely in words passes as
    // well.
    for (const time of await messages.getByTestId('conversation-time').allInnerTexts()) {
      expect(time).not.toMatch(LATIN_DIGIT);
    }
    await page.getByTestId('new-chat-fab').waitFor();
    await settle(page);
    await screenshot(page, 'home-messages');

    // The drawer slides in from the right; its notification pill alone counts in Latin digits.
    await page.getByTestId('open-drawer').click();
    const drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    await settle(page);
    const box = await drawer.boundingBox();
    // The right edge must meet the viewport's width of 390: x 80 and width 310 would do. Rounding
    // absorbs fractions of a pixel, and a null box makes the whole expression null, which fails
    // the comparison.
    expect(box && Math.round(box.x + box.width)).toBe(390);
    await expect.poll(() => drawer.getByTestId('notification-pill').innerText()).toBe('2');
    const phoneLine = drawer.getByTestId('drawer-phone');
    // The signed-in number 09121234567 keeps its first four and last four digits, and the three
    // between, 123, become stars.
    await expect.poll(() => phoneLine.innerText()).toBe('0912***4567');
    await expect(phoneLine.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr');
    for (const title of [
      'پروفایل من',
      'گفتگوی جدید',
      'دوستان',
      'اعلان‌ها',
      'جدول امتیازات',
      'تنظیمات',
      'دعوت از دوستان',
      'دربارهٔ ولورا',
      'خروج از حساب',
    ]) {
      // Without exact, the text is matched as a substring: دوستان would also find دعوت از دوستان,
      // and isVisible throws when its locator matches more than one element.
      await expect(drawer.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await screenshot(page, 'home-drawer-light');

    // Reads the drawer's computed background at each call, so the same function serves before and
    // after the switch.
    const paper = () => drawer.evaluate((el) => getComputedStyle(el).backgroundColor);
    const lightPaper = await paper();
    const dayNight = drawer.getByTestId('day-night');
    // The label names the theme a tap leads to, not the current one: night while the page is
    // light, day once it is dark.
    await expect(dayNight.getAttribute('aria-label')).resolves.toBe('حالت شب');
    // A tap, as on the phone: a mouse click would leave the tooltip up over the header.
    await dayNight.tap();
    await expect.poll(() => dayNight.getAttribute('aria-label')).toBe('حالت روز');
    await expect(drawer.isVisible()).resolves.toBe(true);
    // The colour below is read once, so the switching class has to be gone first. Otherwise the
    // reading could fall in the middle of the change.
    await page.waitForFunction(() => !document.documentElement.classList.contains('vl-theme-switching'));
    await expect(paper()).resolves.not.toBe(lightPaper);
    await settle(page);
    await screenshot(page, 'home-drawer-dark');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the seeded rooms and picks up a new room at the next silent reload', async () => {
    // The page is opened without signedIn because the request counter and the clock must both be
    // in place before the sign-in that loads the rooms.
    const { page, context, errors } = await openApp(env.browser, env.host);
    let roomLoads = 0;
    page.on('request', (request) => {
      // The match is on the raw body text, so it depends on JSON without spaces: a body with a
      // space after the colon would not be counted. Requests without a body give null and are
      // skipped.
      if (request.postData()?.includes('"action":"get_rooms"')) roomLoads += 1;
    });
    // The app's own timers on a clock the test moves; it runs on by itself meanwhile.
    await page.clock.install();
    await signInWithPhone(page, env.host, SARA_PHONE);
    const cards = shownPanel(page).getByTestId('room-card');
    await cards.first().waitFor();
    expect(await rowTitles(cards)).toEqual(['گپ عمومی', 'کتاب‌خوان‌ها', 'فوتبال']);
    expect(roomLoads).toBe(1);

    await hostRoute(env.host, 'room', { name: 'باشگاه شطرنج', kind: 'group', online_count: 4 });
    await page.waitForTimeout(500);
    // Half a second after the host gained the room the list still shows three, so the fourth card
    // further down comes from the timed reload and not from the act of adding it.
    expect(await cards.count()).toBe(3);
    // Fires the timers that fall due within 20 seconds of page time without waiting that long. The
    // reload's answer still takes real time, hence the poll that follows.
    await page.clock.runFor(20_000);
    await expect
      .poll(() => rowTitles(cards), { timeout: 5000 })
      .toEqual(['گپ عمومی', 'کتاب‌خوان‌ها', 'فوتبال', 'باشگاه شطرنج']);
    // One load at sign-in plus one silent reload. A higher number would mean the list is fetched
    // more often than once in this span.
    expect(roomLoads).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the stored conversations with the offline banner while the host cannot be reached', async () => {
    const { page, context } = await signedIn();
    await page.getByRole('tab').nth(2).click();
    const rows = shownPanel(page).getByTestId('conversation-row');
    await rows.first().waitFor();
    expect(await rowTitles(rows)).toEqual(['reza', 'mina', 'ali']);

    // Set before the reload, so the new page's first request for the conversations already fails.
    // The page keeps its context and with it the storage that holds the earlier list.
    await hostRoute(env.host, 'fault', { action: 'get_private_conversations', mode: 'drop' });
    await page.reload();
    await waitForHome(page);
    await page.getByRole('tab').nth(2).click();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    await settle(page);
    await expect(banner.innerText()).resolves.toContain(
      'اتصال برقرار نیست؛ آخرین لیست ذخیره‌شده نمایش داده می‌شود',
    );
    expect(await rowTitles(rows)).toEqual(['reza', 'mina', 'ali']);
    await screenshot(page, 'home-messages-offline');

    // Back online, a touch on the banner reloads the list and the banner goes.
    await hostRoute(env.host, 'fault', { action: 'get_private_conversations', mode: 'none' });
    // The fault is lifted before this click; with it still in place the reload would fail again
    // and the banner would stay.
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await expect(rows.count()).resolves.toBe(3);
    await context.close();
  });

  it('deletes a conversation after a long press and its confirmation', async () => {
    const { page, context, errors } = await signedIn();
    await page.getByRole('tab').nth(2).click();
    const rows = shownPanel(page).getByTestId('conversation-row');
    await rows.first().waitFor();
    // The second row is mina in the seeded order reza, mina, ali. The question below must quote
    // that name, which ties the dialog to the pressed row.
    await longPress(page, rows.nth(1));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('همه‌ی پیام‌های شما با «mina» حذف می‌شود. مطمئنید؟').waitFor();
    // The lifted finger neither closed the question nor opened the chat.
    await page.waitForTimeout(300);
    // isVisible answers at once, so the pause before it gives a late effect of the lifted finger
    // time to show. The next check matches any page whose name begins with private-chat.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-page^="private-chat"]').count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => rowTitles(rows)).toEqual(['reza', 'ali']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the user channel: the unread dot, the reloaded list and the notification count', async () => {
    const { page, context, errors } = await signedIn();
    await shownPanel(page).getByTestId('room-card').first().waitFor();
    await page.getByRole('tab').nth(2).click();
    const rows = shownPanel(page).getByTestId('conversation-row');
    await rows.first().waitFor();
    // The messages tab was opened once so that its list is loaded, and is left again here. The
    // message sent next thus arrives while that list exists but is hidden.
    await page.getByRole('tab').nth(0).click();

    await hostRoute(env.host, 'private-message', { from: 'mina', to: 'sara', message: 'فردا می‌بینمت' });
    const dot = page.getByTestId('unread-dot');
    await dot.waitFor();
    await page.getByRole('tab').nth(2).click();
    await dot.waitFor({ state: 'detached' });
    // The list reloaded on the event, while its tab was hidden.
    await expect(rows.first().innerText()).resolves.toContain('فردا می‌بینمت');
    // mina stood second in the seeded order, so the new message has moved the conversation to the
    // top.
    expect((await rowTitles(rows))[0]).toBe('mina');

    await hostRoute(env.host, 'notification', { username: 'sara', message: 'رضا شما را دنبال کرد' });
    await page.getByTestId('open-drawer').click();
    // The seed gives two unread notifications, as the first test shows, and the one just sent
    // makes three.
    await expect.poll(() => page.getByTestId('notification-pill').innerText()).toBe('3');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the notifications switch back and says so when the host does not save it', async () => {
    const { page, context, errors } = await signedIn();
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('home-drawer').getByText('اعلان‌ها', { exact: true }).click();
    await waitForPage(page, 'notifications');
    const toggle = page.getByTestId('notifications-switch');
    // The switch's state is read once on the next line, so the test first waits until the switch
    // can be used.
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.isChecked()).toBe(true);

    await hostRoute(env.host, 'fault', { action: 'save_settings', mode: 'status', status: 503 });
    await toggle.click();
    // The switch is on before the click as well as after the failed save, so its state alone would
    // prove nothing. The error text shows that the save was tried and refused.
    await page.getByText('خطا در ارتباط با سرور').waitFor();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await settle(page);
    await screenshot(page, 'notifications-switch-refused');

    // Reopened, the page shows what the host holds: still on.
    await hostRoute(env.host, 'fault', { action: 'save_settings', mode: 'none' });
    await page.goBack();
    // Until the old page has left the document, waitForPage and the switch's locator could still
    // find it instead of the reopened one.
    await page.locator('[data-page="notifications"]').waitFor({ state: 'detached' });
    // Choosing an entry closed the drawer.
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('home-drawer').getByText('اعلان‌ها', { exact: true }).click();
    await waitForPage(page, 'notifications');
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.isChecked()).toBe(true);
    // Chromium logs the refused save as a console error with its status, and the page's error list
    // records it. That entry is expected here; anything else still fails the test.
    expect(errors.filter((e) => !e.includes('status of 503'))).toEqual([]);
    await context.close();
  });

  it('shows the forced-logout dialog, which only its button closes, and ends on the start gate', async () => {
    const { page, context, errors } = await signedIn();
    await page.getByText('گپ عمومی').waitFor();
    const message = 'حساب شما به دلیل تخلف مسدود شد';
    await hostRoute(env.host, 'force-logout', { username: 'sara', message });

    const dialog = page.getByTestId('forced-logout-dialog');
    await dialog.waitFor();
    await expect(dialog.getByText('اخراج از چتروم').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText(message).isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    // A press near the bottom left corner of the 390 by 844 viewport, after Escape: the two usual
    // ways to dismiss a dialog without its button.
    await page.mouse.click(20, 820);
    await page.waitForTimeout(400);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await settle(page);
    await screenshot(page, 'home-forced-logout');

    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    const startGate = page.locator('[data-page="start-gate"]');
    await startGate.waitFor();
    await expect(page.getByTestId('home-shell').count()).resolves.toBe(0);

    // Signed in again in the same run, with another page over the shell: the same message
    // from the host applies again.
    await signInWithPhone(page, env.host, SARA_PHONE);
    await page.getByTestId('open-drawer').click();
    await page.getByText('تنظیمات', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    await hostRoute(env.host, 'force-logout', { username: 'sara', message });
    await dialog.waitFor();
    await expect(dialog.getByText(message).isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    await startGate.waitFor();
    // The start gate is itself one such element, so a count of one means that neither the settings
    // page nor another page is left over it.
    await expect(page.locator('[data-page]').count()).resolves.toBe(1);

    // The host ended the session: a new start stays on the start gate.
    await page.reload();
    await startGate.waitFor();
    // A session restored late would bring up the home shell after the start gate had appeared, so
    // the count is taken after a pause.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('home-shell').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the invite text on the clipboard', async () => {
    const { page, context } = await signedIn();
    // Granted for the host's own origin before the entry is tapped, because the page writes the
    // clipboard then and the test reads it back from the same page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.host.url });
    await page.getByTestId('open-drawer').click();
    await page.getByText('دعوت از دوستان', { exact: true }).click();
    // This notice marks the end of the copying; reading the clipboard sooner could find it without
    // the text.
    await page.getByText('متن دعوت کپی شد؛ برای دوستانتان بفرستید').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`من توی ولورا گپ می‌زنم و دوست‌های تازه پیدا می‌کنم؛ تو هم بیا: ${env.host.url}`);
    await context.close();
  });
});

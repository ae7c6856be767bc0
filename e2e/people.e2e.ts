/*
 * Drives the app in a real browser against a dev host, and shapes what the app will meet through
 * `hostRoute`: extra users, stories and messages, or a fault on one action. The order matters
 * throughout: stories and messages are put on the host before the sign-in, while a fault is set
 * just before the step that should meet it and lifted before the retry. Locator reads such as
 * `count()` answer at once, so the tests first wait for a visible sign that the screen has
 * arrived. Each test opens its own context and closes it as its last step.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserTestEnv,
  DEMO_PASSWORD,
  hostRoute,
  openApp,
  otpFor,
  settle,
  signInWithPassword,
  signInWithPhone,
} from './flows';
import { screenshot } from './harness';

// People, stories and account pages as a new user meets them at the phone viewport: another
// user's profile that fails to load, a story menu opened while a failed photo waits to be
// skipped, long Latin names in the stories bar and the conversations list, and a number pasted
// into the phone link sheet.

const SARA_PHONE = '09121234567';
/**
 * At 30 characters it has to overflow both the story label and the conversation row, since both
 * checks expect `cut: true`. A name short enough to fit either place fails the test.
 */
const LONG_NAME = 'longlatinname_abcdefghijklmnop';

const env = browserTestEnv({ reset: true });

/**
 * Hands back the whole result of `openApp`, so the caller gets the context along with the page and
 * has to close it.
 */
async function signedInAsSara() {
  const phone = await openApp(env.browser, env.host);
  await signInWithPhone(phone.page, env.host, SARA_PHONE);
  return phone;
}

/**
 * The label is looked up on the whole page, not just in the drawer, and a Playwright click fails
 * when two elements match. The exact match keeps longer texts that contain the label out of the
 * way.
 */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('home-drawer').waitFor();
  await page.getByText(label, { exact: true }).click();
}

/**
 * Where a name's first and last letters stand against the visible box of the name element:
 * inside it, or cut off.
 */
function nameCut(name: Locator) {
  // `scrollWidth` tells only that something overflows, not which end is lost, so the first and
  // last letters are measured on their own. The callback runs in the page, which is why its
  // helpers are defined inside it.
  return name.evaluate((el) => {
    // The element passed in must hold the name as its first child text node; a wrapper around that
    // node would break the ranges below.
    const text = el.firstChild as Text;
    const box = el.getBoundingClientRect();
    // Boxes one character: for the 30-character name, `letterBox(0)` spans offsets 0 to 1 and
    // `letterBox(29)` spans 29 to 30. An empty name throws, because offset 1 lies past its end.
    const letterBox = (at: number) => {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect();
    };
    // Half a pixel of slack absorbs fractional layout: with the box starting at 100, a letter at
    // 99.6 counts as shown and one at 99.4 as cut.
    const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    return {
      text: text.data,
      direction: getComputedStyle(el).direction,
      cut: el.scrollWidth > el.clientWidth,
      firstShown: inside(letterBox(0)),
      lastShown: inside(letterBox(text.length - 1)),
    };
  });
}

describe('people, stories and account pages', () => {
  it("another user's profile that fails to load shows no own name, keeps the actions away and retries", async () => {
    const { page, context } = await signedInAsSara();
    await openDrawerEntry(page, 'جدول امتیازات');
    const reza = page.getByTestId('leader-row').filter({ hasText: 'reza' });
    await reza.waitFor();
    await hostRoute(env.host, 'fault', { action: 'get_user_profile', mode: 'status', status: 503 });
    await reza.click();
    const profile = page.getByTestId('profile-screen');
    await profile.getByTestId('list-error').waitFor();
    // The checks for missing things read the page once. Taken before the error is up and the page
    // is still, they could pass merely because nothing had loaded yet.
    await settle(page);
    await expect(profile.locator('h1').innerText()).resolves.toBe('');
    await expect(profile.getByText('sara').count()).resolves.toBe(0);
    await expect(profile.getByTestId('friendship-button').count()).resolves.toBe(0);
    await expect(profile.getByTestId('message-button').count()).resolves.toBe(0);
    await screenshot(page, 'people-profile-failed');

    // The fault stays on the host until it is lifted, so this has to come before the retry button
    // is pressed.
    await hostRoute(env.host, 'fault', { action: 'get_user_profile', mode: 'none' });
    await profile.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe('reza');
    await expect(profile.locator('h1').innerText()).resolves.toBe('reza');
    await expect(profile.getByTestId('friendship-button').isEnabled()).resolves.toBe(true);
    await context.close();
  });

  it('holds the story viewer while its menu is open in the pause after a failed photo', async () => {
    await hostRoute(env.host, 'user', { username: 'lens' });
    await hostRoute(env.host, 'story', {
      username: 'lens',
      media_type: 'image',
      file_path: 'uploads/gone-for-good.jpg',
    });
    // Added after the photo, because the test needs the failing story to open first and this one
    // to follow it.
    await hostRoute(env.host, 'story', { username: 'lens', text: 'دومی' });
    const { page, context } = await signedInAsSara();
    await page.getByTestId('story-tile').filter({ hasText: 'lens' }).click();
    await page.getByTestId('story-error').waitFor();
    // Remembers which story failed, as the reference for every later check. The menu has to open
    // before the pause runs out, so nothing slow belongs between the error and that click.
    const failed = await page.getByTestId('story-area').getAttribute('data-story-id');
    await page.getByTestId('story-menu').click();
    const menu = page.getByTestId('story-menu-sheet');
    await menu.waitFor();
    // Well past the 1.5 s skip: nothing moves behind the open menu.
    for (let second = 0; second < 8; second++) {
      // Eight looks one second apart cover more than five times the pause, and a story that moves
      // on is caught within about a second.
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('story-area').getAttribute('data-story-id')).toBe(failed);
    }
    await expect(menu.isVisible()).resolves.toBe(true);
    await screenshot(page, 'people-story-menu-held');

    // Closed, the failure shows once more and the next story follows.
    await menu.getByText('بستن', { exact: true }).click();
    await menu.waitFor({ state: 'detached' });
    // The failed story is a photo, so a text element can only come from the story after it.
    await page.getByTestId('story-text').waitFor();
    expect(await page.getByTestId('story-area').getAttribute('data-story-id')).not.toBe(failed);
    await context.close();
  });

  it('shows the first letters of a long Latin name in the stories bar and the conversations list', async () => {
    await hostRoute(env.host, 'user', { username: LONG_NAME });
    await hostRoute(env.host, 'story', { username: LONG_NAME, text: 'سلام' });
    await hostRoute(env.host, 'private-message', { from: LONG_NAME, to: 'sara', message: 'hi sara' });
    const { page, context } = await signedInAsSara();
    await page.getByTestId('story-tile').filter({ hasText: LONG_NAME }).waitFor();
    await settle(page);
    const tile = page.getByTestId('story-tile').filter({ hasText: LONG_NAME });
    // Measures the inner `bdi` because `nameCut` needs the element that directly holds the text.
    const label = await nameCut(tile.locator('[data-testid="story-label"] bdi'));
    expect(label).toEqual({
      text: LONG_NAME,
      direction: 'ltr',
      cut: true,
      firstShown: true,
      lastShown: false,
    });

    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('conversation-name').filter({ hasText: LONG_NAME }).waitFor();
    await settle(page);
    // `evaluate` needs exactly one match, so the search is limited to the tab panel that is open.
    const row = await nameCut(
      page.locator('[role="tabpanel"]:not([hidden]) [data-testid="conversation-name"]', {
        hasText: LONG_NAME,
      }),
    );
    expect(row).toEqual({ text: LONG_NAME, direction: 'ltr', cut: true, firstShown: true, lastShown: false });
    await screenshot(page, 'people-long-latin-name');
    await context.close();
  });

  it('the phone link sheet takes a pasted "+98 912 666 0002" and sends its national form', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    // Clipboard access is granted for the host's origin before the page writes to it; the browser
    // may otherwise refuse the write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.host.url });
    await signInWithPassword(page, 'nima', DEMO_PASSWORD);
    await openDrawerEntry(page, 'تنظیمات');
    await page.getByTestId('settings-phone').click();
    const sheet = page.getByTestId('phone-link-sheet');
    const field = sheet.getByLabel('شمارهٔ موبایل');
    await field.waitFor();
    await page.evaluate(() => navigator.clipboard.writeText('+98 912 666 0002'));
    await field.focus();
    // A real key press makes the browser paste, so the field's own paste handling runs; `fill`
    // would set the value without it.
    await page.keyboard.press('Control+V');
    // The field drops the spaces but keeps the plus sign and country code.
    await expect.poll(() => field.inputValue()).toBe('+989126660002');
    await screenshot(page, 'people-phone-link-pasted');
    await sheet.getByRole('button', { name: 'دریافت کد' }).click();
    await sheet.getByText('کد تأیید را وارد کنید').waitFor();
    // Looking the code up under 09126660002 proves the form that was sent: `+98` has become a
    // leading `0`.
    await expect(otpFor(env.host, '09126660002')).resolves.toMatch(/^\d{5}$/);
    await context.close();
  });
});

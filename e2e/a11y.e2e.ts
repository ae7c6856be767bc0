/*
 * Walks the app through its screens in a real browser and checks what assistive technology would
 * get from each one. The first two tests move from screen to screen, and audit files the result of
 * each stop in a reports record under a state name. Nothing is judged until the end, when the
 * whole record is compared at once, so one run shows the failing states together. The last test
 * instead sets the names in the accessibility tree against the rows drawn on screen. Steps within
 * a test depend on their order: each starts from the page the previous one left, which is why
 * overlays are closed and pages popped before moving on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AxeFinding, seriousAxeFindings } from './axe';
import {
  browserTestEnv,
  hasAppLockPin,
  openApp,
  otpFor,
  requestCode,
  settle,
  signInWithPhone,
  typeCode,
  type VeloraHooks,
  waitForHome,
  waitForPage,
  waitForStep,
} from './flows';
import { screenshot } from './harness';
import { attach, picture, tone } from './mediaFiles';

// What a screen reader meets on the main pages, at the phone viewport against the dev host:
// axe-core's serious and critical findings (colours aside, which the palette sets) and the one
// main region of each page.

const SARA_PHONE = '09121234567';

const env = browserTestEnv({ reset: true });

interface StateReport {
  findings: AxeFinding[];
  /**
   * Counted by role, which leaves out elements hidden from the accessibility tree. A main region
   * under a modal therefore counts as 0 although it is still in the DOM.
   */
  mains: number;
}

/** A page shows one main region; a modal drawer or sheet hides it from screen readers. */
const clean = (modal: boolean): StateReport => ({ findings: [], mains: modal ? 0 : 1 });

/** The states audited over a modal drawer or sheet. */
const MODAL_STATES = new Set(['drawer', 'actions-sheet', 'attachment-sheet']);

/** axe's findings and the count of main regions a screen reader finds, once the page is still. */
async function audit(page: Page, state: string, reports: Record<string, StateReport>): Promise<void> {
  await settle(page);
  // Stores the result without asserting, so a bad state does not stop the walk. The state name is
  // the key: using one twice in a test would overwrite the earlier result, and the screenshot
  // takes its name from it too.
  reports[state] = { findings: await seriousAxeFindings(page), mains: await page.getByRole('main').count() };
  await screenshot(page, `a11y-${state}`);
}

/** Opens the public group from the directory and waits for its rows. */
async function openRoom(page: Page): Promise<void> {
  // The click needs exactly one match, so only one directory card may contain this text.
  await page.getByTestId('room-card').filter({ hasText: 'گپ عمومی' }).click();
  await waitForPage(page, 'chat-room-11');
  await page.getByTestId('message-row').first().waitFor();
}

/**
 * Calls the app's own back hook instead of the browser's history. Callers then wait for the page
 * they expect before touching it.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.back());

describe('accessibility', () => {
  it('the start gate, home, drawer, settings, appearance, a profile, the story viewer and the chats pass axe', async () => {
    const reports: Record<string, StateReport> = {};
    const { page, errors } = await openApp(env.browser, env.host);
    // The gate has to be audited before signing in, since the rest of this test runs signed in.
    await waitForStep(page, 'phone');
    await audit(page, 'start-gate', reports);

    await signInWithPhone(page, env.host, SARA_PHONE);
    // Stories and rooms are both awaited, so the home audit covers filled lists and not a page
    // still loading.
    await page.getByTestId('story-tile').first().waitFor();
    await page.getByTestId('room-card').first().waitFor();
    await audit(page, 'home', reports);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('home-drawer').waitFor();
    await audit(page, 'drawer', reports);

    await page.getByText('تنظیمات', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    // Waits for the start of the signed-in number to appear in the header, so the audit sees the
    // page with the user's data in it.
    await page.getByTestId('settings-head-phone').getByText('0912').waitFor();
    await audit(page, 'settings', reports);

    await page.getByText('ظاهر و گفتگو', { exact: true }).click();
    await waitForPage(page, 'appearance-settings');
    await audit(page, 'appearance', reports);
    await back(page);
    await waitForPage(page, 'settings');
    await page.getByText('حریم خصوصی و امنیت', { exact: true }).click();
    await waitForPage(page, 'privacy-settings');
    await page.getByRole('switch', { name: 'قفل اپ با رمز ۴ رقمی' }).waitFor();
    await audit(page, 'privacy', reports);
    // Enter in the repeat field turns the lock on, as the dialog's button does.
    await page.getByRole('switch', { name: 'قفل اپ با رمز ۴ رقمی' }).click();
    // The exact match matters: this label is also contained in the name of the lock switch, so a
    // loose match could find more than the PIN field.
    await page.getByLabel('رمز ۴ رقمی', { exact: true }).fill('2580');
    await page.getByLabel('تکرار رمز', { exact: true }).fill('2580');
    await page.getByLabel('تکرار رمز', { exact: true }).press('Enter');
    await page.getByTestId('pin-dialog-enable').waitFor({ state: 'detached' });
    // Read once without polling, so it relies on the wait above for the dialog to be gone.
    expect(await hasAppLockPin(page)).toBe(true);
    // Two pages are on top of home here: the first call returns to settings, the second to home.
    await back(page);
    await back(page);
    await waitForHome(page);

    await page.getByTestId('open-drawer').click();
    await page.getByText('پروفایل من', { exact: true }).click();
    await page.getByTestId('profile-name').waitFor();
    await audit(page, 'profile', reports);
    await back(page);
    await waitForHome(page);

    await page.getByTestId('story-tile').first().click();
    await page.getByTestId('story-text').waitFor();
    await audit(page, 'story-viewer', reports);
    await back(page);
    await waitForHome(page);

    await openRoom(page);
    await audit(page, 'room', reports);
    // A right click is the platform's long-press gesture.
    await page.getByTestId('message-row').first().getByTestId('message-bubble').click({ button: 'right' });
    await page.getByTestId('message-actions-sheet').waitFor();
    await audit(page, 'actions-sheet', reports);
    // The sheet must be gone before the next step. While it is open the page behind is hidden from
    // role lookups, and the attach button below is found by role.
    await page.keyboard.press('Escape');
    await page.getByTestId('message-actions-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'پیوست' }).click();
    // The button and the sheet it opens share one name, so the role tells them apart.
    await page.getByRole('dialog', { name: 'پیوست' }).waitFor();
    await audit(page, 'attachment-sheet', reports);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'پیوست' }).waitFor({ state: 'detached' });
    await back(page);
    await waitForHome(page);

    await page.getByRole('tab').nth(2).click();
    // Limits the search to the visible tab panel, as hidden panels can stay in the DOM with rows
    // of their own.
    await page.locator('[role="tabpanel"]:not([hidden])').getByTestId('conversation-row').first().click();
    await page.getByTestId('message-row').first().waitFor();
    await audit(page, 'private-chat', reports);

    // The expected record is built from the states that were audited: 'home' must equal no
    // findings and 1 main, 'drawer' no findings and 0 mains. A mismatch prints the findings
    // themselves.
    expect(reports).toEqual(
      Object.fromEntries(Object.keys(reports).map((state) => [state, clean(MODAL_STATES.has(state))])),
    );
    expect(errors).toEqual([]);
  });
});

/** Opens the actions sheet of a row and picks one of its entries. */
async function pickAction(page: Page, row: Locator, entry: string): Promise<void> {
  await row.getByTestId('message-bubble').click({ button: 'right' });
  const sheet = page.getByTestId('message-actions-sheet');
  await sheet.waitFor();
  // Looks inside the sheet only, so a message containing the same word is not clicked.
  await sheet.getByText(entry, { exact: true }).click();
  // Returns only once the sheet is gone, so the caller can work with the page behind it straight
  // away.
  await sheet.waitFor({ state: 'detached' });
}

/** States audited over a dialog, which hides the page's main region. */
const DIALOG_STATES = new Set(['about', 'image-viewer']);

describe('accessibility of the other states', () => {
  it('registration, username login, the chat banners, media, search, friends, about, terms and the story composer pass axe', async () => {
    const reports: Record<string, StateReport> = {};
    // Registration runs in a phone of its own, closed before the next one opens. This number is
    // led to the profile step, while the one used below goes on to home.
    const newcomer = await openApp(env.browser, env.host);
    await requestCode(newcomer.page, '09350001234');
    // The code is fetched after the request above, because it is the request that makes the host
    // issue one.
    await typeCode(newcomer.page, await otpFor(env.host, '09350001234'));
    await waitForStep(newcomer.page, 'profile');
    await audit(newcomer.page, 'registration', reports);
    await newcomer.context.close();

    const { page, errors } = await openApp(env.browser, env.host);
    await waitForStep(page, 'phone');
    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await waitForPage(page, 'username-login');
    await audit(page, 'username-login', reports);
    await back(page);
    await waitForStep(page, 'phone');

    await signInWithPhone(page, env.host, SARA_PHONE);
    await openRoom(page);
    await pickAction(page, page.getByTestId('message-row').first(), 'پاسخ');
    await page.getByTestId('composer-banner').waitFor();
    await audit(page, 'reply-banner', reports);
    // Drops the reply, so the message sent next is a plain one. The banner must hold a single
    // button for this lookup to work.
    await page.getByTestId('composer-banner').getByRole('button').click();
    await page.getByTestId('composer-banner').waitFor({ state: 'detached' });

    // Sends a message of the user's own to have one to edit. The edit is cancelled after its
    // audit, so the text stays as sent.
    await page.getByPlaceholder('پیام').fill('پیامی برای ویرایش');
    await page.getByRole('button', { name: 'ارسال' }).click();
    const own = page.getByTestId('message-row').filter({ hasText: 'پیامی برای ویرایش' });
    await expect.poll(() => own.getByTestId('pending-mark').count()).toBe(0);
    await pickAction(page, own, 'ویرایش');
    await page.getByTestId('composer-banner').waitFor();
    await audit(page, 'edit-banner', reports);
    await page.getByTestId('composer-banner').getByRole('button').click();
    await page.getByTestId('composer-banner').waitFor({ state: 'detached' });

    await attach(page, 'گالری (عکس)', {
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: picture(320, 200),
    });
    // A locator is looked up again at each use, so this means the newest row with an image at that
    // moment, not a fixed element.
    const photo = page
      .getByTestId('message-row')
      .filter({ has: page.locator('img[src]') })
      .last();
    await photo.locator('img').waitFor();
    await expect.poll(() => photo.getByTestId('pending-mark').count()).toBe(0);
    await audit(page, 'photo-message', reports);
    await photo.locator('img').click();
    await page.getByTestId('image-viewer').waitFor();
    await audit(page, 'image-viewer', reports);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await attach(page, 'موزیک / گیف / فایل', { name: 'آهنگ.wav', mimeType: 'audio/wav', buffer: tone(20) });
    const music = page
      .getByTestId('message-row')
      .filter({ has: page.getByTestId('audio-message') })
      .last();
    // The data-sign value names what a tap would do next: 'play' while stopped, 'pause' while
    // playing.
    const play = music.getByTestId('audio-message').locator('[data-sign]');
    await expect.poll(() => play.getAttribute('data-sign')).toBe('play');
    await play.click();
    await page.getByTestId('now-playing').waitFor();
    // Until the track has loaded the button still offers play; the pause tap waits for it to play.
    await expect.poll(() => play.getAttribute('data-sign')).toBe('pause');
    // A null attribute means the slider is no longer marked disabled.
    await expect.poll(() => music.getByRole('slider').getAttribute('aria-disabled')).toBeNull();
    // Pausing keeps the playback position still during the audit; the now-playing state is audited
    // with the track stopped.
    await play.click();
    await expect.poll(() => play.getAttribute('data-sign')).toBe('play');
    await audit(page, 'now-playing', reports);

    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'جستجو در گفتگو…' });
    // A single letter brings up a notice in place of results, which makes it a state of its own.
    // The longer query below must give at least four results.
    await field.fill('ک');
    await page.getByTestId('search-notice').waitFor();
    await audit(page, 'search-short', reports);
    await field.fill('کتاب تازه');
    await expect.poll(() => page.getByTestId('search-result').count()).toBeGreaterThan(3);
    await audit(page, 'search-results', reports);
    // The first back closes only the search panel and leaves the chat open; the second leaves the
    // chat. The wait between them keeps the two apart.
    await back(page);
    await page.getByTestId('search-panel').waitFor({ state: 'detached' });
    await back(page);
    await waitForHome(page);

    await page.getByTestId('open-drawer').click();
    await page.getByText('دوستان', { exact: true }).click();
    await page.getByTestId('friend-row').first().waitFor();
    await audit(page, 'friends', reports);
    await back(page);
    await waitForHome(page);

    await page.getByTestId('open-drawer').click();
    await page.getByText('تنظیمات', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByText('ولورا؛ گپ‌های خوب، دوست‌های تازه', { exact: true }).click();
    await page.getByTestId('about-version').waitFor();
    await audit(page, 'about', reports);
    await page.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    await page.getByTestId('terms-page').waitFor();
    await audit(page, 'terms', reports);
    // Terms was opened from the about dialog, yet back leads to the settings page, not to the
    // dialog.
    await back(page);
    await waitForPage(page, 'settings');
    await back(page);
    await waitForHome(page);

    await page.getByTestId('story-badge').click();
    await page.getByTestId('story-composer').waitFor();
    await page.getByTestId('story-mode-text').click();
    await audit(page, 'story-composer', reports);

    expect(reports).toEqual(
      Object.fromEntries(Object.keys(reports).map((state) => [state, clean(DIALOG_STATES.has(state))])),
    );
    expect(errors).toEqual([]);
  });
});

/** The names of the list's own items, in order, from the accessibility tree. */
async function itemNames(page: Page): Promise<string[]> {
  // The snapshot is indented text with the list itself at the margin, so its direct items sit two
  // spaces in. The pattern accepts exactly that depth: a list item nested inside a message is
  // skipped, and so is an item without a name, which then shows up as a count mismatch.
  const tree = await page.getByRole('list', { name: 'پیام‌ها' }).ariaSnapshot();
  return [...tree.matchAll(/^ {2}- listitem "([^"]*)"/gm)].map((match) => match[1] ?? '');
}

/** Each drawn message row: the user's own or not, and the time its footer shows. */
function drawnRows(page: Page) {
  // Reads the rows in one pass inside the page and does not wait: with no rows drawn it returns an
  // empty array. A row without a footer time gives an empty string.
  return page.getByTestId('message-row').evaluateAll((rows) =>
    rows.map((row) => ({
      own: row.getAttribute('data-own') === 'true',
      time: row.querySelector('[data-testid="footer-time"]')?.textContent ?? '',
    })),
  );
}

/**
 * Kept as a string so it can be built into larger patterns. It takes Persian digits only: ۰۹:۰۵
 * matches, 09:05 does not.
 */
const CLOCK = '[۰-۹]{2}:[۰-۹]{2}';

describe('the accessibility tree of a chat', () => {
  it('reads one item per message, each naming its sender or "شما", its time and its state', async () => {
    const { page, errors } = await openApp(env.browser, env.host);
    await signInWithPhone(page, env.host, SARA_PHONE);
    await openRoom(page);
    await page.getByPlaceholder('پیام').fill('سلام از سارا');
    await page.getByRole('button', { name: 'ارسال' }).click();
    const sent = page.getByTestId('message-row').filter({ hasText: 'سلام از سارا' });
    // The row is awaited first because a row not yet drawn also has zero pending marks, and the
    // poll below would pass too early.
    await sent.waitFor();
    await expect.poll(() => sent.getByTestId('pending-mark').count()).toBe(0);
    // The tree and the rows are read apart: the list must stand still in between.
    await settle(page);

    const names = await itemNames(page);
    const rows = await drawnRows(page);
    // Guards against a nearly empty list, for which the checks in the loop would prove little.
    expect(rows.length).toBeGreaterThan(5);
    // Equal counts are what allow name i to be paired with row i below.
    expect(names.length).toBe(rows.length);
    names.forEach((name, i) => {
      const row = rows[i];
      expect(name).toMatch(new RegExp(`^(شما|mina|ali|reza)، ${CLOCK}$`));
      expect(name.startsWith('شما، ')).toBe(row?.own);
      expect(name.endsWith(`، ${row?.time}`)).toBe(true);
    });
    // The message just sent must be the last item, so the tree keeps the order of the screen with
    // the newest at the end.
    expect(names.at(-1)).toBe(`شما، ${rows.at(-1)?.time}`);
    await settle(page);
    await screenshot(page, 'a11y-room-tree');

    // A private chat adds the sent or read state to the user's own messages.
    await back(page);
    await waitForHome(page);
    await page.getByRole('tab').nth(2).click();
    await page.locator('[role="tabpanel"]:not([hidden])').getByTestId('conversation-row').first().click();
    await page.getByTestId('message-row').first().waitFor();
    await settle(page);
    const privateNames = await itemNames(page);
    const privateRows = await drawnRows(page);
    expect(privateNames.length).toBe(privateRows.length);
    // Own messages need a third part, the sent or read state; the peer's must end at the time.
    // Both patterns are anchored, so a state on the peer's message fails.
    privateNames.forEach((name, i) => {
      expect(name).toMatch(
        privateRows[i]?.own
          ? new RegExp(`^شما، ${CLOCK}، (ارسال شد|خوانده شد)$`)
          : new RegExp(`^reza، ${CLOCK}$`),
      );
    });
    // Without a row of the user's own, the branch that checks the state would never have run and
    // the loop would still pass.
    expect(privateRows.some((row) => row.own)).toBe(true);
    expect(errors).toEqual([]);
  });
});

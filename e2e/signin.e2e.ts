import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestClient } from '../devhost/test-client';
import { toPersianDigits } from '../src/core/util/digits';
import {
  browserTestEnv,
  completeProfile,
  hasAppLockPin,
  openApp,
  otpFor,
  requestCode,
  seenPages,
  setAppLockPin,
  settle,
  signInWithPassword,
  signInWithPhone,
  stack,
  submitPasswordSignIn,
  tapPin,
  typeCode,
  waitForHome,
  waitForStep,
} from './flows';
import { screenshot } from './harness';

// Sign-in as a new user meets it at the phone size: registration by phone and code, username
// sign-in, the app lock at the next cold start, the forgotten PIN, and the offline start.

const env = browserTestEnv({ reset: true });

// A 1 × 1 PNG: enough for the photo circle and the upload.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const shot = async (page: Page, name: string) => {
  await settle(page);
  await screenshot(page, `signin-${name}`);
};

async function pinDots(page: Page) {
  return page.getByTestId('pin-dots').evaluate((el) => ({
    shaking: el.getAttribute('data-shaking'),
    filled: [...el.children].filter((d) => d.getAttribute('data-filled') === 'true').length,
  }));
}

/**
 * Taps the digits and answers how many dots were filled when the shake began. The shake lasts
 * 380 ms after a deliberately slow check, so it is watched on every frame, not by polling.
 */
async function filledWhenShaking(page: Page, digits: string): Promise<number> {
  const seen = page.waitForFunction(
    () => {
      const dots = document.querySelector('[data-testid="pin-dots"]');
      if (dots?.getAttribute('data-shaking') !== 'true') return null;
      return { filled: [...dots.children].filter((d) => d.getAttribute('data-filled') === 'true').length };
    },
    null,
    { polling: 'raf' },
  );
  await tapPin(page, digits);
  return ((await (await seen).jsonValue()) as { filled: number }).filled;
}

/** A wrong PIN: the dots shake with all four filled, then clear. */
async function tapWrongPin(page: Page, pin: string) {
  expect(await filledWhenShaking(page, pin)).toBe(4);
  await page.locator('[data-testid="pin-dots"][data-shaking="false"]').waitFor();
  expect((await pinDots(page)).filled).toBe(0);
}

describe('sign-in', () => {
  it('registers a new phone number with the code from the host and keeps the session over a reload', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    const phone = '09120001122';

    // With the keyboard up (the web view shrinks, as the Android shell's does) the header
    // gets smaller and the card stays in view.
    await waitForStep(page, 'phone');
    const logoSize = () =>
      page
        .locator('[data-step="phone"] img')
        .first()
        .evaluate((el) => el.clientWidth);
    expect(await logoSize()).toBe(104);
    await page.getByLabel('شمارهٔ موبایل').focus();
    await page.setViewportSize({ width: 390, height: 844 - 300 });
    await expect.poll(logoSize, { timeout: 5000 }).toBe(60);
    await shot(page, 'new-phone-keyboard');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(logoSize, { timeout: 5000 }).toBe(104);

    // The number typed in Persian digits, as a Persian keyboard gives it.
    await requestCode(page, '۰۹۱۲۰۰۰۱۱۲۲', { screenshots: 'signin-new' });
    await expect(page.getByText('کد ۵ رقمی به ۰۹۱۲۰۰۰۱۱۲۲ پیامک شد.').isVisible()).resolves.toBe(true);
    // The resend countdown starts at a minute, in Persian digits.
    await page.getByText(/^ارسال دوباره کد تا ۰[۰۱]:[۰-۹]{2}$/).waitFor();
    const code = await otpFor(env.host, phone);

    // A wrong code: the host's message, the boxes emptied for the next try.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await typeCode(page, wrong.slice(0, 4));
    await expect(page.getByRole('button', { name: 'تأیید و ادامه' }).isDisabled()).resolves.toBe(true);
    await shot(page, 'new-code');
    await typeCode(page, wrong.slice(4));
    await page.getByText('کد اشتباه است').waitFor();
    await expect(page.locator('input[autocomplete="one-time-code"]').inputValue()).resolves.toBe('');
    await shot(page, 'new-code-wrong');

    await typeCode(page, code);
    await waitForStep(page, 'profile');
    // A taken name is refused by the host's check before anything is sent.
    await page.getByLabel('نام کاربری').pressSequentially('sara');
    await page.getByTestId('username-bad').waitFor();
    await expect(page.getByText('این نام کاربری قبلاً گرفته شده است').isVisible()).resolves.toBe(true);
    await page.getByLabel('نام کاربری').fill('');
    await completeProfile(
      page,
      {
        username: 'new_member',
        password: 'velora-2024',
        avatar: { name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG },
      },
      { screenshots: 'signin-new' },
    );
    await waitForHome(page);
    await shot(page, 'new-home');

    // The host knows the new member by the chosen password, with the photo uploaded after the
    // registration.
    const member = new TestClient(env.host.url);
    await member.signIn('new_member', 'velora-2024');
    const config = await member.loadConfig();
    const profile = await member.call('get_user_profile', { user_id: config.user_id as number });
    expect(profile).toMatchObject({ success: true, user: { username: 'new_member' } });
    expect((profile.user as { avatar: unknown }).avatar).toEqual(expect.any(String));

    // A cold start without a PIN: straight to the start gate's session check, then home again.
    await page.reload();
    await waitForHome(page);
    expect(await seenPages(page)).toEqual(['start-gate', 'home']);
    await shot(page, 'new-home-reloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in with username and password, and shows the host message for a wrong password', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    await waitForStep(page, 'phone');
    await submitPasswordSignIn(page, 'nima', 'not-the-password');
    const alert = page.locator('[data-page="username-login"] [role="alert"]');
    await expect(alert.innerText()).resolves.toBe('نام کاربری یا رمز عبور اشتباه است');
    // The fields keep what was typed.
    await expect(page.getByLabel('نام کاربری').last().inputValue()).resolves.toBe('nima');
    // The focus is back in the password field, not lost on the page's body.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('autocomplete')))
      .toBe('current-password');
    await shot(page, 'password-wrong');

    await signInWithPassword(page, 'nima');
    // The start gate went with the sign-in page: back from home reaches neither.
    expect(await stack(page)).toEqual(['home']);
    await shot(page, 'password-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the PIN at the next cold start: a wrong one shakes and clears, the right one opens the app', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    // A known number signs in with its code alone.
    await signInWithPhone(page, env.host, '09121234567');
    await setAppLockPin(page, '1234');

    await page.reload();
    await page.getByTestId('app-lock').waitFor();
    await expect(page.getByRole('status').innerText()).resolves.toBe('رمز قفل را وارد کنید');
    expect(await stack(page)).toEqual(['lock']);
    await tapPin(page, '12');
    expect(await pinDots(page)).toEqual({ shaking: 'false', filled: 2 });
    await shot(page, 'lock');

    expect(await filledWhenShaking(page, '99')).toBe(4);
    await expect(page.getByRole('status').innerText()).resolves.toBe('رمز اشتباه است');
    await screenshot(page, 'signin-lock-shake');
    await page.locator('[data-testid="pin-dots"][data-shaking="false"]').waitFor();
    expect((await pinDots(page)).filled).toBe(0);
    await shot(page, 'lock-wrong');
    // The prompt stays on the wrong-PIN line for the next try.
    await tapWrongPin(page, '0000');
    await expect(page.getByRole('status').innerText()).resolves.toBe('رمز اشتباه است');

    await tapPin(page, '1234');
    // The right PIN hands over to the start gate, which finds the session.
    await waitForHome(page);
    expect(await seenPages(page)).toEqual(['lock', 'start-gate', 'home']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives up a forgotten PIN by signing out, and the next start stays signed out', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    await signInWithPassword(page, 'reza');
    await setAppLockPin(page, '2580');
    await page.reload();
    await page.getByTestId('app-lock').waitFor();

    // Guessing: after the free tries the pad closes for a while, and says so.
    for (const guess of ['1111', '2222', '3333', '4444', '5555']) await tapWrongPin(page, guess);
    await expect(page.getByRole('status').innerText()).resolves.toMatch(
      /^تلاش‌های زیادی انجام شد؛ [۰-۹]+ ثانیه دیگر دوباره امتحان کنید$/,
    );
    await expect(
      page
        .getByTestId('app-lock')
        .getByRole('button', { name: toPersianDigits('5'), exact: true })
        .isDisabled(),
    ).resolves.toBe(true);
    await shot(page, 'lock-wait');

    // The way out stays open while the pad waits.
    await page.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('رمز قفل را فراموش کرده‌اید؟').waitFor();
    await shot(page, 'forgot-dialog');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await hasAppLockPin(page)).toBe(true);

    await page.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'خروج از حساب' }).click();
    await waitForStep(page, 'phone');
    expect(await stack(page)).toEqual(['start-gate']);
    expect(await hasAppLockPin(page)).toBe(false);
    await shot(page, 'forgot-start-gate');

    // Neither the phone nor the host keeps the session: a cold start asks for a number again.
    await page.reload();
    await waitForStep(page, 'phone');
    expect(await seenPages(page)).toEqual(['start-gate']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the offline step while the host cannot be reached, and retries into the session', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    await signInWithPassword(page, 'mina');

    await page.route('**/ajax.php', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForStep(page, 'offline');
    await expect(page.getByText('اتصال به اینترنت برقرار نشد').isVisible()).resolves.toBe(true);
    await expect(
      page.getByText('حساب شما سر جایش است؛ اینترنت را بررسی کنید و دوباره تلاش کنید.').isVisible(),
    ).resolves.toBe(true);
    await shot(page, 'offline');

    // Still unreachable: the retry checks again and comes back to the offline step.
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await waitForStep(page, 'checking');
    await waitForStep(page, 'offline');

    await page.unroute('**/ajax.php');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await waitForHome(page);
    await context.close();
  });
});

// Shared steps of the browser tests: the dev host's test routes, the app's test hooks, and the
// sign-in flows as a user goes through them (phone and code, registration, username and
// password). Every helper waits on the page's state, never on a fixed time.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevHost } from '../devhost/server';
import { toPersianDigits } from '../src/core/util/digits';
import { hostRoute, launchBrowser, newPhonePage, type PhonePage, screenshot, startHost } from './harness';

export { hostRoute };

/** An error report the app has made, as the test hooks list it. */
export interface ErrorReport {
  error_message: string;
  source: string | null;
}

/** The dev-host build's `window.__velora` (src/app/testHooks.tsx), as far as these tests use it. */
export interface VeloraHooks {
  pages(): string[];
  back(): void;
  setAppLockPin(pin: string): Promise<void>;
  hasAppLockPin(): Promise<boolean>;
  checkAppLockPin(pin: string): Promise<{ kind: string }>;
  reports(): Promise<ErrorReport[]>;
  openTestPage(name: string): void;
  setThemeMode(mode: string): Promise<void>;
  setAccentPreset(preset: string): Promise<void>;
  setFontScale(factor: number): Promise<void>;
}

export interface BrowserTestEnv {
  readonly host: DevHost;
  readonly browser: Browser;
}

/**
 * The dev host and a browser for the tests of one file: started before them and closed after
 * them; with `reset`, the host is back at its seeded data (no sessions, codes or faults) before
 * each test. Call it at the top of the file.
 */
export function browserTestEnv(options: { reset: boolean }): BrowserTestEnv {
  let host: DevHost | null = null;
  let browser: Browser | null = null;
  beforeAll(async () => {
    host = await startHost();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  if (options.reset) {
    beforeEach(async () => {
      if (host) await resetHost(host);
    });
  }
  return {
    get host() {
      if (host === null) throw new Error('the dev host is not started yet');
      return host;
    },
    get browser() {
      if (browser === null) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/**
 * A fresh phone signed in by number and code, on the home screen: typed straight into the fields,
 * without the start gate's step checks. It joins `phones`, for the file to close before its next
 * test.
 */
export async function signedInByCode(
  env: BrowserTestEnv,
  phones: PhonePage[],
  phone: string,
): Promise<PhonePage> {
  const made = await newPhonePage(env.browser);
  phones.push(made);
  const { page } = made;
  await page.goto(env.host.url);
  const phoneInput = page.locator('input[autocomplete="tel"]');
  await phoneInput.fill(phone);
  await phoneInput.press('Enter');
  const codeInput = page.locator('input[autocomplete="one-time-code"]');
  await codeInput.waitFor();
  await codeInput.fill(await otpFor(env.host, phone));
  await page.getByTestId('home-shell').waitFor();
  return made;
}

/** Every demo user's password on the dev host. */
export const DEMO_PASSWORD = 'velora-demo-1';

/** The start gate's steps, as its `data-step` names them. */
export type GateStep = 'checking' | 'offline' | 'phone' | 'code' | 'profile';

/** Back to the seeded demo data: no sessions, codes or faults. */
export async function resetHost(host: DevHost): Promise<void> {
  await hostRoute(host, 'reset', {});
}

/** The code the dev host last "sent by SMS" to an 11-digit number. */
export async function otpFor(host: DevHost, phone: string): Promise<string> {
  const reply = await hostRoute(host, `otp?phone=${encodeURIComponent(phone)}`);
  return String(reply.code);
}

/**
 * A fresh phone (own storage and cookies) that has opened the app, at `query` when given
 * (`?test=…`). Every page the navigator draws is recorded from the first frame on, so a test
 * can tell which pages a start went through (`seenPages`).
 */
export async function openApp(browser: Browser, host: DevHost, query = ''): Promise<PhonePage> {
  const phone = await newPhonePage(browser);
  await recordPages(phone.context);
  await phone.page.goto(`${host.url}/${query}`);
  return phone;
}

async function recordPages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __seenPages: seen });
    const note = () => {
      for (const el of document.querySelectorAll('[data-page]')) {
        const name = el.getAttribute('data-page') ?? '';
        if (seen[seen.length - 1] !== name && !seen.includes(name)) seen.push(name);
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** The pages drawn since the last load, each once, in the order they first appeared. */
export function seenPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as { __seenPages: string[] }).__seenPages);
}

/** Turns the app lock on through the test hooks (until a settings page can). */
export async function setAppLockPin(page: Page, pin: string): Promise<void> {
  await page.evaluate((p) => (window as never as { __velora: VeloraHooks }).__velora.setAppLockPin(p), pin);
}

/** Types a PIN on the lock page's keypad, whose keys are labelled in Persian digits. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    await page
      .getByTestId('app-lock')
      .getByRole('button', { name: toPersianDigits(digit), exact: true })
      .click();
  }
}

export function hasAppLockPin(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.hasAppLockPin());
}

/** The error reports the app has made since the page loaded. */
export function reports(page: Page): Promise<ErrorReport[]> {
  return page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.reports());
}

/** The navigator's stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.pages());
}

/** Waits until the page of that name is the visible top page. */
export async function waitForPage(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]:not([aria-hidden])`).waitFor();
}

/** Waits for a step of the start gate. */
export async function waitForStep(page: Page, step: GateStep): Promise<void> {
  await page.locator(`[data-page="start-gate"] [data-step="${step}"]`).waitFor();
}

/** Waits for the home screen, drawn, with nothing but it on the stack. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForPage(page, 'home');
  // The page frame can stand a moment before the shell inside it has drawn.
  await page.locator('[data-page="home"] [data-testid="home-shell"]').waitFor();
  await page.waitForFunction(() => {
    const pages = (window as never as { __velora: VeloraHooks }).__velora.pages();
    return pages.length === 1 && pages[0] === 'home';
  });
}

/**
 * Lets the step's cross-fade, any field animation and any chat list scroll end before a
 * screenshot. A list scrolls frame by frame, so no Web Animation shows it: the list carries
 * `data-scrolling` meanwhile.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      document.querySelector('[data-scrolling]') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot after the page has settled, when a name prefix was given. */
async function shot(page: Page, prefix: string | undefined, name: string): Promise<void> {
  if (prefix === undefined) return;
  await settle(page);
  await screenshot(page, `${prefix}-${name}`);
}

export interface StepOptions {
  /** Screenshots of each step as test-results/<prefix>-<step>.png. */
  screenshots?: string;
}

/** On the phone step: types the number as given and asks for a code; ends on the code step. */
export async function requestCode(page: Page, typed: string, options: StepOptions = {}): Promise<void> {
  await waitForStep(page, 'phone');
  const field = page.getByLabel('شمارهٔ موبایل');
  await field.fill('');
  await field.pressSequentially(typed);
  await shot(page, options.screenshots, 'phone');
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await waitForStep(page, 'code');
  // The field takes the focus by itself, after the step has been drawn.
  await page.locator('input[autocomplete="one-time-code"]:focus').waitFor();
}

/** Types a code into the code boxes; the fifth digit submits it. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(code);
}

export interface NewProfile {
  username: string;
  password: string;
  /** A picture file for the optional photo. */
  avatar?: { name: string; mimeType: string; buffer: Buffer };
}

/** On the profile step: photo, username (waits for the host's verdict), password twice, submit. */
export async function completeProfile(
  page: Page,
  profile: NewProfile,
  options: StepOptions = {},
): Promise<void> {
  await waitForStep(page, 'profile');
  if (profile.avatar) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'پروفایل خود را بسازید' }).click();
    await (await chooser).setFiles(profile.avatar);
    await page.locator('[data-step="profile"] img').waitFor();
  }
  await page.getByLabel('نام کاربری').pressSequentially(profile.username);
  await page.getByTestId('username-ok').waitFor();
  await page.getByLabel('رمز عبور (حداقل ۶ کاراکتر)').fill(profile.password);
  await page.getByLabel('تکرار رمز عبور').fill(profile.password);
  await shot(page, options.screenshots, 'profile');
  await page.getByRole('button', { name: 'شروع گپ‌زدن' }).click();
}

/**
 * Signs in by phone number and the code from the dev host, from the start gate's phone step to
 * the home screen. A number the host does not know registers with `profile` (a username made
 * from the number when none is given).
 */
export async function signInWithPhone(
  page: Page,
  host: DevHost,
  phone: string,
  profile?: NewProfile,
  options: StepOptions = {},
): Promise<void> {
  await requestCode(page, phone, options);
  await typeCode(page, await otpFor(host, phone));
  // A known number goes home; a new one first builds its profile.
  const profileStep = page.locator('[data-page="start-gate"] [data-step="profile"]');
  await page.locator('[data-page="home"] [data-testid="home-shell"]').or(profileStep).first().waitFor();
  if (await profileStep.count()) {
    await completeProfile(
      page,
      profile ?? { username: `u${phone.slice(-8)}`, password: 'new-user-pass-1' },
      options,
    );
  }
  await waitForHome(page);
}

/** Opens the username page from the phone step, and fills and submits it. */
export async function submitPasswordSignIn(page: Page, username: string, password: string): Promise<void> {
  if (!(await page.locator('[data-page="username-login"]:not([aria-hidden])').count())) {
    await waitForStep(page, 'phone');
    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await waitForPage(page, 'username-login');
  }
  const login = page.locator('[data-page="username-login"]');
  await login.getByLabel('نام کاربری').fill(username);
  await login.getByLabel('رمز عبور', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** Signs in with username and password, from the start gate's phone step to the home screen. */
export async function signInWithPassword(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await submitPasswordSignIn(page, username, password);
  await waitForHome(page);
}

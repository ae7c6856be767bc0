import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { LOAD_TEXTS } from '../src/ui/common/loadTexts';
import {
  browserTestEnv,
  reports,
  setAppLockPin,
  settle,
  signInWithPhone,
  stack,
  waitForHome,
  waitForPage,
  waitForStep,
} from './flows';
import { tap } from './gestures';
import { newPhonePage, type PhonePage, screenshot } from './harness';

// Code that could not be fetched, on the web build: the phone loses the network just as a chunk
// of the app's code is requested. The user is told in Persian (never the raw error), and the
// page opens once the network is back, without a reload.

const SARA_PHONE = '09121234567';

const env = browserTestEnv({ reset: true });
const phones: PhonePage[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

async function phone(): Promise<PhonePage> {
  const made = await newPhonePage(env.browser);
  phones.push(made);
  return made;
}

/**
 * Cuts every request for the chunk whose file name starts with `name`, as a dropped network
 * does: the phone goes offline at the first of them (after `before`, when given). Routing also
 * keeps the chunk from coming out of the HTTP cache. `restore` brings the network back.
 */
async function cutChunk({ page, context }: PhonePage, name: string, before?: () => Promise<unknown>) {
  let hits = 0;
  const pattern = `**/assets/${name}-*.js`;
  await page.route(pattern, async (route) => {
    hits++;
    await before?.();
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  return {
    hits: () => hits,
    restore: async () => {
      await page.unroute(pattern);
      await context.setOffline(false);
    },
  };
}

/** Marks the document, so a test can tell that the page was not reloaded. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
}

function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as never as { __sameDocument?: boolean }).__sameDocument === true);
}

/** What the user reads: never a raw error of the browser's module loader. */
async function expectNoRawError(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.textContent);
  expect(text).not.toMatch(/خطا:|TypeError|dynamically imported module/);
  await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
}

async function expectNoChunkReports(page: Page): Promise<void> {
  const made = await reports(page);
  expect(made.filter((r) => r.error_message.includes('imported module'))).toEqual([]);
}

async function signedInSara(): Promise<PhonePage> {
  const made = await phone();
  await made.page.goto(env.host.url);
  await signInWithPhone(made.page, env.host, SARA_PHONE);
  return made;
}

describe('a chunk that could not be fetched', () => {
  it.each([
    ['the shell', 'HomeShell'],
    ['the signed-in app', 'signedIn'],
  ])(
    'home right after a start, %s cut: its own error state, then home once back online',
    async (_, chunk) => {
      const sara = await signedInSara();
      const { page } = sara;
      const cut = await cutChunk(sara, chunk);
      await page.reload();

      const failed = page.locator('[data-page="home"] [data-testid="page-load-failed"]');
      await failed.waitFor();
      expect(cut.hits()).toBeGreaterThan(0);
      await expect(failed.getByRole('alert').innerText()).resolves.toBe(LOAD_TEXTS.pageFailed);
      await expect(failed.getByRole('button', { name: LOAD_TEXTS.retry }).isVisible()).resolves.toBe(true);
      await expectNoRawError(page);
      await screenshot(page, `chunks-home-failed-${chunk}`);

      await markDocument(page);
      await cut.restore();
      await waitForHome(page);
      expect(await sameDocument(page)).toBe(true);
      await expect(failed.count()).resolves.toBe(0);
      await expectNoChunkReports(page);
    },
  );

  it('the story composer: its own error state, opened once back online', async () => {
    const sara = await signedInSara();
    const { page } = sara;
    const cut = await cutChunk(sara, 'StoryComposerScreen');
    await markDocument(page);
    await tap(page, page.getByTestId('story-badge'));

    const failed = page.locator('[data-page="story-composer"] [data-testid="page-load-failed"]');
    await failed.waitFor();
    await expect(failed.getByRole('alert').innerText()).resolves.toBe(LOAD_TEXTS.pageFailed);
    await expectNoRawError(page);
    await screenshot(page, 'chunks-story-composer-failed');

    await cut.restore();
    await page.getByTestId('story-composer').waitFor();
    expect(await sameDocument(page)).toBe(true);
    await expectNoChunkReports(page);

    // Back, and in again: the page was not kept as a failure.
    await page.goBack();
    await waitForHome(page);
    await tap(page, page.getByTestId('story-badge'));
    await page.getByTestId('story-composer').waitFor();
  });

  it('settings from the drawer: a snack says it did not open; the next tap opens it', async () => {
    const sara = await signedInSara();
    const { page } = sara;
    const cut = await cutChunk(sara, 'SettingsScreen');
    await markDocument(page);
    await tap(page, page.getByTestId('open-drawer'));
    await tap(page, page.getByText(HOME_TEXTS.drawerSettings, { exact: true }));

    await page.getByText(LOAD_TEXTS.pageFailed, { exact: true }).waitFor();
    expect(await stack(page)).toEqual(['home']);
    await expectNoRawError(page);
    await settle(page);
    await screenshot(page, 'chunks-settings-snack');

    await cut.restore();
    await tap(page, page.getByTestId('open-drawer'));
    await tap(page, page.getByText(HOME_TEXTS.drawerSettings, { exact: true }));
    await waitForPage(page, 'settings');
    await page.getByTestId('settings-screen').waitFor();
    expect(await sameDocument(page)).toBe(true);
    await expectNoChunkReports(page);
  });

  it('the lock pad at a start with a PIN: its own error state over the splash, the pad once back online', async () => {
    const sara = await signedInSara();
    const { page } = sara;
    await setAppLockPin(page, '1234');
    const cut = await cutChunk(sara, 'AppLockScreen');
    await page.reload();

    const failed = page.locator('[data-page="lock"] [data-testid="page-load-failed"]');
    await failed.waitFor();
    await expect(page.locator('#splash').count()).resolves.toBe(0);
    await expect(failed.getByRole('button', { name: LOAD_TEXTS.retry }).isVisible()).resolves.toBe(true);
    await expectNoRawError(page);
    await screenshot(page, 'chunks-lock-failed');

    await markDocument(page);
    await cut.restore();
    await page.getByTestId('app-lock').waitFor();
    expect(await sameDocument(page)).toBe(true);
    await expectNoChunkReports(page);
  });

  it('the code step cut off (the host still reached): the retry in its card, the code boxes after it', async () => {
    const fresh = await phone();
    const { page } = fresh;
    // Only the step's code fails; the host answers the code request.
    const pattern = '**/assets/CodeStep-*.js';
    await page.route(pattern, (route) => route.abort('connectionreset'));
    await page.goto(env.host.url);
    await waitForStep(page, 'phone');
    const field = page.getByLabel('شمارهٔ موبایل');
    await field.pressSequentially(SARA_PHONE);
    await tap(page, page.getByRole('button', { name: 'دریافت کد تأیید' }));

    const failed = page.locator('[data-step="code"] [data-testid="page-load-failed"]');
    await failed.waitFor();
    await expect(failed.getByRole('alert').innerText()).resolves.toBe(LOAD_TEXTS.pageFailed);
    await expectNoRawError(page);
    await settle(page);
    await screenshot(page, 'chunks-code-step-failed');

    await page.unroute(pattern);
    await tap(page, failed.getByRole('button', { name: LOAD_TEXTS.retry }));
    await page.locator('[data-step="code"] input[autocomplete="one-time-code"]').waitFor();
    await expect(page.getByTestId('otp-box').count()).resolves.toBe(5);
    await expectNoChunkReports(page);
  });

  it('the views chunk at start: the splash offers a retry, and the app draws once back online', async () => {
    const fresh = await phone();
    const { page } = fresh;
    // The dev-host build's test hooks load beside the views; they are let through first.
    const cut = await cutChunk(fresh, 'boot', () => page.waitForFunction(() => '__velora' in window));
    await page.goto(env.host.url);

    const retry = page.getByTestId('splash-retry');
    await retry.waitFor();
    await expect(retry.innerText()).resolves.toContain(LOAD_TEXTS.pageFailed);
    await expect(retry.getByRole('button', { name: LOAD_TEXTS.retry }).isVisible()).resolves.toBe(true);
    await expect(page.locator('#splash .spin').isVisible()).resolves.toBe(false);
    await screenshot(page, 'chunks-boot-failed');

    await markDocument(page);
    await cut.restore();
    // Back online, the start checks the session afresh rather than showing the offline step.
    await waitForStep(page, 'phone');
    expect(await sameDocument(page)).toBe(true);
    await expect(page.locator('#splash').count()).resolves.toBe(0);
  });
});

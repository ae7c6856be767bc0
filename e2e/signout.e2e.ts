import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserTestEnv,
  type GateStep,
  hostRoute,
  openApp,
  seenPages,
  setAppLockPin,
  settle,
  signInWithPhone,
  tapPin,
  waitForHome,
  waitForStep,
} from './flows';
import { screenshot } from './harness';

// Signing out always signs out, also when the host's `logout` fails: the web app cannot delete
// its HttpOnly session cookie, so until the host confirms the logout no start may take the
// session that cookie still holds.

const env = browserTestEnv({ reset: true });

const OWED_KEY = 'CapacitorStorage.sign_out_owed';

/** What the host says of the session this page's cookies hold, asked beside the app. */
function hostSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const res = await fetch('/ajax.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'check_session' }),
    });
    return (await res.json()) as Record<string, unknown>;
  });
}

function signOutOwed(page: Page): Promise<boolean> {
  return page.evaluate((key) => localStorage.getItem(key) !== null, OWED_KEY);
}

/** A new member signs up by phone and code and turns the app lock on. */
async function signUpWithPin(page: Page, phone: string, pin: string) {
  await waitForStep(page, 'phone');
  await signInWithPhone(page, env.host, phone);
  await setAppLockPin(page, pin);
}

/**
 * The start settles on the start gate at `step` after the lock (and the PIN when given),
 * and never on home: the page stays there a while to be sure no late session check opens it.
 */
async function coldStartEndsOnGate(page: Page, step: GateStep, pin?: string) {
  await page.reload();
  if (pin !== undefined) {
    await page.getByTestId('app-lock').waitFor();
    await tapPin(page, pin);
  }
  await waitForStep(page, step);
  await page.waitForTimeout(600);
  await expect(page.locator('[data-page="home"]').count()).resolves.toBe(0);
  // Only a stored PIN puts the lock page before the gate.
  expect(await seenPages(page)).toEqual(pin === undefined ? ['start-gate'] : ['lock', 'start-gate']);
}

describe('a logout the host did not confirm', () => {
  it('forgotten PIN with a refused logout: the gate offers the phone step, and another user signs in', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    await signUpWithPin(page, '09120007788', '1470');
    await page.reload();
    await page.getByTestId('app-lock').waitFor();

    // The host is there but answers every logout with a server error.
    await hostRoute(env.host, 'fault', { action: 'logout', mode: 'status', status: 500 });
    await page.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'خروج از حساب' }).click();
    await waitForStep(page, 'phone');
    expect(await signOutOwed(page)).toBe(true);
    await settle(page);
    await screenshot(page, 'signout-forgot-pin-phone');

    // The cookie still holds a live session on the host, yet no start takes it.
    expect(await hostSession(page)).toMatchObject({ success: true });
    await coldStartEndsOnGate(page, 'phone');
    await coldStartEndsOnGate(page, 'phone');

    // Someone else signs in on this phone; the new session settles the old sign-out.
    await signInWithPhone(page, env.host, '09120007789');
    expect(await signOutOwed(page)).toBe(false);
    await page.reload();
    await waitForHome(page);
    // The browser logs each refused logout itself: one for the teardown and one per start, no more.
    const refused = errors.filter((e) => e.includes('status of 500'));
    expect(refused).toHaveLength(4);
    expect(errors.filter((e) => !refused.includes(e))).toEqual([]);
    await context.close();
  });

  it('a host out of reach: the offline step, until the retry reaches it and finishes the logout', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    await waitForStep(page, 'phone');
    await signInWithPhone(page, env.host, '09120007790');

    // Every action's connection is cut: the phone cannot tell a session from none.
    await hostRoute(env.host, 'fault', { action: '*', mode: 'drop' });
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-logout').click();
    await waitForStep(page, 'offline');
    expect(await signOutOwed(page)).toBe(true);
    await coldStartEndsOnGate(page, 'offline');

    await hostRoute(env.host, 'fault', { action: '*', mode: 'none' });
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await waitForStep(page, 'phone');
    expect(await hostSession(page)).toMatchObject({ success: false });
    expect(await signOutOwed(page)).toBe(false);
    await settle(page);
    await screenshot(page, 'signout-offline-done');
    await coldStartEndsOnGate(page, 'phone');
    await context.close();
  });

  it('drawer logout: the PIN and every next start lead to the start gate, and the host session ends later', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    await signUpWithPin(page, '09120007799', '3690');

    // The host answers the logout with a page that is no reply at all.
    await hostRoute(env.host, 'fault', { action: 'logout', mode: 'invalid' });
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-logout').click();
    await waitForStep(page, 'phone');
    expect(await signOutOwed(page)).toBe(true);
    await settle(page);
    await screenshot(page, 'signout-drawer-phone');

    // The logout keeps the PIN: the lock opens onto the start gate, never onto home.
    expect(await hostSession(page)).toMatchObject({ success: true });
    await coldStartEndsOnGate(page, 'phone', '3690');
    await coldStartEndsOnGate(page, 'phone', '3690');

    // The host works again: the next start ends the session before anything else.
    await hostRoute(env.host, 'fault', { action: 'logout', mode: 'none' });
    await coldStartEndsOnGate(page, 'phone', '3690');
    expect(await hostSession(page)).toMatchObject({ success: false });
    expect(await signOutOwed(page)).toBe(false);

    // A new sign-in works as ever, and a plain start keeps it.
    await signInWithPhone(page, env.host, '09120007799');
    await page.reload();
    await page.getByTestId('app-lock').waitFor();
    await tapPin(page, '3690');
    await page.locator('[data-page="home"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

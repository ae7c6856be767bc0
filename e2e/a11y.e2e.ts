import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AxeFinding, seriousAxeFindings } from './axe';
import {
  browserTestEnv,
  openApp,
  settle,
  signInWithPhone,
  type VeloraHooks,
  waitForHome,
  waitForPage,
  waitForStep,
} from './flows';
import { screenshot } from './harness';

// What a screen reader meets on the main pages, at the phone viewport against the dev host:
// axe-core's serious and critical findings (colours aside, which the palette sets) and the one
// main region of each page.

const SARA_PHONE = '09121234567';

const env = browserTestEnv({ reset: true });

interface StateReport {
  findings: AxeFinding[];
  mains: number;
}

/** A page shows one main region; a modal drawer or sheet hides it from screen readers. */
const clean = (modal: boolean): StateReport => ({ findings: [], mains: modal ? 0 : 1 });

/** The states audited over a modal drawer or sheet. */
const MODAL_STATES = new Set(['drawer', 'actions-sheet']);

/** axe's findings and the count of main regions a screen reader finds, once the page is still. */
async function audit(page: Page, state: string, reports: Record<string, StateReport>): Promise<void> {
  await settle(page);
  reports[state] = { findings: await seriousAxeFindings(page), mains: await page.getByRole('main').count() };
  await screenshot(page, `a11y-${state}`);
}

const back = (page: Page) =>
  page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.back());

describe('accessibility', () => {
  it('the start gate, home, drawer, settings, appearance, profile and story viewer pass axe', async () => {
    const reports: Record<string, StateReport> = {};
    const { page, errors } = await openApp(env.browser, env.host);
    await waitForStep(page, 'phone');
    await audit(page, 'start-gate', reports);

    await signInWithPhone(page, env.host, SARA_PHONE);
    await page.getByTestId('story-tile').first().waitFor();
    await page.getByTestId('room-card').first().waitFor();
    await audit(page, 'home', reports);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('home-drawer').waitFor();
    await audit(page, 'drawer', reports);

    await page.getByText('تنظیمات', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-head-phone').getByText('0912').waitFor();
    await audit(page, 'settings', reports);

    await page.getByText('ظاهر و گفتگو', { exact: true }).click();
    await waitForPage(page, 'appearance-settings');
    await audit(page, 'appearance', reports);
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

    expect(reports).toEqual(
      Object.fromEntries(Object.keys(reports).map((state) => [state, clean(MODAL_STATES.has(state))])),
    );
    expect(errors).toEqual([]);
  });
});

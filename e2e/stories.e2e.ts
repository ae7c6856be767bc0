import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestEnv, hostRoute, openApp, settle, signInWithPhone } from './flows';
import { drag, tap } from './gestures';
import { screenshot } from './harness';

// The stories against the dev host at the phone viewport: the bar above the home tabs, the
// viewer over the feed's users, and a text story posted from the composer.

const SARA_PHONE = '09121234567';

const env = browserTestEnv({ reset: true });

/** The tiles of the bar from right to left: their labels, ring looks and left edges. */
function barTiles(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="story-tile-own"], [data-testid="story-tile"]')].map(
      (tile) => ({
        label: tile.querySelector('[data-testid="story-label"]')?.textContent ?? '',
        look: tile.querySelector('[data-testid="story-ring"]')?.getAttribute('data-look') ?? '',
        left: tile.getBoundingClientRect().left,
      }),
    ),
  );
}

/** The texts of a user's stories as the host lists them to this page's session. */
function hostStoryTexts(page: Page, userId: number): Promise<string[]> {
  return page.evaluate(async (id) => {
    const res = await fetch('/ajax.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'get_user_stories', user_id: id }),
    });
    const reply = (await res.json()) as { stories?: { text: string }[] };
    return (reply.stories ?? []).map((s) => s.text);
  }, userId);
}

/** Errors other than the browser's own line for a request whose connection was cut. */
const otherThanCuts = (errors: string[]) => errors.filter((e) => !/ERR_EMPTY_RESPONSE|net::ERR_/.test(e));

const shownStory = (page: Page) => page.getByTestId('story-area').getAttribute('data-story-id');

describe('stories', () => {
  it('shows the bar, plays a user’s stories and posts a text story', async () => {
    const { page, errors } = await openApp(env.browser, env.host);
    await signInWithPhone(page, env.host, SARA_PHONE);
    await page.getByTestId('story-tile').first().waitFor();
    await settle(page);

    const tiles = await barTiles(page);
    expect(tiles.map((t) => [t.label, t.look])).toEqual([
      ['استوری شما', 'seen'],
      ['reza', 'new'],
      ['mina', 'new'],
      ['ali', 'seen'],
    ]);
    // The own tile stands at the right edge, the others follow to its left.
    const lefts = tiles.map((t) => t.left);
    expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
    await screenshot(page, 'stories-bar');

    // reza's stories: a text, then a photo after a tap on the left third.
    await page.getByTestId('story-tile').first().click();
    await page.getByTestId('story-text').waitFor();
    const first = await shownStory(page);
    await expect(page.getByTestId('story-subtitle').textContent()).resolves.toBe('۳ ساعت پیش');
    await expect(page.getByTestId('story-remaining').textContent()).resolves.toMatch(
      /^[۰-۹]+ ساعت و [۰-۹]+ دقیقه مانده$/,
    );
    await screenshot(page, 'stories-viewer-text');
    const viewer = page.getByTestId('story-viewer');
    await tap(page, viewer, { x: 40, y: 420 });
    await page.getByTestId('story-photo').waitFor();
    expect(await shownStory(page)).not.toBe(first);
    await page.getByTestId('story-like').click();
    await expect.poll(() => page.getByTestId('story-like').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'stories-viewer-photo');

    // A fast downward swipe closes the viewer; the bar reloads.
    await drag(
      page,
      viewer,
      [
        { dx: 0, dy: 80, steps: 4 },
        { dx: 0, dy: 140, steps: 4 },
      ],
      { y: 300 },
    );
    await page.getByTestId('story-viewer').waitFor({ state: 'detached' });

    // The composer from the badge: a text story on style 3.
    await page.getByTestId('story-badge').click();
    await page.getByTestId('story-composer').waitFor();
    await expect(page.getByTestId('story-quota').textContent()).resolves.toBe(
      '۳ از ۳ استوری امروز باقی مانده است',
    );
    await expect(page.getByTestId('story-publish').isDisabled()).resolves.toBe(true);
    await page.getByTestId('story-mode-text').click();
    await page.getByTestId('story-text').fill('اولین استوری من');
    await page.getByTestId('story-style').nth(3).click();
    await screenshot(page, 'stories-composer');
    await page.getByTestId('story-publish').click();
    await page.getByTestId('story-composer').waitFor({ state: 'detached' });
    await page.getByText('استوری منتشر شد').waitFor();

    // The own tile now opens the own story, with its views for the owner.
    await page.getByTestId('story-tile-own').click({ position: { x: 36, y: 16 } });
    await page.getByTestId('story-text').waitFor();
    await expect(page.getByTestId('story-text').textContent()).resolves.toBe('اولین استوری من');
    await expect(page.getByTestId('story-views').textContent()).resolves.toBe('۰ بازدید');
    // The 6-px gaps of the footer: before the like count, and between the views icon and its label.
    const gaps = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      return {
        likeCount: style('[data-testid="story-like-count"]').marginInlineStart,
        viewsIcon: style('[data-testid="story-views"] .MuiButton-startIcon').marginInlineEnd,
      };
    });
    expect(gaps).toEqual({ likeCount: '6px', viewsIcon: '6px' });
    await screenshot(page, 'stories-own');
    expect(errors).toEqual([]);
  });

  it('a story whose replies are lost is published once and deleted once', async () => {
    const { page, errors } = await openApp(env.browser, env.host);
    await signInWithPhone(page, env.host, SARA_PHONE);
    await page.getByTestId('story-badge').click();
    await page.getByTestId('story-composer').waitFor();
    await page.getByTestId('story-mode-text').click();
    await page.getByTestId('story-text').fill('فقط یک بار');

    // The host stores the story, then the connection is cut before its reply.
    await hostRoute(env.host, 'fault', { action: 'create_story', mode: 'drop-after', times: 1 });
    await page.getByTestId('story-publish').click();
    await page.getByTestId('story-composer').waitFor({ state: 'detached' });
    await page.getByText('استوری منتشر شد').waitFor();
    expect(await hostStoryTexts(page, 101)).toEqual(['فقط یک بار']);

    // The composer counts the one slot it used.
    await page.getByTestId('story-badge').click();
    await expect
      .poll(() => page.getByTestId('story-quota').textContent())
      .toBe('۲ از ۳ استوری امروز باقی مانده است');
    await page.goBack();
    await page.getByTestId('story-composer').waitFor({ state: 'detached' });

    // The delete goes through, then its reply is cut: the story leaves the viewer all the same.
    await page.getByTestId('story-tile-own').click({ position: { x: 36, y: 16 } });
    await page.getByTestId('story-text').waitFor();
    await hostRoute(env.host, 'fault', { action: 'delete_story', mode: 'drop-after', times: 1 });
    await page.getByTestId('story-menu').click();
    await page.getByRole('button', { name: 'حذف استوری من' }).click();
    await page.getByTestId('story-delete-confirm').click();
    await page.getByText('حذف شد', { exact: true }).waitFor();
    await page.getByTestId('story-viewer').waitFor({ state: 'detached' });
    expect(await hostStoryTexts(page, 101)).toEqual([]);
    await settle(page);
    await screenshot(page, 'stories-lost-replies');
    expect(otherThanCuts(errors)).toEqual([]);
  });
});

/*
 * Checks the app's frame in a real browser, from document direction and start-up failure through
 * error reports and theme changes to the browser's back. The tests share one dev host and one
 * browser, while each opens its own phone and closes it at the end, so stored settings do not pass
 * between them. Where a test needs a special page, it opens it through the app's test hooks, over
 * the start gate. Looks are read inside the page as computed styles and boxes, then compared
 * outside with exact values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestEnv, openApp, reports, settle, stack, type VeloraHooks } from './flows';
import { newPhonePage, screenshot } from './harness';

// The app frame at the phone viewport: direction and locale, the start-up error page, error
// panels, live theme changes that persist, the sign-in background and the browser's back.

type VeloraWindow = { __velora: VeloraHooks };

/**
 * The host keeps its state between these tests, none of which signs in. `env.host` and
 * `env.browser` are getters that throw until the `beforeAll` hook has run, so read them inside a
 * test and don't destructure them here.
 */
const env = browserTestEnv({ reset: false });

/**
 * Opens a test page over the start gate and returns once it is visible. The name gets a prefix on
 * the way: `probe` is awaited as `data-page="test-probe"`. It works after a reload too, since it
 * waits for the hooks again.
 */
async function openTestPage(page: Page, name: string) {
  // The hooks may not be there yet in a new document; without the `?? {}`, `in` would throw on
  // undefined instead of letting the wait go on.
  await page.waitForFunction(() => 'pages' in ((window as never as VeloraWindow).__velora ?? {}));
  // Being in the DOM is enough here: the gate has to be drawn as the root page first, but it need
  // not be visible.
  await page.waitForSelector('[data-page="start-gate"]', { state: 'attached' });
  await page.evaluate((n) => (window as never as VeloraWindow).__velora.openTestPage(n), name);
  await page.waitForSelector(`[data-page="test-${name}"]`);
}

describe('app frame', () => {
  it('is right to left with lang="fa" whatever the browser language', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    // The evaluation below casts the `[data-page]` element to non-null, so a page has to exist
    // before it runs.
    await page.waitForSelector('[data-page="start-gate"]', { state: 'attached' });
    const frame = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      direction: getComputedStyle(document.querySelector('[data-page]') as Element).direction,
      browserLanguage: navigator.language,
    }));
    // The `en-US` entry is part of the proof: the browser asks for English, so `fa` and `rtl`
    // cannot have come from its language.
    expect(frame).toEqual({
      lang: 'fa',
      dir: 'rtl',
      title: 'Velora',
      direction: 'rtl',
      browserLanguage: 'en-US',
    });
    await settle(page);
    await screenshot(page, 'foundation-root');
    expect(errors).toEqual([]);
    expect(await reports(page)).toEqual([]);
    await context.close();
  });

  it('shows the start-up error page, and no lock screen, when the preference store throws', async () => {
    const { page, context } = await openApp(env.browser, env.host, '?test=prefs-throw');
    const panel = page.getByTestId('startup-error');
    await panel.waitFor();
    const text = await panel.innerText();
    expect(text.startsWith('خطا در راه‌اندازی اپ:\n\n')).toBe(true);
    expect(text).toContain('Error: preference store unavailable (test)');
    // The message once: the stack's own first line is not repeated.
    expect(text.split('preference store unavailable (test)')).toHaveLength(2);
    // The heading, the blank line and the message already make three lines, so more than three
    // needs at least one line of stack.
    expect(text.split('\n').length).toBeGreaterThan(3); // the stack follows
    // With no page frame at all, neither the lock page nor the start gate can be on screen.
    expect(await page.locator('[data-page]').count()).toBe(0);
    // Relies on the panel's nesting: its first child scrolls, and that child's first child holds
    // the text. An extra wrapper would shift these readings to the wrong element.
    const look = await panel.evaluate((el) => {
      const scroller = el.firstElementChild as HTMLElement;
      const textEl = scroller.firstElementChild as HTMLElement;
      const s = getComputedStyle(textEl);
      return {
        background: getComputedStyle(el).backgroundColor,
        direction: getComputedStyle(scroller).direction,
        padding: getComputedStyle(scroller).padding,
        color: s.color,
        fontSize: s.fontSize,
        userSelect: s.userSelect,
        controls: el.querySelectorAll('button, a, input').length,
      };
    });
    expect(look).toEqual({
      background: 'rgb(255, 255, 255)',
      direction: 'ltr',
      padding: '16px',
      color: 'rgb(244, 67, 54)',
      fontSize: '13px',
      userSelect: 'text',
      controls: 0,
    });
    // a failed start-up is shown, not reported
    expect(await reports(page)).toEqual([]);
    await screenshot(page, 'foundation-startup-error');
    await context.close();
  });

  it('draws a failing part as the red panel while the rest of the page draws, with one report', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    await openTestPage(page, 'part-throws');
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    expect((await panel.innerText()).startsWith('خطا:\nError: row could not be drawn (test)')).toBe(true);
    // The title and rows 1 and 3 must still stand, which shows that the failure took down its own
    // part and not the page.
    await expect(page.getByTestId('page-title').isVisible()).resolves.toBe(true);
    await expect(page.getByText('ردیف ۱').isVisible()).resolves.toBe(true);
    await expect(page.getByText('ردیف ۳').isVisible()).resolves.toBe(true);
    const panelStyle = await panel.evaluate((el) => ({
      direction: getComputedStyle(el).direction,
      background: getComputedStyle(el).backgroundColor,
      color: getComputedStyle(el.firstElementChild as Element).color,
    }));
    expect(panelStyle).toEqual({
      direction: 'ltr',
      background: 'rgb(255, 255, 255)',
      color: 'rgb(244, 67, 54)',
    });
    const made = await reports(page);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      source: 'react',
      error_message: '[react] Error: row could not be drawn (test)',
    });
    await screenshot(page, 'foundation-part-error');
    await context.close();
  });

  it('reports a throw in a timer or a listener the app set up as a zone error, once', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    await page.locator('[data-page]').first().waitFor();
    // Both errors are thrown from callbacks, after this evaluation has returned. Thrown directly
    // in it, they would reject the call in the test and not reach the app's handlers. The delays
    // of 0 and 20 ms give the reports the order expected below.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer broke (test)');
      }, 0);
      const button = document.createElement('button');
      button.addEventListener('click', () => {
        throw new TypeError('listener broke (test)');
      });
      document.body.append(button);
      setTimeout(() => button.click(), 20);
    });
    await expect
      .poll(async () => (await reports(page)).map((r) => r.error_message))
      .toEqual(['[zone] Error: timer broke (test)', '[zone] TypeError: listener broke (test)']);
    // The poll stops at its first match, so a duplicate report arriving later would go unnoticed
    // without this pause and second count.
    await page.waitForTimeout(200);
    expect(await reports(page)).toHaveLength(2);
    await context.close();
  });

  it('redraws at once on theme mode, accent and text scale changes, and keeps them after a reload', async () => {
    const { page, context } = await openApp(env.browser, env.host);
    await openTestPage(page, 'probe');
    await page.getByTestId('probe-appbar').waitFor();
    const probe = () =>
      page.evaluate(() => {
        const bar = document.querySelector('[data-testid="probe-appbar"]') as Element;
        const text = document.querySelector('[data-testid="probe-text"]') as Element;
        const button = document.querySelector('[data-testid="probe-button"]') as HTMLElement;
        const plain = document.querySelector('[data-testid="probe-plain"]') as Element;
        return {
          page: getComputedStyle(document.body).backgroundColor,
          appBar: getComputedStyle(bar).backgroundColor,
          textSize: getComputedStyle(text).fontSize,
          plainSize: getComputedStyle(plain).fontSize,
          buttonHeight: button.getBoundingClientRect().height,
        };
      });
    // Reads the probe only once the switching class is gone; during the transition the computed
    // colours are blends of the old and new theme.
    const settled = async () => {
      await page.waitForFunction(() => !document.documentElement.classList.contains('vl-theme-switching'));
      return probe();
    };
    expect(await settled()).toEqual({
      page: 'rgb(255, 255, 255)',
      appBar: 'rgb(51, 144, 236)',
      textSize: '16px',
      plainSize: '16px',
      buttonHeight: 46,
    });

    await page.evaluate(() => (window as never as VeloraWindow).__velora.setThemeMode('dark'));
    // Has to follow the mode change directly: the class is there only while the switch runs, so a
    // wait in between could miss it.
    const during = await page.evaluate(() => ({
      switching: document.documentElement.classList.contains('vl-theme-switching'),
      duration: getComputedStyle(document.body).transitionDuration,
      timing: getComputedStyle(document.body).transitionTimingFunction,
    }));
    expect(during.switching).toBe(true);
    // The computed value lists one entry per transitioned property, separated by commas; the first
    // one is checked.
    expect(during.duration.split(', ')[0]).toBe('0.2s');
    expect(during.timing.split(', ')[0]).toBe('linear');
    // the dark app bar is the accent mixed 72% towards the dark page: #18385A
    expect(await settled()).toMatchObject({ page: 'rgb(14, 22, 33)', appBar: 'rgb(24, 56, 90)' });

    await page.evaluate(() => (window as never as VeloraWindow).__velora.setAccentPreset('green'));
    // The same mix with the green accent, rgb(61, 190, 108): red is 0.28 × 61 + 0.72 × 14 = 27.16,
    // so 27, and green is 0.28 × 190 + 0.72 × 22 = 69.04, so 69.
    expect(await settled()).toMatchObject({ appBar: 'rgb(27, 69, 54)' });

    await page.evaluate(() => (window as never as VeloraWindow).__velora.setFontScale(1.3));
    const scaled = await settled();
    // 16px × 1.3 = 20.8px, for both texts. The button may grow with its label but must not fall
    // below its unscaled 46px.
    expect(scaled.textSize).toBe('20.8px');
    expect(scaled.plainSize).toBe('20.8px');
    expect(scaled.buttonHeight).toBeGreaterThanOrEqual(46);
    await screenshot(page, 'foundation-theme-dark');

    // The new document has to take dark, green and 1.3 from storage, as nothing sets them again.
    // The test page is not restored, so it is opened anew.
    await page.reload();
    await openTestPage(page, 'probe');
    await page.getByTestId('probe-appbar').waitFor();
    expect(await settled()).toEqual({
      page: 'rgb(14, 22, 33)',
      appBar: 'rgb(27, 69, 54)',
      textSize: '20.8px',
      plainSize: '20.8px',
      buttonHeight: scaled.buttonHeight,
    });

    // "system" follows the phone's brightness, also when it changes while the app runs
    await page.emulateMedia({ colorScheme: 'light' });
    // The phone was set to light first, so that leaving the stored dark mode shows as a change. In
    // light mode the app bar is the plain accent, unmixed.
    await page.evaluate(() => (window as never as VeloraWindow).__velora.setThemeMode('system'));
    expect(await settled()).toMatchObject({ page: 'rgb(255, 255, 255)', appBar: 'rgb(61, 190, 108)' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the switching class may not be set yet just after the brightness changes; a
    // single `settled()` could then return the old light colours.
    await expect.poll(settled).toMatchObject({ page: 'rgb(14, 22, 33)', appBar: 'rgb(27, 69, 54)' });
    await context.close();
  });

  it('draws the sign-in background with its circles and the online dot on their physical sides', async () => {
    const { page, context, errors } = await openApp(env.browser, env.host);
    await openTestPage(page, 'auth');
    await page.getByTestId('auth-avatars').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const geometry = await page.evaluate(() => {
      const rect = (id: string) => {
        const r = (document.querySelector(`[data-testid="${id}"]`) as Element).getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
      };
      // The dot's direct parent is taken as the avatar, whose box the dot's corner and size are
      // measured against.
      const avatar = (document.querySelector('[data-testid="online-dot"]') as Element)
        .parentElement as Element;
      const a = avatar.getBoundingClientRect();
      return {
        circle1: rect('auth-circle-1'),
        circle2: rect('auth-circle-2'),
        circle3: rect('auth-circle-3'),
        dot: rect('online-dot'),
        avatar: { right: a.right, bottom: a.bottom, width: a.width },
        font: getComputedStyle(document.querySelector('[data-testid="auth-digits"]') as Element).fontFamily,
        vazirLoaded: document.fonts.check('16px Vazirmatn'),
        digits: (document.querySelector('[data-testid="auth-digits"]') as Element).textContent,
      };
    });
    // Expected values are for a 390 × 844 viewport. This circle reaches 70px past the right edge,
    // so it spans 190 to 460; the third ends 120px below the bottom, at 964. Left and right are
    // physical, so a layout mirrored by the right-to-left direction fails here.
    expect(geometry.circle1).toMatchObject({ top: -90, right: 390 + 70, width: 270 });
    expect(geometry.circle2).toMatchObject({ left: -100, top: 150, width: 210 });
    expect(geometry.circle3).toMatchObject({ left: -60, bottom: 844 + 120, width: 290 });
    expect(geometry.dot.right).toBe(geometry.avatar.right);
    expect(geometry.dot.bottom).toBe(geometry.avatar.bottom);
    expect(geometry.dot.width).toBeCloseTo(0.3 * geometry.avatar.width, 1);
    expect(geometry.font.startsWith('Vazirmatn')).toBe(true);
    expect(geometry.vazirLoaded).toBe(true);
    expect(geometry.digits).toContain('۱.۷.۰');
    await screenshot(page, 'foundation-auth-background');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("goes back one page on the browser's back, and at the root leaves the app", async () => {
    const phone = await newPhonePage(env.browser);
    const { page, context } = phone;
    // Puts an entry before the app in the history, so that leaving the app has a known place to
    // land.
    await page.goto('about:blank');
    await page.goto(env.host.url);
    await openTestPage(page, 'part-throws');
    expect(await stack(page)).toEqual(['start-gate', 'test-part-throws']);
    await page.goBack();
    // The app handles the browser's back in its own time, so the stack is read only once it has
    // shrunk to one page.
    await page.waitForFunction(() => (window as never as VeloraWindow).__velora.pages().length === 1);
    expect(await stack(page)).toEqual(['start-gate']);

    // after a reload with a page open, the stack starts at its root and back leaves the app
    await openTestPage(page, 'part-throws');
    // A reload keeps the browser's history entry while the app's stack starts again from the gate,
    // leaving the two one step apart.
    await page.reload();
    await page.waitForSelector('[data-page="start-gate"]', { state: 'attached' });
    // The app steps the history back to its root's entry; that step lands later.
    await page.waitForFunction(() => {
      // No depth, or depth 0, marks the root's entry. Going back before that step has landed could
      // end on the root again and not on the blank page.
      const depth = (history.state as { veloraDepth?: number } | null)?.veloraDepth;
      return depth === undefined || depth === 0;
    });
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 5000 });
    await context.close();
  });
});

// What the bench pages keep for it: the in-page probes that time a figure with the page's own
// clock, and the medians it prints.
import type { BrowserContext, Page } from 'playwright-core';

/** The CPU of a slow phone: Chromium runs the page this many times slower. */
export const CPU_SLOWDOWN = 4;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/** Slows the page's CPU as a slow phone's would be. */
export async function throttleCpu(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Installed before any script of the page runs: `__benchWhen(selector, text)` settles with the
 * page time of the first frame drawn after an element matching `selector` (holding `text` when
 * given, and not disabled) is in the document; `__benchFrames` records every frame's length
 * while `__benchFramesOn` is set.
 */
export const PAGE_PROBES = `
  (() => {
    const waits = [];
    const ready = (selector, text) =>
      [...document.querySelectorAll(selector)].some(
        (el) => !el.disabled && (text === undefined || el.textContent.includes(text)),
      );
    const check = () => {
      for (const wait of waits.splice(0)) {
        if (!ready(wait.selector, wait.text)) { waits.push(wait); continue; }
        requestAnimationFrame(() => requestAnimationFrame(() => wait.resolve(performance.now())));
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    window.__benchWhen = (selector, text) =>
      new Promise((resolve) => { waits.push({ selector, text, resolve }); check(); });
    window.__benchFrames = [];
    window.__benchFramesOn = false;
    let last = 0;
    const frame = (t) => {
      if (window.__benchFramesOn && last > 0) window.__benchFrames.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

interface BenchWindow {
  __benchWhen(selector: string, text?: string): Promise<number>;
  __benchFrames: number[];
  __benchFramesOn: boolean;
}

/** The page time at which the first frame after `selector` (with `text`) appeared was drawn. */
export function whenDrawn(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(([s, t]) => (window as never as BenchWindow).__benchWhen(s, t ?? undefined), [
    selector,
    text ?? null,
  ] as const);
}

/** Clicks the first element matching `selector` (holding `text`) in the page; its page time. */
export function clickInPage(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    ([s, t]) => {
      const el = [...document.querySelectorAll<HTMLElement>(s)].find(
        (e) => t === null || (e.textContent ?? '').includes(t),
      );
      if (!el) throw new Error(`nothing to click: ${s}`);
      const at = performance.now();
      el.click();
      return at;
    },
    [selector, text ?? null] as const,
  );
}

/** Runs `work` while recording frame lengths; the longest frame drawn meanwhile. */
export async function longestFrameDuring(page: Page, work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as never as BenchWindow;
    w.__benchFrames = [];
    w.__benchFramesOn = true;
  });
  await work();
  return page.evaluate(() => {
    const w = window as never as BenchWindow;
    w.__benchFramesOn = false;
    return Math.max(0, ...w.__benchFrames);
  });
}

/** The first contentful paint of the page, once it has happened. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

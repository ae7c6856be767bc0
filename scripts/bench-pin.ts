// The cost of one app-lock PIN guess in Chromium: the dev-host build's own PIN store (its
// stored form and rounds), timed in the page through the test hooks. Part of `npm run bench`.
import type { Browser } from 'playwright-core';
import type { VeloraHooks } from '../e2e/flows';
import { PHONE_VIEWPORT } from '../e2e/harness';

const CHECKS = Number(process.env.BENCH_PIN_CHECKS ?? 9);
/** An offline guesser must pay at least this much per guess. */
const TARGET_MS = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Saves a PIN in a fresh phone page of the app at `url`, then times right-PIN checks one after
 * another (each derives the stored hash once, as every guess must) and prints their median.
 */
export async function benchPin(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'checkAppLockPin' in ((window as { __velora?: object }).__velora ?? {}));
    const { rounds, times } = await page.evaluate(async (checks) => {
      const hooks = (window as never as { __velora: VeloraHooks }).__velora;
      await hooks.setAppLockPin('2580');
      await hooks.checkAppLockPin('2580'); // warm-up, not counted
      const times: number[] = [];
      for (let i = 0; i < checks; i++) {
        const start = performance.now();
        const result = await hooks.checkAppLockPin('2580');
        times.push(performance.now() - start);
        if (result.kind !== 'ok') throw new Error(`the PIN check said ${result.kind}`);
      }
      // "pbkdf2-sha256$<rounds>$…", possibly inside the store's own encoding.
      const stored = localStorage.getItem('CapacitorStorage.app_pin_hash_v1') ?? '';
      return { rounds: /pbkdf2-sha256\$(\d+)\$/.exec(stored)?.[1] ?? '?', times };
    }, CHECKS);
    const ms = median(times);
    const verdict = ms >= TARGET_MS ? 'meets' : 'BELOW';
    console.log(`App-lock PIN check (PBKDF2-SHA-256, ${rounds} rounds), ${CHECKS} runs in Chromium:`);
    console.log(`  median ${ms.toFixed(1)} ms per guess  (${times.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  ${verdict} the ${TARGET_MS} ms floor`);
  } finally {
    await context.close();
  }
}

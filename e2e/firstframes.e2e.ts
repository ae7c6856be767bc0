import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { browserTestEnv, signInWithPhone, type VeloraHooks, waitForHome } from './flows';
import { newPhonePage, type PhonePage, RESULTS_DIR } from './harness';

// The frames of a signed-in start in the dark theme, as the compositor hands them to a
// screencast: from the splash and the start gate's checking step straight to the home screen,
// never a plain frame (the page background with nothing on it) between them.

const SARA_PHONE = '09121234567';
/** A frame whose most common colour covers this much of it is plain. */
const PLAIN_SHARE = 0.97;

const env = browserTestEnv({ reset: true });
const phones: PhonePage[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

/** Every frame (a PNG, base64) the page draws from now on, until `stop`. */
async function recordFrames(page: Page): Promise<{ stop(): Promise<string[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 195, maxHeight: 422, everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}

/**
 * For each frame, the share of its pixels in its most common colour (binned, so anti-aliasing
 * and gradients' dithering do not split it): 1 for a frame of one plain colour. Decoded in a
 * blank page of the same browser.
 */
function plainShares(decoder: Page, frames: string[]): Promise<number[]> {
  return decoder.evaluate(async (images) => {
    const shares: number[] = [];
    for (const image of images) {
      const bytes = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const bin = ((data[i] ?? 0) >> 4) * 256 + ((data[i + 1] ?? 0) >> 4) * 16 + ((data[i + 2] ?? 0) >> 4);
        counts.set(bin, (counts.get(bin) ?? 0) + 1);
      }
      shares.push(Math.max(...counts.values()) / (data.length / 4));
    }
    return shares;
  }, frames);
}

/**
 * What each animation frame of the next load shows, once per change: "splash", "gate", "home"
 * (the shell drawn) or "bare" (a page frame with nothing drawn in it yet).
 */
async function recordDrawnPages(phone: PhonePage): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __drawn: seen });
    const sample = () => {
      const parts: string[] = [];
      if (document.getElementById('splash')) parts.push('splash');
      for (const frame of document.querySelectorAll('[data-page]')) {
        const name = frame.getAttribute('data-page');
        if (frame.childElementCount === 0) parts.push('bare');
        else if (name === 'home')
          parts.push(frame.querySelector('[data-testid="home-shell"]') ? 'home' : 'bare');
        else if (name === 'start-gate') parts.push('gate');
      }
      const now = parts.join('+');
      if (now && seen[seen.length - 1] !== now) seen.push(now);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

describe('the frames of a signed-in start', () => {
  it('go from the checking step straight to home in the dark theme, no plain frame between', async () => {
    const sara = await newPhonePage(env.browser);
    phones.push(sara);
    const { page } = sara;
    await page.goto(env.host.url);
    await signInWithPhone(page, env.host, SARA_PHONE);
    await page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.setThemeMode('dark'));
    await recordDrawnPages(sara);

    // Recorded from the new document on: the old page's last frames are not this start's.
    await page.reload({ waitUntil: 'commit' });
    const recording = await recordFrames(page);
    await waitForHome(page);
    await page.getByTestId('story-tile').first().waitFor();
    const frames = await recording.stop();

    const drawn = await page.evaluate(() => (window as never as { __drawn: string[] }).__drawn);
    expect(drawn.filter((shown) => shown.includes('bare'))).toEqual([]);
    expect(drawn.slice(-1)).toEqual(['home']);

    const shares = await plainShares(await sara.context.newPage(), frames);
    expect(frames.length).toBeGreaterThan(2);
    const plain = shares.findIndex((share) => share >= PLAIN_SHARE);
    if (plain >= 0) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      writeFileSync(join(RESULTS_DIR, 'first-frames-plain.png'), Buffer.from(frames[plain] ?? '', 'base64'));
    }
    expect(plain).toBe(-1);
  });
});

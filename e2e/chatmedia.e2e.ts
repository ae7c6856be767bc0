import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatTestPhones, openConversation, openGroup } from './chatSteps';
import { settle, type VeloraHooks } from './flows';
import { screenshot } from './harness';
import { attach, picture, tone } from './mediaFiles';

// Photos and music in both chats, as a phone's touch screen handles them: a photo's bubble hugs
// the photo, and a drag on a music slider seeks instead of starting a reply.

const SARA = '09121234567';
const REZA_ID = 102;

const { signedIn } = chatTestPhones();

/** A finger drag from one point to another, as a phone's touch screen sends it. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Sends a music file from the open chat, plays it from the phone's own copy, pauses it, drags its
 * slider to 75 % with a finger and plays on: the player goes on from there, and no reply starts.
 */
async function dragMusicSlider(page: Page, shot: string): Promise<void> {
  await attach(page, 'موزیک / گیف / فایل', { name: 'آهنگ تست.wav', mimeType: 'audio/wav', buffer: tone(20) });
  const row = page
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('audio-message') })
    .last();
  await expect.poll(() => row.getByTestId('audio-title').innerText()).toBe('آهنگ تست');
  // The phone's own copy plays at once: the host's copy shows the play sign, never the download one.
  const button = row.getByTestId('audio-message').locator('[data-sign]');
  await expect.poll(() => button.getAttribute('data-sign')).toBe('play');
  await button.click();
  await page.getByTestId('now-playing').waitFor();
  await expect.poll(() => button.getAttribute('data-sign')).toBe('pause');
  await expect.poll(() => row.getByRole('slider').getAttribute('aria-disabled')).toBeNull();
  await button.click();
  await expect.poll(() => button.getAttribute('data-sign')).toBe('play');

  const slider = row.getByRole('slider');
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the slider has no box');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 2, y }, { x: box.x + box.width * 0.75, y });
  await expect(page.getByTestId('composer-banner').count()).resolves.toBe(0);
  const seeked = Number(await slider.getAttribute('aria-valuenow'));
  expect(seeked).toBeGreaterThanOrEqual(70);
  expect(seeked).toBeLessThanOrEqual(80);
  // Playing on reports positions from the player itself: they start near 75 %, not near 0.
  await button.click();
  await expect.poll(() => page.getByTestId('now-playing-times').innerText()).toMatch(/^۰:۱[۵-۷] \/ /);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(70);
  await button.click();
  await settle(page);
  await screenshot(page, shot);
}

describe('media in the chats', () => {
  it('a photo bubble is as wide as its photo, with the time chip inside the photo', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    await attach(sara.page, 'گالری (عکس)', {
      name: 'wide.png',
      mimeType: 'image/png',
      buffer: picture(800, 400),
    });
    const image = sara.page.locator('[data-testid="bubble-image"][data-state="loaded"]').last();
    await image.waitFor();
    const body = sara.page.getByTestId('image-body').last();
    const img = await image.locator('img').boundingBox();
    const frame = await body.boundingBox();
    const chip = await body.getByTestId('media-info-chip').boundingBox();
    if (img === null || frame === null || chip === null) throw new Error('the photo bubble is not drawn');
    expect(img.width).toBeCloseTo(260, 0);
    expect(img.height).toBeCloseTo(130, 0);
    expect(frame.width).toBeLessThanOrEqual(img.width + 6 + 0.5);
    expect(chip.x).toBeGreaterThanOrEqual(img.x);
    expect(chip.x + chip.width).toBeLessThanOrEqual(img.x + img.width);
    expect(chip.y).toBeGreaterThanOrEqual(img.y);
    expect(chip.y + chip.height).toBeLessThanOrEqual(img.y + img.height);
    await settle(sara.page);
    await screenshot(sara.page, 'chatmedia-photo-bubble');
    expect(sara.errors).toEqual([]);
  });

  it('a finger drag on a music slider seeks there and starts no reply, in a room', async () => {
    const sara = await signedIn(SARA);
    await openGroup(sara.page);
    await dragMusicSlider(sara.page, 'chatmedia-room-slider');

    // The player's texts follow the app's text scale.
    const size = (testId: string) =>
      sara.page
        .getByTestId(testId)
        .last()
        .evaluate((el) => getComputedStyle(el).fontSize);
    await sara.page.evaluate(() => (window as never as { __velora: VeloraHooks }).__velora.setFontScale(1.3));
    await expect.poll(() => size('audio-status')).toBe('15.6px');
    expect(await size('now-playing-title')).toBe('18.2px');
    expect(sara.errors).toEqual([]);
  });

  it('a finger drag on a music slider seeks there and starts no reply, in a private chat', async () => {
    const sara = await signedIn(SARA);
    await openConversation(sara.page, 'reza', REZA_ID);
    await dragMusicSlider(sara.page, 'chatmedia-private-slider');
    expect(sara.errors).toEqual([]);
  });
});

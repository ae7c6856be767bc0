/*
 * Checks the zoom arithmetic without a DOM, on a screen of 400 x 800 and a photo fitted to 400 x
 * 200. The pure functions are compared with hand-computed results, while the gesture tests feed
 * pointer or wheel steps to a ZoomGesture and read the view it has built up. Points count from the
 * screen's centre, so negative x lies left of it.
 */
import { describe, expect, it } from 'vitest';
import { clampView, fitSize, MAX_SCALE, MIN_SCALE, ZoomGesture, zoomAt } from './zoomMath';

const SCREEN = { width: 400, height: 800 };
// A landscape photo fitted to the screen's width.
const FITTED = fitSize({ width: 2000, height: 1000 }, SCREEN);

describe('zoom and pan', () => {
  it('fits the image inside the screen, keeping its proportions', () => {
    expect(FITTED).toEqual({ width: 400, height: 200 });
    // The height limits here: min(400 / 100, 800 / 400) = 2, giving 200 x 800.
    expect(fitSize({ width: 100, height: 400 }, SCREEN)).toEqual({ width: 200, height: 800 });
    expect(fitSize({ width: 0, height: 0 }, SCREEN)).toEqual({ width: 0, height: 0 });
  });

  it('stops a pinch at five times the fitted size and zooming out at the fitted size', () => {
    const gesture = new ZoomGesture(undefined, FITTED, SCREEN);
    gesture.down(1, { x: -10, y: 0 });
    gesture.down(2, { x: 10, y: 0 });
    // Fingers spread to 100 times their distance.
    expect(gesture.move(2, { x: 1990, y: 0 }).scale).toBe(MAX_SCALE);
    // The distance grows from 2000 to 3980, and the scale still stays at the limit.
    gesture.move(1, { x: -1990, y: 0 });
    expect(gesture.current.scale).toBe(MAX_SCALE);
    // And pinched together again, far past the start.
    gesture.move(2, { x: 1, y: 0 });
    // The distance falls from 3980 to 1991 and then to 2. At the fitted size neither axis has room
    // to shift, so x and y return to 0.
    gesture.move(1, { x: -1, y: 0 });
    expect(gesture.current).toEqual({ scale: MIN_SCALE, x: 0, y: 0 });
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const square = fitSize({ width: 1000, height: 1000 }, SCREEN);
    const view = zoomAt({ scale: 1, x: 0, y: 0 }, 3, { x: 100, y: 50 }, square, SCREEN);
    // The image point under (100, 50) stays there: x + 3 * 100 = 100, y + 3 * 50 = 50.
    expect(view).toEqual({ scale: 3, x: -200, y: -100 });
  });

  it('drags only as far as the zoomed image reaches, and not at all at the fitted size', () => {
    const gesture = new ZoomGesture({ scale: 2, x: 0, y: 0 }, FITTED, SCREEN);
    gesture.down(1, { x: 0, y: 0 });
    // 800 x 400 on a 400 x 800 screen: 200 of room each way across, none down.
    expect(gesture.move(1, { x: 1000, y: 300 })).toEqual({ scale: 2, x: 200, y: 0 });
    gesture.up(1);
    expect(clampView({ scale: 1, x: 50, y: -50 }, FITTED, SCREEN)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('zooms with the wheel within the same limits', () => {
    const gesture = new ZoomGesture(undefined, FITTED, SCREEN);
    // Each step multiplies the scale by exp(0.4), about 1.49, so the fifth step already passes 5
    // and the rest are clamped.
    for (let i = 0; i < 50; i++) gesture.wheel(-200, { x: 0, y: 0 });
    expect(gesture.current.scale).toBe(MAX_SCALE);
    for (let i = 0; i < 50; i++) gesture.wheel(200, { x: 0, y: 0 });
    expect(gesture.current.scale).toBe(MIN_SCALE);
  });
});

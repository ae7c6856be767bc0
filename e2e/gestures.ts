// The finger gestures of the browser tests: a long press, a tap, a swipe and a drag. Each one
// lands where a user would put a finger: on a target that stands still (the same box over two
// frames, no chat list scrolling) and that nothing covers at the press point. A target that
// stays covered fails with the element that covers it, not with a press on that element.
import type { Locator, Page } from 'playwright-core';

/** A point relative to the target's box: pixels from its left and top edges; the middle when left out. */
export interface BoxOffset {
  x?: number;
  y?: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One stretch of a drag: how far the finger moves, in how many pointer moves. */
export interface DragMove {
  dx: number;
  dy: number;
  steps?: number;
}

const STILL_TIMEOUT_MS = 10_000;

/**
 * Where a finger on `target` lands, in page pixels, once the target stands still and is on top
 * at that point: `at` from its box's top left, its centre when not given.
 */
export async function pressPoint(target: Locator, at?: BoxOffset): Promise<Point> {
  const deadline = Date.now() + STILL_TIMEOUT_MS;
  for (;;) {
    await target.waitFor({ timeout: Math.max(1, deadline - Date.now()) });
    const found = await stillUncoveredPoint(target, at ?? {}, deadline - Date.now());
    if ('point' in found) return found.point;
    // A target drawn anew (a list row replaced by its next copy) is looked up again.
    if ('error' in found) throw new Error(`cannot press: ${found.error}`);
  }
}

type PointSearch = { point: Point } | { error: string } | { detached: true };

/** Watches the element the locator names now, frame by frame, for at most `timeoutMs`. */
function stillUncoveredPoint(target: Locator, at: BoxOffset, timeoutMs: number): Promise<PointSearch> {
  return target.evaluate(
    (element, { offset, timeoutMs }) => {
      type Box = { x: number; y: number; width: number; height: number };
      const boxOf = (): Box => {
        const r = element.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const same = (a: Box, b: Box) =>
        a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
      const describe = (el: Element | null): string => {
        if (el === null) return 'nothing (the point is outside the page)';
        const id = el.id ? `#${el.id}` : '';
        const testId = el.getAttribute('data-testid');
        const tag = `${el.tagName.toLowerCase()}${id}${testId ? `[data-testid="${testId}"]` : ''}`;
        const text = (el.textContent ?? '').trim().slice(0, 40);
        return text ? `${tag} «${text}»` : tag;
      };
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      return (async () => {
        const deadline = performance.now() + timeoutMs;
        let previous = boxOf();
        let stillFrames = 0;
        let cover: Element | null = null;
        while (performance.now() < deadline) {
          await frame();
          if (!element.isConnected) return { detached: true as const };
          const box = boxOf();
          const scrolling = document.querySelector('[data-scrolling]') !== null;
          stillFrames = same(box, previous) && !scrolling ? stillFrames + 1 : 0;
          previous = box;
          if (stillFrames < 2) continue;
          const point = {
            x: box.x + (offset.x ?? box.width / 2),
            y: box.y + (offset.y ?? box.height / 2),
          };
          cover = document.elementFromPoint(point.x, point.y);
          if (cover !== null && element.contains(cover)) return { point };
        }
        return {
          error:
            stillFrames < 2
              ? `the target never stood still for two frames (box ${JSON.stringify(previous)})`
              : `the press point of ${describe(element)} is covered by ${describe(cover)}`,
        };
      })();
    },
    { offset: at, timeoutMs: Math.max(0, timeoutMs) },
  );
}

/** Holds a finger on the target for a second, as a phone's touch screen sends it. */
export async function longPress(page: Page, target: Locator, at?: BoxOffset): Promise<void> {
  const point = await pressPoint(target, at);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(1000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A short press on the target (a click where the finger lands). */
export async function tap(page: Page, target: Locator, at?: BoxOffset): Promise<void> {
  const point = await pressPoint(target, at);
  await page.mouse.click(point.x, point.y);
}

/** Presses the target, moves the finger along `moves` and lifts it. */
export async function drag(
  page: Page,
  target: Locator,
  moves: readonly DragMove[],
  at?: BoxOffset,
): Promise<void> {
  let { x, y } = await pressPoint(target, at);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const move of moves) {
    x += move.dx;
    y += move.dy;
    await page.mouse.move(x, y, { steps: move.steps ?? 1 });
  }
  await page.mouse.up();
}

/** The swipe that answers a message: from near the bubble's left edge 120 px to the right. */
export async function swipeToReply(page: Page, bubble: Locator): Promise<void> {
  await drag(page, bubble, [{ dx: 120, dy: 0, steps: 8 }], { x: 20 });
}

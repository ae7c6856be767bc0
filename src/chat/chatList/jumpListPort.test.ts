/*
 * Checks the scroll arithmetic and the list port built on it with plain numbers, so no page layout
 * is needed. The first suite feeds row placements straight to the pure function. The second drives
 * a port over a fake scroller whose row position is worked out from the current scroll position,
 * as the port measures the row again on each frame. Time moves only when a test runs a frame by
 * hand, so an animation can be looked at halfway.
 */
import { describe, expect, it } from 'vitest';
import { alignedScrollTop, createJumpListPort } from './jumpListPort';
import { MessageRowKey } from './jumpToMessage';
import type { FrameScheduler } from './scrollAnimation';

describe('alignedScrollTop', () => {
  // A viewport 600 high from y 0 to 600, scrolled to 1000 of at most 5000; a row 100 high.
  const at = (rowTop: number, maxScrollTop = 5000) => ({
    scrollTop: 1000,
    maxScrollTop,
    viewBottom: 600,
    viewHeight: 600,
    rowTop,
    rowBottom: rowTop + 100,
  });

  // For the third case the free space is 600 - 100 = 500, so the row should stand 0.4 * 500 = 200
  // above the bottom edge. It stands at 0 now, so the scroll position grows by 200.
  it.each([
    { name: 'bottom edge at 0', rowTop: 100, alignment: 0, expected: 1000 - 400 },
    { name: 'centred at 0.5', rowTop: 250, alignment: 0.5, expected: 1000 },
    { name: '0.4 of the free space above the bottom', rowTop: 500, alignment: 0.4, expected: 1000 + 200 },
    { name: 'a row far below', rowTop: 3000, alignment: 0.4, expected: 1000 + 2700 },
  ])('$name', ({ rowTop, alignment, expected }) => {
    expect(alignedScrollTop(at(rowTop), alignment)).toBe(expected);
  });

  it('stays within the scroll range', () => {
    // Unclamped, this would be 1000 + (200 - 5500) = -4300.
    expect(alignedScrollTop(at(-5000), 0.4)).toBe(0);
    expect(alignedScrollTop(at(3000, 2000), 0.4)).toBe(2000);
  });
});

/** A scroller and one row laid out as plain numbers; the row moves with the scroll position. */
function fakeScroller() {
  const row = { isConnected: true } as unknown as HTMLElement;
  const rowContentTop = 1800;
  const attributes = new Set<string>();
  const scroller = {
    scrollTop: 1000,
    scrollHeight: 3600,
    clientHeight: 600,
    contains: (el: unknown) => el === row,
    getBoundingClientRect: () => ({ top: 0 }),
    setAttribute: (name: string) => attributes.add(name),
    removeAttribute: (name: string) => attributes.delete(name),
    /** Whether the scroller is marked as moving (what the browser tests wait on). */
    get scrolling() {
      return attributes.has('data-scrolling');
    },
  };
  // At the starting scroll position of 1000 the row's top is at 800, below the 600 high viewport.
  row.getBoundingClientRect = () => {
    const top = rowContentTop - scroller.scrollTop;
    return { top, bottom: top + 100 } as DOMRect;
  };
  return { scroller, row, element: scroller as unknown as HTMLElement };
}

class ManualFrames implements FrameScheduler {
  private queue: ((time: number) => void)[] = [];
  time = 0;
  request(callback: (time: number) => void): number {
    this.queue.push(callback);
    return this.queue.length;
  }
  /**
   * Drops every queued callback whatever the handle, which is enough while one animation has one
   * frame waiting.
   */
  cancel(): void {
    this.queue = [];
  }
  /** Runs the frame at `time`. */
  run(time: number): void {
    this.time = time;
    // The queue is swapped out before the callbacks run, because an animation step asks for its
    // next frame from inside its callback. Looping over the live queue would run that step again
    // at the same time without end.
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback(time);
  }
}

describe('createJumpListPort', () => {
  it('offsets count from the newest end', () => {
    const { scroller, element } = fakeScroller();
    const port = createJumpListPort(element, new ManualFrames());
    expect(port.maxScrollOffset()).toBe(3000);
    port.jumpToOffset(500);
    expect(scroller.scrollTop).toBe(2500);
    port.jumpToOffset(99_999);
    expect(scroller.scrollTop).toBe(0);
  });

  it('a row is built while the scroller holds it; the scroll into view eases out over the time', async () => {
    const { scroller, row, element } = fakeScroller();
    const frames = new ManualFrames();
    const port = createJumpListPort(element, frames);
    const key = new MessageRowKey(5);
    expect(port.isBuilt(key)).toBe(false);
    key.ref(row);
    expect(port.isBuilt(key)).toBe(true);

    let done = false;
    const moving = port.ensureVisible(key, 0.4, 280).then(() => {
      done = true;
    });
    // Target: the row's bottom 0.4 * (600 - 100) = 200 above the viewport's bottom.
    const target = 1800 + 100 - 600 + 200;
    // The first frame only sets the start time, so progress is 0 and the position stays.
    frames.run(0);
    expect(scroller.scrollTop).toBe(1000);
    frames.run(140);
    expect(scroller.scrollTop).toBeGreaterThan(1000 + (target - 1000) / 2);
    expect(scroller.scrolling).toBe(true);
    frames.run(280);
    await moving;
    expect(done).toBe(true);
    expect(scroller.scrollTop).toBe(target);
    expect(scroller.scrolling).toBe(false);
  });

  it('a scroll cut short by a jump leaves the scroller unmarked', async () => {
    const { scroller, row, element } = fakeScroller();
    const frames = new ManualFrames();
    const port = createJumpListPort(element, frames);
    const key = new MessageRowKey(5);
    key.ref(row);
    const moving = port.ensureVisible(key, 0.4, 280);
    frames.run(0);
    expect(scroller.scrolling).toBe(true);
    // The jump cancels the waiting frame and settles the earlier promise, so the await below ends
    // without another frame.
    port.jumpToOffset(0);
    await moving;
    expect(scroller.scrolling).toBe(false);
  });

  it('a scroll without time lands at once', async () => {
    const { scroller, row, element } = fakeScroller();
    const port = createJumpListPort(element, new ManualFrames());
    const key = new MessageRowKey(5);
    key.ref(row);
    // No frame is run here, so this await would hang if a zero duration still went through the
    // animation.
    await port.ensureVisible(key, 0.5, 0);
    expect(scroller.scrollTop).toBe(1800 + 50 - 300);
  });
});

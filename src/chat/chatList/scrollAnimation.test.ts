// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { animateScrollToEnd, type FrameScheduler, markScrolling } from './scrollAnimation';

/** Frames run by hand, each at the time given. */
function manualFrames() {
  // Callbacks waiting for the next run, in the order they were requested.
  let queue: ((time: number) => void)[] = [];
  const frames: FrameScheduler = {
    // The handle is the queue's new length, which is enough here because cancel ignores it.
    request: (callback) => queue.push(callback),
    // Drops every waiting callback; a single animation has at most one frame outstanding.
    cancel: () => {
      queue = [];
    },
  };
  const run = (time: number) => {
    // The queue is swapped out before the loop, so a step that requests its next frame lands in
    // the new queue. Otherwise run(125) would keep calling the same unfinished step without end.
    const due = queue;
    queue = [];
    for (const callback of due) callback(time);
  };
  return { frames, run };
}

function scroller(): HTMLElement {
  const element = document.createElement('div');
  // jsdom does no layout and reports 0 for both sizes; with these values the end is at 2000 - 500
  // = 1500.
  Object.defineProperty(element, 'scrollHeight', { value: 2000 });
  Object.defineProperty(element, 'clientHeight', { value: 500 });
  return element;
}

describe('the scrolling mark', () => {
  it('stays on the list while any of its overlapping scrolls runs', () => {
    const element = scroller();
    const first = markScrolling(element);
    const second = markScrolling(element);
    first();
    // The repeated release must not use up the mark that the second scroll still holds.
    first();
    expect(element.hasAttribute('data-scrolling')).toBe(true);
    second();
    expect(element.hasAttribute('data-scrolling')).toBe(false);
  });

  it.each([
    { name: 'ends', end: (run: (t: number) => void, _stop: () => void) => run(250) },
    { name: 'is stopped', end: (_run: (t: number) => void, stop: () => void) => stop() },
  ])('marks the list from the start of the scroll to the newest until it $name', ({ end }) => {
    const element = scroller();
    const { frames, run } = manualFrames();
    const stop = animateScrollToEnd(element, 250, frames);
    expect(element.hasAttribute('data-scrolling')).toBe(true);
    // The first frame sets the start time to 0, so 125 of 250 ms gives t = 0.5 and the scroll is
    // still under way.
    run(0);
    run(125);
    expect(element.hasAttribute('data-scrolling')).toBe(true);
    end(run, stop);
    expect(element.hasAttribute('data-scrolling')).toBe(false);
  });
});

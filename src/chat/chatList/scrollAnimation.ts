/** The ease-out curve of the list's animated scrolls: cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const runningScrolls = new WeakMap<HTMLElement, number>();

/**
 * Marks `element` with `data-scrolling` until the returned release runs (once is enough; more
 * calls do nothing). Scrolls that overlap each hold their own mark, so the attribute goes when
 * the last one ends. A frame-driven scroll shows in no animation list of the page; this is
 * where the browser tests see that the list is still moving.
 */
export function markScrolling(element: HTMLElement): () => void {
  runningScrolls.set(element, (runningScrolls.get(element) ?? 0) + 1);
  element.setAttribute('data-scrolling', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (runningScrolls.get(element) ?? 1) - 1;
    runningScrolls.set(element, left);
    if (left === 0) element.removeAttribute('data-scrolling');
  };
}

/**
 * Scrolls `element` to its end (the newest message) in `durationMs` on the ease-out curve. The
 * end is read again on every frame, since rows near it may still be measured while it moves.
 * Returns a function that stops the animation.
 */
export function animateScrollToEnd(
  element: HTMLElement,
  durationMs: number,
  frames: FrameScheduler = browserFrames,
): () => void {
  const from = element.scrollTop;
  let start: number | null = null;
  let handle = 0;
  let stopped = false;
  const release = markScrolling(element);
  const end = () => Math.max(0, element.scrollHeight - element.clientHeight);
  const step = (time: number) => {
    if (stopped) return;
    start ??= time;
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
    element.scrollTop = from + (end() - from) * easeOut(t);
    if (t < 1) handle = frames.request(step);
    else release();
  };
  handle = frames.request(step);
  return () => {
    stopped = true;
    frames.cancel(handle);
    release();
  };
}

/** Within this distance of its end the list counts as standing at the newest message. */
export const AT_NEWEST_END_PX = 4;

/**
 * Keeps a list that stood at its newest end there while new rows come in: every redraw of the
 * rows within the hold puts the end back in view before the page is painted, so a row added at
 * the end is seen at once instead of sliding up from under the composer.
 */
export class EndHold {
  private until = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  start(durationMs: number): void {
    this.until = this.now() + durationMs;
  }

  /** Called after each redraw of the rows. */
  apply(element: HTMLElement): void {
    if (this.now() > this.until) return;
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight);
  }
}

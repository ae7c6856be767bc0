import type { JumpListPort, MessageRowKey } from './jumpToMessage';
import { browserFrames, easeOut, type FrameScheduler, markScrolling } from './scrollAnimation';

/** Where a row stands in the scroller, all in the page's pixels. */
export interface RowPlacement {
  scrollTop: number;
  maxScrollTop: number;
  viewBottom: number;
  viewHeight: number;
  rowTop: number;
  rowBottom: number;
}

/**
 * The scroll position that puts the row `alignment` of the free space from the viewport's
 * newest (bottom) edge: 0 with the row's bottom on the edge, 0.5 centred, 1 with its top on the
 * opposite edge; held within the scroller's range.
 */
export function alignedScrollTop(place: RowPlacement, alignment: number): number {
  const rowHeight = place.rowBottom - place.rowTop;
  const wanted = alignment * (place.viewHeight - rowHeight);
  const current = place.viewBottom - place.rowBottom;
  const target = place.scrollTop + (wanted - current);
  return Math.min(place.maxScrollTop, Math.max(0, target));
}

/**
 * The jump's view of a drawn message list: `scroller` is the list's scrolling element, drawn
 * with the newest message at the bottom, so an offset from the newest end is the distance of the
 * scroll position from its largest value.
 */
export function createJumpListPort(
  scroller: HTMLElement,
  frames: FrameScheduler = browserFrames,
): JumpListPort {
  const maxScrollTop = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  let stop: (() => void) | null = null;

  /** Where the row should stand now, read from the current layout; null once it left the page. */
  const targetFor = (element: HTMLElement, alignment: number): number | null => {
    if (!element.isConnected || !scroller.contains(element)) return null;
    const row = element.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return alignedScrollTop(
      {
        scrollTop: scroller.scrollTop,
        maxScrollTop: maxScrollTop(),
        viewBottom: view.top + scroller.clientHeight,
        viewHeight: scroller.clientHeight,
        rowTop: row.top,
        rowBottom: row.bottom,
      },
      alignment,
    );
  };

  // The target is read again on every frame: rows that come into the page while the list moves
  // are measured then, and may push the row away from where it was first found.
  const animateTo = (element: HTMLElement, alignment: number, durationMs: number): Promise<void> => {
    stop?.();
    stop = null;
    const first = targetFor(element, alignment);
    if (first === null) return Promise.resolve();
    const from = scroller.scrollTop;
    if (durationMs <= 0 || Math.abs(first - from) < 0.5) {
      scroller.scrollTop = first;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      let handle = 0;
      const release = markScrolling(scroller);
      const finish = () => {
        stop = null;
        release();
        resolve();
      };
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        const target = targetFor(element, alignment) ?? first;
        scroller.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1) handle = frames.request(step);
        else finish();
      };
      stop = () => {
        frames.cancel(handle);
        finish();
      };
      handle = frames.request(step);
    });
  };

  return {
    isBuilt: (key: MessageRowKey) => {
      const element = key.element;
      return element?.isConnected === true && scroller.contains(element);
    },
    ensureVisible: (key, alignment, durationMs) => {
      const element = key.element;
      if (element === null) return Promise.resolve();
      return animateTo(element, alignment, durationMs);
    },
    minScrollOffset: () => 0,
    maxScrollOffset: maxScrollTop,
    jumpToOffset: (offset) => {
      stop?.();
      scroller.scrollTop = Math.max(0, maxScrollTop() - offset);
    },
    // The list builds the rows of a new position while it handles the scroll event, which
    // React may render in a task after the frame: wait for the frame, then for that task.
    nextFrame: () => new Promise((resolve) => frames.request(() => setTimeout(resolve, 0))),
  };
}

import { type PointerEvent, useEffect, useRef } from 'react';
import { LONG_PRESS_MS } from '../ui/common/useLongPress';
import type { StoryViewerController } from './StoryViewerController';

// What a finger on the story area does: a tap steps, a hold pauses until it lifts (after the
// same delay as a long press elsewhere), a fast downward drag closes.

/** A finger that moved farther than this is no tap. */
const TAP_SLOP_PX = 12;
/** A downward drag faster than this closes the page. */
export const CLOSE_SWIPE_PX_PER_S = 400;

interface Touch {
  pointerId: number;
  startX: number;
  startY: number;
  startedAt: number;
  /** Recent positions, for the speed at which a drag ends. */
  samples: { y: number; t: number }[];
  moved: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** What a finger on the story area did, by where it came down, moved and lifted. */
export type StoryGesture = 'next' | 'previous' | 'none' | 'close';

/**
 * A tap in the left third moves on, in the right third steps back; a fast downward drag
 * closes. The thirds are physical: the next story lies to the left in a right-to-left page.
 */
export function classifyRelease(
  touch: Pick<Touch, 'startX' | 'startY' | 'moved' | 'samples'>,
  end: { x: number; y: number; t: number },
  width: number,
): StoryGesture {
  if (!touch.moved) {
    if (end.x < width / 3) return 'next';
    if (end.x > (2 * width) / 3) return 'previous';
    return 'none';
  }
  const dx = end.x - touch.startX;
  const dy = end.y - touch.startY;
  if (Math.abs(dy) <= Math.abs(dx)) return 'none';
  const from = touch.samples.find((s) => end.t - s.t <= 100) ?? touch.samples[0];
  if (from === undefined || end.t <= from.t) return 'none';
  const speed = ((end.y - from.y) / (end.t - from.t)) * 1000;
  return speed > CLOSE_SWIPE_PX_PER_S ? 'close' : 'none';
}

export function useStoryGestures(controller: StoryViewerController) {
  const touch = useRef<Touch | null>(null);
  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = touch.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    touch.current = null;
    if (current.timer !== null) clearTimeout(current.timer);
    if (current.longPressed) {
      controller.resumeStory();
      return;
    }
    if (cancelled) return;
    const gesture = classifyRelease(
      current,
      { x: event.clientX, y: event.clientY, t: event.timeStamp },
      window.innerWidth,
    );
    if (gesture === 'next') controller.showNextStory();
    else if (gesture === 'previous') controller.showPreviousStory();
    else if (gesture === 'close') controller.closeStoryViewer();
  };
  // The timer of a finger still down when the page goes would pause a disposed page: harmless,
  // but cleared all the same.
  useEffect(
    () => () => {
      const timer = touch.current?.timer;
      if (timer) clearTimeout(timer);
    },
    [],
  );
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary || (event.target as Element).closest('button')) return;
      const current: Touch = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startedAt: event.timeStamp,
        samples: [{ y: event.clientY, t: event.timeStamp }],
        moved: false,
        longPressed: false,
        timer: null,
      };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.longPressed = true;
        controller.pauseStory();
      }, LONG_PRESS_MS);
      touch.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = touch.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      current.samples.push({ y: event.clientY, t: event.timeStamp });
      if (current.samples.length > 20) current.samples.shift();
      const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (distance > TAP_SLOP_PX && !current.moved) {
        current.moved = true;
        if (current.timer !== null) clearTimeout(current.timer);
        current.timer = null;
      }
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}

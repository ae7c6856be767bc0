import { type MouseEvent, type TouchEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
const MOVE_TOLERANCE = 10;

/**
 * Long press and double tap on a bubble. A long press (held still for half a second, or the
 * platform's context-menu gesture) runs `onLongPress` once and swallows the click that follows,
 * so the taps inside the bubble (reply, image, reactions) do not also run. Two clicks within
 * 300 ms outside those controls run `onDoubleTap`.
 */
export function useBubbleGestures(onLongPress: () => void, onDoubleTap?: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const lastTapAt = useRef<number | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A bubble that goes away mid-press must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    lastTapAt.current = null;
    onLongPress();
  };

  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      fired.current = false;
      origin.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      const start = origin.current;
      if (!touch || !start) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE) cancel();
    },
    onTouchEnd: (event: TouchEvent) => {
      cancel();
      origin.current = null;
      // The browser sends the lifting finger's click to whatever lies under it by then: the
      // backdrop of the sheet the press opened, which would close at once.
      if (fired.current && event.cancelable) event.preventDefault();
    },
    onTouchCancel: () => {
      cancel();
      origin.current = null;
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // During a touch this is the same long press as the timer's; with a mouse it stands alone.
      if (origin.current !== null) fire();
      else {
        fired.current = false;
        onLongPress();
      }
    },
    onClickCapture: (event: MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
        return;
      }
      if (!onDoubleTap) return;
      // Taps on the bubble's own controls (reply, image, reactions, retry) are not half of a double tap.
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('button') && event.currentTarget.contains(target.closest('button'))) {
        lastTapAt.current = null;
        return;
      }
      const now = Date.now();
      const last = lastTapAt.current;
      if (last !== null && now - last <= DOUBLE_TAP_MS) {
        lastTapAt.current = null;
        onDoubleTap();
      } else {
        lastTapAt.current = now;
      }
    },
  };
}

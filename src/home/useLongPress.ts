import { type MouseEvent, type TouchEvent, useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

/**
 * Touch and click handlers for a row with a tap action and a long-press action. A long press
 * (held still for half a second, or the platform's context-menu gesture) runs `onLongPress`
 * once and swallows the click that follows it. The browser sends that click (and its mouse
 * events) to whatever lies under the finger when it lifts, which is by then the backdrop of
 * the dialog the press opened; so the lifting touch cancels them.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row that goes away mid-press must not fire afterwards.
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
      else onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

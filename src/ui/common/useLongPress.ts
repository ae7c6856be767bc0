import { type MouseEvent, type TouchEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

/** The touch and context-menu handlers of a long press, spread onto the pressed element. */
export interface LongPressHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * A long press: a touch held still for half a second, or the platform's context-menu gesture,
 * runs `onLongPress` once. The browser sends the lifting finger's click (and its mouse events)
 * to whatever lies under it by then, which is the backdrop of the dialog or sheet the press
 * opened and would close it at once; so the lifting touch cancels them. Where a platform sends
 * the click anyway, the element's click handler asks `takeFired()` and drops a click for which
 * it answers true.
 */
export function useLongPressGesture(onLongPress: () => void): {
  handlers: LongPressHandlers;
  takeFired: () => boolean;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // An element that goes away mid-press must not fire afterwards.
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
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        fired.current = false;
        origin.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        const start = origin.current;
        if (!touch || !start) return;
        if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE) cancel();
      },
      onTouchEnd: (event) => {
        cancel();
        origin.current = null;
        if (fired.current && event.cancelable) event.preventDefault();
      },
      onTouchCancel: () => {
        cancel();
        origin.current = null;
      },
      onContextMenu: (event) => {
        event.preventDefault();
        // During a touch this is the same long press as the timer's; with a mouse it stands
        // alone, and no click follows it to be dropped.
        if (origin.current !== null) fire();
        else {
          fired.current = false;
          onLongPress();
        }
      },
    },
    takeFired: () => {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}

/**
 * Touch and click handlers for a row with a tap action and a long-press action: the long press
 * as `useLongPressGesture` has it, and a click that is not the end of one is a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const { handlers, takeFired } = useLongPressGesture(onLongPress);
  return {
    ...handlers,
    onClick: () => {
      if (takeFired()) return;
      onTap();
    },
  };
}

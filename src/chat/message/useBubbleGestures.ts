import { type KeyboardEvent, type MouseEvent, type TouchEvent, useRef } from 'react';
import { startsOnSidewaysControl } from '../../ui/common/sidewaysControl';
import { useLongPressGesture } from '../../ui/common/useLongPress';

export const DOUBLE_TAP_MS = 300;

/**
 * Long press and double tap on a bubble. A long press (held still for half a second, or the
 * platform's context-menu gesture) runs `onLongPress` once and swallows the click that follows,
 * so the taps inside the bubble (reply, image, reactions) do not also run. Two clicks within
 * 300 ms outside those controls run `onDoubleTap`. From the keyboard, the bubble takes the focus
 * and Enter, Space or the context-menu key opens the same actions as a long press, so every
 * message, the user's own too, has a road to them.
 */
export function useBubbleGestures(onLongPress: () => void, onDoubleTap?: (() => void) | null) {
  const lastTapAt = useRef<number | null>(null);
  const { handlers, takeFired } = useLongPressGesture(() => {
    // A long press is not half of a double tap.
    lastTapAt.current = null;
    onLongPress();
  });

  return {
    ...handlers,
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onLongPress();
    },
    // A slider's drag is not held still for a long press, whatever its speed.
    onTouchStart: (event: TouchEvent) => {
      if (!startsOnSidewaysControl(event.target)) handlers.onTouchStart(event);
    },
    onContextMenu: (event: MouseEvent) => {
      if (startsOnSidewaysControl(event.target)) event.preventDefault();
      else handlers.onContextMenu(event);
    },
    onClickCapture: (event: MouseEvent) => {
      if (takeFired()) {
        event.stopPropagation();
        event.preventDefault();
        return;
      }
      if (!onDoubleTap) return;
      // Taps on the bubble's own controls (reply, image, reactions, retry) are not half of a double tap.
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest('button') ?? null;
      if ((control && event.currentTarget.contains(control)) || startsOnSidewaysControl(target)) {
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

import { useSyncExternalStore } from 'react';

// The on-screen keyboard is taken to be up when it covers a noticeable part of the layout
// viewport (the visual viewport is then shorter than the window).
const KEYBOARD_MIN_PX = 120;

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  return () => viewport.removeEventListener('resize', listener);
}

function keyboardShown(): boolean {
  if (typeof window === 'undefined' || !window.visualViewport) return false;
  return window.innerHeight - window.visualViewport.height > KEYBOARD_MIN_PX;
}

/** True while the on-screen keyboard takes part of the screen. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribe, keyboardShown, () => false);
}

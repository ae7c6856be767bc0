import { useSyncExternalStore } from 'react';

// The on-screen keyboard is taken to be up when it covers a noticeable part of the screen.
const KEYBOARD_MIN_PX = 120;

export interface ViewportSize {
  /** Layout viewport (`window.innerWidth` / `innerHeight`). */
  width: number;
  height: number;
  /** Visual viewport height (`visualViewport.height`), the part the user can see. */
  visibleHeight: number;
}

/**
 * Tells from viewport sizes whether the keyboard is up. A browser that lays the keyboard over
 * the page shortens only the visual viewport; a web view that resizes for it (the Android
 * shell) shortens the layout viewport too. Both show as the visible height falling well below
 * the tallest height seen at this width; a new width (a rotation) starts the measure afresh.
 */
export class KeyboardWatch {
  private width = -1;
  private tallest = 0;

  measure(size: ViewportSize): boolean {
    if (size.width !== this.width) {
      this.width = size.width;
      this.tallest = 0;
    }
    this.tallest = Math.max(this.tallest, size.height, size.visibleHeight);
    return this.tallest - size.visibleHeight > KEYBOARD_MIN_PX;
  }
}

const watch = new KeyboardWatch();
let shown = false;

function currentSize(): ViewportSize | null {
  if (typeof window === 'undefined' || !window.visualViewport) return null;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    visibleHeight: window.visualViewport.height,
  };
}

function remeasure(): void {
  const size = currentSize();
  shown = size !== null && watch.measure(size);
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const viewport = window.visualViewport;
  const onResize = () => {
    remeasure();
    listener();
  };
  remeasure();
  viewport?.addEventListener('resize', onResize);
  window.addEventListener('resize', onResize);
  return () => {
    viewport?.removeEventListener('resize', onResize);
    window.removeEventListener('resize', onResize);
  };
}

/** True while the on-screen keyboard takes part of the screen. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => shown,
    () => false,
  );
}

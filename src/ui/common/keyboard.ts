import { useEffect, useSyncExternalStore } from 'react';

/** Closes the on-screen keyboard by taking the focus from the field that holds it. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Closes the on-screen keyboard whenever `busy` turns true (a request starts). */
export function useCloseKeyboardWhenBusy(busy: boolean): void {
  useEffect(() => {
    if (busy) closeKeyboard();
  }, [busy]);
}

// The part of the layout viewport that the on-screen keyboard covers. A web view that resizes
// for the keyboard (the Android shell) leaves nothing covered.
function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribeViewport(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/**
 * How many pixels of the layout viewport the on-screen keyboard covers, for a sheet to stand
 * above it in browsers that lay the keyboard over the page; redrawn as it changes.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

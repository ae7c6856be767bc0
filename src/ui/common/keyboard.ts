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
function measureInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// Reading the viewport's size lays the page out, and React reads the value on every redraw of
// every sheet that uses it: the value is measured once and again only when the viewport moves.
let measured: number | null = null;
let listeners = 0;

function keyboardInset(): number {
  measured ??= measureInset();
  return measured;
}

function subscribeViewport(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const onChange = () => {
    measured = measureInset();
    listener();
  };
  listeners++;
  measured = null; // a sheet that starts listening measures afresh
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    listeners--;
    if (listeners === 0) measured = null;
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/**
 * How many pixels of the layout viewport the on-screen keyboard covers, for a sheet to stand
 * above it in browsers that lay the keyboard over the page; redrawn as it changes.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

import { useEffect } from 'react';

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

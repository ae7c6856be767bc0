/**
 * Asks the topmost open dialog, sheet, drawer or menu to close, the way the Escape key does,
 * and answers whether there was one. An overlay that must not be dismissed (it has no close
 * handler, like the forced-logout dialog) ignores the request but still takes the back, so the
 * page under it stays. Dialogs read a close of this kind as "no".
 */
export function closeTopOverlay(doc: Document): boolean {
  const open = Array.from(doc.querySelectorAll<HTMLElement>('.MuiModal-root')).filter(
    (modal) => !modal.classList.contains('MuiModal-hidden'),
  );
  const top = open[open.length - 1];
  if (!top) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

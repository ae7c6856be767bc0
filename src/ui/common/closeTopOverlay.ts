/**
 * Asks the topmost open dialog, sheet, drawer or menu to close, the way the Escape key does,
 * and answers whether there was one. An overlay that must not be dismissed (it has no close
 * handler, like the forced-logout dialog) ignores the request but still takes the back, so the
 * page under it stays. Dialogs read a close of this kind as "no".
 */
export function closeTopOverlay(doc: Document): boolean {
  const open = Array.from(doc.querySelectorAll<HTMLElement>('.MuiModal-root')).filter(isOpenOverlay);
  const top = open[open.length - 1];
  if (!top) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * A closed overlay stays in the page while it slides or fades away, and a kept one stays hidden
 * once gone; neither is open any more, so neither may take the user's back. The overlay's focus
 * trap lets go the moment it closes: its edge guards stop being tabbable.
 */
function isOpenOverlay(modal: HTMLElement): boolean {
  if (modal.classList.contains('MuiModal-hidden')) return false;
  const edge = modal.querySelector(':scope > [data-testid="sentinelStart"]');
  return edge === null || edge.getAttribute('tabindex') !== '-1';
}

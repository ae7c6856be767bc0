import { type RefObject, useEffect, useRef } from 'react';

// Where the keyboard focus goes when the stack changes. A page pushed on top takes it on its
// heading (or, without one, its first control); the page under it becomes inert, so the focus
// would otherwise fall to the document's body. Back on a page, the focus returns to the control
// that was focused there last, usually the one that opened the page above. Overlay pages
// (dialogs, sheets) move and return the focus themselves.

// Fields are left out: focusing one would open the phone's keyboard on a page the user only opened.
const CONTROLS = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** How long a page's lazy content is waited for before the focus is left alone. */
const WAIT_MS = 3000;

/** The page's heading, made focusable, or else its first control. */
function entryOf(frame: HTMLElement): HTMLElement | null {
  const heading = frame.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) {
      heading.tabIndex = -1;
      // A landing point for reading, not a control: no focus ring over the page's title.
      heading.style.outline = 'none';
    }
    return heading;
  }
  return frame.querySelector<HTMLElement>(CONTROLS);
}

/** The focus is nowhere a user put it: on the body, or inside a page that is now covered. */
function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.closest('[inert]') !== null;
}

/** Still in the page and reachable: a control the focus can return to. */
function canTakeFocus(el: HTMLElement | null, frame: HTMLElement): el is HTMLElement {
  if (el === null) return false;
  return el.isConnected && frame.contains(el) && el.closest('[inert]') === null;
}

/**
 * Moves the focus into the frame when it becomes the top page: back to the control last focused
 * in it, or else to its entry once its content is drawn. Does nothing while the focus sits
 * somewhere live (a field that took it on its own, an open dialog).
 */
export function usePageFocus(frame: RefObject<HTMLElement | null>, covered: boolean, overlay: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = frame.current;
    if (!el || overlay) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [frame, overlay]);

  useEffect(() => {
    const el = frame.current;
    if (!el || overlay || covered) return;
    const doc = el.ownerDocument;
    const until = Date.now() + WAIT_MS;
    let handle = 0;
    const step = () => {
      if (!focusIsLost(doc)) return;
      const target = canTakeFocus(last.current, el) ? last.current : entryOf(el);
      target?.focus({ preventScroll: true });
      if (target && doc.activeElement === target) return;
      if (Date.now() < until) handle = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(handle);
  }, [frame, covered, overlay]);
}

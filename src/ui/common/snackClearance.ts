import { useLayoutEffect, useState } from 'react';

/**
 * Marks what a snack bar must never lie over while it is on screen (the composer's field). Open
 * bottom sheets count without a mark.
 */
export const SNACK_CLEAR = { 'data-snack-clear': '' } as const;

/**
 * Marks what a snack bar must not lie over when it would (a chat's newest failed message, whose
 * long press offers the retry): the snack then stands above it.
 */
export const SNACK_AVOID = { 'data-snack-avoid': '' } as const;

const SHEET = '.MuiDrawer-anchorBottom .MuiDrawer-paper';
const MARKED = '[data-snack-clear]';
const AVOIDED = '[data-snack-avoid]';
/** A gap between the snack and what it keeps clear of. */
export const SNACK_GAP = 8;
/** The height a snack bar may take (two lines of text). */
export const SNACK_BAND = 72;

function drawn(element: HTMLElement): boolean {
  if (element.getClientRects().length === 0) return false;
  // A page under another page, or a page under an open sheet, is not in sight.
  return element.closest('[aria-hidden="true"], [inert]') === null;
}

/**
 * How far up from the bottom of the window the snack bar must stay: above the highest open
 * bottom sheet (by its full height, also while it slides in), above every marked element in
 * sight, and above an element it must avoid when it would otherwise lie over it.
 */
export function snackClearance(doc: Document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clear = 0;
  for (const sheet of doc.querySelectorAll<HTMLElement>(SHEET)) {
    if (sheet.getClientRects().length > 0) clear = Math.max(clear, sheet.offsetHeight);
  }
  for (const element of doc.querySelectorAll<HTMLElement>(MARKED)) {
    if (drawn(element)) clear = Math.max(clear, height - element.getBoundingClientRect().top);
  }
  const snackTop = height - clear - SNACK_GAP - SNACK_BAND;
  for (const element of doc.querySelectorAll<HTMLElement>(AVOIDED)) {
    if (!drawn(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.bottom > snackTop && box.top < height - clear) clear = Math.max(clear, height - box.top);
  }
  return Math.max(0, Math.round(clear));
}

/** Where the snack bar goes: above what it keeps clear of, or at the top when that is too tall. */
export type SnackPlace = { edge: 'bottom'; offset: number } | { edge: 'top' };

/** Above this part of the window taken from below, the snack moves to the top. */
const TOP_WHEN_ABOVE = 0.6;

export function snackPlace(clearance: number, windowHeight: number): SnackPlace {
  if (clearance > windowHeight * TOP_WHEN_ABOVE) return { edge: 'top' };
  return { edge: 'bottom', offset: clearance + SNACK_GAP };
}

/** The snack's place, followed while `active` as sheets open and close and the window changes. */
export function useSnackPlace(active: boolean, doc: Document = document): SnackPlace {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const win = doc.defaultView;
    let frame: number | null = null;
    const measure = () => {
      frame = null;
      setClearance(snackClearance(doc));
    };
    const later = () => {
      if (frame === null) frame = win?.requestAnimationFrame(measure) ?? null;
    };
    measure();
    const observer = new MutationObserver(later);
    observer.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden', 'inert', 'class', 'data-snack-avoid'],
    });
    win?.addEventListener('resize', later);
    // A list that scrolls moves what the snack avoids.
    doc.addEventListener('scroll', later, true);
    return () => {
      observer.disconnect();
      win?.removeEventListener('resize', later);
      doc.removeEventListener('scroll', later, true);
      if (frame !== null) win?.cancelAnimationFrame(frame);
    };
  }, [active, doc]);
  return snackPlace(clearance, doc.defaultView?.innerHeight ?? 0);
}

import { useLayoutEffect } from 'react';

/**
 * Removes the static splash of index.html (the start gate's checking step, drawn before any
 * script) in the same frame as the page that takes its place, so nothing flashes between them.
 */
export function useSplashRemoved(): void {
  useLayoutEffect(removeSplash, []);
}

/** The same when the view goes away: for a page that may leave while the splash stands for it. */
export function useSplashRemovedOnLeave(): void {
  useLayoutEffect(() => removeSplash, []);
}

function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

/** The same, as an element of a view that has early returns before its drawn form. */
export function SplashRemoved(): null {
  useSplashRemoved();
  return null;
}

/** Whether the static splash still covers the page. */
export function splashShown(): boolean {
  return document.getElementById('splash') !== null;
}

/**
 * Runs `work` once the first page has taken the splash away and the phone is idle: for what the
 * first page does not need, so that nothing competes with it before it is usable.
 */
export function afterFirstPage(work: () => void): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 3000));
  const attempt = () => {
    if (splashShown()) window.setTimeout(() => whenIdle(attempt), 500);
    else work();
  };
  whenIdle(attempt);
}

import { useLayoutEffect } from 'react';

/**
 * Removes the static splash of index.html (the start gate's checking step, drawn before any
 * script) in the same frame as the page that takes its place, so nothing flashes between them.
 */
export function useSplashRemoved(): void {
  useLayoutEffect(() => {
    document.getElementById('splash')?.remove();
  }, []);
}

/** The same, as an element of a view that has early returns before its drawn form. */
export function SplashRemoved(): null {
  useSplashRemoved();
  return null;
}

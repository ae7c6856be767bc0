import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Makes the page's controller when the view mounts and disposes it when the view goes away.
 * The controller is made inside the effect, so a mount that React runs twice gets two
 * controllers and disposes the first: no disposed controller is ever drawn.
 */
export function useScreenController<C extends ScreenState<object>>(
  create: () => C,
  start?: (c: C) => void,
): C | null {
  return useMountedController(useEffect, create, start);
}

/**
 * The same, with the controller made before the view's first frame is painted: for a page
 * that must draw in the very frame in which it replaces the page before it (the home screen
 * after the start gate's checking step), never a frame of bare background.
 */
export function useScreenControllerBeforePaint<C extends ScreenState<object>>(
  create: () => C,
  start?: (c: C) => void,
): C | null {
  return useMountedController(useLayoutEffect, create, start);
}

function useMountedController<C extends ScreenState<object>>(
  mountEffect: typeof useEffect,
  create: () => C,
  start?: (c: C) => void,
): C | null {
  const [controller, setController] = useState<C | null>(null);
  mountEffect(() => {
    const made = create();
    setController(made);
    start?.(made);
    return () => made.dispose();
  }, []);
  return controller;
}

/** The controller's state snapshot, redrawn on every change. */
export function useScreenState<S extends object>(controller: ScreenState<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

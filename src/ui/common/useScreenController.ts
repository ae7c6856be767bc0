import { useEffect, useState, useSyncExternalStore } from 'react';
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
  const [controller, setController] = useState<C | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per mounted page
  useEffect(() => {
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

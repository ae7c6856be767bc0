import type { RootOptions } from 'react-dom/client';

/** Where uncaught errors go: `ErrorReporter.reportError`, which never throws. */
export interface ErrorSink {
  reportError(error: unknown, stack?: string | null, source?: string): void;
}

/** The source word of errors that React caught while rendering. */
export const UI_SOURCE = 'react';

export interface UiErrorDetails {
  error: unknown;
  stack: string | null;
  componentStack: string | null;
}

export type UiErrorHook = (details: UiErrorDetails) => void;

/** The UI toolkit's error hook: the root's error options call whatever is installed here. */
export interface UiErrorHookSlot {
  current: UiErrorHook | null;
}

export const uiErrorHook: UiErrorHookSlot = { current: null };

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * React's three root error options, all leading to the installed UI hook: errors caught by an
 * error boundary (the part shows the error panel), errors no boundary caught, and errors React
 * recovered from by itself.
 */
export function rootErrorOptions(slot: UiErrorHookSlot = uiErrorHook): RootOptions {
  const forward = (error: unknown, info: { componentStack?: string | undefined }) => {
    slot.current?.({ error, stack: stackOf(error), componentStack: info.componentStack ?? null });
  };
  return { onCaughtError: forward, onUncaughtError: forward, onRecoverableError: forward };
}

/**
 * The three ways an uncaught error reaches the reporter: the guarded "zone" around start-up and
 * everything started from it (on the web: promise rejections nobody handled), the platform's
 * last-resort handler (the window's error event) and React's hook.
 */
export class ErrorHooks {
  private previousUiHook: UiErrorHook | null = null;
  /** The last error a zone guard reported and let go on; the platform's hook then skips it. */
  private zoneReported: { error: unknown } | null = null;

  /**
   * `defaultPresentation` stands for the toolkit's own presentation when no hook was installed
   * before ours. On the web that is the error panel the boundary already draws, so by default it
   * adds nothing; React's own default (the window's error event) would report a second time.
   */
  constructor(
    private readonly reporter: () => ErrorSink,
    private readonly defaultPresentation: UiErrorHook = () => {},
  ) {}

  reportZoneError = (error: unknown, stack?: string | null): void => {
    this.reporter().reportError(error, stack ?? stackOf(error), 'zone');
  };

  /** Returns true: the error counts as handled and goes no further. */
  reportPlatformError = (error: unknown, stack?: string | null): boolean => {
    if (this.zoneReported !== null && this.zoneReported.error === error) {
      // Already reported by the zone guard it passed through on its way here.
      this.zoneReported = null;
      return true;
    }
    this.reporter().reportError(error, stack ?? stackOf(error), 'platform');
    return true;
  };

  reportUiError = (details: UiErrorDetails): void => {
    try {
      (this.previousUiHook ?? this.defaultPresentation)(details);
    } catch {
      // An earlier hook that fails must not keep the error from the reporter.
    }
    this.reporter().reportError(details.error, details.stack ?? details.componentStack, UI_SOURCE);
  };

  /** Holds on to the hook installed before and puts `reportUiError` in its place. */
  installUiHook(slot: UiErrorHookSlot = uiErrorHook): void {
    if (slot.current === this.reportUiError) return;
    this.previousUiHook = slot.current;
    slot.current = this.reportUiError;
  }

  /** The platform's hook: errors that reached no other handler. */
  installPlatformHook(win: Window): void {
    win.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? event.message;
      if (this.reportPlatformError(error, stackOf(event.error))) event.preventDefault();
    });
  }

  /**
   * The guarded zone: promise rejections that nobody handled, and synchronous throws in the
   * timers, frames and event listeners set up from here on, which is everything start-up
   * begins. Such a throw is reported as a zone error at its callback and then goes on as
   * before; the platform's hook, which it reaches next, does not report it again.
   */
  installZoneHook(win: Window): void {
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.reportZoneError(event.reason);
      event.preventDefault();
    });
    guardCallbacks(win, (error) => {
      this.reportZoneError(error);
      this.zoneReported = { error };
    });
  }
}

type Callback = (this: unknown, ...args: unknown[]) => unknown;
type Scheduler = (this: unknown, callback: unknown, ...rest: unknown[]) => unknown;

/**
 * Puts every callback later handed to the window's timers and to any event target through a
 * guard that reports a synchronous throw and throws it on. One guard per callback, so removing
 * a listener finds the guard that was added for it.
 */
function guardCallbacks(win: Window, report: (error: unknown) => void): void {
  const guards = new WeakMap<Callback, Callback>();
  const guarded = (callback: unknown): unknown => {
    if (typeof callback !== 'function') return callback;
    const original = callback as Callback;
    let guard = guards.get(original);
    if (guard === undefined) {
      guard = function (this: unknown, ...args: unknown[]) {
        try {
          return original.apply(this, args);
        } catch (error) {
          report(error);
          throw error;
        }
      };
      guards.set(original, guard);
    }
    return guard;
  };
  const scope = win as unknown as Record<string, unknown>;
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame', 'queueMicrotask']) {
    const schedule = scope[name];
    if (typeof schedule !== 'function') continue;
    scope[name] = function (this: unknown, callback: unknown, ...rest: unknown[]) {
      return (schedule as Scheduler).call(win, guarded(callback), ...rest);
    };
  }
  const prototype = (scope.EventTarget as typeof EventTarget | undefined)?.prototype;
  if (prototype === undefined) return;
  const add = prototype.addEventListener;
  const remove = prototype.removeEventListener;
  prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    add.call(this, type, guarded(listener) as EventListenerOrEventListenerObject | null, options);
  };
  prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    const guard = typeof listener === 'function' ? guards.get(listener as Callback) : undefined;
    remove.call(this, type, guard ?? listener, options);
  };
}

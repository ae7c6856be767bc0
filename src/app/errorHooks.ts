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

  /** The guarded zone: promise rejections that nobody handled. */
  installZoneHook(win: Window): void {
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.reportZoneError(event.reason);
      event.preventDefault();
    });
  }
}

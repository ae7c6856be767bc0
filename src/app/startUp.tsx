import type { Root, RootOptions } from 'react-dom/client';
import { errorToText } from '../ui/common/ErrorPanel';
import { type ErrorHooks, rootErrorOptions, stackOf, type UiErrorHookSlot, uiErrorHook } from './errorHooks';

export interface StartUpDeps {
  /** Creates the React root with the given error options (the UI toolkit's binding). */
  createRoot: (options: RootOptions) => Root;
  hooks: ErrorHooks;
  win: Window;
  loadAppSettings: () => Promise<void>;
  ensureHttpReady: () => Promise<void>;
  purgeOldMedia: () => unknown;
  /** Draws the root view; `startupError` is the text of a failed start-up, or null. */
  show: (root: Root, startupError: string | null) => void;
  uiHookSlot?: UiErrorHookSlot;
}

/**
 * The text of a start-up failure: the error, a blank line and the stack. A script engine's stack
 * already begins with the error's text; that first line is not shown a second time.
 */
export function startupErrorText(error: unknown): string {
  const text = errorToText(error);
  let stack = stackOf(error) ?? '';
  if (stack.startsWith(text)) stack = stack.slice(text.length).replace(/^\n/, '');
  return `${text}\n\n${stack}`;
}

/**
 * Start-up, in this order: the React root (whose error options lead to the UI hook), the UI
 * hook, the platform hook, then settings and the backend client. A failure of those two is
 * shown on the start-up error page, never retried and not reported. The error panel needs no
 * installing: every page and row boundary draws it.
 */
export async function startUp(deps: StartUpDeps): Promise<string | null> {
  const slot = deps.uiHookSlot ?? uiErrorHook;
  const root = deps.createRoot(rootErrorOptions(slot));
  deps.hooks.installUiHook(slot);
  deps.hooks.installPlatformHook(deps.win);

  let startupError: string | null = null;
  try {
    await deps.loadAppSettings();
    await deps.ensureHttpReady();
  } catch (error) {
    startupError = startupErrorText(error);
  }

  try {
    const purge = deps.purgeOldMedia();
    if (purge instanceof Promise) purge.catch(() => {});
  } catch {
    // The media clean-up swallows its own failures; nothing of it may stop the start.
  }

  deps.show(root, startupError);
  return startupError;
}

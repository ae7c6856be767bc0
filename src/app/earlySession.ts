import { checkStoredSession } from '../core/backend/session';
import { SignOutOwed } from '../core/backend/signOutOwed';
import type { JsonMap } from '../core/util/json';
import { apiClient, ensureHttpReady, preferenceStore } from './services';

// The stored-session check of a cold start, sent before the first render while the views load;
// the start gate takes its answer instead of asking again. An answer that has waited long (a
// phone left on the lock page) is not used: the gate asks afresh.

const FRESH_FOR_MS = 15_000;

let early: { at: number; reply: Promise<JsonMap> } | null = null;

export function startEarlySessionCheck(now = Date.now()): void {
  const reply = ensureHttpReady().then(() =>
    checkStoredSession({ api: apiClient(), signOut: new SignOutOwed(preferenceStore()) }),
  );
  // Whoever takes it handles a failure; nobody may be left with an unhandled rejection.
  reply.catch(() => {});
  early = { at: now, reply };
}

/** Forgets the early answer: the session it saw has been ended (the forgotten PIN's sign-out). */
export function discardEarlySessionCheck(): void {
  early = null;
}

/** The early check's answer, once and while fresh; null when the caller must ask itself. */
export function takeEarlySessionCheck(now = Date.now()): Promise<JsonMap> | null {
  const taken = early;
  early = null;
  if (taken === null || now - taken.at > FRESH_FOR_MS) return null;
  return taken.reply;
}

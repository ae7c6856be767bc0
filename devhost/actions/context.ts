import type { JsonMap } from '../../src/core/util/json';
import type { Params } from '../params';
import type { Session, SessionStore } from '../sessions';
import type { Store, User } from '../store';

export type Reply = JsonMap;

/** What an action handler may see and do for one request. */
export interface ActionContext {
  readonly store: Store;
  readonly sessions: SessionStore;
  readonly params: Params;
  /** File parts of a multipart upload by field name (empty for JSON actions). */
  readonly files: ReadonlyMap<string, File>;
  readonly realtimeKey: string;
  /** The request's session, or null when the cookie names none. */
  session(): Session | null;
  /** The signed-in user; a refusal reply when there is none. */
  requireUser(): User;
  /** Refuses the request (with the renewal keys) unless it carries the session's CSRF token. */
  requireCsrf(): void;
  /** Replaces the request's session by a new one (a sign-in); the reply sets its cookie. */
  startSession(userId: number | null): Session;
  /** Ends the request's session and removes its cookie. */
  endSession(): void;
  publish(channel: string, name: string, data: unknown): void;
  log(line: string): void;
}

export interface ActionSpec {
  /** `user`: refused unless signed in. */
  auth: 'public' | 'user';
  /** Checked after sign-in for every action that changes something. */
  csrf: boolean;
  /** The four uploads arrive as multipart bodies; every other action as JSON. */
  multipart?: boolean;
  handle(ctx: ActionContext): Reply | Promise<Reply>;
}

export type ActionTable = Record<string, ActionSpec>;

/** A read action of a signed-in user ("get_…"): no CSRF token needed. */
export function userRead(handle: ActionSpec['handle']): ActionSpec {
  return { auth: 'user', csrf: false, handle };
}

/** A changing action of a signed-in user: needs the CSRF token. */
export function userChange(handle: ActionSpec['handle']): ActionSpec {
  return { auth: 'user', csrf: true, handle };
}

/** An action open before sign-in (the client has no CSRF token yet). */
export function publicAction(handle: ActionSpec['handle']): ActionSpec {
  return { auth: 'public', csrf: false, handle };
}

export function ok(extra: JsonMap = {}): Reply {
  return { success: true, ...extra };
}

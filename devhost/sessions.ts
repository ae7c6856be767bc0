import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'velora_session';
/** Browsers keep the cookie across restarts, so a reload or a new visit stays signed in. */
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 3600;
/** A CSRF token is renewed this long after it was handed out. */
export const CSRF_TTL_MS = 2 * 3600 * 1000;
/** A number verified by code may complete its registration within this time. */
export const REGISTRATION_WINDOW_MS = 15 * 60 * 1000;
const MAX_SESSIONS = 5000;

export interface Session {
  id: string;
  userId: number | null;
  csrfToken: string;
  csrfIssuedAt: number;
  /** A new number verified by code, waiting for its username and password. */
  pendingPhone: { phone: string; expiresAt: number } | null;
  /** Signed in with an SMS code in this session (password change then needs no current password). */
  freshOtpLogin: boolean;
  lastSeen: number;
}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export type CsrfVerdict = { ok: true } | { ok: false; newToken: string };

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  get(id: string | undefined): Session | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    if (!session) return null;
    session.lastSeen = this.now();
    // Re-insert so the map's order is least recently used first.
    this.sessions.delete(id);
    this.sessions.set(id, session);
    return session;
  }

  /** A new session under a new random id: every sign-in gets one, so a planted id is worthless. */
  create(): Session {
    const session: Session = {
      id: randomToken(24),
      userId: null,
      csrfToken: randomToken(32),
      csrfIssuedAt: this.now(),
      pendingPhone: null,
      freshOtpLogin: false,
      lastSeen: this.now(),
    };
    this.sessions.set(session.id, session);
    for (const id of this.sessions.keys()) {
      if (this.sessions.size <= MAX_SESSIONS) break;
      this.sessions.delete(id);
    }
    return session;
  }

  destroy(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends every session of a user (forced logout, account removal). */
  destroyUser(userId: number): void {
    for (const [id, session] of this.sessions) if (session.userId === userId) this.sessions.delete(id);
  }

  clear(): void {
    this.sessions.clear();
  }

  /** The session's token, renewed first when it has outlived its time. */
  currentToken(session: Session): string {
    if (this.now() - session.csrfIssuedAt >= CSRF_TTL_MS) this.renewToken(session);
    return session.csrfToken;
  }

  renewToken(session: Session): string {
    session.csrfToken = randomToken(32);
    session.csrfIssuedAt = this.now();
    return session.csrfToken;
  }

  /**
   * Checks a request's token. A refused token (missing, wrong or expired) is answered with the
   * session's current token, renewed only when it has expired itself, so several requests in
   * flight with the same old token all learn the same new one.
   */
  checkCsrf(session: Session, sent: string | null): CsrfVerdict {
    const current = this.currentToken(session);
    if (sent !== null && safeEqual(sent, current)) return { ok: true };
    return { ok: false, newToken: current };
  }
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

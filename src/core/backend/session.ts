import { isTrueOnly, isTrueOrText1, type JsonMap, textForm, wholeNumberOf } from '../util/json';
import type { SignOutOwed } from './signOutOwed';

/**
 * Session start and end. Every way of signing in ends in `onLoginSuccess`; every way of
 * leaving a session (logout, a forced logout, the forgotten PIN, account deletion) runs the
 * one teardown `endSession`, so a second sign-in in the same run starts from a clean state.
 *
 * The collaborators are declared here by what the session needs of them, so the real
 * backend client, realtime service, user event hub, offline cache and navigator fit them
 * without this module depending on their whole surface.
 */

/** The backend client's session fields and the requests the session sends. */
export interface SessionApi {
  csrfToken: string | null;
  currentUserId: number | null;
  currentUsername: string | null;
  realtimeKey: string | null;
  userLevel: string;
  isModerator: boolean;
  /** Run before the `logout` request (push unregistration); set by the push bridge. */
  preLogoutHook: (() => Promise<unknown>) | null;
  /** Sends `get_client_config`. */
  getClientConfig(): Promise<JsonMap>;
  /** Sends `check_session`: whether the stored cookies still hold a signed-in session. */
  checkSession(): Promise<JsonMap>;
  /** Sends `logout` through the ordinary action path (its retries included). */
  logout(): Promise<JsonMap>;
  /** The HTTP client's one-time set-up (cookie store included). */
  ensureHttpReady(): Promise<void>;
  /** Deletes every stored cookie, its files included. */
  clearCookies(): Promise<void>;
}

export interface SessionRealtime {
  startRealtime(apiKey: string): Promise<void>;
  /** Ends every channel and closes the connection. */
  shutdownRealtime(): Promise<void>;
}

export interface SessionHub {
  resetUserChannel(): Promise<void>;
}

export interface SessionCache {
  /** Deletes every user's offline files. */
  clearOfflineCache(): Promise<void>;
}

export interface SessionHeartbeat {
  startHeartbeat(): void;
  stopHeartbeat(): void;
}

/** The push bridge's own teardown, for when push has not started in this process. */
export interface SessionPush {
  disablePushBeforeLogout(): Promise<void>;
}

/** The durable mark of a logout the host has not confirmed (`SignOutOwed`). */
export type SessionSignOutMark = Pick<SignOutOwed, 'isOwed' | 'mark' | 'clear'>;

/** The part of the navigator the session uses: replacing the whole stack by one page. */
export interface SessionNavigation<Page> {
  replaceAll(page: Page): unknown;
}

/** The two pages a session starts and ends on, made when needed. */
export interface SessionPages<Page> {
  /** The home page; a promise while its code loads, so the page before it stays until it can draw. */
  home(): Page | Promise<Page>;
  startGate(): Page;
}

export interface SessionDeps<Page> {
  api: SessionApi;
  realtime: SessionRealtime;
  hub: SessionHub;
  heartbeat: SessionHeartbeat;
  cache: SessionCache;
  push: SessionPush;
  signOut: SessionSignOutMark;
  navigation: SessionNavigation<Page>;
  pages: SessionPages<Page>;
}

/**
 * How a session began: from the cookies a start found (`stored`), or by a new sign-in with a
 * code or a password (`fresh`), which also settles a sign-out still owed to the host.
 */
export type SignInKind = 'stored' | 'fresh';

export interface LogoutOptions {
  /** Whether the page that asked for the logout is still shown; navigation is skipped otherwise. */
  isShown: () => boolean;
  /** Closes the open side drawer first (the drawer's logout entry). */
  closeDrawer?: () => void;
}

export interface EndSessionOptions {
  /**
   * Send the `logout` request (after the push teardown). False for account deletion: the
   * account and its sessions are gone, yet push is still disabled on this phone.
   */
  sendLogout: boolean;
}

// ---------------------------------------------------------------------------------------------
// Client configuration

/** A text value, or null for anything else (a key that is not text is no key). */
function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Fills the session fields from a `get_client_config` reply. Returns false, changing nothing,
 * unless `success` is the boolean true. Every key is read afresh: a missing key clears its
 * field rather than keeping an earlier user's value.
 */
export function applyClientConfig(api: SessionApi, reply: JsonMap): boolean {
  if (!isTrueOnly(reply.success)) return false;
  api.csrfToken = textOrNone(reply.csrf_token);
  api.realtimeKey = textOrNone(reply.ably_key);
  api.currentUserId = wholeNumberOf(reply.user_id);
  api.currentUsername = textOrNone(reply.username);
  api.userLevel = textForm(reply.user_level) ?? '';
  api.isModerator = isTrueOrText1(reply.is_moderator);
  return true;
}

/** Sends `get_client_config` and fills the session fields; true when the host said success. */
export async function loadClientConfig(api: SessionApi): Promise<boolean> {
  return applyClientConfig(api, await api.getClientConfig());
}

/**
 * Forgets who was signed in before. Used when the configuration of a new sign-in could not
 * be loaded, so the new session never runs with another user's id, cache or staff rights.
 * The CSRF token is kept: the host renews it on the next request that needs one.
 */
export function clearIdentity(api: SessionApi): void {
  api.currentUserId = null;
  api.currentUsername = null;
  api.realtimeKey = null;
  api.userLevel = '';
  api.isModerator = false;
}

// ---------------------------------------------------------------------------------------------
// Logout request and local clean-up

async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // A teardown step that fails must not keep the others from running.
  }
}

/** Runs the pre-logout hook when one is set; its failures are swallowed. */
export async function runPreLogoutHook(api: SessionApi): Promise<void> {
  const hook = api.preLogoutHook;
  if (hook) await attempt(hook);
}

/**
 * The `logout` request alone; returns the host's reply. When the request failed (offline,
 * refused or thrown) the session cookies are deleted here, so the next start does not sign
 * the user back in with a session the phone meant to end (where scripts can delete them).
 */
async function sendLogout(api: SessionApi): Promise<JsonMap> {
  let reply: JsonMap;
  try {
    reply = await api.logout();
  } catch (error) {
    await attempt(() => api.clearCookies());
    throw error;
  }
  if (!isTrueOnly(reply.success)) await attempt(() => api.clearCookies());
  return reply;
}

/** The pre-logout hook, then the `logout` request (see `sendLogout`); returns the host's reply. */
export async function logoutRequest(api: SessionApi): Promise<JsonMap> {
  await runPreLogoutHook(api);
  return sendLogout(api);
}

/**
 * Wipes the local traces of a session: every cookie, every user's offline files, and the
 * token, user id and username. Sends nothing to the host. Each step runs even when an
 * earlier one failed, so the phone never keeps half a session.
 */
export async function clearLocalSession(api: SessionApi, cache: SessionCache): Promise<void> {
  let httpReady = true;
  try {
    await api.ensureHttpReady();
  } catch {
    httpReady = false;
  }
  if (httpReady) await attempt(() => api.clearCookies());
  await attempt(() => cache.clearOfflineCache());
  api.csrfToken = null;
  api.currentUserId = null;
  api.currentUsername = null;
}

// ---------------------------------------------------------------------------------------------
// Session start and end

/**
 * The stored-session check of a start. While a sign-out is owed, the `logout` is finished
 * first, and until the host confirms it no session is taken from `check_session`. The owed
 * `logout` is sent once per check (the envelope's own repeats aside), so a host that keeps
 * refusing it costs one request per start, not a burst. When it is not confirmed,
 * `check_session` is still asked, for one thing only: whether the host can be reached. An
 * unreachable host gives its failure reply (the offline step); a reachable one gives a plain
 * "no session" (the phone step), the mark kept until a fresh sign-in or a confirmed logout.
 * It needs only the client and the mark, so a start can run it before anything else is made.
 */
export async function checkStoredSession(deps: {
  api: SessionApi;
  signOut: SessionSignOutMark;
}): Promise<JsonMap> {
  if (!(await deps.signOut.isOwed()) || (await settleOwedLogout(deps))) return deps.api.checkSession();
  const check = await deps.api.checkSession();
  return check.network_error === true ? check : { success: false };
}

/** Sends the owed `logout` once; true when the host confirmed it, which clears the mark. */
async function settleOwedLogout(deps: { api: SessionApi; signOut: SessionSignOutMark }): Promise<boolean> {
  let confirmed = false;
  try {
    confirmed = isTrueOnly((await sendLogout(deps.api)).success);
  } catch {
    // Not confirmed: the mark stays.
  }
  if (confirmed) await attempt(() => deps.signOut.clear());
  return confirmed;
}

export class SessionService<Page = unknown> {
  constructor(private readonly deps: SessionDeps<Page>) {}

  loadClientConfig(): Promise<boolean> {
    return loadClientConfig(this.deps.api);
  }

  logoutRequest(): Promise<JsonMap> {
    return logoutRequest(this.deps.api);
  }

  clearLocalSession(): Promise<void> {
    return clearLocalSession(this.deps.api, this.deps.cache);
  }

  /** The stored-session check of a start (`checkStoredSession`). */
  checkStoredSession(): Promise<JsonMap> {
    return checkStoredSession(this.deps);
  }

  /**
   * The start of a signed-in session: configuration, realtime (only with a realtime key),
   * heartbeat, then the home screen replaces the whole stack when the signing-in page is
   * still shown; that page stays until the home page can draw (its code loaded). A failed
   * configuration still opens the home screen, without realtime and without the previous
   * user's identity. A fresh sign-in settles an owed sign-out: the session it made is a new
   * one.
   */
  async onLoginSuccess(isShown: () => boolean, kind: SignInKind = 'stored'): Promise<void> {
    const { api, realtime, heartbeat, navigation, pages, signOut } = this.deps;
    if (kind === 'fresh') await attempt(() => signOut.clear());
    let loaded = false;
    try {
      loaded = await loadClientConfig(api);
    } catch {
      loaded = false;
    }
    if (!loaded) clearIdentity(api);

    const key = api.realtimeKey;
    // An empty key cannot open a connection; screens then work from their requests alone.
    if (loaded && key) await attempt(() => realtime.startRealtime(key));

    heartbeat.startHeartbeat();
    const home = await pages.home();
    if (isShown()) navigation.replaceAll(home);
  }

  /**
   * The one teardown of a session, shared by logout, a forced logout, the forgotten PIN and
   * account deletion: heartbeat, push, the logout request, the user channel, the realtime
   * connection. Every step runs even when an earlier one failed. A teardown that sends
   * `logout` first marks the sign-out as owed and clears the mark only when the host confirms,
   * so a failed request is finished at the next start. The backend client's session fields
   * and the offline cache stay (see `forgetSession`).
   */
  async endSession(options: EndSessionOptions): Promise<void> {
    const { api, realtime, hub, heartbeat, signOut } = this.deps;
    if (options.sendLogout) await attempt(() => signOut.mark());
    await attempt(() => heartbeat.stopHeartbeat());
    await this.disablePush();
    // Not confirmed, the mark stays for the next start.
    if (options.sendLogout) await settleOwedLogout({ api, signOut });
    await attempt(() => hub.resetUserChannel());
    await attempt(() => realtime.shutdownRealtime());
  }

  /**
   * Push off on this phone: through the hook that push set when it started, or straight
   * through the bridge when it never started in this process (a forgotten PIN at a cold start).
   */
  private async disablePush(): Promise<void> {
    const { api, push } = this.deps;
    if (api.preLogoutHook) await runPreLogoutHook(api);
    else await attempt(() => push.disablePushBeforeLogout());
  }

  /**
   * Logout from the home screen, after a forced logout, or from the own profile: the
   * teardown, then the start gate replaces the whole stack when the asking page is still
   * shown.
   */
  async performLogout(options: LogoutOptions): Promise<void> {
    const { closeDrawer, isShown } = options;
    if (closeDrawer) {
      try {
        closeDrawer();
      } catch {
        // A drawer that is already gone does not stop the logout.
      }
    }
    await this.endSession({ sendLogout: true });
    if (isShown()) this.deps.navigation.replaceAll(this.deps.pages.startGate());
  }

  /**
   * The teardown followed by `clearLocalSession`: the forgotten-PIN flow (`sendLogout` true)
   * and account deletion (`sendLogout` false). The caller removes the PIN and navigates.
   */
  async forgetSession(options: EndSessionOptions): Promise<void> {
    await this.endSession(options);
    await this.clearLocalSession();
  }
}

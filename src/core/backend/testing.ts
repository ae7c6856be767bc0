// A fake of the backend client's session surface, for the tests of the session routines and
// of the screens that run them. Only tests import this file.
import type { JsonMap } from '../util/json';
import type { SessionApi } from './session';

/** A backend client fake whose calls are written to a shared log. */
export class FakeSessionApi implements SessionApi {
  csrfToken: string | null = null;
  currentUserId: number | null = null;
  currentUsername: string | null = null;
  realtimeKey: string | null = null;
  userLevel = '';
  isModerator = false;
  preLogoutHook: (() => Promise<unknown>) | null = null;
  config: () => Promise<JsonMap> = () => Promise.resolve({ success: true });
  logoutReply: () => Promise<JsonMap> = () => Promise.resolve({ success: true });
  sessionReply: JsonMap = { success: true };
  cookies = true;
  httpReady: () => Promise<void> = () => Promise.resolve();
  clearCookiesImpl: () => Promise<void> = () => Promise.resolve();
  onlinePings = 0;

  constructor(readonly log: string[]) {}

  getClientConfig(): Promise<JsonMap> {
    this.log.push('get_client_config');
    return this.config();
  }
  checkSession(): Promise<JsonMap> {
    this.log.push('check_session');
    return Promise.resolve(this.sessionReply);
  }
  logout(): Promise<JsonMap> {
    this.log.push('logout');
    return this.logoutReply();
  }
  ensureHttpReady(): Promise<void> {
    this.log.push('ensureHttpReady');
    return this.httpReady();
  }
  async clearCookies(): Promise<void> {
    this.log.push('clearCookies');
    await this.clearCookiesImpl();
    this.cookies = false;
  }
  updateOnlineStatus(): Promise<JsonMap> {
    this.onlinePings += 1;
    return Promise.resolve({ success: true });
  }
}

import type { PreferenceStore } from '../../platform/preferences/port';

/**
 * Set while the phone has left a session that the host has not confirmed ending. On the web
 * the session cookie is HttpOnly, so only the host can end it; until it has, the next start
 * must not sign the user back in with it.
 */
export const SIGN_OUT_OWED_KEY = 'sign_out_owed';

/** The durable "sign-out owed" mark, in the preference store so that it outlives the process. */
export class SignOutOwed {
  constructor(private readonly prefs: Pick<PreferenceStore, 'getBool' | 'setBool' | 'remove'>) {}

  /**
   * Whether a sign-out is owed. An unreadable store counts as no mark: otherwise a broken store
   * would sign the user out at every start.
   */
  async isOwed(): Promise<boolean> {
    try {
      return (await this.prefs.getBool(SIGN_OUT_OWED_KEY)) === true;
    } catch {
      return false;
    }
  }

  /** Set before a teardown; a store that cannot be written rejects, for the caller to weigh. */
  mark(): Promise<void> {
    return this.prefs.setBool(SIGN_OUT_OWED_KEY, true);
  }

  /** After the host confirmed a logout, or after a new sign-in with a code or a password. */
  clear(): Promise<void> {
    return this.prefs.remove(SIGN_OUT_OWED_KEY);
  }
}

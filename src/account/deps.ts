import type { SignInKind } from '../core/backend/session';
import type { JsonMap } from '../core/util/json';
import type { SmsCodeRetriever } from '../platform/sms/port';
import type { AppLockPins } from './AppLockController';
import type { StartGateApi } from './StartGateController';

/** What the sign-in pages and the lock page need from the app's shared instances. */
export interface AccountDeps {
  /** The backend client (`ApiClient`). */
  api: StartGateApi & { memberLogin(username: string, password: string): Promise<JsonMap> };
  /** The session service. */
  session: {
    /** `check_session`, after finishing a sign-out still owed to the host (`SessionService`). */
    checkStoredSession(): Promise<JsonMap>;
    onLoginSuccess(isShown: () => boolean, kind?: SignInKind): Promise<void>;
    forgetSession(options: { sendLogout: boolean }): Promise<void>;
  };
  /** The app-lock PIN store (`AppLockPinStore`). */
  pins: AppLockPins;
  sms: SmsCodeRetriever;
  /** The app's `MediaPicker`. */
  picker: {
    pickImage(
      context: () => boolean,
      source: 'gallery',
      quality: number,
      maxWidth?: number,
    ): Promise<{ path: string } | null>;
  };
  /** The avatar upload (`update_avatar`). */
  uploadAvatar(path: string): Promise<unknown>;
  /** A URL the page can show a local file through; released when the page lets go of it. */
  fileUrl(path: string): Promise<{ url: string; release(): void }>;
}

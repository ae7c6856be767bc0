import { replyMessageOf } from '../../core/backend/replyMessage';
import { characterCount, firstCharacters } from '../../core/util/characters';
import { isTrueOnly, type JsonMap } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { SETTINGS_TEXTS } from './texts';

export const NEW_PASSWORD_MIN_LENGTH = 6;
export const NEW_PASSWORD_MAX_LENGTH = 64;

export interface ChangePasswordState {
  freshOtpLogin: boolean;
  currentPassword: string;
  newPassword: string;
  repeatPassword: string;
  error: string | null;
  busy: boolean;
  obscured: boolean;
}

export interface ChangePasswordDeps {
  /** `ApiClient.changePassword`: the current password is sent only when one is given. */
  api: { changePassword(newPassword: string, currentPassword?: string | null): Promise<JsonMap> };
  /** Closes the dialog. */
  close(): void;
  /** Whether the settings page that opened the dialog is still on the stack. */
  isSettingsShown(): boolean;
  showSnack(text: string): void;
}

/** The password dialog's state; `isShown` turns false when the dialog closes. */
export class ChangePasswordController extends ScreenState<ChangePasswordState> {
  constructor(
    freshOtpLogin: boolean,
    private readonly deps: ChangePasswordDeps,
  ) {
    super({
      freshOtpLogin,
      currentPassword: '',
      newPassword: '',
      repeatPassword: '',
      error: null,
      busy: false,
      obscured: true,
    });
  }

  setCurrentPassword(text: string): void {
    this.update({ currentPassword: text });
  }

  setNewPassword(text: string): void {
    this.update({ newPassword: firstCharacters(text, NEW_PASSWORD_MAX_LENGTH) });
  }

  setRepeatPassword(text: string): void {
    this.update({ repeatPassword: firstCharacters(text, NEW_PASSWORD_MAX_LENGTH) });
  }

  /** The eye button: hides or shows all three fields together. */
  toggleObscured(): void {
    this.update({ obscured: !this.state.obscured });
  }

  async confirmChangePassword(): Promise<void> {
    if (this.state.busy) return;
    const { freshOtpLogin, currentPassword, newPassword, repeatPassword } = this.state;
    // Characters as the user counts them: three emoji are three, not six.
    if (characterCount(newPassword) < NEW_PASSWORD_MIN_LENGTH) {
      this.update({ error: SETTINGS_TEXTS.newPasswordTooShort });
      return;
    }
    if (newPassword !== repeatPassword) {
      this.update({ error: SETTINGS_TEXTS.newPasswordMismatch });
      return;
    }
    this.update({ busy: true, error: null });
    const reply = await this.deps.api.changePassword(newPassword, freshOtpLogin ? null : currentPassword);
    if (isTrueOnly(reply.success)) {
      // The password has changed even when the dialog was dismissed meanwhile: the page says so.
      if (this.isShown) this.deps.close();
      if (this.deps.isSettingsShown()) this.deps.showSnack(SETTINGS_TEXTS.passwordChanged);
      return;
    }
    if (!this.isShown) return;
    this.update({ busy: false, error: replyMessageOf(reply) ?? SETTINGS_TEXTS.passwordChangeFailed });
  }
}

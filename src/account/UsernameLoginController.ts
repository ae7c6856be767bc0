import { replyMessageOf } from '../core/backend/replyMessage';
import type { JsonMap } from '../core/util/json';
import { ScreenState } from '../ui/common/ScreenState';
import { flag } from './replies';
import { texts } from './texts';

export interface UsernameLoginDeps {
  api: { memberLogin(username: string, password: string): Promise<JsonMap> };
  /** Starts the fresh session (settling an owed sign-out) and replaces the whole stack (this page and the start gate). */
  onLoginSuccess(): Promise<void>;
  /** Closes this page, back to the start gate. */
  close(): void;
}

export interface UsernameLoginScreenState {
  usernameInput: string;
  passwordInput: string;
  passwordObscured: boolean;
  busy: boolean;
  errorText: string | null;
}

export class UsernameLoginController extends ScreenState<UsernameLoginScreenState> {
  constructor(private readonly deps: UsernameLoginDeps) {
    super({ usernameInput: '', passwordInput: '', passwordObscured: true, busy: false, errorText: null });
  }

  // Typing leaves the error box alone; it changes only with the next attempt.
  setUsernameInput(text: string): void {
    this.update({ usernameInput: text });
  }

  setPasswordInput(text: string): void {
    this.update({ passwordInput: text });
  }

  togglePasswordObscured(): void {
    this.update({ passwordObscured: !this.state.passwordObscured });
  }

  goBack(): void {
    if (!this.state.busy && this.isShown) this.deps.close();
  }

  async submitUsernameLogin(): Promise<void> {
    if (this.state.busy) return;
    const username = this.state.usernameInput.trim();
    const password = this.state.passwordInput;
    if (username === '' || password === '') {
      this.update({ errorText: texts.loginFieldsEmpty });
      return;
    }
    this.update({ busy: true, errorText: null });
    const reply = await this.deps.api.memberLogin(username, password);
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      try {
        await this.deps.onLoginSuccess();
      } catch {
        if (this.isShown) this.update({ busy: false });
      }
      return;
    }
    this.update({ busy: false, errorText: replyMessageOf(reply) ?? texts.loginFailed });
  }
}

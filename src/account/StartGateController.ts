import { replyMessageOf } from '../core/backend/replyMessage';
import { characterCount, firstCharacters } from '../core/util/characters';
import { DebouncedCheck, USERNAME_CHECK_DEBOUNCE_MS } from '../core/util/debouncedCheck';
import type { JsonMap } from '../core/util/json';
import type { SmsCodeRetriever } from '../platform/sms/port';
import { ScreenState } from '../ui/common/ScreenState';
import { filterCodeInput, filterPhoneInput, normalizeIranMobile, OTP_CODE_LENGTH } from './phone';
import { flag, secondsOf } from './replies';
import { texts } from './texts';

export type Step = 'checking' | 'offline' | 'phone' | 'code' | 'profile';
export type UserCheck = 'idle' | 'checking' | 'ok' | 'bad';

/** The requests of the start gate; each answers the host's reply or a failure reply, never throws. */
export interface StartGateApi {
  sendOtp(phone: string, purpose: string): Promise<JsonMap>;
  verifyOtp(phone: string, code: string, purpose: string): Promise<JsonMap>;
  checkUsername(username: string): Promise<JsonMap>;
  completeRegistration(username: string, password: string): Promise<JsonMap>;
  /** Loads the new session's configuration (its CSRF token) before the photo upload. */
  loadClientConfig(): Promise<boolean>;
}

export interface StartGateDeps {
  api: StartGateApi;
  sms: SmsCodeRetriever;
  /**
   * `check_session`, after finishing a sign-out still owed to the host: until the host has
   * confirmed that, a failure reply (never a session). Never throws.
   */
  checkStoredSession(): Promise<JsonMap>;
  /**
   * Starts the signed-in session and replaces the whole stack by the home screen; `fresh` for
   * a sign-in by code or password, which settles an owed sign-out.
   */
  onLoginSuccess(kind: 'stored' | 'fresh'): Promise<void>;
  /** The registration photo from the gallery (quality 85, at most 900 px wide), or null. */
  pickAvatar(): Promise<string | null>;
  /** Uploads the registration photo; its result is not read. */
  uploadAvatar(path: string): Promise<unknown>;
  /** Opens the username-and-password page on top of this one. */
  openUsernameLogin(): void;
}

export interface StartGateScreenState {
  step: Step;
  busy: boolean;
  errorText: string | null;
  infoText: string | null;
  otpPhone: string;
  resendSeconds: number;
  passwordObscured: boolean;
  userCheck: UserCheck;
  userCheckMessage: string;
  avatarPath: string | null;
  phoneInput: string;
  codeInput: string;
  usernameInput: string;
  passwordInput: string;
  repeatInput: string;
  /** Bumped whenever the code field should take the focus (the view does it after drawing). */
  codeFocusRequest: number;
}

const PURPOSE = 'auth';
const DEFAULT_RESEND_SECONDS = 60;
const USERNAME_MAX_LENGTH = 20;
const PASSWORD_MAX_LENGTH = 64;

export class StartGateController extends ScreenState<StartGateScreenState> {
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private readonly usernameCheck = new DebouncedCheck(
    USERNAME_CHECK_DEBOUNCE_MS,
    (name: string) => this.deps.api.checkUsername(name),
    (name, reply) => this.showUsernameCheck(name, reply),
  );
  // Each SMS request gets a number; an answer to an older one is not used.
  private smsRequest = 0;

  constructor(private readonly deps: StartGateDeps) {
    super({
      step: 'checking',
      busy: false,
      errorText: null,
      infoText: null,
      otpPhone: '',
      resendSeconds: 0,
      passwordObscured: true,
      userCheck: 'idle',
      userCheckMessage: '',
      avatarPath: null,
      phoneInput: '',
      codeInput: '',
      usernameInput: '',
      passwordInput: '',
      repeatInput: '',
      codeFocusRequest: 0,
    });
  }

  /** Runs when the page starts. */
  start(): Promise<void> {
    return this.checkSessionAndRoute();
  }

  // ---- session check and offline step

  async checkSessionAndRoute(): Promise<void> {
    this.update({ step: 'checking' });
    const reply = await this.deps.checkStoredSession();
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      await this.finishSignIn('stored');
    } else if (flag(reply, 'network_error')) {
      this.update({ step: 'offline' });
    } else {
      this.update({ step: 'phone' });
    }
  }

  // ---- phone step

  setPhoneInput(text: string): void {
    this.update({
      phoneInput: filterPhoneInput(text),
      ...(this.state.errorText !== null ? { errorText: null } : {}),
    });
  }

  async requestOtp(): Promise<void> {
    if (this.state.busy) return;
    const phone = normalizeIranMobile(this.state.phoneInput);
    if (phone === null) {
      this.update({ errorText: texts.phoneInvalid });
      return;
    }
    this.update({ busy: true, errorText: null, infoText: null });
    this.listenForSmsCode();
    const reply = await this.deps.api.sendOtp(phone, PURPOSE);
    if (!this.isShown) return;
    const success = flag(reply, 'success');
    const retryAfter = secondsOf(reply, 'retry_after');
    if (!success && retryAfter === null) {
      this.stopSmsListener();
      this.update({ busy: false, errorText: replyMessageOf(reply) ?? texts.sendCodeFailed });
      return;
    }
    // Either a code went out, or the host says the last one is still waiting to be used.
    this.update({ otpPhone: phone, codeInput: '' });
    this.startResendCountdown(retryAfter ?? secondsOf(reply, 'resend_after') ?? DEFAULT_RESEND_SECONDS);
    this.update({
      busy: false,
      step: 'code',
      infoText: success ? null : texts.previousCodeValid,
      codeFocusRequest: this.state.codeFocusRequest + 1,
    });
  }

  openUsernameLogin(): void {
    if (this.state.busy) return;
    this.deps.openUsernameLogin();
  }

  startResendCountdown(seconds: number): void {
    this.cancelResendTimer();
    this.update({ resendSeconds: seconds });
    this.resendTimer = setInterval(() => {
      if (!this.isShown) {
        this.cancelResendTimer();
      } else if (this.state.resendSeconds > 1) {
        this.update({ resendSeconds: this.state.resendSeconds - 1 });
      } else {
        this.cancelResendTimer();
        this.update({ resendSeconds: 0 });
      }
    }, 1000);
  }

  // ---- reading the code from the SMS

  listenForSmsCode(): void {
    this.stopSmsListener();
    const mine = ++this.smsRequest;
    this.deps.sms.nextCodeCandidate().then(
      (candidate) => {
        if (mine !== this.smsRequest || !this.isShown || this.state.step !== 'code' || this.state.busy)
          return;
        const digits = (candidate ?? '').replace(/[^0-9]/g, '');
        if (digits.length !== OTP_CODE_LENGTH) return;
        this.update({ codeInput: digits });
        void this.submitOtpCode();
      },
      () => {},
    );
  }

  stopSmsListener(): void {
    this.smsRequest++;
    try {
      this.deps.sms.cancel();
    } catch {
      // nothing pending, or the platform refused; either way nothing waits any more
    }
  }

  // ---- code step

  setCodeInput(text: string): void {
    const code = filterCodeInput(text);
    this.update({ codeInput: code, ...(this.state.errorText !== null ? { errorText: null } : {}) });
    if (code.length === OTP_CODE_LENGTH) void this.submitOtpCode();
  }

  async submitOtpCode(): Promise<void> {
    const code = this.state.codeInput.trim();
    if (code.length !== OTP_CODE_LENGTH || this.state.busy) return;
    this.update({ busy: true, errorText: null, infoText: null });
    const reply = await this.deps.api.verifyOtp(this.state.otpPhone, code, PURPOSE);
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      if (flag(reply, 'needs_profile')) {
        this.update({ busy: false, step: 'profile' });
      } else {
        await this.finishSignIn('fresh');
      }
      return;
    }
    this.update({ codeInput: '', busy: false, errorText: replyMessageOf(reply) ?? texts.wrongCode });
    if (flag(reply, 'expired')) {
      this.cancelResendTimer();
      this.update({ resendSeconds: 0 });
    } else {
      this.update({ codeFocusRequest: this.state.codeFocusRequest + 1 });
    }
  }

  async resendOtp(): Promise<void> {
    if (this.state.resendSeconds >= 1 || this.state.busy) return;
    this.update({ busy: true, errorText: null, infoText: null });
    this.listenForSmsCode();
    const reply = await this.deps.api.sendOtp(this.state.otpPhone, PURPOSE);
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      this.update({ codeInput: '' });
      this.startResendCountdown(secondsOf(reply, 'resend_after') ?? DEFAULT_RESEND_SECONDS);
      this.update({ busy: false, infoText: texts.newCodeSent });
      return;
    }
    this.stopSmsListener();
    const retryAfter = secondsOf(reply, 'retry_after');
    if (retryAfter !== null) this.startResendCountdown(retryAfter);
    this.update({ busy: false, errorText: replyMessageOf(reply) ?? texts.sendCodeFailed });
  }

  editPhoneNumber(): void {
    if (this.state.busy) return;
    this.stopSmsListener();
    this.cancelResendTimer();
    this.update({ step: 'phone', errorText: null, infoText: null, codeInput: '' });
  }

  // ---- profile step

  setUsernameInput(text: string): void {
    const value = text.slice(0, USERNAME_MAX_LENGTH);
    this.update({ usernameInput: value });
    this.onRegUsernameChanged(value);
  }

  setPasswordInput(text: string): void {
    this.update({ passwordInput: firstCharacters(text, PASSWORD_MAX_LENGTH) });
  }

  setRepeatInput(text: string): void {
    this.update({ repeatInput: firstCharacters(text, PASSWORD_MAX_LENGTH) });
  }

  togglePasswordObscured(): void {
    this.update({ passwordObscured: !this.state.passwordObscured });
  }

  onRegUsernameChanged(text: string): void {
    this.usernameCheck.cancel();
    const name = text.trim();
    if (name.length >= 3) {
      this.update({ userCheck: 'checking' });
      this.usernameCheck.schedule(name);
    } else {
      this.update({ userCheck: 'idle', userCheckMessage: '' });
    }
  }

  private showUsernameCheck(name: string, reply: JsonMap): void {
    if (!this.isShown || this.state.usernameInput.trim() !== name) return;
    this.update({
      userCheck: flag(reply, 'available') ? 'ok' : 'bad',
      userCheckMessage: replyMessageOf(reply) ?? '',
    });
  }

  async pickRegistrationAvatar(): Promise<void> {
    if (this.state.busy) return;
    let path: string | null = null;
    try {
      path = await this.deps.pickAvatar();
    } catch {
      return; // the picker shows its own permission and picker errors
    }
    if (path !== null && this.isShown) this.update({ avatarPath: path });
  }

  async submitRegistration(): Promise<void> {
    if (this.state.busy) return;
    const username = this.state.usernameInput.trim();
    const password = this.state.passwordInput;
    const refusal = this.registrationRefusal(username, password);
    if (refusal !== null) {
      this.update({ errorText: refusal });
      return;
    }
    this.update({ busy: true, errorText: null });
    const reply = await this.deps.api.completeRegistration(username, password);
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      const avatar = this.state.avatarPath;
      if (avatar !== null) {
        // The upload needs the new session's CSRF token; a failed upload only leaves the account without a photo.
        try {
          await this.deps.api.loadClientConfig();
          await this.deps.uploadAvatar(avatar);
        } catch {
          // not reported: the account exists, the photo can be set later
        }
        if (!this.isShown) return;
      }
      await this.finishSignIn('fresh');
      return;
    }
    this.update({
      busy: false,
      errorText: replyMessageOf(reply) ?? texts.registrationFailed,
      ...(flag(reply, 'restart') ? { step: 'phone' as const } : {}),
    });
  }

  private registrationRefusal(username: string, password: string): string | null {
    if (username.length < 3) return texts.usernameTooShort;
    if (this.state.userCheck === 'bad') return this.state.userCheckMessage || texts.usernameUnusable;
    if (characterCount(password) < 6) return texts.passwordTooShort;
    if (password !== this.state.repeatInput) return texts.passwordMismatch;
    return null;
  }

  // ---- shared

  /** Hands over to the session; the page keeps its spinner until the home screen replaces it. */
  private async finishSignIn(kind: 'stored' | 'fresh'): Promise<void> {
    this.update({ busy: true });
    try {
      await this.deps.onLoginSuccess(kind);
    } catch {
      // The session start reports its own failures; give the page back to the user.
      if (this.isShown) this.update({ busy: false });
    }
  }

  private cancelResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  override dispose(): void {
    this.stopSmsListener();
    this.cancelResendTimer();
    this.usernameCheck.cancel();
    super.dispose();
  }
}

import { replyMessageOf } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { filterCodeInput, filterPhoneInput, normalizeIranMobile, OTP_CODE_LENGTH } from '../phone';
import { secondsOf } from '../replies';
import { SETTINGS_TEXTS } from './texts';

export interface PhoneLinkSheetState {
  phoneInput: string;
  codeInput: string;
  codeSent: boolean;
  busy: boolean;
  errorText: string | null;
  otpPhone: string;
  resendSeconds: number;
}

export interface PhoneLinkDeps {
  /** The two code requests of `ApiClient`; they answer a failure reply, never throw. */
  api: {
    sendOtp(phone: string, purpose: string): Promise<JsonMap>;
    verifyOtp(phone: string, code: string, purpose: string): Promise<JsonMap>;
  };
  /** Closes the sheet with the result true: the number is linked. */
  linked(): void;
}

const PURPOSE = 'link';
const DEFAULT_RESEND_SECONDS = 60;
/** Links a mobile number to the signed-in account by an SMS code. */
export class PhoneLinkController extends ScreenState<PhoneLinkSheetState> {
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: PhoneLinkDeps) {
    super({
      phoneInput: '',
      codeInput: '',
      codeSent: false,
      busy: false,
      errorText: null,
      otpPhone: '',
      resendSeconds: 0,
    });
  }

  /** Takes what the start gate's phone field takes: blanks dropped first, then the length cut. */
  setPhoneInput(text: string): void {
    this.update({ phoneInput: filterPhoneInput(text) });
  }

  setCodeInput(text: string): void {
    this.update({ codeInput: filterCodeInput(text) });
  }

  /** The first button and the resend button. */
  async requestLinkOtp(): Promise<void> {
    if (this.state.busy) return;
    const phone = normalizeIranMobile(this.state.phoneInput);
    if (phone === null) {
      this.update({ errorText: SETTINGS_TEXTS.phoneInvalid });
      return;
    }
    this.update({ busy: true, errorText: null });
    const reply = await this.deps.api.sendOtp(phone, PURPOSE);
    if (!this.isShown) return;
    const retryAfter = secondsOf(reply, 'retry_after');
    if (!isTrueOnly(reply.success) && retryAfter === null) {
      this.update({ busy: false, errorText: replyMessageOf(reply) ?? SETTINGS_TEXTS.sendCodeFailed });
      return;
    }
    // Either a code went out, or the host says the last one is still waiting to be used.
    this.update({ otpPhone: phone });
    this.startLinkCountdown(retryAfter ?? secondsOf(reply, 'resend_after') ?? DEFAULT_RESEND_SECONDS);
    this.update({ busy: false, codeSent: true });
  }

  /** The resend button works only once the countdown is over. */
  resend(): Promise<void> {
    if (this.state.resendSeconds > 0) return Promise.resolve();
    return this.requestLinkOtp();
  }

  startLinkCountdown(seconds: number): void {
    this.stopTimer();
    this.update({ resendSeconds: seconds });
    this.resendTimer = setInterval(() => {
      if (!this.isShown || this.state.resendSeconds <= 1) {
        this.stopTimer();
        if (this.isShown) this.update({ resendSeconds: 0 });
        return;
      }
      this.update({ resendSeconds: this.state.resendSeconds - 1 });
    }, 1000);
  }

  async submitLinkOtp(): Promise<void> {
    if (this.state.busy) return;
    const code = this.state.codeInput.trim();
    if (code.length !== OTP_CODE_LENGTH) {
      this.update({ errorText: SETTINGS_TEXTS.codeIncomplete });
      return;
    }
    this.update({ busy: true, errorText: null });
    const reply = await this.deps.api.verifyOtp(this.state.otpPhone, code, PURPOSE);
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      // The sheet closes with true; it stays busy until it is gone.
      this.deps.linked();
      return;
    }
    this.update({ busy: false, errorText: replyMessageOf(reply) ?? SETTINGS_TEXTS.wrongCode });
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}

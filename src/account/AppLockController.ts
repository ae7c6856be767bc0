import { ScreenState } from '../ui/common/ScreenState';
import type { PinCheck } from './AppLockPinStore';
import { lockWaitText } from './signInFormat';
import { texts } from './texts';

/** What the lock page needs of the PIN store. */
export interface AppLockPins {
  hasAppLockPin(): Promise<boolean>;
  checkAppLockPin(pin: string): Promise<PinCheck>;
  remainingWaitSeconds(): Promise<number>;
  clearAppLockPin(): Promise<void>;
}

export interface AppLockDeps {
  pins: AppLockPins;
  /**
   * Ends the whole session (heartbeat, push, the logout request, user channel, realtime) and
   * then wipes the local session (cookies, offline cache, session fields). Never throws for a
   * failed request.
   */
  forgetSession(options: { sendLogout: true }): Promise<void>;
  /** The forgotten-PIN dialog; true only on its confirming button. */
  confirmForgotPin(): Promise<boolean>;
  /** Replaces the lock page by a fresh start gate (back cannot return to the lock). */
  openStartGate(): void;
}

export interface AppLockScreenState {
  enteredPin: string;
  lockLoading: boolean;
  lockPrompt: string;
  /** True while the dots shake after a wrong PIN; `shakeCount` restarts the animation. */
  shaking: boolean;
  shakeCount: number;
  /** Seconds left before the pad opens again after too many wrong PINs; 0 when open. */
  waitSeconds: number;
  /** The forgotten-PIN clean-up is running. */
  leaving: boolean;
}

export const PIN_LENGTH = 4;
export const SHAKE_MS = 380;

export class AppLockController extends ScreenState<AppLockScreenState> {
  // A check or a shake is running: keys do nothing meanwhile.
  private checking = false;
  private waitTimer: ReturnType<typeof setInterval> | null = null;
  private shakeTimer: ReturnType<typeof setTimeout> | null = null;
  // The line to bring back when a wait ends.
  private promptAfterWait: string = texts.lockPrompt;

  constructor(private readonly deps: AppLockDeps) {
    super({
      enteredPin: '',
      lockLoading: true,
      lockPrompt: '',
      shaking: false,
      shakeCount: 0,
      waitSeconds: 0,
      leaving: false,
    });
  }

  /** Runs when the page is created. */
  async initAppLockGate(): Promise<void> {
    const locked = await this.deps.pins.hasAppLockPin();
    if (!this.isShown) return;
    if (!locked) {
      this.leaveAppLock();
      return;
    }
    const wait = await this.deps.pins.remainingWaitSeconds();
    if (!this.isShown) return;
    this.update({ lockPrompt: texts.lockPrompt, lockLoading: false });
    if (wait > 0) this.startWait(wait);
  }

  get padOpen(): boolean {
    const s = this.state;
    return !s.lockLoading && s.waitSeconds === 0 && !s.leaving && !this.checking;
  }

  enterLockDigit(digit: string): void {
    if (!this.padOpen || !/^[0-9]$/.test(digit)) return;
    const pin = this.state.enteredPin;
    if (pin.length >= PIN_LENGTH) return;
    const next = pin + digit;
    this.update({ enteredPin: next });
    if (next.length === PIN_LENGTH) void this.submitLockPin();
  }

  deleteLockDigit(): void {
    if (!this.padOpen) return;
    const pin = this.state.enteredPin;
    if (pin !== '') this.update({ enteredPin: pin.slice(0, -1) });
  }

  async submitLockPin(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let result: PinCheck;
    try {
      result = await this.deps.pins.checkAppLockPin(this.state.enteredPin);
    } catch {
      result = { kind: 'wrong', waitSeconds: 0 };
    }
    if (!this.isShown) return;
    if (result.kind === 'ok') {
      this.leaveAppLock();
      return;
    }
    if (result.kind === 'wait') {
      // The pad was closed elsewhere (another page, a restart's clock): nothing was checked.
      this.checking = false;
      this.update({ enteredPin: '' });
      this.startWait(result.waitSeconds);
      return;
    }
    await this.rejectLockPin();
    this.checking = false;
    if (this.isShown && result.waitSeconds > 0) this.startWait(result.waitSeconds);
  }

  private async rejectLockPin(): Promise<void> {
    this.promptAfterWait = texts.lockWrongPin;
    this.update({ lockPrompt: texts.lockWrongPin, shaking: true, shakeCount: this.state.shakeCount + 1 });
    await new Promise<void>((resolve) => {
      this.shakeTimer = setTimeout(() => {
        this.shakeTimer = null;
        resolve();
      }, SHAKE_MS);
    });
    if (this.isShown) this.update({ enteredPin: '', shaking: false });
  }

  private startWait(seconds: number): void {
    this.stopWait();
    this.update({ waitSeconds: seconds, lockPrompt: lockWaitText(seconds) });
    this.waitTimer = setInterval(() => {
      const left = this.state.waitSeconds - 1;
      if (left > 0) {
        this.update({ waitSeconds: left, lockPrompt: lockWaitText(left) });
      } else {
        this.stopWait();
        this.update({ waitSeconds: 0, lockPrompt: this.promptAfterWait });
      }
    }, 1000);
  }

  private stopWait(): void {
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.waitTimer = null;
  }

  /**
   * Gives up the PIN at the price of the session: the whole session ends (the logout request
   * included, whatever it answers), the local session and the PIN are wiped, then the start
   * gate opens. Also available while the pad waits after wrong PINs.
   */
  async forgotAppLockPin(): Promise<void> {
    if (this.state.leaving || this.state.lockLoading) return;
    const confirmed = await this.deps.confirmForgotPin();
    if (!confirmed || !this.isShown || this.state.leaving) return;
    this.update({ leaving: true });
    try {
      await this.deps.forgetSession({ sendLogout: true });
    } catch {
      // The lock must not open onto a session that may still be on the phone.
      this.update({ leaving: false });
      return;
    }
    try {
      await this.deps.pins.clearAppLockPin();
    } catch {
      // The session is gone; a PIN left behind only guards an empty app and can be given up again.
    }
    this.leaveAppLock();
  }

  leaveAppLock(): void {
    if (!this.isShown) return;
    this.deps.openStartGate();
  }

  override dispose(): void {
    this.stopWait();
    if (this.shakeTimer !== null) clearTimeout(this.shakeTimer);
    this.shakeTimer = null;
    super.dispose();
  }
}

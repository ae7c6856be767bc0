import { ScreenState } from '../../ui/common/ScreenState';
import type { PinCheck } from '../AppLockPinStore';
import { toAsciiDigits } from '../phone';
import { lockWaitText } from '../signInFormat';
import { texts } from './texts';

/** The part of `AppLockPinStore` the three PIN dialogs use. */
export interface AppLockDialogPins {
  /** Counts wrong entries towards the lock's persisted limit, like the lock page does. */
  checkAppLockPin(pin: string): Promise<PinCheck>;
  saveAppLockPin(pin: string): Promise<void>;
  clearAppLockPin(): Promise<void>;
}

export interface PinDialogState {
  /** The first field (the PIN, or the current PIN). */
  first: string;
  /** The second field (the repetition, or the new PIN); unused by the disable dialog. */
  second: string;
  error: string | null;
  /** A check or a write is under way; the main button does nothing meanwhile. */
  busy: boolean;
}

const FOUR_DIGITS = /^[0-9]{4}$/;
const PIN_MAX = 4;

/**
 * What the enable and disable dialogs' fields let through: digits only, at most four. Persian
 * and Arabic-Indic digits are read as the digits they are, as the lock pad and phone fields do.
 */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, PIN_MAX);
}

/**
 * The error for a current PIN that did not pass. While wrong entries keep the lock closed the
 * entry was not even looked at, and the wait is what the user needs to know.
 */
function refusal(check: Exclude<PinCheck, { kind: 'ok' }>, wrongText: string): string {
  return check.waitSeconds > 0 ? lockWaitText(check.waitSeconds) : wrongText;
}

/**
 * One PIN dialog, alive from its opening to its closing. `close` ends the dialog with whether
 * the lock was changed; it is called at most once, and never after the dialog was dismissed.
 */
abstract class PinDialogController extends ScreenState<PinDialogState> {
  constructor(
    protected readonly pins: AppLockDialogPins,
    private readonly close: (changed: boolean) => void,
  ) {
    super({ first: '', second: '', error: null, busy: false });
  }

  abstract setFirst(text: string): void;
  abstract setSecond(text: string): void;
  abstract confirm(): Promise<void>;

  /**
   * "انصراف", a tap outside or back: nothing changes. Ignored while a write is under way, so the
   * page's switch never disagrees with what ends up stored.
   */
  cancel(): void {
    if (!this.state.busy) this.finish(false);
  }

  protected finish(changed: boolean): void {
    if (!this.isShown) return;
    this.dispose();
    this.close(changed);
  }

  /** Runs one step with the button closed; a failing store shows `failure` and changes nothing. */
  protected async guarded(step: () => Promise<void>, failure: string): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await step();
    } catch {
      this.update({ error: failure });
    }
    this.update({ busy: false });
  }
}

export class EnableAppLockDialogController extends PinDialogController {
  setFirst(text: string): void {
    this.update({ first: digitsOnly(text) });
  }

  setSecond(text: string): void {
    this.update({ second: digitsOnly(text) });
  }

  /** `confirmEnableAppLock`. */
  confirm(): Promise<void> {
    return this.guarded(async () => {
      const pin = this.state.first;
      if (pin.length !== PIN_MAX) {
        this.update({ error: texts.pinMustBeFour });
        return;
      }
      if (pin !== this.state.second) {
        this.update({ error: texts.pinsDiffer });
        return;
      }
      await this.pins.saveAppLockPin(pin);
      this.finish(true);
    }, texts.saveFailed);
  }
}

export class DisableAppLockDialogController extends PinDialogController {
  setFirst(text: string): void {
    this.update({ first: digitsOnly(text) });
  }

  setSecond(): void {}

  /** `confirmDisableAppLock`. */
  confirm(): Promise<void> {
    return this.guarded(async () => {
      const check = await this.pins.checkAppLockPin(this.state.first.trim());
      if (!this.isShown) return;
      if (check.kind !== 'ok') {
        this.update({ error: refusal(check, texts.wrongPin) });
        return;
      }
      await this.pins.clearAppLockPin();
      this.finish(true);
    }, texts.saveFailed);
  }
}

export class ChangeAppLockPinDialogController extends PinDialogController {
  // These fields take any character (up to four): a new PIN that is not four digits is refused
  // with a message instead, so every stored PIN can be typed on the lock page's keypad. Persian
  // and Arabic-Indic digits count as digits.
  setFirst(text: string): void {
    this.update({ first: toAsciiDigits(text).slice(0, PIN_MAX) });
  }

  setSecond(text: string): void {
    this.update({ second: toAsciiDigits(text).slice(0, PIN_MAX) });
  }

  /** `confirmChangeAppLockPin`. */
  confirm(): Promise<void> {
    return this.guarded(async () => {
      const check = await this.pins.checkAppLockPin(this.state.first.trim());
      if (!this.isShown) return;
      if (check.kind !== 'ok') {
        this.update({ error: refusal(check, texts.wrongCurrentPin) });
        return;
      }
      const next = this.state.second.trim();
      if (!FOUR_DIGITS.test(next)) {
        this.update({ error: texts.newPinMustBeFour });
        return;
      }
      await this.pins.saveAppLockPin(next);
      this.finish(true);
    }, texts.saveFailed);
  }
}

export type PinDialogKind = 'enable' | 'disable' | 'change';

export function createPinDialog(
  kind: PinDialogKind,
  pins: AppLockDialogPins,
  close: (changed: boolean) => void,
): PinDialogController {
  switch (kind) {
    case 'enable':
      return new EnableAppLockDialogController(pins, close);
    case 'disable':
      return new DisableAppLockDialogController(pins, close);
    case 'change':
      return new ChangeAppLockPinDialogController(pins, close);
  }
}

export type { PinDialogController };

import type { SessionSettingsInput } from '../../core/backend/ApiClient';
import { replyMessageOf } from '../../core/backend/replyMessage';
import { SessionSettings, sessionSettingsOf } from '../../core/backend/sessionSettings';
import type { JsonMap } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { flag } from '../replies';
import type { PinDialogKind } from './appLockDialogs';
import { texts } from './texts';

export interface PrivacySettingsDeps {
  api: {
    checkSession(): Promise<JsonMap>;
    saveSettings(settings: SessionSettingsInput): Promise<JsonMap>;
  };
  pins: { hasAppLockPin(): Promise<boolean> };
  /** A snack bar for 4 seconds. */
  showSnack(text: string): void;
}

export interface PrivacySettingsState {
  loading: boolean;
  /**
   * True once `check_session` gave the user's settings. Until then the private-message switch
   * is disabled: a save would send defaults in place of the user's stored settings.
   */
  loaded: boolean;
  allowPrivateMessages: boolean;
  notificationsEnabled: boolean;
  lockEnabled: boolean;
  user: SessionSettings;
  /** The PIN dialog on screen, if any. */
  dialog: PinDialogKind | null;
}

/** The settings `save_settings` sends back: the two flags, and the rest as the host gave them. */
export function settingsToSave(
  user: SessionSettings,
  flags: { notificationsEnabled: boolean; allowPrivateMessages: boolean },
): SessionSettingsInput {
  return {
    notificationsEnabled: flags.notificationsEnabled,
    allowPrivateMessages: flags.allowPrivateMessages,
    theme: SessionSettings.theme(user),
    fontFamily: SessionSettings.fontFamily(user),
    fontSize: SessionSettings.fontSize(user),
    fontColor: SessionSettings.fontColor(user),
  };
}

/** `PrivacySettings`: the private-message switch kept on the host and the app lock kept on the phone. */
export class PrivacySettingsController extends ScreenState<PrivacySettingsState> {
  private answerDialog: ((changed: boolean) => void) | null = null;

  constructor(private readonly deps: PrivacySettingsDeps) {
    super({
      loading: true,
      loaded: false,
      allowPrivateMessages: true,
      notificationsEnabled: true,
      lockEnabled: false,
      user: {},
      dialog: null,
    });
  }

  /** `loadPrivacySettings`: runs once when the page is created. */
  async loadPrivacySettings(): Promise<void> {
    let lockEnabled = false;
    try {
      lockEnabled = await this.deps.pins.hasAppLockPin();
    } catch {
      // an unreadable store shows the lock as off; the lock page decides on its own at start
    }
    if (!this.isShown) return;
    this.update({ lockEnabled });
    const reply = await this.deps.api.checkSession();
    if (!this.isShown) return;
    const user = flag(reply, 'success') ? sessionSettingsOf(reply) : null;
    if (user === null) {
      this.update({ loading: false });
      return;
    }
    this.update({
      loading: false,
      loaded: true,
      user,
      allowPrivateMessages: SessionSettings.allowPrivateMessages(user),
      notificationsEnabled: SessionSettings.notificationsEnabled(user),
    });
  }

  /** `onAllowPrivateToggled`: the switch moves at once, then the settings are saved. */
  onAllowPrivateToggled(value: boolean): Promise<void> {
    if (!this.state.loaded) return Promise.resolve();
    this.update({ allowPrivateMessages: value });
    return this.savePrivacySettings();
  }

  /** `savePrivacySettings`. A refusal keeps the switch where the user put it. */
  async savePrivacySettings(): Promise<void> {
    const s = this.state;
    if (!s.loaded) return;
    const reply = await this.deps.api.saveSettings(settingsToSave(s.user, s));
    if (!this.isShown || flag(reply, 'success')) return;
    this.deps.showSnack(replyMessageOf(reply) ?? texts.saveFailed);
  }

  /** `onAppLockToggled`: on asks for a new PIN, off for the current one. */
  async onAppLockToggled(value: boolean): Promise<void> {
    const changed = await (value ? this.showEnableAppLockDialog() : this.showDisableAppLockDialog());
    if (changed && this.isShown) this.update({ lockEnabled: value });
  }

  showEnableAppLockDialog(): Promise<boolean> {
    return this.openDialog('enable');
  }

  showDisableAppLockDialog(): Promise<boolean> {
    return this.openDialog('disable');
  }

  /** Yields nothing: a changed PIN leaves the lock on. */
  async showChangeAppLockPinDialog(): Promise<void> {
    await this.openDialog('change');
  }

  /** The open dialog has closed; `changed` is false for a cancel, a tap outside or back. */
  dialogClosed(changed: boolean): void {
    const answer = this.answerDialog;
    this.answerDialog = null;
    this.update({ dialog: null });
    answer?.(changed);
  }

  private openDialog(kind: PinDialogKind): Promise<boolean> {
    if (!this.isShown || this.state.dialog !== null) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.answerDialog = resolve;
      this.update({ dialog: kind });
    });
  }

  override dispose(): void {
    const answer = this.answerDialog;
    this.answerDialog = null;
    super.dispose();
    answer?.(false);
  }
}

import { replyMessageOf } from '../../core/backend/replyMessage';
import { DebouncedCheck, USERNAME_CHECK_DEBOUNCE_MS } from '../../core/util/debouncedCheck';
import { toPersianDigits } from '../../core/util/digits';
import { type JsonMap, textOr, toIntValue } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { flag } from '../replies';
import { texts } from './texts';

export const USERNAME_MAX_LENGTH = 20;
const USERNAME_MIN_LENGTH = 3;
const DEFAULT_COOLDOWN_DAYS = 7;

export interface UsernameChangeDeps {
  /** `ApiClient`; `changeUsername` also sets its `currentUsername` on success. */
  api: {
    getUsernameInfo(): Promise<JsonMap>;
    checkNewUsername(username: string): Promise<JsonMap>;
    changeUsername(username: string): Promise<JsonMap>;
  };
  /** The question before the change; true only on "تغییر بده". */
  confirmChange(question: {
    currentUsername: string;
    newName: string;
    cooldownDays: number;
  }): Promise<boolean>;
  /** A snack bar for 4 seconds. */
  showSnack(text: string): void;
  /** Closes the sheet, handing the new name to whoever opened it. */
  close(newName: string): void;
}

export interface UsernameChangeState {
  nameField: string;
  loading: boolean;
  canChange: boolean;
  reason: string;
  nextChangeIn: number;
  cooldownDays: number;
  currentUsername: string;
  checking: boolean;
  /** null: nothing to show. */
  available: boolean | null;
  checkMessage: string;
  saving: boolean;
}

/** "۱ روز و ۱ ساعت", or only hours (at least one) below a day; Persian digits. */
export function formatWaitDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  if (days < 1) return toPersianDigits(Math.max(hours, 1)) + texts.hours;
  return toPersianDigits(days) + texts.daysAnd + toPersianDigits(hours) + texts.hours;
}

/** The line under a refusal while a later change will be possible. */
export function waitLine(nextChangeIn: number): string {
  return texts.waitStart + formatWaitDuration(nextChangeIn) + texts.waitEnd;
}

/** `UsernameChangeScreen`: the host says whether and when; only the newest check may change the page. */
export class UsernameChangeController extends ScreenState<UsernameChangeState> {
  private readonly check = new DebouncedCheck(
    USERNAME_CHECK_DEBOUNCE_MS,
    (name: string) => this.deps.api.checkNewUsername(name),
    (_name, reply) => this.showNewUsernameCheck(reply),
  );

  constructor(private readonly deps: UsernameChangeDeps) {
    super({
      nameField: '',
      loading: true,
      canChange: true,
      reason: '',
      nextChangeIn: 0,
      cooldownDays: DEFAULT_COOLDOWN_DAYS,
      currentUsername: '',
      checking: false,
      available: null,
      checkMessage: '',
      saving: false,
    });
  }

  /** `loadUsernameInfo`: runs once when the sheet opens. */
  async loadUsernameInfo(): Promise<void> {
    const reply = await this.deps.api.getUsernameInfo();
    if (!this.isShown) return;
    if (!flag(reply, 'success')) {
      this.update({
        loading: false,
        canChange: false,
        reason: replyMessageOf(reply) ?? texts.usernameInfoFailed,
      });
      return;
    }
    this.update({
      loading: false,
      currentUsername: textOr(reply.username),
      canChange: flag(reply, 'can_change'),
      reason: textOr(reply.reason),
      nextChangeIn: toIntValue(reply.next_change_in, 0),
      cooldownDays: toIntValue(reply.cooldown_days, DEFAULT_COOLDOWN_DAYS),
    });
  }

  /** `onNewUsernameChanged`: every edit starts a new generation. */
  onNewUsernameChanged(text: string): void {
    const field = text.slice(0, USERNAME_MAX_LENGTH);
    this.check.cancel();
    const name = field.trim();
    if (name === '') {
      this.update({ nameField: field, available: null, checkMessage: '', checking: false });
      return;
    }
    if (name.length < USERNAME_MIN_LENGTH) {
      this.update({
        nameField: field,
        available: false,
        checkMessage: texts.usernameTooShort,
        checking: false,
      });
      return;
    }
    this.update({ nameField: field, available: null, checking: true, checkMessage: '' });
    this.check.schedule(name);
  }

  /** `runNewUsernameCheck`'s answer; the check drops replies to names typed over since. */
  private showNewUsernameCheck(reply: JsonMap): void {
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      this.update({
        checking: false,
        available: flag(reply, 'available'),
        checkMessage: textOr(reply.message),
      });
    } else {
      this.update({
        checking: false,
        available: false,
        checkMessage: replyMessageOf(reply) ?? texts.checkFailed,
      });
    }
  }

  /** `submitUsernameChange`: asks first, then changes; the sheet closes only after a success. */
  async submitUsernameChange(): Promise<void> {
    const s = this.state;
    const newName = s.nameField.trim();
    if (s.available !== true || s.saving) return;
    const yes = await this.deps.confirmChange({
      currentUsername: s.currentUsername,
      newName,
      cooldownDays: s.cooldownDays,
    });
    // The field may have been edited while the question was open; only the name asked about goes.
    if (!yes || !this.isShown || this.state.saving || this.state.nameField.trim() !== newName) return;
    this.update({ saving: true });
    const reply = await this.deps.api.changeUsername(newName);
    if (!this.isShown) return;
    if (flag(reply, 'success')) {
      this.deps.showSnack(replyMessageOf(reply) ?? texts.usernameChanged);
      this.deps.close(newName);
      return;
    }
    this.update({
      saving: false,
      available: false,
      checkMessage: replyMessageOf(reply) ?? texts.usernameChangeFailed,
    });
  }

  override dispose(): void {
    this.check.cancel();
    super.dispose();
  }
}

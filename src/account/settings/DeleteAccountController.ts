import { replyMessageOf } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { SETTINGS_TEXTS } from './texts';

export interface DeleteAccountState {
  freshOtpLogin: boolean;
  confirmWord: string;
  password: string;
  error: string | null;
  busy: boolean;
}

export interface DeleteAccountDeps {
  /** `ApiClient.deleteAccount`: the password is sent only when one is given. */
  api: { deleteAccount(confirm: string, password?: string | null): Promise<JsonMap> };
  /**
   * `PushService`: the phone's push token is unregistered before the deletion, while the
   * session can still do it (a deleted account's requests are refused), and push is started
   * again when the host refuses the deletion.
   */
  push: { disablePushBeforeLogout(): Promise<void>; enablePush(): Promise<void> };
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Push is best effort here; the deletion's outcome does not hang on it.
  }
}

/**
 * The deletion dialog's state and its outcome. `result` settles once: false when the dialog
 * is cancelled or goes away with no request under way, true when the host confirms. A dialog
 * that goes away while its request runs settles with that request's outcome, so a deletion
 * the host has carried out is never lost on the phone.
 */
export class DeleteAccountController extends ScreenState<DeleteAccountState> {
  readonly result: Promise<boolean>;
  private settle!: (deleted: boolean) => void;
  private settled = false;

  constructor(
    freshOtpLogin: boolean,
    private readonly deps: DeleteAccountDeps,
  ) {
    super({ freshOtpLogin, confirmWord: '', password: '', error: null, busy: false });
    this.result = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
  }

  setConfirmWord(text: string): void {
    if (!this.state.busy) this.update({ confirmWord: text });
  }

  setPassword(text: string): void {
    if (!this.state.busy) this.update({ password: text });
  }

  /** "انصراف" and the system's back: the dialog closes with false. */
  cancel(): void {
    if (this.state.busy) return;
    this.finish(false);
  }

  async confirmDeleteAccount(): Promise<void> {
    if (this.state.busy || this.settled) return;
    const { freshOtpLogin, password } = this.state;
    const word = this.state.confirmWord.trim();
    if (word !== SETTINGS_TEXTS.confirmWord) {
      this.update({ error: SETTINGS_TEXTS.confirmWordWrong });
      return;
    }
    if (!freshOtpLogin && password === '') {
      this.update({ error: SETTINGS_TEXTS.passwordMissing });
      return;
    }
    this.update({ busy: true, error: null });
    await quietly(() => this.deps.push.disablePushBeforeLogout());
    const reply = await this.deps.api.deleteAccount(word, freshOtpLogin ? null : password);
    if (isTrueOnly(reply.success)) {
      this.finish(true);
      return;
    }
    void quietly(() => this.deps.push.enablePush());
    if (!this.isShown) {
      this.finish(false);
      return;
    }
    this.update({ busy: false, error: replyMessageOf(reply) ?? SETTINGS_TEXTS.deleteFailed });
  }

  /** The dialog went away: without a request under way that counts as no. */
  override dispose(): void {
    const waiting = this.state.busy;
    super.dispose();
    if (!waiting) this.finish(false);
  }

  private finish(deleted: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(deleted);
  }
}

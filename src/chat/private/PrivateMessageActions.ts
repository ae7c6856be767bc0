import type { MessageScope } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { answered } from '../chatList/ChatSender';
import {
  type ConversationActionsDeps,
  type ConversationActionsHost,
  ConversationMessageActions,
  type SharedActionKind,
} from '../conversation/ConversationMessageActions';
import { type MessageRecord, messageIdOf } from '../message/messageRecord';
import type { PrivatePrompts } from './PrivateDialogs';
import {
  isPinnedRecord,
  type PrivateActionEntry,
  type PrivateActionKind,
  privateActionEntries,
} from './privateActionEntries';
import { PRIVATE_TEXTS } from './texts';

/** The backend requests of the private chat's actions and menu (`ApiClient`). */
export interface PrivateActionsApi {
  getMessageEditText(scope: MessageScope, messageId: number): Promise<JsonMap>;
  editPrivateMessage(messageId: number, text: string): Promise<JsonMap>;
  deletePrivateMessageRequest(messageId: number): Promise<JsonMap>;
  pinPrivateMessageRequest(messageId: number): Promise<JsonMap>;
  unpinPrivateMessageRequest(peerId: number): Promise<JsonMap>;
  /** The same request blocks and unblocks. */
  ignoreUser(userId: number): Promise<JsonMap>;
  reportUserRequest(userId: number, reason: string): Promise<JsonMap>;
  deleteConversationRequest(userId: number): Promise<JsonMap>;
}

export interface PrivateActionsDeps extends ConversationActionsDeps {
  api: PrivateActionsApi;
  prompts: PrivatePrompts;
  /** Closes the chat's page (after the conversation was deleted). */
  closePage(): void;
}

/** The private chat screen the actions change (the controller hands these in). */
export interface PrivateActionsHost extends ConversationActionsHost {
  readonly peerId: number;
  readonly peerUsername: string;
  readonly pinnedMessage: MessageRecord | null;
  /** The first listed record with this id replaced by `record`. */
  replaceMessage(id: number, record: MessageRecord): void;
  showPinned(record: MessageRecord | null): void;
  loadPrivatePin(): Promise<void>;
  /** The host's current copy of one listed message. */
  refreshPrivateMessage(id: number): Promise<void>;
  schedulePrivateCacheSave(): void;
  jumpToMessage(id: number, onNotFound: () => void): Promise<void>;
}

/** The app bar menu's entries. */
export type PrivateMenuValue = 'block' | 'report' | 'delete';

/**
 * What the user of a private chat can do besides sending: a message's sheet (react, reply, pin,
 * forward, save, copy, edit, delete for both sides), the conversation's pin and its bar, and the
 * app bar menu (block or unblock, report, delete the conversation).
 */
export class PrivateMessageActions extends ConversationMessageActions<
  PrivateActionsDeps,
  PrivateActionsHost,
  PrivateActionKind
> {
  constructor(deps: PrivateActionsDeps, host: PrivateActionsHost) {
    super('private', deps, host);
  }

  entriesFor(record: MessageRecord): PrivateActionEntry[] {
    return privateActionEntries(record, {
      isOwn: this.host.isOwnMessage(record),
      pinnedMessage: this.host.pinnedMessage,
      canUseClipboard: this.deps.clipboard !== null,
    });
  }

  protected runOwnEntry(
    kind: Exclude<PrivateActionKind, SharedActionKind>,
    record: MessageRecord,
  ): Promise<void> {
    switch (kind) {
      case 'pin':
        return this.togglePrivatePin(record);
      case 'delete':
        return this.deletePrivateMessage(record);
    }
  }

  // ---- The pin --------------------------------------------------------------------------

  togglePrivatePin(record: MessageRecord): Promise<void> {
    if (isPinnedRecord(record, this.host.pinnedMessage)) return this.unpinPrivateMessage();
    return this.pinPrivateMessage(record);
  }

  /** Pins for both sides (in place of any pin); the bar shows at once, then the host's copy. */
  async pinPrivateMessage(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    if (id < 1 || !this.isShown) return;
    const reply = await answered(() => this.deps.api.pinPrivateMessageRequest(id));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, PRIVATE_TEXTS.pinFailed));
      return;
    }
    this.host.showPinned({ ...record });
    await this.host.loadPrivatePin();
  }

  /** Unpins for both sides: the bar goes at once and comes back only when the host refuses. */
  async unpinPrivateMessage(): Promise<void> {
    const kept = this.host.pinnedMessage;
    if (kept === null || !this.isShown) return;
    this.host.showPinned(null);
    const reply = await answered(() => this.deps.api.unpinPrivateMessageRequest(this.host.peerId));
    if (!this.isShown || isTrueOnly(reply.success)) return;
    // A pin that arrived meanwhile (the peer's) is newer than the one kept.
    if (this.host.pinnedMessage === null) this.host.showPinned(kept);
    this.snack(replyMessageOr(reply, PRIVATE_TEXTS.unpinFailed));
  }

  /** The pinned bar's tap: the message brought into view, older pages loaded as needed. */
  openPinnedMessage(): Promise<void> {
    const pinned = this.host.pinnedMessage;
    if (pinned === null || !this.isShown) return Promise.resolve();
    return this.host.jumpToMessage(messageIdOf(pinned), () => this.snack(PRIVATE_TEXTS.pinnedNotFound));
  }

  // ---- Edit and delete ------------------------------------------------------------------

  /** The composer's send while an edit is open; a refusal keeps the edit open with its text. */
  savePrivateEdit(text: string): Promise<void> {
    return this.saveEdit(
      text,
      (id, edited) => this.deps.api.editPrivateMessage(id, edited),
      (id, reply) => {
        if (isJsonMap(reply.updated)) this.host.replaceMessage(id, { ...reply.updated });
        // Without the host's copy the listed text would stay the old one: the copy is asked for.
        else void this.host.refreshPrivateMessage(id);
        this.host.schedulePrivateCacheSave();
      },
    );
  }

  /** An own message, after the question was answered with "حذف برای هر دو": gone on both sides. */
  async deletePrivateMessage(record: MessageRecord): Promise<void> {
    const deleted = await this.deleteConfirmed(
      record,
      () => this.deps.prompts.confirmDeleteMessage(this.host.peerUsername),
      (id) => this.deps.api.deletePrivateMessageRequest(id),
      PRIVATE_TEXTS.deleteFailed,
    );
    if (deleted) this.host.schedulePrivateCacheSave();
  }

  // ---- The menu -------------------------------------------------------------------------

  onPrivateMenu(value: PrivateMenuValue): Promise<void> {
    switch (value) {
      case 'block':
        return this.toggleBlock();
      case 'report':
        return this.reportPeer();
      case 'delete':
        return this.deleteConversation();
    }
  }

  /** Blocks or unblocks the peer; the host decides which and says so in its message. */
  async toggleBlock(): Promise<void> {
    if (!this.isShown) return;
    const reply = await answered(() => this.deps.api.ignoreUser(this.host.peerId));
    if (!this.isShown) return;
    const message = textForm(reply.message) ?? '';
    if (message !== '') this.snack(message);
  }

  /** "Sent" only after the host took the report; a refusal shows the host's reason. */
  async reportPeer(): Promise<void> {
    if (!this.isShown) return;
    const reason = (await this.deps.prompts.askReportReason())?.trim() ?? '';
    if (reason === '' || !this.isShown) return;
    const reply = await answered(() => this.deps.api.reportUserRequest(this.host.peerId, reason));
    if (!this.isShown) return;
    const fallback = isTrueOnly(reply.success) ? PRIVATE_TEXTS.reportSent : PRIVATE_TEXTS.reportFailed;
    this.snack(replyMessageOr(reply, fallback));
  }

  /**
   * Deletes the whole conversation on the user's side and closes the chat. A refusal keeps the
   * chat open and says why, so a conversation that is still there never looks deleted.
   */
  async deleteConversation(): Promise<void> {
    if (!this.isShown) return;
    const confirmed = await this.deps.prompts.confirmDeleteConversation(this.host.peerUsername);
    if (!confirmed || !this.isShown) return;
    const reply = await answered(() => this.deps.api.deleteConversationRequest(this.host.peerId));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, PRIVATE_TEXTS.deleteChatFailed));
      return;
    }
    this.deps.closePage();
  }
}

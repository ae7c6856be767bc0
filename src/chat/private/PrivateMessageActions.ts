import type { MessageScope } from '../../core/backend/ApiClient';
import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { replyMessageOr } from '../../home/PageState';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { ScreenState } from '../../ui/common/ScreenState';
import type { MediaSaver } from '../actions/mediaSaver';
import type { ForwardRequest, LongPressOutcome } from '../actions/RoomMessageActions';
import { ACTION_TEXTS } from '../actions/texts';
import { answered } from '../chatList/ChatSender';
import { closeSavedEdit, type EditHost, openEditInComposer } from '../chatList/editing';
import { copyMessageText, saveMessageMedia } from '../chatList/messageCopies';
import type { ComposerFocusNode, ComposerTextController } from '../composer/textController';
import { isFailedOf, type MessageRecord, messageIdOf } from '../message/messageRecord';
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

export interface PrivateActionsDeps {
  api: PrivateActionsApi;
  prompts: PrivatePrompts;
  media: MediaSaver;
  /** None where the phone has no clipboard to write to: copying is then not offered. */
  clipboard: ClipboardPort | null;
  /** Closes the chat's page (after the conversation was deleted). */
  closePage(): void;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
}

/** The private chat screen the actions change (the controller hands these in). */
export interface PrivateActionsHost {
  readonly isShown: boolean;
  readonly peerId: number;
  readonly peerUsername: string;
  readonly messages: readonly MessageRecord[];
  readonly editingMessage: MessageRecord | null;
  readonly pinnedMessage: MessageRecord | null;
  readonly textController: ComposerTextController;
  readonly focusNode: ComposerFocusNode;
  isOwnMessage(record: MessageRecord): boolean;
  showRoomSnack(text: string | null): void;
  startReply(record: MessageRecord): void;
  toggleReaction(record: MessageRecord, emoji: string): Promise<void>;
  /** The first listed record with this id replaced by `record`. */
  replaceMessage(id: number, record: MessageRecord): void;
  /** Every listed record with this id dropped. */
  removeMessage(id: number): void;
  setEditState(patch: { editingMessage?: MessageRecord | null; replyTarget?: null; sending?: boolean }): void;
  showPinned(record: MessageRecord | null): void;
  loadPrivatePin(): Promise<void>;
  /** The host's current copy of one listed message. */
  refreshPrivateMessage(id: number): Promise<void>;
  schedulePrivateCacheSave(): void;
  jumpToMessage(id: number, onNotFound: () => void): Promise<void>;
}

export interface PrivateActionsState {
  /** The message whose actions sheet is open. */
  sheetRecord: MessageRecord | null;
  /** The open forward sheet's message. */
  forward: ForwardRequest | null;
}

/** The app bar menu's entries. */
export type PrivateMenuValue = 'block' | 'report' | 'delete';

/**
 * What the user of a private chat can do besides sending: a message's sheet (react, reply, pin,
 * forward, save, copy, edit, delete for both sides), the conversation's pin and its bar, and the
 * app bar menu (block or unblock, report, delete the conversation).
 */
export class PrivateMessageActions extends ScreenState<PrivateActionsState> {
  constructor(
    private readonly deps: PrivateActionsDeps,
    private readonly host: PrivateActionsHost,
  ) {
    super({ sheetRecord: null, forward: null });
  }

  override get isShown(): boolean {
    return super.isShown && this.host.isShown;
  }

  private snack(text: string | null): void {
    this.host.showRoomSnack(text);
  }

  // ---- The sheet ------------------------------------------------------------------------

  /**
   * The bubble's long press: a failed message gets the retry sheet (drawn by the screen), a
   * confirmed one the actions sheet, a pending one nothing.
   */
  onPrivateMessageLongPress(record: MessageRecord): LongPressOutcome {
    if (!this.isShown) return null;
    if (isFailedOf(record)) return 'failed';
    if (messageIdOf(record) < 1) return null;
    this.update({ sheetRecord: record });
    return 'sheet';
  }

  closeSheet(): void {
    if (this.state.sheetRecord !== null) this.update({ sheetRecord: null });
  }

  entriesFor(record: MessageRecord): PrivateActionEntry[] {
    return privateActionEntries(record, {
      isOwn: this.host.isOwnMessage(record),
      pinnedMessage: this.host.pinnedMessage,
      canUseClipboard: this.deps.clipboard !== null,
    });
  }

  /** An emoji of the sheet's reaction row: the sheet closes, then the reaction toggles. */
  pickReaction(record: MessageRecord, emoji: string): void {
    this.closeSheet();
    void this.host.toggleReaction(record, emoji);
  }

  /** A tapped entry: the sheet closes first, then the entry's action runs. */
  runEntry(kind: PrivateActionKind, record: MessageRecord): Promise<void> {
    this.closeSheet();
    switch (kind) {
      case 'reply':
        this.host.startReply(record);
        return Promise.resolve();
      case 'pin':
        return this.togglePrivatePin(record);
      case 'forward':
        this.openForward(record);
        return Promise.resolve();
      case 'save':
        return saveMessageMedia(this.deps.media, record, (text) => this.snack(text), this.deps.mediaUrl);
      case 'copy':
        return copyMessageText(this.deps.clipboard, record, (text) => this.snack(text));
      case 'edit':
        return this.startEditMessage(record);
      case 'delete':
        return this.deletePrivateMessage(record);
    }
  }

  openForward(record: MessageRecord): void {
    const messageId = messageIdOf(record);
    if (messageId < 1 || !this.isShown) return;
    this.update({ forward: { messageId, sourceScope: 'private' } });
  }

  closeForward(): void {
    if (this.state.forward !== null) this.update({ forward: null });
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

  /**
   * Opens the edit of an own text in the composer. A text with stickers is asked from the host
   * in its typed form (sticker codes in place of the images).
   */
  startEditMessage(record: MessageRecord): Promise<void> {
    return openEditInComposer(this.editHost(), record, (id) =>
      answered(() => this.deps.api.getMessageEditText('private', id)),
    );
  }

  private editHost(): EditHost {
    const self = this;
    const { host } = this;
    return {
      get isShown() {
        return self.isShown;
      },
      get messages() {
        return host.messages;
      },
      get editingMessage() {
        return host.editingMessage;
      },
      textController: host.textController,
      focusNode: host.focusNode,
      showSnack: (text) => this.snack(text),
      setEditState: (patch) => host.setEditState(patch),
    };
  }

  /** The composer's send while an edit is open; a refusal keeps the edit open with its text. */
  async savePrivateEdit(text: string): Promise<void> {
    const editing = this.host.editingMessage;
    if (editing === null || !this.isShown) return;
    const id = messageIdOf(editing);
    this.host.setEditState({ sending: true });
    const reply = await answered(() => this.deps.api.editPrivateMessage(id, text));
    if (!this.isShown) return;
    this.host.setEditState({ sending: false });
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, ACTION_TEXTS.editFailed));
      return;
    }
    if (isJsonMap(reply.updated)) this.host.replaceMessage(id, { ...reply.updated });
    // Without the host's copy the listed text would stay the old one: the copy is asked for.
    else void this.host.refreshPrivateMessage(id);
    closeSavedEdit(this.editHost(), id);
    this.host.schedulePrivateCacheSave();
  }

  /** An own message, after the question was answered with "حذف برای هر دو": gone on both sides. */
  async deletePrivateMessage(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    if (id < 1 || !this.isShown) return;
    const confirmed = await this.deps.prompts.confirmDeleteMessage(this.host.peerUsername);
    if (!confirmed || !this.isShown) return;
    const reply = await answered(() => this.deps.api.deletePrivateMessageRequest(id));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, PRIVATE_TEXTS.deleteFailed));
      return;
    }
    this.host.removeMessage(id);
    this.host.schedulePrivateCacheSave();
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

import type { MessageScope } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap } from '../../core/util/json';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { ScreenState } from '../../ui/common/ScreenState';
import type { MediaSaver } from '../actions/mediaSaver';
import { ACTION_TEXTS } from '../actions/texts';
import { answered } from '../chatList/ChatSender';
import { closeSavedEdit, type EditHost, openEditInComposer } from '../chatList/editing';
import { copyMessageText, saveMessageMedia } from '../chatList/messageCopies';
import type { ComposerFocusNode, ComposerTextController } from '../composer/textController';
import { isFailedOf, type MessageRecord, messageIdOf } from '../message/messageRecord';

/** What both kinds of message actions need besides their own requests. */
export interface ConversationActionsDeps {
  api: { getMessageEditText(scope: MessageScope, messageId: number): Promise<JsonMap> };
  media: MediaSaver;
  /** None where the phone has no clipboard to write to: copying is then not offered. */
  clipboard: ClipboardPort | null;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
}

/** The chat screen the actions change (its controller hands these in). */
export interface ConversationActionsHost {
  readonly isShown: boolean;
  readonly messages: readonly MessageRecord[];
  readonly editingMessage: MessageRecord | null;
  readonly textController: ComposerTextController;
  readonly focusNode: ComposerFocusNode;
  isOwnMessage(record: MessageRecord): boolean;
  showRoomSnack(text: string | null): void;
  startReply(record: MessageRecord): void;
  toggleReaction(record: MessageRecord, emoji: string): Promise<void>;
  /** Drops every listed record with this id. */
  removeMessage(id: number): void;
  /** A forwarded copy the host made: shown at once when it went into this conversation. */
  showForwardedCopy(targetType: MessageScope, targetId: number): void;
  setEditState(patch: { editingMessage?: MessageRecord | null; replyTarget?: null; sending?: boolean }): void;
}

/** The message whose copy the forward sheet sends. */
export interface ForwardRequest {
  messageId: number;
  sourceScope: MessageScope;
}

export interface MessageActionsState {
  /** The message whose actions sheet is open. */
  sheetRecord: MessageRecord | null;
  /** The open forward sheet's message. */
  forward: ForwardRequest | null;
}

/** The sheet entries both kinds of conversation offer. */
export type SharedActionKind = 'reply' | 'forward' | 'save' | 'copy' | 'edit';

/** What a long press on a message opens. */
export type LongPressOutcome = 'failed' | 'sheet' | null;

/**
 * What a message's actions do alike in a room and a private chat: the long-press sheet, its
 * reaction row, forwarding, copying, saving, and opening and saving an edit in the composer.
 */
export abstract class ConversationMessageActions<
  D extends ConversationActionsDeps,
  H extends ConversationActionsHost,
  K extends string,
> extends ScreenState<MessageActionsState> {
  constructor(
    private readonly scope: MessageScope,
    protected readonly deps: D,
    protected readonly host: H,
  ) {
    super({ sheetRecord: null, forward: null });
  }

  override get isShown(): boolean {
    return super.isShown && this.host.isShown;
  }

  protected snack(text: string | null): void {
    this.host.showRoomSnack(text);
  }

  // ---- The sheet ------------------------------------------------------------------------

  /**
   * The bubble's long press: a failed message gets the retry sheet (drawn by the screen), a
   * confirmed one the actions sheet, a pending one nothing.
   */
  showMessageActions(record: MessageRecord): LongPressOutcome {
    if (!this.isShown) return null;
    if (isFailedOf(record)) return 'failed';
    if (messageIdOf(record) < 1) return null;
    this.update({ sheetRecord: record });
    return 'sheet';
  }

  closeSheet(): void {
    if (this.state.sheetRecord !== null) this.update({ sheetRecord: null });
  }

  /** An emoji of the sheet's reaction row: the sheet closes, then the reaction toggles. */
  pickReaction(record: MessageRecord, emoji: string): void {
    this.closeSheet();
    void this.host.toggleReaction(record, emoji);
  }

  /** A tapped entry: the sheet closes first, then the entry's action runs. */
  runEntry(kind: K | SharedActionKind, record: MessageRecord): Promise<void> {
    this.closeSheet();
    switch (kind) {
      case 'reply':
        this.host.startReply(record);
        return Promise.resolve();
      case 'forward':
        this.openForward(record);
        return Promise.resolve();
      case 'save':
        return this.saveMessageMedia(record);
      case 'copy':
        return this.copyMessageText(record);
      case 'edit':
        return this.startEditMessage(record);
      default:
        return this.runOwnEntry(kind as Exclude<K, SharedActionKind>, record);
    }
  }

  /** An entry only this kind of conversation offers, after the sheet closed. */
  protected abstract runOwnEntry(kind: Exclude<K, SharedActionKind>, record: MessageRecord): Promise<void>;

  // ---- Forwarding -----------------------------------------------------------------------

  openForward(record: MessageRecord): void {
    const messageId = messageIdOf(record);
    if (messageId < 1 || !this.isShown) return;
    this.update({ forward: { messageId, sourceScope: this.scope } });
  }

  closeForward(): void {
    if (this.state.forward !== null) this.update({ forward: null });
  }

  /** The forward sheet's success. */
  forwarded(targetType: MessageScope, targetId: number): void {
    if (this.isShown) this.host.showForwardedCopy(targetType, targetId);
  }

  // ---- Copy and save --------------------------------------------------------------------

  copyMessageText(record: MessageRecord): Promise<void> {
    return copyMessageText(this.deps.clipboard, record, (text) => this.snack(text));
  }

  /** Downloads the file when needed and offers the system's save dialog. */
  saveMessageMedia(record: MessageRecord): Promise<void> {
    return saveMessageMedia(this.deps.media, record, (text) => this.snack(text), this.deps.mediaUrl);
  }

  // ---- Edit and delete ------------------------------------------------------------------

  /**
   * Opens the edit of an own text in the composer. A text with stickers is asked from the host
   * in its typed form (sticker codes in place of the images).
   */
  startEditMessage(record: MessageRecord): Promise<void> {
    return openEditInComposer(this.editHost(), record, (id) =>
      answered(() => this.deps.api.getMessageEditText(this.scope, id)),
    );
  }

  /**
   * The composer's send while an edit is open: `request` saves it, `showSaved` puts the host's
   * answer in the list, then the edit closes. A refusal keeps the edit open with its text.
   */
  protected async saveEdit(
    text: string,
    request: (messageId: number, text: string) => Promise<JsonMap>,
    showSaved: (messageId: number, reply: JsonMap) => void,
  ): Promise<void> {
    const editing = this.host.editingMessage;
    if (editing === null || !this.isShown) return;
    const id = messageIdOf(editing);
    this.host.setEditState({ sending: true });
    const reply = await answered(() => request(id, text));
    if (!this.isShown) return;
    this.host.setEditState({ sending: false });
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, ACTION_TEXTS.editFailed));
      return;
    }
    showSaved(id, reply);
    closeSavedEdit(this.editHost(), id);
  }

  /**
   * Deletes a message after `confirm` answered yes; true once the host took it and the record
   * left the list, else the host's reason (or `failedText`) is shown.
   */
  protected async deleteConfirmed(
    record: MessageRecord,
    confirm: () => Promise<boolean>,
    request: (messageId: number) => Promise<JsonMap>,
    failedText: string,
  ): Promise<boolean> {
    const id = messageIdOf(record);
    if (id < 1 || !this.isShown) return false;
    const confirmed = await confirm();
    if (!confirmed || !this.isShown) return false;
    const reply = await answered(() => request(id));
    if (!this.isShown) return false;
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, failedText));
      return false;
    }
    this.host.removeMessage(id);
    return true;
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
}

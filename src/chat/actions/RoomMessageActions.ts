import type { MessageScope } from '../../core/backend/ApiClient';
import { isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { replyMessageOr } from '../../home/PageState';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { ScreenState } from '../../ui/common/ScreenState';
import { answered } from '../chatList/ChatSender';
import { closeSavedEdit, type EditHost, openEditInComposer } from '../chatList/editing';
import { copyMessageText, saveMessageMedia } from '../chatList/messageCopies';
import type { ComposerFocusNode, ComposerTextController } from '../composer/textController';
import { isFailedOf, type MessageRecord, messageIdOf, usernameOf } from '../message';
import {
  KICK_MINUTES,
  type RoomActionEntry,
  type RoomActionKind,
  roomActionEntries,
  senderIdOf,
} from './actionEntries';
import type { MediaSaver } from './mediaSaver';
import type { ModerationChoice, RoomPrompts } from './RoomDialogs';
import { ACTION_TEXTS } from './texts';

/** The backend requests of the message actions (`ApiClient`); every method answers, none throws. */
export interface RoomActionsApi {
  /** Staff: moderators and above (from the client configuration). */
  readonly isModerator: boolean;
  likeMessage(messageId: number): Promise<JsonMap>;
  getMessageEditText(scope: MessageScope, messageId: number): Promise<JsonMap>;
  editMessage(messageId: number, text: string): Promise<JsonMap>;
  deleteMessage(messageId: number): Promise<JsonMap>;
  muteUserRequest(userId: number, minutes: number, reason: string): Promise<JsonMap>;
  banUserRequest(userId: number, minutes: number, reason: string): Promise<JsonMap>;
}

export interface RoomActionsDeps {
  api: RoomActionsApi;
  prompts: RoomPrompts;
  media: MediaSaver;
  /** None where the phone has no clipboard to write to: copying is then not offered. */
  clipboard: ClipboardPort | null;
  /** Opens a user's profile page. */
  openProfile(userId: number): void;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
}

/** The room screen the actions change (the chat room controller hands these in). */
export interface RoomActionsHost {
  readonly isShown: boolean;
  readonly messages: readonly MessageRecord[];
  readonly editingMessage: MessageRecord | null;
  readonly textController: ComposerTextController;
  readonly focusNode: ComposerFocusNode;
  isOwnMessage(record: MessageRecord): boolean;
  showRoomSnack(text: string | null): void;
  startReply(record: MessageRecord): void;
  toggleReaction(record: MessageRecord, emoji: string): Promise<void>;
  /** Puts the patch on the listed record with this id and redraws. */
  patchMessage(id: number, patch: JsonMap): void;
  /** Drops every listed record with this id. */
  removeMessage(id: number): void;
  setEditState(patch: { editingMessage?: MessageRecord | null; replyTarget?: null; sending?: boolean }): void;
}

/** The message whose copy the forward sheet sends. */
export interface ForwardRequest {
  messageId: number;
  sourceScope: MessageScope;
}

export interface RoomActionsState {
  /** The message whose actions sheet is open. */
  sheetRecord: MessageRecord | null;
  /** The open forward sheet's message. */
  forward: ForwardRequest | null;
}

/** What a long press on a message opens. */
export type LongPressOutcome = 'failed' | 'sheet' | null;

/**
 * A room message's actions: the long-press sheet and every entry's flow (like, edit, delete,
 * copy, save, profile, forward), and the staff's mute, kick and ban. The bubble's own like,
 * avatar and name callbacks land here too.
 */
export class RoomMessageActions extends ScreenState<RoomActionsState> {
  constructor(
    private readonly deps: RoomActionsDeps,
    private readonly host: RoomActionsHost,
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
   * The bubble's long press: a failed message gets the retry sheet (drawn by the room), a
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

  /** The sheet's entries below the reaction row, for this viewer. */
  entriesFor(record: MessageRecord): RoomActionEntry[] {
    return roomActionEntries(record, {
      isOwn: this.host.isOwnMessage(record),
      isStaff: this.deps.api.isModerator,
      canUseClipboard: this.deps.clipboard !== null,
    });
  }

  /** An emoji of the sheet's reaction row: the sheet closes, then the reaction toggles. */
  pickReaction(record: MessageRecord, emoji: string): void {
    this.closeSheet();
    void this.host.toggleReaction(record, emoji);
  }

  /** A tapped entry: the sheet closes first, then the entry's action runs. */
  runEntry(kind: RoomActionKind, record: MessageRecord): Promise<void> {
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
      case 'like':
        return this.toggleLike(record);
      case 'edit':
        return this.startEditMessage(record);
      case 'profile':
        this.openUserProfile(record);
        return Promise.resolve();
      case 'mute':
        return this.muteUser(record);
      case 'kick':
        return this.kickUser(record);
      case 'ban':
        return this.banUser(record);
      case 'delete':
        return this.deleteRoomMessage(record);
    }
  }

  // ---- Forwarding -----------------------------------------------------------------------

  openForward(record: MessageRecord): void {
    const messageId = messageIdOf(record);
    if (messageId < 1 || !this.isShown) return;
    this.update({ forward: { messageId, sourceScope: 'public' } });
  }

  closeForward(): void {
    if (this.state.forward !== null) this.update({ forward: null });
  }

  // ---- Like, edit, delete ---------------------------------------------------------------

  /** The like entry, the bubble's heart and a double tap. */
  async toggleLike(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    if (id < 1 || !this.isShown) return;
    const reply = await answered(() => this.deps.api.likeMessage(id));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      const message = textForm(reply.message) ?? '';
      if (message !== '') this.snack(message);
      return;
    }
    const patch: JsonMap = {};
    if (reply.like_count !== undefined && reply.like_count !== null) patch.like_count = reply.like_count;
    if (Object.hasOwn(reply, 'is_liked')) patch.is_liked = reply.is_liked;
    this.host.patchMessage(id, patch);
  }

  /**
   * Opens the edit of an own text in the composer. A text with stickers is asked from the host
   * in its typed form (sticker codes in place of the images).
   */
  startEditMessage(record: MessageRecord): Promise<void> {
    return openEditInComposer(this.editHost(), record, (id) =>
      answered(() => this.deps.api.getMessageEditText('public', id)),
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

  /** The composer's send while an edit is open. */
  async saveEditedMessage(text: string): Promise<void> {
    const editing = this.host.editingMessage;
    if (editing === null || !this.isShown) return;
    const id = messageIdOf(editing);
    this.host.setEditState({ sending: true });
    const reply = await answered(() => this.deps.api.editMessage(id, text));
    if (!this.isShown) return;
    this.host.setEditState({ sending: false });
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, ACTION_TEXTS.editFailed));
      return;
    }
    this.host.patchMessage(id, { message: textForm(reply.new_message) ?? text, is_edited: 1 });
    closeSavedEdit(this.editHost(), id);
  }

  /** Staff: deletes the message for everyone after the question was answered with "حذف". */
  async deleteRoomMessage(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    if (id < 1 || !this.isShown) return;
    const confirmed = await this.deps.prompts.confirmDelete();
    if (!confirmed || !this.isShown) return;
    const reply = await answered(() => this.deps.api.deleteMessage(id));
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) this.host.removeMessage(id);
    else this.snack(replyMessageOr(reply, ACTION_TEXTS.deleteFailed));
  }

  // ---- Copy, save, profile --------------------------------------------------------------

  copyMessageText(record: MessageRecord): Promise<void> {
    return copyMessageText(this.deps.clipboard, record, (text) => this.snack(text));
  }

  /** Downloads the file when needed and offers the system's save dialog. */
  saveMessageMedia(record: MessageRecord): Promise<void> {
    return saveMessageMedia(this.deps.media, record, (text) => this.snack(text), this.deps.mediaUrl);
  }

  /** The profile entry and the bubble's avatar and name. */
  openUserProfile(record: MessageRecord): void {
    const userId = senderIdOf(record);
    if (userId === null || !this.isShown) return;
    this.deps.openProfile(userId);
  }

  // ---- Staff ----------------------------------------------------------------------------

  async muteUser(record: MessageRecord): Promise<void> {
    const userId = senderIdOf(record);
    if (userId === null) return;
    const choice = await this.deps.prompts.askMute(usernameOf(record));
    if (choice === null || !this.isShown) return;
    const reply = await answered(() =>
      this.deps.api.muteUserRequest(userId, choice.minutes, choice.reason.trim()),
    );
    this.showStaffOutcome(reply);
  }

  /** A kick is a one-minute ban. */
  async kickUser(record: MessageRecord): Promise<void> {
    const userId = senderIdOf(record);
    if (userId === null) return;
    const confirmed = await this.deps.prompts.confirmKick(usernameOf(record));
    if (!confirmed || !this.isShown) return;
    const reply = await answered(() =>
      this.deps.api.banUserRequest(userId, KICK_MINUTES, ACTION_TEXTS.kickReason),
    );
    this.showStaffOutcome(reply);
  }

  async banUser(record: MessageRecord): Promise<void> {
    const userId = senderIdOf(record);
    if (userId === null) return;
    const choice: ModerationChoice | null = await this.deps.prompts.askBan(usernameOf(record));
    if (choice === null || !this.isShown) return;
    const reply = await answered(() =>
      this.deps.api.banUserRequest(userId, choice.minutes, choice.reason.trim()),
    );
    this.showStaffOutcome(reply);
  }

  /**
   * A done text only after the host took the action; a refusal shows the host's reason (or a
   * plain failure text), never "done".
   */
  private showStaffOutcome(reply: JsonMap): void {
    const fallback = isTrueOnly(reply.success) ? ACTION_TEXTS.staffDone : ACTION_TEXTS.staffFailed;
    this.snack(replyMessageOr(reply, fallback));
  }
}

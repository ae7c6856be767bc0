import type { MessageScope } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { escapeHtml } from '../../core/util/messageText';
import { answered } from '../chatList/ChatSender';
import {
  type ConversationActionsDeps,
  type ConversationActionsHost,
  ConversationMessageActions,
  type SharedActionKind,
} from '../conversation/ConversationMessageActions';
import { type MessageRecord, messageIdOf, usernameOf } from '../message';
import {
  KICK_MINUTES,
  type RoomActionEntry,
  type RoomActionKind,
  roomActionEntries,
  senderIdOf,
} from './actionEntries';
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

export interface RoomActionsDeps extends ConversationActionsDeps {
  api: RoomActionsApi;
  prompts: RoomPrompts;
  /** Opens a user's profile page. */
  openProfile(userId: number): void;
}

/** The room screen the actions change (the chat room controller hands these in). */
export interface RoomActionsHost extends ConversationActionsHost {
  /** Puts the patch on the listed record with this id and redraws. */
  patchMessage(id: number, patch: JsonMap): void;
}

/**
 * A room message's actions: the long-press sheet and every entry's flow (like, edit, delete,
 * copy, save, profile, forward), and the staff's mute, kick and ban. The bubble's own like,
 * avatar and name callbacks land here too.
 */
export class RoomMessageActions extends ConversationMessageActions<
  RoomActionsDeps,
  RoomActionsHost,
  RoomActionKind
> {
  constructor(deps: RoomActionsDeps, host: RoomActionsHost) {
    super('public', deps, host);
  }

  /** The sheet's entries below the reaction row, for this viewer. */
  entriesFor(record: MessageRecord): RoomActionEntry[] {
    return roomActionEntries(record, {
      isOwn: this.host.isOwnMessage(record),
      isStaff: this.deps.api.isModerator,
      canUseClipboard: this.deps.clipboard !== null,
    });
  }

  protected runOwnEntry(
    kind: Exclude<RoomActionKind, SharedActionKind>,
    record: MessageRecord,
  ): Promise<void> {
    switch (kind) {
      case 'like':
        return this.toggleLike(record);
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

  /** The composer's send while an edit is open. */
  saveEditedMessage(text: string): Promise<void> {
    return this.saveEdit(
      text,
      (id, edited) => this.deps.api.editMessage(id, edited),
      // Room texts are stored escaped: a reply without the stored text gets the typed one so.
      (id, reply) =>
        this.host.patchMessage(id, {
          message: textForm(reply.new_message) ?? escapeHtml(text),
          is_edited: 1,
        }),
    );
  }

  /** Staff: deletes the message for everyone after the question was answered with "حذف". */
  async deleteRoomMessage(record: MessageRecord): Promise<void> {
    await this.deleteConfirmed(
      record,
      () => this.deps.prompts.confirmDelete(),
      (id) => this.deps.api.deleteMessage(id),
      ACTION_TEXTS.deleteFailed,
    );
  }

  // ---- Profile --------------------------------------------------------------------------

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

import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { containsSticker, unescapeHtml } from '../../core/util/messageText';
import { ACTION_TEXTS } from '../actions/texts';
import type { ComposerFocusNode, ComposerTextController } from '../composer/textController';
import { type MessageRecord, messageIdOf, messageTextOf } from '../message/messageRecord';

// Opening and closing the edit of an own text in the composer, the same in both chat screens;
// only the request that saves it differs.

/** The chat screen whose composer holds the edit. */
export interface EditHost {
  readonly isShown: boolean;
  readonly messages: readonly MessageRecord[];
  readonly editingMessage: MessageRecord | null;
  readonly textController: ComposerTextController;
  readonly focusNode: ComposerFocusNode;
  showSnack(text: string): void;
  setEditState(patch: { editingMessage: MessageRecord | null; replyTarget?: null }): void;
}

/**
 * Opens the edit of a message in the composer, caret at the end. A text with stickers is asked
 * from the host in its typed form (sticker codes in place of the images); when that fails, no
 * edit opens. `editText` is the screen's `get_message_edit_text` (never throws).
 */
export async function openEditInComposer(
  host: EditHost,
  record: MessageRecord,
  editText: (messageId: number) => Promise<JsonMap>,
): Promise<void> {
  const id = messageIdOf(record);
  if (id < 1 || !host.isShown) return;
  // An edit event may have changed the text since the sheet was opened.
  const current = host.messages.find((listed) => messageIdOf(listed) === id) ?? record;
  let text: string | null = null;
  if (containsSticker(messageTextOf(current))) {
    const reply = await editText(id);
    if (!host.isShown) return;
    if (!isTrueOnly(reply.success)) {
      host.showSnack(replyMessageOr(reply, ACTION_TEXTS.editTextFailed));
      return;
    }
    text = textForm(reply.text) ?? '';
  }
  host.setEditState({ editingMessage: current, replyTarget: null });
  host.textController.setText(text ?? unescapeHtml(messageTextOf(current)));
  host.focusNode.requestFocus();
}

/**
 * After the edit of message `id` was saved: the edit closes and the composer empties, unless the
 * user closed this edit while it was being saved (and may have started typing anew).
 */
export function closeSavedEdit(host: EditHost, id: number): void {
  const still = host.editingMessage;
  if (still === null || messageIdOf(still) !== id) return;
  host.setEditState({ editingMessage: null });
  host.textController.clear();
}

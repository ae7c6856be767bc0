import { resolveMediaUrl } from '../../core/util/mediaUrl';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { copyTextOf, saveNameOf } from '../actions/actionEntries';
import type { MediaSaver } from '../actions/mediaSaver';
import { ACTION_TEXTS } from '../actions/texts';
import { filePathOf, type MessageRecord } from '../message/messageRecord';

// The two entries of a message's sheet that copy it out of the chat, the same in both chat
// screens: its text to the clipboard, and its file to a place on the phone.

/** The message's text, entities undone, to the clipboard; "کپی شد" once it is there. */
export async function copyMessageText(
  clipboard: ClipboardPort | null,
  record: MessageRecord,
  showSnack: (text: string) => void,
): Promise<void> {
  if (clipboard === null) return;
  try {
    await clipboard.writeText(copyTextOf(record));
  } catch {
    showSnack(ACTION_TEXTS.copyFailed);
    return;
  }
  showSnack(ACTION_TEXTS.copied);
}

/** Downloads the file when needed and offers the system's save dialog; "ذخیره شد" once saved. */
export async function saveMessageMedia(
  media: MediaSaver,
  record: MessageRecord,
  showSnack: (text: string) => void,
  mediaUrl: (path: string) => string = resolveMediaUrl,
): Promise<void> {
  const path = filePathOf(record);
  if (path === '') return;
  let saved: boolean;
  try {
    saved = await media.saveCopyToDevice(mediaUrl(path), saveNameOf(record));
  } catch {
    showSnack(ACTION_TEXTS.saveFailed);
    return;
  }
  if (saved) showSnack(ACTION_TEXTS.saved);
}

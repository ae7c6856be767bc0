import { type JsonMap, textForm } from '../../core/util/json';
import { containsSticker } from '../../core/util/messageText';
import {
  CLIENT_KEY,
  isPendingOf,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  rawTextOf,
  uploadedRefOf,
} from '../message/messageRecord';
import { type StickerEntry, stickerShortcodeOf } from './pendingRecords';
import { copyKeyOf, mayBeStoredOf, sentAfterOf } from './reconcile';

// How both chat screens move a message from pending to sent: an echo with a sticker finds the
// pending text it stands for, failures and retries change the client-only keys, and upload
// progress redraws only in steps.

/** A sticker code as the user types one, for when the chat's sticker list is not known. */
const SHORTCODE_PATTERN = /:[^\s:]+:/u;

/** Whether a typed text holds a sticker code: a known one, or any code while none are known. */
export function holdsShortcode(typed: string, stickers: readonly StickerEntry[]): boolean {
  const codes = stickers.map(stickerShortcodeOf).filter((code) => code !== '');
  if (codes.length === 0) return SHORTCODE_PATTERN.test(typed);
  return codes.some((code) => typed.includes(code));
}

/**
 * Where the echo of one of the user's own texts that holds a sticker stands as a pending record
 * when no text matched (the pending copy shows the codes as the phone knew them, the host's as
 * its tags): the first pending text whose request may have reached the host, sent after the
 * newest message the chat knew, that itself holds a sticker code. Never for a copy that carries
 * a client key (the key decides) and never a text without a code. -1 when there is none. The
 * caller checks that the copy is the user's own.
 */
export function pendingEchoIndex(
  messages: readonly MessageRecord[],
  hostCopy: MessageRecord,
  stickers: readonly StickerEntry[] = [],
): number {
  if (copyKeyOf(hostCopy) !== '' || !containsSticker(textForm(hostCopy.message) ?? '')) return -1;
  const id = messageIdOf(hostCopy);
  return messages.findIndex(
    (record) =>
      isPendingOf(record) &&
      localPathOf(record) === '' &&
      mayBeStoredOf(record) &&
      id > sentAfterOf(record) &&
      holdsShortcode(rawTextOf(record), stickers),
  );
}

/** The list with `patch` laid over the first record of that id (pending ids too); null when none has it. */
export function patchMessage(
  messages: readonly MessageRecord[],
  id: number,
  patch: JsonMap,
): MessageRecord[] | null {
  const index = messages.findIndex((record) => messageIdOf(record) === id);
  if (index < 0) return null;
  const result = [...messages];
  result[index] = { ...(result[index] as MessageRecord), ...patch };
  return result;
}

/** A send that failed: kept in the list, no longer pending. */
export const SEND_FAILED_PATCH: JsonMap = Object.freeze({
  [CLIENT_KEY.pending]: false,
  [CLIENT_KEY.failed]: true,
});

/**
 * A failed record sent again: pending once more; a media record restarts at "sending" when its
 * upload had succeeded (only the send is repeated), else from the compression.
 */
export function retryPatch(record: MessageRecord): JsonMap {
  const patch: JsonMap = { [CLIENT_KEY.failed]: false, [CLIENT_KEY.pending]: true };
  if (localPathOf(record) !== '') {
    patch[CLIENT_KEY.stage] = uploadedRefOf(record) !== null ? 'sending' : 'compressing';
    patch[CLIENT_KEY.progress] = 0;
  }
  return patch;
}

/** Progress steps smaller than this within one stage are not redrawn. */
export const UPLOAD_PROGRESS_STEP = 0.02;

/** The upload stage callback's filter for one media record: a new stage, a step of 0.02, or the end. */
export class UploadStageGate {
  private lastStage = '';
  private lastProgress = -1;

  /** True when this report should be drawn; it then becomes the last one drawn. */
  pass(stage: string, progress: number): boolean {
    if (
      stage === this.lastStage &&
      Math.abs(progress - this.lastProgress) < UPLOAD_PROGRESS_STEP &&
      progress < 1
    ) {
      return false;
    }
    this.lastStage = stage;
    this.lastProgress = progress;
    return true;
  }
}

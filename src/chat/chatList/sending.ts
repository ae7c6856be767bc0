import { type JsonMap, textForm } from '../../core/util/json';
import { containsSticker, unescapeHtml } from '../../core/util/messageText';
import {
  CLIENT_KEY,
  isPendingOf,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  rawTextOf,
  uploadedRefOf,
} from '../message/messageRecord';
import { listsMessageId } from './listMechanics';

// How both chat screens move a message from pending to sent: the host's copy takes the pending
// record's place, an echo finds the pending text it stands for, failures and retries change the
// client-only keys, and upload progress redraws only in steps.

/**
 * The list with the host's copy of a sent message in place of the pending record `pendingId`.
 * When the copy is listed already (an echo or a newer page came first) the pending record just
 * goes; when the pending record is gone, the copy is appended unless it is listed.
 */
export function placeServerCopy(
  messages: readonly MessageRecord[],
  pendingId: number,
  copy: MessageRecord,
): MessageRecord[] {
  const copyListed = listsMessageId(messages, messageIdOf(copy));
  const index = messages.findIndex((record) => messageIdOf(record) === pendingId);
  const result = [...messages];
  if (index >= 0) {
    if (copyListed) result.splice(index, 1);
    else result[index] = copy;
  } else if (!copyListed) {
    result.push(copy);
  }
  return result;
}

/**
 * Where the host's copy of one of the user's own texts stands in the list as a pending record:
 * the first pending text (no local file) typed exactly as the host's text reads once unescaped;
 * else, when the host's text holds a sticker (the pending copy shows stickers expanded, so the
 * texts differ), the first pending text whatever it says. -1 when there is none. The caller
 * checks that the copy is the user's own.
 */
export function pendingEchoIndex(messages: readonly MessageRecord[], hostCopy: MessageRecord): number {
  const raw = textForm(hostCopy.message) ?? '';
  const hostText = unescapeHtml(raw).trim();
  const pendingText = (record: MessageRecord) => isPendingOf(record) && localPathOf(record) === '';
  const index = messages.findIndex((r) => pendingText(r) && rawTextOf(r).trim() === hostText);
  if (index >= 0 || !containsSticker(raw)) return index;
  return messages.findIndex(pendingText);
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

import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { replyMessageOr } from '../../home/PageState';
import {
  CLIENT_KEY,
  isVoiceOf,
  localIsoTimestamp,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  messageTypeOf,
  type PendingIdCounter,
  rawTextOf,
  replyToOf,
  type UploadedFileRef,
  uploadedRefOf,
} from '../message/messageRecord';
import { CHAT_TEXTS } from '../texts';
import {
  audioTitleFromPath,
  expandStickerShortcodes,
  messageTypeForPath,
  type StickerEntry,
} from './pendingRecords';
import { patchMessage, placeServerCopy, retryPatch, SEND_FAILED_PATCH, UploadStageGate } from './sending';

/** The requests one chat sends its messages with (a room's or a private conversation's). */
export interface ChatSendRequests {
  sendText(text: string, replyId: number | null): Promise<JsonMap>;
  sendMedia(caption: string, filePath: string, type: string): Promise<JsonMap>;
  /** The staged upload of a picked or recorded file. */
  upload(
    path: string,
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
  /** Keeps the phone's own copy of a sent audio file under its URL (`MediaCache`). */
  storeSentAudio(url: string, localPath: string): Promise<void>;
}

/** The chat screen a sender puts its records into. */
export interface ChatSendHost {
  readonly isShown: boolean;
  /** The listed records, oldest first (read afresh at every step). */
  readonly messages: readonly MessageRecord[];
  /** Redraws with this list (and its newest host id as the cursor). */
  setMessages(messages: readonly MessageRecord[]): void;
  showSnack(text: string): void;
  /** The keys that name the sender (and receiver) on a new pending record. */
  senderFields(): JsonMap;
  /** A host id that reached the list during this opening (a newest page keeps it). */
  noteLive(record: MessageRecord): void;
  /** The newer page that brings a sent message whose copy the reply did not carry. */
  fetchNewerMessages(): Promise<void>;
  /** After the host took a message. */
  onMessageSent?(): void;
}

export interface ChatSenderOptions {
  tempIdCounter: PendingIdCounter;
  /** The phone's clock; the real one when not given. */
  now?: () => Date;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
  /**
   * A host copy of a reply that lacks the quote takes it from the pending record (the room);
   * otherwise the copy is listed as the host sent it (the private chat).
   */
  quoteFromPending?: boolean;
}

function ignore(): void {}

/** The host's reply, or a plain refusal when the request could not be made or read. */
export async function answered(request: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await request();
  } catch {
    return { success: false };
  }
}

/**
 * How both chat screens send: a pending record is shown at once, then the host's copy takes its
 * place; a refusal leaves it failed, to be sent again; a media record is uploaded first, and a
 * retry after a good upload only sends.
 */
export class ChatSender {
  constructor(
    private readonly requests: ChatSendRequests,
    private readonly host: ChatSendHost,
    private readonly options: ChatSenderOptions,
  ) {}

  private base(): MessageRecord {
    return {
      id: this.options.tempIdCounter.next(),
      ...this.host.senderFields(),
      created_at: localIsoTimestamp(this.options.now?.() ?? new Date()),
      [CLIENT_KEY.pending]: true,
    };
  }

  /** The pending record of a typed text (known sticker codes shown expanded), with the reply's keys. */
  pendingText(text: string, target: MessageRecord | null, stickers: readonly StickerEntry[]): MessageRecord {
    const record: MessageRecord = {
      ...this.base(),
      message: expandStickerShortcodes(text, stickers),
      message_type: 'text',
      [CLIENT_KEY.raw]: text,
    };
    if (target !== null) {
      record.reply_to = target.id;
      record.reply_to_username = target.username;
      record.reply_to_message = target.message;
      record.reply_message_type = target.message_type;
    }
    return record;
  }

  /** The pending record of a picked file or a recorded voice note, before its upload. */
  pendingMedia(path: string, voice: boolean): MessageRecord {
    const type = messageTypeForPath(path, voice);
    return {
      ...this.base(),
      message: '',
      message_type: type,
      file_path: '',
      [CLIENT_KEY.localPath]: path,
      [CLIENT_KEY.voice]: voice,
      [CLIENT_KEY.stage]: voice ? 'uploading' : 'compressing',
      [CLIENT_KEY.progress]: 0,
      [CLIENT_KEY.caption]: type === 'audio' ? audioTitleFromPath(path) : '',
    };
  }

  private updateMessage(id: number, patch: JsonMap): void {
    const messages = patchMessage(this.host.messages, id, patch);
    if (messages !== null) this.host.setMessages(messages);
  }

  private removeRecord(id: number): void {
    this.host.setMessages(this.host.messages.filter((record) => messageIdOf(record) !== id));
  }

  private markFailed(id: number, reply: JsonMap, fallback: string): void {
    this.updateMessage(id, SEND_FAILED_PATCH);
    this.host.showSnack(replyMessageOr(reply, fallback));
  }

  /** The host's copy in place of the pending record, unless an echo or a newer page listed it first. */
  replaceWithServerCopy(pendingId: number, copy: MessageRecord): void {
    this.host.noteLive(copy);
    this.host.setMessages(placeServerCopy(this.host.messages, pendingId, copy));
  }

  /** The host took it: its copy in place (or the newer page that brings it), then the chat's own step. */
  private async placeSent(pendingId: number, copy: MessageRecord | null): Promise<void> {
    if (copy !== null) {
      this.replaceWithServerCopy(pendingId, copy);
    } else {
      this.removeRecord(pendingId);
      await this.host.fetchNewerMessages();
      if (!this.host.isShown) return;
    }
    this.host.onMessageSent?.();
  }

  async sendTextMessage(record: MessageRecord): Promise<void> {
    const pendingId = messageIdOf(record);
    const replyId = replyToOf(record);
    const reply = await answered(() =>
      this.requests.sendText(rawTextOf(record), replyId >= 1 ? replyId : null),
    );
    if (!this.host.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.markFailed(pendingId, reply, CHAT_TEXTS.textSendFailed);
      return;
    }
    let copy: MessageRecord | null = null;
    if (isJsonMap(reply.message)) {
      copy = { ...reply.message };
      // A copy without the quote keeps the one the pending record showed.
      if (this.options.quoteFromPending === true && replyToOf(copy) === 0 && replyId > 0) {
        copy.reply_to = record.reply_to;
        copy.reply_to_username = record.reply_to_username;
        copy.reply_to_message = record.reply_to_message;
        copy.reply_message_type = record.reply_message_type;
      }
    }
    await this.placeSent(pendingId, copy);
  }

  /** The upload (skipped when a retry already has it) and the send of a media record. */
  async uploadAndSendMedia(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    const voice = isVoiceOf(record);
    const gate = new UploadStageGate();
    const onStage = (stage: string, progress: number) => {
      if (!this.host.isShown || !gate.pass(stage, progress)) return;
      this.updateMessage(id, { [CLIENT_KEY.stage]: stage, [CLIENT_KEY.progress]: progress });
    };
    const listed = this.host.messages.find((r) => messageIdOf(r) === id);
    let uploaded = uploadedRefOf(listed ?? record);
    if (uploaded === null) {
      const reply = await answered(() => this.requests.upload(localPathOf(record), onStage, voice));
      if (!this.host.isShown) return;
      if (!isTrueOnly(reply.success)) {
        this.markFailed(id, reply, CHAT_TEXTS.mediaSendFailed);
        return;
      }
      uploaded = {
        file_path: textForm(reply.file_path) ?? '',
        file_type: voice ? 'voice' : (textForm(reply.file_type) ?? messageTypeOf(record)),
      };
      this.updateMessage(id, { [CLIENT_KEY.uploaded]: uploaded });
    }
    onStage('sending', 1);
    const ref = uploaded;
    // Before the send: the host's copy may reach the list by the channel before the reply does.
    this.cacheSentAudio(ref, record);
    const reply = await answered(() =>
      this.requests.sendMedia(textForm(record[CLIENT_KEY.caption]) ?? '', ref.file_path, ref.file_type),
    );
    if (!this.host.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.markFailed(id, reply, CHAT_TEXTS.mediaSendFailed);
      return;
    }
    await this.placeSent(id, isJsonMap(reply.message) ? { ...reply.message } : null);
  }

  /** A sent audio file plays from the phone's own copy, without a download. */
  private cacheSentAudio(uploaded: UploadedFileRef, record: MessageRecord): void {
    const type = uploaded.file_type;
    const filePath = uploaded.file_path;
    const localPath = localPathOf(record);
    if ((type !== 'audio' && type !== 'voice') || filePath === '' || localPath === '') return;
    const url = this.options.mediaUrl?.(filePath) ?? resolveMediaUrl(filePath);
    this.requests.storeSentAudio(url, localPath).catch(ignore);
  }

  /** The bubble's retry control and the failed-message sheet. */
  async retrySend(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    const current = this.host.messages.find((r) => messageIdOf(r) === id);
    if (current === undefined || !this.host.isShown) return;
    const patch = retryPatch(current);
    this.updateMessage(id, patch);
    const next = { ...current, ...patch };
    if (localPathOf(current) !== '') await this.uploadAndSendMedia(next);
    else await this.sendTextMessage(next);
  }
}

import { replyMessageOr } from '../../core/backend/replyMessage';
import { newClientKey } from '../../core/storage/Outbox';
import { localIsoTimestamp } from '../../core/util/dates';
import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import {
  CLIENT_KEY,
  isPendingOf,
  isVoiceOf,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  messageTypeOf,
  PendingIdCounter,
  rawTextOf,
  replyToOf,
  uploadedRefOf,
} from '../message/messageRecord';
import { CHAT_TEXTS } from '../texts';
import { maxMessageId, toMessageList } from './listMechanics';
import {
  audioTitleFromPath,
  expandStickerShortcodes,
  messageTypeForPath,
  type StickerEntry,
} from './pendingRecords';
import {
  type ConfirmedSend,
  clientKeyOf,
  type MatchOptions,
  mergeHostRecords,
  placeConfirmed,
  sentAfterOf,
} from './reconcile';
import { patchMessage, retryPatch, SEND_FAILED_PATCH, UploadStageGate } from './sending';

/** The file types a bubble plays from the media cache, so a sent one is kept there. */
const PLAYED_FROM_CACHE: ReadonlySet<string> = new Set(['audio', 'voice', 'video']);

/** The requests one chat sends its messages with (a room's or a private conversation's). */
export interface ChatSendRequests {
  sendText(text: string, replyId: number | null, clientKey?: string | null): Promise<JsonMap>;
  sendMedia(caption: string, filePath: string, type: string, clientKey?: string | null): Promise<JsonMap>;
  /** The staged upload of a picked or recorded file. */
  upload(
    path: string,
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
  /** Keeps the phone's own copy of a sent audio or video file under its URL (`MediaCache`). */
  storeSentMedia(url: string, localPath: string): Promise<void>;
  /** The newest page (both 0), the messages newer than `lastId`, or the page older than `beforeId`. */
  getMessages(lastId: number, beforeId: number): Promise<JsonMap>;
  /** Deletes the app's copy of a picked file once the message is sent (a voice note stays). */
  releaseLocalCopy?(localPath: string): Promise<void>;
}

/** One conversation's outbox for the signed-in user (`Outbox`); none of these throws. */
export interface ChatOutbox {
  load(): Promise<{ entries: MessageRecord[]; claimed: number[] }>;
  save(record: MessageRecord): Promise<void>;
  update(key: string, patch: JsonMap): Promise<void>;
  remove(key: string): Promise<void>;
  claim(ids: readonly number[], floor: number): Promise<void>;
  /** The picked file copied beside the outbox; the path given when it cannot be copied. */
  keepFile(key: string, path: string): Promise<string>;
}

/** The app's outbox (`Outbox`), for every user and conversation. */
export interface OutboxStore {
  load(userId: number | null, conversation: string): Promise<{ entries: JsonMap[]; claimed: number[] }>;
  save(userId: number | null, conversation: string, record: JsonMap): Promise<void>;
  update(userId: number | null, conversation: string, key: string, patch: JsonMap): Promise<void>;
  remove(userId: number | null, conversation: string, key: string): Promise<void>;
  claim(userId: number | null, conversation: string, ids: readonly number[], floor: number): Promise<void>;
  keepFile(userId: number | null, key: string, path: string): Promise<string>;
}

/** One conversation's outbox for the user signed in when it was made. */
export function conversationOutbox(
  store: OutboxStore,
  userId: number | null,
  conversation: string,
): ChatOutbox {
  return {
    load: () => store.load(userId, conversation),
    save: (record) => store.save(userId, conversation, record),
    update: (key, patch) => store.update(userId, conversation, key, patch),
    remove: (key) => store.remove(userId, conversation, key),
    claim: (ids, floor) => store.claim(userId, conversation, ids, floor),
    keepFile: (key, path) => store.keepFile(userId, key, path),
  };
}

/** An outbox that keeps nothing (tests, and chats made without one). */
export const NO_OUTBOX: ChatOutbox = {
  load: async () => ({ entries: [], claimed: [] }),
  save: async () => {},
  update: async () => {},
  remove: async () => {},
  claim: async () => {},
  keepFile: async (_key, path) => path,
};

/** The chat screen that shows the sends, while it is open. */
export interface ChatSendHost {
  /** The listed records, oldest first (read afresh at every step). */
  readonly messages: readonly MessageRecord[];
  /** The stickers the composer expands (the host stores known codes as sticker tags). */
  readonly stickers: readonly StickerEntry[];
  /** Redraws with this list (and its newest host id as the cursor). */
  setMessages(messages: readonly MessageRecord[]): void;
  showSnack(text: string): void;
  /** A host id that reached the list during this opening (a newest page keeps it). */
  noteLive(record: MessageRecord): void;
  /** Host records put into the list, an own copy in place of the unconfirmed send it stands for. */
  mergeHostRecords(records: readonly MessageRecord[]): void;
  /** The newer page that brings a sent message whose copy the reply did not carry. */
  fetchNewerMessages(): Promise<void>;
  /** After the host took a message. */
  onMessageSent?(): void;
}

export interface ChatSenderOptions {
  outbox?: ChatOutbox;
  /** The keys that name the sender (and receiver) on a new pending record. */
  senderFields(): JsonMap;
  /** The signed-in user's own messages among the host's. */
  isOwnMessage(record: MessageRecord): boolean;
  /** The phone's clock; the real one when not given. */
  now?: () => Date;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
  /**
   * A host copy of a reply that lacks the quote takes it from the pending record (the room);
   * otherwise the copy is listed as the host sent it (the private chat).
   */
  quoteFromPending?: boolean;
  /** Random client message keys; the platform's when not given. */
  newKey?: () => string;
}

/** How many newer pages a reconcile reads at most before it gives up looking. */
const RECONCILE_PAGES = 10;

function ignore(): void {}

/** The host's reply, or a plain refusal when the request could not be made or read. */
export async function answered(request: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await request();
  } catch {
    return { success: false };
  }
}

/** Client-only keys that change too often to be worth a write (upload progress). */
const PASSING_KEYS = new Set<string>([CLIENT_KEY.stage, CLIENT_KEY.progress]);

/**
 * How one conversation sends, for as long as the app runs: every send is written to the outbox
 * before its request goes out, keeps its client message key on every retry, and goes on when
 * its screen closes, its result written back to the outbox. A send whose reply is lost is
 * matched against the host's newer messages before it is shown as failed, and again before a
 * retry sends it once more, so a message the host already stored is never sent twice. A screen
 * attaches while it is open and shows the unconfirmed sends after the host's page.
 */
export class ChatSender {
  /** The unconfirmed sends by client key, in the order made. */
  private readonly rows = new Map<string, MessageRecord>();
  /** Host ids that confirmed sends: an unconfirmed send never takes one of these. */
  private readonly claimed = new Set<number>();
  /** Copies of sent audio and video (the media cache), waited for before the kept file goes. */
  private readonly audioCopies = new Map<string, Promise<void>>();
  private readonly tempIdCounter = new PendingIdCounter();
  private readonly outbox: ChatOutbox;
  private host: ChatSendHost | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly requests: ChatSendRequests,
    private readonly options: ChatSenderOptions,
  ) {
    this.outbox = options.outbox ?? NO_OUTBOX;
  }

  // ---- The screen ---------------------------------------------------------------------------

  /**
   * The screen shows the sends from now on; answers the unconfirmed ones to list after the
   * host's page. The first attach reads the outbox; a send it finds pending belonged to an
   * earlier run of the app and is settled here (matched with the host, else failed).
   */
  async attach(host: ChatSendHost): Promise<MessageRecord[]> {
    this.host = host;
    this.loading ??= this.load();
    await this.loading;
    return [...this.rows.values()];
  }

  /** The screen closed; the sends go on without it. */
  detach(host: ChatSendHost): void {
    if (this.host === host) this.host = null;
  }

  private async load(): Promise<void> {
    const { entries, claimed } = await this.outbox.load();
    for (const id of claimed) this.claimed.add(id);
    const stale: string[] = [];
    for (const entry of entries) {
      const key = clientKeyOf(entry);
      if (key === '' || this.rows.has(key)) continue;
      this.rows.set(key, { ...entry, id: this.tempIdCounter.next() });
      if (isPendingOf(entry)) stale.push(key);
    }
    for (const key of stale) void this.settleStale(key);
  }

  /** A send left pending by an earlier run: the host's copy if it has one, else failed. */
  private async settleStale(key: string): Promise<void> {
    if (await this.reconcile(key)) this.markFailed(key, null, '');
  }

  /** The unconfirmed sends, in the order made. */
  get unconfirmed(): MessageRecord[] {
    return [...this.rows.values()];
  }

  // ---- New sends ------------------------------------------------------------------------------

  private base(newestHostId: number): MessageRecord {
    return {
      id: this.tempIdCounter.next(),
      ...this.options.senderFields(),
      created_at: localIsoTimestamp(this.options.now?.() ?? new Date()),
      [CLIENT_KEY.pending]: true,
      [CLIENT_KEY.clientKey]: this.options.newKey?.() ?? newClientKey(),
      [CLIENT_KEY.after]: newestHostId,
    };
  }

  /** The pending record of a typed text (known sticker codes shown expanded), with the reply's keys. */
  pendingText(
    text: string,
    target: MessageRecord | null,
    stickers: readonly StickerEntry[],
    newestHostId = 0,
  ): MessageRecord {
    const record: MessageRecord = {
      ...this.base(newestHostId),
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
  pendingMedia(path: string, voice: boolean, newestHostId = 0): MessageRecord {
    const type = messageTypeForPath(path, voice);
    return {
      ...this.base(newestHostId),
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

  // ---- Rows -----------------------------------------------------------------------------------

  /** A record without a key (made before keys existed) gets one, and is written to the outbox. */
  private async track(record: MessageRecord): Promise<string> {
    let key = clientKeyOf(record);
    if (key === '') key = this.options.newKey?.() ?? newClientKey();
    if (!this.rows.has(key)) {
      const row = { ...record, [CLIENT_KEY.clientKey]: key };
      this.rows.set(key, row);
      await this.outbox.save(row);
    }
    return key;
  }

  private rowOf(key: string): MessageRecord | undefined {
    return this.rows.get(key);
  }

  /** Lays `patch` over the send (and its listed row); written to the outbox unless it only shows progress. */
  private patchRow(key: string, patch: JsonMap): void {
    const row = this.rows.get(key);
    if (row === undefined) return;
    this.rows.set(key, { ...row, ...patch });
    const host = this.host;
    if (host !== null) {
      const messages = patchMessage(host.messages, messageIdOf(row), patch);
      if (messages !== null) host.setMessages(messages);
    }
    const lasting = Object.fromEntries(Object.entries(patch).filter(([k]) => !PASSING_KEYS.has(k)));
    if (Object.keys(lasting).length > 0) void this.outbox.update(key, lasting);
  }

  /** The send is over (confirmed or deleted): out of the outbox, its kept file with it. */
  private async untrack(key: string): Promise<void> {
    if (!this.rows.delete(key)) return;
    await this.audioCopies.get(key)?.catch(ignore);
    this.audioCopies.delete(key);
    await this.outbox.remove(key);
  }

  private markFailed(key: string, reply: JsonMap | null, fallback: string): void {
    if (!this.rows.has(key)) return;
    this.patchRow(key, SEND_FAILED_PATCH);
    if (reply !== null) this.host?.showSnack(replyMessageOr(reply, fallback));
  }

  /** The failed-message sheet's "حذف": the send is given up on this phone. */
  async forget(record: MessageRecord): Promise<void> {
    const key = clientKeyOf(record);
    if (key !== '') await this.untrack(key);
  }

  // ---- Matching the host's copies -------------------------------------------------------------

  private matchOptions(): MatchOptions {
    return {
      stickers: this.host?.stickers ?? [],
      replyMayBeMissing: this.options.quoteFromPending === true,
    };
  }

  /**
   * Host copies now stand for these sends: they leave the outbox and their copies' ids are
   * claimed, so no other send takes them. The screen has placed the copies already.
   */
  confirmed(pairs: readonly ConfirmedSend[]): void {
    const ids: number[] = [];
    for (const { row, copy } of pairs) {
      const key = clientKeyOf(row);
      if (key === '' || !this.rows.has(key)) continue;
      ids.push(messageIdOf(copy));
      void this.untrack(key);
    }
    if (ids.length === 0) return;
    for (const id of ids) this.claimed.add(id);
    const floor = Math.min(...[...this.rows.values()].map(sentAfterOf), Number.MAX_SAFE_INTEGER);
    void this.outbox.claim(ids, this.rows.size === 0 ? Number.MAX_SAFE_INTEGER : floor);
  }

  /** The screen's own records that no send has claimed yet. */
  private unclaimed(records: readonly MessageRecord[]): MessageRecord[] {
    return records.filter((r) => this.options.isOwnMessage(r) && !this.claimed.has(messageIdOf(r)));
  }

  /**
   * Host records take the place of the sends they stand for: the open screen merges them into
   * its list first; then any send still unconfirmed is matched with the own records no send has
   * claimed (a newest page shown after the outbox was read lists them already), and its row goes.
   */
  takeHostRecords(records: readonly MessageRecord[]): void {
    const host = this.host;
    host?.mergeHostRecords(records);
    const { confirmed } = mergeHostRecords(
      [...this.rows.values()],
      this.unclaimed(records),
      this.options.isOwnMessage,
      this.matchOptions(),
    );
    if (confirmed.length === 0) return;
    this.confirmed(confirmed);
    if (host === null) return;
    const gone = new Set(confirmed.map(({ row }) => messageIdOf(row)));
    host.setMessages(host.messages.filter((record) => !gone.has(messageIdOf(record))));
  }

  /**
   * Reads what the host has newer than the send's start and lets its copy (if any) take its
   * place. True when the send is still unconfirmed afterwards.
   */
  private async reconcile(key: string): Promise<boolean> {
    const row = this.rowOf(key);
    if (row === undefined) return false;
    let after = sentAfterOf(row);
    for (let page = 0; page < RECONCILE_PAGES && this.rows.has(key); page++) {
      const reply = await answered(() => this.requests.getMessages(after, 0));
      if (!isTrueOnly(reply.success)) break;
      const records = toMessageList(reply.messages);
      if (records.length === 0) break;
      this.takeHostRecords(records);
      const newest = maxMessageId(records);
      if (newest <= after) break;
      after = newest;
    }
    return this.rows.has(key);
  }

  // ---- Sending --------------------------------------------------------------------------------

  /** The host took the send: its copy in place (or the newer page that brings it), then the chat's own step. */
  private async placeSent(key: string, copy: MessageRecord | null): Promise<void> {
    const row = this.rowOf(key);
    if (row === undefined) return;
    const host = this.host;
    if (copy !== null) {
      this.confirmed([{ row, copy }]);
      if (host !== null) {
        host.noteLive(copy);
        host.setMessages(placeConfirmed(host.messages, messageIdOf(row), copy));
      }
    } else {
      void this.untrack(key);
      if (host === null) return;
      host.setMessages(host.messages.filter((r) => messageIdOf(r) !== messageIdOf(row)));
      await host.fetchNewerMessages();
    }
    if (this.host === host) host?.onMessageSent?.();
  }

  /** A failed request: failed only when the host has no copy of it. */
  private async failUnlessStored(key: string, reply: JsonMap, fallback: string): Promise<void> {
    if (await this.reconcile(key)) this.markFailed(key, reply, fallback);
  }

  async sendTextMessage(record: MessageRecord): Promise<void> {
    const key = await this.track(record);
    const row = this.rowOf(key) ?? record;
    const replyId = replyToOf(row);
    const reply = await answered(() =>
      this.requests.sendText(rawTextOf(row), replyId >= 1 ? replyId : null, key),
    );
    // An echo or a newer page may have confirmed it meanwhile, or the user deleted it.
    if (!this.rows.has(key)) return;
    if (!isTrueOnly(reply.success)) {
      await this.failUnlessStored(key, reply, CHAT_TEXTS.textSendFailed);
      return;
    }
    let copy: MessageRecord | null = null;
    if (isJsonMap(reply.message)) {
      copy = { ...reply.message };
      // A copy without the quote keeps the one the pending record showed.
      if (this.options.quoteFromPending === true && replyToOf(copy) === 0 && replyId > 0) {
        copy.reply_to = row.reply_to;
        copy.reply_to_username = row.reply_to_username;
        copy.reply_to_message = row.reply_to_message;
        copy.reply_message_type = row.reply_message_type;
      }
    }
    await this.placeSent(key, copy);
  }

  /** The upload (skipped when a retry already has it) and the send of a media record. */
  async uploadAndSendMedia(record: MessageRecord): Promise<void> {
    let key = clientKeyOf(record);
    if (key === '' || !this.rows.has(key)) {
      key = key === '' ? (this.options.newKey?.() ?? newClientKey()) : key;
      // The picked file lies where the system (or the next start) may empty it; the outbox
      // keeps its own copy until the send is confirmed or deleted.
      const picked = localPathOf(record);
      const kept = await this.outbox.keepFile(key, picked);
      await this.track({ ...record, [CLIENT_KEY.clientKey]: key, [CLIENT_KEY.localPath]: kept });
      if (kept !== picked) {
        this.patchRow(key, { [CLIENT_KEY.localPath]: kept });
        void this.release(picked);
      }
    }
    const row = this.rowOf(key) ?? record;
    const voice = isVoiceOf(row);
    const gate = new UploadStageGate();
    const onStage = (stage: string, progress: number) => {
      if (this.host === null || !gate.pass(stage, progress)) return;
      this.patchRow(key, { [CLIENT_KEY.stage]: stage, [CLIENT_KEY.progress]: progress });
    };
    let uploaded = uploadedRefOf(row);
    if (uploaded === null) {
      const reply = await answered(() => this.requests.upload(localPathOf(row), onStage, voice));
      if (!this.rows.has(key)) return;
      if (!isTrueOnly(reply.success)) {
        // Nothing reached the host without a file: failed at once.
        this.markFailed(key, reply, CHAT_TEXTS.mediaSendFailed);
        return;
      }
      uploaded = {
        file_path: textForm(reply.file_path) ?? '',
        file_type: voice ? 'voice' : (textForm(reply.file_type) ?? messageTypeOf(row)),
      };
      this.patchRow(key, { [CLIENT_KEY.uploaded]: uploaded });
    }
    onStage('sending', 1);
    const ref = uploaded;
    // Before the send: the host's copy may reach the list by the channel before the reply does.
    this.cacheSentMedia(key, ref.file_path, ref.file_type, localPathOf(row));
    const reply = await answered(() =>
      this.requests.sendMedia(textForm(row[CLIENT_KEY.caption]) ?? '', ref.file_path, ref.file_type, key),
    );
    if (!this.rows.has(key)) return;
    if (!isTrueOnly(reply.success)) {
      await this.failUnlessStored(key, reply, CHAT_TEXTS.mediaSendFailed);
      return;
    }
    await this.placeSent(key, isJsonMap(reply.message) ? { ...reply.message } : null);
    // The host has the file: a picked copy the outbox could not take its own of may go now.
    void this.release(localPathOf(row));
  }

  /** The app's copy of a picked file goes, once the media cache has taken what it keeps of it. */
  private async release(path: string): Promise<void> {
    await Promise.all([...this.audioCopies.values()]);
    await this.requests.releaseLocalCopy?.(path).catch(ignore);
  }

  /** A sent audio or video file plays from the phone's own copy, without a download. */
  private cacheSentMedia(key: string, filePath: string, type: string, localPath: string): void {
    if (!PLAYED_FROM_CACHE.has(type) || filePath === '' || localPath === '') return;
    const url = this.options.mediaUrl?.(filePath) ?? resolveMediaUrl(filePath);
    this.audioCopies.set(key, this.requests.storeSentMedia(url, localPath).catch(ignore));
  }

  /**
   * The bubble's retry control and the failed-message sheet: pending again, then the host's
   * newer messages are read first, and only a send they do not hold goes out again (same key).
   */
  async retrySend(record: MessageRecord): Promise<void> {
    const key = clientKeyOf(record) || (await this.track(record));
    const current = this.rowOf(key);
    if (current === undefined) return;
    this.patchRow(key, retryPatch(current));
    if (!(await this.reconcile(key))) return;
    const next = this.rowOf(key);
    if (next === undefined) return;
    if (localPathOf(next) !== '') await this.uploadAndSendMedia(next);
    else await this.sendTextMessage(next);
  }
}

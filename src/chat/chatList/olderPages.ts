import { isTrueOnly, type JsonMap } from '../../core/util/json';
import { type MessageRecord, messageIdOf } from '../message/messageRecord';
import { prependOlder, toMessageList } from './listMechanics';

/** The chat screen whose list grows by older pages. */
export interface OlderPageHost {
  readonly isShown: boolean;
  /** The listed records, oldest first. */
  readonly messages: readonly MessageRecord[];
  readonly hasMore: boolean;
  /** The last older page failed and has not been asked for again. */
  readonly olderFailed: boolean;
  /** The first page has not been shown yet. */
  readonly loading: boolean;
  /** The page of messages older than this host id; never throws. */
  requestOlder(beforeId: number): Promise<JsonMap>;
  /** Redraws with the longer list (when given), whether more may exist and whether it failed. */
  showOlder(patch: { messages?: readonly MessageRecord[]; hasMore?: boolean; olderFailed: boolean }): void;
}

/**
 * Older pages in front of a chat's list, one request at a time. The cursor is the oldest host
 * id; a page that brings nothing new ends paging for this opening, and a failed page is kept
 * for the user to ask again (older messages may still exist, so the top gets no day chip).
 */
export class OlderPageLoader {
  private busy = false;

  constructor(private readonly host: OlderPageHost) {}

  async loadOlderMessages(): Promise<void> {
    const { host } = this;
    if (this.busy || !host.hasMore || host.loading) return;
    // A list of pending records alone has nothing to page from.
    const oldest = host.messages.find((record) => messageIdOf(record) >= 1);
    if (oldest === undefined) return;
    this.busy = true;
    try {
      // Asking again after a failure: the spinner is back while it runs.
      if (host.olderFailed) host.showOlder({ olderFailed: false });
      const reply = await host.requestOlder(messageIdOf(oldest));
      if (!host.isShown) return;
      if (!isTrueOnly(reply.success)) {
        host.showOlder({ olderFailed: true });
        return;
      }
      const { messages, added } = prependOlder(host.messages, toMessageList(reply.messages));
      host.showOlder({ messages, hasMore: isTrueOnly(reply.has_more) && added > 0, olderFailed: false });
    } finally {
      this.busy = false;
    }
  }
}

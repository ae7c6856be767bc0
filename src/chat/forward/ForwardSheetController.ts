import type { MessageScope } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, recordListOf, textForm, wholeNumberOf } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import { FORWARD_TEXTS, forwardedText } from './texts';

/** The requests of the forward sheet (`ApiClient`); every method answers, none throws. */
export interface ForwardApi {
  getPrivateConversations(): Promise<JsonMap>;
  /** Asks for the channels too; the sheet leaves them out itself. */
  getRooms(): Promise<JsonMap>;
  forwardMessageRequest(
    scope: MessageScope,
    messageId: number,
    targetType: MessageScope,
    targetId: number,
  ): Promise<JsonMap>;
}

export interface ForwardSheetParams {
  /** "public" for a room or channel message, "private" for a private chat's. */
  sourceScope: MessageScope;
  messageId: number;
}

export interface ForwardSheetDeps {
  api: ForwardApi;
  /** Closes the sheet (the view then disposes this controller). */
  close(): void;
  /** The snack bar of the chat screen below the sheet. */
  showSnack(text: string): void;
  /** After the host made the copy: the chat below shows it when the copy went there. */
  onForwarded?(targetType: MessageScope, targetId: number): void;
}

export interface ForwardSheetState {
  /** The two lists are being loaded. */
  loading: boolean;
  /** A forward request is under way; never set back, the sheet closes after the reply. */
  sending: boolean;
  /** The search text, trimmed. */
  forwardFilter: string;
  forwardConversations: readonly JsonMap[];
  /** Rooms and groups; channels are left out. */
  forwardRooms: readonly JsonMap[];
}

// ---- The keys the sheet reads ---------------------------------------------------------------

/** The target id: the text parsed as a whole number, 0 when it is not one. */
function targetIdOf(value: unknown): number {
  return wholeNumberOf(value) ?? 0;
}

export const ForwardTarget = {
  conversationId: (conversation: JsonMap): number => targetIdOf(conversation.user_id),
  conversationName: (conversation: JsonMap): string => textForm(conversation.username) ?? '',
  conversationAvatar: (conversation: JsonMap): string | null => textForm(conversation.avatar),
  roomId: (room: JsonMap): number => targetIdOf(room.id),
  roomName: (room: JsonMap): string => textForm(room.name) ?? '',
  roomEmoji: (room: JsonMap): string => textForm(room.emoji) ?? '',
  roomKind: (room: JsonMap): string => textForm(room.kind) ?? 'group',
};

/** True when the name passes the (trimmed) filter: an empty filter passes everything. */
export function matchesForwardFilter(name: string, filter: string): boolean {
  return filter === '' || name.toLowerCase().includes(filter.toLowerCase());
}

/**
 * The forward sheet: loads the user's private conversations and the rooms and groups side by
 * side, filters them by the search text, and sends one forward of the message to the tapped
 * target. After the host's reply the sheet closes and the chat screen shows the outcome.
 */
export class ForwardSheetController extends ScreenState<ForwardSheetState> {
  constructor(
    readonly params: ForwardSheetParams,
    private readonly deps: ForwardSheetDeps,
  ) {
    super({
      loading: true,
      sending: false,
      forwardFilter: '',
      forwardConversations: [],
      forwardRooms: [],
    });
  }

  private async call(request: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await request();
    } catch {
      return { success: false };
    }
  }

  /** Both lists, waited for together; a failed request gives an empty section. */
  async loadForwardTargets(): Promise<void> {
    const [conversations, rooms] = await Promise.all([
      this.call(() => this.deps.api.getPrivateConversations()),
      this.call(() => this.deps.api.getRooms()),
    ]);
    if (!this.isShown) return;
    this.update({
      forwardConversations: recordListOf(conversations.conversations),
      forwardRooms: recordListOf(rooms.rooms).filter((room) => ForwardTarget.roomKind(room) !== 'channel'),
      loading: false,
    });
  }

  /** Every change of the search field. */
  setFilter(text: string): void {
    if (this.isShown) this.update({ forwardFilter: text.trim() });
  }

  get visibleConversations(): JsonMap[] {
    const { forwardConversations, forwardFilter } = this.state;
    return forwardConversations.filter((c) =>
      matchesForwardFilter(ForwardTarget.conversationName(c), forwardFilter),
    );
  }

  get visibleRooms(): JsonMap[] {
    const { forwardRooms, forwardFilter } = this.state;
    return forwardRooms.filter((room) => matchesForwardFilter(ForwardTarget.roomName(room), forwardFilter));
  }

  /** A tapped row; one forward per opening, further taps are ignored. */
  async forwardMessage(targetType: MessageScope, targetId: number, targetName: string): Promise<void> {
    if (this.state.sending || !this.isShown) return;
    this.update({ sending: true });
    const { sourceScope, messageId } = this.params;
    const reply = await this.call(() =>
      this.deps.api.forwardMessageRequest(sourceScope, messageId, targetType, targetId),
    );
    // A sheet the user closed meanwhile shows nothing.
    if (!this.isShown) return;
    this.deps.close();
    const done = isTrueOnly(reply.success);
    this.deps.showSnack(done ? forwardedText(targetName) : replyMessageOr(reply, FORWARD_TEXTS.failed));
    if (done) this.deps.onForwarded?.(targetType, targetId);
  }
}

import { isTrueOnly, type JsonMap, textOr } from '../../core/util/json';
import { unescapeHtml } from '../../core/util/messageText';
import { PageState } from '../../ui/common/PageState';

/**
 * The pinned bars the user closed, for the life of the process and shared by every room screen:
 * each entry is the room id, "|" and the pinned text, so a different text in the same room shows
 * again. Nothing stores it.
 */
export class DismissedPins {
  private readonly entries = new Set<string>();

  private static entry(roomId: number, text: string): string {
    return `${String(roomId)}|${text}`;
  }

  has(roomId: number, text: string): boolean {
    return this.entries.has(DismissedPins.entry(roomId, text));
  }

  add(roomId: number, text: string): void {
    this.entries.add(DismissedPins.entry(roomId, text));
  }
}

/** What the pinned bar needs of the backend client. */
export interface RoomPinApi {
  getRoomPin(roomId: number): Promise<JsonMap>;
}

export interface PinnedTextState {
  /** The room's pinned text, entities undone and trimmed; "" for none. */
  pinnedText: string;
  /** The bar is drawn: a text is pinned and the user has not closed it. */
  pinnedBarVisible: boolean;
}

/**
 * The text the room's staff pinned on the host, read once per opening, and its bar between the
 * app bar and the list, which the user can close for that text.
 */
export class RoomPinnedText extends PageState<PinnedTextState> {
  constructor(
    private readonly roomId: number,
    private readonly api: RoomPinApi,
    private readonly dismissedPins: DismissedPins,
    isShown: () => boolean,
  ) {
    super({ pinnedText: '', pinnedBarVisible: false }, isShown);
  }

  private visibleFor(text: string): boolean {
    return text !== '' && !this.dismissedPins.has(this.roomId, text);
  }

  /** `get_room_pin`; a failure changes nothing. */
  async loadPinnedMessage(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.api.getRoomPin(this.roomId);
    } catch {
      return;
    }
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    const pinnedText = unescapeHtml(textOr(reply.pinned_message)).trim();
    this.update({ pinnedText, pinnedBarVisible: this.visibleFor(pinnedText) });
  }

  /** The bar's close button: hidden for this text in this room until the process ends. */
  dismissPinnedBar(): void {
    const text = this.state.pinnedText;
    if (text === '' || !this.isShown) return;
    this.dismissedPins.add(this.roomId, text);
    this.update({ pinnedBarVisible: false });
  }
}

import type { ActionReply, MessageScope } from '../../core/backend/ApiClient';
import { isJsonMap, isTrueOnly, isTrueOrText1, textForm, wholeNumberOf } from '../../core/util/json';
import { type MessageRecord, messageIdOf, type ReactionEntry } from './messageRecord';
import { MESSAGE_TEXTS } from './texts';

/** The emojis of the reaction picker, in the order shown. */
export const REACTION_EMOJIS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏', '🔥', '🎉', '👎'];

interface CountedEmoji {
  emoji: string;
  count: number;
  element: Record<string, unknown>;
}

// Both the host's lists and the room events carry maps of `emoji` and `count`; an entry with no
// emoji or with a count that is not a whole number of at least 1 is left out.
function countedEmojisOf(list: unknown): CountedEmoji[] {
  if (!Array.isArray(list)) return [];
  const result: CountedEmoji[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const emoji = textForm(element.emoji) ?? '';
    const count = wholeNumberOf(element.count ?? 0) ?? 0;
    if (emoji === '' || count < 1) continue;
    result.push({ emoji, count, element });
  }
  return result;
}

/** The reactions of a list as the host sends it (a value that is not a list means none). */
export function reactionEntriesOf(list: unknown): ReactionEntry[] {
  return countedEmojisOf(list).map(({ emoji, count, element }) => ({
    emoji,
    count,
    mine: isTrueOrText1(element.mine),
  }));
}

/** The record's reactions, in the host's order. */
export function normalizeReactions(record: MessageRecord): ReactionEntry[] {
  return reactionEntriesOf(record.reactions);
}

/** The signed-in user's reaction on a message (its record or its normalised entries), or null. */
export function myReactionOf(source: MessageRecord | readonly ReactionEntry[]): string | null {
  const entries = Array.isArray(source) ? source : normalizeReactions(source as MessageRecord);
  return entries.find((entry) => entry.mine)?.emoji ?? null;
}

/**
 * The optimistic change of a tap on `emoji`: the user's earlier reaction is taken away; when it
 * was another emoji, the new one is added. So a user has at most one reaction per message.
 */
export function applyLocalReaction(entries: readonly ReactionEntry[], emoji: string): ReactionEntry[] {
  const result = entries.map((entry) => ({ ...entry }));
  const mineAt = result.findIndex((entry) => entry.mine);
  let previous: string | null = null;
  const mine = result[mineAt];
  if (mine) {
    previous = mine.emoji;
    if (mine.count <= 1) result.splice(mineAt, 1);
    else {
      mine.count -= 1;
      mine.mine = false;
    }
  }
  if (previous === emoji) return result;
  const chosen = result.find((entry) => entry.emoji === emoji);
  if (chosen) {
    chosen.count += 1;
    chosen.mine = true;
  } else {
    result.push({ emoji, count: 1, mine: true });
  }
  // Array sorting is stable, so equal counts keep their order.
  return result.sort((a, b) => b.count - a.count);
}

/**
 * A room's reaction event caused by another user: the event's counts, with the signed-in user's
 * own choice taken from the entries shown before it (the event does not know it).
 */
export function mergeReactionCounts(current: readonly ReactionEntry[], eventList: unknown): ReactionEntry[] {
  const mine = myReactionOf(current);
  return countedEmojisOf(eventList).map(({ emoji, count }) => ({ emoji, count, mine: emoji === mine }));
}

/** The backend request a toggle sends. */
export interface ReactionApi {
  reactMessage(scope: MessageScope, messageId: number, emoji: string): Promise<ActionReply>;
}

/** The chat screen a toggle belongs to. */
export interface ReactionScreen {
  readonly isShown: boolean;
  /** Puts `reactions` on the message with this id, wherever it now stands in the list, and redraws. */
  showReactions(messageId: number, reactions: ReactionEntry[]): void;
  /** The screen's snack bar (4 s). */
  showSnack(text: string): void;
  /** After the host took a reaction (the private chat saves its offline page then). */
  onReactionsSaved?(): void;
}

/**
 * The reaction toggle both chat screens share: the change is shown at once, then replaced by the
 * host's list, or taken back when the host refuses it.
 */
export class ReactionToggler {
  // The newest toggle per message. An older toggle's reply arriving later would show a list the
  // host no longer holds (or take back a newer choice), so only the newest reply is shown.
  private readonly latest = new Map<number, number>();
  private sequence = 0;

  constructor(
    private readonly api: ReactionApi,
    private readonly scope: MessageScope,
    private readonly screen: ReactionScreen,
  ) {}

  async toggleReaction(record: MessageRecord, emoji: string): Promise<void> {
    const id = messageIdOf(record);
    if (id < 1 || emoji === '') return;
    const before = normalizeReactions(record);
    const ticket = ++this.sequence;
    this.latest.set(id, ticket);
    this.screen.showReactions(id, applyLocalReaction(before, emoji));
    const reply = await this.api.reactMessage(this.scope, id, emoji);
    if (!this.screen.isShown) return;
    if (this.latest.get(id) !== ticket) return;
    this.latest.delete(id);
    if (isTrueOnly(reply.success) && Array.isArray(reply.reactions)) {
      this.screen.showReactions(id, reactionEntriesOf(reply.reactions));
      this.screen.onReactionsSaved?.();
      return;
    }
    this.screen.showReactions(id, before);
    const message = textForm(reply.message) ?? '';
    this.screen.showSnack(message !== '' ? message : MESSAGE_TEXTS.reactionFailed);
  }
}

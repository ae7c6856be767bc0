import type { JsonMap } from '../../src/core/util/json';
import { escapeHtml, unescapeHtml } from '../html';
import { Params, Refusal } from '../params';
import { serverTime } from '../records';
import type { Store } from '../store';
import { chatActions } from './chat';
import { type ActionContext, type ActionTable, ok, userRead } from './context';

// Searching the messages of one room or one private conversation, and the text the staff
// pinned in a room. Room messages are read through the room's own page action, so a search
// sees exactly what the room lists (deletions included).

const QUERY_MAX = 200;
const QUERY_MIN = 2;
const RESULTS_MAX = 50;
const PAGE = 100;
/** Characters of context kept around the match in a snippet. */
const BEFORE_MATCH = 30;
const AFTER_MATCH = 90;

/** Rooms with a pinned text when the dev host starts (entities as the host stores them). */
const SEED_PINS: readonly [number, string][] = [
  [12, 'قوانین گروه: احترام &amp; ادب؛ فقط دربارهٔ کتاب‌ها بنویسید 📚'],
  [21, 'نسخهٔ تازه منتشر شد؛ برای دیدن تغییرها به صفحهٔ «دربارهٔ برنامه» بروید'],
];

const pins = new WeakMap<Store, Map<number, string>>();

function roomPins(store: Store): Map<number, string> {
  let map = pins.get(store);
  if (!map) {
    map = new Map(SEED_PINS);
    pins.set(store, map);
  }
  return map;
}

const STICKER_TAG = /<img[^>]*class="chat-message-sticker"[^>]*>/gi;

/**
 * The escaped excerpt of a message around the first occurrence of the query, or null when the
 * visible text (stickers left out) does not hold it. `escaped` tells whether the stored text is
 * HTML-escaped (room messages) or plain (private ones).
 */
export function snippetFor(stored: string, query: string, escaped: boolean): string | null {
  const plain = (escaped ? unescapeHtml(stored.replace(STICKER_TAG, ' ')) : stored)
    .replace(/\s+/g, ' ')
    .trim();
  const at = plain.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return null;
  const start = Math.max(0, at - BEFORE_MATCH);
  const end = Math.min(plain.length, at + query.length + AFTER_MATCH);
  const excerpt = `${start > 0 ? '…' : ''}${plain.slice(start, end)}${end < plain.length ? '…' : ''}`;
  return escapeHtml(excerpt);
}

function queryOf(ctx: ActionContext): string {
  const query = ctx.params.text('query', QUERY_MAX).trim();
  if (query.length < QUERY_MIN) throw new Refusal('حداقل ۲ حرف بنویسید');
  return query;
}

/** Every message the room lists for the caller, oldest first, read page by page. */
async function roomRecords(ctx: ActionContext, roomId: number): Promise<JsonMap[]> {
  const pages = chatActions.get_public_messages;
  if (!pages) throw new Refusal('جستجو در دسترس نیست');
  const all: JsonMap[] = [];
  let before = 0;
  for (;;) {
    const paged = Object.create(ctx, {
      params: { value: new Params({ room_id: roomId, before_message_id: before, limit: PAGE }) },
    }) as ActionContext;
    const reply = await pages.handle(paged);
    const messages = Array.isArray(reply.messages) ? (reply.messages as JsonMap[]) : [];
    all.unshift(...messages);
    const oldest = messages[0]?.id;
    if (reply.has_more !== true || typeof oldest !== 'number') return all;
    before = oldest;
  }
}

interface Candidate {
  id: unknown;
  username: unknown;
  text: string;
  createdAt: unknown;
}

function results(candidates: readonly Candidate[], query: string, escaped: boolean): JsonMap[] {
  const found: JsonMap[] = [];
  for (let i = candidates.length - 1; i >= 0 && found.length < RESULTS_MAX; i--) {
    const candidate = candidates[i] as Candidate;
    const snippet = snippetFor(candidate.text, query, escaped);
    if (snippet === null) continue;
    found.push({ id: candidate.id, username: candidate.username, snippet, created_at: candidate.createdAt });
  }
  return found;
}

export const searchActions: ActionTable = {
  // Newest first, at most 50; the visible text of messages (texts and captions) is searched.
  search_messages: userRead(async (ctx) => {
    const user = ctx.requireUser();
    const scope = ctx.params.oneOf('scope', ['public', 'private'] as const);
    const query = queryOf(ctx);
    if (scope === 'public') {
      const roomId = ctx.params.int('room_id');
      const records = await roomRecords(ctx, roomId);
      const candidates = records
        .filter((r) => typeof r.message === 'string' && r.message !== '')
        .map((r) => ({
          id: r.id,
          username: r.username,
          text: String(r.message ?? ''),
          createdAt: r.created_at,
        }));
      return ok({ results: results(candidates, query, true) });
    }
    const peer = ctx.params.int('user_id');
    const candidates = ctx.store.conversationBetween(user.id, peer).map((m) => ({
      id: m.id,
      username: ctx.store.users.get(m.senderId)?.username ?? '',
      text: m.message,
      createdAt: serverTime(m.createdAt),
    }));
    return ok({ results: results(candidates, query, false) });
  }),

  get_room_pin: userRead((ctx) => {
    ctx.requireUser();
    const roomId = ctx.params.int('room_id');
    if (!ctx.store.rooms.has(roomId)) throw new Refusal('اتاق پیدا نشد');
    return ok({ pinned_message: roomPins(ctx.store).get(roomId) ?? '' });
  }),
};

/*
 * Follows a reaction from the host's list to the screen: reading entries, working out the change a
 * tap shows at once, merging counts from a room event, and the toggle that sends the tap and then
 * replaces or takes back that change. The list functions are pure and are checked with literal
 * entries. The toggle runs against a recording screen and a backend whose replies are deferred
 * promises, so a case decides when and in which order they arrive. Cases that send start the
 * toggle without awaiting it, settle the reply by hand, and only then await it.
 */
import { describe, expect, it } from 'vitest';
import type { ActionReply, MessageScope } from '../../core/backend/ApiClient';
import { deferred } from '../../core/util/testing';
import type { ReactionEntry } from './messageRecord';
import {
  applyLocalReaction,
  mergeReactionCounts,
  myReactionOf,
  normalizeReactions,
  type ReactionScreen,
  ReactionToggler,
} from './reactions';

const e = (emoji: string, count: number, mine = false): ReactionEntry => ({ emoji, count, mine });

describe('normalizeReactions', () => {
  it('keeps whole counts of at least 1 with an emoji, in the host order', () => {
    const record = {
      reactions: [
        { emoji: '🔥', count: '3' },
        { emoji: '👍', count: 2, mine: '1' },
        { emoji: '😂', count: 0 },
        { emoji: '😮', count: -2 },
        { emoji: '', count: 4 },
        { count: 4 },
        { emoji: '🎉', count: 2.5 },
        { emoji: '🙏', count: 'two' },
        { emoji: '😢', count: 1, mine: 'true' },
        { emoji: '❤️', count: 1, mine: true },
        'not a map',
        null,
      ],
    };
    // The count '3' becomes 3, while 2.5 and 'two' are dropped as not whole. An unreadable own
    // flag doesn't drop its entry: 😢 with 'true' stays, but not as the user's own.
    expect(normalizeReactions(record)).toEqual([e('🔥', 3), e('👍', 2, true), e('😢', 1), e('❤️', 1, true)]);
  });

  it.each([[undefined], ['[]'], [{ emoji: '👍', count: 1 }], [null]])(
    '%j is no list: no reactions',
    (value) => {
      // A single map is not treated as a list of one, and the text '[]' is not parsed.
      expect(normalizeReactions({ reactions: value })).toEqual([]);
    },
  );

  it('myReactionOf reads the first own entry of a record or of entries', () => {
    expect(
      myReactionOf({
        reactions: [
          { emoji: '👍', count: 1 },
          { emoji: '🔥', count: 2, mine: 1 },
        ],
      }),
    ).toBe('🔥');
    // An array is taken as entries that are already normalised; anything else is read as a record.
    expect(myReactionOf([e('👍', 1)])).toBeNull();
    expect(myReactionOf({})).toBeNull();
  });
});

describe('applyLocalReaction', () => {
  it.each<[string, ReactionEntry[], string, ReactionEntry[]]>([
    [
      'moves the reaction and sorts by count',
      [e('👍', 2, true), e('🔥', 1)],
      '🔥',
      [e('🔥', 2, true), e('👍', 1)],
    ],
    ['takes back the own reaction of count 1', [e('👍', 1, true), e('🔥', 1)], '👍', [e('🔥', 1)]],
    ['takes back one of 3', [e('👍', 3, true)], '👍', [e('👍', 2)]],
    [
      'adds a new emoji at the end of its count',
      [e('👍', 2), e('🔥', 1)],
      '🎉',
      [e('👍', 2), e('🔥', 1), e('🎉', 1, true)],
    ],
    ['joins an existing emoji', [e('👍', 1), e('🔥', 1)], '🔥', [e('🔥', 2, true), e('👍', 1)]],
    ['moves away from a removed own entry', [e('😂', 1, true), e('👍', 1)], '👍', [e('👍', 2, true)]],
    ['starts from nothing', [], '❤️', [e('❤️', 1, true)]],
    [
      'keeps equal counts in their order',
      [e('a', 1), e('b', 1), e('c', 2, true)],
      'b',
      [e('b', 2, true), e('a', 1), e('c', 1)],
    ],
  ])('%s', (_label, before, emoji, after) => {
    // The deep copy matters: a shallow one would share the entry objects, so a count changed in
    // place would alter both sides and go unnoticed.
    const frozen = structuredClone(before);
    // In the first row 👍 falls from 2 to 1 and loses the own mark, 🔥 rises from 1 to 2 and gains
    // it, and sorting then puts 🔥 first. In the last row a and c both end at 1 and keep their
    // order behind b.
    expect(applyLocalReaction(before, emoji)).toEqual(after);
    expect(before).toEqual(frozen);
  });
});

describe('mergeReactionCounts', () => {
  it('takes the counts from the event and the own choice from before', () => {
    const current = [e('😂', 1, true), e('👍', 1)];
    // The event says nothing about who reacted, so 😂 stays the user's own because it was before,
    // with the event's count of 2.
    expect(
      mergeReactionCounts(current, [
        { emoji: '😂', count: '2' },
        { emoji: '👍', count: 1 },
      ]),
    ).toEqual([e('😂', 2, true), e('👍', 1)]);
    // The event's own flag is ignored. The earlier choice 😂 is missing from the event, so no entry
    // ends up as the user's own.
    expect(mergeReactionCounts(current, [{ emoji: '👍', count: 3, mine: true }])).toEqual([e('👍', 3)]);
  });

  it('skips bad elements and reads a non-list as none', () => {
    expect(
      mergeReactionCounts(
        [],
        [{ emoji: '', count: 1 }, { emoji: '🔥', count: 0 }, 5, { emoji: '🎉', count: 1 }],
      ),
    ).toEqual([e('🎉', 1)]);
    expect(mergeReactionCounts([e('👍', 1, true)], null)).toEqual([]);
  });
});

/**
 * Records what the toggle asks for instead of drawing it. The shown flag is writable here so that
 * a case can close the screen while a reply is outstanding.
 */
class FakeScreen implements ReactionScreen {
  isShown = true;
  shown: Array<[number, ReactionEntry[]]> = [];
  snacks: string[] = [];
  saved = 0;
  showReactions(id: number, reactions: ReactionEntry[]): void {
    this.shown.push([id, reactions]);
  }
  showSnack(text: string): void {
    this.snacks.push(text);
  }
  onReactionsSaved(): void {
    this.saved += 1;
  }
  /**
   * The newest list whichever message it was for; undefined until something has been shown.
   */
  get last(): ReactionEntry[] | undefined {
    return this.shown.at(-1)?.[1];
  }
}

function setUp(scope: MessageScope = 'public') {
  const calls: Array<{
    scope: MessageScope;
    id: number;
    emoji: string;
    reply: ReturnType<typeof deferred<ActionReply>>;
  }> = [];
  const api = {
    reactMessage(s: MessageScope, id: number, emoji: string): Promise<ActionReply> {
      // The reply stays open until the case settles it through the recorded call. The toggle
      // reaches the backend before its first await, so the call can be inspected as soon as the
      // toggle has been started.
      const reply = deferred<ActionReply>();
      calls.push({ scope: s, id, emoji, reply });
      return reply.promise;
    },
  };
  const screen = new FakeScreen();
  return { calls, screen, toggler: new ReactionToggler(api, scope, screen) };
}

/**
 * Shared by several cases, which works because the toggle computes on copies and leaves the record
 * unchanged. The text id '7' reaches the backend and the screen as the number 7.
 */
const record = {
  id: '7',
  reactions: [
    { emoji: '👍', count: 2, mine: true },
    { emoji: '🔥', count: 1 },
  ],
};

describe('ReactionToggler', () => {
  it('shows the change at once, then the host list', async () => {
    const { calls, screen, toggler } = setUp('private');
    // Awaiting here would never finish, since the reply is settled further down.
    const done = toggler.toggleReaction(record, '🔥');
    expect(screen.shown).toEqual([[7, [e('🔥', 2, true), e('👍', 1)]]]);
    expect(calls.map(({ scope, id, emoji }) => [scope, id, emoji])).toEqual([['private', 7, '🔥']]);
    calls[0]?.reply.resolve({ success: true, reactions: [{ emoji: '🔥', count: 5, mine: '1' }] });
    await done;
    // The host's count of 5 replaces the local result of 2, and 👍 goes because the host's list
    // lacks it.
    expect(screen.last).toEqual([e('🔥', 5, true)]);
    expect(screen.saved).toBe(1);
    expect(screen.snacks).toEqual([]);
  });

  it.each<[string, ActionReply, string]>([
    ['a refusal with its message', { success: false, message: 'پیام پیدا نشد' }, 'پیام پیدا نشد'],
    [
      'a transport failure',
      { success: false, network_error: true, message: 'خطا در ارتباط با سرور' },
      'خطا در ارتباط با سرور',
    ],
    ['a success without a reactions list', { success: true, reactions: 'none' }, 'ثبت ریاکشن ناموفق بود'],
    ['success given as "1"', { success: '1', reactions: [] }, 'ثبت ریاکشن ناموفق بود'],
    ['a refusal with an empty message', { success: false, message: '' }, 'ثبت ریاکشن ناموفق بود'],
  ])('restores the earlier reactions after %s', async (_label, reply, snack) => {
    const { calls, screen, toggler } = setUp();
    const done = toggler.toggleReaction(record, '🔥');
    calls[0]?.reply.resolve(reply);
    await done;
    // The entries read before the tap come back, not a reversal computed from the changed ones.
    expect(screen.last).toEqual([e('👍', 2, true), e('🔥', 1)]);
    expect(screen.snacks).toEqual([snack]);
    expect(screen.saved).toBe(0);
  });

  it('does nothing for a pending record', async () => {
    const { calls, screen, toggler } = setUp();
    // Ids below 1 return before anything is shown or sent, so there is no reply to settle.
    await toggler.toggleReaction({ id: -1 }, '👍');
    await toggler.toggleReaction({}, '👍');
    expect(calls).toEqual([]);
    expect(screen.shown).toEqual([]);
  });

  it('changes nothing once the screen is gone', async () => {
    const { calls, screen, toggler } = setUp();
    const done = toggler.toggleReaction(record, '🔥');
    screen.isShown = false;
    calls[0]?.reply.resolve({ success: false });
    await done;
    // The one entry is the immediate change from the tap; the late refusal adds neither a restored
    // list nor a snack.
    expect(screen.shown).toHaveLength(1);
    expect(screen.snacks).toEqual([]);
  });

  it('shows only the reply of the newest toggle of a message', async () => {
    const { calls, screen, toggler } = setUp();
    const first = toggler.toggleReaction(record, '🔥');
    // Starts from what the first tap left on screen, 🔥 2 as own and 👍 1. The number 7 and the
    // earlier text '7' count as the same message.
    const second = toggler.toggleReaction({ id: 7, reactions: screen.last }, '🎉');
    const other = toggler.toggleReaction({ id: 8 }, '👍');
    calls[1]?.reply.resolve({ success: true, reactions: [{ emoji: '🎉', count: 1, mine: true }] });
    await second;
    // The newer reply has already removed the ticket for message 7, so this older one finds no
    // match and is dropped together with its refusal text.
    calls[0]?.reply.resolve({ success: false, message: 'دیر رسید' });
    await first;
    calls[2]?.reply.resolve({ success: true, reactions: [{ emoji: '👍', count: 1, mine: true }] });
    await other;
    // Filtered by id because the very last list shown belongs to message 8, whose toggle is
    // tracked separately.
    expect(screen.shown.filter(([id]) => id === 7).at(-1)?.[1]).toEqual([e('🎉', 1, true)]);
    expect(screen.shown.at(-1)).toEqual([8, [e('👍', 1, true)]]);
    expect(screen.snacks).toEqual([]);
  });
});

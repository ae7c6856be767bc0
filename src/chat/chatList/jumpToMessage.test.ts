/*
 * Drives the message jump against a fake screen that pages in older records and a fake list that
 * logs its moves. Control goes from `jumpToMessage` through page loading to the passes over the
 * list, and the tests read the outcome from the load count, the list's log, the highlights and the
 * not-found callback. Time is faked, so a jump that reaches a pause stays there until the test
 * advances the clock; several tests use that gap to change the records, the built rows or the
 * screen in mid-run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../message/messageRecord';
import { FakeJumpList } from './jumpFake';
import {
  estimatedOffset,
  HIGHLIGHT_MS,
  JUMP_MAX_PAGES,
  JUMP_MAX_PASSES,
  JUMP_PAGE_PAUSE_MS,
  type JumpHost,
  MessageJumper,
  MessageRowKey,
} from './jumpToMessage';

/**
 * Both ends are included and ids are consecutive, oldest first, so a record's position is its id
 * minus `from`.
 */
const records = (from: number, to: number): MessageRecord[] => {
  const list: MessageRecord[] = [];
  for (let id = from; id <= to; id++) list.push({ id, message: `m${id}` });
  return list;
};

/** A screen with a list and an older-page loader that puts `pageSize` records in front. */
class FakeScreen implements JumpHost {
  isShown = true;
  list: MessageRecord[];
  more: boolean;
  loads = 0;
  highlighted: number | null = null;
  highlights: (number | null)[] = [];
  failLoad = false;

  constructor(
    first: MessageRecord[],
    more = true,
    private readonly pageSize = 30,
    private readonly oldestOnHost = 1,
  ) {
    this.list = first;
    this.more = more;
  }

  messages() {
    return this.list;
  }
  hasMore() {
    return this.more;
  }
  async loadOlderMessages() {
    this.loads += 1;
    // The attempt is counted before it fails, and the list stays as it was.
    if (this.failLoad) throw new Error('load failed');
    const oldest = Number(this.list[0]?.id ?? 1);
    // With 100 as the oldest id and pages of 30, this puts 70 to 99 in front; `more` turns false
    // once a page reaches `oldestOnHost`.
    const from = Math.max(this.oldestOnHost, oldest - this.pageSize);
    this.list = [...records(from, oldest - 1), ...this.list];
    this.more = from > this.oldestOnHost;
  }
  showHighlight(id: number | null) {
    this.highlighted = id;
    this.highlights.push(id);
  }
}

/**
 * The default list reads `screen.list` through a closure, so it sees pages loaded later. Passing
 * null keeps null, since a default applies to undefined alone, and stands for a screen with no
 * drawn list.
 */
function setup(screen: FakeScreen, list: FakeJumpList | null = new FakeJumpList(() => screen.list)) {
  const jumper = new MessageJumper(screen);
  jumper.attachList(list);
  const notFound = vi.fn();
  return { jumper, list, notFound };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('jumping to a listed message', () => {
  it('a built target scrolls in 280 ms at 0.4 and is highlighted for 1.6 s, with no page loaded', async () => {
    const screen = new FakeScreen(records(100, 129));
    const { jumper, list, notFound } = setup(screen);
    // Can be awaited without advancing the clock: the id is listed, so no page pause starts, and
    // the fake begins with the newest rows built (positions 23 to 29), which include 127 at
    // position 27.
    await jumper.jumpToMessage(127, notFound);
    expect(list?.log).toEqual(['visible 127 0.4 280']);
    expect(screen.loads).toBe(0);
    expect(screen.highlighted).toBe(127);
    expect(jumper.jumping).toBe(false);
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1);
    expect(screen.highlighted).toBe(127);
    vi.advanceTimersByTime(1);
    expect(screen.highlighted).toBeNull();
    expect(notFound).not.toHaveBeenCalled();
  });

  it('a far target is approached by the estimated offset, then from a built neighbour', async () => {
    const screen = new FakeScreen(records(1, 200), false);
    const { jumper, list, notFound } = setup(screen);
    // The built rows start at position 193, far beyond 14 from position 2, so the first pass
    // estimates 9850. The fake then centres on round(199 - 197) = 2, and the second pass finds the
    // row built.
    await jumper.jumpToMessage(3, notFound);
    // n = 200, d = 2: the estimate is max * (200 - 2 - 1) / 200.
    expect(list?.log[0]).toBe(`offset ${Math.round((10_000 * 197) / 200)}`);
    expect(list?.log.at(-1)).toBe('visible 3 0.4 280');
    expect(screen.highlighted).toBe(3);
    expect(notFound).not.toHaveBeenCalled();
  });

  it('a built neighbour within 14 positions is the stepping stone, centred at once', async () => {
    const screen = new FakeScreen(records(1, 50), false);
    const list = new FakeJumpList();
    for (const id of [20, 21, 22]) list.built.add(id);
    // A frame that takes time on the fake clock holds the jump between two passes, leaving room to
    // change what is built.
    list.frameMs = 16;
    const { jumper, notFound } = setup(screen, list);
    const run = jumper.jumpToMessage(8, notFound);
    await vi.advanceTimersByTimeAsync(0);
    // Position 7 is 12 from position 19 (id 20): near enough; the older side is tried first.
    expect(list.log.slice(0, 2)).toEqual(['visible 20 0.5 0', 'frame']);
    // Stays built after the frame, because a fake made without `rows` doesn't rebuild its set.
    list.built.add(8);
    await vi.advanceTimersByTimeAsync(16);
    await run;
    expect(list.log.at(-1)).toBe('visible 8 0.4 280');
  });

  it('gives up after 40 passes when the row never gets built', async () => {
    const screen = new FakeScreen(records(1, 50), false);
    const list = new FakeJumpList();
    const { jumper, notFound } = setup(screen, list);
    // Nothing is built, so each pass moves to the same estimate, 10000 * (50 - 9 - 1) / 50 = 8000,
    // and waits a frame. Frames take no clock time here, so the whole run completes in microtasks.
    await jumper.jumpToMessage(10, notFound);
    expect(list.log.filter((entry) => entry === 'frame')).toHaveLength(JUMP_MAX_PASSES);
    expect(notFound).toHaveBeenCalledOnce();
    expect(screen.highlighted).toBeNull();
  });

  it('a target deleted during the run ends it with the not-found action at the next pass', async () => {
    const screen = new FakeScreen(records(1, 50), false);
    const list = new FakeJumpList();
    list.built.add(45);
    list.frameMs = 16;
    const { jumper, notFound } = setup(screen, list);
    const run = jumper.jumpToMessage(40, notFound);
    await vi.advanceTimersByTimeAsync(0);
    // The jumper asks the screen for its records anew at each pass, so replacing the array is
    // enough for the next pass to miss the id and stop.
    screen.list = screen.list.filter((record) => record.id !== 40);
    await vi.advanceTimersByTimeAsync(16);
    await run;
    expect(list.log).toEqual(['visible 45 0.5 0', 'frame']);
    expect(notFound).toHaveBeenCalledOnce();
    expect(jumper.jumping).toBe(false);
  });
});

describe('jumping to a message that is not listed', () => {
  it('loads older pages 80 ms apart until it is listed', async () => {
    const screen = new FakeScreen(records(100, 129));
    const { jumper, notFound } = setup(screen);
    // Id 45 needs two pages: the oldest id goes from 100 to 70, then to 40.
    const run = jumper.jumpToMessage(45, notFound);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(JUMP_PAGE_PAUSE_MS - 1);
    expect(screen.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.loads).toBe(2);
    // The pause also follows the last page, so the jump needs this further time before it looks at
    // the list.
    await vi.advanceTimersByTimeAsync(JUMP_PAGE_PAUSE_MS * 3);
    await run;
    expect(screen.loads).toBe(2);
    expect(screen.highlighted).toBe(45);
    expect(notFound).not.toHaveBeenCalled();
  });

  it('stops after ten pages and runs the not-found action', async () => {
    const screen = new FakeScreen(records(5000, 5029), true, 30);
    const { jumper, notFound } = setup(screen);
    const run = jumper.jumpToMessage(7, notFound);
    // Ten pages of 30 bring the oldest id down from 5000 to 4700, still far from 7. The limit ends
    // the loading after 10 * 80 = 800 ms, within the 960 ms given.
    await vi.advanceTimersByTimeAsync(JUMP_PAGE_PAUSE_MS * 12);
    await run;
    expect(screen.loads).toBe(JUMP_MAX_PAGES);
    expect(notFound).toHaveBeenCalledOnce();
  });

  it('with nothing more on the host, runs the not-found action at once without loading', async () => {
    const screen = new FakeScreen(records(100, 129), false);
    const { jumper, notFound } = setup(screen);
    await jumper.jumpToMessage(45, notFound);
    expect(screen.loads).toBe(0);
    expect(notFound).toHaveBeenCalledOnce();
  });
});

describe('what a jump ignores and how it ends', () => {
  it('ids below 1 and a second jump while one runs do nothing, not even the not-found action', async () => {
    const screen = new FakeScreen(records(100, 129));
    const { jumper, notFound } = setup(screen);
    await jumper.jumpToMessage(0, notFound);
    expect(jumper.jumping).toBe(false);
    const first = jumper.jumpToMessage(45, notFound);
    // True before any await, because the method sets its flag in the synchronous part of the call.
    expect(jumper.jumping).toBe(true);
    const second = vi.fn();
    // 128 is listed and would be reached at once, so its absence from the highlights shows that
    // the running jump blocked it.
    await jumper.jumpToMessage(128, second);
    await vi.advanceTimersByTimeAsync(JUMP_PAGE_PAUSE_MS * 3);
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(notFound).not.toHaveBeenCalled();
    expect(screen.highlights).toEqual([45]);
  });

  it('a failing page load clears the jump and passes the failure on', async () => {
    const screen = new FakeScreen(records(100, 129));
    screen.failLoad = true;
    const { jumper, notFound } = setup(screen);
    // The flag is cleared in a `finally`, so a failed load doesn't lock out later jumps; the
    // rejection skips the not-found action.
    await expect(jumper.jumpToMessage(45, notFound)).rejects.toThrow('load failed');
    expect(jumper.jumping).toBe(false);
    expect(notFound).not.toHaveBeenCalled();
  });

  it('closing the screen ends a running jump without its action and leaves no timer', async () => {
    const screen = new FakeScreen(records(100, 129));
    const { jumper, notFound } = setup(screen);
    jumper.highlightMessage(129);
    const run = jumper.jumpToMessage(45, notFound);
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: `dispose` resolves the page pause, and the resumed loop must then find
    // the screen closed. Were it still shown, the loop would load another page and start a new
    // pause.
    screen.isShown = false;
    jumper.dispose();
    // Settles without advancing the clock, because the pause was resolved early.
    await run;
    expect(vi.getTimerCount()).toBe(0);
    expect(notFound).not.toHaveBeenCalled();
    expect(screen.loads).toBe(1);
  });

  it('a new highlight restarts the 1.6 s; none once the screen is gone', () => {
    const screen = new FakeScreen([]);
    const { jumper } = setup(screen);
    jumper.highlightMessage(1);
    vi.advanceTimersByTime(1000);
    jumper.highlightMessage(2);
    vi.advanceTimersByTime(1000);
    // 2000 ms after the first highlight its own timer would already have fired; the second
    // highlight cancelled it and has run for 1000 ms.
    expect(screen.highlighted).toBe(2);
    vi.advanceTimersByTime(600);
    expect(screen.highlighted).toBeNull();
    screen.isShown = false;
    jumper.highlightMessage(3);
    expect(screen.highlights).toEqual([1, 2, null]);
  });

  it('without a drawn list the passes wait on a timer and the jump ends not found', async () => {
    const screen = new FakeScreen(records(1, 5), false);
    const { jumper, notFound } = setup(screen, null);
    const run = jumper.jumpToMessage(3, notFound);
    // Without a list, 40 passes of 16 ms take 640 ms on the fake clock.
    await vi.runAllTimersAsync();
    await run;
    expect(notFound).toHaveBeenCalledOnce();
  });
});

describe('row keys and the estimate', () => {
  it('a key is made once per id and tracks only the element that is in the page', () => {
    const jumper = new MessageJumper(new FakeScreen([]));
    const key = jumper.keyForMessage(5);
    expect(jumper.keyForMessage(5)).toBe(key);
    const first = {} as HTMLElement;
    const second = {} as HTMLElement;
    const cleanFirst = key.ref(first);
    key.ref(second);
    // The old row's clean-up runs after the new element registered; it clears the key only if its
    // own element is still the stored one, so the replacement survives.
    cleanFirst?.();
    expect(key.element).toBe(second);
    expect(new MessageRowKey(1).ref(null)).toBeUndefined();
  });

  // With a largest offset of 1000, position 1 of 4 gives 1000 * (4 - 1 - 1) / 4 = 500. The oldest
  // of 100 lands one even row short of the end, at 990, and an empty list gives 0 without dividing
  // by zero.
  it.each([
    { n: 100, d: 99, expected: 0 },
    { n: 100, d: 0, expected: 990 },
    { n: 4, d: 1, expected: 500 },
    { n: 0, d: 0, expected: 0 },
  ])('the offset of position $d of $n is $expected', ({ n, d, expected }) => {
    const list = new FakeJumpList();
    list.maxOffset = 1000;
    expect(estimatedOffset(list, n, d)).toBe(expected);
  });
});

/*
 * Drives the search controller through its debounce, its replies and the delayed jump, using fake
 * timers and dependencies that only record calls. Each test advances the clock by hand, answers a
 * recorded request when it chooses and then reads the controller's state. That control over order
 * lets a test deliver a reply after the query has changed or the search has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { flush } from '../../core/util/testing';
import { MessageSearchController, OPEN_RESULT_DELAY_MS, SEARCH_DEBOUNCE_MS } from './MessageSearchController';
import { SEARCH_TEXTS } from './texts';

/** A search request the test answers later. */
interface Pending {
  /**
   * The query as the controller sent it, already trimmed.
   */
  query: string;
  resolve(reply: JsonMap): void;
}

/**
 * Builds a controller on recording fakes. The flags `shown` and `jumpFinds` are read at each call,
 * so hide() and jumpMisses() also affect a controller that already has timers or requests under
 * way.
 */
function setup() {
  const pending: Pending[] = [];
  const jumps: number[] = [];
  const snacks: string[] = [];
  let shown = true;
  let jumpFinds = true;
  const controller = new MessageSearchController({
    // The promise stays open until the test calls `resolve`; entries stand in the order the
    // requests were sent.
    search: (query) =>
      new Promise<JsonMap>((resolve) => {
        pending.push({ query, resolve });
      }),
    isShown: () => shown,
    jumpToMessage: async (id, onNotFound) => {
      // Keeps the rule of the real dependency that ids below 1 do nothing. The controller passes
      // on whatever id it read without checking it, so the tests with unreadable ids rely on this
      // line to leave `jumps` empty.
      if (id < 1) return;
      jumps.push(id);
      if (!jumpFinds) onNotFound();
    },
    showSnack: (text) => snacks.push(text),
    notFoundText: 'پیدا نشد',
  });
  return {
    controller,
    pending,
    jumps,
    snacks,
    hide: () => {
      shown = false;
    },
    jumpMisses: () => {
      jumpFinds = false;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing in the search field', () => {
  it('one letter sends nothing; a second within 450 ms sends one trimmed request after the pause', async () => {
    const { controller, pending } = setup();
    controller.openSearch();
    expect(controller.state.searchOpen).toBe(true);
    controller.onSearchFieldChanged(' س');
    expect(controller.state).toMatchObject({ searchQuery: 'س', searching: false, searchResults: [] });
    vi.advanceTimersByTime(300);
    controller.onSearchFieldChanged(' سل ');
    expect(controller.searchController.text).toBe(' سل ');
    // The single letter before set no timer, so the 450 ms count from the second change: nothing
    // is sent at 449 ms, and the request goes out at 450.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending.map((p) => p.query)).toEqual(['سل']);
    expect(controller.state.searching).toBe(true);

    pending[0]?.resolve({ success: true, results: [{ id: 3 }, 'not a map', { id: '4' }] });
    // The controller applies a reply after an await, which advancing the fake clock does not run;
    // without this flush the state would still show the search as running.
    await flush();
    expect(controller.state).toMatchObject({ searching: false, searchError: null });
    // The entry that is not a map is left out, and the ids keep the type they came with.
    expect(controller.state.searchResults).toEqual([{ id: 3 }, { id: '4' }]);
  });

  it('two blanks count as an empty query and clear the results', async () => {
    const { controller, pending } = setup();
    controller.onSearchFieldChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    pending[0]?.resolve({ success: true, results: [{ id: 1 }] });
    await flush();
    controller.onSearchFieldChanged('  ');
    expect(controller.state).toMatchObject({ searchQuery: '', searchResults: [], searching: false });
    // Fires whatever timer might be left; the count of one below then shows that the blank query
    // scheduled no request.
    vi.runAllTimers();
    expect(pending).toHaveLength(1);
  });

  it('a reply for an older query is dropped; the newer one ends the spinner', async () => {
    const { controller, pending } = setup();
    controller.onSearchFieldChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    controller.onSearchFieldChanged('abc');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    pending[0]?.resolve({ success: true, results: [{ id: 1 }] });
    await flush();
    // The reply for "ab" arrives while searchQuery is "abc", so neither its results nor the end of
    // its request reaches the state; the spinner belongs to the second request.
    expect(controller.state).toMatchObject({ searching: true, searchResults: [] });
    pending[1]?.resolve({ success: true, results: [{ id: 2 }] });
    await flush();
    expect(controller.state).toMatchObject({ searching: false, searchResults: [{ id: 2 }] });
  });

  // The rows cover a refusal with a host text, one without, and a `success` that is the string
  // "true". The last counts as a failure even though it carries results, since only the boolean
  // true is accepted.
  it.each([
    { reply: { success: false, message: 'جستجو بسته است' }, shown: 'جستجو بسته است' },
    { reply: { success: false }, shown: SEARCH_TEXTS.failed },
    { reply: { success: 'true', results: [{ id: 1 }] }, shown: SEARCH_TEXTS.failed },
  ])(
    'a failure shows the host text or the fallback, and the next change clears it',
    async ({ reply, shown }) => {
      const { controller, pending } = setup();
      controller.onSearchFieldChanged('ab');
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
      pending[0]?.resolve(reply);
      await flush();
      expect(controller.state).toMatchObject({ searching: false, searchError: shown, searchResults: [] });
      controller.onSearchFieldChanged('abc');
      // The error goes at the change itself, before the pause has passed or a new request has been
      // sent.
      expect(controller.state.searchError).toBeNull();
    },
  );

  it('closing while a request runs drops its reply and clears everything', async () => {
    const { controller, pending } = setup();
    controller.openSearch();
    controller.onSearchFieldChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Closing resets searchQuery to "", so the reply for "ab" no longer matches the current query
    // and is dropped when it arrives.
    controller.closeSearch();
    pending[0]?.resolve({ success: true, results: [{ id: 1 }] });
    await flush();
    expect(controller.state).toEqual({
      searchOpen: false,
      searchQuery: '',
      searching: false,
      searchError: null,
      searchResults: [],
    });
    expect(controller.searchController.text).toBe('');
  });
});

describe('picking a result', () => {
  it('closes the search and jumps 150 ms later; an unreachable message shows the snack', async () => {
    const { controller, jumps, snacks, jumpMisses } = setup();
    controller.openSearch();
    controller.openSearchResult({ id: '42' });
    expect(controller.state.searchOpen).toBe(false);
    vi.advanceTimersByTime(OPEN_RESULT_DELAY_MS - 1);
    expect(jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    // The id was given as the string "42" and reaches the jump as a number.
    expect(jumps).toEqual([42]);
    expect(snacks).toEqual([]);

    // Switched only after the first jump has succeeded, so one controller shows both outcomes.
    jumpMisses();
    controller.openSearchResult({ id: 7 });
    vi.advanceTimersByTime(OPEN_RESULT_DELAY_MS);
    await flush();
    expect(snacks).toEqual(['پیدا نشد']);
  });

  it.each([{ id: 'abc' }, { id: '1.5' }, {}])('a result with id $id only closes the search', (result) => {
    const { controller, jumps, snacks } = setup();
    controller.openSearch();
    controller.openSearchResult(result);
    vi.runAllTimers();
    expect(controller.state.searchOpen).toBe(false);
    expect(jumps).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('no jump once the screen is gone; dispose leaves no timer', () => {
    const { controller, jumps, hide } = setup();
    controller.openSearchResult({ id: 5 });
    // The jump is already scheduled at this point, so the test proves that the controller asks
    // isShown again when the timer fires, not just when the result is picked.
    hide();
    vi.runAllTimers();
    expect(jumps).toEqual([]);

    const other = setup();
    other.controller.onSearchFieldChanged('ab');
    other.controller.openSearchResult({ id: 5 });
    // Picking the result closed the search and cancelled the timer for "ab". This change starts a
    // new one, so both the debounce and the jump timer are pending when dispose runs, and it has
    // to clear the two of them.
    other.controller.onSearchFieldChanged('abc');
    other.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The room's pinned text and its message search.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import { DismissedPins } from './appBar/pinnedText';
import { ChatRoomController } from './ChatRoomController';
import { GROUP, msg, opened, setup, withFakeClock } from './ChatRoomController.testing';
import { FakeJumpList } from './chatList/jumpFake';
import { RoomPageCache } from './roomPageCache';
import { SEARCH_DEBOUNCE_MS } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';

withFakeClock();

describe('pinned text and search', () => {
  /** A room screen sharing the closed pinned bars with other openings. */
  async function openWithPins(dismissedPins: DismissedPins, pin: JsonMap, roomId = 11) {
    // setup provides the fakes, and the controller under test is built by hand from them, because
    // it needs dismissedPins. The new RoomPageCache keeps openings from sharing pages, so what
    // they share is the set of closed bars.
    const parts = setup({ ...GROUP, roomId });
    parts.api.answer('getRoomPin', pin);
    const controller = new ChatRoomController(
      { ...GROUP, roomId },
      {
        api: parts.api,
        realtime: parts.realtime,
        uploads: parts.uploads,
        mediaCache: parts.mediaCache,
        pageCache: new RoomPageCache(),
        showSnack: () => {},
        isPageShown: () => true,
        dismissedPins,
      },
    );
    controller.initRoomScreen();
    await flush();
    return { api: parts.api, controller };
  }

  it('reads the pin after the first page, entities undone; a closed bar stays closed for that text in that room', async () => {
    const dismissed = new DismissedPins();
    // The padding and the escaped ampersand are part of the check: the state must hold the trimmed
    // text with a plain one.
    const first = await openWithPins(dismissed, { success: true, pinned_message: '  قوانین &amp; نکات ' });
    expect(first.api.named('getRoomPin')).toEqual([[11]]);
    expect(first.controller.pinned.state).toEqual({ pinnedText: 'قوانین & نکات', pinnedBarVisible: true });
    first.controller.pinned.dismissPinnedBar();
    expect(first.controller.pinned.state.pinnedBarVisible).toBe(false);
    first.controller.dispose();

    // This reply has no padding, unlike the first, yet the bar stays closed: the closed mark goes
    // with the cleaned text.
    const again = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین &amp; نکات' });
    expect(again.controller.pinned.state.pinnedBarVisible).toBe(false);
    // Room 12 gets the same cleaned text, so the room is the one difference and the bar shows. A
    // new text in room 11 shows too.
    const otherRoom = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین & نکات' }, 12);
    expect(otherRoom.controller.pinned.state.pinnedBarVisible).toBe(true);
    const changed = await openWithPins(dismissed, { success: true, pinned_message: 'قوانین تازه' });
    expect(changed.controller.pinned.state.pinnedBarVisible).toBe(true);
  });

  it('a failed or empty pin shows no bar', async () => {
    const dismissed = new DismissedPins();
    // A refused reply is ignored even when it carries a pinned_message; the x must not reach the
    // bar.
    const failed = await openWithPins(dismissed, { success: false, message: 'نه', pinned_message: 'x' });
    expect(failed.controller.pinned.state).toEqual({ pinnedText: '', pinnedBarVisible: false });
    const empty = await openWithPins(dismissed, { success: true });
    expect(empty.controller.pinned.state.pinnedBarVisible).toBe(false);
  });

  it("searches the room's messages and jumps to a picked result, or says it is too old", async () => {
    const { api, snacks, controller } = await opened([msg(5), msg(6)]);
    const rows = new FakeJumpList();
    rows.built.add(5);
    controller.attachJumpList(rows);
    const { search } = controller;
    search.openSearch();
    api.answer('searchRoomMessages', {
      success: true,
      results: [{ id: '5', username: 'reza', snippet: 'm5' }],
    });
    // The spaces around the query are cut before the request, and the request waits for the
    // debounce time.
    search.onSearchFieldChanged(' m5 ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(api.named('searchRoomMessages')).toEqual([[11, 'm5']]);
    expect(search.state.searchResults).toHaveLength(1);

    // The result's id is the text 5, while the highlighted id has to be the number 5.
    search.openSearchResult(search.state.searchResults[0] as JsonMap);
    expect(search.state.searchOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.state.highlightedMessageId).toBe(5);

    // Message 99 is not listed and the room has no older pages, so the jump ends with the notice
    // instead of a highlight.
    search.openSearchResult({ id: 99 });
    await vi.advanceTimersByTimeAsync(150);
    expect(snacks).toEqual([SEARCH_TEXTS.resultNotFound]);
  });

  it('closing the screen ends the search timer', async () => {
    const { api, controller } = await opened([]);
    controller.search.openSearch();
    controller.search.onSearchFieldChanged('سلام');
    // The room closes before the debounce time has passed; moving the clock on afterwards must
    // send nothing.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(api.named('searchRoomMessages')).toEqual([]);
  });
});

// The message search of a private chat.
import { describe, expect, it, vi } from 'vitest';
import { opened, PEER, peerMsg, withFakeClock } from './PrivateChatController.testing';
import { OPEN_RESULT_DELAY_MS, SEARCH_DEBOUNCE_MS } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';

withFakeClock();

describe('the search', () => {
  it('asks in the private scope after the pause; a picked result closes the search and jumps 150 ms later', async () => {
    const t = await opened([peerMsg(10)], true);
    const { search } = t.controller;
    search.openSearch();
    // The blanks around the word are not part of the query that is sent.
    search.onSearchFieldChanged(' سلام ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(t.api.named('searchPrivateMessages')).toEqual([[PEER, 'سلام']]);

    t.api.answer('getPrivateMessages', { success: true, messages: [peerMsg(3)], has_more: false });
    search.openSearchResult({ id: '3' });
    expect(search.state.searchOpen).toBe(false);
    // One millisecond before the delay ends no page has been asked for, so the jump has not
    // started.
    await vi.advanceTimersByTimeAsync(OPEN_RESULT_DELAY_MS - 1);
    expect(t.api.named('getPrivateMessages')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Message 3 is not listed; the older page before 10, the oldest listed id, brings it. The
    // result id is a string and the highlighted id a number.
    expect(t.api.named('getPrivateMessages')).toEqual([[PEER, 0, 10]]);
    expect(t.controller.state.highlightedMessageId).toBe(3);

    // 77 is not listed either, and has_more was false, so no page is left to look in and the snack
    // says so.
    search.openSearchResult({ id: '77' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.snacks).toEqual([SEARCH_TEXTS.resultNotFound]);
  });
});

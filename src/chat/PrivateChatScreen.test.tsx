// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '../core/device/MediaPicker';
import { UserEventHub } from '../core/realtime/UserEventHub';
import type { JsonMap } from '../core/util/json';
import { FakeBackNavigation } from '../platform/app/fake';
import { FakeAudioRecorder } from '../platform/audio/recorderFake';
import { FakeMediaPicker } from '../platform/camera/fake';
import { FakeDocumentPicker } from '../platform/docpicker/fake';
import { FakeFileStore } from '../platform/files/fake';
import { NavigatorView } from '../ui/common/NavigatorView';
import { createPage, Navigator } from '../ui/common/navigator';
import { SnackHostModel } from '../ui/common/snack';
import { createRtlCache } from '../ui/theme/rtlCache';
import { buildLightTheme } from '../ui/theme/theme';
import { openPrivateChatPage, type PrivateChatScreenDeps } from './PrivateChatScreen';
import { PRIVATE_LABELS, PRIVATE_TEXTS } from './private/texts';
import { CHAT_LABELS } from './texts';

/**
 * Wraps rendered pages in a right-to-left setting. With a viewport of 800 and rows of 60, about
 * thirteen rows fit, so the one or two messages used in these tests are within what the list
 * draws.
 */
function Frame({ children }: { children?: React.ReactNode }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={buildLightTheme(0xff3390ec)}>
        {/* jsdom measures nothing: the list is given sizes so it draws its rows. */}
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
          <div dir="rtl">{children}</div>
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * The two ids must differ: a message counts as the user's own when its sender_id matches
 * currentUserId, and the tests rely on telling the two sides apart.
 */
const ME = 7;
const PEER = 9;

/**
 * Builds a complete fake of the chat's requests. Reads answer with little or nothing, while most
 * requests that change something answer a refusal, so a test that needs one to succeed has to pass
 * it in overrides, which is spread last and therefore wins.
 */
function api(
  messages: JsonMap[],
  user: JsonMap | null,
  overrides: Partial<PrivateChatScreenDeps['api']> = {},
): PrivateChatScreenDeps['api'] {
  const reply = async (value: JsonMap = { success: true }) => value;
  return {
    currentUserId: ME,
    // Only a request from the start (lastId 0) gets the messages. A later one, say with lastId 6,
    // gets an empty list, so the same rows are not delivered twice.
    getPrivateMessages: (_peer, lastId = 0) =>
      reply({ success: true, messages: lastId === 0 ? messages : [], has_more: false }),
    sendPrivateText: () => reply({ success: false }),
    sendPrivateMedia: () => reply({ success: false }),
    markConversationRead: () => reply(),
    getPrivateMessage: () => reply({ success: false }),
    getPrivatePin: () => reply({ success: true, pinned: null }),
    sendTyping: () => reply(),
    // A null user becomes a refused profile request, which leaves the page without any presence to
    // show.
    getUserProfile: () => reply(user === null ? { success: false } : { success: true, user }),
    getStickers: () => reply({ success: true, stickers: [] }),
    reactMessage: () => reply({ success: false }),
    searchPrivateMessages: () => reply({ success: true, results: [] }),
    getMessageEditText: () => reply({ success: false }),
    editPrivateMessage: () => reply({ success: false }),
    deletePrivateMessageRequest: () => reply({ success: false }),
    pinPrivateMessageRequest: () => reply({ success: false }),
    unpinPrivateMessageRequest: () => reply({ success: false }),
    ignoreUser: () => reply({ success: false }),
    reportUserRequest: () => reply({ success: false }),
    deleteConversationRequest: () => reply({ success: false }),
    getPrivateConversations: () => reply({ success: true, conversations: [] }),
    getRooms: () => reply({ success: true, rooms: [] }),
    forwardMessageRequest: () => reply({ success: false }),
    ...overrides,
  };
}

/**
 * Opens the chat over a real event hub and navigator, with fakes at the edges. It returns the
 * navigator, the profile spy and emit, which plays the part of the realtime server.
 */
async function openChat(
  messages: JsonMap[],
  user: JsonMap | null = null,
  overrides: Partial<PrivateChatScreenDeps['api']> = {},
) {
  // Keyed by event name alone, so a second subscription to the same event would replace the first
  // handler.
  const handlers = new Map<string, (payload: JsonMap) => void>();
  const hub = new UserEventHub(
    { currentUserId: ME },
    {
      subscribeEvent: async (_name, event, handler) => {
        handlers.set(event, handler);
      },
      unsubscribeChannel: async () => {},
    },
  );
  // Must finish before emit is used: it is what fills the handler map, and an emit without a
  // handler does nothing.
  await hub.subscribeUserChannel();
  const navigator = new Navigator(new FakeBackNavigation());
  // A page below the chat gives back something to return to; the tests detect a closed chat by
  // finding only 'home' left.
  navigator.replaceAll(createPage('home', () => null));
  // Resolves at once, as if the profile page were closed right after opening.
  const openProfile = vi.fn(async () => {});
  const deps: PrivateChatScreenDeps = {
    api: api(messages, user, overrides),
    events: hub,
    offlineCache: {
      // Null stands for nothing stored, so the rows on screen come from the fake api.
      readOfflineCache: async () => null,
      writeOfflineCache: async () => {},
      pruneOfflineChatPages: async () => {},
    },
    uploads: { uploadWithStages: async () => ({ success: false }) },
    mediaCache: { storeInMediaCache: async () => {}, saveCopyToDevice: async () => true },
    composer: {
      mediaPicker: new MediaPicker(new FakeMediaPicker(), () => {}),
      documentPicker: new FakeDocumentPicker(),
      files: new FakeFileStore(),
      createRecorder: () => new FakeAudioRecorder(),
      showSnack: () => {},
    },
    openProfile,
    snackHost: new SnackHostModel(),
  };
  render(<NavigatorView navigator={navigator} />, { wrapper: Frame });
  // The async act lets the first replies settle before the test goes on. The opener's promise is
  // not awaited because it stays pending while the chat is open, which would hang the test here.
  await act(async () => {
    void openPrivateChatPage(navigator, { peerId: PEER, peerName: 'reza', peerAvatar: null }, deps);
  });
  const emit = (event: string, payload: JsonMap) =>
    act(() => {
      // An event nobody subscribed to is dropped quietly, so a mistyped name shows up only in a
      // later expectation.
      handlers.get(event)?.(payload);
    });
  return { navigator, openProfile, emit };
}

// Unmounts the page after each test, since leftovers would make single-element queries such as
// getByTestId match twice.
afterEach(() => {
  cleanup();
});

describe('the private chat page', () => {
  it('an empty conversation invites to start; the title opens the profile; back closes the page', async () => {
    const { navigator, openProfile } = await openChat([]);
    expect(await screen.findByText(PRIVATE_TEXTS.empty)).toBeTruthy();
    // No status line before the first presence reply.
    expect(screen.queryByTestId('peer-status')).toBeNull();
    fireEvent.click(screen.getByTestId('peer-title'));
    // The host receives the navigator along with the peer's id, so it can push the profile on the
    // same stack.
    expect(openProfile).toHaveBeenCalledWith(navigator, PEER);
    fireEvent.click(screen.getByRole('button', { name: CHAT_LABELS.back }));
    expect(navigator.pages.map((p) => p.name)).toEqual(['home']);
  });

  it('the status line: online with the dot, the typing sign over it, then back', async () => {
    // The clock is faked before the chat opens so that timers started by the page are under
    // control. With shouldAdvanceTime it still moves along with real time, which the polling
    // inside findByTestId needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { emit } = await openChat([], { is_online_now: true });
      expect((await screen.findByTestId('peer-status')).textContent).toBe(PRIVATE_TEXTS.online);
      expect(screen.getByTestId('online-dot')).toBeTruthy();
      emit('typing', { from_user_id: PEER });
      expect(screen.getByTestId('peer-status').textContent).toBe(PRIVATE_TEXTS.typing);
      // No event ends the typing sign; it runs out by itself. Jumping 4000 ms ahead is enough for
      // that, and the line falls back to the online state known from the profile reply.
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      expect(screen.getByTestId('peer-status').textContent).toBe(PRIVATE_TEXTS.online);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it("own messages carry ticks that turn to read when the peer reads; the peer's carry none", async () => {
    const { emit } = await openChat([
      {
        id: 5,
        sender_id: PEER,
        receiver_id: ME,
        message: 'سلام',
        created_at: '2024-05-01 10:00:00',
        is_read: 1,
      },
      {
        id: 6,
        sender_id: ME,
        receiver_id: PEER,
        message: 'درود',
        created_at: '2024-05-01 10:01:00',
        is_read: 0,
      },
    ]);
    const rows = await screen.findAllByTestId('message-row');
    expect(rows.map((r) => r.getAttribute('data-own'))).toEqual(['false', 'true']);
    // The suffix selector matches both sent-mark and read-mark, so this rules out either kind of
    // tick on the peer's row.
    expect(rows[0]?.querySelector('[data-testid$="-mark"]')).toBeNull();
    expect(rows[1]?.querySelector('[data-testid="sent-mark"]')).not.toBeNull();
    // No sender names and no avatar column in a private chat.
    expect(screen.queryByTestId('avatar-slot')).toBeNull();
    // Message 6 was loaded with is_read 0, so its change to the read mark comes from this event
    // and not from the loaded data. The rows are queried again afterwards because the earlier
    // elements may have been replaced.
    emit('conversation-read', { by_user_id: PEER });
    expect(
      screen.getAllByTestId('message-row')[1]?.querySelector('[data-testid="read-mark"]'),
    ).not.toBeNull();
  });
});

describe('pins, the sheet and the menu', () => {
  // The text holds an HTML entity on purpose: the pinned bar has to show "&" where the record has
  // "&amp;".
  const peerText = {
    id: 5,
    sender_id: PEER,
    receiver_id: ME,
    message: 'سلام &amp; خوبی',
    created_at: '2024-05-01 10:00:00',
  };

  it('the pinned bar shows the preview and its close unpins; the sheet of a peer message has no edit or delete', async () => {
    const unpin = vi.fn(async () => ({ success: true }));
    await openChat([peerText], null, {
      getPrivatePin: async () => ({ success: true, pinned: peerText }),
      unpinPrivateMessageRequest: unpin,
    });
    expect((await screen.findByTestId('private-pinned-text')).textContent).toBe('سلام & خوبی');
    fireEvent.click(screen.getByRole('button', { name: PRIVATE_LABELS.unpin }));
    // The request names the conversation by the peer's id 9, not the pinned message by its id 5.
    expect(unpin).toHaveBeenCalledWith(PEER);
    // Checked without waiting after the click: the bar disappears before the unpin reply is
    // handled.
    expect(screen.queryByTestId('private-pinned-bar')).toBeNull();

    fireEvent.contextMenu(await screen.findByTestId('message-bubble'));
    const sheet = await screen.findByTestId('message-actions-sheet');
    // Compares the whole list in order, so an edit or delete entry appearing on a peer's message
    // would fail here.
    expect([...sheet.querySelectorAll('[data-action]')].map((e) => e.getAttribute('data-action'))).toEqual([
      'reply',
      'pin',
      'forward',
    ]);
    expect(sheet.textContent).toContain(PRIVATE_TEXTS.pin);
  });

  it('the menu deletes the conversation after its question and closes the chat', async () => {
    const deleted = vi.fn(async () => ({ success: true }));
    const { navigator } = await openChat([peerText], null, { deleteConversationRequest: deleted });
    // Waits for the loaded message first, so the deletion starts from a chat that has content.
    await screen.findByTestId('message-bubble');
    fireEvent.click(screen.getByRole('button', { name: PRIVATE_LABELS.menu }));
    fireEvent.click(await screen.findByText(PRIVATE_TEXTS.menuDelete));
    const dialog = await screen.findByTestId('private-dialog');
    expect(dialog.textContent).toContain('همه‌ی پیام‌های شما با «reza» حذف می‌شود. مطمئنید؟');
    // The request and the closing of the page run after the click in promises; the async act lets
    // them finish before the navigator is inspected.
    await act(async () => {
      fireEvent.click(screen.getByTestId('private-dialog-confirm'));
    });
    expect(deleted).toHaveBeenCalledWith(PEER);
    expect(navigator.pages.map((p) => p.name)).toEqual(['home']);
  });
});

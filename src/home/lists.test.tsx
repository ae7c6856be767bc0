// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../core/realtime/listenable';
import type { JsonMap } from '../core/util/json';
import { PageTestFrame } from '../ui/common/viewTesting';
import { ConversationsController } from './conversations/ConversationsController';
import { ConversationsScreen } from './conversations/ConversationsScreen';
import { RoomDirectoryCache } from './directory/RoomDirectoryCache';
import { RoomDirectoryController } from './directory/RoomDirectoryController';
import { RoomDirectoryScreen } from './directory/RoomDirectoryScreen';
import { LeaderboardController } from './leaderboard/LeaderboardController';
import { LeaderboardView } from './leaderboard/LeaderboardScreen';
import { LEADERBOARD_TEXTS } from './leaderboard/texts';
import { flush, NETWORK_FAILURE } from './testing';
import { HOME_TEXTS } from './texts';

// Tests mount into one shared jsdom document, so the tree is removed after each of them. Tests
// that draw two screens also call cleanup halfway, since getByTestId throws when elements of both
// screens match.
afterEach(cleanup);

/**
 * Builds a room directory controller whose getRooms gives the same reply on every call, so a retry
 * meets the same answer as the first load. Each call gets its own cache object, so two controllers
 * in one test share no rooms. The caller still has to call start().
 */
function directory(showChannels: boolean, reply: JsonMap) {
  const controller = new RoomDirectoryController(showChannels, {
    api: { currentUserId: 1, getRooms: vi.fn(async () => reply) },
    cache: new RoomDirectoryCache(),
    openChatRoom: vi.fn(async () => {}),
    isPageShown: () => true,
  });
  return controller;
}

/**
 * Mounts the screen and then flushes inside act, so the state updates caused by the mocked replies
 * are drawn before the test queries the document. Controllers are started before this call.
 */
async function show(node: React.ReactNode) {
  render(<PageTestFrame>{node}</PageTestFrame>);
  await act(flush);
}

describe('RoomDirectoryScreen', () => {
  it('groups show the online pill only above 0; channels always show the member count', async () => {
    // One reply serves both directories: the two rooms without a kind are expected among the
    // groups, and the one with kind 'channel' among the channels. The first description holds only
    // spaces, to test the fallback subtitle.
    const rooms = [
      { id: 1, name: 'گپ', online_count: 4, description: '  ' },
      { id: 2, name: 'خلوت', online_count: 0, description: 'آرام' },
      { id: 3, name: 'اخبار', kind: 'channel', member_count: 0 },
    ];
    const groups = directory(false, { success: true, rooms });
    groups.start();
    await show(<RoomDirectoryScreen controller={groups} />);
    const cards = screen.getAllByTestId('room-card');
    // Two of the three rooms: the channel is left out of the groups.
    expect(cards).toHaveLength(2);
    expect(within(cards[0] as HTMLElement).getByTestId('online-pill')).toHaveTextContent('۴');
    // The blank description counts as none, so the card shows the standard group subtitle instead.
    expect(cards[0]).toHaveTextContent(HOME_TEXTS.groupSubtitle);
    // queryByTestId answers null where getByTestId would throw, so it is the form to use for
    // checking that something is absent.
    expect(within(cards[1] as HTMLElement).queryByTestId('online-pill')).toBeNull();
    cleanup();

    const channels = directory(true, { success: true, rooms });
    channels.start();
    await show(<RoomDirectoryScreen controller={channels} />);
    // getByTestId accepts exactly one match, so this line also proves that the two groups were
    // filtered out.
    const card = screen.getByTestId('room-card');
    // A member count of 0 is still drawn, as the Persian digit ۰, while an online count of 0 hides
    // its pill.
    expect(within(card).getByTestId('member-count')).toHaveTextContent('۰');
    expect(card).toHaveTextContent(HOME_TEXTS.channelSubtitle);
  });

  it('a card whose id cannot be read is not touchable', async () => {
    // The room has a name but no id: the card is still drawn, only marked as disabled.
    const groups = directory(false, { success: true, rooms: [{ name: 'بی‌شناسه' }] });
    groups.start();
    await show(<RoomDirectoryScreen controller={groups} />);
    expect(screen.getByTestId('room-card')).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows the empty text, or the error with a working retry', async () => {
    // A successful reply with no rooms leads to the empty text; the failed reply further down
    // leads to the error. The two cases must stay apart on screen.
    const empty = directory(true, { success: true, rooms: [] });
    empty.start();
    await show(<RoomDirectoryScreen controller={empty} />);
    expect(screen.getByTestId('rooms-empty')).toHaveTextContent(HOME_TEXTS.noChannels);
    cleanup();

    const failing = directory(false, { success: false });
    failing.start();
    await show(<RoomDirectoryScreen controller={failing} />);
    expect(screen.getByTestId('list-error')).toHaveTextContent(HOME_TEXTS.groupsLoadFailed);
    // No flush follows this click. The mock would answer with the same failure again, so the next
    // check has to run before that reply is handled.
    fireEvent.click(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    // The retry clears the error at once; the empty text shows until its reply.
    expect(screen.getByTestId('rooms-empty')).toHaveTextContent(HOME_TEXTS.noGroups);
  });
});

/**
 * Builds a conversations controller with one fixed host reply. `stored` is what the offline cache
 * hands back, null meaning that nothing was saved. The api is returned too, so that tests can
 * count its requests.
 */
function conversations(reply: JsonMap, stored: unknown = null) {
  const api = {
    currentUserId: 1,
    getPrivateConversations: vi.fn(async () => reply),
    deleteConversationRequest: vi.fn(async () => ({ success: true })),
  };
  const controller = new ConversationsController({
    api,
    cache: { readOfflineCache: async () => stored, writeOfflineCache: async () => {} },
    hub: { newPrivateMessageTick: new Counter(), privateMessageDeletedTick: new Counter() },
    ui: { confirmDeleteConversation: async () => false, showSnack: () => {} },
    openPrivateChat: vi.fn(async () => {}),
    isPageShown: () => true,
  });
  return { controller, api };
}

describe('ConversationsScreen', () => {
  it('draws the badge in Persian digits and the preview in its own direction', async () => {
    const { controller } = conversations({
      success: true,
      conversations: [
        { user_id: 1, username: 'علی', unread_count: 3, last_message: 'hello there' },
        { user_id: 2, username: 'سارا', unread_count: 0, last_message: 'سلام' },
      ],
    });
    controller.start();
    await show(<ConversationsScreen controller={controller} />);
    const [first, second] = screen.getAllByTestId('conversation-row') as HTMLElement[];
    expect(within(first as HTMLElement).getByTestId('unread-badge')).toHaveTextContent('۳');
    // A screen reader hears what the count counts, not the bare number.
    expect(within(first as HTMLElement).getByTestId('unread-badge')).toHaveAttribute('aria-hidden', 'true');
    expect(within(first as HTMLElement).getByText('۳ پیام خوانده‌نشده')).toBeInTheDocument();
    // The direction follows the text of the message, not the page: the Latin "hello there" runs
    // ltr, while the Persian preview in the second row runs rtl.
    expect(within(first as HTMLElement).getByTestId('conversation-preview')).toHaveAttribute('dir', 'ltr');
    expect(within(second as HTMLElement).queryByTestId('unread-badge')).toBeNull();
    expect(within(second as HTMLElement).getByTestId('conversation-preview')).toHaveAttribute('dir', 'rtl');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('offline: the banner above the stored list, and a touch on it reloads', async () => {
    // The host cannot be reached but the cache holds one row, so the stored list is drawn with the
    // banner in place of an error.
    const { controller, api } = conversations(NETWORK_FAILURE, [{ user_id: 1, username: 'علی' }]);
    controller.start();
    await show(<ConversationsScreen controller={controller} />);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(HOME_TEXTS.offlineBanner);
    expect(screen.getByTestId('conversation-row')).toHaveTextContent('علی');
    fireEvent.click(screen.getByTestId('offline-banner'));
    // The first request came from start(), the second from the touch. The count is read right
    // after the click, so the reload has to send its request without waiting for anything else.
    expect(api.getPrivateConversations).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows the empty state; a failure with nothing to show offers a retry', async () => {
    const empty = conversations({ success: true, conversations: [] });
    empty.controller.start();
    await show(<ConversationsScreen controller={empty.controller} />);
    expect(screen.getByTestId('conversations-empty')).toHaveTextContent(HOME_TEXTS.noConversations);
    cleanup();

    // `stored` is left at null here. With no saved rows to show, the failure appears as an error
    // with a retry and not as the offline banner.
    const failing = conversations(NETWORK_FAILURE);
    failing.controller.start();
    await show(<ConversationsScreen controller={failing.controller} />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The error shows the message carried by the reply itself; String() is there because values of
    // a JsonMap have no fixed type.
    expect(screen.getByTestId('list-error')).toHaveTextContent(String(NETWORK_FAILURE.message));
    fireEvent.click(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    expect(failing.api.getPrivateConversations).toHaveBeenCalledTimes(2);
  });
});

describe('LeaderboardView', () => {
  it('a failed first load shows the error and a retry, never the empty board', async () => {
    // The return type is written out as JsonMap so that the test can later queue a reply of
    // another shape on the same mock.
    const getLeaderboard = vi.fn(async (): Promise<JsonMap> => NETWORK_FAILURE);
    const controller = new LeaderboardController({
      api: { currentUsername: 'sara', getLeaderboard },
      openProfile: async () => {},
      isPageShown: () => true,
    });
    controller.start();
    await show(<LeaderboardView controller={controller} onBack={() => {}} />);
    expect(screen.getByTestId('list-error')).toHaveTextContent(String(NETWORK_FAILURE.message));
    expect(screen.queryByText(LEADERBOARD_TEXTS.empty)).toBeNull();
    // Queued before the click, this answer is used by the retry alone; a further call would get
    // the network failure again.
    getLeaderboard.mockResolvedValueOnce({ success: true, leaders: [] });
    // The click and the flush share one act, so the retry's reply is already drawn when the check
    // below runs. The retry tests above look at the moment before the reply instead.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: HOME_TEXTS.retry }));
      await flush();
    });
    // The empty board appears only now, after a successful reply without leaders. A failed load
    // must not claim that nobody has points.
    expect(screen.getByText(LEADERBOARD_TEXTS.empty)).toBeInTheDocument();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { FakeClipboard } from '../platform/clipboard/fake';
import { PageTestFrame } from '../ui/common/viewTesting';
import { ConversationsController } from './conversations/ConversationsController';
import { RoomDirectoryCache } from './directory/RoomDirectoryCache';
import { RoomDirectoryController } from './directory/RoomDirectoryController';
import { HomeShellController } from './HomeShellController';
import { HomeShellView } from './HomeShellView';
import type { HomeRoutes } from './routes';
import { flush, hubWithChannel } from './testing';
import { HOME_TEXTS } from './texts';

// Unmounts the drawn shell after each test. `screen` searches the whole document, so a tree left
// behind would make a single-match query such as getByTestId('open-drawer') find two elements and
// throw.
afterEach(cleanup);

/**
 * Builds a real HomeShellController with real tab controllers over canned replies, so the tests
 * run the path from hub event or tap to drawn state. The options hold only the replies that the
 * tests vary; the returned `publish` feeds events into the same hub the controller listens to.
 */
function setup(options: { notifications?: unknown[]; phone?: string } = {}) {
  const session = { currentUserId: 5 };
  const { hub, publish } = hubWithChannel(session);
  const api = {
    currentUserId: 5,
    currentUsername: 'نگار',
    getUserProfile: async (): Promise<JsonMap> => ({ success: true, user: {} }),
    getNotifications: async (): Promise<JsonMap> => ({
      success: true,
      notifications: options.notifications ?? [],
    }),
    getAccountInfo: async (): Promise<JsonMap> => ({ success: true, phone_masked: options.phone ?? '' }),
    getRooms: async (): Promise<JsonMap> => ({ success: true, rooms: [] }),
    getPrivateConversations: async (): Promise<JsonMap> => ({ success: true, conversations: [] }),
    deleteConversationRequest: async (): Promise<JsonMap> => ({ success: true }),
  };
  const performLogout = vi.fn(async () => {});
  // Only openOnlineUsers exists on this object, and the cast hides that from the type checker. A
  // test that taps another drawer page has to add its route here first.
  const routes = { openOnlineUsers: vi.fn(async () => {}) } as unknown as HomeRoutes;
  const setThemeMode = vi.fn();
  const controller = new HomeShellController({
    api,
    hub,
    teardown: { performLogout },
    routes,
    ui: { showSnack: () => {} },
    clipboard: new FakeClipboard(),
    settings: { setThemeMode },
    publicWebUrl: 'https://velora.test',
    isPageShown: () => true,
    tabs: {
      // Called by the controller's ensureTab: with false when the shell starts, with true only
      // once the channels tab is first selected.
      directory: (showChannels) =>
        new RoomDirectoryController(showChannels, {
          api,
          cache: new RoomDirectoryCache(),
          openChatRoom: async () => {},
          isPageShown: () => true,
        }),
      conversations: () =>
        new ConversationsController({
          api,
          hub,
          cache: { readOfflineCache: async () => null, writeOfflineCache: async () => {} },
          ui: { confirmDeleteConversation: async () => false, showSnack: () => {} },
          openPrivateChat: async () => {},
          isPageShown: () => true,
        }),
    },
  });
  return { controller, publish, performLogout, setThemeMode, routes };
}

/**
 * Starts the controller before drawing it, as the groups page exists only after initHomeShell has
 * run. The loads it starts are not awaited, so the flush inside `act` lets their replies reach the
 * state before a test looks at the screen.
 */
async function show(controller: HomeShellController, dark = false) {
  controller.initHomeShell();
  render(
    <PageTestFrame dark={dark}>
      <HomeShellView controller={controller} />
    </PageTestFrame>,
  );
  await act(flush);
}

// Each test draws the whole shell with its drawer, which takes seconds in jsdom under load.
describe('HomeShellView', { timeout: 30_000 }, () => {
  it('has the three tabs in order, the dot on the third, and the button only on the third', async () => {
    const t = setup();
    await show(t.controller);
    const tabs = screen.getAllByRole('tab');
    // Compared before any message event: with the unread flag set, the third label renders
    // SpokenText as well and its text could no longer be expected to equal tabMessages alone.
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      HOME_TEXTS.tabGroups,
      HOME_TEXTS.tabChannels,
      HOME_TEXTS.tabMessages,
    ]);
    expect(screen.queryByTestId('new-chat-fab')).toBeNull();
    // The shell is still on tab 0 here, which the dot depends on: onPrivateMessageEvent ignores
    // the event while the conversations tab is selected.
    act(() => t.publish('new-private-message'));
    expect(within(tabs[2] as HTMLElement).getByTestId('unread-dot')).toBeInTheDocument();
    // One click does three things through onHomeTabChanged: it makes the conversations page,
    // clears the unread flag and, with the index now 2, brings up the floating button.
    fireEvent.click(tabs[2] as HTMLElement);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    fireEvent.click(screen.getByTestId('new-chat-fab'));
    expect(t.routes.openOnlineUsers).toHaveBeenCalled();
  });

  it('lists every drawer entry; the pill shows Latin digits and only from 1', async () => {
    // Twelve unread items give a count with two digits, so the digit script can be checked in both
    // places that show it.
    const t = setup({ notifications: Array.from({ length: 12 }, () => ({ is_read: false })) });
    await show(t.controller);
    fireEvent.click(screen.getByTestId('open-drawer'));
    const drawer = await screen.findByTestId('home-drawer');
    for (const title of [
      HOME_TEXTS.drawerProfile,
      HOME_TEXTS.drawerNewChat,
      HOME_TEXTS.drawerFriends,
      HOME_TEXTS.drawerNotifications,
      HOME_TEXTS.drawerLeaderboard,
      HOME_TEXTS.drawerSettings,
      HOME_TEXTS.drawerInvite,
      HOME_TEXTS.drawerAbout,
      HOME_TEXTS.drawerLogout,
    ]) {
      expect(within(drawer).getByText(title)).toBeInTheDocument();
    }
    // The anchors make the pill's whole text count: "12" passes, while extra characters or Persian
    // digits fail. The sentence checked next shows the same count in Persian digits.
    expect(within(drawer).getByTestId('notification-pill')).toHaveTextContent(/^12$/);
    expect(within(drawer).getByText('۱۲ اعلان خوانده‌نشده')).toBeInTheDocument();
    expect(within(drawer).getByText('نگار')).toBeInTheDocument();
    expect(within(drawer).getByTestId('drawer-phone')).toHaveTextContent('Velora');
    expect(within(drawer).getByTestId('drawer-phone')).toHaveAttribute('dir', 'ltr');
    // The second half draws another shell in the same test, before afterEach can run. Without this
    // call there would be two open-drawer buttons.
    cleanup();

    const none = setup({ phone: '0912***45' });
    await show(none.controller);
    fireEvent.click(screen.getByTestId('open-drawer'));
    const empty = await screen.findByTestId('home-drawer');
    expect(within(empty).queryByTestId('notification-pill')).toBeNull();
    expect(within(empty).getByTestId('drawer-phone')).toHaveTextContent('0912***45');
  });

  // Each row holds the theme in use, the label expected on the button and the mode stored by the
  // tap. The label names the mode being switched to, so a light theme shows nightMode and stores
  // 'dark'.
  it.each([
    [false, HOME_TEXTS.nightMode, 'dark'],
    [true, HOME_TEXTS.dayMode, 'light'],
  ])('day/night in a dark theme %s reads %s and stores %s', async (dark, label, stored) => {
    const t = setup();
    await show(t.controller, dark);
    fireEvent.click(screen.getByTestId('open-drawer'));
    const button = await screen.findByRole('button', { name: label });
    fireEvent.click(button);
    expect(t.setThemeMode).toHaveBeenCalledWith(stored);
    // toggleDayNight does not call closeDrawer, unlike the drawer's page, about and invite
    // actions.
    expect(t.controller.state.drawerOpen).toBe(true);
  });

  it('the forced-logout dialog closes only through its button, which ends the session', async () => {
    const t = setup();
    await show(t.controller);
    act(() => t.publish('force-logout', { message: 'حساب شما مسدود شد' }));
    const dialog = await screen.findByTestId('forced-logout-dialog');
    expect(dialog).toHaveTextContent(HOME_TEXTS.forcedLogoutTitle);
    expect(dialog).toHaveTextContent('حساب شما مسدود شد');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    // Gives a close or logout set off by the key or the backdrop time to show up, so the two
    // checks that follow would catch it.
    await act(flush);
    expect(screen.getByTestId('forced-logout-dialog')).toBeInTheDocument();
    expect(t.performLogout).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: HOME_TEXTS.forcedLogoutOk }));
    // The click only resolves the promise runForcedLogout is waiting on. The logout starts in a
    // later microtask, so performLogout is counted after a flush.
    await act(flush);
    expect(t.performLogout).toHaveBeenCalledTimes(1);
  });
});

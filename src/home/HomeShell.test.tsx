// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { FakeBackNavigation } from '../platform/app/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { NavigatorView } from '../ui/common/NavigatorView';
import { createPage, Navigator } from '../ui/common/navigator';
import { SnackHostModel } from '../ui/common/snack';
import { PageTestFrame } from '../ui/common/viewTesting';
import type { HomeDeps } from './deps';
import { RoomDirectoryCache } from './directory/RoomDirectoryCache';
import { homeShellPage } from './pages';
import type { HomeRoutes } from './routes';
import { flush, hubWithChannel } from './testing';
import { HOME_TEXTS } from './texts';

// Unmounts the rendered tree, so that queries by test id cannot find the shell of an earlier test.
afterEach(cleanup);

// The shell loads lazily. Loading it once up front keeps module
// loading, slow while the whole suite runs in parallel, out of the tests' waits.
beforeAll(async () => {
  await import('./HomeShell');
}, 30_000);

/** A first render of the shell's MUI pages can take over a second under load. */
const PAGE_WAIT = { timeout: 10_000 };

/** Each destination is a bare page with a back button, so no real screen loads here. */
function testRoutes(navigator: Navigator): HomeRoutes {
  // The returned promise follows the one from `push`, with its result dropped. The reload test
  // depends on it settling when the back button pops the page.
  const open = (name: string) =>
    navigator
      .push(
        createPage(name, (page) => (
          <div data-testid={`page-${name}`}>
            <button type="button" data-testid="page-back" onClick={() => navigator.popPage(page)} />
          </div>
        )),
      )
      .then(() => {});
  return {
    openOwnProfile: () => open('profile'),
    openOnlineUsers: () => open('online-users'),
    openFriends: () => open('friends'),
    openNotifications: () => open('notifications'),
    openLeaderboard: () => open('leaderboard'),
    openSettings: () => open('settings'),
    openChatRoom: () => open('chat-room'),
    openPrivateChat: () => open('private-chat'),
    // Typed to return nothing, so the promise is discarded here.
    showAboutAppDialog: () => void open('about'),
  };
}

function setup() {
  // The same user id as in `api` below, so the hub and the shell agree on who is signed in.
  const session = { currentUserId: 5 };
  const { hub, publish } = hubWithChannel(session);
  const navigator = new Navigator(new FakeBackNavigation());
  // Created once, outside the logout stub, as the page on which a finished logout lands.
  const startGate = createPage('start-gate', () => <div data-testid="start-gate" />);
  const api = {
    currentUserId: 5,
    currentUsername: 'نگار',
    getUserProfile: async (): Promise<JsonMap> => ({ success: false }),
    getNotifications: vi.fn(async (): Promise<JsonMap> => ({ success: true, notifications: [] })),
    getAccountInfo: async (): Promise<JsonMap> => ({ success: false }),
    getRooms: vi.fn(async (): Promise<JsonMap> => ({ success: true, rooms: [{ id: 1, name: 'گپ' }] })),
    getPrivateConversations: async (): Promise<JsonMap> => ({ success: true, conversations: [] }),
    deleteConversationRequest: async (): Promise<JsonMap> => ({ success: true }),
  };
  const clipboard = new FakeClipboard();
  const snackHost = new SnackHostModel();
  const deps: HomeDeps = {
    api,
    hub,
    session: {
      performLogout: vi.fn(async ({ isShown }) => {
        // Leaves for the start gate only while the caller still reports itself as shown.
        if (isShown()) navigator.replaceAll(startGate);
      }),
    },
    offlineCache: { readOfflineCache: async () => null, writeOfflineCache: async () => {} },
    roomDirectoryCache: new RoomDirectoryCache(),
    settings: { setThemeMode: () => {} },
    clipboard,
    publicWebUrl: () => 'https://velora.test',
    snackHost,
    routes: testRoutes,
    // Never settles, so stories neither load nor fail during these tests.
    stories: () => new Promise(() => {}),
  };
  // The shell is put on the stack before the first render, so the view never starts with an empty
  // one.
  navigator.replaceAll(homeShellPage(deps));
  render(
    <PageTestFrame>
      <NavigatorView navigator={navigator} />
    </PageTestFrame>,
  );
  return { navigator, publish, deps, api, clipboard, snackHost, hub };
}

// One page wait may take 10 seconds and a test has several, so the limit per test has to be well
// above a single wait.
describe('HomeShell on the navigation stack', { timeout: 30_000 }, () => {
  it('shows the forced-logout dialog over a page that covers the shell, then ends on the start gate', async () => {
    const t = setup();
    await screen.findByTestId('home-shell', {}, PAGE_WAIT);
    // Opens a settings page over the shell first, so the event below reaches a shell that is
    // covered.
    fireEvent.click(screen.getByTestId('open-drawer'));
    fireEvent.click(await screen.findByText(HOME_TEXTS.drawerSettings, {}, PAGE_WAIT));
    await screen.findByTestId('page-settings', {}, PAGE_WAIT);

    // Publishing changes React state from outside an event handler, so it is wrapped in `act`.
    act(() => t.publish('force-logout', { message: 'اخراج شدید' }));
    const dialog = await screen.findByTestId('forced-logout-dialog', {}, PAGE_WAIT);
    // `fireEvent` would click a button inside an inert subtree as well, so the click alone would
    // not prove that a user can reach the dialog.
    expect(dialog.closest('[inert]')).toBeNull();
    expect(dialog).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: HOME_TEXTS.forcedLogoutOk }));
    await screen.findByTestId('start-gate', {}, PAGE_WAIT);
    expect(t.deps.session.performLogout).toHaveBeenCalledTimes(1);

    // The shell left the stack: its listeners are gone.
    act(() => t.publish('force-logout', { message: 'دوباره' }));
    // Gives a listener that was left behind time to show its dialog; without this the check for
    // absence could pass too early.
    await act(flush);
    expect(screen.queryByTestId('forced-logout-dialog')).toBeNull();
  });

  it('reloads the notification count when the page opened from the drawer closes', async () => {
    const t = setup();
    await screen.findByTestId('home-shell', {}, PAGE_WAIT);
    await act(flush);
    // The baseline: the shell has loaded the notifications once on its own, so the second call
    // below can only come after the drawer was used.
    expect(t.api.getNotifications).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('open-drawer'));
    fireEvent.click(await screen.findByText(HOME_TEXTS.drawerFriends, {}, PAGE_WAIT));
    fireEvent.click(await screen.findByTestId('page-back', {}, PAGE_WAIT));
    await act(flush);
    expect(t.api.getNotifications).toHaveBeenCalledTimes(2);
    // Coming back must leave the room list as it was, with the one room neither lost nor doubled.
    expect(screen.getAllByTestId('room-card')).toHaveLength(1);
  });

  it('puts the invite on the clipboard and shows its snack', async () => {
    const t = setup();
    await screen.findByTestId('home-shell', {}, PAGE_WAIT);
    fireEvent.click(screen.getByTestId('open-drawer'));
    fireEvent.click(await screen.findByText(HOME_TEXTS.drawerInvite, {}, PAGE_WAIT));
    // The invite is handled asynchronously, so its promises have to finish before the clipboard
    // and the snack are read.
    await act(flush);
    expect(t.clipboard.text).toBe(`${HOME_TEXTS.inviteTextPrefix}https://velora.test`);
    expect(t.snackHost.getSnapshot()?.text).toBe(HOME_TEXTS.inviteCopied);
  });
});

/*
 * Drives HomeShellController without React: each test builds one through setup, starts it with
 * initHomeShell where listeners or loads matter, sends hub events with publish or gap, and reads
 * the controller's state and the recorded calls. The backend, tabs, routes and teardown are fakes
 * that share one pageShown flag and one session object, so a test can take the page away while a
 * request is under way. Listeners and the first part of each load run synchronously, which is why
 * some checks follow an event directly, while others need flush to let replies settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { FakeBackNavigation } from '../platform/app/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { createPage, Navigator } from '../ui/common/navigator';
import type { ConversationsController } from './conversations/ConversationsController';
import type { RoomDirectoryController } from './directory/RoomDirectoryController';
import { HomeShellController, type HomeShellDeps } from './HomeShellController';
import type { HomeRoutes } from './routes';
import { deferred, flush, hubWithChannel, NETWORK_FAILURE } from './testing';
import { HOME_TEXTS } from './texts';

/**
 * One shape serves both kinds of tab. The controller calls start and dispose on each kind, and
 * loadRooms on the two room directories after a gap.
 */
function fakeTab() {
  return { start: vi.fn(), dispose: vi.fn(), loadRooms: vi.fn(async () => {}) };
}

type Channel = ReturnType<typeof hubWithChannel>;

/**
 * An omitted userId becomes 5, while an explicit null is kept and means that no user id is known;
 * a plain ?? would turn that null into 5 as well. Passing a channel puts a second controller on
 * the same hub.
 */
function setup(overrides: { userId?: number | null; channel?: Channel; isPageShown?: () => boolean } = {}) {
  const session = { currentUserId: overrides.userId === undefined ? 5 : overrides.userId };
  const { hub, publish, gap } = overrides.channel ?? hubWithChannel(session);
  const api = {
    get currentUserId() {
      return session.currentUserId;
    },
    currentUsername: 'نگار',
    getUserProfile: vi.fn(
      async (_id: number): Promise<JsonMap> => ({ success: true, user: { avatar: 'me.png' } }),
    ),
    getNotifications: vi.fn(
      async (): Promise<JsonMap> => ({
        success: true,
        notifications: [{ is_read: false }, { is_read: '1' }, { is_read: true }, { is_read: 0 }, {}],
      }),
    ),
    getAccountInfo: vi.fn(async (): Promise<JsonMap> => ({ success: true, phone_masked: '0912***45' })),
  };
  let pageShown = true;
  // Every visited page waits on this one deferred, so a drawer page counts as open until the test
  // resolves it.
  const popped = { current: deferred<void>() };
  const visits: string[] = [];
  const visit = (name: string) => async () => {
    visits.push(name);
    await popped.current.promise;
  };
  const routes: HomeRoutes = {
    openOwnProfile: visit('profile'),
    openOnlineUsers: visit('online'),
    openFriends: visit('friends'),
    openNotifications: visit('notifications'),
    openLeaderboard: visit('leaderboard'),
    openSettings: visit('settings'),
    openChatRoom: async () => {},
    openPrivateChat: async () => {},
    // Records the visit without a promise, as the controller does not wait for this dialog to
    // close.
    showAboutAppDialog: () => {
      visits.push('about');
    },
  };
  const logouts: Array<{ closeDrawer: boolean }> = [];
  const teardown = {
    performLogout: vi.fn(async (options: { isShown: () => boolean; closeDrawer?: () => void }) => {
      // The drawer callback runs while the page is still shown, and the page is taken away last.
      // The log entry tells the two paths apart: a logout from the drawer passes closeDrawer, a
      // forced one does not.
      options.closeDrawer?.();
      logouts.push({ closeDrawer: options.closeDrawer !== undefined });
      if (options.isShown()) pageShown = false;
    }),
  };
  const snacks: string[] = [];
  const clipboard = new FakeClipboard();
  const settings = { setThemeMode: vi.fn(async (_mode: 'light' | 'dark') => {}) };
  const tabs = {
    groups: fakeTab(),
    channels: fakeTab(),
    conversations: fakeTab(),
  };
  const startSessionServices = vi.fn();
  const deps: HomeShellDeps = {
    api,
    hub,
    teardown,
    routes,
    ui: { showSnack: (text) => snacks.push(text) },
    clipboard,
    settings,
    tabs: {
      // The casts hold as long as the controller uses no tab method beyond those in fakeTab; a new
      // call in the controller needs a new mock there.
      directory: (showChannels) =>
        (showChannels ? tabs.channels : tabs.groups) as unknown as RoomDirectoryController,
      conversations: () => tabs.conversations as unknown as ConversationsController,
    },
    publicWebUrl: 'https://velora.example',
    startSessionServices,
    isPageShown: overrides.isPageShown ?? (() => pageShown),
  };
  const controller = new HomeShellController(deps);
  return {
    controller,
    api,
    hub,
    publish,
    gap,
    session,
    teardown,
    logouts,
    snacks,
    clipboard,
    settings,
    tabs,
    visits,
    popped,
    startSessionServices,
    removePage: () => {
      pageShown = false;
    },
  };
}

describe('HomeShellController start and loads', () => {
  it('subscribes the user channel, loads avatar, count and phone, starts tab 0 and the services', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await flush();
    expect(t.hub.subscribed).toBe(true);
    expect(t.api.getUserProfile).toHaveBeenCalledWith(5);
    // Two of the five notification records count as read, which leaves 3 unread.
    expect(t.controller.state).toMatchObject({
      ownAvatarUrl: 'me.png',
      unreadNotificationCount: 3,
      maskedPhone: '0912***45',
      homeTabIndex: 0,
    });
    expect(t.tabs.groups.start).toHaveBeenCalledTimes(1);
    // A tab is made when it is first selected, so the channels directory must not start its work
    // with the screen.
    expect(t.tabs.channels.start).not.toHaveBeenCalled();
    expect(t.startSessionServices).toHaveBeenCalledTimes(1);
  });

  it('leaves the old values when the loads fail, and sends no profile request without a user id', async () => {
    const t = setup({ userId: null });
    t.api.getNotifications.mockResolvedValue(NETWORK_FAILURE);
    t.api.getAccountInfo.mockResolvedValue({ success: false });
    t.controller.initHomeShell();
    await flush();
    // loadOwnAvatar returns on a null id before it sends anything. The other two loads do send,
    // and their failed replies leave the initial 0 and empty text in place.
    expect(t.api.getUserProfile).not.toHaveBeenCalled();
    expect(t.controller.state).toMatchObject({
      ownAvatarUrl: null,
      unreadNotificationCount: 0,
      maskedPhone: '',
    });
  });

  it('applies no reply that arrives after the page left the stack', async () => {
    const t = setup();
    const reply = deferred<JsonMap>();
    // Set before initHomeShell, because the account request goes out during that call.
    t.api.getAccountInfo.mockReturnValueOnce(reply.promise);
    t.controller.initHomeShell();
    // The page goes after the request was sent and before its reply. The load checks isShown again
    // after its await, so '0999' is dropped.
    t.removePage();
    reply.resolve({ success: true, phone_masked: '0999' });
    await flush();
    expect(t.controller.state.maskedPhone).toBe('');
  });
});

describe('HomeShellController counters', () => {
  it('shows the dot for a message outside the conversations tab until that tab is selected', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await flush();
    t.publish('new-private-message');
    expect(t.controller.state.hasUnreadMessages).toBe(true);
    // The channels tab is not the conversations tab, so selecting it starts it but keeps the dot.
    t.controller.onHomeTabChanged(1);
    expect(t.controller.state.hasUnreadMessages).toBe(true);
    expect(t.tabs.channels.start).toHaveBeenCalledTimes(1);
    t.controller.onHomeTabChanged(2);
    expect(t.controller.state.hasUnreadMessages).toBe(false);
    t.publish('new-private-message');
    expect(t.controller.state.hasUnreadMessages).toBe(false);
    // Leaving and selecting the conversations tab again reuses the existing controller, so start
    // stays at one call.
    t.controller.onHomeTabChanged(0);
    t.controller.onHomeTabChanged(2);
    expect(t.tabs.conversations.start).toHaveBeenCalledTimes(1);
  });

  it('reloads the notification count on each new-notification event; the later reply wins', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await flush();
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    // The start has already used one call, so these replies go to the second and third: first to
    // the earlier event, second to the later one.
    t.api.getNotifications.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    t.publish('new-notification');
    t.publish('new-notification');
    expect(t.api.getNotifications).toHaveBeenCalledTimes(3);
    second.resolve({ success: true, notifications: [{}, {}, {}] });
    await flush();
    // "Later" means later to arrive, not later to be sent. The second request answers first and
    // sets 3, then the first request answers and its 12 unread records overwrite that.
    first.resolve({ success: true, notifications: Array.from({ length: 12 }, () => ({ is_read: 'no' })) });
    await flush();
    expect(t.controller.state.unreadNotificationCount).toBe(12);
  });

  it('reads the notification count and the open room lists again after a gap in live events', async () => {
    const t = setup();
    t.controller.initHomeShell();
    // Opens the channels tab so that both directories exist when the gap comes; a tab that was not
    // opened is skipped.
    t.controller.onHomeTabChanged(1);
    await flush();
    t.gap();
    expect(t.api.getNotifications).toHaveBeenCalledTimes(2);
    expect(t.tabs.groups.loadRooms).toHaveBeenCalledWith({ silent: true });
    expect(t.tabs.channels.loadRooms).toHaveBeenCalledWith({ silent: true });
    t.controller.dispose();
    // After dispose the gap finds no listener, so the count stays at 2: one load from the start
    // and one from the first gap.
    t.gap();
    expect(t.api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('detaches the hub listeners and ends the tabs on dispose', async () => {
    const t = setup();
    t.controller.initHomeShell();
    t.controller.onHomeTabChanged(2);
    await flush();
    t.controller.dispose();
    t.publish('new-notification');
    t.publish('force-logout', { message: 'x' });
    // The single call is the one from the start; neither event sent after dispose reached the
    // controller.
    expect(t.api.getNotifications).toHaveBeenCalledTimes(1);
    expect(t.tabs.groups.dispose).toHaveBeenCalled();
    expect(t.tabs.conversations.dispose).toHaveBeenCalled();
    expect(t.teardown.performLogout).not.toHaveBeenCalled();
  });
});

describe('HomeShellController forced logout', () => {
  it('while covered by another page: shows the message, waits for the button, then tears down', async () => {
    const navigator = new Navigator(new FakeBackNavigation());
    const home = createPage('home', () => null);
    navigator.replaceAll(home);
    // The real navigator answers here, so the test depends on a covered page still counting as
    // shown. If it did not, the forced logout would be ignored.
    const t = setup({ isPageShown: () => navigator.isShown(home) });
    t.controller.initHomeShell();
    await flush();
    void navigator.push(createPage('settings', () => null));
    t.publish('force-logout', { message: 'به دلیل تخلف' });
    expect(t.controller.state.forcedLogoutMessage).toBe('به دلیل تخلف');
    await flush();
    // The flush gives a logout that did not wait for the button the chance to run and be caught.
    expect(t.teardown.performLogout).not.toHaveBeenCalled();
    t.controller.acknowledgeForcedLogout();
    await flush();
    expect(t.controller.state.forcedLogoutMessage).toBeNull();
    expect(t.logouts).toEqual([{ closeDrawer: false }]);
  });

  it('is applied again in a new session when the host repeats the same text', async () => {
    const first = setup();
    first.controller.initHomeShell();
    await flush();
    // Without a message the hub supplies its default text, so both sessions get identical words.
    // The listener must react to the new event, not to a change of text.
    first.publish('force-logout', {});
    first.controller.acknowledgeForcedLogout();
    await flush();
    expect(first.teardown.performLogout).toHaveBeenCalledTimes(1);
    first.controller.dispose();

    // The hub lives for the process; the next sign-in opens a new home shell on it.
    await first.hub.resetUserChannel();
    const second = setup({ channel: first });
    second.controller.initHomeShell();
    await flush();
    // The logout handled in the first session must not open a dialog as soon as the second shell
    // starts.
    expect(second.controller.state.forcedLogoutMessage).toBeNull();
    second.publish('force-logout', {});
    expect(second.controller.state.forcedLogoutMessage).toBe('شما از چتروم اخراج شدید');
    second.controller.acknowledgeForcedLogout();
    await flush();
    expect(second.teardown.performLogout).toHaveBeenCalledTimes(1);
  });

  it('keeps one dialog for two quick forced logouts and does nothing once the page is gone', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await flush();
    t.publish('force-logout', { message: 'یک' });
    // The second event finds the dialog open and just sets its message again. It creates no second
    // wait, so one press of the button leads to one logout.
    t.publish('force-logout', { message: 'یک' });
    expect(t.controller.state.forcedLogoutMessage).toBe('یک');
    t.controller.acknowledgeForcedLogout();
    await flush();
    expect(t.teardown.performLogout).toHaveBeenCalledTimes(1);

    const gone = setup();
    gone.controller.initHomeShell();
    await flush();
    gone.removePage();
    gone.publish('force-logout', { message: 'دو' });
    expect(gone.controller.state.forcedLogoutMessage).toBeNull();
  });
});

describe('HomeShellController drawer', () => {
  it('reloads the count after any page opened from the drawer, not after about', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await flush();
    t.controller.openDrawer();
    // Not awaited yet, because the route stays pending until popped resolves. The drawer closes
    // and the visit is recorded before the first await, so both can be checked at once.
    const opening = t.controller.openFromDrawer('settings');
    expect(t.controller.state.drawerOpen).toBe(false);
    expect(t.visits).toEqual(['settings']);
    expect(t.api.getNotifications).toHaveBeenCalledTimes(1);
    t.popped.current.resolve();
    // openFromDrawer also awaits the reload, so the second request has been answered by now.
    await opening;
    expect(t.api.getNotifications).toHaveBeenCalledTimes(2);

    t.controller.openDrawer();
    t.controller.showAbout();
    expect(t.controller.state.drawerOpen).toBe(false);
    expect(t.visits).toEqual(['settings', 'about']);
    expect(t.api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('copies the invite and tells so only after the copy succeeded', async () => {
    const t = setup();
    t.controller.initHomeShell();
    await t.controller.inviteFriends();
    expect(t.clipboard.text).toBe(`${HOME_TEXTS.inviteTextPrefix}https://velora.example`);
    expect(t.snacks).toEqual([HOME_TEXTS.inviteCopied]);

    // Makes the next write fail. inviteFriends catches that and returns before the snack, so the
    // list keeps its one entry from the first copy.
    t.clipboard.failNext = true;
    await t.controller.inviteFriends();
    expect(t.snacks).toHaveLength(1);
  });

  it('stores the opposite of the brightness in use', () => {
    const t = setup();
    // The argument says whether dark is in use now: true stores 'light', false stores 'dark'.
    t.controller.toggleDayNight(true);
    t.controller.toggleDayNight(false);
    expect(t.settings.setThemeMode.mock.calls).toEqual([['light'], ['dark']]);
  });

  it('logs out through the shared teardown, closing the drawer first, once for a double tap', async () => {
    const t = setup();
    t.controller.initHomeShell();
    t.controller.openDrawer();
    // The first call sets loggingOut before it waits, so the second returns at once and only one
    // entry is logged.
    await Promise.all([t.controller.onDrawerLogout(), t.controller.onDrawerLogout()]);
    expect(t.logouts).toEqual([{ closeDrawer: true }]);
    expect(t.controller.state.drawerOpen).toBe(false);
  });
});

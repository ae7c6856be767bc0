/*
 * Turns the profile, friends, online users, leaderboard and notifications screens into pages of
 * the navigation stack. An `open…Page` function pushes a page whose component builds a controller
 * from the shared `PeopleDeps`, starts it, and hands it to the matching view. Controllers get
 * navigation as callbacks, so a profile opened from a list lands on the same stack with the same
 * dependencies. The page object ties the parts together: it tells the controller whether its page
 * is shown and lets the back button close that very page.
 */
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../../ui/common/navigator';
import { newReportAsk, ReportDialog } from '../../ui/common/ReportDialog';
import { snackHost } from '../../ui/common/snack';
import { useScreenController } from '../../ui/common/useScreenController';
import { FriendsController } from '../friends/FriendsController';
import { FriendsView } from '../friends/FriendsScreen';
import { LeaderboardController } from '../leaderboard/LeaderboardController';
import { LeaderboardView } from '../leaderboard/LeaderboardScreen';
import { NotificationsController } from '../notifications/NotificationsController';
import { NotificationsView } from '../notifications/NotificationsScreen';
import { OnlineUsersController } from '../online/OnlineUsersController';
import { OnlineUsersView } from '../online/OnlineUsersScreen';
import type { PeopleDeps } from './deps';
import { ProfileController } from './ProfileController';
import { ProfileView } from './ProfileScreen';

// The people screens as pages of the navigation stack. Each `open…Page` resolves when its page
// has left the stack again.

function push(navigator: Navigator, name: string, render: (page: Page<void>) => ReactNode): Promise<void> {
  // The final `then` drops whatever value the stack resolves with, so callers learn just that the
  // page is gone. A rejection still passes through.
  return navigator.push(createPage<void>(name, render)).then(() => undefined);
}

/** A user's profile; `userId` null (or the signed-in user's id) opens the own profile. */
export function openProfilePage(
  navigator: Navigator,
  userId: number | null,
  deps: PeopleDeps,
): Promise<void> {
  // Tests for null and not for a falsy id: null gives "profile", 42 gives "profile-42", and 0
  // would give "profile-0". The signed-in user's own id also gets the numbered name.
  return push(navigator, userId === null ? 'profile' : `profile-${userId}`, (page) => (
    <ProfilePage deps={deps} userId={userId} page={page} />
  ));
}

export function openFriendsPage(navigator: Navigator, deps: PeopleDeps): Promise<void> {
  // `deps` travels on into the page, which needs it again to open profiles, chats and the online
  // list.
  return push(navigator, 'friends', (page) => <FriendsPage deps={deps} page={page} />);
}

export function openOnlineUsersPage(navigator: Navigator, deps: PeopleDeps): Promise<void> {
  return push(navigator, 'online-users', (page) => <OnlineUsersPage deps={deps} page={page} />);
}

export function openLeaderboardPage(navigator: Navigator, deps: PeopleDeps): Promise<void> {
  return push(navigator, 'leaderboard', (page) => <LeaderboardPage deps={deps} page={page} />);
}

export function openNotificationsPage(navigator: Navigator, deps: PeopleDeps): Promise<void> {
  return push(navigator, 'notifications', (page) => <NotificationsPage deps={deps} page={page} />);
}

interface PageProps {
  deps: PeopleDeps;
  page: Page<void>;
}

/** Whether the page is on the stack, and its close. */
function usePageBinding(page: Page<void>) {
  // Both functions ask the navigator at the moment they are called, so a controller can check
  // after a slow request whether its page is still shown. The casts are there because the page is
  // typed by its `void` result, while these calls are given a `Page<unknown>`.
  const navigator = useNavigator();
  return {
    navigator,
    isPageShown: () => navigator.isShown(page as Page<unknown>),
    close: () => navigator.popPage(page as Page<unknown>),
  };
}

/**
 * Wires the profile controller to snacks, the report dialog, navigation, the picker and the
 * session. The dialog is drawn beside the view, not inside it, and is driven by the controller
 * through `askReportReason`.
 */
function ProfilePage({ deps, page, userId }: PageProps & { userId: number | null }) {
  const { navigator, isPageShown, close } = usePageBinding(page);
  // The state initialiser makes one ask object and keeps it for the life of the page. The
  // controller and `ReportDialog` must share it: with a new object per render, the controller
  // would wait on a question that the dialog no longer shows.
  const [report] = useState(() => newReportAsk());
  const controller = useScreenController(
    () => {
      // A host given in `deps` takes precedence over the app's own. It is picked once, when the
      // controller is made.
      const host = deps.snackHost ?? snackHost();
      return new ProfileController(userId, {
        api: deps.api,
        ui: { showSnack: (text) => host.show(text), askReportReason: () => report.ask(true) },
        routes: {
          openPrivateChat: (params) => deps.openPrivateChat(navigator, params),
          openUsernameChange: () => deps.openUsernameChange(navigator),
          openPrivacySettings: () => deps.openPrivacySettings(navigator),
        },
        picker: deps.picker,
        uploadAvatar: deps.uploadAvatar,
        session: deps.session,
        isPageShown,
      });
    },
    (made) => made.start(),
  );
  // Until there is a controller nothing is drawn. This return has to stay below the hooks.
  if (controller === null) return null;
  return (
    <>
      <ProfileView controller={controller} onBack={close} />
      <ReportDialog ask={report} />
    </>
  );
}

/**
 * Friends can lead on to a profile, a private chat or the online users page, each opened on top of
 * this one, which stays on the stack beneath.
 */
function FriendsPage({ deps, page }: PageProps) {
  const { navigator, isPageShown, close } = usePageBinding(page);
  const controller = useScreenController(
    () =>
      new FriendsController({
        api: deps.api,
        openProfile: (userId) => openProfilePage(navigator, userId, deps),
        openPrivateChat: (params) => deps.openPrivateChat(navigator, params),
        openOnlineUsers: () => openOnlineUsersPage(navigator, deps),
        isPageShown,
      }),
    (made) => made.start(),
  );
  return controller && <FriendsView controller={controller} onBack={close} />;
}

/**
 * Built like the friends page, but without a route to another list: a row can lead to a profile or
 * a private chat.
 */
function OnlineUsersPage({ deps, page }: PageProps) {
  const { navigator, isPageShown, close } = usePageBinding(page);
  const controller = useScreenController(
    () =>
      new OnlineUsersController({
        api: deps.api,
        openProfile: (userId) => openProfilePage(navigator, userId, deps),
        openPrivateChat: (params) => deps.openPrivateChat(navigator, params),
        isPageShown,
      }),
    (made) => made.start(),
  );
  return controller && <OnlineUsersView controller={controller} onBack={close} />;
}

/**
 * The one route handed over is the profile, so no chat can be started from the leaderboard.
 */
function LeaderboardPage({ deps, page }: PageProps) {
  const { navigator, isPageShown, close } = usePageBinding(page);
  const controller = useScreenController(
    () =>
      new LeaderboardController({
        api: deps.api,
        openProfile: (userId) => openProfilePage(navigator, userId, deps),
        isPageShown,
      }),
    (made) => made.start(),
  );
  return controller && <LeaderboardView controller={controller} onBack={close} />;
}

/**
 * Takes no navigator, since this controller gets no routes. It receives the event hub in addition
 * to the API, and a way to show snacks.
 */
function NotificationsPage({ deps, page }: PageProps) {
  const { isPageShown, close } = usePageBinding(page);
  const controller = useScreenController(
    () => {
      const host = deps.snackHost ?? snackHost();
      return new NotificationsController({
        api: deps.api,
        hub: deps.hub,
        isPageShown,
        showSnack: (text) => host.show(text),
      });
    },
    (made) => made.start(),
  );
  return controller && <NotificationsView controller={controller} onBack={close} />;
}

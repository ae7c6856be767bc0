// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { PageTestFrame } from '../../ui/common/viewTesting';
import { flush, NETWORK_FAILURE } from '../testing';
import { ProfileController } from './ProfileController';
import { ProfileView } from './ProfileScreen';
import { PROFILE_TEXTS } from './texts';

// Unmounts the rendered page after each test. Otherwise the next test would find elements of two
// pages, and `getByTestId` throws on more than one match.
afterEach(cleanup);

/** `replies`: the profile replies in turn, the last one repeated. */
function controllerFor(userId: number | null, ...replies: JsonMap[]) {
  // A bare success is enough for the actions, since the only button these tests press is the
  // retry, which loads the profile.
  const done = async (): Promise<JsonMap> => ({ success: true });
  return new ProfileController(userId, {
    api: {
      currentUserId: 7,
      currentUsername: 'sara',
      getUserProfile: vi.fn(async () => (replies.length > 1 ? replies.shift() : replies[0]) ?? {}),
      likeProfile: done,
      sendFriendRequest: done,
      acceptFriendRequest: done,
      removeFriend: done,
      ignoreUser: done,
      reportUserRequest: done,
      updateProfile: done,
    },
    ui: { showSnack: () => {}, askReportReason: async () => null },
    routes: {
      openPrivateChat: async () => {},
      openUsernameChange: async () => null,
      openPrivacySettings: async () => {},
    },
    picker: { pickImage: async () => null, releasePicked: async () => {} },
    uploadAvatar: done,
    session: { performLogout: async () => {} },
    // Stays true because `loadProfile` drops a reply once the page is gone.
    isPageShown: () => true,
  });
}

/**
 * The flush runs inside `act` so that state changes from the pending load are rendered before a
 * test queries the page.
 */
async function show(node: ReactNode) {
  render(<PageTestFrame>{node}</PageTestFrame>);
  await act(flush);
}

/**
 * The load starts before the view is rendered, and its reply is settled by the flush in `show`.
 * The controller is returned for tests that also check its state.
 */
async function shown(userId: number | null, ...replies: JsonMap[]) {
  const controller = controllerFor(userId, ...replies);
  controller.start();
  await show(<ProfileView controller={controller} onBack={() => {}} />);
  return controller;
}

describe('ProfileView', () => {
  it('edits the own profile: bio, gender, save and privacy, remove buttons on friends, no relation actions', async () => {
    // 7 is the signed-in id in `controllerFor`, so passing it explicitly gives the own profile
    // just as null does.
    await shown(7, {
      success: true,
      user: { username: 'sara', bio: 'کتاب', points: 0, friends: [{ id: 3, username: 'reza' }] },
    });
    expect(screen.getByRole('heading')).toHaveTextContent(PROFILE_TEXTS.ownTitle);
    expect(screen.getByTestId('bio-field')).toHaveValue('کتاب');
    expect(screen.getByTestId('save-profile')).toBeEnabled();
    expect(screen.getByTestId('privacy-button')).toBeInTheDocument();
    expect(screen.getByTestId('change-avatar')).toBeInTheDocument();
    expect(screen.getByTestId('remove-friend')).toBeInTheDocument();
    // Zero points still get a line, written in Persian digits; a line is left out only when the
    // value is missing, as the next test shows.
    expect(screen.getByTestId('profile-points')).toHaveTextContent('۰ امتیاز');
    expect(screen.queryByTestId('friendship-button')).toBeNull();
    expect(screen.queryByTestId('block-button')).toBeNull();
  });

  it('acts on the relation on another profile, and hides a missing points line', async () => {
    await shown(9, {
      success: true,
      user: { username: 'reza', friendship_status: 'pending_received', like_count: 12, user_liked: true },
    });
    expect(screen.getByRole('heading')).toHaveTextContent('reza');
    expect(screen.getByTestId('friendship-button')).toHaveTextContent(PROFILE_TEXTS.acceptRequest);
    expect(screen.getByTestId('like-button')).toHaveTextContent('۱۲ لایک');
    expect(screen.getByTestId('block-button')).toHaveTextContent(PROFILE_TEXTS.block);
    // This reply has no `points` key, unlike the 0 above, so no line is drawn at all.
    expect(screen.queryByTestId('profile-points')).toBeNull();
    expect(screen.queryByTestId('bio-field')).toBeNull();
    expect(screen.queryByTestId('change-avatar')).toBeNull();
    expect(screen.getByText(PROFILE_TEXTS.noFriends)).toBeInTheDocument();
  });

  it('shows a failed first load of the own profile with a retry; saving waits for a load that succeeded', async () => {
    // The first load takes the failure and removes it from the list; the retry then gets the
    // remaining success, which any further load would repeat.
    const controller = await shown(null, NETWORK_FAILURE, {
      success: true,
      user: { username: 'sara', like_count: 3 },
    });
    expect(screen.getByTestId('list-error')).toHaveTextContent(String(NETWORK_FAILURE.message));
    // No made-up figures in place of the user's own, and nothing to save over them.
    expect(screen.queryByText('۰ لایک')).toBeNull();
    // The save button is absent here, not merely disabled, while logging out stays possible
    // without a profile.
    expect(screen.queryByTestId('save-profile')).toBeNull();
    expect(screen.getByTestId('profile-logout')).toBeInTheDocument();
    expect(controller.canSave).toBe(false);

    // The click and the flush share one `act`, so the retry's request, its reply and the redraw
    // are all done before the checks below.
    await act(async () => {
      screen.getByRole('button', { name: 'تلاش دوباره' }).click();
      await flush();
    });
    // The successful reply clears `loadError` and brings the real count, 3, in the same update, so
    // the error gives way to the profile.
    expect(screen.queryByTestId('list-error')).toBeNull();
    expect(screen.getByTestId('like-button')).toHaveTextContent('۳ لایک');
    expect(screen.getByTestId('save-profile')).toBeEnabled();
  });
});

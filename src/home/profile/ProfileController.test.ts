/*
 * Drives ProfileController through its public methods with mocked collaborators and no rendered
 * page. `setup` wires a controller to a mock backend, picker, routes and session, and `started`
 * also runs the first load and waits for it. A test then checks the controller's state, the snack
 * texts in the order they were shown, and the calls the mocks received. The call count of
 * `getUserProfile` shows whether an action reloaded: the first load is call one, so a count of two
 * means one reload. The backend mocks succeed by default; a test queues a one-time reply where it
 * needs another outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush, NETWORK_FAILURE } from '../testing';
import { friendshipButtonOf, ProfileController } from './ProfileController';
import { PROFILE_TEXTS } from './texts';

/**
 * The signed-in id unless a test overrides it. A controller built with null or 7 is on the own
 * profile, while the tests use 9 for another user.
 */
const ME = 7;

/**
 * The bio has a space at each end so that a test can tell a bio kept as loaded from one trimmed on
 * saving. `extra` is spread last, so its keys replace the defaults. No friendship status is set
 * here, which leaves the "missing status" case as the default.
 */
function profileOf(extra: JsonMap = {}): JsonMap {
  return { username: 'reza', bio: ' سلام ', gender: 'male', like_count: 3, user_liked: false, ...extra };
}

function setup(userId: number | null, options: { profile?: JsonMap; currentUserId?: number | null } = {}) {
  // Read again at each `getUserProfile` call, so replacing it through `setProfileReply` changes
  // later loads of a controller that already exists.
  let profileReply: JsonMap = { success: true, user: options.profile ?? profileOf() };
  // For `currentUserId`, undefined and null differ: left out it becomes ME, while an explicit null
  // means nobody is signed in. A plain `??` would turn that null into 7 and lose the signed-out
  // case.
  const api = {
    currentUserId: options.currentUserId === undefined ? ME : options.currentUserId,
    currentUsername: 'sara',
    getUserProfile: vi.fn(async (_id: number): Promise<JsonMap> => profileReply),
    likeProfile: vi.fn(async (_id: number): Promise<JsonMap> => ({ success: true, like_count: 4 })),
    sendFriendRequest: vi.fn(
      async (_id: number): Promise<JsonMap> => ({ success: true, message: 'ارسال شد' }),
    ),
    acceptFriendRequest: vi.fn(
      async (_id: number): Promise<JsonMap> => ({ success: true, message: 'پذیرفته شد' }),
    ),
    removeFriend: vi.fn(async (_id: number): Promise<JsonMap> => ({ success: true })),
    ignoreUser: vi.fn(
      async (_id: number): Promise<JsonMap> => ({ success: true, message: 'به فهرست سیاه اضافه شد' }),
    ),
    reportUserRequest: vi.fn(async (_id: number, _reason: string): Promise<JsonMap> => ({ success: true })),
    updateProfile: vi.fn(
      async (_bio: string, _gender: string): Promise<JsonMap> => ({ success: true, message: 'ذخیره شد' }),
    ),
  };
  const snacks: string[] = [];
  // What the report dialog answers; null stands for a dialog closed without sending.
  let reportAnswer: string | null = null;
  // An object rather than a bare boolean, because the test and `isPageShown` must see the same
  // value. A returned boolean would be a copy, and changing it would not reach the controller.
  const shown = { value: true };
  const deps = {
    api,
    ui: {
      showSnack: (text: string) => {
        snacks.push(text);
      },
      askReportReason: vi.fn(async () => reportAnswer),
    },
    routes: {
      openPrivateChat: vi.fn(async () => {}),
      openUsernameChange: vi.fn(async (): Promise<string | null> => null),
      openPrivacySettings: vi.fn(async () => {}),
    },
    picker: {
      pickImage: vi.fn(async (): Promise<{ path: string } | null> => ({ path: '/tmp/a.jpg' })),
      releasePicked: vi.fn(async (_path: string) => {}),
    },
    uploadAvatar: vi.fn(
      async (_path: string): Promise<JsonMap> => ({ success: true, message: 'آواتار عوض شد' }),
    ),
    session: { performLogout: vi.fn(async (_options: { isShown: () => boolean }) => {}) },
    // Reads the value at the time of the call, so a test can take the page away while a request is
    // still running.
    isPageShown: () => shown.value,
  };
  const controller = new ProfileController(userId, deps);
  return {
    api,
    deps,
    snacks,
    shown,
    controller,
    // A setter is returned because `profileReply` is a local variable: handing out its value would
    // not let a test replace it.
    setProfileReply: (reply: JsonMap) => {
      profileReply = reply;
    },
    answerReport: (answer: string | null) => {
      reportAnswer = answer;
    },
  };
}

/**
 * `start()` launches the load without returning its promise, so the flush is what lets the reply
 * arrive before a test looks at the state. Tests that must set a reply before the first load use
 * `setup` and call `start()` themselves.
 */
async function started(userId: number | null, options: Parameters<typeof setup>[1] = {}) {
  const t = setup(userId, options);
  t.controller.start();
  await flush();
  return t;
}

describe('ProfileController: whose profile', () => {
  // The columns are the controller's id, the signed-in id, whether the profile is the own one, and
  // the id to load. With null the target is `null ?? 7`, so 7; with 9 it stays 9 and differs from
  // 7, which makes it another user's page.
  it.each<[string, number | null, number | null, boolean, number]>([
    ['no user id: the own profile', null, ME, true, ME],
    ['the signed-in user id: the own profile', ME, ME, true, ME],
    ['another id: that user', 9, ME, false, 9],
  ])('%s', async (_, userId, currentUserId, own, target) => {
    const { controller, api } = await started(userId, { currentUserId });
    expect(controller.isOwnProfile).toBe(own);
    expect(api.getUserProfile).toHaveBeenCalledWith(target);
    expect(controller.state.loading).toBe(false);
  });

  // Both ids are null, so the target falls to 0 and `loadProfile` returns after setting `loading`
  // but before sending a request. Nothing sets `loading` back, hence the lasting spinner.
  it('without a signed-in user loads nothing and keeps the spinner', async () => {
    const { controller, api } = await started(null, { currentUserId: null });
    expect(api.getUserProfile).not.toHaveBeenCalled();
    expect(controller.state.loading).toBe(true);
  });

  it('takes bio and gender into the fields, and names the page by the loaded profile', async () => {
    const { controller } = setup(null);
    // Before the load the own page borrows the signed-in name. The loaded profile has a different
    // name, so the later check proves that the name's source has changed.
    expect(controller.displayName).toBe('sara');
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ bio: ' سلام ', gender: 'male' });
    expect(controller.displayName).toBe('reza');
  });

  // The failure branch touches only `loading` and `loadError`, so the earlier profile stays. A
  // failed load raises no snack either.
  it('keeps the last profile after a failed reload', async () => {
    const t = await started(9);
    t.setProfileReply(NETWORK_FAILURE);
    await t.controller.loadProfile();
    expect(t.controller.state.profile?.username).toBe('reza');
    expect(t.controller.state.loading).toBe(false);
    expect(t.snacks).toEqual([]);
  });

  it("a failed first load of another user's profile shows the failure, not the viewer's name, and acts on nothing until a retry succeeds", async () => {
    const t = setup(9);
    t.setProfileReply(NETWORK_FAILURE);
    t.controller.start();
    await flush();
    expect(t.controller.state.loadError).toBe(NETWORK_FAILURE.message);
    // 9 is not the signed-in id, so the name stays empty instead of falling back to 'sara'.
    expect(t.controller.displayName).toBe('');
    // Each of these four methods returns at its `hasProfile` guard. Without it, the empty record
    // would read as having no friendship and a request would be sent to user 9.
    await t.controller.runFriendshipAction();
    await t.controller.toggleProfileLike();
    await t.controller.toggleBlockUser();
    await t.controller.openPrivateChat();
    expect(t.api.sendFriendRequest).not.toHaveBeenCalled();
    expect(t.api.likeProfile).not.toHaveBeenCalled();
    expect(t.api.ignoreUser).not.toHaveBeenCalled();
    expect(t.deps.routes.openPrivateChat).not.toHaveBeenCalled();
    // A failure without a message falls back to the page's own text. The error is set again
    // because no profile has arrived yet.
    t.setProfileReply({ success: false });
    await t.controller.loadProfile();
    expect(t.controller.state.loadError).toBe(PROFILE_TEXTS.loadFailed);
    t.setProfileReply({ success: true, user: profileOf() });
    await t.controller.loadProfile();
    expect(t.controller.state.loadError).toBeNull();
    expect(t.controller.displayName).toBe('reza');
    // The same call that did nothing above now goes through, so it was the missing profile that
    // held it back.
    await t.controller.runFriendshipAction();
    expect(t.api.sendFriendRequest).toHaveBeenCalledWith(9);
  });

  it('applies nothing once the page is gone', async () => {
    const t = setup(9);
    const reply = deferred<JsonMap>();
    // Queued before `start()`, which calls `getUserProfile` synchronously; set any later, the load
    // would already have taken the default reply.
    t.api.getUserProfile.mockReturnValueOnce(reply.promise);
    t.controller.start();
    // The page goes away between the request and its reply. `loadProfile` checks `isShown` again
    // after the await, so even a successful reply is dropped.
    t.shown.value = false;
    reply.resolve({ success: true, user: profileOf() });
    await flush();
    expect(t.controller.state.profile).toBeNull();
  });
});

describe('ProfileController: another user', () => {
  it('flips the like and takes the new count, keeping the old count when none is sent', async () => {
    const t = await started(9);
    await t.controller.toggleProfileLike();
    expect(t.api.likeProfile).toHaveBeenCalledWith(9);
    expect(t.controller.state.profile).toMatchObject({ like_count: 4, user_liked: true });

    // This reply has no count: the like flips from true back to false while the 4 from the first
    // toggle stays.
    t.api.likeProfile.mockResolvedValueOnce({ success: true });
    await t.controller.toggleProfileLike();
    expect(t.controller.state.profile).toMatchObject({ like_count: 4, user_liked: false });
    // The like result is merged into the loaded profile, so the one call counted here is the first
    // load.
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of a like and changes nothing', async () => {
    const t = await started(9);
    t.api.likeProfile.mockResolvedValueOnce({ success: false, message: 'نمی‌شود' });
    await t.controller.toggleProfileLike();
    expect(t.snacks).toEqual(['نمی‌شود']);
    expect(t.controller.state.profile).toMatchObject({ like_count: 3, user_liked: false });
  });

  // The last row is a status outside the known ones: it gets the kind 'none', and with it the
  // label for adding a friend.
  it.each<[string, string, string]>([
    ['friends', PROFILE_TEXTS.removeFriend, 'friends'],
    ['pending_sent', PROFILE_TEXTS.requestSent, 'pending_sent'],
    ['pending_received', PROFILE_TEXTS.acceptRequest, 'pending_received'],
    ['none', PROFILE_TEXTS.addFriend, 'none'],
    ['blocked', PROFILE_TEXTS.addFriend, 'none'],
  ])('friendship %s is labelled %s', (status, label, kind) => {
    expect(friendshipButtonOf({ friendship_status: status })).toEqual({ label, kind });
  });

  it('labels a profile without a status for a request', () => {
    expect(friendshipButtonOf({}).label).toBe(PROFILE_TEXTS.addFriend);
  });

  it.each<[string, JsonMap, string, string[]]>([
    ['none sends a request', { friendship_status: 'none' }, 'sendFriendRequest', ['ارسال شد']],
    ['a missing status sends a request', {}, 'sendFriendRequest', ['ارسال شد']],
    [
      'pending_received accepts',
      { friendship_status: 'pending_received' },
      'acceptFriendRequest',
      ['پذیرفته شد'],
    ],
    ['friends removes', { friendship_status: 'friends' }, 'removeFriend', [PROFILE_TEXTS.friendRemoved]],
  ])('%s, tells the outcome and reloads', async (_, status, method, snacks) => {
    const t = await started(9, { profile: profileOf(status) });
    await t.controller.runFriendshipAction();
    // `method` is a plain string in the table, so the cast names one of the mock's keys to make
    // the lookup type-check. The row's own value still picks the mock at run time.
    expect(t.api[method as 'removeFriend']).toHaveBeenCalledWith(9);
    expect(t.snacks).toEqual(snacks);
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
  });

  // A refused removal shows the host's reason instead of the fixed "removed" text. The reload
  // follows all the same, so the page ends on the status the host holds.
  it('says the friend was removed only when the host removed them', async () => {
    const t = await started(9, { profile: profileOf({ friendship_status: 'friends' }) });
    t.api.removeFriend.mockResolvedValueOnce(NETWORK_FAILURE);
    await t.controller.runFriendshipAction();
    expect(t.snacks).toEqual([NETWORK_FAILURE.message]);
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
  });

  // 'pending_sent' returns before the reload, so the count stays at 1. 'blocked' matches no branch
  // and falls through to the reload, giving 2. The action compares the raw status, so 'blocked'
  // sends no request even though its button has the kind 'none'.
  it('sends nothing for a sent request, and only reloads for an unknown status', async () => {
    const t = await started(9, { profile: profileOf({ friendship_status: 'pending_sent' }) });
    await t.controller.runFriendshipAction();
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(1);

    const u = await started(9, { profile: profileOf({ friendship_status: 'blocked' }) });
    await u.controller.runFriendshipAction();
    expect(u.api.getUserProfile).toHaveBeenCalledTimes(2);
    for (const method of ['sendFriendRequest', 'acceptFriendRequest', 'removeFriend'] as const) {
      expect(t.api[method]).not.toHaveBeenCalled();
      expect(u.api[method]).not.toHaveBeenCalled();
    }
    expect([...t.snacks, ...u.snacks]).toEqual([]);
  });

  // The same request blocks and unblocks, and `success` is true both ways. Only the marker text
  // inside the message tells them apart, so a change in the host's wording would change what
  // `blocked` becomes.
  it('reads block and unblock from the host message, and keeps the state on a refusal', async () => {
    const t = await started(9);
    await t.controller.toggleBlockUser();
    expect(t.api.ignoreUser).toHaveBeenCalledWith(9);
    expect(t.controller.state.blocked).toBe(true);

    // A refusal skips the update, so `blocked` keeps its value from the first toggle, but the
    // message is still shown.
    t.api.ignoreUser.mockResolvedValueOnce({ success: false, message: 'خطا در ارتباط با سرور' });
    await t.controller.toggleBlockUser();
    expect(t.controller.state.blocked).toBe(true);

    // A success whose message lacks the marker reads as an unblock.
    t.api.ignoreUser.mockResolvedValueOnce({ success: true, message: 'از فهرست سیاه حذف شد' });
    await t.controller.toggleBlockUser();
    expect(t.controller.state.blocked).toBe(false);
    expect(t.snacks).toEqual(['به فهرست سیاه اضافه شد', 'خطا در ارتباط با سرور', 'از فهرست سیاه حذف شد']);
  });

  // The columns are the dialog's answer, the host's reply and the expected snacks. A null reply
  // marks the rows where no request may go out: '   ' trims to an empty string, and null is turned
  // into one, so both stop at the same check.
  it.each<[string, string | null, JsonMap | null, string[]]>([
    ['a blank reason sends nothing', '   ', null, []],
    ['a closed dialog sends nothing', null, null, []],
    ['a taken report without a message', 'spam', { success: true }, [PROFILE_TEXTS.reportSent]],
    ['a taken report with the host message', 'spam', { success: true, message: 'ممنون' }, ['ممنون']],
    [
      'a refused report shows the reason',
      'spam',
      { success: false, message: 'قبلاً گزارش شده' },
      ['قبلاً گزارش شده'],
    ],
    ['a refusal without a message claims nothing', 'spam', { success: false }, []],
  ])('report: %s', async (_, answer, reply, snacks) => {
    const t = await started(9);
    t.answerReport(answer);
    if (reply) t.api.reportUserRequest.mockResolvedValueOnce(reply);
    await t.controller.reportUser();
    if (reply) expect(t.api.reportUserRequest).toHaveBeenCalledWith(9, 'spam');
    else expect(t.api.reportUserRequest).not.toHaveBeenCalled();
    expect(t.snacks).toEqual(snacks);
  });

  // The name and avatar come from the loaded profile, so the chat can open with them without
  // another request.
  it('opens the private chat with the loaded name and avatar', async () => {
    const t = await started(9, { profile: profileOf({ avatar: '/a.png' }) });
    await t.controller.openPrivateChat();
    expect(t.deps.routes.openPrivateChat).toHaveBeenCalledWith({
      peerId: 9,
      peerName: 'reza',
      peerAvatar: '/a.png',
    });
  });
});

describe('ProfileController: the own profile', () => {
  it('uploads a picked avatar, shows the host message and reloads on success', async () => {
    const t = await started(null);
    // Holding the upload open makes the state in the middle of it visible: `avatarUploading` is
    // true and the picked file has not been released.
    const upload = deferred<JsonMap>();
    t.deps.uploadAvatar.mockReturnValueOnce(upload.promise);
    const running = t.controller.changeAvatar();
    // The controller awaits the picker before it sets `avatarUploading`, so without this flush the
    // flag would still be false.
    await flush();
    expect(t.deps.picker.pickImage).toHaveBeenCalledWith(expect.any(Function), 'gallery', 85);
    expect(t.controller.state.avatarUploading).toBe(true);
    // A second touch while uploading does nothing.
    await t.controller.changeAvatar();
    expect(t.deps.picker.pickImage).toHaveBeenCalledTimes(1);

    // The picked copy must outlive the upload that reads it; it is released only once the reply is
    // in.
    expect(t.deps.picker.releasePicked).not.toHaveBeenCalled();
    upload.resolve({ success: true, message: 'عوض شد' });
    await running;
    expect(t.deps.uploadAvatar).toHaveBeenCalledWith('/tmp/a.jpg');
    expect(t.deps.picker.releasePicked).toHaveBeenCalledWith('/tmp/a.jpg');
    expect(t.controller.state.avatarUploading).toBe(false);
    expect(t.snacks).toEqual(['عوض شد']);
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
  });

  it('does nothing when no photo was picked, and does not reload after a failed upload', async () => {
    const t = await started(null);
    // With null from the picker, `changeAvatar` returns before it sets the uploading flag, which
    // leaves the second attempt below free to run.
    t.deps.picker.pickImage.mockResolvedValueOnce(null);
    await t.controller.changeAvatar();
    expect(t.deps.uploadAvatar).not.toHaveBeenCalled();

    t.deps.uploadAvatar.mockResolvedValueOnce({ success: false, message: 'فایل بزرگ است' });
    await t.controller.changeAvatar();
    expect(t.snacks).toEqual(['فایل بزرگ است']);
    // One call, from the first load: a failed upload changed nothing on the host that would need
    // fetching.
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('saves the trimmed bio and the chosen gender, then reloads', async () => {
    const t = await started(null);
    // `setBio` keeps the outer spaces, so typing a space between words is not disturbed; trimming
    // waits until `saveProfile`.
    t.controller.setBio('  کتاب و قهوه  ');
    t.controller.setGender('female');
    await t.controller.saveProfile();
    expect(t.api.updateProfile).toHaveBeenCalledWith('کتاب و قهوه', 'female');
    expect(t.snacks).toEqual(['ذخیره شد']);
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
  });

  // 510 characters go in and `slice(0, 500)` keeps the first 500, so the text is shortened and not
  // rejected.
  it('cuts the bio at 500 characters', async () => {
    const t = await started(null);
    t.controller.setBio('a'.repeat(510));
    expect(t.controller.state.bio).toHaveLength(500);
  });

  it('does not save over the user data before the profile was loaded once', async () => {
    const t = setup(null);
    t.setProfileReply(NETWORK_FAILURE);
    t.controller.start();
    await flush();
    // `loading` is false here, so the load has ended and the fields hold only defaults. Saving now
    // would write an empty bio and 'other' over the user's real data, which is what `canSave`
    // prevents.
    expect(t.controller.state).toMatchObject({ loading: false, bio: '', gender: 'other' });
    expect(t.controller.canSave).toBe(false);
    await t.controller.saveProfile();
    expect(t.api.updateProfile).not.toHaveBeenCalled();
  });

  it('reads an unknown gender as other', async () => {
    const t = await started(null, { profile: profileOf({ gender: 'x' }) });
    expect(t.controller.state.gender).toBe('other');
  });

  it('removes a friend at once and reloads; a row without a readable id does nothing', async () => {
    const t = await started(null);
    // The id arrives as the text '12' and is sent as the number 12. 'x' gives no id, so the method
    // returns before both the request and the reload.
    await t.controller.removeFriendFromProfile({ id: '12', username: 'mina' });
    expect(t.api.removeFriend).toHaveBeenCalledWith(12);
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
    await t.controller.removeFriendFromProfile({ id: 'x', username: 'nobody' });
    expect(t.api.removeFriend).toHaveBeenCalledTimes(1);
    expect(t.snacks).toEqual([]);
  });

  it('reloads after a username change only when a name came back', async () => {
    const t = await started(null);
    // The route mock answers null by default, which means the sheet closed without a change.
    await t.controller.changeUsernameFromProfile();
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(1);
    t.deps.routes.openUsernameChange.mockResolvedValueOnce('sara2');
    await t.controller.changeUsernameFromProfile();
    expect(t.api.getUserProfile).toHaveBeenCalledTimes(2);
  });

  it('logs out through the shared teardown, asking whether the page is still shown', async () => {
    const t = await started(null);
    await t.controller.logoutFromProfile();
    // The teardown receives a function, not a boolean, so it can ask at the moment it needs the
    // answer. Flipping `shown` after the call proves that the function reads the current value.
    const options = t.deps.session.performLogout.mock.calls[0]?.[0];
    expect(options?.isShown()).toBe(true);
    t.shown.value = false;
    expect(options?.isShown()).toBe(false);
  });

  it('runs the sign-out once for a double tap, and again after it ended', async () => {
    const t = await started(null);
    // Replaced by the promise's resolver when the mocked logout runs. That happens synchronously
    // inside the first `logoutFromProfile()`, so `finish` is ready before it is called below.
    let finish = () => {};
    t.deps.session.performLogout.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const first = t.controller.logoutFromProfile();
    // Awaiting this is fine although the first sign-out still hangs: the `loggingOut` flag makes
    // the second call return at once.
    await t.controller.logoutFromProfile();
    expect(t.deps.session.performLogout).toHaveBeenCalledTimes(1);
    // Ending the first sign-out reaches the `finally` that clears the flag, which lets the next
    // call run the teardown again.
    finish();
    await first;
    await t.controller.logoutFromProfile();
    expect(t.deps.session.performLogout).toHaveBeenCalledTimes(2);
  });

  it('offers no relation actions on the own profile', async () => {
    // The profile is loaded here, so `hasProfile` is true and the own-profile check alone must
    // stop these actions.
    const t = await started(ME);
    await t.controller.toggleProfileLike();
    await t.controller.runFriendshipAction();
    await t.controller.toggleBlockUser();
    expect(t.api.likeProfile).not.toHaveBeenCalled();
    expect(t.api.ignoreUser).not.toHaveBeenCalled();
    expect(t.api.sendFriendRequest).not.toHaveBeenCalled();
  });
});

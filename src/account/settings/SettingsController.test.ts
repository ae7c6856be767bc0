/*
 * Drives the settings controller against a fake world of services and page openers, with nothing
 * rendered, and checks its state, its outward calls and their order. Each test gets a fresh
 * controller and world from setup, and closePage flips the flag the controller consults after its
 * awaits. Single replies and dialog results are overridden with the once-variants of the mocks, so
 * later calls fall back to the fake's defaults. Where timing matters, a deferred promise holds a
 * reply open, and flush lets work that nobody awaits settle. The last block checks the byte
 * formatter by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { formatCacheSize } from './format';
import { SettingsController } from './SettingsController';
import { deferred, fakeSettingsWorld, flush } from './testing';
import { SETTINGS_TEXTS } from './texts';

function setup() {
  const world = fakeSettingsWorld();
  let pageShown = true;
  // The controller receives a function rather than a boolean, so a closePage made in the middle of
  // a load is seen by the next check.
  const controller = new SettingsController(world.deps, () => pageShown);
  const closePage = () => {
    pageShown = false;
  };
  return { world, controller, closePage };
}

describe('loading the settings page', () => {
  it('applies the account and the avatar together, and reads the local settings', async () => {
    const { world, controller } = setup();
    // These three values differ from the controller's initial state (0 bytes, notifications
    // allowed, voice off), so finding them below proves that the local reads ran.
    world.cacheBytes = 2 * 1048576;
    world.notificationsAllowed = false;
    await world.prefs.setBool('media_auto_voice', true);
    let draws = 0;
    controller.subscribe(() => draws++);
    await controller.start();
    // start resolves once the account and profile replies are handled; the local settings are read
    // by a call it does not await. Without the flush those five fields could still hold their
    // initial values.
    await flush();
    expect(world.api.getUserProfile).toHaveBeenCalledWith(101);
    expect(controller.state).toEqual({
      avatarUrl: 'uploads/a.jpg',
      hasPhone: true,
      phoneMasked: '0912***4567',
      freshOtpLogin: true,
      accountLoaded: true,
      autoVoice: true,
      autoMusic: false,
      cacheBytes: 2 * 1048576,
      pushEnabled: true,
      notificationsAllowed: false,
    });
    // One redraw for the two replies, one for the five local values.
    expect(draws).toBe(2);
    expect(controller.username).toBe('sara');
  });

  it('without a user id asks only for the account, and the avatar stays the initial', async () => {
    const { world, controller } = setup();
    // With a null id the controller puts an already resolved null in the profile's place, so the
    // account reply is still applied and accountLoaded still turns true.
    world.api.currentUserId = null;
    await controller.start();
    expect(world.api.getUserProfile).not.toHaveBeenCalled();
    expect(controller.state.avatarUrl).toBeNull();
    expect(controller.state.accountLoaded).toBe(true);
  });

  // Success counts only as the boolean true. The third row is the strict one: if the text 'true'
  // were accepted, its has_phone: false would clear hasPhone and the expectation would fail.
  it.each<[string, JsonMap]>([
    ['a refusal', { success: false, message: 'نه' }],
    ['a network failure', { success: false, network_error: true, message: 'خطا در ارتباط با سرور' }],
    ['a success given as text', { success: 'true', has_phone: false }],
  ])('keeps the previous phone fields after %s', async (_name, reply) => {
    const { world, controller } = setup();
    // The first load fills the fields from the default replies. The once-replies set after it
    // serve the second load, whose patch then carries accountLoaded alone, so nothing already
    // known is overwritten.
    await controller.start();
    world.api.getAccountInfo.mockResolvedValueOnce(reply);
    world.api.getUserProfile.mockResolvedValueOnce({ success: false });
    await controller.loadSettingsScreen();
    expect(controller.state).toMatchObject({
      hasPhone: true,
      phoneMasked: '0912***4567',
      freshOtpLogin: true,
      accountLoaded: true,
      avatarUrl: 'uploads/a.jpg',
    });
  });

  it('on a failed first load offers linking a number', async () => {
    const { world, controller } = setup();
    world.api.getAccountInfo.mockResolvedValueOnce({ success: false, network_error: true });
    await controller.start();
    // hasPhone is merely the initial false here, while accountLoaded turns true even on failure.
    // Both are needed for the phone entry to pass its guard and open the sheet.
    expect(controller.state).toMatchObject({ hasPhone: false, phoneMasked: '', accountLoaded: true });
    await controller.openPhoneLinkFromSettings();
    expect(world.deps.showPhoneLinkSheet).toHaveBeenCalled();
  });

  it('reads the flags only as the boolean true and a missing mask as ""', async () => {
    const { world, controller } = setup();
    // 1 and '1' are truthy but not the boolean true, so both flags read as false. A looser check
    // would turn them on.
    world.api.getAccountInfo.mockResolvedValueOnce({ success: true, has_phone: 1, fresh_otp_login: '1' });
    world.api.getUserProfile.mockResolvedValueOnce({ success: true, user: 'not a map' });
    await controller.start();
    expect(controller.state).toMatchObject({
      hasPhone: false,
      phoneMasked: '',
      freshOtpLogin: false,
      avatarUrl: null,
    });
  });

  it('drops replies that arrive after the page has closed', async () => {
    const { world, controller, closePage } = setup();
    const account = deferred<JsonMap>();
    world.api.getAccountInfo.mockReturnValueOnce(account.promise);
    // start runs synchronously as far as its wait for both replies, so the page closes with the
    // requests already sent. The check after that wait is what must discard them.
    const load = controller.start();
    closePage();
    account.resolve({ success: true, has_phone: true, phone_masked: 'x' });
    await load;
    await flush();
    expect(controller.state.accountLoaded).toBe(false);
    expect(controller.state.phoneMasked).toBe('');
  });

  it('lets the last load to finish win', async () => {
    const { world, controller } = setup();
    const slow = deferred<JsonMap>();
    // The once-replies are used up in call order: the first load gets the slow promise, the second
    // the ready one. Loads are not numbered, so each one writes its patch when it finishes: 'new'
    // first, then 'old'.
    world.api.getAccountInfo
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ success: true, has_phone: true, phone_masked: 'new' });
    const first = controller.loadSettingsScreen();
    await controller.loadSettingsScreen();
    expect(controller.state.phoneMasked).toBe('new');
    slow.resolve({ success: true, has_phone: true, phone_masked: 'old' });
    await first;
    expect(controller.state.phoneMasked).toBe('old');
  });
});

describe('what the entries open', () => {
  it('reloads after the profile, appearance and privacy pages close, not after terms or about', async () => {
    const { world, controller } = setup();
    await controller.start();
    // The controller and the deps share these three method names, so one loop can index both.
    // Without `as const` the names would widen to string and the indexing would not type-check.
    for (const open of ['openOwnProfile', 'openAppearanceSettings', 'openPrivacySettings'] as const) {
      const closed = deferred<void>();
      vi.mocked(world.deps[open]).mockReturnValueOnce(closed.promise);
      // Counted relative to the current total because every pass adds a load: start makes 1, and
      // the three passes end at 2, 3 and 4.
      const calls = world.api.getAccountInfo.mock.calls.length;
      const opening = controller[open]();
      // Gives a reload that started too early time to show up in the count while the opened page
      // is still unclosed.
      await flush();
      expect(world.api.getAccountInfo.mock.calls.length).toBe(calls);
      closed.resolve();
      await opening;
      expect(world.api.getAccountInfo.mock.calls.length).toBe(calls + 1);
    }
    const calls = world.api.getAccountInfo.mock.calls.length;
    controller.openTermsPage();
    controller.showAboutAppDialog();
    await controller.openBatterySettings();
    // The terms and about calls return nothing to await, so a reload started by them could only be
    // noticed after a flush.
    await flush();
    expect(world.api.getAccountInfo.mock.calls.length).toBe(calls);
    expect(world.calls).toContain('battery');
  });

  it('shows a new name at the head after the profile page closes', async () => {
    const { world, controller } = setup();
    await controller.start();
    vi.mocked(world.deps.openOwnProfile).mockImplementationOnce(async () => {
      world.api.currentUsername = 'sara_new';
    });
    // The name is not part of the state but is read from the api at each draw. A changed name
    // therefore needs a redraw, which the reload's update brings.
    const draws = vi.fn();
    controller.subscribe(draws);
    await controller.openOwnProfile();
    expect(draws).toHaveBeenCalled();
    expect(controller.username).toBe('sara_new');
  });

  it('links a number: reload only after a true result; nothing with a linked number', async () => {
    const { world, controller } = setup();
    world.api.getAccountInfo.mockResolvedValueOnce({ success: true, has_phone: false });
    await controller.start();

    // The fake sheet closes without a link by default, so the count stays at the one call made by
    // start.
    await controller.openPhoneLinkFromSettings();
    expect(world.api.getAccountInfo).toHaveBeenCalledTimes(1);

    vi.mocked(world.deps.showPhoneLinkSheet).mockResolvedValueOnce(true);
    await controller.openPhoneLinkFromSettings();
    expect(world.api.getAccountInfo).toHaveBeenCalledTimes(2);
    expect(controller.state).toMatchObject({ hasPhone: true, phoneMasked: '0912***4567' });

    // The reload has set hasPhone, so the entry returns before opening anything and the sheet's
    // count stays at 2.
    await controller.openPhoneLinkFromSettings();
    expect(world.deps.showPhoneLinkSheet).toHaveBeenCalledTimes(2);
  });

  it('does not reload after a link when the page closed meanwhile', async () => {
    const { world, controller, closePage } = setup();
    world.api.getAccountInfo.mockResolvedValueOnce({ success: true, has_phone: false });
    await controller.start();
    // The sheet reports a link, but the page closes before it does. A reload needs both a true
    // result and a page still shown.
    vi.mocked(world.deps.showPhoneLinkSheet).mockImplementationOnce(async () => {
      closePage();
      return true;
    });
    await controller.openPhoneLinkFromSettings();
    expect(world.api.getAccountInfo).toHaveBeenCalledTimes(1);
  });

  it('opens nothing that depends on the account before its reply is in, then hands over freshOtpLogin', async () => {
    const { world, controller } = setup();
    const account = deferred<JsonMap>();
    world.api.getAccountInfo.mockReturnValueOnce(account.promise);
    const load = controller.start();
    // accountLoaded is still false, so all three calls return at their guard. The initial false in
    // hasPhone and freshOtpLogin is not yet an answer from the host.
    await controller.changePassword();
    await controller.deleteAccountFlow();
    await controller.openPhoneLinkFromSettings();
    expect(world.deps.showChangePasswordDialog).not.toHaveBeenCalled();
    expect(world.deps.showDeleteAccountDialog).not.toHaveBeenCalled();
    expect(world.deps.showPhoneLinkSheet).not.toHaveBeenCalled();

    account.resolve({ success: true, has_phone: true, phone_masked: 'm', fresh_otp_login: true });
    await load;
    await controller.changePassword();
    await controller.deleteAccountFlow();
    // The initial freshOtpLogin is false, so true can only have come from the reply.
    expect(world.deps.showChangePasswordDialog).toHaveBeenCalledWith(true);
    expect(world.deps.showDeleteAccountDialog).toHaveBeenCalledWith(true);
  });
});

describe('account deletion flow', () => {
  it('ends on the start gate: session forgotten without logout, then the PIN removed', async () => {
    const { world, controller } = setup();
    await controller.start();
    vi.mocked(world.deps.showDeleteAccountDialog).mockResolvedValueOnce(true);
    await controller.deleteAccountFlow();
    // The whole list is compared, so order counts: the start gate opens last, after both clean-up
    // steps have settled.
    expect(world.calls).toEqual(['forgetSession {"sendLogout":false}', 'clearAppLockPin', 'openStartGate']);
  });

  it('does nothing when the dialog closed without a deletion', async () => {
    const { world, controller } = setup();
    await controller.start();
    await controller.deleteAccountFlow();
    expect(world.calls).toEqual([]);
  });

  it('still forgets the session and opens the start gate when the page went away meanwhile', async () => {
    const { world, controller, closePage } = setup();
    await controller.start();
    vi.mocked(world.deps.showDeleteAccountDialog).mockImplementationOnce(async () => {
      closePage();
      return true;
    });
    // The rejection replaces the fake's recording implementation, so forgetSession is missing from
    // the list below although it was called. The controller swallows the error and goes on to the
    // PIN and the start gate.
    vi.mocked(world.deps.forgetSession).mockRejectedValueOnce(new Error('storage'));
    await controller.deleteAccountFlow();
    expect(world.calls).toEqual(['clearAppLockPin', 'openStartGate']);
  });
});

describe('switches and the media cache', () => {
  it('stores the two download switches at once', async () => {
    const { world, controller } = setup();
    await controller.start();
    // Left unawaited so that the next line sees the state as set by the synchronous part of the
    // call, before the write settles.
    const writing = controller.setAutoDownloadVoice(true);
    expect(controller.state.autoVoice).toBe(true);
    await writing;
    await controller.setAutoDownloadMusic(true);
    await controller.setAutoDownloadMusic(false);
    expect(world.prefs.log).toEqual([
      'write media_auto_voice=true',
      'write media_auto_music=true',
      'write media_auto_music=false',
    ]);
  });

  it('keeps the switch where the user put it when the store fails', async () => {
    const { world, controller } = setup();
    // The failed write is swallowed, so the call resolves, and the state set before it is not
    // rolled back.
    world.prefs.failure = new Error('no storage');
    await controller.setAutoDownloadVoice(true);
    expect(controller.state.autoVoice).toBe(true);
  });

  it('hands the notification switch to the push service and asks the phone again', async () => {
    const { world, controller } = setup();
    world.notificationsAllowed = false;
    await controller.start();
    await flush();
    expect(controller.state).toMatchObject({ pushEnabled: true, notificationsAllowed: false });
    const toggling = controller.onPushToggled(false);
    expect(controller.state.pushEnabled).toBe(false);
    await toggling;
    expect(world.calls).toContain('setPushEnabled false');
    // The second toggle picks this change up because the controller queries the permission again
    // after each switch, instead of keeping the answer from the load.
    world.notificationsAllowed = true;
    await controller.onPushToggled(true);
    expect(controller.state).toMatchObject({ pushEnabled: true, notificationsAllowed: true });
  });

  it('clears the cache, shows the new size, then the snack; no snack once the page is gone', async () => {
    const { world, controller, closePage } = setup();
    world.cacheBytes = 5000;
    await controller.start();
    await flush();
    expect(controller.state.cacheBytes).toBe(5000);
    // After clearing, the controller reads all local settings again, so the 0 is a measured size
    // and not an assumed one.
    await controller.clearMediaCacheFromSettings();
    expect(controller.state.cacheBytes).toBe(0);
    expect(world.calls).toEqual(['clearMediaCache', `snack ${SETTINGS_TEXTS.mediaCacheCleared}`]);

    closePage();
    await controller.clearMediaCacheFromSettings();
    // The single call dates from the first clearing; the second one still runs but ends without a
    // snack.
    expect(world.deps.showSnack).toHaveBeenCalledTimes(1);
  });
});

describe('formatCacheSize', () => {
  // Below 1048576 bytes the text is in whole kilobytes, rounded: 511 / 1024 is just under 0.5 and
  // gives 0, 512 / 1024 is 0.5 and gives 1, and 1048575 rounds up to 1024 without changing unit.
  // From 1048576 on it is megabytes with one decimal, kept even when it is zero.
  it.each([
    [0, '۰ کیلوبایت'],
    [511, '۰ کیلوبایت'],
    [512, '۱ کیلوبایت'],
    [1048575, '۱۰۲۴ کیلوبایت'],
    [1048576, '۱.۰ مگابایت'],
    [1572864, '۱.۵ مگابایت'],
    [123 * 1048576, '۱۲۳.۰ مگابایت'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { FakeBackNavigation } from '../../platform/app/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { NavigatorView } from '../../ui/common/NavigatorView';
import { createPage, Navigator } from '../../ui/common/navigator';
import { PageTestFrame } from '../../ui/common/viewTesting';
import { openSettingsPage, type SettingsPageServices } from './SettingsScreen';
import { SETTINGS_TEXTS } from './texts';

// Unmounts the page after each test. Without it the next test's screen queries could find two
// settings pages at once.
afterEach(cleanup);

/**
 * Renders a navigator with a bare home page and pushes the settings page over it, with fakes for
 * every service. The account argument is the reply getAccountInfo gives at first. The returned
 * calls list holds the session steps in the order they ran, so a test can check their sequence.
 */
function setup(account: JsonMap, options: { notificationsAllowed?: boolean } = {}) {
  const calls: string[] = [];
  // Kept in a variable because verifyOtp replaces it: an account load after a successful
  // verification then reports the linked number, while earlier loads report the setup argument.
  let info = account;
  const api = {
    currentUserId: 101,
    currentUsername: 'sara',
    getAccountInfo: vi.fn(async (): Promise<JsonMap> => info),
    getUserProfile: async (): Promise<JsonMap> => ({ success: true, user: {} }),
    changePassword: vi.fn(async (): Promise<JsonMap> => ({ success: true })),
    deleteAccount: vi.fn(async (): Promise<JsonMap> => ({ success: true })),
    sendOtp: vi.fn(async (): Promise<JsonMap> => ({ success: true, resend_after: 60 })),
    verifyOtp: vi.fn(async (): Promise<JsonMap> => {
      info = { success: true, has_phone: true, phone_masked: '0912***4567' };
      return { success: true };
    }),
  };
  const prefs = new FakePreferenceStore();
  const services: SettingsPageServices = {
    api,
    preferences: prefs,
    push: {
      // A preference that was never written counts as on, so each test starts with push enabled.
      isPushEnabledSetting: async () => (await prefs.getBool('push_enabled')) ?? true,
      setPushEnabled: async (value) => prefs.setBool('push_enabled', value),
      queryNotificationsAllowed: async () => options.notificationsAllowed ?? true,
      openBatterySettingsPage: async () => {},
      disablePushBeforeLogout: async () => {},
      enablePush: async () => {},
    },
    media: { mediaCacheSize: async () => 1572864, clearMediaCache: async () => {} },
    forgetSession: async (o) => {
      calls.push(`forgetSession ${o.sendLogout}`);
    },
    clearAppLockPin: async () => {
      calls.push('clearAppLockPin');
    },
    startGatePage: () => createPage('start-gate', () => <div data-testid="start-gate" />),
    pages: {
      openOwnProfile: async () => {},
      openAppearanceSettings: async () => {},
      openPrivacySettings: async () => {},
    },
  };
  const navigator = new Navigator(new FakeBackNavigation());
  // The home page lies under the settings page, which lets a test prove that replaceAll removes
  // the whole stack and not just the top page.
  navigator.replaceAll(createPage('home', () => <div />));
  render(
    <PageTestFrame>
      <NavigatorView navigator={navigator} />
    </PageTestFrame>,
  );
  // The promise settles only when the page closes, so awaiting it here would hang. The act call
  // applies the render that the push causes.
  act(() => {
    void openSettingsPage(navigator, services);
  });
  return { api, calls, navigator };
}

const entry = (testId: string) => screen.getByTestId(testId);

/** A tap on the dim area around a dialog. */
function tapOutside(dialog: HTMLElement) {
  // The dialog closes on an outside click only if the mouse press began on the container too,
  // hence both events on the same element.
  const container = dialog.closest('.MuiDialog-container') ?? dialog;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('SettingsScreen', () => {
  it('shows the masked number left to right, and the battery entry only with notifications on', async () => {
    setup({ success: true, has_phone: true, phone_masked: '0912***4567' }, { notificationsAllowed: false });
    // The masked number stands both in the head and in the phone row. The selector narrows the
    // search to the head, and the find call waits until the account has loaded.
    const head = await screen.findByText('0912***4567', {
      selector: '[data-testid="settings-head-phone"] span',
    });
    expect(head.getAttribute('dir')).toBe('ltr');
    const phone = entry('settings-phone');
    expect(within(phone).getByText(SETTINGS_TEXTS.phoneTitle)).toBeTruthy();
    expect(within(phone).getByText('0912***4567').getAttribute('dir')).toBe('ltr');
    expect(within(phone).getByTestId('phone-linked')).toBeTruthy();
    // A linked number makes the entry a plain row: nothing to tap.
    expect(within(phone).queryByRole('button')).toBeNull();
    // The fake cache size of 1572864 bytes is 1.5 × 1024 × 1024, shown as 1.5 megabytes in Persian
    // digits.
    expect(within(entry('settings-cache')).getByText(/۱\.۵ مگابایت/)).toBeTruthy();
    expect(screen.getByText('Velora نسخهٔ 1.7.0')).toBeTruthy();

    await screen.findByText(SETTINGS_TEXTS.pushBlocked);
    expect(entry('settings-battery')).toBeTruthy();
    // The warning needs push on and notifications blocked. Switching push off therefore removes
    // the battery row and brings back the normal subtitle, although notifications are still
    // blocked; switching it on again restores both.
    fireEvent.click(within(entry('settings-push')).getByRole('switch'));
    await waitFor(() => expect(screen.queryByTestId('settings-battery')).toBeNull());
    expect(screen.getByText(SETTINGS_TEXTS.pushSubtitle)).toBeTruthy();
    fireEvent.click(within(entry('settings-push')).getByRole('switch'));
    await screen.findByText(SETTINGS_TEXTS.pushBlocked);
    expect(entry('settings-battery')).toBeTruthy();
  });

  it('after a code sign-in the password dialog has no current field; a tap outside closes it', async () => {
    const { api } = setup({ success: true, has_phone: true, phone_masked: 'm', fresh_otp_login: true });
    // The number appears once the account reply is in. That reply also carries fresh_otp_login, so
    // the dialog must not be opened earlier.
    await screen.findByText('m', { selector: '[data-testid="settings-head-phone"] span' });
    fireEvent.click(screen.getByText(SETTINGS_TEXTS.changePassword));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(SETTINGS_TEXTS.freshOtpNote)).toBeTruthy();
    expect(within(dialog).queryByLabelText(SETTINGS_TEXTS.currentPassword)).toBeNull();
    tapOutside(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  it('the deletion dialog stays on a tap outside; deleting ends on the start gate', async () => {
    const { api, calls, navigator } = setup({ success: true, has_phone: false, fresh_otp_login: false });
    await screen.findByText(SETTINGS_TEXTS.noPhone);
    fireEvent.click(screen.getByText(SETTINGS_TEXTS.deleteAccount));
    const dialog = await screen.findByRole('dialog');
    tapOutside(dialog);
    // A closing dialog would stay in the document for a moment, so an immediate check could pass
    // wrongly. The pause gives it time to disappear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog')).toBe(dialog);

    // The blanks around the word are deliberate: the request below is expected to carry the
    // trimmed word.
    fireEvent.change(within(dialog).getByLabelText(SETTINGS_TEXTS.confirmWordLabel), {
      target: { value: ' حذف ' },
    });
    fireEvent.change(within(dialog).getByLabelText(SETTINGS_TEXTS.password), { target: { value: 'pw' } });
    fireEvent.click(within(dialog).getByRole('button', { name: SETTINGS_TEXTS.deleteForever }));
    await screen.findByTestId('start-gate');
    expect(api.deleteAccount).toHaveBeenCalledWith('حذف', 'pw');
    // The session is forgotten without sending a logout, and the app lock PIN is cleared after
    // that.
    expect(calls).toEqual(['forgetSession false', 'clearAppLockPin']);
    expect(navigator.pages.map((p) => p.name)).toEqual(['start-gate']);
  });

  it('links a number in the sheet and shows it without leaving the page', async () => {
    const { api } = setup({ success: true, has_phone: false });
    await screen.findByText(SETTINGS_TEXTS.noPhone);
    fireEvent.click(within(entry('settings-phone')).getByRole('button'));
    const sheet = await screen.findByTestId('phone-link-sheet');
    fireEvent.change(within(sheet).getByLabelText(SETTINGS_TEXTS.linkPhoneLabel), {
      target: { value: '09121234567' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: SETTINGS_TEXTS.requestCode }));
    // The countdown starts from the resend_after of 60 in the sendOtp reply. Seeing it means the
    // code request was answered and the code can be entered.
    await within(sheet).findByText('ارسال دوباره تا ۶۰ ثانیه');
    fireEvent.change(within(sheet).getByLabelText(SETTINGS_TEXTS.linkCodeTitle), {
      target: { value: '12345' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: SETTINGS_TEXTS.confirm }));
    await screen.findByText('0912***4567', { selector: '[data-testid="settings-head-phone"] span' });
    expect(api.verifyOtp).toHaveBeenCalledWith('09121234567', '12345', 'link');
    // One load comes from opening the page and one from the finished link; the second one brings
    // the masked number into the head.
    expect(api.getAccountInfo).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('phone-link-sheet')).toBeNull());
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { FakeSmsCodeRetriever } from '../platform/sms/fake';
import type { AccountDeps } from './deps';
import { StartGateScreen } from './StartGateScreen';
import { texts } from './texts';

// Unmounts the tree a test has rendered. The queries on screen search the whole body, so a gate
// left standing would make the next test find two of the same label or button.
afterEach(cleanup);

/**
 * Renders the gate on fakes and hands back the mocks to assert on. Keys of replies are backend
 * action names; an action without an entry gets the fallback written beside it, and with all the
 * fallbacks the gate ends on the phone step. Passing checkStoredSession bypasses api.checkSession,
 * so a test can hold the session check open.
 */
function renderGate(replies: Record<string, JsonMap> = {}, checkStoredSession?: () => Promise<JsonMap>) {
  // The lookup happens on each call, and an entry replaces the fallback as a whole instead of
  // being merged with it: an override for verify_otp has to carry its own success flag.
  const reply = (action: string, fallback: JsonMap) =>
    vi.fn(async (..._args: unknown[]) => replies[action] ?? fallback);
  const api = {
    checkSession: reply('check_session', { success: false }),
    sendOtp: reply('send_otp', { success: true }),
    verifyOtp: reply('verify_otp', { success: false, message: 'کد نادرست' }),
    checkUsername: reply('check_username', { available: true }),
    completeRegistration: reply('complete_registration', { success: true }),
    memberLogin: reply('member_login', { success: true }),
    loadClientConfig: vi.fn(async () => true),
  };
  const deps: AccountDeps = {
    api,
    session: {
      checkStoredSession: checkStoredSession ?? (() => api.checkSession()),
      onLoginSuccess: vi.fn(async () => {}),
      forgetSession: vi.fn(async () => {}),
    },
    pins: {
      // No app lock PIN is set.
      hasAppLockPin: async () => false,
      checkAppLockPin: async () => ({ kind: 'ok' }),
      remainingWaitSeconds: async () => 0,
      clearAppLockPin: async () => {},
    },
    sms: new FakeSmsCodeRetriever(),
    picker: { pickImage: vi.fn(async () => null) },
    uploadAvatar: vi.fn(async () => ({})),
    fileUrl: async (path: string) => ({ url: path, release: () => {} }),
  };
  const openUsernameLogin = vi.fn();
  const openTerms = vi.fn();
  render(
    <StartGateScreen
      deps={deps}
      isShown={() => true}
      openUsernameLogin={openUsernameLogin}
      openTerms={openTerms}
    />,
  );
  return { api, deps, openUsernameLogin, openTerms };
}

describe('StartGateScreen', () => {
  it('leaves a cold start’s splash up while it checks, and draws its own checking step after it', async () => {
    // The splash is attached to the body by hand, outside the container that render makes, so
    // cleanup alone does not take it away. When it disappears, the screen's own code has removed
    // it.
    const splash = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'splash' }));
    // Collects the resolver of each session check, so a check stays pending until the test answers
    // it. The first is answered below; the second, started by the retry, never is, which holds the
    // gate on its checking step.
    const answers: ((reply: JsonMap) => void)[] = [];
    renderGate({}, () => new Promise<JsonMap>((resolve) => answers.push(resolve)));
    // Waits until the check has really been asked for. Without this the two expectations below
    // could pass before the gate had begun its work.
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(document.querySelector('[data-step]')).toBeNull();
    expect(splash.isConnected).toBe(true);

    answers[0]?.({ network_error: true });
    expect(await screen.findByText(texts.offlineTitle)).toBeInTheDocument();
    expect(splash.isConnected).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: texts.retry }));
    // The splash is gone by now, so the same checking state that drew nothing at the start has to
    // draw its own step.
    await waitFor(() => expect(document.querySelector('[data-step="checking"]')).not.toBeNull());

    // A start that finds its session leaves the gate during the check: the splash goes with it.
    cleanup();
    document.body.appendChild(splash);
    // This second check never settles, so the step cannot change, and only the unmount in cleanup
    // can be what takes the splash down.
    let asked = false;
    renderGate({}, () => {
      asked = true;
      return new Promise<JsonMap>(() => {});
    });
    await waitFor(() => expect(asked).toBe(true));
    expect(splash.isConnected).toBe(true);
    cleanup();
    expect(splash.isConnected).toBe(false);
  });

  it('shows the offline step and checks again from it', async () => {
    const { api } = renderGate({ check_session: { network_error: true } });
    fireEvent.click(await screen.findByRole('button', { name: texts.retry }));
    expect(await screen.findByText(texts.offlineTitle)).toBeInTheDocument();
    // One call comes from the start and one from the retry. Both get the same network error, which
    // is why the offline step is there again.
    expect(api.checkSession).toHaveBeenCalledTimes(2);
  });

  it('offers a phone field with the autofill hint that takes Persian digits, then the code boxes', async () => {
    const { api, openTerms, openUsernameLogin } = renderGate();
    const phone = await screen.findByLabelText(texts.phoneLabel);
    expect(phone).toHaveAttribute('autocomplete', 'tel');
    expect(phone).toHaveAttribute('inputmode', 'tel');
    // Persian digits with two spaces go in. The field keeps the Persian digits and drops the
    // spaces, while sendOtp further down receives the same number in ASCII digits, 09123456789.
    fireEvent.change(phone, { target: { value: '۰۹۱۲ ۳۴۵ ۶۷۸۹' } });
    expect(phone).toHaveValue('۰۹۱۲۳۴۵۶۷۸۹');

    fireEvent.click(screen.getByRole('button', { name: texts.consentLink }));
    expect(openTerms).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: texts.usernameLoginLink }));
    expect(openUsernameLogin).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: texts.requestCode }));
    // Has to be awaited: the reply to sendOtp and the lazily loaded code step both arrive later
    // than the click.
    const code = await screen.findByLabelText(texts.codeTitle);
    expect(api.sendOtp).toHaveBeenCalledWith('09123456789', 'auth');
    expect(screen.getByText('کد ۵ رقمی به ۰۹۱۲۳۴۵۶۷۸۹ پیامک شد.')).toBeInTheDocument();
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByText(`${texts.resendCountdownPrefix}۰۱:۰۰`)).toBeInTheDocument();

    // Two of five digits fill the first two boxes, leave three empty and keep the confirm button
    // disabled.
    fireEvent.change(code, { target: { value: '12' } });
    const boxes = screen.getAllByTestId('otp-box');
    expect(boxes.map((b) => b.textContent)).toEqual(['۱', '۲', '', '', '']);
    expect(screen.getByRole('button', { name: texts.confirmCode })).toBeDisabled();

    // The fifth digit submits the code by itself: nothing clicks confirm, yet the refusal from the
    // verify_otp fallback appears, and the boxes are then emptied for another try.
    fireEvent.change(code, { target: { value: '12345' } });
    expect(await screen.findByText('کد نادرست')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getAllByTestId('otp-box').every((b) => b.textContent === '')).toBe(true),
    );
  });

  it('shows the username verdict and the password strength on the profile step', async () => {
    renderGate({
      verify_otp: { success: true, needs_profile: true },
      check_username: { available: false, message: 'گرفته شده' },
    });
    fireEvent.change(await screen.findByLabelText(texts.phoneLabel), { target: { value: '09123456789' } });
    fireEvent.click(screen.getByRole('button', { name: texts.requestCode }));
    fireEvent.change(await screen.findByLabelText(texts.codeTitle), { target: { value: '12345' } });
    const username = await screen.findByLabelText(texts.usernameLabel);
    fireEvent.change(username, { target: { value: 'ali' } });
    // The verdict may take longer than the 1000 ms that findByText waits by default, hence the
    // longer timeout.
    expect(await screen.findByText('گرفته شده', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.getByTestId('username-bad')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText(texts.newPasswordLabel), { target: { value: 'abc12345x' } });
    const meter = screen.getByTestId('password-strength');
    expect(meter).toHaveTextContent(texts.strengthStrong);
    expect(meter.querySelectorAll('[data-filled="true"]')).toHaveLength(3);
    // The strong password above fills three segments; five letters fall below the minimum length
    // and fill none. The meter found earlier is read again, so it must stay the same element while
    // its content changes.
    fireEvent.change(screen.getByLabelText(texts.newPasswordLabel), { target: { value: 'abcde' } });
    expect(meter).toHaveTextContent(texts.strengthTooShort);
    expect(meter.querySelectorAll('[data-filled="true"]')).toHaveLength(0);
  });
});

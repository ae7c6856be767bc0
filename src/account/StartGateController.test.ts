/*
 * Drives StartGateController through its sign-in steps (session check, phone, code, profile)
 * against an in-memory API, a fake SMS source and mocked page callbacks, then inspects the
 * resulting state and the log of requests. Later steps are reached by replaying the earlier ones:
 * onCodeStep builds on setup, and onProfileStep and filled build on onCodeStep. A test changes a
 * reply before the action that triggers the request, because replies are looked up at call time.
 * The clock is fake throughout, so the countdown and the username debounce move when a test
 * advances it. Work the controller starts without returning its promise needs a flush before it
 * can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { deferred } from '../core/util/testing';
import { FakeSmsCodeRetriever } from '../platform/sms/fake';
import { type StartGateApi, StartGateController } from './StartGateController';
import { resendCountdownText } from './signInFormat';
import { texts } from './texts';

type Call = { action: string; args: unknown[] };

/** Answers each request from a per-action reply (or a deferred one the test resolves later). */
class FakeApi implements StartGateApi {
  /**
   * Kept in request order, so tests can read the latest request with at(-1) and check what came
   * before what.
   */
  calls: Call[] = [];
  /**
   * The defaults describe a signed-out user for whom each later request succeeds. Since verify_otp
   * lacks needs_profile, a correct code signs in directly unless a test overrides that reply.
   */
  replies: Record<string, JsonMap | (() => Promise<JsonMap>)> = {
    check_session: { success: false },
    send_otp: { success: true },
    verify_otp: { success: true },
    check_username: { available: true },
    complete_registration: { success: true },
  };
  configLoads = 0;

  /**
   * The call is logged before the reply is chosen, so a request counts as sent even while its
   * deferred answer is still open.
   */
  private reply(action: string, args: unknown[]): Promise<JsonMap> {
    this.calls.push({ action, args });
    const r = this.replies[action] ?? { success: false };
    // A function reply is invoked per request, which lets a test hand out a promise it resolves
    // later and look at the state in between.
    return typeof r === 'function' ? r() : Promise.resolve(r);
  }
  checkSession() {
    return this.reply('check_session', []);
  }
  sendOtp(phone: string, purpose: string) {
    return this.reply('send_otp', [phone, purpose]);
  }
  verifyOtp(phone: string, code: string, purpose: string) {
    return this.reply('verify_otp', [phone, code, purpose]);
  }
  checkUsername(username: string) {
    return this.reply('check_username', [username]);
  }
  completeRegistration(username: string, password: string) {
    return this.reply('complete_registration', [username, password]);
  }
  /**
   * Does not go through the replies table and answers true, but is still logged so that its
   * position relative to the photo upload can be checked.
   */
  async loadClientConfig() {
    this.configLoads++;
    this.calls.push({ action: 'get_client_config', args: [] });
    return true;
  }
  actions() {
    return this.calls.map((c) => c.action);
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the countdown or the
 * debounce. It is needed after setCodeInput or an SMS delivery, since both start submitOtpCode
 * without handing back its promise.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup() {
  const api = new FakeApi();
  const sms = new FakeSmsCodeRetriever();
  const deps = {
    api,
    sms,
    // Goes through the same fake API, so check_session shows up as the first logged action of a
    // started gate.
    checkStoredSession: () => api.checkSession(),
    onLoginSuccess: vi.fn(async (_kind: 'stored' | 'fresh') => {}),
    pickAvatar: vi.fn(async (): Promise<string | null> => 'blob:photo'),
    uploadAvatar: vi.fn(async (_path: string): Promise<unknown> => ({ success: true })),
    openUsernameLogin: vi.fn(),
  };
  const gate = new StartGateController(deps);
  return { api, sms, deps, gate };
}

/** A gate on the code step for 09123456789. */
async function onCodeStep() {
  // On return the SMS request is pending and the default 60 s countdown is running, so tests for
  // this step begin with one send_otp already in the log and one live timer.
  const s = setup();
  await s.gate.start();
  s.gate.setPhoneInput('09123456789');
  await s.gate.requestOtp();
  // Stops here if the route to the code step breaks, rather than letting each dependent test fail
  // on something less telling.
  expect(s.gate.state.step).toBe('code');
  return s;
}

// The fake clock has to be in place before a controller creates its interval; otherwise the
// countdown would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Discards timers a test left running, such as an unfinished countdown, so they do not leak into
  // the timer counts of the next test.
  vi.useRealTimers();
});

describe('session check', () => {
  // The last row shows that the string 'true' does not count as a set flag, so that reply falls
  // through to the phone step. In the success row the step stays 'checking', because the handover
  // to the session sets busy and leaves the step alone.
  it.each([
    [{ success: true }, 'checking', 1],
    [{ success: false, network_error: true }, 'offline', 0],
    [{ success: false, message: 'x' }, 'phone', 0],
    [{ success: 'true', network_error: 'true' }, 'phone', 0],
  ])('%j leads to %s', async (reply, step, logins) => {
    const { api, deps, gate } = setup();
    api.replies.check_session = reply;
    await gate.start();
    expect(gate.state.step).toBe(step);
    expect(deps.onLoginSuccess).toHaveBeenCalledTimes(logins);
    // A session found by the check is a stored one: it settles no owed sign-out.
    if (logins) expect(deps.onLoginSuccess).toHaveBeenCalledWith('stored');
    // The third row carries a message, yet routing after the session check does not copy it into
    // the state.
    expect(gate.state.errorText).toBeNull();
  });

  it('tries again from the offline step', async () => {
    const { api, gate } = setup();
    api.replies.check_session = { network_error: true };
    await gate.start();
    // Holding the second answer open makes the intermediate 'checking' step observable.
    const later = deferred<JsonMap>();
    api.replies.check_session = () => later.promise;
    // Not awaited: the step changes synchronously, before the controller's first await, so it can
    // be asserted on the next line.
    const again = gate.checkSessionAndRoute();
    expect(gate.state.step).toBe('checking');
    later.resolve({ success: false });
    await again;
    expect(gate.state.step).toBe('phone');
  });

  it('does nothing when the page went away during the check', async () => {
    const { api, deps, gate } = setup();
    const later = deferred<JsonMap>();
    api.replies.check_session = () => later.promise;
    const run = gate.start();
    // Disposing while the request is open exercises the isShown check after the await; without
    // that check the success reply would still start a session.
    gate.dispose();
    later.resolve({ success: true });
    await run;
    expect(deps.onLoginSuccess).not.toHaveBeenCalled();
  });
});

describe('phone step', () => {
  it('refuses an invalid number without a request, and typing clears the error', async () => {
    const { api, gate } = setup();
    await gate.start();
    gate.setPhoneInput('0812345678');
    await gate.requestOtp();
    expect(gate.state.errorText).toBe(texts.phoneInvalid);
    expect(api.actions()).toEqual(['check_session']);
    // Typing clears the error without validating the number; validation waits for the next
    // requestOtp.
    gate.setPhoneInput('08123456789');
    expect(gate.state.errorText).toBeNull();
  });

  it('sends the normalised number and opens the code step with a 60 s countdown', async () => {
    const { api, sms, gate } = setup();
    await gate.start();
    // Mixes a country code, spaces and Persian digits; the request below must still carry the
    // plain 09123456789.
    gate.setPhoneInput('+98 ۹۱۲ ۳۴۵ ۶۷۸۹');
    const focus = gate.state.codeFocusRequest;
    await gate.requestOtp();
    expect(api.calls.at(-1)).toEqual({ action: 'send_otp', args: ['09123456789', 'auth'] });
    // Listening starts before send_otp is sent, so a message that arrives quickly is not missed,
    // and it stays active after a success.
    expect(sms.isPending).toBe(true);
    expect(gate.state).toMatchObject({ step: 'code', otpPhone: '09123456789', busy: false, infoText: null });
    expect(gate.state.codeFocusRequest).toBe(focus + 1);
    // 60 seconds formats as 01:00 in Persian digits.
    expect(resendCountdownText(gate.state.resendSeconds)).toBe(`${texts.resendCountdownPrefix}۰۱:۰۰`);
  });

  // A numeric string is accepted, 45.5 falls back to the default 60, and retry_after wins over
  // resend_after (20, not 90). The last row is a failure that still opens the code step: a
  // retry_after means the previous code is still usable, so a fixed notice replaces the host's
  // message.
  it.each([
    [{ success: true, resend_after: '45' }, 45, null],
    [{ success: true, resend_after: 45.5 }, 60, null],
    [{ success: true, retry_after: 20, resend_after: 90 }, 20, null],
    [{ success: false, retry_after: '30', message: 'صبر کنید' }, 30, texts.previousCodeValid],
  ])('%j starts the countdown at %i', async (reply, seconds, info) => {
    const { api, gate } = setup();
    await gate.start();
    api.replies.send_otp = reply;
    gate.setPhoneInput('09123456789');
    await gate.requestOtp();
    expect(gate.state).toMatchObject({
      step: 'code',
      resendSeconds: seconds,
      infoText: info,
      errorText: null,
    });
  });

  // 'soon' yields no number of seconds, so that reply is a plain failure, and having no message it
  // gets the fixed text.
  it.each([
    [{ success: false, message: 'شماره مسدود است' }, 'شماره مسدود است'],
    [{ success: false, retry_after: 'soon' }, texts.sendCodeFailed],
    [{ success: false, network_error: true, message: 'خطا در ارتباط با سرور' }, 'خطا در ارتباط با سرور'],
  ])('stays on the phone step when %j', async (reply, error) => {
    const { api, sms, gate } = setup();
    await gate.start();
    api.replies.send_otp = reply;
    gate.setPhoneInput('0912 345 6789');
    await gate.requestOtp();
    expect(gate.state).toMatchObject({
      step: 'phone',
      busy: false,
      errorText: error,
      phoneInput: '09123456789',
    });
    // The listener was started before the request, so the failure path has to cancel it again.
    expect(sms.isPending).toBe(false);
  });

  it('is busy while the request runs and ignores a second submit', async () => {
    const { api, deps, gate } = setup();
    await gate.start();
    const later = deferred<JsonMap>();
    api.replies.send_otp = () => later.promise;
    gate.setPhoneInput('09123456789');
    // Left unawaited so the request stays open; busy is already set when the call returns.
    const first = gate.requestOtp();
    expect(gate.state.busy).toBe(true);
    // Awaiting this cannot hang on the open request, because the busy guard returns before
    // anything is sent.
    await gate.requestOtp();
    gate.openUsernameLogin();
    later.resolve({ success: true });
    await first;
    expect(api.actions().filter((a) => a === 'send_otp')).toHaveLength(1);
    expect(deps.openUsernameLogin).not.toHaveBeenCalled();
  });

  it('opens the username page on top', async () => {
    const { deps, gate } = setup();
    await gate.start();
    gate.openUsernameLogin();
    expect(deps.openUsernameLogin).toHaveBeenCalledOnce();
  });
});

describe('resend countdown', () => {
  it('counts down every second, offers the resend at zero and shows mm:ss in Persian digits', async () => {
    const { gate } = setup();
    gate.startResendCountdown(75);
    expect(resendCountdownText(gate.state.resendSeconds)).toBe(`${texts.resendCountdownPrefix}۰۱:۱۵`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.state.resendSeconds).toBe(74);
    // 74 minus 73 ticks leaves 1, the last value before the branch that ends the countdown.
    await vi.advanceTimersByTimeAsync(73_000);
    expect(gate.state.resendSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.state.resendSeconds).toBe(0);
    // The tick that reaches zero also clears the interval, so no timer keeps firing behind an
    // offered resend.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces a running countdown and stops with the page', async () => {
    const { gate } = setup();
    gate.startResendCountdown(10);
    // If the first interval survived, both would decrement the shared counter and one second would
    // take 3 down to 1 instead of 2.
    gate.startResendCountdown(3);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.state.resendSeconds).toBe(2);
    gate.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code step', () => {
  it('submits once on the fifth digit, in any digit script', async () => {
    const { api, gate } = await onCodeStep();
    gate.setCodeInput('۱۲۳۴');
    expect(api.actions()).not.toContain('verify_otp');
    // Six digits are cut to five and stored as Latin digits, and reaching five is what triggers
    // the submit.
    gate.setCodeInput('۱۲۳۴۵۶');
    expect(gate.state.codeInput).toBe('12345');
    await flush();
    // Comparing the whole filtered list proves both the arguments and that there was a single
    // request.
    expect(api.calls.filter((c) => c.action === 'verify_otp')).toEqual([
      { action: 'verify_otp', args: ['09123456789', '12345', 'auth'] },
    ]);
  });

  it('ignores a submit while one is running and keeps the spinner into the session start', async () => {
    const { api, deps, gate } = await onCodeStep();
    const later = deferred<JsonMap>();
    api.replies.verify_otp = () => later.promise;
    gate.setCodeInput('12345');
    // setCodeInput has already submitted at the fifth digit, so this explicit call meets the busy
    // guard and returns.
    await gate.submitOtpCode();
    later.resolve({ success: true });
    await flush();
    expect(api.actions().filter((a) => a === 'verify_otp')).toHaveLength(1);
    expect(deps.onLoginSuccess).toHaveBeenCalledExactlyOnceWith('fresh');
    // Busy is released only if onLoginSuccess throws; after a success the page keeps its spinner
    // until it is replaced.
    expect(gate.state.busy).toBe(true);
  });

  it('goes to the profile step when the number is new', async () => {
    const { api, deps, gate } = await onCodeStep();
    api.replies.verify_otp = { success: true, needs_profile: true };
    gate.setCodeInput('12345');
    await flush();
    expect(gate.state).toMatchObject({ step: 'profile', busy: false });
    expect(deps.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('clears the boxes, shows the message and refocuses after a wrong code', async () => {
    const { api, gate } = await onCodeStep();
    api.replies.verify_otp = { success: false, message: 'کد نادرست' };
    // Read after the code step opened, so the one increase checked below belongs to the wrong code
    // and not to the step change.
    const focus = gate.state.codeFocusRequest;
    gate.setCodeInput('11111');
    await flush();
    expect(gate.state).toMatchObject({ codeInput: '', errorText: 'کد نادرست', busy: false, step: 'code' });
    expect(gate.state.codeFocusRequest).toBe(focus + 1);
    // A wrong code leaves the countdown alone; flush moves the clock by 0 ms, so it still reads
    // 60.
    expect(gate.state.resendSeconds).toBe(60);
    // A single digit clears the error and is too short to trigger another submit.
    gate.setCodeInput('2');
    expect(gate.state.errorText).toBeNull();
  });

  it('offers the resend at once for an expired code', async () => {
    const { api, gate } = await onCodeStep();
    api.replies.verify_otp = { success: false, expired: true };
    gate.setCodeInput('11111');
    await flush();
    // The reply has no message, so the fixed text is shown. Expiry zeroes the counter and cancels
    // its interval, which would otherwise go on ticking.
    expect(gate.state).toMatchObject({ errorText: texts.wrongCode, resendSeconds: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resends only when the countdown is over, then restarts it with empty boxes', async () => {
    const { api, sms, gate } = await onCodeStep();
    // With 60 seconds left this returns without a request; the one send_otp counted below is from
    // onCodeStep.
    await gate.resendOtp();
    expect(api.actions().filter((a) => a === 'send_otp')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // Leaves a partial code in the boxes so that clearing them on a successful resend is visible.
    gate.setCodeInput('12');
    api.replies.send_otp = { success: true, resend_after: 120 };
    const requests = sms.requests;
    await gate.resendOtp();
    expect(sms.requests).toBe(requests + 1);
    expect(gate.state).toMatchObject({ codeInput: '', resendSeconds: 120, infoText: texts.newCodeSent });
  });

  it('shows a failed resend and counts down from its retry_after', async () => {
    const { api, sms, gate } = await onCodeStep();
    await vi.advanceTimersByTimeAsync(60_000);
    api.replies.send_otp = { success: false, retry_after: 25 };
    await gate.resendOtp();
    // Unlike requestOtp, a failed resend with a retry_after shows an error and also restarts the
    // countdown from that value.
    expect(gate.state).toMatchObject({ errorText: texts.sendCodeFailed, resendSeconds: 25, busy: false });
    expect(sms.isPending).toBe(false);
  });

  it('goes back to the phone step keeping the typed number', async () => {
    const { sms, gate } = await onCodeStep();
    gate.setCodeInput('12');
    gate.editPhoneNumber();
    expect(gate.state).toMatchObject({
      step: 'phone',
      codeInput: '',
      phoneInput: '09123456789',
      errorText: null,
    });
    // Leaving the step cancels both background activities, the SMS listener and the countdown.
    expect(sms.isPending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code from the SMS', () => {
  it('fills in and submits a five-digit candidate', async () => {
    const { api, sms } = await onCodeStep();
    sms.deliver('کد ورود به ولورا: 54321');
    await flush();
    expect(api.calls.at(-1)).toEqual({ action: 'verify_otp', args: ['09123456789', '54321', 'auth'] });
  });

  // The controller strips a candidate to the digits 0-9 and requires exactly five. 1234 and 123456
  // have the wrong length, and Persian digits are stripped like letters, leaving nothing.
  it.each(['کد: 1234', 'کد: 123456', 'کد ۵۴۳۲۱', 'no code'])('ignores %s', async (text) => {
    const { api, sms, gate } = await onCodeStep();
    sms.deliver(text);
    await flush();
    expect(gate.state.codeInput).toBe('');
    expect(api.actions()).not.toContain('verify_otp');
  });

  it('ignores a refusal', async () => {
    const { sms, gate } = await onCodeStep();
    // The controller copes with either form of refusal: a null candidate yields zero digits, and a
    // rejected promise is swallowed.
    sms.refuse();
    await flush();
    expect(gate.state).toMatchObject({ step: 'code', errorText: null });
  });

  it('does not use an SMS that arrives after going back to the phone step', async () => {
    const { api, sms, gate } = await onCodeStep();
    sms.honoursCancel = false; // the platform's answer still comes after the cancel
    gate.editPhoneNumber();
    // Going back raised the SMS request number, so this late answer no longer matches the current
    // request and is dropped.
    sms.deliver('12345');
    await flush();
    expect(gate.state.codeInput).toBe('');
    expect(api.actions()).not.toContain('verify_otp');
  });
});

describe('profile step: username check', () => {
  // The countdown started on the code step is still running here, so the username debounce is not
  // the sole live timer.
  async function onProfileStep() {
    const s = await onCodeStep();
    s.api.replies.verify_otp = { success: true, needs_profile: true };
    s.gate.setCodeInput('12345');
    await flush();
    return s;
  }

  it('never asks about a name shorter than 3 after trimming', async () => {
    const { api, gate } = await onProfileStep();
    // Six characters as typed, but the length test applies to the trimmed name, which has two.
    gate.setUsernameInput('  ab  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.state.userCheck).toBe('idle');
    expect(api.actions()).not.toContain('check_username');
  });

  it('checks the trimmed name 500 ms after the last change', async () => {
    const { api, gate } = await onProfileStep();
    gate.setUsernameInput('ali');
    // Each change cancels the previous debounce, so 'ali' is never requested. The trimmed 'ali_r'
    // is what gets sent.
    gate.setUsernameInput(' ali_r ');
    expect(gate.state.userCheck).toBe('checking');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.actions()).not.toContain('check_username');
    api.replies.check_username = { available: false, message: 'این نام گرفته شده' };
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.filter((c) => c.action === 'check_username')).toEqual([
      { action: 'check_username', args: ['ali_r'] },
    ]);
    expect(gate.state).toMatchObject({ userCheck: 'bad', userCheckMessage: 'این نام گرفته شده' });
  });

  it('drops a verdict for a name the field no longer holds', async () => {
    const { api, gate } = await onProfileStep();
    const first = deferred<JsonMap>();
    api.replies.check_username = () => first.promise;
    gate.setUsernameInput('reza');
    await vi.advanceTimersByTimeAsync(500);
    // The request for 'reza' is already in flight; this change sets 'checking' again and starts a
    // new debounce.
    gate.setUsernameInput('rezaa');
    // The verdict is compared with the trimmed field content, now 'rezaa', and discarded.
    // Otherwise the state would turn 'ok' for a name that was not checked.
    first.resolve({ available: true, message: 'آزاد است' });
    await flush();
    expect(gate.state.userCheck).toBe('checking');
  });

  it('marks a transport failure as bad', async () => {
    const { api, gate } = await onProfileStep();
    // The verdict depends on the available flag alone, so a reply without it counts as bad, and
    // the missing message becomes an empty string.
    api.replies.check_username = { success: false, network_error: true };
    gate.setUsernameInput('sara');
    await vi.advanceTimersByTimeAsync(500);
    expect(gate.state).toMatchObject({ userCheck: 'bad', userCheckMessage: '' });
  });

  it('cuts the username at 20 characters', async () => {
    const { gate } = await onProfileStep();
    gate.setUsernameInput('x'.repeat(25));
    expect(gate.state.usernameInput).toHaveLength(20);
  });

  it('cuts both password fields at 64 characters, an emoji counting as one', async () => {
    const { gate } = await onProfileStep();
    // Each emoji takes two UTF-16 units, so cutting by string length at 64 would keep just 32 of
    // them.
    gate.setPasswordInput('😀'.repeat(70));
    // The leading letter counts as one character, leaving room for 63 emoji, and shifts the pairs
    // so that a cut by units would split one.
    gate.setRepeatInput(`a${'😀'.repeat(70)}`);
    expect(gate.state.passwordInput).toBe('😀'.repeat(64));
    expect(gate.state.repeatInput).toBe(`a${'😀'.repeat(63)}`);
  });
});

describe('profile step: registration', () => {
  // The defaults carry outer spaces to show that the username is trimmed while the password is
  // not. Setting the username starts the debounce, so the check stays 'checking' until a test
  // advances 500 ms.
  async function filled(username = ' newuser ', password = ' secret1 ', repeat = password) {
    const s = await onCodeStep();
    s.api.replies.verify_otp = { success: true, needs_profile: true };
    s.gate.setCodeInput('12345');
    await flush();
    s.gate.setUsernameInput(username);
    s.gate.setPasswordInput(password);
    s.gate.setRepeatInput(repeat);
    return s;
  }

  // Three emoji are six UTF-16 units but three characters, below the minimum of six. The last row
  // differs by a trailing space alone, which still counts as a mismatch.
  it.each([
    ['ab', 'secret1', 'secret1', texts.usernameTooShort],
    ['newuser', '12345', '12345', texts.passwordTooShort],
    ['newuser', '😀😀😀', '😀😀😀', texts.passwordTooShort],
    ['newuser', 'secret1', 'secret2', texts.passwordMismatch],
    ['newuser', 'secret1', 'secret1 ', texts.passwordMismatch],
  ])('refuses %s / %s / %s locally', async (u, p, r, error) => {
    const { api, gate } = await filled(u, p, r);
    await gate.submitRegistration();
    expect(gate.state.errorText).toBe(error);
    expect(api.actions()).not.toContain('complete_registration');
  });

  it('refuses a name the check marked bad, with the host message or the fixed text', async () => {
    const { api, gate } = await filled();
    api.replies.check_username = { available: false, message: 'رزرو شده' };
    await vi.advanceTimersByTimeAsync(500);
    await gate.submitRegistration();
    expect(gate.state.errorText).toBe('رزرو شده');
    // Without a message the stored text is empty, so the refusal falls back to the fixed one.
    api.replies.check_username = { available: false };
    // A changed name is needed to schedule a second check; the earlier verdict stays in place
    // until then.
    gate.setUsernameInput('newuser2');
    await vi.advanceTimersByTimeAsync(500);
    await gate.submitRegistration();
    expect(gate.state.errorText).toBe(texts.usernameUnusable);
  });

  it('lets the host decide while the check is still running, sending the trimmed name and the password as typed', async () => {
    const { api, deps, gate } = await filled();
    // The clock has not been advanced, so no verdict exists. Only 'bad' blocks a registration, and
    // 'checking' lets it through.
    expect(gate.state.userCheck).toBe('checking');
    await gate.submitRegistration();
    expect(api.calls.at(-1)).toEqual({ action: 'complete_registration', args: ['newuser', ' secret1 '] });
    expect(deps.onLoginSuccess).toHaveBeenCalledExactlyOnceWith('fresh');
    // With no photo chosen, both the configuration load and the upload are skipped.
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
    expect(api.configLoads).toBe(0);
  });

  it('loads the configuration and uploads the photo before the session starts, even when the upload fails', async () => {
    const { api, deps, gate } = await filled();
    await gate.pickRegistrationAvatar();
    expect(gate.state.avatarPath).toBe('blob:photo');
    const order: string[] = [];
    deps.uploadAvatar.mockImplementation(async () => {
      // Records which API call came last when the upload began, which proves the configuration was
      // loaded first.
      order.push(`upload after ${api.actions().at(-1)}`);
      // The controller swallows this error, so the sign-in must still follow and no error text may
      // appear.
      throw new Error('upload failed');
    });
    deps.onLoginSuccess.mockImplementation(async () => {
      order.push('login');
    });
    await gate.submitRegistration();
    expect(order).toEqual(['upload after get_client_config', 'login']);
    expect(deps.uploadAvatar).toHaveBeenCalledWith('blob:photo');
    expect(gate.state.errorText).toBeNull();
  });

  it('keeps no photo when the picker answers nothing', async () => {
    const { deps, gate } = await filled();
    // Overrides the default photo for one call; a null answer leaves the avatar as it was.
    deps.pickAvatar.mockResolvedValueOnce(null);
    await gate.pickRegistrationAvatar();
    expect(gate.state.avatarPath).toBeNull();
  });

  // A failure normally stays on the profile step. The restart flag sends the user back to the
  // phone step, where the host's message is still shown.
  it.each([
    [{ success: false, message: 'نام تکراری' }, 'profile', 'نام تکراری'],
    [{ success: false }, 'profile', texts.registrationFailed],
    [{ success: false, restart: true, message: 'دوباره کد بگیرید' }, 'phone', 'دوباره کد بگیرید'],
  ])('shows a failed registration %j on the %s step', async (reply, step, error) => {
    const { api, gate } = await filled();
    api.replies.complete_registration = reply;
    await gate.submitRegistration();
    expect(gate.state).toMatchObject({ step, errorText: error, busy: false });
  });
});

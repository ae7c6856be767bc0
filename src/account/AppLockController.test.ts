/*
 * Drives the lock page's controller through opening, typing, wrong-PIN waits and giving the PIN
 * up, on a fake clock. The PIN store is the real one over fake preferences and key derivation,
 * while the session wipe, the dialog and the navigation are mocks whose calls the tests read. One
 * block swaps the mocked wipe for a real session service with real push teardown, so the keys left
 * in the shared preferences show what a forgotten PIN leaves on the phone. Digits only start work;
 * each test must advance the clock before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../core/backend/session';
import { SIGN_OUT_OWED_KEY, SignOutOwed } from '../core/backend/signOutOwed';
import { FakeSessionApi } from '../core/backend/testing';
import { PUSH_TOKEN_KEY, type PushApi, PushService } from '../core/device/PushService';
import type { JsonMap } from '../core/util/json';
import { FakeAppLifecycle } from '../platform/app/lifecycle';
import { FakeKeyDerivation } from '../platform/crypto/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakePushBridge } from '../platform/push/fake';
import { AppLockController, SHAKE_MS } from './AppLockController';
import { APP_PIN_KEY, AppLockPinStore } from './AppLockPinStore';
import { texts } from './texts';

/**
 * Settles pending promises without moving the clock: a PIN check finishes, but a shake it starts
 * is still running afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The PIN is saved before the gate runs, and the gate is awaited, so with `null` the start gate
 * has already been opened once on return. `make` builds a further controller over the same
 * preferences, which is how a restart is played.
 */
async function setup(pin: string | null = '1234') {
  const prefs = new FakePreferenceStore();
  const pins = new AppLockPinStore(prefs, new FakeKeyDerivation(), { iterations: 10 });
  if (pin !== null) await pins.saveAppLockPin(pin);
  const order: string[] = [];
  const deps = {
    pins,
    forgetSession: vi.fn(async (_options: { sendLogout: true }) => {
      order.push('forgetSession');
    }),
    confirmForgotPin: vi.fn(async () => true),
    openStartGate: vi.fn(() => {
      // Reads the store at the moment of navigation, so the order list also proves whether the PIN
      // was removed before the gate opened.
      order.push(`startGate (pin stored: ${prefs.values.has(APP_PIN_KEY)})`);
    }),
  };
  const make = () => new AppLockController(deps);
  const lock = make();
  await lock.initAppLockGate();
  return { prefs, pins, deps, order, lock, make };
}

/**
 * Returns before any check has settled: the fourth digit starts the check without waiting for it.
 */
function type(lock: AppLockController, digits: string) {
  for (const d of digits) lock.enterLockDigit(d);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('goes straight to the start gate without a PIN, never showing the pad', async () => {
    const { deps, lock } = await setup(null);
    expect(deps.openStartGate).toHaveBeenCalledOnce();
    // Without a PIN the controller leaves before its first state update, so the loading state it
    // was built with is still there.
    expect(lock.state.lockLoading).toBe(true);
  });

  it('asks for the PIN when one is stored', async () => {
    const { deps, lock } = await setup();
    expect(lock.state).toMatchObject({ lockLoading: false, lockPrompt: texts.lockPrompt, enteredPin: '' });
    expect(deps.openStartGate).not.toHaveBeenCalled();
  });

  it('does nothing when the page went away during the check', async () => {
    const { deps, make } = await setup(null);
    // The setup's own controller has opened the gate already; forgetting that call leaves only the
    // second controller's to be seen.
    deps.openStartGate.mockClear();
    const lock = make();
    const init = lock.initAppLockGate();
    // Disposed while the PIN lookup is still pending, so the check after that await has to stop
    // the navigation.
    lock.dispose();
    await init;
    expect(deps.openStartGate).not.toHaveBeenCalled();
  });
});

describe('PIN pad', () => {
  it('checks on the fourth digit, ignores a fifth, and opens on the right PIN', async () => {
    const { deps, lock } = await setup();
    type(lock, '123');
    expect(lock.state.enteredPin).toBe('123');
    lock.enterLockDigit('4');
    // The fourth digit marks a check as running before it returns, so this key meets a closed pad
    // even though nothing has been awaited yet.
    lock.enterLockDigit('5');
    expect(lock.state.enteredPin).toBe('1234');
    await flush();
    expect(deps.openStartGate).toHaveBeenCalledOnce();
  });

  it('deletes the last digit, and does nothing on an empty entry', async () => {
    const { lock } = await setup();
    lock.deleteLockDigit();
    expect(lock.state.enteredPin).toBe('');
    type(lock, '12');
    lock.deleteLockDigit();
    expect(lock.state.enteredPin).toBe('1');
  });

  it('shakes with all four dots filled, then clears; the wrong-PIN line stays for later tries', async () => {
    const { deps, lock } = await setup();
    type(lock, '9999');
    await flush();
    expect(lock.state).toMatchObject({ lockPrompt: texts.lockWrongPin, shaking: true, enteredPin: '9999' });
    // The pad stays closed until the shake ends, so neither key may change the four filled dots.
    lock.deleteLockDigit();
    lock.enterLockDigit('1');
    // The flush above started the shake without moving the clock, so it ends at exactly 380 ms: at
    // 379 the entry still stands, one more millisecond clears it.
    await vi.advanceTimersByTimeAsync(SHAKE_MS - 1);
    expect(lock.state.enteredPin).toBe('9999');
    await vi.advanceTimersByTimeAsync(1);
    expect(lock.state).toMatchObject({ shaking: false, enteredPin: '', lockPrompt: texts.lockWrongPin });

    type(lock, '8888');
    await vi.advanceTimersByTimeAsync(SHAKE_MS);
    expect(lock.state.lockPrompt).toBe(texts.lockWrongPin);
    type(lock, '1234');
    await flush();
    expect(deps.openStartGate).toHaveBeenCalledOnce();
  });
});

describe('wrong-attempt limit', () => {
  // Each round must outlast the shake, or the next PIN's digits would be dropped. The wait after a
  // fifth wrong PIN also starts only when its shake is over.
  async function wrongTimes(lock: AppLockController, n: number) {
    for (let i = 0; i < n; i++) {
      type(lock, '0000');
      await vi.advanceTimersByTimeAsync(SHAKE_MS);
    }
  }

  it('closes the pad after five wrong PINs with a Persian countdown, then opens it again', async () => {
    const { deps, lock } = await setup();
    await wrongTimes(lock, 4);
    expect(lock.state.waitSeconds).toBe(0);
    await wrongTimes(lock, 1);
    expect(lock.state.waitSeconds).toBe(30);
    expect(lock.state.lockPrompt).toBe('تلاش\u200cهای زیادی انجام شد؛ ۳۰ ثانیه دیگر دوباره امتحان کنید');

    // Even the right PIN is not taken during the wait: the digits are dropped before they reach
    // the entry, so no check runs.
    type(lock, '1234');
    expect(lock.state.enteredPin).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lock.state.lockPrompt).toBe('تلاش\u200cهای زیادی انجام شد؛ ۲۹ ثانیه دیگر دوباره امتحان کنید');
    // With the second above this makes 30 ticks. The last one finds nothing left, stops the
    // countdown and brings back the wrong-PIN line instead of the first prompt.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(lock.state).toMatchObject({ waitSeconds: 0, lockPrompt: texts.lockWrongPin });

    type(lock, '1234');
    await flush();
    expect(deps.openStartGate).toHaveBeenCalledOnce();
  });

  it('keeps the wait across a cold start', async () => {
    const { lock, make } = await setup();
    await wrongTimes(lock, 5);
    lock.dispose();
    // The first controller's countdown stopped with its disposal, so the 20 seconds expected below
    // can only come from what the store kept: 30 less the 10 passed here.
    await vi.advanceTimersByTimeAsync(10_000);
    const again = make();
    await again.initAppLockGate();
    expect(again.state.waitSeconds).toBe(20);
    type(again, '1234');
    expect(again.state.enteredPin).toBe('');
  });
});

describe('forgotten PIN', () => {
  it('changes nothing when the dialog is cancelled', async () => {
    const { prefs, deps, lock } = await setup();
    deps.confirmForgotPin.mockResolvedValueOnce(false);
    await lock.forgotAppLockPin();
    expect(deps.forgetSession).not.toHaveBeenCalled();
    expect(prefs.values.has(APP_PIN_KEY)).toBe(true);
    expect(deps.openStartGate).not.toHaveBeenCalled();
  });

  it('ends the session, then removes the PIN, then opens the start gate; also during a wait', async () => {
    const { prefs, deps, order, lock } = await setup();
    // Five wrong PINs close the pad; giving up the PIN must still work, as it looks only at
    // loading and leaving, not at the wait.
    for (let i = 0; i < 5; i++) {
      type(lock, '0000');
      await vi.advanceTimersByTimeAsync(SHAKE_MS);
    }
    await lock.forgotAppLockPin();
    expect(deps.forgetSession).toHaveBeenCalledWith({ sendLogout: true });
    expect(order).toEqual(['forgetSession', 'startGate (pin stored: false)']);
    // The session wipe is a mock here, so clearing the PIN must itself have removed the record of
    // wrong attempts too.
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('keeps the lock when the session could not be wiped', async () => {
    const { prefs, deps, lock } = await setup();
    // The PIN is cleared only after the wipe succeeds, so this failure leaves it in place, and
    // `leaving` falls back to false so that the user can try again.
    deps.forgetSession.mockRejectedValueOnce(new Error('disk'));
    await lock.forgotAppLockPin();
    expect(prefs.values.has(APP_PIN_KEY)).toBe(true);
    expect(deps.openStartGate).not.toHaveBeenCalled();
    expect(lock.state.leaving).toBe(false);
  });

  it('does not navigate when the page is gone by the end', async () => {
    const { deps, lock } = await setup();
    // The page goes away in the middle of the wipe. The PIN is still cleared after it; only the
    // navigation is skipped.
    deps.forgetSession.mockImplementationOnce(async () => lock.dispose());
    await lock.forgotAppLockPin();
    expect(deps.openStartGate).not.toHaveBeenCalled();
  });
});

describe('forgotten PIN at a cold start, with the real teardown', () => {
  /** The backend client before any session was set up (no token, no user, no hook), with push's requests. */
  class ColdApi extends FakeSessionApi implements PushApi {
    readonly baseUrl = 'https://velora.test';

    /**
     * Writes to the same log as the session calls, so one list shows push requests and the logout
     * in their real order.
     */
    async callAction(action: string, params: JsonMap = {}): Promise<JsonMap> {
      this.log.push(`${action} ${JSON.stringify(params)}`);
      return { success: true };
    }
  }

  // The PIN, the push token and the owed sign-out share one preference store, so its remaining
  // keys tell the whole outcome. The logout fails by default; a test wanting a confirmed one
  // replaces the reply before giving up the PIN.
  async function coldStart() {
    const { prefs, deps, lock } = await setup();
    await prefs.setString(PUSH_TOKEN_KEY, 'poller-token');
    const api = new ColdApi([]);
    api.logoutReply = () => Promise.resolve({ success: false, network_error: true });
    const bridge = new FakePushBridge();
    // The poller runs while this push service was never started, so teardown cannot rely on the
    // service's own started flag.
    bridge.running = true;
    const push = new PushService({ api, preferences: prefs, bridge, lifecycle: new FakeAppLifecycle() });
    const session = new SessionService({
      api,
      realtime: { startRealtime: async () => {}, shutdownRealtime: async () => {} },
      hub: { resetUserChannel: async () => {} },
      heartbeat: { startHeartbeat: () => {}, stopHeartbeat: () => {} },
      cache: { clearOfflineCache: async () => {} },
      push,
      signOut: new SignOutOwed(prefs),
      navigation: { replaceAll: () => {} },
      pages: { home: () => 'home', startGate: () => 'start-gate' },
    });
    deps.forgetSession.mockImplementation((options) => session.forgetSession(options));
    return { prefs, deps, lock, api, bridge, push };
  }

  it('turns push off although push never started: unregistered, poller stopped, token gone', async () => {
    const { prefs, deps, lock, api, bridge, push } = await coldStart();
    expect(push.started).toBe(false);
    await lock.forgotAppLockPin();
    expect(api.log).toEqual([
      'unregister_push_device {"token":"poller-token"}',
      'logout',
      // The failed logout deletes what cookies scripts can; then the local wipe.
      'clearCookies',
      'ensureHttpReady',
      'clearCookies',
    ]);
    expect(bridge.methods).toEqual(['disable']);
    expect(bridge.running).toBe(false);
    expect(deps.openStartGate).toHaveBeenCalledOnce();
    // The host did not confirm the logout: only the owed sign-out is left on the phone.
    expect([...prefs.values.keys()]).toEqual([SIGN_OUT_OWED_KEY]);
  });

  it('owes nothing once the host confirmed the logout', async () => {
    const { prefs, lock, api } = await coldStart();
    // Same path as above except for this reply, so the empty store below shows that the owed mark
    // depends on the host's confirmation.
    api.logoutReply = () => Promise.resolve({ success: true });
    await lock.forgotAppLockPin();
    expect([...prefs.values.keys()]).toEqual([]);
  });
});

it('releases its timers when the page goes away', async () => {
  const { lock } = await setup();
  for (let i = 0; i < 5; i++) {
    type(lock, '0000');
    await vi.advanceTimersByTimeAsync(SHAKE_MS);
  }
  type(lock, '0000');
  // The wait has closed the pad, so the last four digits started no shake; what is pending is the
  // countdown, which would go on ticking if disposal did not clear it.
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  lock.dispose();
  expect(vi.getTimerCount()).toBe(0);
});

/*
 * Runs PushService against fakes of the backend, the preference store, the native bridge and the
 * app lifecycle, and checks the traffic between them. A start registers the device, stores the
 * token and enables the poller; lifecycle events then switch the foreground pings, and logout or
 * the setting takes the token and the poller away again. The fakes record calls in order, so tests
 * often clear a record first to see just what the next step caused. Timers are fake, so the 60 s
 * pings move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app/lifecycle';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakePushBridge } from '../../platform/push/fake';
import type { JsonMap } from '../util/json';
import { type PushApi, PushService } from './PushService';

class FakeApi implements PushApi {
  readonly baseUrl = 'https://velora.test';
  preLogoutHook: (() => Promise<unknown>) | null = null;
  readonly sent: Array<{ action: string; params: JsonMap }> = [];
  /**
   * Replies queued per action. Each call uses up the first one, an Error being thrown instead of
   * returned; once the queue is empty, the defaults in callAction apply.
   */
  readonly replies: Record<string, Array<JsonMap | Error>> = {};
  private tokenCount = 0;

  async callAction(action: string, params: JsonMap = {}): Promise<JsonMap> {
    this.sent.push({ action, params });
    // The call is recorded before this point, so a request that fails still shows up in the sent
    // list.
    const queued = this.replies[action]?.shift();
    if (queued instanceof Error) throw queued;
    if (queued) return queued;
    if (action === 'register_push_device') {
      // Only default registrations count, so tok-2 in a test proves that a second registration
      // took place and no stored token was reused.
      this.tokenCount++;
      return { success: true, token: `tok-${this.tokenCount}`, cursor: 10, poll_seconds: 300 };
    }
    if (action === 'get_push_cursor') return { success: true, cursor: 42 };
    return { success: true };
  }

  actions(): string[] {
    return this.sent.map((s) => s.action);
  }
}

/**
 * Everything is built anew for each test, because the service attaches a lifecycle listener and
 * sets the API's logout hook when it starts.
 */
function setup(prefs: Record<string, string> = {}) {
  const api = new FakeApi();
  const preferences = new FakePreferenceStore(prefs);
  const bridge = new FakePushBridge();
  const lifecycle = new FakeAppLifecycle();
  const push = new PushService({ api, preferences, bridge, lifecycle, appVersion: '1.7.0' });
  return { api, preferences, bridge, lifecycle, push };
}

/** Stores a token the way the service does, and says whether the poller runs. */
async function withStoredToken(t: ReturnType<typeof setup>, running: boolean) {
  await t.preferences.setString('push_token', 'stored-token');
  await t.preferences.setBool('push_enabled', true);
  // Drops the log entries made by this preparation, so the log starts empty for the step under
  // test.
  t.preferences.log.length = 0;
  // This flag decides whether the stored token is reused: with a running poller it is, with a
  // stopped one the device registers again.
  t.bridge.running = running;
}

/**
 * Lets the promises started by a lifecycle event finish without moving the clock, so no 60 s ping
 * slips in.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Keeps only the foreground messages, in call order, so their number can be compared with the
 * pings expected.
 */
function foregroundCalls(bridge: FakePushBridge) {
  return bridge.calls.filter((c) => c.method === 'setForeground').map((c) => c.args);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting the bridge', () => {
  it('registers, stores the token and hands the poller token, address, cursor and interval', async () => {
    const t = setup();
    await t.push.startPush();
    expect(t.api.sent).toEqual([{ action: 'register_push_device', params: { app_version: '1.7.0' } }]);
    // The order matters: the foreground state is sent first, and the poller is enabled only after
    // the permission request and the check whether it already runs.
    expect(t.bridge.methods).toEqual(['setForeground', 'requestPermission', 'isEnabled', 'enable']);
    expect(t.bridge.calls.at(-1)?.args).toEqual({
      token: 'tok-1',
      base: 'https://velora.test',
      since: 10,
      pollSeconds: 300,
    });
    expect(await t.preferences.getString('push_token')).toBe('tok-1');
    expect(t.api.preLogoutHook).toBe(t.push.pushPreLogoutHook);
    expect(t.lifecycle.listenerCount).toBe(1);
  });

  it('starts only once per process', async () => {
    const t = setup();
    await t.push.startPush();
    await t.push.startPush();
    expect(t.api.actions()).toEqual(['register_push_device']);
    expect(t.bridge.methods.filter((m) => m === 'enable')).toHaveLength(1);
    expect(t.lifecycle.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // One message from the first start and one from the tick at 60 s. A second timer or a repeated
    // start would add more.
    expect(foregroundCalls(t.bridge)).toHaveLength(2);
  });

  it.each([
    ['no interval', { success: true, token: 'a', cursor: '57' }, { since: 57, pollSeconds: 240 }],
    [
      'a numeric token and nothing else',
      { success: true, token: 99 },
      { token: '99', since: 0, pollSeconds: 240 },
    ],
    [
      'an unreadable cursor',
      { success: true, token: 'a', cursor: '5.5', poll_seconds: '60' },
      { since: 0, pollSeconds: 60 },
    ],
  ])('reads a registration with %s leniently', async (_what, reply, expected) => {
    const t = setup();
    t.api.replies.register_push_device = [reply];
    await t.push.enablePush();
    // Each case lists only the fields it is about, and toMatchObject ignores the others. The text
    // '57' becomes the number 57, the number 99 becomes the text '99', '5.5' falls back to cursor
    // 0, and a missing interval becomes 240.
    expect(t.bridge.calls.at(-1)).toMatchObject({ method: 'enable', args: expected });
  });

  it.each([
    ['refused', { success: false, message: 'no' }],
    ['without a token', { success: true, cursor: 3 }],
    ['with an empty token', { success: true, token: '' }],
    ['with success as text', { success: 'true', token: 'a' }],
    ['offline', { success: false, network_error: true }],
  ])('leaves the poller off when the registration comes back %s', async (_what, reply) => {
    const t = setup();
    t.api.replies.register_push_device = [reply];
    await t.push.enablePush();
    // Success counts only as the boolean true, and the token must not be empty; otherwise nothing
    // is stored either.
    expect(t.bridge.methods).not.toContain('enable');
    expect(await t.preferences.containsKey('push_token')).toBe(false);
  });

  it('reuses a stored token while the poller runs, with cursor 0 and 240 s', async () => {
    const t = setup();
    await withStoredToken(t, true);
    await t.push.enablePush();
    // No request is made, so no fresh cursor or interval is at hand and the fallbacks 0 and 240
    // are passed.
    expect(t.api.sent).toEqual([]);
    expect(t.bridge.calls.at(-1)).toEqual({
      method: 'enable',
      args: { token: 'stored-token', base: 'https://velora.test', since: 0, pollSeconds: 240 },
    });
  });

  it('registers again when the poller is not running, replacing the stored token', async () => {
    const t = setup();
    await withStoredToken(t, false);
    await t.push.enablePush();
    expect(t.api.actions()).toEqual(['register_push_device']);
    expect(await t.preferences.getString('push_token')).toBe('tok-1');
    expect(t.bridge.calls.at(-1)).toMatchObject({ method: 'enable', args: { token: 'tok-1' } });
  });

  it('with the setting off, unregisters the stored token and stops the poller, never enabling it', async () => {
    const t = setup();
    await withStoredToken(t, true);
    await t.preferences.setBool('push_enabled', false);
    await t.push.startPush();
    expect(t.api.sent).toEqual([{ action: 'unregister_push_device', params: { token: 'stored-token' } }]);
    expect(await t.preferences.containsKey('push_token')).toBe(false);
    // The foreground message still goes out with the setting off, but the user is not asked for
    // permission.
    expect(t.bridge.methods).toEqual(['setForeground', 'disable']);
  });

  it('in a browser, registers nothing and asks for no cursor', async () => {
    const t = setup();
    t.bridge.available = false;
    await t.push.startPush();
    // Going to the background normally asks for the cursor, so this event covers the second half
    // of the test's name.
    t.lifecycle.emit('paused');
    await settle();
    expect(t.api.sent).toEqual([]);
    expect(t.bridge.methods).not.toContain('enable');
  });
});

describe('foreground and background', () => {
  it('tells the poller at once and every 60 s that the app is in the foreground', async () => {
    const t = setup();
    await t.push.startPush();
    expect(foregroundCalls(t.bridge)).toEqual([{ foreground: true }]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(foregroundCalls(t.bridge)).toHaveLength(1);
    // This completes the first 60 s; the next line adds a second period, giving the start's
    // message plus two ticks.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(foregroundCalls(t.bridge)).toEqual([
      { foreground: true },
      { foreground: true },
      { foreground: true },
    ]);
  });

  it('going to the background stops the pings and hands the poller the latest cursor', async () => {
    const t = setup();
    await t.push.startPush();
    t.bridge.calls.length = 0;
    t.lifecycle.emit('paused');
    // Checked before settling: the background message must not wait for the cursor request.
    expect(foregroundCalls(t.bridge)).toEqual([{ foreground: false }]);
    await settle();
    expect(t.api.actions()).toEqual(['register_push_device', 'get_push_cursor']);
    // The cursor follows in a second message once the host has answered, 42 being the default
    // reply of FakeApi.
    expect(foregroundCalls(t.bridge)).toEqual([{ foreground: false }, { foreground: false, since: 42 }]);
    // Three periods pass without a ping, so the timer is really stopped.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(foregroundCalls(t.bridge)).toHaveLength(2);
  });

  it.each([
    ['refused', { success: false }],
    ['with success as text', { success: 'true', cursor: 9 }],
  ])('sends no cursor when get_push_cursor comes back %s', async (_what, reply) => {
    const t = setup();
    await t.push.startPush();
    t.bridge.calls.length = 0;
    t.api.replies.get_push_cursor = [reply];
    t.lifecycle.emit('detached');
    await settle();
    // The first message stands alone: a cursor of 9 is ignored when success is only text.
    expect(foregroundCalls(t.bridge)).toEqual([{ foreground: false }]);
  });

  it('a resume restarts the pings and enables the poller again; inactive and hidden change nothing', async () => {
    const t = setup();
    await t.push.startPush();
    t.lifecycle.emit('paused');
    await settle();
    t.bridge.calls.length = 0;
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('hidden');
    // A full period passes, so a timer wrongly restarted by inactive or hidden would show up as a
    // call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.bridge.calls).toEqual([]);
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.bridge.methods).toEqual(['setForeground', 'requestPermission', 'isEnabled', 'enable']);
    // The poller was still running with the stored token: nothing new is registered.
    expect(t.api.actions()).toEqual(['register_push_device', 'get_push_cursor']);
    await vi.advanceTimersByTimeAsync(60_000);
    // One message from the resume itself and one from the tick 60 s later.
    expect(foregroundCalls(t.bridge)).toHaveLength(2);
  });
});

describe('logout and the setting', () => {
  it('the pre-logout hook unregisters, forgets the token and stops the poller; the pings go on', async () => {
    const t = setup();
    await t.push.startPush();
    await t.api.preLogoutHook?.();
    expect(t.api.sent.at(-1)).toEqual({ action: 'unregister_push_device', params: { token: 'tok-1' } });
    expect(await t.preferences.containsKey('push_token')).toBe(false);
    expect(t.bridge.methods.at(-1)).toBe('disable');
    expect(t.bridge.running).toBe(false);
    t.bridge.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    // The ping timer belongs to the lifecycle, not to the login, so it outlives the hook.
    expect(foregroundCalls(t.bridge)).toEqual([{ foreground: true }]);
  });

  it('after a logout and a new sign-in, the poller comes back at the next resume, not at the new start', async () => {
    const t = setup();
    await t.push.startPush();
    await t.api.preLogoutHook?.();
    // The service has already started in this process, so this call does not bring the poller
    // back; the resume below does.
    await t.push.startPush();
    expect(t.bridge.running).toBe(false);
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.bridge.running).toBe(true);
    expect(await t.preferences.getString('push_token')).toBe('tok-2');
  });

  it('forgets the token and stops the poller also when the unregistration or the store fails', async () => {
    const t = setup();
    await withStoredToken(t, true);
    // FakeApi throws this once, so the unregistration fails while the store still works.
    t.api.replies.unregister_push_device = [new Error('offline')];
    await t.push.disablePush();
    expect(await t.preferences.containsKey('push_token')).toBe(false);
    expect(t.bridge.methods).toEqual(['disable']);

    const broken = setup();
    // From here on the store fails, so not even the token can be read; the poller must be stopped
    // all the same.
    broken.preferences.failure = new Error('store gone');
    await expect(broken.push.disablePush()).resolves.toBeUndefined();
    expect(broken.bridge.methods).toEqual(['disable']);
  });

  it('turning the setting off stops the poller and removes the token; turning it on registers again', async () => {
    const t = setup();
    await t.push.startPush();
    await t.push.setPushEnabled(false);
    expect(await t.push.isPushEnabledSetting()).toBe(false);
    expect(await t.preferences.containsKey('push_token')).toBe(false);
    expect(t.bridge.running).toBe(false);
    await t.push.setPushEnabled(true);
    expect(await t.push.isPushEnabledSetting()).toBe(true);
    expect(t.api.actions()).toEqual([
      'register_push_device',
      'unregister_push_device',
      'register_push_device',
    ]);
    expect(t.bridge.running).toBe(true);
    // A token that was unregistered stays in this list, oldest first, although the store now holds
    // only the second one.
    expect(t.push.knownTokens()).toEqual(['tok-1', 'tok-2']);
  });

  it('reads the setting as on when it was never stored or cannot be read', async () => {
    const t = setup();
    expect(await t.push.isPushEnabledSetting()).toBe(true);
    // Text stored where a flag is expected stands for an unreadable setting, which counts as on.
    await t.preferences.setString('push_enabled', 'not a flag');
    expect(await t.push.isPushEnabledSetting()).toBe(true);
    t.preferences.failure = new Error('store gone');
    expect(await t.push.isPushEnabledSetting()).toBe(true);
  });

  it('asks the system whether notifications are allowed, counting a failure as no', async () => {
    const t = setup();
    expect(await t.push.queryNotificationsAllowed()).toBe(true);
    t.bridge.allowed = false;
    expect(await t.push.queryNotificationsAllowed()).toBe(false);
    t.bridge.allowed = true;
    // The system would now say yes, so the false below can only come from the failing call.
    t.bridge.failing.add('notificationsAllowed');
    expect(await t.push.queryNotificationsAllowed()).toBe(false);
  });
});

describe('failures are swallowed', () => {
  it.each([
    ['requestPermission'],
    ['isEnabled'],
    ['enable'],
    ['setForeground'],
    ['disable'],
    ['openBatterySettings'],
  ] as const)('when %s fails', async (method) => {
    const t = setup();
    t.bridge.failing.add(method);
    await expect(t.push.startPush()).resolves.toBeUndefined();
    t.lifecycle.emit('paused');
    // Sent straight after the pause without settling, so the resume may overlap work the pause has
    // begun.
    t.lifecycle.emit('resumed');
    await settle();
    await expect(t.push.setPushEnabled(false)).resolves.toBeUndefined();
    await expect(t.push.openBatterySettingsPage()).resolves.toBeUndefined();
    await expect(t.api.preLogoutHook?.()).resolves.toBeUndefined();
  });

  it('when the host and the preference store fail', async () => {
    const t = setup();
    t.api.replies.register_push_device = [new Error('broken')];
    t.api.replies.get_push_cursor = [new Error('broken')];
    await expect(t.push.startPush()).resolves.toBeUndefined();
    t.lifecycle.emit('paused');
    await settle();
    // The queued registration error was used up by startPush, so a later registration would get
    // the default success. From here on it is the failing store that must keep the poller off.
    t.preferences.failure = new Error('store gone');
    await expect(t.push.setPushEnabled(true)).resolves.toBeUndefined();
    await expect(t.push.enablePush()).resolves.toBeUndefined();
    expect(t.bridge.methods).not.toContain('enable');
  });
});

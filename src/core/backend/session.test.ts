/*
 * Checks how a session starts, ends and is picked up again, by running the session functions and
 * `SessionService` over fakes. `setup` hands one log array to the fakes, so a single `toEqual` on
 * it proves the order of steps across several collaborators. The owed sign-out leaves no entry in
 * that log and is checked through the preference store instead. Later suites put the real
 * heartbeat, realtime service and user event hub in place of the mocks, under fake timers. The
 * last suite only compares types.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeRealtimeFactory } from '../../platform/realtime/fake';
import type { Navigator, Page as NavigatorPage } from '../../ui/common/navigator';
import { HEARTBEAT_INTERVAL_MS, type HeartbeatApi, OnlineHeartbeat } from '../device/OnlineHeartbeat';
import { RealtimeService } from '../realtime/RealtimeService';
import { UserEventHub } from '../realtime/UserEventHub';
import type { OfflineCache } from '../storage/OfflineCache';
import type { JsonMap } from '../util/json';
import type { ApiClient } from './ApiClient';
import {
  applyClientConfig,
  clearLocalSession,
  type EndSessionOptions,
  loadClientConfig,
  logoutRequest,
  type SessionApi,
  type SessionCache,
  type SessionHeartbeat,
  type SessionHub,
  type SessionNavigation,
  type SessionRealtime,
  SessionService,
  type SignInKind,
} from './session';
import { SIGN_OUT_OWED_KEY, SignOutOwed } from './signOutOwed';
import { FakeSessionApi } from './testing';

/**
 * Pages are plain strings here; the service is generic over the page type and only passes pages on
 * to `replaceAll`.
 */
type Page = 'home' | 'start-gate';

/**
 * The `network_error` flag is what `checkStoredSession` reads to tell an unreachable host from one
 * that answered; `REFUSAL` lacks it and so counts as reached.
 */
const NETWORK_FAILURE: JsonMap = { success: false, network_error: true, message: 'خطا در ارتباط با سرور' };
const REFUSAL: JsonMap = { success: false, message: 'نشست نامعتبر است' };

/**
 * Builds a new, independent set of collaborators on each call, so a test that needs a second run
 * calls it again. `deps` is returned too, for tests that swap some collaborators and construct
 * their own `SessionService`.
 */
function setup() {
  const log: string[] = [];
  const api = new FakeSessionApi(log);
  const realtime = {
    startRealtime: vi.fn(async (key: string) => {
      // The key is part of the entry, so a test also sees which key reached realtime.
      log.push(`startRealtime:${key}`);
    }),
    shutdownRealtime: vi.fn(async () => {
      log.push('shutdownRealtime');
    }),
  };
  const hub = {
    resetUserChannel: vi.fn(async () => {
      log.push('resetUserChannel');
    }),
  };
  const cache = {
    clearOfflineCache: vi.fn(async () => {
      log.push('clearOfflineCache');
    }),
  };
  // Typed as the interface, not as mocks, so tests that override a step have to go through
  // `vi.mocked`.
  const heartbeat: SessionHeartbeat = {
    startHeartbeat: vi.fn(() => {
      log.push('startHeartbeat');
    }),
    stopHeartbeat: vi.fn(() => {
      log.push('stopHeartbeat');
    }),
  };
  const navigation = {
    replaceAll: vi.fn((page: Page) => {
      log.push(`replaceAll:${page}`);
    }),
  };
  const pages = { home: (): Page => 'home', startGate: (): Page => 'start-gate' };
  const push = {
    disablePushBeforeLogout: vi.fn(async () => {
      log.push('disablePush');
    }),
  };
  const prefs = new FakePreferenceStore();
  const signOut = new SignOutOwed(prefs);
  const deps = { api, realtime, hub, cache, heartbeat, push, signOut, navigation, pages };
  const session = new SessionService(deps);
  return { log, api, realtime, hub, cache, heartbeat, navigation, push, prefs, signOut, deps, session };
}

const shown = () => true;
const gone = () => false;

describe('applyClientConfig', () => {
  it.each<[string, unknown, number | null]>([
    ['an integer', 42, 42],
    ['a text of digits', '42', 42],
    ['a text that is no number', 'abc', null],
    ['a fraction', 42.5, null],
    ['a fraction as text', '42.5', null],
    ['missing', undefined, null],
  ])('reads user_id given as %s', (_, userId, expected) => {
    const { api } = setup();
    // The earlier id 7 makes the null cases meaningful: 'abc' must replace 7 by null, not leave it
    // standing, while the reply as a whole still counts as loaded.
    api.currentUserId = 7;
    expect(applyClientConfig(api, { success: true, user_id: userId })).toBe(true);
    expect(api.currentUserId).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    ['true', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('reads is_moderator %j as %s', (value, expected) => {
    const { api } = setup();
    // Staff rights accept true, 1 and '1', but not the text 'true'. That is looser than `success`,
    // where only the boolean true counts.
    applyClientConfig(api, { success: true, is_moderator: value });
    expect(api.isModerator).toBe(expected);
  });

  it('fills every field and lets a missing key clear an earlier value', () => {
    const { api } = setup();
    // The level arrives as the number 3 and is stored as the text '3', because `userLevel` is a
    // string field.
    applyClientConfig(api, {
      success: true,
      csrf_token: 'tok-1',
      ably_key: 'key-1',
      user_id: 12,
      username: 'sara',
      user_level: 3,
      is_moderator: true,
    });
    expect(api).toMatchObject({
      csrfToken: 'tok-1',
      realtimeKey: 'key-1',
      currentUserId: 12,
      currentUsername: 'sara',
      userLevel: '3',
      isModerator: true,
    });

    // A second reply with nothing but `success` must undo the whole first one. The level ends as
    // an empty text, as its type has no null.
    applyClientConfig(api, { success: true });
    expect(api).toMatchObject({
      csrfToken: null,
      realtimeKey: null,
      currentUserId: null,
      currentUsername: null,
      userLevel: '',
      isModerator: false,
    });
  });

  it.each<[string, JsonMap]>([
    ['a refusal', REFUSAL],
    ['a transport failure', NETWORK_FAILURE],
    ['success given as text', { success: 'true', user_id: 99 }],
  ])('changes nothing on %s', async (_, reply) => {
    // The fields start with values, so a partial write would show. In the last row 'true' is text,
    // not the boolean, so the id 99 must never reach the field.
    const { api } = setup();
    api.currentUserId = 5;
    api.csrfToken = 'old';
    api.config = () => Promise.resolve(reply);
    expect(await loadClientConfig(api)).toBe(false);
    expect(api.currentUserId).toBe(5);
    expect(api.csrfToken).toBe('old');
  });
});

describe('onLoginSuccess', () => {
  it('starts realtime with the key, then the heartbeat, then replaces the stack by home', async () => {
    const { api, log, session } = setup();
    // The id comes as the text '12' and is expected below as the number 12.
    api.config = () =>
      Promise.resolve({ success: true, csrf_token: 't', ably_key: 'key-a', user_id: '12', username: 'sara' });
    await session.onLoginSuccess(shown);
    expect(log).toEqual(['get_client_config', 'startRealtime:key-a', 'startHeartbeat', 'replaceAll:home']);
    expect(api.currentUserId).toBe(12);
  });

  it.each<[string, string | undefined]>([
    ['without ably_key', undefined],
    ['with an empty ably_key', ''],
  ])('starts no realtime %s but still the heartbeat and home', async (_, key) => {
    const { api, log, realtime, session } = setup();
    // A missing key is stored as null and an empty one as ''. Both are falsy, so the one check
    // before the realtime start covers the two cases.
    api.config = () => Promise.resolve({ success: true, user_id: 3, ably_key: key });
    await session.onLoginSuccess(shown);
    expect(realtime.startRealtime).not.toHaveBeenCalled();
    expect(log).toEqual(['get_client_config', 'startHeartbeat', 'replaceAll:home']);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['refused', () => Promise.resolve(REFUSAL)],
    ['offline', () => Promise.resolve(NETWORK_FAILURE)],
    ['thrown', () => Promise.reject(new Error('boom'))],
  ])(
    'with a config that failed (%s) clears the previous identity and still opens home',
    async (_, config) => {
      const { api, log, realtime, session } = setup();
      // Every identity field gets a value of the earlier user, so one that `clearIdentity` missed
      // would show. The failures arrive by two paths: a reply without success makes the load
      // return false, and a rejection is caught in `onLoginSuccess`.
      Object.assign(api, {
        csrfToken: 'tok',
        currentUserId: 1,
        currentUsername: 'first',
        realtimeKey: 'key-of-first',
        userLevel: '9',
        isModerator: true,
      });
      api.config = config;
      await session.onLoginSuccess(shown);
      expect(api).toMatchObject({
        currentUserId: null,
        currentUsername: null,
        realtimeKey: null,
        userLevel: '',
        isModerator: false,
      });
      // The token is not identity; the host renews it when it is stale.
      expect(api.csrfToken).toBe('tok');
      expect(realtime.startRealtime).not.toHaveBeenCalled();
      expect(log).toEqual(['get_client_config', 'startHeartbeat', 'replaceAll:home']);
    },
  );

  it('opens home even when the realtime start fails', async () => {
    const { api, log, realtime, session } = setup();
    api.config = () => Promise.resolve({ success: true, ably_key: 'k' });
    // The one-time rejection replaces the logging implementation for this call, which is why no
    // startRealtime entry is expected although the method was called.
    realtime.startRealtime.mockRejectedValueOnce(new Error('bad key'));
    await session.onLoginSuccess(shown);
    expect(log).toEqual(['get_client_config', 'startHeartbeat', 'replaceAll:home']);
  });

  it('keeps the signing-in page until the home page can draw, then checks it is still shown', async () => {
    for (const stillShown of [true, false]) {
      const { deps, log, navigation } = setup();
      // Holds the resolver of the home page promise. It is filled only when `pages.home()` is
      // called, so the test decides when the page's code has loaded.
      let codeArrives: (page: Page) => void = () => {};
      const session = new SessionService({
        ...deps,
        pages: { ...deps.pages, home: () => new Promise<Page>((resolve) => (codeArrives = resolve)) },
      });
      let shownNow = true;
      const started = session.onLoginSuccess(() => shownNow);
      // `pages.home()` is called in the same synchronous stretch as the heartbeat start, so once
      // this entry is visible `codeArrives` holds the real resolver.
      await vi.waitFor(() => expect(log).toContain('startHeartbeat'));
      expect(navigation.replaceAll).not.toHaveBeenCalled();
      // Changed while the home page is still pending: `isShown` has to be asked after that wait.
      // Asked earlier, it would give true in both rounds and navigate on the second one too.
      shownNow = stillShown;
      codeArrives('home');
      await started;
      expect(navigation.replaceAll).toHaveBeenCalledTimes(stillShown ? 1 : 0);
    }
  });

  it('does not navigate when the signing-in page is no longer shown', async () => {
    const { navigation, heartbeat, session } = setup();
    await session.onLoginSuccess(gone);
    // Whether the page is shown decides only the navigation; the session itself still starts.
    expect(heartbeat.startHeartbeat).toHaveBeenCalledOnce();
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});

describe('logoutRequest', () => {
  it('runs the pre-logout hook first, and a failing hook does not stop the request', async () => {
    const { api, log } = setup();
    api.preLogoutHook = async () => {
      // Logged before throwing, so the log proves that the hook ran and that the request followed
      // its failure. No clearCookies entry appears, since the host confirmed the logout.
      log.push('hook');
      throw new Error('unregister failed');
    };
    expect(await logoutRequest(api)).toEqual({ success: true });
    expect(log).toEqual(['hook', 'logout']);
    expect(api.cookies).toBe(true);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['offline', () => Promise.resolve(NETWORK_FAILURE)],
    ['refused', () => Promise.resolve(REFUSAL)],
  ])('deletes the session cookies when the request failed (%s)', async (_, reply) => {
    const { api } = setup();
    api.logoutReply = reply;
    // The host's reply must come back unchanged; deleting the cookies is a side effect that the
    // caller does not see in it.
    expect(await logoutRequest(api)).toEqual(await reply());
    expect(api.cookies).toBe(false);
  });

  it('deletes the cookies and passes the error on when the request throws', async () => {
    const { api } = setup();
    api.logoutReply = () => Promise.reject(new Error('boom'));
    // The deletion is awaited before the error is thrown again, so the cookies are already gone
    // when the rejection arrives.
    await expect(logoutRequest(api)).rejects.toThrow('boom');
    expect(api.cookies).toBe(false);
  });
});

describe('performLogout', () => {
  it('closes the drawer, tears down in order and ends on the start gate', async () => {
    const { api, log, session } = setup();
    api.preLogoutHook = async () => {
      log.push('hook');
    };
    await session.performLogout({ isShown: shown, closeDrawer: () => log.push('closeDrawer') });
    // With a hook set, the hook stands in for the push bridge, so no disablePush entry appears. A
    // confirmed logout leaves out clearCookies as well.
    expect(log).toEqual([
      'closeDrawer',
      'stopHeartbeat',
      'hook',
      'logout',
      'resetUserChannel',
      'shutdownRealtime',
      'replaceAll:start-gate',
    ]);
  });

  it('keeps the session fields, the cookies and the offline cache of a plain logout', async () => {
    const { api, cache, session } = setup();
    Object.assign(api, { csrfToken: 'tok', currentUserId: 4, currentUsername: 'ali' });
    await session.performLogout({ isShown: shown });
    // The teardown leaves these fields alone; the next `onLoginSuccess` overwrites or clears them.
    // Only `forgetSession` goes on to wipe the local traces.
    expect(api).toMatchObject({ csrfToken: 'tok', currentUserId: 4, currentUsername: 'ali', cookies: true });
    expect(cache.clearOfflineCache).not.toHaveBeenCalled();
  });

  it('offline: still tears everything down, deletes the cookies and ends on the start gate', async () => {
    const { api, log, session } = setup();
    api.logoutReply = () => Promise.resolve(NETWORK_FAILURE);
    await session.performLogout({ isShown: shown });
    expect(log).toEqual([
      'stopHeartbeat',
      // No hook is set here: push is turned off through the bridge itself.
      'disablePush',
      'logout',
      'clearCookies',
      'resetUserChannel',
      'shutdownRealtime',
      'replaceAll:start-gate',
    ]);
  });

  it.each([
    'closeDrawer',
    'stopHeartbeat',
    'hook',
    'logout',
    'clearCookies',
    'resetUserChannel',
    'shutdownRealtime',
  ])('runs every other step when %s throws', async (failing) => {
    const { api, log, realtime, hub, heartbeat, session } = setup();
    // Logs first and throws afterwards, so the expected log is the same for each of the seven
    // failing steps, and a step that was skipped would leave a gap.
    const fail = (step: string) => {
      log.push(step);
      if (step === failing) throw new Error(`${step} failed`);
    };
    api.preLogoutHook = async () => fail('hook');
    // The fake's `logout` logs the request itself; the reply only fails.
    api.logoutReply = async () => {
      if (failing === 'logout') throw new Error('logout failed');
      // A refusal, not a success, so that deleting the cookies is part of the sequence in each run
      // and can itself be the failing step.
      return REFUSAL;
    };
    // Replaces the fake's method together with its own logging, so the entry comes from `fail` and
    // is written once.
    api.clearCookies = async () => fail('clearCookies');
    vi.mocked(heartbeat.stopHeartbeat).mockImplementation(() => fail('stopHeartbeat'));
    hub.resetUserChannel.mockImplementation(async () => fail('resetUserChannel'));
    realtime.shutdownRealtime.mockImplementation(async () => fail('shutdownRealtime'));
    await session.performLogout({ isShown: shown, closeDrawer: () => fail('closeDrawer') });
    expect(log).toEqual([
      'closeDrawer',
      'stopHeartbeat',
      'hook',
      'logout',
      'clearCookies',
      'resetUserChannel',
      'shutdownRealtime',
      'replaceAll:start-gate',
    ]);
  });

  it('does not navigate when the home screen is no longer shown', async () => {
    const { navigation, realtime, session } = setup();
    // The teardown does not depend on the asking page; only the last step, opening the start gate,
    // does.
    await session.performLogout({ isShown: gone });
    expect(realtime.shutdownRealtime).toHaveBeenCalledOnce();
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});

describe('forgetSession and clearLocalSession', () => {
  it('clears cookies, every offline file and the three session fields, in order', async () => {
    const { api, cache, log } = setup();
    Object.assign(api, {
      csrfToken: 'tok',
      currentUserId: 4,
      currentUsername: 'ali',
      realtimeKey: 'k',
      userLevel: '2',
      isModerator: true,
    });
    await clearLocalSession(api, cache);
    expect(log).toEqual(['ensureHttpReady', 'clearCookies', 'clearOfflineCache']);
    // Only the token, id and username are reset here. The realtime key, level and moderator flag
    // keep their values until the next sign-in reads a configuration or clears the identity.
    expect(api).toMatchObject({
      csrfToken: null,
      currentUserId: null,
      currentUsername: null,
      cookies: false,
      realtimeKey: 'k',
      userLevel: '2',
      isModerator: true,
    });
  });

  it('still clears the cache and the fields when an earlier step fails', async () => {
    const { api, cache, log } = setup();
    api.currentUserId = 4;
    api.httpReady = () => Promise.reject(new Error('no documents directory'));
    await clearLocalSession(api, cache);
    // Without a ready HTTP client the cookie deletion is not tried at all, while the cache and the
    // fields are still cleared.
    expect(log).toEqual(['ensureHttpReady', 'clearOfflineCache']);
    expect(api.currentUserId).toBeNull();

    const second = setup();
    second.api.currentUserId = 4;
    // Here the client is ready and the deletion itself fails, so its entry is in the log and the
    // cache step still follows.
    second.api.clearCookiesImpl = () => Promise.reject(new Error('disk'));
    await clearLocalSession(second.api, second.cache);
    expect(second.log).toEqual(['ensureHttpReady', 'clearCookies', 'clearOfflineCache']);
    expect(second.api.currentUserId).toBeNull();
  });

  it.each<[string, boolean, string[]]>([
    ['the forgotten PIN', true, ['stopHeartbeat', 'hook', 'logout']],
    ['account deletion', false, ['stopHeartbeat', 'hook']],
  ])(
    '%s runs the same teardown, then clears the local session, without navigating',
    async (_, sendLogout, head) => {
      const { api, log, session } = setup();
      api.preLogoutHook = async () => {
        log.push('hook');
      };
      await session.forgetSession({ sendLogout });
      // The two flows differ only in the `logout` entry of `head`. The confirmed logout deletes no
      // cookies itself, so clearCookies appears once, from the local wipe. The absence of a
      // replaceAll entry shows that navigation is left to the caller.
      expect(log).toEqual([
        ...head,
        'resetUserChannel',
        'shutdownRealtime',
        'ensureHttpReady',
        'clearCookies',
        'clearOfflineCache',
      ]);
    },
  );
});

describe('the owed sign-out', () => {
  // A renewed token is still not a confirmation: `success` is false, so the sign-out stays owed.
  const CSRF_RENEWED: JsonMap = { success: false, csrf_expired: true, new_token: 't2' };
  // Looks into the store directly instead of asking `SignOutOwed`, so it checks what would be
  // there for the next start.
  const owed = (prefs: FakePreferenceStore) => prefs.values.has(SIGN_OUT_OWED_KEY);

  it.each<[string, (s: SessionService<Page>) => Promise<void>]>([
    ['the drawer logout', (s) => s.performLogout({ isShown: shown, closeDrawer: () => {} })],
    ['the forgotten PIN', (s) => s.forgetSession({ sendLogout: true })],
  ])('%s marks it before the teardown and keeps it unless the host confirms', async (_, leave) => {
    // Each pair is a logout outcome and whether the mark must survive it. Only the boolean true
    // clears it: the text 'true' and a thrown error both leave the sign-out owed.
    for (const [reply, kept] of [
      [() => Promise.resolve<JsonMap>({ success: true }), false],
      [() => Promise.resolve(NETWORK_FAILURE), true],
      [() => Promise.resolve(REFUSAL), true],
      [() => Promise.resolve({ success: 'true' }), true],
      [() => Promise.reject(new Error('boom')), true],
    ] as const) {
      const { api, heartbeat, prefs, session } = setup();
      let markedFirst = false;
      vi.mocked(heartbeat.stopHeartbeat).mockImplementation(() => {
        // Stopping the heartbeat is the first teardown step after the mark, so sampling the store
        // here shows that the mark was written before anything was torn down. If the app ended
        // halfway, the next start would still find it.
        markedFirst = owed(prefs);
      });
      api.logoutReply = reply;
      await leave(session);
      expect(markedFirst).toBe(true);
      expect(owed(prefs)).toBe(kept);
    }
  });

  it('account deletion owes nothing: the host ended the account and its sessions', async () => {
    const { prefs, session } = setup();
    await session.forgetSession({ sendLogout: false });
    expect(owed(prefs)).toBe(false);
  });

  it('without a mark the start checks the session at once', async () => {
    const { log, session } = setup();
    expect(await session.checkStoredSession()).toEqual({ success: true });
    expect(log).toEqual(['check_session']);
  });

  // Once the host confirmed, the start reads the session check as always (here the host says it
  // is over). Unconfirmed, the check only tells whether the host can be reached: a reachable host
  // leads to the phone step (so another user can sign in), an unreachable one to the offline step.
  const CHECKED: JsonMap = { success: false, message: 'ended' };
  const LIVE: JsonMap = { success: true };
  const NO_SESSION: JsonMap = { success: false };
  // Columns: name, logout reply, check reply, expected calls, result, mark kept. Confirmed, the
  // check reply passes through with its 'ended' message. Unconfirmed, `LIVE` becomes a plain `{
  // success: false }`, and `CHECKED` loses its message the same way. Only a reply with
  // `network_error` true is handed on as it is.
  it.each<[string, JsonMap, JsonMap, string[], JsonMap, boolean]>([
    ['confirmed', { success: true }, CHECKED, ['logout', 'check_session'], CHECKED, false],
    ['refused, host reachable', REFUSAL, LIVE, ['logout', 'clearCookies', 'check_session'], NO_SESSION, true],
    [
      'renewed token at the bound',
      CSRF_RENEWED,
      LIVE,
      ['logout', 'clearCookies', 'check_session'],
      NO_SESSION,
      true,
    ],
    [
      'logout cut or refused with a 5xx, host reachable',
      NETWORK_FAILURE,
      CHECKED,
      ['logout', 'clearCookies', 'check_session'],
      NO_SESSION,
      true,
    ],
    [
      'host unreachable',
      NETWORK_FAILURE,
      NETWORK_FAILURE,
      ['logout', 'clearCookies', 'check_session'],
      NETWORK_FAILURE,
      true,
    ],
  ])(
    'with a mark the start sends the logout once first: %s',
    async (_, logout, check, calls, result, kept) => {
      const { api, log, prefs, signOut, session } = setup();
      // Marked through the same store that `owed` reads, as an earlier unconfirmed logout would
      // have left it.
      await signOut.mark();
      api.logoutReply = () => Promise.resolve(logout);
      api.sessionReply = check;
      expect(await session.checkStoredSession()).toEqual(result);
      expect(log).toEqual(calls);
      expect(owed(prefs)).toBe(kept);
    },
  );

  it('never takes the session while the logout is owed, even when the host says success as text', async () => {
    const { api, signOut, session } = setup();
    await signOut.mark();
    api.logoutReply = () => Promise.resolve({ success: 'true' });
    // The fake's session check would report a live session here, yet the result must be no
    // session. The mark survives this call, so the next one meets the owed logout again, this time
    // with a thrown error.
    expect(await session.checkStoredSession()).toEqual(NO_SESSION);
    api.logoutReply = () => Promise.reject(new Error('boom'));
    expect(await session.checkStoredSession()).toEqual(NO_SESSION);
  });

  it.each<[SignInKind | undefined, boolean]>([
    ['fresh', false],
    ['stored', true],
    [undefined, true],
  ])('a sign-in of kind %s keeps the mark: %s', async (kind, kept) => {
    const { prefs, signOut, session } = setup();
    await signOut.mark();
    // An undefined kind falls back to 'stored'. A session found from cookies proves nothing about
    // the owed logout, so only 'fresh' removes the mark.
    await session.onLoginSuccess(shown, kind);
    expect(owed(prefs)).toBe(kept);
  });
});

describe('push in the teardown', () => {
  it.each<[string, EndSessionOptions]>([
    ['the forgotten PIN', { sendLogout: true }],
    ['account deletion', { sendLogout: false }],
  ])('%s turns push off through the bridge when push never started (no hook)', async (_, options) => {
    const { log, push, session } = setup();
    await session.forgetSession(options);
    // This count is needed beside the order check below: `indexOf` gives -1 for a missing entry,
    // which would also pass as less than.
    expect(push.disablePushBeforeLogout).toHaveBeenCalledOnce();
    expect(log.indexOf('disablePush')).toBeLessThan(log.indexOf('resetUserChannel'));
  });

  it('uses the hook alone once push has set it, and a failing bridge stops nothing', async () => {
    const { api, log, push, session } = setup();
    api.preLogoutHook = async () => {
      log.push('hook');
    };
    await session.forgetSession({ sendLogout: true });
    expect(push.disablePushBeforeLogout).not.toHaveBeenCalled();

    const second = setup();
    second.push.disablePushBeforeLogout.mockRejectedValueOnce(new Error('bridge gone'));
    await second.session.forgetSession({ sendLogout: true });
    // Clearing the offline cache is the last logged step of `forgetSession`, so its presence shows
    // the flow ran on past the failed bridge.
    expect(second.log).toContain('clearOfflineCache');
  });
});

describe('a second sign-in in the same run', () => {
  beforeEach(() => {
    // Installed before the heartbeat is made, so its timer is a fake one that `getTimerCount` can
    // see.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (s: SessionService<Page>) => Promise<void>]>([
    ['logout', (s) => s.performLogout({ isShown: shown })],
    ['account deletion', (s) => s.forgetSession({ sendLogout: false })],
  ])('after %s runs one heartbeat and a fresh realtime start for the new user', async (_, leave) => {
    const { api, deps, realtime } = setup();
    const heartbeat = new OnlineHeartbeat(api);
    // The same service and heartbeat serve both users, so anything left over from the first
    // session would show in the second.
    const session = new SessionService({ ...deps, heartbeat });

    api.config = () => Promise.resolve({ success: true, user_id: 1, ably_key: 'key-1' });
    await session.onLoginSuccess(shown);
    await leave(session);
    expect(vi.getTimerCount()).toBe(0);
    // Taken as a baseline, so the check covers only pings sent while signed out, whatever was sent
    // during the first session.
    const pingsWhileOut = api.onlinePings;
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_INTERVAL_MS);
    expect(api.onlinePings).toBe(pingsWhileOut);

    api.config = () => Promise.resolve({ success: true, user_id: 2, ably_key: 'key-2' });
    await session.onLoginSuccess(shown);
    expect(api.currentUserId).toBe(2);
    expect(realtime.startRealtime.mock.calls).toEqual([['key-1'], ['key-2']]);
    // One timer, not two: the second start must not add to a heartbeat left from the first user.
    expect(vi.getTimerCount()).toBe(1);
    const before = api.onlinePings;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(api.onlinePings).toBe(before + 1);
    heartbeat.stopHeartbeat();
  });
});

describe('a full session over the real realtime service and user event hub', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logout ends the first user channel and the connection; the next user gets a fresh channel', async () => {
    const { api, deps } = setup();
    const factory = new FakeRealtimeFactory();
    const realtime = new RealtimeService(factory.create);
    const hub = new UserEventHub(api, realtime);
    const heartbeat = new OnlineHeartbeat(api);
    const session = new SessionService({ ...deps, realtime, hub, heartbeat });
    const forced = vi.fn();
    hub.forceLogoutMessage.subscribe(forced);

    api.config = () => Promise.resolve({ success: true, user_id: 1, ably_key: 'key-1' });
    await session.onLoginSuccess(shown);
    // `onLoginSuccess` starts the connection but does not subscribe to the user channel, so the
    // test does that itself.
    await hub.subscribeUserChannel();
    const first = factory.latest;
    expect(first.emit('user-1', 'force-logout', { message: 'x' })).toBe(1);

    // One failing step (a cancel that throws) does not keep the connection open.
    const firstChannel = first.channel('user-1');
    // Also narrows the type, since looking up a channel can give undefined.
    if (!firstChannel) throw new Error('user channel was not asked for');
    firstChannel.failUnsubscribe = true;
    await session.performLogout({ isShown: shown });
    expect(firstChannel.detachCalls).toBe(1);
    // The failed cancel is swallowed as one teardown step, so the connection must still be closed
    // exactly once.
    expect(first.closeCalls).toBe(1);
    expect(realtime.realtimeClient).toBeNull();
    expect(hub.subscribed).toBe(false);

    api.config = () => Promise.resolve({ success: true, user_id: 2, ably_key: 'key-2' });
    await session.onLoginSuccess(shown);
    await hub.subscribeUserChannel();
    const second = factory.latest;
    expect(second).not.toBe(first);
    expect(factory.made.map((made) => made.options.key)).toEqual(['key-1', 'key-2']);
    // The new connection must know nothing of the first user; otherwise that user's events would
    // reach the second session.
    expect(second.channel('user-1')).toBeUndefined();
    expect(second.channel('user-2')?.listenerCount()).toBe(9);
    expect(second.emit('user-2', 'force-logout', { message: 'x' })).toBe(1);
    // One message per user, 1 + 1 = 2, through a single subscription made before the first
    // sign-in: the teardown drops the channel but not the hub's own subscribers.
    expect(forced).toHaveBeenCalledTimes(2);

    expect(vi.getTimerCount()).toBe(1);
    heartbeat.stopHeartbeat();
  });
});

describe('the real collaborators', () => {
  it('fit the interfaces the session declares', () => {
    // These are compile-time assertions that do nothing at run time, so a mismatch shows up in
    // type checking. They keep the narrow interfaces, and the fakes built on them, in step with
    // the real classes.
    expectTypeOf<ApiClient>().toExtend<SessionApi>();
    expectTypeOf<RealtimeService>().toExtend<SessionRealtime>();
    expectTypeOf<UserEventHub>().toExtend<SessionHub>();
    expectTypeOf<OfflineCache>().toExtend<SessionCache>();
    expectTypeOf<OnlineHeartbeat>().toExtend<SessionHeartbeat>();
    expectTypeOf<Navigator>().toExtend<SessionNavigation<NavigatorPage>>();
    expectTypeOf<ApiClient>().toExtend<HeartbeatApi>();
  });
});

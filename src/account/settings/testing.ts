/*
 * Gives a test an in-memory world for driving the settings controller. The closures in `deps` read
 * `cacheBytes` and `notificationsAllowed` from the world at call time, so a test changes a field
 * and the next call answers with it. Many of the fakes with an effect also append a line to the
 * shared `calls` array, which shows the order of actions across collaborators.
 */
import { vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import type { SettingsDeps } from './SettingsController';

export { deferred, flush } from '../../core/util/testing';

export interface FakeSettingsWorld {
  deps: SettingsDeps;
  prefs: FakePreferenceStore;
  api: {
    currentUserId: number | null;
    currentUsername: string | null;
    getAccountInfo: ReturnType<typeof vi.fn<() => Promise<JsonMap>>>;
    getUserProfile: ReturnType<typeof vi.fn<(id: number) => Promise<JsonMap>>>;
  };
  /**
   * Not every fake writes here: `openOwnProfile` or `showAboutAppDialog`, for example, leave no
   * entry and are checked through their own mock.
   */
  calls: string[];
  cacheBytes: number;
  notificationsAllowed: boolean;
}

/** The settings page's collaborators as fakes that answer at once and record what was asked. */
export function fakeSettingsWorld(): FakeSettingsWorld {
  const calls: string[] = [];
  const prefs = new FakePreferenceStore();
  const world: FakeSettingsWorld = {
    prefs,
    calls,
    cacheBytes: 0,
    notificationsAllowed: true,
    api: {
      currentUserId: 101,
      currentUsername: 'sara',
      getAccountInfo: vi.fn(async () => ({
        success: true,
        has_phone: true,
        phone_masked: '0912***4567',
        fresh_otp_login: true,
      })),
      getUserProfile: vi.fn(async () => ({ success: true, user: { avatar: 'uploads/a.jpg' } })),
    },
    deps: undefined as never,
  };
  // Filled in after the world exists because `world.api` is read right here. `deps.api` is that
  // same object, so setting `world.api.currentUserId` reaches the controller, while replacing
  // `world.api` as a whole does not.
  world.deps = {
    api: world.api,
    preferences: prefs,
    push: {
      // A preference that was never stored counts as on; a stored `false` stays `false`, since
      // `??` replaces only null and undefined.
      isPushEnabledSetting: async () => (await prefs.getBool('push_enabled')) ?? true,
      setPushEnabled: vi.fn(async (value: boolean) => {
        calls.push(`setPushEnabled ${value}`);
        await prefs.setBool('push_enabled', value);
      }),
      queryNotificationsAllowed: async () => world.notificationsAllowed,
      openBatterySettingsPage: vi.fn(async () => {
        calls.push('battery');
      }),
      disablePushBeforeLogout: async () => {},
      enablePush: async () => {},
    },
    media: {
      mediaCacheSize: async () => world.cacheBytes,
      clearMediaCache: vi.fn(async () => {
        calls.push('clearMediaCache');
        // The next `mediaCacheSize` call then answers 0, so a size read again after clearing shows
        // the change.
        world.cacheBytes = 0;
      }),
    },
    forgetSession: vi.fn(async (options: { sendLogout: boolean }) => {
      // The options are part of the entry, for example `forgetSession {"sendLogout":true}`, so a
      // test can tell the two kinds of sign-out apart.
      calls.push(`forgetSession ${JSON.stringify(options)}`);
    }),
    clearAppLockPin: vi.fn(async () => {
      calls.push('clearAppLockPin');
    }),
    openOwnProfile: vi.fn(async () => {}),
    openAppearanceSettings: vi.fn(async () => {}),
    openPrivacySettings: vi.fn(async () => {}),
    showAboutAppDialog: vi.fn(),
    openTermsPage: vi.fn(),
    showPhoneLinkSheet: vi.fn(async () => false),
    showChangePasswordDialog: vi.fn(async () => {}),
    showDeleteAccountDialog: vi.fn(async () => false),
    openStartGate: vi.fn(() => {
      calls.push('openStartGate');
    }),
    showSnack: vi.fn((text: string) => {
      calls.push(`snack ${text}`);
    }),
  };
  return world;
}

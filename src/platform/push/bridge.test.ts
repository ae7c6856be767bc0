import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePushBridge, pluginFlag, type VeloraPushPlugin } from './native';
import { PushUnavailableError } from './port';
import { WebPushBridge } from './web';

/**
 * Each method logs its name and options before returning the one shared `answer`, so a call made
 * without arguments is recorded as `[name, undefined]`.
 */
function recordingPlugin(answer: unknown) {
  const calls: Array<[string, unknown]> = [];
  const method =
    (name: string) =>
    async (options?: unknown): Promise<unknown> => {
      calls.push([name, options]);
      return answer;
    };
  const plugin: VeloraPushPlugin = {
    requestPermission: method('requestPermission'),
    isEnabled: method('isEnabled'),
    enable: method('enable'),
    disable: method('disable'),
    setForeground: method('setForeground'),
    notificationsAllowed: method('notificationsAllowed'),
    openBatterySettings: method('openBatterySettings'),
  };
  return { plugin, calls };
}

// Puts the real `isPluginAvailable` back, so one row's plugin list cannot leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('native push bridge', () => {
  it.each([
    [['VeloraPush', 'SmsUserConsent'], true],
    [['SmsUserConsent'], false],
  ])(
    'is available exactly when the shell registers the poller plugin (plugins %j)',
    (registered, expected) => {
      const asked = vi
        .spyOn(Capacitor, 'isPluginAvailable')
        .mockImplementation((name) => registered.includes(name));
      const { plugin } = recordingPlugin({ value: true });
      expect(new NativePushBridge(() => plugin).available).toBe(expected);
      expect(asked).toHaveBeenCalledWith('VeloraPush');
    },
  );

  // Only boolean `true` counts, bare or under `value`; truthy look-alikes such as `'true'` and `1`
  // read as false.
  it.each([
    [{ value: true }, true],
    [true, true],
    [{ value: 'true' }, false],
    [{ value: 1 }, false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('counts the answer %j as %s', (answer, expected) => {
    expect(pluginFlag(answer)).toBe(expected);
  });

  it('passes the channel arguments, leaving out a cursor that was not given', async () => {
    const { plugin, calls } = recordingPlugin({ value: true });
    const bridge = new NativePushBridge(() => plugin);
    await bridge.enable({ token: 't', base: 'https://velora.test', since: 5, pollSeconds: 240 });
    await bridge.setForeground({ foreground: true });
    // A cursor of 0 is a given value and must reach the plugin; a truthiness check on `since`
    // would drop it.
    await bridge.setForeground({ foreground: false, since: 0 });
    expect(await bridge.isEnabled()).toBe(true);
    expect(await bridge.notificationsAllowed()).toBe(true);
    expect(calls).toEqual([
      ['enable', { token: 't', base: 'https://velora.test', since: 5, pollSeconds: 240 }],
      ['setForeground', { foreground: true }],
      ['setForeground', { foreground: false, since: 0 }],
      ['isEnabled', undefined],
      ['notificationsAllowed', undefined],
    ]);
  });
});

describe('web push bridge', () => {
  it('reports itself unavailable and never running', async () => {
    const bridge = new WebPushBridge();
    expect(bridge.available).toBe(false);
    expect(await bridge.isEnabled()).toBe(false);
    expect(await bridge.notificationsAllowed()).toBe(false);
    await expect(
      bridge.enable({ token: 't', base: 'https://velora.test', since: 0, pollSeconds: 240 }),
    ).rejects.toBeInstanceOf(PushUnavailableError);
    // Unlike `enable`, these two resolve quietly, so stopping or changing foreground state needs
    // no availability check first.
    await expect(bridge.disable()).resolves.toBeUndefined();
    await expect(bridge.setForeground({ foreground: true })).resolves.toBeUndefined();
  });
});

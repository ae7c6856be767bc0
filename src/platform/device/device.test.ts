/*
 * Checks how the browser and plugin device descriptions turn raw answers into a version text and a
 * language tag, feeding sources made by hand through their constructors.
 */
import { describe, expect, it } from 'vitest';
import { NativeDeviceInfo } from './native';
import { osVersionFromUserAgent, WebDeviceInfo } from './web';

describe('device description', () => {
  // Both Android agents also carry a parenthesised platform part, so they pin that the Android
  // match is tried before it.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J710F) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'X11; Linux x86_64'],
    ['curl/8.0', ''],
    ['', ''],
  ])('reads the system version from %j', (agent, expected) => {
    expect(osVersionFromUserAgent(agent)).toBe(expected);
  });

  it("takes the browser's language, and copes without a navigator", async () => {
    const web = new WebDeviceInfo({ userAgent: 'x (Linux; Android 13)', language: 'fa-IR' });
    expect([await web.osVersion(), await web.localeName()]).toEqual(['13', 'fa-IR']);
    const none = new WebDeviceInfo(undefined);
    expect([await none.osVersion(), await none.localeName()]).toEqual(['', '']);
  });

  it("reads the plugin's answers, treating anything but text as unknown", async () => {
    const native = new NativeDeviceInfo({
      getInfo: async () => ({ osVersion: '15' }),
      // The number 42 is no string, so it becomes the empty text, not "42".
      getLanguageTag: async () => ({ value: 42 }),
    });
    expect([await native.osVersion(), await native.localeName()]).toEqual(['15', '']);
  });
});

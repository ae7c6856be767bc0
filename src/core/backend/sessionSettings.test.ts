/*
 * Pins how raw settings in a session reply are turned into typed values. Every table row goes
 * through `read`, which calls all six accessors on one map, so a row checks the complete result
 * and not just the field it is about. The second suite covers the step before that: taking `user`
 * out of a reply as a copy, or null when it is not a JSON object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../util/json';
import { SessionSettings, sessionSettingsOf } from './sessionSettings';

const read = (settings: JsonMap) => ({
  notificationsEnabled: SessionSettings.notificationsEnabled(settings),
  allowPrivateMessages: SessionSettings.allowPrivateMessages(settings),
  theme: SessionSettings.theme(settings),
  fontFamily: SessionSettings.fontFamily(settings),
  fontSize: SessionSettings.fontSize(settings),
  fontColor: SessionSettings.fontColor(settings),
});

describe('SessionSettings', () => {
  // The expected column is typed from `read`, so an accessor added there has to get a value in
  // each row before the table type-checks. A font size has three outcomes: missing or null gives
  // 14, '16' gives 16, and 'abc' gives null, not the default.
  it.each<[string, JsonMap, ReturnType<typeof read>]>([
    [
      'missing keys: both switches on, font size 14',
      {},
      {
        notificationsEnabled: true,
        allowPrivateMessages: true,
        theme: null,
        fontFamily: null,
        fontSize: 14,
        fontColor: null,
      },
    ],
    [
      'null reads as missing',
      { notifications_enabled: null, allow_private_messages: null, font_size: null },
      {
        notificationsEnabled: true,
        allowPrivateMessages: true,
        theme: null,
        fontFamily: null,
        fontSize: 14,
        fontColor: null,
      },
    ],
    [
      'switches off, values as sent',
      {
        notifications_enabled: false,
        allow_private_messages: '0',
        theme: 'dark',
        font_family: 'Vazirmatn',
        font_size: '16',
        font_color: '#333333',
      },
      {
        notificationsEnabled: false,
        allowPrivateMessages: false,
        theme: 'dark',
        fontFamily: 'Vazirmatn',
        fontSize: 16,
        fontColor: '#333333',
      },
    ],
    [
      'switches on as "1" and 1; unreadable font size is none',
      { notifications_enabled: '1', allow_private_messages: 1, font_size: 'abc' },
      {
        notificationsEnabled: true,
        allowPrivateMessages: true,
        theme: null,
        fontFamily: null,
        fontSize: null,
        fontColor: null,
      },
    ],
  ])('%s', (_, settings, expected) => {
    expect(read(settings)).toEqual(expected);
  });
});

describe('sessionSettingsOf', () => {
  // An array is an object to `typeof`, yet it must give null here like the string does.
  it.each<[unknown, JsonMap | null]>([
    [
      { id: 1, theme: 'dark' },
      { id: 1, theme: 'dark' },
    ],
    [undefined, null],
    [null, null],
    [[{ id: 1 }], null],
    ['user', null],
  ])('user %j', (user, expected) => {
    expect(sessionSettingsOf({ success: true, user })).toEqual(expected);
  });

  it('returns a copy, so changing it leaves the reply alone', () => {
    const reply = { user: { theme: 'dark' } };
    const settings = sessionSettingsOf(reply);
    if (settings) settings.theme = 'light';
    expect(reply.user.theme).toBe('dark');
  });
});

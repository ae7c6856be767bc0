/*
 * Checks by types alone that the app's shared classes fit what `HomeDeps` asks for. Nothing is
 * constructed or called, so a mismatch appears in type checking and not when the test body runs.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { ApiClient } from '../core/backend/ApiClient';
import type { SessionService } from '../core/backend/session';
import type { UserEventHub } from '../core/realtime/UserEventHub';
import type { OfflineCache } from '../core/storage/OfflineCache';
import type { NativeClipboard } from '../platform/clipboard/native';
import type { WebClipboard } from '../platform/clipboard/web';
import type { AppSettings } from '../ui/theme/AppSettings';
import type { HomeDeps } from './deps';

describe('HomeDeps', () => {
  it('is met by the app shared instances', () => {
    // `toExtend` tests assignability: a class may have more members than the home screens need,
    // but lacking one or changing its type incompatibly is an error.
    expectTypeOf<ApiClient>().toExtend<HomeDeps['api']>();
    expectTypeOf<UserEventHub>().toExtend<HomeDeps['hub']>();
    expectTypeOf<SessionService>().toExtend<HomeDeps['session']>();
    expectTypeOf<OfflineCache>().toExtend<HomeDeps['offlineCache']>();
    expectTypeOf<AppSettings>().toExtend<HomeDeps['settings']>();
    expectTypeOf<WebClipboard>().toExtend<HomeDeps['clipboard']>();
    expectTypeOf<NativeClipboard>().toExtend<HomeDeps['clipboard']>();
  });
});

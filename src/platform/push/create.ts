import { Capacitor } from '@capacitor/core';
import { NativePushBridge } from './native';
import type { PushBridgePort } from './port';
import { WebPushBridge } from './web';

/** The poller bridge of this platform: the app's own plugin on the phone, none in a browser. */
export function createPushBridge(): PushBridgePort {
  return Capacitor.isNativePlatform() ? new NativePushBridge() : new WebPushBridge();
}

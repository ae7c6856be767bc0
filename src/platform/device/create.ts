import { Capacitor } from '@capacitor/core';
import { lazyPort } from '../lazyPort';
import type { DeviceInfoPort } from './port';

/**
 * The device description of this platform: the device plugin on the phone, the browser
 * elsewhere. Its code loads when a report first asks.
 */
export function createDeviceInfo(): DeviceInfoPort {
  return lazyPort<DeviceInfoPort>(
    () =>
      Capacitor.isNativePlatform()
        ? import('./native').then((m) => new m.NativeDeviceInfo())
        : import('./web').then((m) => new m.WebDeviceInfo()),
    ['osVersion', 'localeName'],
  );
}

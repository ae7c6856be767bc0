import { Capacitor } from '@capacitor/core';
import { NativeDeviceInfo } from './native';
import type { DeviceInfoPort } from './port';
import { WebDeviceInfo } from './web';

/** The device description of this platform: the device plugin on the phone, the browser elsewhere. */
export function createDeviceInfo(): DeviceInfoPort {
  return Capacitor.isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo();
}

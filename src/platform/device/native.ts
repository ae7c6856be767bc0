import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from './port';

/** The part of the device plugin used here; tests pass their own. */
export interface NativeDevicePlugin {
  getInfo(): Promise<{ osVersion?: unknown }>;
  getLanguageTag(): Promise<{ value?: unknown }>;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Android's version and the phone's language tag through the device plugin. */
export class NativeDeviceInfo implements DeviceInfoPort {
  constructor(private readonly plugin: NativeDevicePlugin = Device) {}

  async osVersion(): Promise<string> {
    return textOrEmpty((await this.plugin.getInfo())?.osVersion);
  }

  async localeName(): Promise<string> {
    return textOrEmpty((await this.plugin.getLanguageTag())?.value);
  }
}

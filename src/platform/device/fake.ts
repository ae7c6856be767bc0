import type { DeviceInfoPort } from './port';

/** A device for tests; set `failure` to make both answers reject. */
export class FakeDeviceInfo implements DeviceInfoPort {
  failure: Error | null = null;
  calls = 0;

  constructor(
    public version = '14',
    public locale = 'fa-IR',
  ) {}

  async osVersion(): Promise<string> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.version;
  }

  async localeName(): Promise<string> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.locale;
  }
}

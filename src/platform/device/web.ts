import type { DeviceInfoPort } from './port';

/**
 * The system's version as the browser's user agent tells it: the Android version when the
 * agent names one ("Android 14" gives "14"), otherwise the agent's platform part ("X11; Linux
 * x86_64"), otherwise the empty text.
 */
export function osVersionFromUserAgent(userAgent: string): string {
  const android = /Android\s+([0-9][0-9A-Za-z._-]*)/.exec(userAgent);
  if (android?.[1]) return android[1];
  const platform = /\(([^)]*)\)/.exec(userAgent);
  return platform?.[1]?.trim() ?? '';
}

/** The browser's view of the device. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly nav: Pick<Navigator, 'userAgent' | 'language'> | undefined = globalThis.navigator,
  ) {}

  async osVersion(): Promise<string> {
    return osVersionFromUserAgent(this.nav?.userAgent ?? '');
  }

  async localeName(): Promise<string> {
    return this.nav?.language ?? '';
  }
}

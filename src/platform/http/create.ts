import { Capacitor } from '@capacitor/core';
import { NativeHttpTransport } from './native';
import type { HttpTransport } from './port';
import { WebHttpTransport } from './web';

/** The transport of this platform: native HTTP inside the Android shell, axios everywhere else. */
export function createHttpTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? new NativeHttpTransport() : new WebHttpTransport();
}

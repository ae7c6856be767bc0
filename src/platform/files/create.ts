import { Capacitor } from '@capacitor/core';
import { createNativeFileStore } from './native';
import type { FileStore } from './port';
import { createWebFileStore } from './web';

/** The file store of this platform: the app's private folders on the phone, IndexedDB elsewhere. */
export function createFileStore(): FileStore {
  return Capacitor.isNativePlatform() ? createNativeFileStore() : createWebFileStore();
}

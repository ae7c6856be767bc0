import { Capacitor } from '@capacitor/core';
import { lazyPort } from '../lazyPort';
import type { FileStore } from './port';

const METHODS = [
  'rootPath',
  'readText',
  'readBytes',
  'readBlob',
  'writeText',
  'writeBytes',
  'writeBlob',
  'rename',
  'deleteFile',
  'deleteFolder',
  'makeFolder',
  'list',
  'stat',
  'exists',
  'fileUrl',
] as const;

/**
 * The file store of this platform: the app's private folders on the phone, IndexedDB elsewhere.
 * Its code loads on the first file operation.
 */
export function createFileStore(): FileStore {
  return lazyPort<FileStore>(
    () =>
      Capacitor.isNativePlatform()
        ? import('./native').then((m) => m.createNativeFileStore())
        : import('./web').then((m) => m.createWebFileStore()),
    METHODS,
  );
}

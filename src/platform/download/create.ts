import { isNativePlatform } from '../app/runtime';
import type { FileStore } from '../files/port';
import { NativeDownloadPort } from './native';
import type { DownloadPort } from './port';
import { WebDownloadPort } from './web';

/** The download port of this platform; the web one writes into the given file store. */
export function createDownloadPort(files: FileStore): DownloadPort {
  return isNativePlatform() ? new NativeDownloadPort() : new WebDownloadPort(files);
}

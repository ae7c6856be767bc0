import { isNativePlatform } from '../app/runtime';
import type { FileStore } from '../files/port';
import { NativeSaveFile } from './native';
import type { SaveFilePort } from './port';
import { WebSaveFile } from './web';

/** The save-file facility of this platform; the web one reads the file from the given store. */
export function createSaveFilePort(files: FileStore): SaveFilePort {
  return isNativePlatform() ? new NativeSaveFile() : new WebSaveFile(files);
}

import type { FileStore } from '../files/port';
import type { DocumentPickerPort } from './port';
import { WebDocumentPicker } from './web';

/**
 * The document picker of every platform: the file dialog. Inside the Android shell the web
 * view answers it with the system's file chooser, so no plugin is needed.
 */
export function createDocumentPicker(files: FileStore): DocumentPickerPort {
  return new WebDocumentPicker(files);
}

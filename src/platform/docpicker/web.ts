import { chooseFileFromDialog, chosenFileName, keepChosenFile } from '../camera/fileDialog';
import { PickerError } from '../camera/port';
import { extensionOf } from '../files/paths';
import type { FileStore } from '../files/port';
import {
  type DocumentPickerPort,
  type DocumentPickOptions,
  type PickedFile,
  UNSUPPORTED_FILE_TYPE,
} from './port';

export type DocumentChooser = (accept: string) => Promise<File | null>;

/** Media types of the extensions a picker may be limited to. */
const TYPE_OF_EXTENSION: Record<string, string> = {
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
};

/** Extensions for a chosen file whose name has none, by the type the browser reports. */
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/ogg': 'ogg',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'video/mp4': 'mp4',
};

/**
 * The `accept` list of the file dialog: the extensions (desktop browsers filter by them) and
 * their media types (the Android web view's chooser filters by type).
 */
export function acceptList(extensions: readonly string[]): string {
  const out: string[] = extensions.map((e) => `.${e}`);
  for (const e of extensions) {
    const type = TYPE_OF_EXTENSION[e];
    if (type !== undefined && !out.includes(type)) out.push(type);
  }
  return out.join(',');
}

/**
 * The browser's document picker: the file dialog limited to the extensions, the chosen file
 * copied into the temporary folder (blob to blob, never read into a text) so every other part
 * reads it by path. The dialog's filter is only a hint to the user, so a file of another kind is
 * refused here. The same path serves the Android shell, whose web view answers the dialog with
 * the system's file chooser. The browser cannot compress photos while picking; uploads shrink
 * large photos on their own.
 */
export class WebDocumentPicker implements DocumentPickerPort {
  constructor(
    private readonly files: FileStore,
    private readonly chooser: DocumentChooser = (accept) => chooseFileFromDialog(accept, false),
  ) {}

  async pickDocument(options: DocumentPickOptions): Promise<PickedFile | null> {
    const file = await this.chooser(acceptList(options.extensions));
    if (file === null) return null;
    const name = chosenFileName(file, EXTENSION_OF_TYPE);
    if (!options.extensions.includes(extensionOf(name))) {
      throw new PickerError(UNSUPPORTED_FILE_TYPE, `not an allowed kind of file: ${extensionOf(name)}`);
    }
    return keepChosenFile(this.files, file, name);
  }
}

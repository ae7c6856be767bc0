import { microsNow } from '../files/clock';
import { extensionOf, safeFileName } from '../files/paths';
import type { FileStore } from '../files/port';
import { type PickedFile, PickerError } from './port';

/**
 * After the page gets its focus back from a file dialog, how long to wait for the dialog's
 * `change` before counting the dialog as closed without a choice. Browsers that fire `cancel`
 * on file inputs end the wait at once; this only covers those that don't.
 */
export const FOCUS_RETURN_GRACE_MS = 1500;

/**
 * Opens the browser's file dialog through a hidden <input type=file> and answers the chosen file,
 * or null when the dialog was closed without a choice (its `cancel` event, or the page getting
 * its focus back with no choice made). Must be called from a user gesture.
 */
export function chooseFileFromDialog(
  accept: string,
  capture: boolean,
  doc: Document = document,
): Promise<File | null> {
  return new Promise((resolve) => {
    const win = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const chosen = (): File | null => input.files?.[0] ?? null;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win?.removeEventListener('focus', onReturn);
      doc.removeEventListener('visibilitychange', onReturn);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(chosen());
    const onCancel = () => finish(null);
    const onReturn = () => {
      if (doc.visibilityState === 'hidden') return;
      clearTimeout(timer);
      timer = setTimeout(() => finish(chosen()), FOCUS_RETURN_GRACE_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    win?.addEventListener('focus', onReturn);
    doc.addEventListener('visibilitychange', onReturn);
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * A chosen file's name, made safe, with an extension from its media type (looked up in
 * `extensionOfType`) when it has none.
 */
export function chosenFileName(file: File, extensionOfType: Readonly<Record<string, string>>): string {
  const name = safeFileName(file.name || 'file');
  if (extensionOf(name) !== '') return name;
  const ext = extensionOfType[file.type.toLowerCase()];
  return ext === undefined ? name : `${name}.${ext}`;
}

/**
 * Copies a chosen file, blob to blob, into the temporary folder under `name`, so every other
 * part reads it by path.
 */
export async function keepChosenFile(files: FileStore, file: File, name: string): Promise<PickedFile> {
  // A folder per pick keeps the file's own name, which the host may show, free of prefixes.
  const path = `${await files.rootPath('temporary')}/picked/${microsNow()}/${name}`;
  try {
    await files.writeBlob(path, file);
  } catch (e) {
    throw new PickerError('store_failed', e instanceof Error ? e.message : 'could not keep the chosen file');
  }
  return { path, name, mimeType: file.type || 'application/octet-stream', size: file.size };
}

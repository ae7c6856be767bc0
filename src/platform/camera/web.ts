import { microsNow } from '../files/clock';
import { extensionOf, parentPath } from '../files/paths';
import type { FileStore } from '../files/port';
import type { ImageEncoder } from '../image/port';
import { chooseFileFromDialog, chosenFileName, keepChosenFile } from './fileDialog';
import type { ImagePickOptions, MediaPickerPort, PickedFile, VideoPickOptions } from './port';

export type FileChooser = (accept: string, capture: boolean) => Promise<File | null>;

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
};

/**
 * The browser's picker: the file dialog (with the camera as its capture source when asked),
 * the chosen file copied into the temporary folder so every other part reads it by path.
 */
export class WebMediaPicker implements MediaPickerPort {
  constructor(
    private readonly files: FileStore,
    private readonly encoder: ImageEncoder,
    private readonly chooser: FileChooser = (accept, capture) => chooseFileFromDialog(accept, capture),
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = await this.chooser('image/*', options.source === 'camera');
    if (file === null) return null;
    const picked = await this.store(file);
    return this.fitImage(picked, options);
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    // The browser offers no recording limit; screens that need one check the length themselves.
    const file = await this.chooser('video/*', options.source === 'camera');
    return file === null ? null : this.store(file);
  }

  private store(file: File): Promise<PickedFile> {
    return keepChosenFile(this.files, file, chosenFileName(file, EXTENSION_OF_TYPE));
  }

  /**
   * Applies the asked width and JPEG quality: a wider photo is scaled down, a JPEG is encoded at
   * the quality. GIFs stay as they are, and so does any photo the encoder cannot read.
   */
  private async fitImage(picked: PickedFile, options: ImagePickOptions): Promise<PickedFile> {
    const ext = extensionOf(picked.name);
    if (ext === 'gif') return picked;
    try {
      const size = await this.encoder.imageSize(picked.path);
      const resize = options.maxWidth !== undefined && size.width > options.maxWidth;
      const requality = (ext === 'jpg' || ext === 'jpeg') && options.quality < 100;
      if (!resize && !requality) return picked;
      const stem = picked.name.slice(0, picked.name.length - ext.length - (ext === '' ? 0 : 1));
      const name = `${stem}.jpg`;
      const target = `${await this.files.rootPath('temporary')}/picked/${microsNow()}/${name}`;
      await this.encoder.encodeJpeg(picked.path, target, {
        quality: options.quality,
        maxWidth: options.maxWidth,
      });
      const out = await this.files.stat(target);
      if (out === null || out.size === 0 || (!resize && out.size >= picked.size)) {
        await this.files.deleteFile(target).catch(() => {});
        return picked;
      }
      await this.files.deleteFolder(parentPath(picked.path)).catch(() => {});
      return { path: target, name, mimeType: 'image/jpeg', size: out.size };
    } catch {
      return picked;
    }
  }
}

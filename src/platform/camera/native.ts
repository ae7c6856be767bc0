import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { microsNow } from '../files/clock';
import { baseName, extensionOf } from '../files/paths';
import type { FileStore } from '../files/port';
import {
  CAMERA_ACCESS_DENIED,
  type ImagePickOptions,
  type MediaPickerPort,
  PHOTO_ACCESS_DENIED,
  type PickedFile,
  PickerError,
  type VideoPickOptions,
} from './port';

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

/** The plugin's rejections as picker outcomes: a cancel is null, a refused permission its code. */
export function cameraFailure(e: unknown, source: ImagePickOptions['source']): PickerError | null {
  const text = messageOf(e);
  if (/cancel|no image picked/i.test(text)) return null;
  if (/denied|permission/i.test(text)) {
    const camera = /camera/i.test(text) || (source === 'camera' && !/photo|gallery|librar/i.test(text));
    return new PickerError(camera ? CAMERA_ACCESS_DENIED : PHOTO_ACCESS_DENIED, text);
  }
  return new PickerError('pick_failed', text);
}

/** Whether the app may use the camera now; a failed check counts as yes, so nothing is claimed. */
async function cameraAllowed(): Promise<boolean> {
  try {
    return (await Camera.checkPermissions()).camera === 'granted';
  } catch {
    return true;
  }
}

/**
 * The phone's picker: photos through the Capacitor camera plugin (rear camera, orientation
 * applied, quality and width as asked); videos through the web view's own file chooser, which
 * the Android shell answers with the system picker or the camera app.
 */
export class NativeMediaPicker implements MediaPickerPort {
  constructor(
    private readonly files: FileStore,
    private readonly videoPicker: MediaPickerPort,
    private readonly cameraGranted: () => Promise<boolean> = cameraAllowed,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (e) {
      const failure = cameraFailure(e, options.source);
      if (failure === null) return null;
      throw failure;
    }
    const format = (photo.format || 'jpeg').toLowerCase();
    const mimeType = `image/${format === 'jpg' ? 'jpeg' : format}`;
    let path = photo.path;
    if (path === undefined || path === '') throw new PickerError('pick_failed', 'the picker gave no file');
    if (extensionOf(path) === '') {
      // Later steps tell photos by their extension: keep a copy under a name that has one.
      const copy = `${await this.files.rootPath('temporary')}/picked/${microsNow()}/photo.${format}`;
      await this.files.writeBlob(copy, await this.files.readBlob(path));
      path = copy;
    }
    const size = (await this.files.stat(path))?.size ?? 0;
    return { path, name: baseName(path), mimeType, size };
  }

  /**
   * The chooser asks for the camera itself and, refused, answers as if nothing was picked; a
   * recording that ends empty while the camera is still not allowed was such a refusal.
   */
  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    const picked = await this.videoPicker.pickVideo(options);
    if (picked === null && options.source === 'camera' && !(await this.cameraGranted())) {
      throw new PickerError(CAMERA_ACCESS_DENIED, 'camera permission not granted');
    }
    return picked;
  }
}

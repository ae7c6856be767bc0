export type PickerSource = 'camera' | 'gallery';

/** A file the user took or chose, readable through the file store at `path`. */
export interface PickedFile {
  path: string;
  /** File name (with extension) as picked. */
  name: string;
  mimeType: string;
  /** Length in bytes. */
  size: number;
}

export interface ImagePickOptions {
  source: PickerSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Wider pictures are scaled down to this width; no limit when missing. */
  maxWidth?: number;
}

export interface VideoPickOptions {
  source: PickerSource;
  /** Longest recording the camera is asked for, in seconds; no limit when missing. */
  maxDurationSeconds?: number;
}

/** Error codes the picker reports; any other text is an unknown picker failure. */
export const PICKER_ALREADY_ACTIVE = 'already_active';
export const CAMERA_ACCESS_DENIED = 'camera_access_denied';
export const PHOTO_ACCESS_DENIED = 'photo_access_denied';

/** A failure of the platform picker with its code. */
export class PickerError extends Error {
  override readonly name = 'PickerError';
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

/**
 * The platform's image and video picker. The camera, when used, is the rear one. A cancelled
 * pick answers null; a picker failure rejects with `PickerError`.
 */
export interface MediaPickerPort {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}

import { Capacitor } from '@capacitor/core';
import type { FileStore } from '../files/port';
import type { ImageEncoder } from '../image/port';
import { NativeMediaPicker } from './native';
import type { MediaPickerPort } from './port';
import { WebMediaPicker } from './web';

/** The picker of this platform: the camera plugin for photos on the phone, the file dialog elsewhere. */
export function createMediaPickerPort(files: FileStore, encoder: ImageEncoder): MediaPickerPort {
  const web = new WebMediaPicker(files, encoder);
  return Capacitor.isNativePlatform() ? new NativeMediaPicker(files, web) : web;
}

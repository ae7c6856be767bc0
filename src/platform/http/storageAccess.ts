import { Device } from '@capacitor/device';

let answer: Promise<boolean> | null = null;

/**
 * Whether the file-transfer plugin would ask this phone for access to shared storage before
 * every transfer, even into the app's own folders: Android 10 and older, or a phone that does not
 * say. The native transports then keep to the plugins that need no such access. Asked once.
 */
export function transfersNeedStorageAccess(): Promise<boolean> {
  answer ??= Device.getInfo().then(
    (info) => !(typeof info.androidSDKVersion === 'number' && info.androidSDKVersion >= 30),
    () => true,
  );
  return answer;
}

import { Device } from '@capacitor/device';

let sdk: Promise<number | null> | null = null;

/** The phone's Android API level, or null when it does not say. Asked once. */
export function androidSdkVersion(): Promise<number | null> {
  sdk ??= Device.getInfo().then(
    (info) => (typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null),
    () => null,
  );
  return sdk;
}

/**
 * Whether the file-transfer plugin would ask this phone for access to shared storage before
 * every transfer, even into the app's own folders: Android 10 and older, or a phone that does not
 * say. The native transports then keep to the plugins that need no such access.
 */
export async function transfersNeedStorageAccess(): Promise<boolean> {
  const version = await androidSdkVersion();
  return !(version !== null && version >= 30);
}

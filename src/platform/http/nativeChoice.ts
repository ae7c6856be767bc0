import type { HttpTransport } from './port';
import { transfersNeedStorageAccess } from './storageAccess';

/**
 * The Android transport of this phone: the file-transfer plugin, or the core HTTP plugin where
 * the former would ask for access to shared storage before every request (Android 10 and older).
 */
export async function nativeTransport(): Promise<HttpTransport> {
  if (await transfersNeedStorageAccess()) {
    const { CapacitorHttpTransport } = await import('./nativeLegacy');
    return new CapacitorHttpTransport();
  }
  const { NativeHttpTransport } = await import('./native');
  return new NativeHttpTransport();
}

import { Capacitor } from '@capacitor/core';
import { ChosenHttpTransport } from './chosen';
import { NativeHttpTransport } from './native';
import { CapacitorHttpTransport } from './nativeLegacy';
import type { HttpTransport } from './port';
import { transfersNeedStorageAccess } from './storageAccess';
import { WebHttpTransport } from './web';

/**
 * The transport of this platform: axios in a browser; inside the Android shell the file-transfer
 * plugin, or the core HTTP plugin on a phone where the former would ask for storage access.
 */
export function createHttpTransport(): HttpTransport {
  if (!Capacitor.isNativePlatform()) return new WebHttpTransport();
  return new ChosenHttpTransport(async () =>
    (await transfersNeedStorageAccess()) ? new CapacitorHttpTransport() : new NativeHttpTransport(),
  );
}

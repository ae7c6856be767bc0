import { loadBootChunk } from './app/bootChunk';
import { startEarlySessionCheck } from './app/earlySession';
import { errorHooks } from './app/services';

declare const __DEV_HOST_BUILD__: boolean;

/**
 * The entry, kept small: it sends the stored-session check at once and loads the views beside
 * it. Errors that escape start-up or anything started from it, awaited or not, go to the
 * reporter as "zone" errors.
 */
export async function main(): Promise<void> {
  const hooks = errorHooks();
  hooks.installZoneHook(window);
  try {
    // The views' code is fetched at once (and again, from the splash, after a failed fetch);
    // nothing of it runs before the hooks below.
    const views = loadBootChunk(() => import('./app/boot'));
    // Browser-test hooks exist only in dev-host builds; the constant drops this import elsewhere.
    // The check waits for them only where a test swaps the preference store it reads, so that
    // a dev-host start is timed as a product start.
    const testSetUp = __DEV_HOST_BUILD__ && new URLSearchParams(window.location.search).has('test');
    if (!testSetUp) startEarlySessionCheck();
    if (__DEV_HOST_BUILD__) (await import('./app/testHooks')).installTestHooks(window);
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    if (testSetUp) startEarlySessionCheck();
    await (await views).bootApp(container, hooks);
  } catch (error) {
    hooks.reportZoneError(error);
  }
}

void main();

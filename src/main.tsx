import { createRoot } from 'react-dom/client';
import { homePage } from './app/homePage';
import { createRtlCache } from './app/rtlCache';
import {
  appNavigator,
  appSettings,
  ensureHttpReady,
  errorHooks,
  purgeOldMedia,
  styleSystemBars,
} from './app/services';
import { startUp } from './app/startUp';
import { VeloraApp } from './app/VeloraApp';

declare const __DEV_HOST_BUILD__: boolean;

/**
 * The entry. Errors that escape start-up or anything started from it, awaited or not, go to
 * the reporter as "zone" errors.
 */
export async function main(): Promise<void> {
  const hooks = errorHooks();
  hooks.installZoneHook(window);
  try {
    // Browser-test hooks exist only in dev-host builds; the constant drops this import elsewhere.
    if (__DEV_HOST_BUILD__) (await import('./app/testHooks')).installTestHooks(window);
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    const settings = appSettings();
    const navigator = appNavigator();
    const cache = createRtlCache();
    styleSystemBars();
    await startUp({
      createRoot: (options) => createRoot(container, options),
      hooks,
      win: window,
      loadAppSettings: () => settings.loadAppSettings(),
      ensureHttpReady,
      purgeOldMedia,
      show: (root, startupError) => {
        if (startupError === null) {
          navigator.attach();
          navigator.replaceAll(homePage());
        }
        root.render(
          <VeloraApp startupError={startupError} settings={settings} navigator={navigator} cache={cache} />,
        );
      },
    });
  } catch (error) {
    hooks.reportZoneError(error);
  }
}

void main();

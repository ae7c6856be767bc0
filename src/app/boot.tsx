import { createRoot } from 'react-dom/client';
import type { Page } from '../ui/common/navigator';
import { afterFirstPage } from '../ui/common/splash';
import { createRtlCache } from '../ui/theme/rtlCache';
import { hasSchemeOf, loadSchemeOf } from '../ui/theme/theme';
import type { ErrorHooks } from './errorHooks';
import { homePage } from './homePage';
import { appNavigator, appSettings, ensureHttpReady, statusBarColours } from './services';
import { startUp } from './startUp';
import { VeloraApp } from './VeloraApp';

/** Settings first; a custom accent's tonal scheme is computed before the first frame uses it. */
async function loadSettings(): Promise<void> {
  const settings = appSettings();
  await settings.loadAppSettings();
  if (!hasSchemeOf(settings.accentColor)) await loadSchemeOf(settings.accentColor).catch(() => {});
}

/** The clean-up of old media, once the first page is usable and the phone is idle. */
function purgeWhenIdle(): void {
  afterFirstPage(() => {
    import('./mediaServices').then((m) => m.purgeOldMedia()).catch(() => {});
  });
}

/** Draws the app into `container`: the views' half of the start, loaded beside the session check. */
export async function bootApp(container: HTMLElement, hooks: ErrorHooks): Promise<void> {
  const settings = appSettings();
  const navigator = appNavigator();
  const cache = createRtlCache();
  let firstPage: Page<unknown> | null = null;
  await startUp({
    createRoot: (options) => createRoot(container, options),
    hooks,
    win: window,
    loadAppSettings: async () => {
      const [, page] = await Promise.all([loadSettings(), homePage()]);
      firstPage = page;
    },
    ensureHttpReady,
    purgeOldMedia: purgeWhenIdle,
    show: (root, startupError) => {
      if (startupError === null && firstPage !== null) {
        navigator.attach();
        navigator.replaceAll(firstPage);
      }
      root.render(
        <VeloraApp
          startupError={startupError}
          settings={settings}
          navigator={navigator}
          cache={cache}
          statusBar={statusBarColours()}
        />,
      );
    },
  });
}

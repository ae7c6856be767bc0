/*
 * Opens the settings page with services built from the app's shared instances.
 */
import {
  accountDeps,
  apiClient,
  appLockPins,
  mediaCache,
  preferenceStore,
  pushService,
  sessionService,
} from '../../app/services';
import type { Navigator } from '../../ui/common/navigator';
import { startGatePage } from '../pages';
import { openSettingsPage, type SettingsPageServices } from './SettingsScreen';

/**
 * Undefined until the first opening; later openings reuse the same object.
 */
let services: SettingsPageServices | undefined;

/** The settings page with the app's shared instances; loaded with the page's code. */
export function openSettingsFromApp(navigator: Navigator): Promise<void> {
  services ??= {
    api: apiClient(),
    preferences: preferenceStore(),
    push: pushService(),
    media: mediaCache(),
    // Wrapped in a function, so the session service is looked up when a session is forgotten, not
    // when the page opens.
    forgetSession: (options) => sessionService().forgetSession(options),
    clearAppLockPin: () => appLockPins().clearAppLockPin(),
    startGatePage: () => startGatePage(accountDeps()),
  };
  return openSettingsPage(navigator, services);
}

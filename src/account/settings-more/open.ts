import { apiClient, appLockPins, appSettings } from '../../app/services';
import type { Navigator } from '../../ui/common/navigator';
import { appearanceSettingsPage, openChangeUsernameSheet, privacySettingsPage } from './pages';

// The pages with the app's shared instances, for callers that have only the navigator. Import
// this module lazily: it reaches the composition root.

/** `PrivacySettings`; settles when it has closed. */
export async function openPrivacySettingsFromApp(navigator: Navigator): Promise<void> {
  await navigator.push(privacySettingsPage({ api: apiClient(), pins: appLockPins() }));
}

/** `AppearanceSettingsScreen`; settles when it has closed. */
export async function openAppearanceSettingsFromApp(navigator: Navigator): Promise<void> {
  await navigator.push(appearanceSettingsPage(appSettings()));
}

/** The username sheet: the new name after a change, otherwise undefined. */
export function openChangeUsernameSheetFromApp(navigator: Navigator): Promise<string | undefined> {
  return openChangeUsernameSheet(navigator, apiClient());
}

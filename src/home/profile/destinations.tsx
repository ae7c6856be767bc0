import type { Navigator } from '../../ui/common/navigator';

// The account pages that the own profile opens, one function each, over the app's shared
// instances. Both load their code when first opened.

/** The username change sheet: resolves with the new username, or null when none was set. */
export async function openUsernameChangeFromProfile(navigator: Navigator): Promise<string | null> {
  const [pages, services] = await Promise.all([
    import('../../account/settings-more/pages'),
    import('../../app/services'),
  ]);
  return (await pages.openChangeUsernameSheet(navigator, services.apiClient())) ?? null;
}

/** The privacy and app-lock settings; resolves when the page has closed. */
export async function openPrivacySettingsFromProfile(navigator: Navigator): Promise<void> {
  const [pages, services] = await Promise.all([
    import('../../account/settings-more/pages'),
    import('../../app/services'),
  ]);
  await navigator.push(
    pages.privacySettingsPage({ api: services.apiClient(), pins: services.appLockPins() }),
  );
}

import type { Navigator } from '../../ui/common/navigator';

// The pages and dialogs that the settings page opens besides its own dialogs, one function
// each. Each page's code loads when it is first opened; each promise settles when it has closed.

/** The own profile page. */
export async function openOwnProfileFromSettings(navigator: Navigator): Promise<void> {
  const home = await import('../../home/destinations');
  return home.openOwnProfile(navigator);
}

export async function openAppearanceSettings(navigator: Navigator): Promise<void> {
  const pages = await import('../settings-more/open');
  return pages.openAppearanceSettingsFromApp(navigator);
}

export async function openPrivacySettings(navigator: Navigator): Promise<void> {
  const pages = await import('../settings-more/open');
  return pages.openPrivacySettingsFromApp(navigator);
}

export function showAboutAppDialog(navigator: Navigator): void {
  void import('../settings-more/pages').then((pages) => pages.showAboutDialog(navigator));
}

export function openTermsPage(navigator: Navigator): void {
  void import('../settings-more/pages').then((pages) => pages.openTermsPage(navigator));
}

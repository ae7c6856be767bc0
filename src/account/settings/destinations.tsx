import type { Navigator } from '../../ui/common/navigator';

// The dialogs and pages of this folder that the settings page opens besides its own dialogs.
// Each one's code loads when it is first opened.

export function showAboutAppDialog(navigator: Navigator): void {
  void import('../settings-more/pages').then((pages) => pages.showAboutDialog(navigator));
}

export function openTermsPage(navigator: Navigator): void {
  void import('../settings-more/pages').then((pages) => pages.openTermsPage(navigator));
}

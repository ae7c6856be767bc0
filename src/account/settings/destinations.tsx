import { loadOrSnack } from '../../ui/common/loadOrSnack';
import { LOAD_TEXTS } from '../../ui/common/loadTexts';
import type { Navigator } from '../../ui/common/navigator';

// The dialogs and pages of the settings-more folder that the settings page and the start gate
// open besides their own. Each one's code loads when it is first opened; a fetch that fails
// says so with a snack.

const morePages = () => loadOrSnack(() => import('../settings-more/pages'), LOAD_TEXTS.pageFailed);

export function showAboutAppDialog(navigator: Navigator): void {
  void morePages().then((pages) => pages?.showAboutDialog(navigator));
}

export function openTermsPage(navigator: Navigator): void {
  void morePages().then((pages) => pages?.openTermsPage(navigator));
}

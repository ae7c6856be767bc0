import { lazy } from 'react';
import { createPage, type Navigator } from '../../ui/common/navigator';
import { SETTINGS_TEXTS } from './texts';

// The pages and dialogs that the settings page opens besides its own dialogs, one function
// each. Until a screen is built its function opens a placeholder page; building the screen
// means replacing that one function's body. Each page's promise settles when it has closed.

const PlaceholderPage = lazy(() => import('../../home/PlaceholderPage'));

function openPlaceholder(navigator: Navigator, name: string, title: string): Promise<void> {
  const page = createPage<void>(name, (self) => (
    <PlaceholderPage name={name} title={title} close={() => navigator.popPage(self)} />
  ));
  return navigator.push(page).then(() => undefined);
}

/** The own profile page. */
export function openOwnProfileFromSettings(navigator: Navigator): Promise<void> {
  return openPlaceholder(navigator, 'own-profile', SETTINGS_TEXTS.editProfile);
}

export function openAppearanceSettings(navigator: Navigator): Promise<void> {
  return openPlaceholder(navigator, 'appearance-settings', SETTINGS_TEXTS.appearance);
}

export function openPrivacySettings(navigator: Navigator): Promise<void> {
  return openPlaceholder(navigator, 'privacy-settings', SETTINGS_TEXTS.privacy);
}

export function showAboutAppDialog(navigator: Navigator): void {
  void openPlaceholder(navigator, 'about', SETTINGS_TEXTS.sectionAbout);
}

export function openTermsPage(navigator: Navigator): void {
  void openPlaceholder(navigator, 'terms', SETTINGS_TEXTS.terms);
}

import { lazy } from 'react';
import { createPage, type Navigator } from '../../ui/common/navigator';
import { PROFILE_TEXTS } from './texts';

// The account pages that the own profile opens, one function each. Until such a page is built
// its function opens a placeholder page; building it means replacing that one function's body.

const PlaceholderPage = lazy(() => import('../PlaceholderPage'));

function openPlaceholder(navigator: Navigator, name: string, title: string): Promise<void> {
  const page = createPage<void>(name, (self) => (
    <PlaceholderPage name={name} title={title} close={() => navigator.popPage(self)} />
  ));
  return navigator.push(page).then(() => undefined);
}

/** The username change sheet: resolves with the new username, or null when none was set. */
export async function openUsernameChangeFromProfile(navigator: Navigator): Promise<string | null> {
  await openPlaceholder(navigator, 'username-change', PROFILE_TEXTS.changeUsername);
  return null;
}

/** The privacy and app-lock settings; resolves when the page has closed. */
export function openPrivacySettingsFromProfile(navigator: Navigator): Promise<void> {
  return openPlaceholder(navigator, 'privacy-settings', PROFILE_TEXTS.privacy);
}

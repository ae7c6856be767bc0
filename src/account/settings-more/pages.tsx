import { useSyncExternalStore } from 'react';
import { useNavigator } from '../../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../../ui/common/navigator';
import { lazyPage } from '../../ui/common/PageLoadFailed';
import { showSnackMessage } from '../../ui/common/snack';
import type { AppearanceSettings } from './AppearanceController';
import type { AppLockDialogPins } from './appLockDialogs';
import type { PrivacySettingsDeps } from './PrivacySettingsController';
import type { UsernameChangeDeps } from './UsernameChangeController';

// The pages of the privacy, appearance, username, about and terms screens, each made from the
// app's shared instances. None is on the first path, so each view loads when first opened.

const PrivacySettingsScreen = lazyPage(() => import('./PrivacySettingsScreen'));
const AppearanceSettingsScreen = lazyPage(() => import('./AppearanceSettingsScreen'));
const UsernameChangeSheet = lazyPage(() => import('./UsernameChangeSheet'));
const AboutAppDialog = lazyPage(() => import('./AboutAppDialog'));
const TermsPage = lazyPage(() => import('./TermsPage'));

const showSnack = (text: string) => showSnackMessage({ isShown: true }, text);

export interface PrivacyPageDeps {
  /** `ApiClient` (`check_session`, `save_settings`). */
  api: PrivacySettingsDeps['api'];
  /** `AppLockPinStore`. */
  pins: PrivacySettingsDeps['pins'] & AppLockDialogPins;
}

/** `PrivacySettings`; resolves when it is closed. */
export function privacySettingsPage(deps: PrivacyPageDeps): Page<void> {
  return createPage('privacy-settings', (page) => <PrivacyPage deps={deps} page={page} />);
}

function PrivacyPage({ deps, page }: { deps: PrivacyPageDeps; page: Page<void> }) {
  const navigator = useNavigator();
  return <PrivacySettingsScreen deps={{ ...deps, showSnack }} close={() => navigator.popPage(page)} />;
}

/** `AppearanceSettingsScreen` over `AppSettings`; resolves when it is closed. */
export function appearanceSettingsPage(settings: AppearanceSettings): Page<void> {
  return createPage('appearance-settings', (page) => <AppearancePage settings={settings} page={page} />);
}

function AppearancePage({ settings, page }: { settings: AppearanceSettings; page: Page<void> }) {
  const navigator = useNavigator();
  return <AppearanceSettingsScreen settings={settings} close={() => navigator.popPage(page)} />;
}

/**
 * `UsernameChangeScreen` in its bottom sheet. The page's result is the new name exactly as it
 * was sent, and only after a successful change; `ApiClient.currentUsername` then holds the name
 * as the host wrote it.
 */
export function usernameChangePage(api: UsernameChangeDeps['api']): Page<string> {
  return createPage<string>('username-change', (page) => <UsernamePage api={api} page={page} />, {
    overlay: true,
  });
}

function UsernamePage({ api, page }: { api: UsernameChangeDeps['api']; page: Page<string> }) {
  const navigator = useNavigator();
  return (
    <UsernameChangeSheet
      api={api}
      showSnack={showSnack}
      close={(name) => navigator.popPage(page as Page<unknown>, name)}
    />
  );
}

/** `openChangeUsernameSheet`: the new name after a change, otherwise undefined. */
export function openChangeUsernameSheet(
  navigator: Navigator,
  api: UsernameChangeDeps['api'],
): Promise<string | undefined> {
  return navigator.push(usernameChangePage(api));
}

/** `TermsPage` as a full page. */
export function termsPage(): Page<void> {
  return createPage('terms', (page) => <Terms page={page} />);
}

function Terms({ page }: { page: Page<void> }) {
  const navigator = useNavigator();
  return <TermsPage close={() => navigator.popPage(page)} />;
}

/** `openTermsPage`: pushes the terms; nothing happens when they are closed. */
export function openTermsPage(navigator: Navigator): void {
  void navigator.push(termsPage());
}

/**
 * `showAboutAppDialog`. Its terms button hides the dialog and shows the terms; closing the
 * terms closes the dialog's page with them, so back from the terms returns to the page below.
 */
export function showAboutDialog(navigator: Navigator): void {
  void navigator.push(aboutDialogPage());
}

/** The about dialog as a page of its own, so the system back closes it like a tap outside. */
export function aboutDialogPage(): Page<void> {
  return createPage('about-dialog', (page) => <About page={page} />, { overlay: true });
}

function About({ page }: { page: Page<void> }) {
  const navigator = useNavigator();
  const onTop = useSyncExternalStore(navigator.subscribe, () => navigator.top === page);
  // The terms go on top of the dialog's page rather than in its place: closing one page and
  // opening another in the same moment would leave the browser's history a step behind.
  const openTerms = () => {
    void navigator.push(termsPage()).then(() => navigator.popPage(page));
  };
  return <AboutAppDialog open={onTop} onClose={() => navigator.popPage(page)} onOpenTerms={openTerms} />;
}

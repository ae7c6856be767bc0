import { useNavigator } from '../ui/common/NavigatorView';
import { createPage, type Page } from '../ui/common/navigator';
import { lazyPage } from '../ui/common/PageLoadFailed';
import type { AccountDeps } from './deps';
import { StartGateScreen } from './StartGateScreen';
import { openTermsPage } from './settings/destinations';

// The pages of this folder, each made with the app's shared instances. The start gate is on the
// first path; the lock page's code is fetched only where a PIN is stored, before it is drawn;
// the others load when first opened.

const AppLockScreen = lazyPage(() => import('./AppLockScreen'));
const UsernameLoginScreen = lazyPage(() => import('./UsernameLoginScreen'));

/** Fetches the lock page's code; settles (never rejects) once it has arrived or failed. */
export const preloadAppLock: () => Promise<void> = AppLockScreen.preload;

/** The root page of every cold start. */
export function appLockPage(deps: AccountDeps): Page {
  return createPage('lock', () => <LockPage deps={deps} />);
}

function LockPage({ deps }: { deps: AccountDeps }) {
  const navigator = useNavigator();
  return (
    <AppLockScreen
      deps={{ pins: deps.pins, forgetSession: (options) => deps.session.forgetSession(options) }}
      openStartGate={() => navigator.replaceAll(startGatePage(deps))}
    />
  );
}

/** The start gate, replacing the whole stack (after the lock, a logout, the forgotten PIN…). */
export function startGatePage(deps: AccountDeps): Page {
  return createPage('start-gate', (page) => <GatePage deps={deps} page={page} />);
}

function GatePage({ deps, page }: { deps: AccountDeps; page: Page }) {
  const navigator = useNavigator();
  return (
    <StartGateScreen
      deps={deps}
      isShown={() => navigator.isShown(page)}
      openUsernameLogin={() => void navigator.push(usernameLoginPage(deps))}
      openTerms={() => openTermsPage(navigator)}
    />
  );
}

/** Username-and-password sign-in, on top of the start gate. */
export function usernameLoginPage(deps: AccountDeps): Page {
  return createPage('username-login', (page) => <LoginPage deps={deps} page={page} />);
}

function LoginPage({ deps, page }: { deps: AccountDeps; page: Page }) {
  const navigator = useNavigator();
  return (
    <UsernameLoginScreen
      deps={deps}
      isShown={() => navigator.isShown(page)}
      close={() => navigator.popPage(page)}
      openTerms={() => openTermsPage(navigator)}
    />
  );
}

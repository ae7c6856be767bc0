import type { AccountDeps } from '../account/deps';
import { startGatePage } from '../account/pages';
import { SessionService } from '../core/backend/session';
import { SignOutOwed } from '../core/backend/signOutOwed';
import { loadHomeShellPage } from '../home/pages';
import type { Page } from '../ui/common/navigator';
import { discardEarlySessionCheck, takeEarlySessionCheck } from './earlySession';
import {
  apiClient,
  appLockPins,
  appNavigator,
  fileStore,
  offlineCache,
  preferenceStore,
  smsCodeRetriever,
} from './services';

// What the first page is handed: the lock page's and the sign-in pages' instances and the
// session. The signed-in app (signedIn.ts) and the media (mediaServices.ts) load when first
// used: the session reaches its realtime, hub, heartbeat and push through them, and the
// home page loads its instances with its code.

const signedIn = () => import('./signedIn');
const media = () => import('./mediaServices');

let session: SessionService<Page<unknown>> | undefined;
export function sessionService(): SessionService<Page<unknown>> {
  session ??= new SessionService<Page<unknown>>({
    api: apiClient(),
    realtime: {
      startRealtime: async (key) => (await signedIn()).realtimeService().startRealtime(key),
      shutdownRealtime: async () => (await signedIn()).realtimeService().shutdownRealtime(),
    },
    hub: { resetUserChannel: async () => (await signedIn()).userEventHub().resetUserChannel() },
    heartbeat: {
      // Both go through the same load, so a stop never overtakes the start before it.
      startHeartbeat: () => void signedIn().then((m) => m.onlineHeartbeat().startHeartbeat()),
      stopHeartbeat: () => void signedIn().then((m) => m.onlineHeartbeat().stopHeartbeat()),
    },
    cache: offlineCache(),
    push: { disablePushBeforeLogout: async () => (await signedIn()).pushService().disablePushBeforeLogout() },
    signOut: new SignOutOwed(preferenceStore()),
    navigation: appNavigator(),
    pages: { home: signedInHomePage, startGate: () => startGatePage(accountDeps()) },
  });
  return session;
}

/** The home screen, once its code and instances have loaded together. */
function signedInHomePage(): Promise<Page<unknown>> {
  return loadHomeShellPage(async () =>
    (await signedIn()).homeDeps({
      session: sessionService(),
      startGatePage: () => startGatePage(accountDeps()),
    }),
  );
}

let account: AccountDeps | undefined;
export function accountDeps(): AccountDeps {
  account ??= {
    api: apiClient(),
    session: {
      // The first check takes the answer of the one the start sent before the first render.
      checkStoredSession: () =>
        takeEarlySessionCheck()?.catch(() => sessionService().checkStoredSession()) ??
        sessionService().checkStoredSession(),
      onLoginSuccess: (isShown, kind) => sessionService().onLoginSuccess(isShown, kind),
      forgetSession: (options) => {
        discardEarlySessionCheck();
        return sessionService().forgetSession(options);
      },
    },
    pins: appLockPins(),
    sms: smsCodeRetriever(),
    picker: { pickImage: async (...args) => (await media()).mediaPicker().pickImage(...args) },
    uploadAvatar: async (path) => (await media()).uploads().uploadAvatar(path),
    fileUrl: (path) => fileStore().fileUrl(path),
  };
  return account;
}

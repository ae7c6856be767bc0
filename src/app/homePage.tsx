import { appLockPage, preloadAppLock, startGatePage } from '../account/pages';
import type { Page } from '../ui/common/navigator';
import { accountDeps } from './features';

/**
 * The first page of a cold start: the app lock when a PIN is stored, else the start gate at once
 * (the lock would only hand over to it). A store that cannot tell leaves it to the lock page.
 */
export async function homePage(): Promise<Page<unknown>> {
  const deps = accountDeps();
  const locked = await deps.pins.hasAppLockPin().catch(() => true);
  if (!locked) return startGatePage(deps);
  // The pad is drawn at once; a failed fetch shows the page's retry in its place.
  await preloadAppLock();
  return appLockPage(deps);
}

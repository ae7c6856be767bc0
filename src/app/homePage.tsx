import { appLockPage, startGatePage } from '../account/pages';
import type { Page } from '../ui/common/navigator';
import { accountDeps } from './features';

/**
 * The first page of a cold start: the app lock when a PIN is stored, else the start gate at once
 * (the lock would only hand over to it). A store that cannot tell leaves it to the lock page.
 */
export async function homePage(): Promise<Page<unknown>> {
  const deps = accountDeps();
  const locked = await deps.pins.hasAppLockPin().catch(() => true);
  return locked ? appLockPage(deps) : startGatePage(deps);
}

import { appLockPage } from '../account/pages';
import type { Page } from '../ui/common/navigator';
import { accountDeps } from './features';

/** The first page of every start: the app lock. */
export function homePage(): Page<unknown> {
  return appLockPage(accountDeps());
}
